import { useCallback, useEffect, useMemo } from 'react';
import { FlatList } from 'react-native';

import type { Channel } from '@/channels/channel';
import { ChannelRow } from '@/channels/channel-row';
import { channelKeys, deleteChannelMessage } from '@/channels/channel-text';
import { EmptyState } from '@/channels/channels-empty-state';
import { prefetchLaterScreens } from '@/screens/load-later-screens';
import { useChannels } from '@/channels/channels-provider';
import { CHANNELS_DAMAGED, ChannelsUnreadable } from '@/channels/channels-unreadable';
import { showAlert } from '@/components/alert';
import { hapticWarn } from '@/components/haptics';
import { ReadingColumn } from '@/components/reading-column';
import { useTheme } from '@/components/theme';
import { Warnings } from '@/components/warnings-box';
import { whenIdle } from '@/lib/when-idle';
import { prefetchAtprotoApi } from '@/sources/session';

export default function ChannelsScreen() {
  const t = useTheme();
  const { channels, remove, readFailed, damaged, retry } = useChannels();

  // The Bluesky client and the other screens are left out of start-up; fetch them once the list
  // is up and the page is quiet, so that neither the list nor opening a channel waits for them.
  useEffect(
    () =>
      whenIdle(() => {
        prefetchLaterScreens();
        prefetchAtprotoApi();
      }),
    [],
  );

  const confirmRemove = useCallback(
    (channel: Channel) => {
      showAlert('Delete channel', deleteChannelMessage(channel), [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            hapticWarn();
            remove(channel.id);
          },
        },
      ]);
    },
    [remove],
  );

  // Kept while the list is the same, so a render that changes nothing the list shows (the
  // stored list's arrival, when it is the list already drawn) leaves the rows alone.
  const keys = useMemo(() => channelKeys(channels), [channels]);
  const keyExtractor = useCallback(
    (_: Channel, index: number) => keys[index] ?? String(index),
    [keys],
  );
  const renderItem = useCallback(
    ({ item }: { item: Channel }) => (
      <ChannelRow item={item} t={t} onRemove={() => confirmRemove(item)} />
    ),
    [t, confirmRemove],
  );
  const listStyle = useMemo(() => ({ backgroundColor: t.bg }), [t.bg]);

  return (
    <ReadingColumn>
      <Warnings t={t} warnings={damaged ? [CHANNELS_DAMAGED] : []} />
      {readFailed ? (
        <ChannelsUnreadable onRetry={retry} />
      ) : channels.length === 0 ? (
        <EmptyState t={t} />
      ) : (
        <FlatList
          data={channels}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          style={listStyle}
        />
      )}
    </ReadingColumn>
  );
}
