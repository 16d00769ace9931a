/*
 * Draws a plus icon that pushes the add-channel route without parameters, so the form opens with
 * no channel id. The caller passes the theme in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import type { Theme } from '@/components/theme';

/** The Channels tab's header button that opens a new channel's form. */
export function AddChannelButton({ t }: { t: Theme }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add channel"
      hitSlop={10}
      onPress={() => router.push('/add-channel')}
      style={styles.addButton}
    >
      <Ionicons name="add" size={28} color={t.accent} />
    </Pressable>
  );
}

/**
 * With hitSlop 10 on both sides, the 44-point box takes touches across 64 points.
 */
const styles = StyleSheet.create({
  addButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
});
