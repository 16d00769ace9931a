// The Apps tab. Its route and screen are named "discover" in the route table; what it shows
// comes from discovery/apps.ts, laid out as rows by discovery/apps-rows.ts.
import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ReadingColumn } from '@/components/reading-column';
import { useTheme, type Theme } from '@/components/theme';
import {
  appsError,
  catalogOpening,
  collectionOpening,
  editorHref,
  EMPTY_APPS,
  loadApps,
  sendVote,
  suggestionOpening,
  voteKey,
  withVote,
  type AppsLists,
  type EditorOpening,
} from '@/discovery/apps';
import { appsRows, type AppsRow } from '@/discovery/apps-rows';
import { useLoads } from '@/lib/use-loads';
import { apiBaseUrl } from '@/server/server-url';

/**
 * `open` and `vote` take plain data and not press events, so a row decides what to send and the
 * screen decides what happens with it.
 */
type RowProps = {
  t: Theme;
  row: AppsRow;
  open(opening: EditorOpening): void;
  vote(id: string | number): void;
};

/**
 * Draws one list row by its `type`, holding no state of its own. The switch has no default: each
 * case returns, and a type without a case here would reach the end and give undefined, so a new
 * kind of row needs a case in this function too.
 */
function Row({ t, row, open, vote }: RowProps) {
  switch (row.type) {
    case 'error':
      return (
        <Text aria-live="polite" style={[styles.line, { color: t.warn }]}>
          {row.text}
        </Text>
      );
    case 'loading':
      return <ActivityIndicator color={t.accent} style={styles.line} />;
    case 'heading':
      return (
        <Text role="heading" style={[styles.heading, { color: t.text }]}>
          {row.text}
        </Text>
      );
    case 'note':
      return <Text style={[styles.line, styles.small, { color: t.muted }]}>{row.text}</Text>;
    // The label gives the name before the category, while the card shows the category first, and
    // it leaves the description out. A tap carries the entry's `input` to the editor as the
    // source, along with its name.
    case 'entry': {
      const { entry } = row;
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add ${entry.name}, ${entry.category}`}
          onPress={() => open(catalogOpening(entry))}
          style={[styles.card, { backgroundColor: t.card, borderColor: t.border }]}
        >
          <Text style={[styles.tiny, { color: t.muted }]}>{entry.category}</Text>
          <Text style={[styles.name, { color: t.text }]}>{entry.name}</Text>
          <Text style={[styles.small, { color: t.muted }]}>{entry.description}</Text>
        </Pressable>
      );
    }
    // Two separate buttons share this row: the count votes and the text opens the editor, with an
    // empty name because a suggestion has none. `voted` changes only the colour and the selected
    // state; the button stays pressable, and a repeated tap is dropped by `vote` in the screen.
    case 'suggestion': {
      const { suggestion, voted } = row;
      return (
        <View style={styles.suggestion}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Upvote, ${suggestion.votes} votes`}
            aria-selected={voted}
            hitSlop={8}
            onPress={() => vote(suggestion.id)}
            style={styles.vote}
          >
            <Text style={[styles.voteText, { color: voted ? t.accent : t.muted }]}>
              {`▲ ${suggestion.votes}`}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Add ${suggestion.input}`}
            onPress={() => open(suggestionOpening(suggestion))}
            style={styles.suggestionBody}
          >
            <Text numberOfLines={1} style={[styles.body, { color: t.text }]}>
              {suggestion.input}
            </Text>
            <Text style={[styles.tiny, { color: t.muted }]}>
              {`${suggestion.kind} · ${suggestion.status}`}
            </Text>
          </Pressable>
        </View>
      );
    }
    // The name takes the free width and is cut to one line, so a long one cannot push the badge
    // and the user count off the row. For the nsid app.bsky.feed.post the editor opens with the
    // source "nsid:app.bsky.feed.post" and the bare nsid as its name.
    case 'collection': {
      const { collection } = row;
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add record type ${collection.nsid}, ${collection.users} users`}
          onPress={() => open(collectionOpening(collection))}
          style={styles.collection}
        >
          <Text numberOfLines={1} style={[styles.body, styles.grow, { color: t.text }]}>
            {collection.nsid}
          </Text>
          {collection.isNew ? <Text style={[styles.badge, { color: t.accent }]}>NEW</Text> : null}
          <Text style={[styles.small, { color: t.muted }]}>{`${collection.users} users`}</Text>
        </Pressable>
      );
    }
  }
}

/**
 * Holds the lists, the error and the votes, and turns them into rows at each drawing. Reads go
 * through `refresh`, both on first showing and on a pull; votes change the lists locally without a
 * new read.
 */
export default function DiscoverScreen() {
  const t = useTheme();
  const router = useRouter();
  const [lists, setLists] = useState<AppsLists>(EMPTY_APPS);
  const [error, setError] = useState<string>();
  // Starts true because the effect that begins the first read runs after the first drawing; with
  // false, that drawing would look like a finished read that found nothing.
  const [refreshing, setRefreshing] = useState(true);
  // Kept for this screen's life, across refreshes; the ref answers a second tap at once.
  const votedRef = useRef(new Set<string>());
  const [voted, setVoted] = useState<ReadonlySet<string>>(() => new Set());
  const begin = useLoads();

  // Clears the error but keeps the lists, so old rows stay up during a read and after a failed
  // one. It must return nothing: the effect below receives it directly and would take a returned
  // value for its cleanup. A success replaces all the lists together, so the server's vote counts
  // take the place of those raised here, while the voted marks stay.
  const refresh = useCallback(() => {
    const { signal, current } = begin();
    setRefreshing(true);
    setError(undefined);
    // Each state write asks `current()` first, and the last step asks again: a load that is no
    // longer current must not switch off the refresh flag that a later one has raised.
    loadApps(apiBaseUrl(), signal)
      .then(
        (next) => current() && setLists(next),
        (failure: unknown) => current() && setError(appsError(apiBaseUrl(), failure)),
      )
      .finally(() => current() && setRefreshing(false));
  }, [begin]);

  // Reading when first shown is what this effect is for; the refresh raises its own flag.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(refresh, [refresh]);

  // Counts a vote once per key. For id 7 with 4 votes, the first tap stores "7", shows 5 and sends
  // the vote; a second tap finds "7" in the ref and stops. Checking the `voted` state instead
  // would let a quick second tap through, since that value changes only with the next drawing.
  const vote = useCallback((id: string | number) => {
    const key = voteKey(id);
    if (votedRef.current.has(key)) return;
    votedRef.current.add(key);
    // A fresh copy, because React skips the redraw when state is set to the same object.
    setVoted(new Set(votedRef.current));
    // The updater form is needed: this callback is made once, so a `lists` read directly would
    // stay the empty one of the first drawing.
    setLists((now) => ({ ...now, suggestions: withVote(now.suggestions, id) }));
    // Not waited for: a failed send takes back neither the raised count nor the mark.
    sendVote(id, apiBaseUrl());
  }, []);

  const open = useCallback((opening: EditorOpening) => router.push(editorHref(opening)), [router]);

  const rows = appsRows(lists, { error, refreshing, voted });
  return (
    <ReadingColumn>
      <FlashList
        data={rows}
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.type}
        extraData={t}
        renderItem={({ item }) => <Row t={t} row={item} open={open} vote={vote} />}
        onRefresh={refresh}
        // Follows the flag always: a pull on an empty catalog must show its refresh too.
        refreshing={refreshing}
        contentContainerStyle={styles.list}
        style={{ backgroundColor: t.bg }}
      />
    </ReadingColumn>
  );
}

/**
 * The styles of pressable parts keep a minHeight of 44 or more, so a row with a single short line
 * is still easy to hit.
 */
const styles = StyleSheet.create({
  list: { padding: 12 },
  line: { paddingVertical: 6 },
  heading: { fontSize: 18, fontWeight: '700', marginTop: 16, marginBottom: 8 },
  tiny: { fontSize: 12 },
  small: { fontSize: 14 },
  body: { fontSize: 16 },
  name: { fontSize: 16, fontWeight: '700' },
  grow: { flex: 1 },
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
    gap: 2,
    minHeight: 44,
  },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52 },
  vote: { minWidth: 52, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  voteText: { fontSize: 15, fontWeight: '700' },
  suggestionBody: { flex: 1, minHeight: 44, justifyContent: 'center' },
  collection: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  badge: { fontSize: 11, fontWeight: '700' },
});
