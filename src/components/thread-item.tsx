// One post of a thread, shown whole and indented by its depth; its pictures open the lightbox.
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { distinctKeys } from '@/lib/distinct-keys';
import type { MediaItem, Post } from '@/sources/types';
import { webUrl } from '@/lib/web-address';

import { ariaLevel } from './aria';
import { Lightbox } from './lightbox';
import {
  depthColor,
  mediaPicture,
  textChunks,
  threadDepth,
  threadIndent,
  threadPictureAspect,
} from './post-format';
import { Counts, Meta } from './post-views';
import { useTheme } from './theme';

/**
 * `onOpenLink` receives the address as `webUrl` returned it, not the raw text from the post.
 */
export type ThreadItemProps = { post: Post; onOpenLink: (url: string) => void };

// The browser has no image-button role and would drop it; a button with the picture's name
// says the same there.
const PICTURE_ROLE = Platform.OS === 'web' ? 'button' : 'imagebutton';

/**
 * `picture` is the address drawn in the thread, which for a video is its still; `item` is kept
 * whole because the lightbox and the label need it.
 */
type Shown = { item: MediaItem; picture: string; key: string };

/**
 * An empty alt text counts as missing. A gif is named "Image" like a picture; only a video gets
 * its own wording.
 */
function pictureLabel(item: MediaItem): string {
  return item.alt || (item.type === 'video' ? 'Video preview' : 'Image');
}

export function ThreadItem({ post, onOpenLink }: ThreadItemProps) {
  const t = useTheme();
  // The open position belongs to one post: a list that reuses this view for another post must
  // not find the lightbox open on the new one.
  const [open, setOpen] = useState<{ postKey: string; index: number } | null>(null);
  if (open && open.postKey !== post.key) setOpen(null);
  const openIndex = open && open.postKey === post.key ? open.index : null;

  // Items without a usable web address have nothing to show, here or full screen.
  const shown = useMemo<Shown[]>(() => {
    const withPicture = post.media.flatMap((item) => {
      const picture = mediaPicture(item);
      return picture ? [{ item, picture }] : [];
    });
    const keys = distinctKeys(withPicture.map(({ item }) => item.url));
    return withPicture.map((entry, i) => ({ ...entry, key: keys[i] ?? String(i) }));
  }, [post.media]);
  const lightboxMedia = useMemo(() => shown.map(({ item }) => item), [shown]);
  const text = useMemo(() => textChunks(post.text), [post.text]);

  const depth = threadDepth(post);
  const border = depthColor(depth);
  const linkUrl = webUrl(post.link?.url);
  const linkText = post.link?.title || post.link?.url || '';

  return (
    // One item of the thread's list; screen readers tell the reply depth from its level.
    <View
      role="listitem"
      {...ariaLevel(depth + 1)}
      style={[
        styles.item,
        { marginLeft: threadIndent(depth), borderBottomColor: t.border },
        border ? { borderLeftWidth: 2, borderLeftColor: border } : null,
      ]}
      testID="thread-item"
    >
      <Meta post={post} />
      {post.title ? <Text style={[styles.title, { color: t.text }]}>{post.title}</Text> : null}
      {text.length > 0 ? (
        <View testID="thread-text">
          {text.map((chunk, i) => (
            <Text key={i} style={[styles.body, { color: t.text }]}>
              {chunk}
            </Text>
          ))}
        </View>
      ) : null}
      {shown.map(({ item, picture, key }, i) => (
        <Pressable
          key={key}
          accessibilityRole={PICTURE_ROLE}
          accessibilityLabel={pictureLabel(item)}
          accessibilityHint="Opens full screen"
          onPress={() => setOpen({ postKey: post.key, index: i })}
        >
          <Image
            source={{ uri: picture }}
            style={[
              styles.picture,
              { aspectRatio: threadPictureAspect(item), backgroundColor: t.card },
            ]}
            contentFit="contain"
            recyclingKey={post.key}
            accessible={false}
            testID="thread-picture"
          />
        </Pressable>
      ))}
      {post.link && linkUrl ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={linkText}
          onPress={() => onOpenLink(linkUrl)}
          style={[styles.link, { borderColor: t.border }]}
        >
          <Text style={[styles.linkText, { color: t.accent }]} numberOfLines={2}>
            {linkText}
          </Text>
        </Pressable>
      ) : null}
      <Counts post={post} />
      {shown.length > 0 ? (
        <Lightbox media={lightboxMedia} index={openIndex} onClose={() => setOpen(null)} />
      ) : null}
    </View>
  );
}

/**
 * A picture takes the full width and gets its height from the aspect ratio set inline, so the
 * style must not fix a height.
 */
const styles = StyleSheet.create({
  item: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 19, fontWeight: '700', lineHeight: 25 },
  body: { fontSize: 15, lineHeight: 22 },
  picture: { width: '100%', borderRadius: 8 },
  link: {
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  linkText: { fontSize: 14 },
});
