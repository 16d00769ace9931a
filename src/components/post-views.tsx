// The feed's views of one post: list row, gallery tile and magazine card, with the meta and
// counts lines they share. Rows are recycled by the feed list, so they hold no state and every
// picture carries the post's key as its recycling key.
import { memo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import type { Post } from '@/sources/types';

import {
  countsText,
  magazineAspect,
  metaText,
  postLabel,
  rowText,
  thumbnailOf,
} from './post-format';
import { postActions } from './post-actions';
import { PostPicture } from './post-picture';
import { protocolBadge, timeAgo, useTheme, type Theme } from './theme';

/**
 * The post is handed back to onPress so that a list can give the same function to all its rows. A
 * function made anew for each render would defeat the memo around the views.
 */
export type PostViewProps = { post: Post; onPress: (post: Post) => void };

const HINT = 'Opens the thread. Long press for more actions.';

// The theme's colours as registered styles, made once per theme: a style object made while
// rendering is worked out again, to its last property, each time a recycled row renders.
const themed = new WeakMap<Theme, ReturnType<typeof themeStyles>>();

/**
 * The styles here hold colours and nothing else; sizes and layout are in the sheet at the end,
 * which no theme changes.
 */
function themeStyles(t: Theme) {
  return StyleSheet.create({
    muted: { color: t.muted },
    text: { color: t.text },
    card: { backgroundColor: t.card },
    rowBorder: { borderBottomColor: t.border },
  });
}

/**
 * The cache goes by the identity of the theme object: two themes with equal colours get a sheet
 * each, and a theme built anew on each render would never find its own. The weak keys let a sheet
 * go together with its theme.
 */
function stylesOf(t: Theme) {
  let found = themed.get(t);
  if (!found) {
    found = themeStyles(t);
    themed.set(t, found);
  }
  return found;
}

// The rows pass their theme's colour down: each useTheme call is a hook and a listener per row.
function MetaLine({ post, color }: { post: Post; color: TextStyle }) {
  // A network without a badge gets an empty one, so its posts still draw.
  const badge = protocolBadge[post.protocol] ?? '';
  // The age is worked out while rendering. A memoized row that is skipped keeps the age it last
  // showed.
  return (
    <Text style={[styles.meta, color]} numberOfLines={1} ellipsizeMode="tail">
      {metaText(post, badge, timeAgo(post.createdAt))}
    </Text>
  );
}

/**
 * Missing counts are fine here: countsText then writes zeros, "♥ 0 · 💬 0".
 */
function CountsLine({ post, color }: { post: Post; color: TextStyle }) {
  return <Text style={[styles.counts, color]}>{countsText(post.counts)}</Text>;
}

/**
 * For callers that have no theme styles at hand: it asks for the theme itself, at the price of one
 * hook per use, which the feed's own views avoid by passing the colour to MetaLine.
 */
export function Meta({ post }: { post: Post }) {
  return <MetaLine post={post} color={stylesOf(useTheme()).muted} />;
}

export function Counts({ post }: { post: Post }) {
  return <CountsLine post={post} color={stylesOf(useTheme()).muted} />;
}

/**
 * Spread into the Pressable of each view, so list row, tile and card behave and are announced
 * alike. The functions are new on each call, which costs no extra renders since the memo sits on
 * the view around them.
 */
function pressProps(post: Post, onPress: (post: Post) => void) {
  return {
    accessibilityRole: 'button' as const,
    accessibilityLabel: postLabel(post),
    accessibilityHint: HINT,
    // The wrapper drops the press event and gives the caller the post.
    onPress: () => onPress(post),
    onLongPress: () => postActions(post),
  };
}

/**
 * Ties the recycling key to the post, so no view can draw a picture without it. The key must be
 * the post's and not the row's position, or a reused row could show the picture of the post
 * before.
 */
function Picture({ uri, post, style }: { uri: string; post: Post; style: StyleProp<ImageStyle> }) {
  return <PostPicture uri={uri} recyclingKey={post.key} style={style} />;
}

/**
 * The memo compares props by identity, so a changed post has to arrive as a new object; one
 * altered in place would not be drawn again. A theme change still gets through, by way of the
 * hook.
 */
export const ListItem = memo(function ListItem({ post, onPress }: PostViewProps) {
  const th = stylesOf(useTheme());
  const thumb = thumbnailOf(post);
  // A missing title comes back as an empty string, which leaves the title out below and gives the
  // text six lines in place of two.
  const title = rowText(post.title);
  // Cut before it reaches the Text, because the line limit alone would not spare the layout from a
  // very long string.
  const text = rowText(post.text);
  return (
    <Pressable
      {...pressProps(post, onPress)}
      style={({ pressed }) => [styles.row, th.rowBorder, pressed && th.card]}
    >
      <View style={styles.column}>
        <MetaLine post={post} color={th.muted} />
        {title ? (
          <Text style={[styles.rowTitle, th.text]} numberOfLines={3}>
            {title}
          </Text>
        ) : null}
        {text ? (
          <Text style={[styles.body, th.text]} numberOfLines={title ? 2 : 6}>
            {text}
          </Text>
        ) : null}
        <CountsLine post={post} color={th.muted} />
      </View>
      {thumb ? <Picture uri={thumb} post={post} style={[styles.thumb, th.card]} /> : null}
    </Pressable>
  );
});

export const GalleryTile = memo(function GalleryTile({ post, onPress }: PostViewProps) {
  const th = stylesOf(useTheme());
  const thumb = thumbnailOf(post);
  // Shown only when there is no picture. The title goes first, and a post with neither title nor
  // text leaves the tile blank but still pressable.
  const fallback = rowText(post.title) || rowText(post.text);
  // This counts the media of any type, so an image and a video together show "⧉ 2" although the
  // tile draws one picture.
  const many = post.media.length > 1;
  return (
    <Pressable {...pressProps(post, onPress)} style={[styles.tile, th.card]}>
      {thumb ? (
        <Picture uri={thumb} post={post} style={StyleSheet.absoluteFill} />
      ) : (
        <Text style={[styles.tileText, th.text]} numberOfLines={6}>
          {fallback}
        </Text>
      )}
      {many ? <Text style={styles.tileCount}>{`⧉ ${post.media.length}`}</Text> : null}
    </Pressable>
  );
});

export type GalleryRowProps = {
  posts: readonly Post[];
  columns: number;
  onPress: (post: Post) => void;
};

/**
 * One row of the gallery. Tiles keep their place by position, so a row the list reuses for
 * other posts renders its tiles again rather than building new ones; a short last row keeps
 * its tiles the width of the others.
 */
export const GalleryRow = memo(function GalleryRow({ posts, columns, onPress }: GalleryRowProps) {
  const cells = [];
  // The loop runs over the columns, not the posts: two posts in three columns give tile, tile,
  // gap. Posts beyond the column count would not be drawn, so the caller has to split them into
  // rows of at most that length.
  for (let i = 0; i < columns; i++) {
    // Past the end of a short row this is undefined, which is what picks the gap below.
    const post = posts[i];
    cells.push(
      post ? (
        <GalleryTile key={i} post={post} onPress={onPress} />
      ) : (
        <View key={i} style={styles.tileGap} />
      ),
    );
  }
  return <View style={styles.galleryRow}>{cells}</View>;
});

export const MagazineCard = memo(function MagazineCard({ post, onPress }: PostViewProps) {
  // The card sets its text in the muted colour, where the list row uses the full text colour.
  const th = stylesOf(useTheme());
  // With no media this may be the link's picture. The aspect is read from the first media item
  // alone, so such a picture is drawn at 16:9.
  const thumb = thumbnailOf(post);
  // A link post without a title of its own takes the title of the page it links to.
  const headline = rowText(post.title) || rowText(post.link?.title);
  const text = rowText(post.text);
  // Both sides have been cut to the same limit, so a text that repeats the headline is dropped
  // even when the two differ only beyond the cut.
  const showText = text !== '' && text !== headline;
  // The card already has the background that a list row takes on when pressed, so it answers a
  // press by fading.
  return (
    <Pressable
      {...pressProps(post, onPress)}
      style={({ pressed }) => [styles.card, th.card, pressed && styles.pressed]}
    >
      {thumb ? (
        <Picture
          uri={thumb}
          post={post}
          style={[styles.cardPicture, { aspectRatio: magazineAspect(post) }]}
        />
      ) : null}
      <View style={styles.cardBody}>
        <MetaLine post={post} color={th.muted} />
        {headline ? (
          <Text style={[styles.headline, th.text]} numberOfLines={3}>
            {headline}
          </Text>
        ) : null}
        {showText ? (
          <Text style={[styles.body, th.muted]} numberOfLines={4}>
            {text}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Colours come from the theme's sheet, except for the tile count: it lies on top of a picture, so
 * it is white with a dark shadow in any theme. The gap has the same flex and margin as a tile, and
 * changing one without the other would make the tiles of a short row differ in width.
 */
const styles = StyleSheet.create({
  meta: { fontSize: 12 },
  counts: { fontSize: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  column: { flex: 1, gap: 4 },
  rowTitle: { fontSize: 16, fontWeight: '600' },
  body: { fontSize: 14, lineHeight: 20 },
  thumb: { width: 72, height: 72, borderRadius: 8 },
  galleryRow: { flexDirection: 'row' },
  tile: {
    flex: 1,
    aspectRatio: 1,
    minHeight: 44,
    margin: 1,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  tileGap: { flex: 1, margin: 1 },
  tileText: { fontSize: 12, padding: 6 },
  tileCount: {
    position: 'absolute',
    top: 4,
    right: 6,
    color: '#fff',
    fontSize: 12,
    fontWeight: '700',
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 12, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  cardPicture: { width: '100%' },
  cardBody: { padding: 12, gap: 6 },
  headline: { fontSize: 19, fontWeight: '700', lineHeight: 25 },
});
