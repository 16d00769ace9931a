import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ViewMode } from '@/feed/filters';

import { textOn, type Theme } from './theme';

const CHOICES: readonly { label: string; value: ViewMode | null; a11y: string }[] = [
  { label: 'Auto', value: null, a11y: 'Auto view' },
  { label: 'List', value: 'list', a11y: 'List view' },
  { label: 'Gallery', value: 'gallery', a11y: 'Gallery view' },
  { label: 'Magazine', value: 'magazine', a11y: 'Magazine view' },
];

type Props = {
  t: Theme;
  /** The channel's own choice; null is the automatic view. */
  value: ViewMode | null;
  /** What the automatic view currently resolves to. */
  effective: ViewMode;
  /** Held while a tap could not be stored safely. */
  disabled?: boolean;
  onChoose(value: ViewMode | null): void;
};

export function ViewSwitcher({ t, value, effective, disabled = false, onChoose }: Props) {
  return (
    <View style={[styles.row, { borderBottomColor: t.border }]} accessibilityRole="tablist">
      {CHOICES.map((choice) => {
        const selected = choice.value === value;
        const label = selected && choice.value === null ? `Auto (${effective})` : choice.label;
        return (
          <Pressable
            key={choice.a11y}
            accessibilityRole="tab"
            accessibilityLabel={choice.a11y}
            aria-selected={selected}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChoose(choice.value)}
            style={[styles.choice, selected && { backgroundColor: t.accent }]}
          >
            <Text style={[styles.text, { color: selected ? textOn(t.accent) : t.text }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  // Each choice takes its label's width and a share of what is left, so the longest label
  // ("Auto (magazine)") stays on one line on a narrow phone.
  choice: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  text: { fontSize: 14, fontWeight: '600' },
});
