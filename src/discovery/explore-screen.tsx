/*
 * Draws the Explore screen: a segmented control picks the sub-tab, and a sub-tab passes what the
 * user wants to add up through `onAdd`. That request becomes `pending`, which feeds `AddToChannel`
 * its sources and suggested name; closing clears it, so the sources go back to null.
 */
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AddRequest } from '@/channels/offer';
import { AddToChannel } from '@/channels/add-to-channel';
import { ReadingColumn } from '@/components/reading-column';
import { SegmentedControl, type Segment } from '@/components/segmented-control';
import { useTheme } from '@/components/theme';
import type { SubTabProps } from '@/discovery/explore-parts';
import { FeedsTab } from '@/discovery/feeds-tab';
import { PeopleTab } from '@/discovery/people-tab';
import { TopicsTab } from '@/discovery/topics-tab';
import { TrendingTab } from '@/discovery/trending-tab';

type SubTabId = 'topics' | 'people' | 'feeds' | 'trending';

/**
 * Feeds both the control and the lookup of the component. Each `SubTabId` needs an entry, since
 * the lookup asserts that it finds one.
 */
const SUB_TABS: readonly (Segment<SubTabId> & { component: ComponentType<SubTabProps> })[] = [
  { value: 'topics', label: 'Topics', component: TopicsTab },
  { value: 'people', label: 'People', component: PeopleTab },
  { value: 'feeds', label: 'Feeds', component: FeedsTab },
  { value: 'trending', label: 'Trending', component: TrendingTab },
];

export default function ExploreScreen() {
  const t = useTheme();
  const [chosen, setChosen] = useState<SubTabId>('topics');
  // Kept here and not in a sub-tab, so it outlasts the unmounting of the tab that asked.
  const [pending, setPending] = useState<AddRequest>();
  // Only the chosen sub-tab is mounted, so leaving one drops its state and its late answers.
  const SubTab = SUB_TABS.find((tab) => tab.value === chosen)!.component;
  return (
    <View style={[styles.fill, { backgroundColor: t.bg }]}>
      <ReadingColumn>
        <SegmentedControl
          t={t}
          segments={SUB_TABS}
          chosen={chosen}
          onChoose={setChosen}
          look="boxed"
        />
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
});
