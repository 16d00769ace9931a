/*
 * Shows warning lines in a box with a close button and remembers which set of lines was closed.
 * The lines are joined into one string on each render and compared with the string stored at the
 * last dismissal, so a changed set brings the box back without any effect or reset.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Theme } from './theme';

/** One line per failed source; dismissed until the lines change. */
export function Warnings({ t, warnings }: { t: Theme; warnings: readonly string[] }) {
  // Holds only the latest dismissed text. After closing "a" and "b", a lone "a" shows again, yet
  // the same pair returning later stays hidden unless something else was dismissed meanwhile.
  const [dismissed, setDismissed] = useState<string | undefined>(undefined);
  // Order counts: the same lines in another order make a different string and show again.
  const current = warnings.join('\n');
  const visible = warnings.length > 0 && current !== dismissed;
  // The outer view stays mounted while the box is hidden, so the live region already exists when
  // new lines arrive and can announce them.
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {visible ? (
        <View style={[styles.box, { backgroundColor: t.card, borderColor: t.border }]}>
          <Ionicons name="warning-outline" size={18} color={t.warn} style={styles.icon} />
          <View style={styles.lines}>
            {warnings.map((line, i) => (
              <Text key={`${i}:${line}`} style={[styles.line, { color: t.warn }]}>
                {line}
              </Text>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss warnings"
            hitSlop={10}
            onPress={() => setDismissed(current)}
            style={styles.dismiss}
          >
            <Ionicons name="close" size={18} color={t.muted} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `lines` takes the width left between the icon and the close button, so long warnings wrap
 * instead of pushing the button out.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    margin: 8,
    padding: 10,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  icon: { marginTop: 1 },
  lines: { flex: 1, gap: 4 },
  line: { fontSize: 13 },
  dismiss: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
