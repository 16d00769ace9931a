/*
 * Lists what is trending on Bluesky and turns a tapped row into an add request. One refresh
 * function serves both the first read, started by the effect, and the list's own refresh. Each
 * call takes a new signal and check from useLoads, and asks that check before it touches the list,
 * the error or the flag.
 */
import { useCallback, useEffect, useState } from 'react';
import { failureMessage } from '@/lib/failure-message';
import { useLoads } from '@/lib/use-loads';
import { Pressable, Text, View } from 'react-native';

import { readTrends, trendRequest, trendTitle, type Trend } from './bluesky';
import { ErrorLine, exploreStyles, SubTabList, type SubTabProps } from './explore-parts';

export function TrendingTab({ t, onAdd }: SubTabProps) {
  const [trends, setTrends] = useState<Trend[]>([]);
  const [error, setError] = useState<string>();
  // Starts true because a read begins on mount, so the first render does not look like a finished,
  // empty list.
  const [refreshing, setRefreshing] = useState(true);
  const begin = useLoads();

  // Must keep its identity between renders: the effect depends on it, and a new function each time
  // would start another read.
  const refresh = useCallback(() => {
    const { signal, current } = begin();
    setRefreshing(true);
    // Both outcomes are handled before finally, so the flag falls after a failure too. A read that
    // is no longer current leaves the flag to the newer one.
    readTrends(signal)
      .then(
        (list) => current() && setTrends(list),
        (failure: unknown) => current() && setError(failureMessage(failure)),
      )
      .finally(() => current() && setRefreshing(false));
  }, [begin]);

  // Reading when shown is what this effect is for; the refresh raises its own flag.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(refresh, [refresh]);

  return (
    <SubTabList
      data={trends}
      // One topic can be listed twice, so its place is part of its key.
      keyExtractor={(trend, index) => `${index}:${trend.link}`}
      extraData={t}
      onRefresh={refresh}
      refreshing={refreshing}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add trending topic ${trendTitle(item)}`}
          onPress={() => onAdd(trendRequest(item))}
          style={exploreStyles.row}
        >
          <Text numberOfLines={1} style={[exploreStyles.rowBody, { color: t.text, fontSize: 16 }]}>
            {trendTitle(item)}
          </Text>
          <Text style={[exploreStyles.plus, { color: t.accent }]}>＋</Text>
        </Pressable>
      )}
      header={
        <View style={exploreStyles.header}>
          <ErrorLine t={t} text={error} />
          <Text style={[exploreStyles.muted, { color: t.muted }]}>
            {"What's trending on Bluesky right now. Tap to add as a channel."}
          </Text>
        </View>
      }
    />
  );
}
