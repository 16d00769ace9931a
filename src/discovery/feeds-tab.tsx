/*
 * Shows a searchable list of Bluesky feeds, where pressing a row hands the feed to the parent as a
 * request to add it to a channel.
 */
import { Pressable, Text } from 'react-native';

import { feedRequest, readFeeds } from './bluesky';
import {
  exploreStyles,
  RowText,
  SearchHeader,
  SubTabList,
  Thumb,
  type SubTabProps,
} from './explore-parts';
import { useSearchRead } from './use-reads';

/**
 * The search hook runs readFeeds, which answers an empty query with suggested feeds; that is when
 * the hint appears. Feed URIs can serve as row keys because readFeeds drops repeats. The theme
 * goes in as extraData so that rows redraw when it changes, even if the items do not.
 */
export function FeedsTab({ t, onAdd }: SubTabProps) {
  const search = useSearchRead(readFeeds);
  return (
    <SubTabList
      data={search.items}
      keyExtractor={(feed) => feed.uri}
      extraData={t}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add feed ${item.displayName} by ${item.creator.handle}`}
          onPress={() => onAdd(feedRequest(item))}
          style={exploreStyles.row}
        >
          <Thumb t={t} uri={item.avatar} />
          <RowText
            t={t}
            name={item.displayName}
            detail={`by @${item.creator.handle} · ♥ ${item.likeCount ?? 0}`}
            description={item.description}
          />
          <Text style={[exploreStyles.plus, { color: t.accent }]}>＋</Text>
        </Pressable>
      )}
      header={
        <SearchHeader
          t={t}
          search={search}
          placeholder="Search Bluesky feeds (e.g. birds, rust, jazz)"
          hint={search.query === '' ? 'Suggested feeds' : undefined}
        />
      }
    />
  );
}
