// A whole screen that says one thing and offers one way on: a post that is gone, an address
// that leads nowhere.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readingColumn } from './reading-column';
import { textOn, useTheme } from './theme';
import type { IconName } from './icon-name';

/**
 * The action is not optional, so every caller has to give a way on. Its label is both drawn on the
 * button and spoken by a screen reader.
 */
type Props = {
  icon: IconName;
  title: string;
  text: string;
  action: { label: string; onPress(): void };
};

/**
 * Keeps no state of its own: a press only runs the caller's onPress, so the caller must take the
 * message down or move elsewhere. LazyScreen does so by clearing its failure.
 */
export function MessageScreen({ icon, title, text, action }: Props) {
  const t = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: t.bg }]}>
      <View style={[styles.column, readingColumn]}>
        <Ionicons name={icon} size={40} color={t.muted} />
        <Text role="heading" style={[styles.title, { color: t.text }]}>
          {title}
        </Text>
        <Text style={[styles.text, { color: t.muted }]}>{text}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={[styles.button, { backgroundColor: t.accent }]}
        >
          <Text style={[styles.buttonText, { color: textOn(t.accent) }]}>{action.label}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The outer box centres the column from top to bottom, and the column centres its own children
 * across. The button has a minimum height, not a fixed one, so larger text can stretch it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center', gap: 12 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 15, textAlign: 'center' },
  button: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontWeight: '600', fontSize: 16 },
});
