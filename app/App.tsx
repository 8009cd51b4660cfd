// The root view as registered: the theme around the app.
import { startTransition, Suspense, useEffect, useState } from 'react';
import { Platform } from 'react-native';

// The provider alone, not the controls' index: the first script carries little of the app.
import { ThemeProvider } from '../ui/ThemeProvider';
import { RootView } from './rootView';

// In the browser the first drawing of the app is a transition, which React
// does in slices between which the page stays responsive, rather than in one
// long task right after the script has run. Phones draw at once.
const DRAW_IN_SLICES = Platform.OS === 'web';

export default function App() {
  const [drawn, setDrawn] = useState(!DRAW_IN_SLICES);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return (
    <ThemeProvider>
      {drawn ? (
        <Suspense fallback={null}>
          <RootView />
        </Suspense>
      ) : null}
    </ThemeProvider>
  );
}
