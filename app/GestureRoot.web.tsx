// In the browser no control uses the gesture library (the drawer there opens
// without a swipe, the viewer reads touches itself), so its root is a plain
// view and the library, with the animation library it pulls in, stays out of
// the page's script.
import { View } from 'react-native';

export const GestureRoot = View;
