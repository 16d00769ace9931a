/*
 * Draws the message for a list without channels, with one button that pushes the add-channel route
 * and one that pushes the explore route. It keeps no state: colours come from the theme passed in,
 * and everything else from the static style sheet below.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOn, type Theme } from '@/components/theme';

export function EmptyState({ t }: { t: Theme }) {
  // The filled button takes its label colour from textOn, given the accent behind it, while the
  // outlined one uses the accent itself as text colour.
  return (
    <View style={styles.box}>
      <Ionicons name="albums-outline" size={56} color={t.muted} />
      <Text role="heading" style={[styles.title, { color: t.text }]}>
        No channels yet
      </Text>
      <Text style={[styles.text, { color: t.muted }]}>
        A channel mixes feeds from Bluesky, the fediverse, Lemmy, RSS and any AT Protocol app.
      </Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add a channel"
          onPress={() => router.push('/add-channel')}
          style={[styles.button, { backgroundColor: t.accent, borderColor: t.accent }]}
        >
          <Text style={[styles.buttonText, { color: textOn(t.accent) }]}>Add a channel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Explore topics and feeds"
          onPress={() => router.push('/explore')}
          style={[styles.button, { borderColor: t.accent }]}
        >
          <Text style={[styles.buttonText, { color: t.accent }]}>Explore</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * No colours belong here, since the sheet is created once at module load and the theme arrives
 * with each render. Both buttons share the border width, so the filled one paints its border in
 * the accent to keep the same size. A minimum height, not a fixed one, lets a button grow with
 * larger text.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: '700' },
  text: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: 10,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontWeight: '700', fontSize: 15 },
});
