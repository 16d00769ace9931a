import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AddRequest } from '@/channels/offer';
import { AddToChannel } from '@/channels/add-to-channel';
import { ReadingColumn } from '@/components/reading-column';
import { textOn, useTheme, type Theme } from '@/components/theme';
import type { SubTabProps } from '@/discovery/explore-parts';
import { FeedsTab } from '@/discovery/feeds-tab';
import { PeopleTab } from '@/discovery/people-tab';
import { TopicsTab } from '@/discovery/topics-tab';
import { TrendingTab } from '@/discovery/trending-tab';

type SubTabId = 'topics' | 'people' | 'feeds' | 'trending';

const SUB_TABS: readonly { id: SubTabId; label: string; component: ComponentType<SubTabProps> }[] =
  [
    { id: 'topics', label: 'Topics', component: TopicsTab },
    { id: 'people', label: 'People', component: PeopleTab },
    { id: 'feeds', label: 'Feeds', component: FeedsTab },
    { id: 'trending', label: 'Trending', component: TrendingTab },
  ];

function SegmentedBar(props: { t: Theme; chosen: SubTabId; onChoose(id: SubTabId): void }) {
  const { t, chosen, onChoose } = props;
  return (
    <View role="tablist" style={[styles.bar, { borderColor: t.border }]}>
      {SUB_TABS.map((tab) => {
        const selected = tab.id === chosen;
        return (
          <Pressable
            key={tab.id}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            onPress={() => onChoose(tab.id)}
            style={[styles.segment, selected && { backgroundColor: t.accent }]}
          >
            <Text style={[styles.segmentText, { color: selected ? textOn(t.accent) : t.text }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export default function ExploreScreen() {
  const t = useTheme();
  const [chosen, setChosen] = useState<SubTabId>('topics');
  const [pending, setPending] = useState<AddRequest>();
  // Only the chosen sub-tab is mounted, so leaving one drops its state and its late answers.
  const SubTab = SUB_TABS.find((tab) => tab.id === chosen)!.component;
  return (
    <View style={[styles.fill, { backgroundColor: t.bg }]}>
      <ReadingColumn>
        <SegmentedBar t={t} chosen={chosen} onChoose={setChosen} />
        <View style={styles.fill}>
          <SubTab key={chosen} t={t} onAdd={setPending} />
        </View>
      </ReadingColumn>
      <AddToChannel
        sources={pending?.sources ?? null}
        suggestedName={pending?.name ?? ''}
        onClose={() => setPending(undefined)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    margin: 12,
    marginBottom: 0,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  segmentText: { fontSize: 14, fontWeight: '600' },
});
