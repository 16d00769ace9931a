import { Pressable, Text, View } from 'react-native';

import { feedRequest, readFeeds } from './bluesky';
import { exploreStyles, SearchHeader, SubTabList, Thumb, type SubTabProps } from './explore-parts';
import { useSearchRead } from './use-reads';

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
          <View style={exploreStyles.rowBody}>
            <Text numberOfLines={1} style={[exploreStyles.name, { color: t.text }]}>
              {item.displayName}
            </Text>
            <Text style={[exploreStyles.muted, { color: t.muted }]}>
              {`by @${item.creator.handle} · ♥ ${item.likeCount ?? 0}`}
            </Text>
            {item.description ? (
              <Text numberOfLines={2} style={[exploreStyles.muted, { color: t.text }]}>
                {item.description}
              </Text>
            ) : null}
          </View>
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
