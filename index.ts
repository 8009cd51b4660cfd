import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/App';
import { registerBackgroundHandler } from './app/push';

// Messages that arrive while the app is not in front need their handler
// before any view exists.
registerBackgroundHandler();

AppRegistry.registerComponent('Mendora', () => App);
// Expo's native host and its web page start the component registered as
// "main" (the web page also mounts it), so the root is registered there too.
registerRootComponent(App);
