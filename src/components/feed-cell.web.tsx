// The box the feed list places each row, tile or card in, in the browser. The list measures
// every cell itself after each render; its default box also asks for a layout event, which
// react-native-web answers by watching the cell and measuring it (and its parent) in a task of
// its own each time it changes: on a slow phone that was the largest single cost of scrolling a
// list. A post view's size is settled when it renders (fixed picture boxes, no late content),
// so the cell leaves the event out.
import { forwardRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode; onLayout?: unknown };

export const FeedCell = forwardRef<View, Props>(function FeedCell({ style, children }, ref) {
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
});
