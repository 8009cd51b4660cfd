// The root view that gestures need on phones (the drawer's swipe).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
