// One channel as a bare FlatList: rows (or tiles in three columns) of plain views, React
// Native's own Image, a page more when the end nears.
import { Stack, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { COLORS, fetchPage, storedChannels, type PeerRow } from '../../peer-data';

type ItemProps = { item: PeerRow; onPress(item: PeerRow): void };

/**
 * memo skips a row whose item and onPress are unchanged, so adding a page need not render the
 * earlier rows again. That relies on loadMore keeping the old row objects and on Feed passing the
 * same onPress each time.
 */
const ListRow = memo(function ListRow({ item, onPress }: ItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.label}
      onPress={() => onPress(item)}
      style={styles.row}
    >
      <View style={styles.column}>
        <Text numberOfLines={1} style={styles.small}>
          {item.meta}
        </Text>
        <Text numberOfLines={6} style={styles.body}>
          {item.text}
        </Text>
        <Text style={styles.small}>{item.counts}</Text>
      </View>
      {item.thumb ? <Image source={{ uri: item.thumb }} style={styles.thumb} /> : null}
    </Pressable>
  );
});

/**
 * Without a thumb the square shows up to six lines of text instead. The mark comes after the image
 * so that it is drawn on top of it.
 */
const Tile = memo(function Tile({ item, onPress }: ItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.label}
      onPress={() => onPress(item)}
      style={styles.tile}
    >
      {item.thumb ? (
        <Image source={{ uri: item.thumb }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : (
        <Text numberOfLines={6} style={styles.small}>
          {item.text}
        </Text>
      )}
      {item.many ? <Text style={styles.count}>⧉</Text> : null}
    </Pressable>
  );
});

export default function Feed() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // An id that matches no stored channel leaves this undefined: the title is then empty and
  // loadMore returns before fetching.
  const channel = storedChannels().find((c) => c.id === id);
  const [rows, setRows] = useState<PeerRow[]>([]);
  const [loading, setLoading] = useState(false);
  // Refs rather than state, because a second onEndReached can come before the next render and must
  // already see the new value.
  const busy = useRef(false);
  const done = useRef(false);
  const source = channel?.sources[0];

  const lastId = useRef<string | undefined>(undefined);

  const loadMore = useCallback(() => {
    if (!source || busy.current || done.current) return;
    busy.current = true;
    setLoading(true);
    fetchPage(source, lastId.current)
      .then((page) => {
        // Only an empty page ends the feed, not a short one: after pages of 20 and 5 rows, a third
        // request has to come back empty. That page has no last row, so lastId keeps its value.
        done.current = page.length === 0;
        lastId.current = page[page.length - 1]?.id ?? lastId.current;
        setRows((all) => [...all, ...page]);
      })
      .finally(() => {
        // Runs after a failed fetch too, so the next call can ask again from the same lastId.
        busy.current = false;
        setLoading(false);
      });
  }, [source]);

  // Fetches the first page on mount, as loadMore changes only with source.
  useEffect(loadMore, [loadMore]);
  const onPress = useCallback(() => {}, []);
  const gallery = channel?.view === 'gallery';
  const Item = gallery ? Tile : ListRow;

  return (
    <>
      <Stack.Screen options={{ title: channel?.name ?? '' }} />
      <FlatList
        data={rows}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => <Item item={item} onPress={onPress} />}
        numColumns={gallery ? 3 : 1}
        onEndReached={loadMore}
        onEndReachedThreshold={0.6}
        ListFooterComponent={loading ? <ActivityIndicator style={styles.footer} /> : null}
      />
    </>
  );
}

/**
 * The tile's flex of a third keeps a partly filled last row in its columns: with 7 tiles the last
 * one stays about a third wide, where a flex of 1 would stretch it across the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  column: { flex: 1, gap: 4 },
  small: { fontSize: 12, color: COLORS.muted },
  body: { fontSize: 14, lineHeight: 20, color: COLORS.text },
  thumb: { width: 72, height: 72, borderRadius: 8, backgroundColor: COLORS.card },
  tile: {
    flex: 1 / 3,
    aspectRatio: 1,
    margin: 1,
    overflow: 'hidden',
    backgroundColor: COLORS.card,
  },
  count: { position: 'absolute', top: 4, right: 6, color: '#fff', fontWeight: '700' },
  footer: { paddingVertical: 20 },
});
