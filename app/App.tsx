// The root view as registered: the theme around the app.
import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { ThemeProvider } from '../ui';
import { AppRoot } from './AppRoot';

// In the browser the first drawing of the app is a transition, which React
// does in slices between which the page stays responsive, rather than in one
// long task right after the script has run. Phones draw at once.
const DRAW_IN_SLICES = Platform.OS === 'web';

export default function App() {
  const [drawn, setDrawn] = useState(!DRAW_IN_SLICES);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return <ThemeProvider>{drawn ? <AppRoot /> : null}</ThemeProvider>;
}
