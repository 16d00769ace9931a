/*
 * Finds the post named by the route's `key` parameter and shows it with its replies as one
 * scrolling list. ThreadScreen settles which state applies: still looking, not found, or found.
 * Only a found post mounts ThreadView, so the thread and summary hooks there can count on having
 * one. ThreadView hands the same `posts` array to the list, the header's count and the summary
 * request, which keeps the three in step as replies load.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { paramText } from '@/channels/route-links';
import { MessageScreen } from '@/components/message-screen';
import { openWebPage } from '@/components/open-page';
import { ReadingColumn } from '@/components/reading-column';
import { postActionUrl, shareUrl } from '@/components/post-actions';
import { useTheme } from '@/components/theme';
import { ThreadHeader } from '@/thread/thread-header';
import { ThreadItem } from '@/components/thread-item';
import { useThreadSummary } from '@/thread/use-thread-summary';
import { useOpenedPost } from '@/feed/use-opened-post';
import { useThread } from '@/feed/use-thread';
import { distinctKeys } from '@/lib/distinct-keys';
import type { Post } from '@/sources/types';

/**
 * Kept outside the component so its identity stays the same across renders and the list isn't
 * handed a new row renderer each time.
 */
const renderItem: ListRenderItem<Post> = ({ item }) => (
  <ThreadItem post={item} onOpenLink={openWebPage} />
);

function ThreadView({ post }: { post: Post }) {
  const t = useTheme();
  const router = useRouter();
  const thread = useThread(post);
  const summary = useThreadSummary();
  const url = postActionUrl(post);

  // Without a URL a tap on share does nothing.
  const share = useCallback(() => {
    if (url) shareUrl(url);
  }, [url]);
  // The hook returns a new object on every render, so depending on `summary` itself would rebuild
  // the callback below each time.
  const { summarize } = summary;
  const posts = thread.posts;
  const onSummarize = useCallback(() => summarize(posts), [summarize, posts]);
  // A network that lists one reply twice must not leave the list with two rows of one key.
  const keys = useMemo(() => distinctKeys(posts.map((p) => p.key)), [posts]);
  // Keys pair with posts by index, so both must come from the same array. With three posts,
  // indexes 0 to 2 read `keys`; an index of 3 would fall back to the item's own key.
  const keyOf = useCallback((item: Post, i: number) => keys[i] ?? item.key, [keys]);

  // The footer spinner follows `thread.loading` alone, so posts already listed stay readable while
  // more arrive.
  return (
    <ReadingColumn>
      <View role="list" style={styles.fill}>
        <FlashList
          data={posts}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={
            <ThreadHeader
              url={url}
              onOpenOriginal={() => openWebPage(url)}
              onShare={share}
              tldr={{ loading: thread.loading, postCount: posts.length, busy: summary.busy }}
              onSummarize={onSummarize}
              setupShown={summary.setupShown}
              onSetUp={() => router.push('/settings/ai')}
              card={summary.card}
              error={thread.error}
            />
          }
          ListFooterComponent={
            thread.loading ? (
              <View style={styles.footer}>
                <ActivityIndicator color={t.muted} accessibilityLabel="Loading replies" />
              </View>
            ) : null
          }
          style={{ backgroundColor: t.bg }}
        />
      </View>
    </ReadingColumn>
  );
}

export default function ThreadScreen() {
  const t = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ key?: string | string[] }>();
  const { post, done } = useOpenedPost(paramText(params.key));

  // A post is shown as soon as there is one, even before `done`; the spinner needs both to be
  // missing.
  if (!post && !done) {
    return (
      <View style={[styles.centre, { backgroundColor: t.bg }]}>
        <ActivityIndicator color={t.muted} accessibilityLabel="Loading post" />
      </View>
    );
  }

  // Getting here without a post means the lookup has finished.
  if (!post) {
    return (
      <MessageScreen
        icon="cloud-offline-outline"
        title="This post isn't available anymore"
        text="It was cleared from the cache. Go back and open it again from its channel."
        action={{
          label: 'Back',
          // With no history to go back to, replacing the route keeps this dead end out of the
          // stack.
          onPress: () => (router.canGoBack() ? router.back() : router.replace('/')),
        }}
      />
    );
  }

  // Another post is another thread: nothing of the last one's summary carries over.
  return <ThreadView key={post.key} post={post} />;
}

/**
 * `fill` gives the list a bounded height, which it needs to scroll and recycle rows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { paddingVertical: 20, alignItems: 'center' },
});
