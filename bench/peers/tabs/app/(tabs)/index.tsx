// The Channels list: one plain pressable row per channel in a FlatList.
import { router } from 'expo-router';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, storedChannels, type PeerChannel } from '../../peer-data';

/**
 * The label stands in for the two texts in a screen reader, giving the number of sources rather
 * than their joined names. A press passes only the channel's id, by which the feed screen looks
 * the channel up again.
 */
function Row({ channel }: { channel: PeerChannel }) {
  const count = channel.sources.length;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${channel.name}, ${count} ${count === 1 ? 'source' : 'sources'}`}
      onPress={() => router.push({ pathname: '/feed/[id]', params: { id: channel.id } })}
      style={styles.row}
    >
      <Text style={styles.name}>{channel.name}</Text>
      <Text numberOfLines={1} style={styles.sources}>
        {channel.sources.map((s) => s.label).join(' · ')}
      </Text>
    </Pressable>
  );
}

export default function Channels() {
  return (
    <FlatList
      data={storedChannels()}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <Row channel={item} />}
    />
  );
}

/**
 * Rows are at least 64 high and grow with larger text, as no height is fixed; justifyContent
 * centres the two lines when they need less.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  name: { fontSize: 17, fontWeight: '600', color: COLORS.text },
  sources: { fontSize: 12, marginTop: 3, color: COLORS.muted },
});
