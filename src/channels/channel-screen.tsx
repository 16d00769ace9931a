/*
 * Shows the channel named in the route as a feed under a view switcher, and sets the header to
 * match. The id leads to a channel through the provider, the channel to its feed, and the feed's
 * posts help to settle the view it is drawn in. A view choice goes the other way: it is written to
 * the provider, and the changed channel comes back from there. Until the stored list is loaded the
 * channel may only be a default, so editing and choosing a view wait.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useChannels } from '@/channels/channels-provider';
import { ChannelsUnreadable } from '@/channels/channels-unreadable';
import { editChannelHref, paramText } from '@/channels/route-links';
import { FeedView } from '@/components/feed-view';
import { MessageScreen } from '@/components/message-screen';
import { ReadingColumn } from '@/components/reading-column';
import { useTheme } from '@/components/theme';
import { ViewSwitcher } from '@/components/view-switcher';
import { effectiveView, type ViewMode } from '@/feed/filters';
import { openPost } from '@/channels/open-post';
import { useChannelFeed } from '@/feed/use-channel-feed';
import type { Post } from '@/sources/types';

// Without a channel the header keeps the stack's empty title and has no "Edit".
const NO_CHANNEL_OPTIONS = { title: '', headerRight: () => null };

/**
 * Takes the id and not the channel, so a change of sources or filters needs no new header.
 */
function EditButton({ id, enabled, color }: { id: string; enabled: boolean; color: string }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Edit channel"
      aria-disabled={!enabled}
      disabled={!enabled}
      hitSlop={10}
      onPress={() => router.push(editChannelHref(id))}
      style={styles.edit}
    >
      <Text style={[styles.editText, { color }]}>Edit</Text>
    </Pressable>
  );
}

export default function ChannelScreen() {
  const t = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = paramText(params.id);
  const { get, upsert, loaded, readFailed, retry } = useChannels();
  // A missing or unreadable id ends up like an unknown one: without a channel.
  const channel = id ? get(id) : undefined;
  // Called without a channel too, because a hook cannot be skipped; both early returns come after
  // the last hook for the same reason.
  const feed = useChannelFeed(channel);

  // The header's options are set again only when what it shows changes: each new set renders
  // the navigator's header anew, and the screen renders twice for every page of the feed.
  const channelId = channel?.id;
  // Id and title are picked out of the channel so the memo compares them by value, and a new
  // channel object with the same two leaves the header alone.
  const title = channel?.name;
  const headerOptions = useMemo(
    () =>
      channelId === undefined
        ? NO_CHANNEL_OPTIONS
        : {
            title,
            headerRight: () => <EditButton id={channelId} enabled={loaded} color={t.accent} />,
          },
    [channelId, title, loaded, t.accent],
  );

  const open = useCallback((post: Post) => openPost(post, (href) => router.push(href)), [router]);

  const choose = useCallback(
    (view: ViewMode | null) => {
      // Before the load this could be a default channel, and writing it whole would replace the
      // stored one of the same id. The copy changes the view and keeps everything else.
      if (channel && loaded) upsert({ ...channel, view });
    },
    [channel, loaded, upsert],
  );

  // Has to come before the next check: after a failed read, a missing id does not mean that the
  // channel was deleted.
  if (!channel && readFailed) {
    return (
      <>
        <Stack.Screen options={headerOptions} />
        <ChannelsUnreadable onRetry={retry} />
      </>
    );
  }

  if (!channel) {
    return (
      <>
        <Stack.Screen options={headerOptions} />
        <MessageScreen
          icon="albums-outline"
          title="Channel not found."
          text="It may have been deleted, or the link that led here is wrong."
          action={{ label: 'Go to Channels', onPress: () => router.dismissTo('/') }}
        />
      </>
    );
  }

  // The switcher gets both the stored choice, which is null for automatic, and the view worked out
  // here; the feed is drawn in the latter.
  const view = effectiveView(channel, feed.posts);
  return (
    <View style={[styles.fill, { backgroundColor: t.bg }]}>
      <Stack.Screen options={headerOptions} />
      <ReadingColumn>
        <ViewSwitcher
          t={t}
          value={channel.view}
          effective={view}
          disabled={!loaded}
          onChoose={choose}
        />
        <View style={styles.fill}>
          <FeedView feed={feed} view={view} onOpen={open} />
        </View>
      </ReadingColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edit: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  editText: { fontSize: 16, fontWeight: '600' },
});
