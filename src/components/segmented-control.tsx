// A row of tabs of which one is chosen: the chosen one filled with the accent colour.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOn, type Theme } from './theme';

export type Segment<V> = {
  value: V;
  /** The text shown. */
  label: string;
  /** What a screen reader calls it, when not the label; also its key, so unique in the row. */
  a11y?: string;
};

type Props<V> = {
  t: Theme;
  segments: readonly Segment<V>[];
  chosen: V;
  onChoose(value: V): void;
  /** Held while a tap could not be acted on safely. */
  disabled?: boolean;
  /**
   * `boxed`: a rounded, bordered bar of equal segments, set off from the edges.
   * `underlined`: the full width with a hairline under it, each segment as wide as its label
   * and a share of what is left.
   */
  look: 'boxed' | 'underlined';
};

export function SegmentedControl<V>(props: Props<V>) {
  const { t, segments, chosen, onChoose, disabled = false, look } = props;
  const boxed = look === 'boxed';
  return (
    <View
      role="tablist"
      style={
        boxed
          ? [styles.boxed, { borderColor: t.border }]
          : [styles.underlined, { borderBottomColor: t.border }]
      }
    >
      {segments.map((segment) => {
        const selected = segment.value === chosen;
        const name = segment.a11y ?? segment.label;
        return (
          <Pressable
            key={name}
            accessibilityRole="tab"
            accessibilityLabel={name}
            aria-selected={selected}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChoose(segment.value)}
            style={[
              boxed ? styles.equal : styles.fitted,
              selected && { backgroundColor: t.accent },
            ]}
          >
            <Text style={[styles.text, { color: selected ? textOn(t.accent) : t.text }]}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const segment = { minHeight: 44, alignItems: 'center', justifyContent: 'center' } as const;

const styles = StyleSheet.create({
  boxed: {
    flexDirection: 'row',
    margin: 12,
    marginBottom: 0,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    overflow: 'hidden',
  },
  underlined: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  equal: { ...segment, flex: 1 },
  // Each takes its label's width and a share of what is left, so a long label such as
  // "Auto (magazine)" stays on one line on a narrow phone.
  fitted: { ...segment, flexGrow: 1, flexShrink: 1, flexBasis: 'auto', paddingHorizontal: 8 },
  text: { fontSize: 14, fontWeight: '600' },
});
