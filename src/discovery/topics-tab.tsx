/*
 * Shows the server's topics as cards whose sources can be ticked on and off, and hands the picked
 * ones on as an add request. The topics are read when the tab mounts. Which card is open and which
 * positions are unticked live in the tab, by topic id, so a card holds no state of its own. A tap
 * on a source row goes up through the callback, replaces the map, and comes back down as that
 * card's set.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOn, type Theme } from '@/components/theme';
import { useLoads } from '@/lib/use-loads';
import { apiBaseUrl } from '@/server/server-url';
import { sourceLabel } from '@/sources/labels';

import { ErrorLine, exploreStyles, SubTabList, type SubTabProps } from './explore-parts';
import {
  chosenSources,
  loadTopics,
  toggled,
  topicRequest,
  topicsError,
  type Topic,
} from './topics';
import type { AddRequest } from '@/channels/offer';

const CAPTION =
  'Each topic mixes Bluesky feeds, RSS, Lemmy and the fediverse. Tap to choose sources, then add it as a channel.';

/**
 * Topic id to the positions the user has taken out. Storing what is off, not what is on, means a
 * topic missing from the map has everything chosen, so nothing has to be filled in when the topics
 * arrive.
 */
type Unticked = ReadonlyMap<string, ReadonlySet<number>>;

type CardProps = {
  t: Theme;
  topic: Topic;
  expanded: boolean;
  /**
   * undefined until a source row of this topic is first tapped; that reads the same as an empty
   * set, all sources chosen.
   */
  unticked: ReadonlySet<number> | undefined;
  onHead(): void;
  onToggle(index: number): void;
  onAdd(request: AddRequest): void;
};

function TopicCard({ t, topic, expanded, unticked, onHead, onToggle, onAdd }: CardProps) {
  const n = topic.sources.length;
  // Counted by the same function that topicRequest uses, so the number on the button matches what
  // is added. With 5 sources and positions 1 and 3 unticked, k is 3. At 0, also for a topic that
  // came without sources, the button is disabled.
  const k = chosenSources(topic, unticked).length;
  return (
    <View style={[styles.card, { backgroundColor: t.card, borderColor: t.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${topic.name}, ${n} sources`}
        aria-expanded={expanded}
        onPress={onHead}
        style={styles.head}
      >
        <Text style={[exploreStyles.name, { color: t.text }]}>
          {topic.emoji ? `${topic.emoji} ${topic.name}` : topic.name}
        </Text>
        {topic.description ? (
          <Text style={[exploreStyles.muted, { color: t.muted }]}>{topic.description}</Text>
        ) : null}
        <Text style={[exploreStyles.muted, { color: t.muted }]}>
          {`${n} sources · ${expanded ? 'hide' : 'choose'}`}
        </Text>
      </Pressable>
      {expanded
        ? topic.sources.map((source, index) => {
            // Without a set the optional chain gives undefined, and its negation makes the row
            // ticked.
            const chosen = !unticked?.has(index);
            // A source that has no label still gets its row, with blank text, so it can be
            // unticked like the others.
            const label = sourceLabel(source) ?? '';
            return (
              <Pressable
                // Positions key the choices, so the same source twice stays two rows.
                key={index}
                accessibilityRole="checkbox"
                accessibilityLabel={label}
                aria-checked={chosen}
                onPress={() => onToggle(index)}
                style={styles.sourceRow}
              >
                <Text style={{ color: chosen ? t.accent : t.muted }}>{chosen ? '●' : '○'}</Text>
                <Text
                  numberOfLines={1}
                  style={[styles.sourceText, { color: chosen ? t.text : t.muted }]}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })
        : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Add topic ${topic.name} with ${k} sources`}
        disabled={k === 0}
        aria-disabled={k === 0}
        onPress={() => onAdd(topicRequest(topic, unticked))}
        style={[styles.add, { backgroundColor: k > 0 ? t.accent : t.border }]}
      >
        <Text
          style={[styles.addText, { color: textOn(k > 0 ? t.accent : t.border) }]}
        >{`Add topic (${k})`}</Text>
      </Pressable>
    </View>
  );
}

export function TopicsTab({ t, onAdd }: SubTabProps) {
  const [topics, setTopics] = useState<Topic[]>([]);
  const [error, setError] = useState<string>();
  // The id of the one open card: opening another closes it, and undefined means all are closed.
  // The choices are kept apart from this, so closing a card does not lose them.
  const [expanded, setExpanded] = useState<string>();
  const [unticked, setUnticked] = useState<Unticked>(new Map());
  const begin = useLoads();

  useEffect(() => {
    const { signal, current } = begin();
    // Both handlers ask current() first, so an answer that comes too late changes nothing. A
    // failed read leaves the list as it is and fills only the error line.
    loadTopics(apiBaseUrl(), signal).then(
      (list) => current() && setTopics(list),
      (failure: unknown) => current() && setError(topicsError(apiBaseUrl(), failure)),
    );
  }, [begin]);

  // Builds on the map handed to the updater, so two quick taps both count. The map and the set are
  // copied, because React takes the same object for no change. Tapping position 2 twice gives a
  // set with 2, then an empty one.
  const toggle = (id: string, index: number) =>
    setUnticked((map) => new Map(map).set(id, toggled(map.get(id), index)));

  // The rows read more than their own item, while data stays the same array on a tap. extraData
  // names those other values, so a tap counts as a change to the list.
  return (
    <SubTabList
      data={topics}
      keyExtractor={(topic) => topic.id}
      extraData={{ expanded, unticked, t }}
      renderItem={({ item }) => (
        <TopicCard
          t={t}
          topic={item}
          expanded={expanded === item.id}
          unticked={unticked.get(item.id)}
          onHead={() => setExpanded((open) => (open === item.id ? undefined : item.id))}
          onToggle={(index) => toggle(item.id, index)}
          onAdd={onAdd}
        />
      )}
      header={
        <View style={exploreStyles.header}>
          <ErrorLine t={t} text={error} />
          <Text style={[exploreStyles.muted, { color: t.muted }]}>{CAPTION}</Text>
        </View>
      }
    />
  );
}

/**
 * The head, the source row and the add button are each at least 44 high, so a short text still
 * leaves enough room to tap.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    gap: 8,
  },
  head: { gap: 4, minHeight: 44 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  sourceText: { flex: 1, fontSize: 15 },
  add: { minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  addText: { fontWeight: '700', fontSize: 15 },
});
