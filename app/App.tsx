// The root view as registered: the theme around the app.
import { ThemeProvider } from '../ui';
import { AppRoot } from './AppRoot';

export default function App() {
  return (
    <ThemeProvider>
      <AppRoot />
    </ThemeProvider>
  );
}
