// The feed's views of one post: list row, gallery tile and magazine card, with the meta and
// counts lines they share. Rows are recycled by the feed list, so they hold no state and every
// picture carries the post's key as its recycling key.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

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
import { protocolBadge, timeAgo, useTheme } from './theme';

export type PostViewProps = { post: Post; onPress: (post: Post) => void };

const HINT = 'Opens the thread. Long press for more actions.';

export function Meta({ post }: { post: Post }) {
  const t = useTheme();
  const badge = protocolBadge[post.protocol] ?? '';
  return (
    <Text style={[styles.meta, { color: t.muted }]} numberOfLines={1} ellipsizeMode="tail">
      {metaText(post, badge, timeAgo(post.createdAt))}
    </Text>
  );
}

export function Counts({ post }: { post: Post }) {
  const t = useTheme();
  return <Text style={[styles.counts, { color: t.muted }]}>{countsText(post.counts)}</Text>;
}

function pressProps(post: Post, onPress: (post: Post) => void) {
  return {
    accessibilityRole: 'button' as const,
    accessibilityLabel: postLabel(post),
    accessibilityHint: HINT,
    onPress: () => onPress(post),
    onLongPress: () => postActions(post),
  };
}

function Picture({ uri, post, style }: { uri: string; post: Post; style: StyleProp<ImageStyle> }) {
  return <PostPicture uri={uri} recyclingKey={post.key} style={style} />;
}

export const ListItem = memo(function ListItem({ post, onPress }: PostViewProps) {
  const t = useTheme();
  const thumb = thumbnailOf(post);
  const title = rowText(post.title);
  const text = rowText(post.text);
  return (
    <Pressable
      {...pressProps(post, onPress)}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: t.border },
        pressed && { backgroundColor: t.card },
      ]}
    >
      <View style={styles.column}>
        <Meta post={post} />
        {title ? (
          <Text style={[styles.rowTitle, { color: t.text }]} numberOfLines={3}>
            {title}
          </Text>
        ) : null}
        {text ? (
          <Text style={[styles.body, { color: t.text }]} numberOfLines={title ? 2 : 6}>
            {text}
          </Text>
        ) : null}
        <Counts post={post} />
      </View>
      {thumb ? (
        <Picture uri={thumb} post={post} style={[styles.thumb, { backgroundColor: t.card }]} />
      ) : null}
    </Pressable>
  );
});

export const GalleryTile = memo(function GalleryTile({ post, onPress }: PostViewProps) {
  const t = useTheme();
  const thumb = thumbnailOf(post);
  const fallback = rowText(post.title) || rowText(post.text);
  const many = post.media.length > 1;
  return (
    <Pressable {...pressProps(post, onPress)} style={[styles.tile, { backgroundColor: t.card }]}>
      {thumb ? (
        <Picture uri={thumb} post={post} style={StyleSheet.absoluteFill} />
      ) : (
        <Text style={[styles.tileText, { color: t.text }]} numberOfLines={6}>
          {fallback}
        </Text>
      )}
      {many ? <Text style={styles.tileCount}>{`⧉ ${post.media.length}`}</Text> : null}
    </Pressable>
  );
});

export const MagazineCard = memo(function MagazineCard({ post, onPress }: PostViewProps) {
  const t = useTheme();
  const thumb = thumbnailOf(post);
  const headline = rowText(post.title) || rowText(post.link?.title);
  const text = rowText(post.text);
  const showText = text !== '' && text !== headline;
  return (
    <Pressable
      {...pressProps(post, onPress)}
      style={({ pressed }) => [styles.card, { backgroundColor: t.card }, pressed && styles.pressed]}
    >
      {thumb ? (
        <Picture
          uri={thumb}
          post={post}
          style={[styles.cardPicture, { aspectRatio: magazineAspect(post) }]}
        />
      ) : null}
      <View style={styles.cardBody}>
        <Meta post={post} />
        {headline ? (
          <Text style={[styles.headline, { color: t.text }]} numberOfLines={3}>
            {headline}
          </Text>
        ) : null}
        {showText ? (
          <Text style={[styles.body, { color: t.muted }]} numberOfLines={4}>
            {text}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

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
  tile: {
    aspectRatio: 1,
    minHeight: 44,
    margin: 1,
    overflow: 'hidden',
    justifyContent: 'center',
  },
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
