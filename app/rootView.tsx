// The app below the theme, bundled with the entry: phones load it from the device.
export { AppRoot as RootView } from './AppRoot';
