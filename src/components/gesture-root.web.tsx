// The browser's rows swipe through the responder system and need no gesture root: a plain view
// that fills the window stands in, so the gesture library stays out of the page.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
