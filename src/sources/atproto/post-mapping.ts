// Turns the AppView's post views, feed items and thread nodes into posts. The client checks its
// answers against the lexicons, but a post's record is free-form, so every field is read with
// a type check and a wrong type counts as missing.
import { parseTime } from '@/sources/dates';
import { EPOCH, count, isRecord, member, text, type Json } from '@/lib/json';
import { hasSensitiveLabel } from '@/sources/labels';
import type { MediaItem, Post, PostLink } from '@/sources/types';

import { postPageUrl } from './links';
import { aspectOf } from './values';

export const THREAD_VIEW_POST = 'app.bsky.feed.defs#threadViewPost';
const REASON_REPOST = 'app.bsky.feed.defs#reasonRepost';
const RECORD_WITH_MEDIA = 'app.bsky.embed.recordWithMedia#view';

export type PostViewOptions = { repostedBy?: string; depth?: number };

export type EmbedContent = { media: MediaItem[]; link?: PostLink };

/** A post view carrying the one field a post cannot do without: its AT URI. */
export function isPostView(value: unknown): value is Json & { uri: string } {
  return isRecord(value) && text(value.uri) !== undefined;
}

/** A date text that orders posts, or undefined when it does not parse. */
export function usableTime(value: unknown): string | undefined {
  return typeof value === 'string' && parseTime(value) !== 0 ? value : undefined;
}

function mediaItem(
  type: MediaItem['type'],
  url: unknown,
  thumb: unknown,
  entry: unknown,
): MediaItem | undefined {
  const address = text(url);
  if (!address) return undefined;
  const item: MediaItem = { type, url: address };
  const thumbUrl = text(thumb);
  if (thumbUrl) item.thumbUrl = thumbUrl;
  const alt = text(member(entry, 'alt'));
  if (alt) item.alt = alt;
  const aspect = aspectOf(member(entry, 'aspectRatio'));
  if (aspect !== undefined) item.aspect = aspect;
  return item;
}

export function embedMedia(embed: unknown): EmbedContent {
  // A record with media shows its media part; followed in a loop, however deep it nests.
  let shown = embed;
  while (member(shown, '$type') === RECORD_WITH_MEDIA) shown = member(shown, 'media');
  return ownMedia(shown);
}

function ownMedia(embed: unknown): EmbedContent {
  switch (member(embed, '$type')) {
    case 'app.bsky.embed.images#view': {
      const images = member(embed, 'images');
      if (!Array.isArray(images)) return { media: [] };
      const media: MediaItem[] = [];
      for (const image of images) {
        const item = mediaItem('image', member(image, 'fullsize'), member(image, 'thumb'), image);
        if (item) media.push(item);
      }
      return { media };
    }
    case 'app.bsky.embed.video#view': {
      const item = mediaItem('video', member(embed, 'playlist'), member(embed, 'thumbnail'), embed);
      return { media: item ? [item] : [] };
    }
    case 'app.bsky.embed.external#view': {
      const external = member(embed, 'external');
      const url = text(member(external, 'uri'));
      if (!url) return { media: [] };
      const link: PostLink = { url };
      const title = text(member(external, 'title'));
      if (title) link.title = title;
      const description = text(member(external, 'description'));
      if (description) link.description = description;
      const imageUrl = text(member(external, 'thumb'));
      if (imageUrl) link.imageUrl = imageUrl;
      return { media: [], link };
    }
    default:
      // Quoted records and types this app does not know show nothing of their own.
      return { media: [] };
  }
}

/** The post of a post view; throws for a view without an AT URI (see `isPostView`). */
export function mapPostView(view: unknown, options: PostViewOptions = {}): Post {
  const uri = text(member(view, 'uri'));
  if (!uri) throw new Error('Bluesky sent a post without an address');
  const author = member(view, 'author');
  const record = member(view, 'record');
  const handle = text(member(author, 'handle')) ?? text(member(author, 'did')) ?? 'unknown';
  const body = member(record, 'text');
  const { media, link } = embedMedia(member(view, 'embed'));

  const post: Post = {
    key: `atproto:${uri}`,
    protocol: 'atproto',
    nativeId: uri,
    author: { handle, displayName: text(member(author, 'displayName')) ?? handle },
    text: typeof body === 'string' ? body : '',
    media,
    counts: {
      replies: count(member(view, 'replyCount')),
      reposts: count(member(view, 'repostCount')),
      likes: count(member(view, 'likeCount')),
    },
    createdAt:
      usableTime(member(record, 'createdAt')) ?? usableTime(member(view, 'indexedAt')) ?? EPOCH,
    url: postPageUrl(handle, uri.slice(uri.lastIndexOf('/') + 1)),
  };
  const avatarUrl = text(member(author, 'avatar'));
  if (avatarUrl) post.author.avatarUrl = avatarUrl;
  if (link) post.link = link;
  const reply = member(record, 'reply');
  if (reply !== undefined && reply !== null) post.isReply = true;
  const labels = (value: unknown) => (Array.isArray(value) ? value : undefined);
  if (
    hasSensitiveLabel(labels(member(view, 'labels'))) ||
    hasSensitiveLabel(labels(member(author, 'labels')))
  ) {
    post.sensitive = true;
  }
  if (options.repostedBy !== undefined) post.repostedBy = options.repostedBy;
  if (options.depth !== undefined) post.depth = options.depth;
  return post;
}

/** Feed items as posts; a repost gets its own key and the time of the repost. */
export function mapFeed(items: unknown): Post[] {
  if (!Array.isArray(items)) return [];
  const posts: Post[] = [];
  for (const item of items) {
    const view = member(item, 'post');
    if (!isPostView(view)) continue;
    const reason = member(item, 'reason');
    const by = member(reason, 'by');
    const reposter = text(member(by, 'handle'));
    if (member(reason, '$type') !== REASON_REPOST || !reposter) {
      posts.push(mapPostView(view));
      continue;
    }
    const post = mapPostView(view, { repostedBy: reposter });
    post.createdAt = usableTime(member(reason, 'indexedAt')) ?? post.createdAt;
    post.key = `${post.key}#repost:${text(member(by, 'did')) ?? reposter}`;
    posts.push(post);
  }
  return posts;
}

/** The replies of a thread node worth showing: most-liked first, ties in the server's order. */
function shownReplies(node: unknown): unknown[] {
  const replies = member(node, 'replies');
  if (!Array.isArray(replies)) return [];
  return replies
    .filter((r) => member(r, '$type') === THREAD_VIEW_POST && isPostView(member(r, 'post')))
    .map((reply, index) => ({
      reply,
      index,
      likes: count(member(member(reply, 'post'), 'likeCount')),
    }))
    .sort((a, b) => b.likes - a.likes || a.index - b.index)
    .map(({ reply }) => reply);
}

/**
 * Appends the replies below `node`, depth-first: most-liked first (ties keep the server's
 * order), each followed at once by its own replies. Blocked and missing replies drop out
 * together with everything below them. Walked with a stack of its own, so no reply chain is
 * too deep for it.
 */
export function flattenReplies(node: unknown, depth: number, list: Post[]): void {
  const pending: { reply: unknown; depth: number }[] = [];
  const pushRepliesOf = (parent: unknown, at: number) => {
    const replies = shownReplies(parent);
    // Last first, so the most-liked comes off the stack first.
    for (let i = replies.length - 1; i >= 0; i--) pending.push({ reply: replies[i], depth: at });
  };
  pushRepliesOf(node, depth);
  for (let next = pending.pop(); next; next = pending.pop()) {
    list.push(mapPostView(member(next.reply, 'post'), { depth: next.depth }));
    pushRepliesOf(next.reply, next.depth + 1);
  }
}
