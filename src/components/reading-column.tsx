// A screen's content keeps a column a reader can follow on a wide window; on a phone the
// column is the whole width, so nothing changes there.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const READING_WIDTH = 720;

/** For a scroll view's content container, or any box that should keep to the column. */
export const readingColumn = {
  width: '100%',
  maxWidth: READING_WIDTH,
  alignSelf: 'center',
} as const satisfies ViewStyle;

/** The column as a box that fills the screen's height: for lists, which scroll themselves. */
export function ReadingColumn({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.fill, readingColumn, style]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
