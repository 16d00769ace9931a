import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { ViewMode } from '@/feed/filters';
import type { ChannelFeed } from '@/feed/use-channel-feed';
import type { Post } from '@/sources/types';

import { FeedCell } from './feed-cell';
import { renderFeedScroller } from './feed-scroller';
import { tileRows, type RowCache, type TileRow } from './gallery-rows';
import { useKeptScroll } from './kept-scroll';
import { GalleryRow, ListItem, MagazineCard } from './post-views';
import { Skeleton } from './skeleton';
import { useTheme } from './theme';
import { Warnings } from './warnings-box';

type Props = {
  feed: ChannelFeed;
  view: ViewMode;
  onOpen(post: Post): void;
};

const keyOf = (post: Post) => post.key;

const GALLERY_COLUMNS = 3;

// What the list holds: posts, or in the gallery rows of them.
type Item = Post | TileRow<Post>;

const itemKey = (item: Item) => item.key;

/** The gallery's rows of posts; rows a further page leaves alone stay the same objects. */
function useGalleryRows(posts: readonly Post[], gallery: boolean): TileRow<Post>[] {
  const [cache] = useState<RowCache<Post>>(() => new WeakMap());
  return useMemo(
    () => (gallery ? tileRows(posts, GALLERY_COLUMNS, keyOf, cache) : []),
    [posts, gallery, cache],
  );
}

// The footer reads the loading flag from here, so a further page starting or ending renders
// the footer alone: a new list element would make the list measure every cell again.
const LoadingContext = createContext({ loading: false, color: '' });

function Footer() {
  const { loading, color } = useContext(LoadingContext);
  if (!loading) return null;
  return (
    <View style={styles.footer}>
      <ActivityIndicator color={color} accessibilityLabel="Loading more posts" />
    </View>
  );
}

type EmptyKind = 'none' | 'skeleton' | 'nothing';

/** What the empty slot shows: only while there are no posts. */
function emptyKind(feed: ChannelFeed): EmptyKind {
  if (feed.posts.length > 0) return 'none';
  if (feed.refreshing) return 'skeleton';
  return feed.loading ? 'none' : 'nothing';
}

/**
 * A key that changes when the list shows again after its posts were replaced while it had no
 * height: the web stack hides covered screens with `display: none`, and FlashList renders
 * nothing for data that arrived while it measured zero (a channel edited under the editor's
 * modal). Posts added at the end while hidden (a further page) keep the list, and with it the
 * reader's place.
 */
export function useShownAgainKey(posts: readonly Post[]) {
  const [generation, setGeneration] = useState(0);
  const hidden = useRef(false);
  const replacedWhileHidden = useRef(false);
  const last = useRef(posts);
  useEffect(() => {
    const before = last.current;
    last.current = posts;
    const extended = before.length <= posts.length && before.every((p, i) => posts[i] === p);
    if (hidden.current && !extended) replacedWhileHidden.current = true;
  }, [posts]);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    if (event.nativeEvent.layout.height === 0) {
      hidden.current = true;
      return;
    }
    if (hidden.current && replacedWhileHidden.current) setGeneration((g) => g + 1);
    hidden.current = false;
    replacedWhileHidden.current = false;
  }, []);
  return { generation, onLayout };
}

export function FeedView({ feed, view, onOpen }: Props) {
  const t = useTheme();
  const { generation, onLayout: onShownLayout } = useShownAgainKey(feed.posts);
  const listKey = `${view}:${generation}`;
  const { listRef, onScroll, onLayout: onKeptLayout, remember } = useKeptScroll<Item>(listKey);
  const open = useCallback(
    (post: Post) => {
      remember();
      onOpen(post);
    },
    [remember, onOpen],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      onShownLayout(event);
      onKeptLayout(event);
    },
    [onShownLayout, onKeptLayout],
  );

  const gallery = view === 'gallery';
  const rows = useGalleryRows(feed.posts, gallery);
  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) => {
      if ('items' in item) {
        return <GalleryRow posts={item.items} columns={GALLERY_COLUMNS} onPress={open} />;
      }
      if (view === 'magazine') return <MagazineCard post={item} onPress={open} />;
      return <ListItem post={item} onPress={open} />;
    },
    [view, open],
  );

  const kind = emptyKind(feed);
  const empty = useMemo(
    () =>
      kind === 'skeleton' ? (
        <Skeleton t={t} view={view} />
      ) : kind === 'nothing' ? (
        <Text style={[styles.nothing, { color: t.muted }]}>Nothing here yet.</Text>
      ) : null,
    [kind, t, view],
  );
  const { warnings } = feed;
  const header = useMemo(() => <Warnings t={t} warnings={warnings} />, [t, warnings]);
  const listStyle = useMemo(() => ({ backgroundColor: t.bg }), [t.bg]);
  const loading = useMemo(
    () => ({ loading: feed.loading, color: t.muted }),
    [feed.loading, t.muted],
  );
  const showPull = feed.refreshing && feed.posts.length > 0;

  // The list itself is built again only when what it shows changes; the loading flag alone
  // reaches the footer through the context.
  const list = useMemo(
    () => (
      <FlashList
        ref={listRef}
        onScroll={onScroll}
        // A new view is a new list: it starts at the top and forgets dismissed warnings. So is
        // a list whose posts changed while it was hidden, which would otherwise stay blank.
        key={listKey}
        data={gallery ? rows : feed.posts}
        keyExtractor={itemKey}
        renderItem={renderItem}
        CellRendererComponent={FeedCell}
        renderScrollComponent={renderFeedScroller}
        onEndReached={feed.loadMore}
        onEndReachedThreshold={0.6}
        onRefresh={feed.refresh}
        refreshing={showPull}
        ListHeaderComponent={header}
        ListFooterComponent={Footer}
        ListEmptyComponent={empty}
        style={listStyle}
      />
    ),
    [
      listRef,
      onScroll,
      listKey,
      gallery,
      rows,
      feed.posts,
      renderItem,
      feed.loadMore,
      feed.refresh,
      showPull,
      header,
      empty,
      listStyle,
    ],
  );

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <LoadingContext.Provider value={loading}>{list}</LoadingContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  nothing: { textAlign: 'center', padding: 32, fontSize: 15 },
  footer: { paddingVertical: 20, alignItems: 'center' },
});
