/*
 * Draws a pressable settings line and exports its stylesheet, which the Settings screen also
 * applies to its version line, so that the unpressable line matches the others.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Theme } from '../components/theme';
import type { IconName } from '@/components/icon-name';

/** One pressable line of the Settings tab: icon, title, optional detail and a chevron. */
export function SettingsRow(props: {
  t: Theme;
  icon: IconName;
  title: string;
  detail?: string;
  onPress(): void;
}) {
  // An undefined or empty detail draws no second text and leaves the spoken label as the title
  // alone; otherwise the two are joined, as in "Server, Default".
  const { t, detail } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={detail ? `${props.title}, ${detail}` : props.title}
      onPress={props.onPress}
      style={({ pressed }) => [
        rowStyles.row,
        { borderBottomColor: t.border, backgroundColor: pressed ? t.card : undefined },
      ]}
    >
      <Ionicons name={props.icon} size={22} color={t.accent} />
      <Text style={[rowStyles.title, { color: t.text }]}>{props.title}</Text>
      {detail ? (
        <Text numberOfLines={1} ellipsizeMode="tail" style={[rowStyles.detail, { color: t.muted }]}>
          {detail}
        </Text>
      ) : null}
      <Ionicons name="chevron-forward" size={18} color={t.muted} />
    </Pressable>
  );
}

/**
 * The title takes the free width, while the detail may shrink and stops at half the row, so a long
 * server address ends in an ellipsis.
 */
export const rowStyles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontSize: 16 },
  detail: { flexShrink: 1, maxWidth: '50%', fontSize: 14 },
});
