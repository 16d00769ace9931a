// The window-filling root that gesture-handler's rows need on a device.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
