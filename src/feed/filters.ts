// A channel's filters and its automatic view.
import { member } from '@/lib/json';
import type { Post, Source } from '@/sources/types';

export type ViewMode = 'list' | 'gallery' | 'magazine';

export type ChannelFilters = {
  hideReplies: boolean;
  mediaOnly: boolean;
  muteWords: string[];
  /** Missing means off. */
  showSensitive?: boolean;
};

/** What the feed engine reads of a channel. */
export type FeedChannel = {
  sources: Source[];
  /** null or missing: the automatic view. */
  view?: ViewMode | null;
  filters: ChannelFilters;
};

export function applyFilters(
  channel: Pick<FeedChannel, 'filters'>,
  posts: readonly Post[],
): Post[] {
  // Stored channels are read as they were written: a flag is on only when it is `true`, as
  // the editor's switches show it, and a missing filters record filters nothing.
  const filters: unknown = channel.filters;
  const on = (name: keyof ChannelFilters) => member(filters, name) === true;
  const hideReplies = on('hideReplies');
  const mediaOnly = on('mediaOnly');
  const showSensitive = on('showSensitive');
  const muteWords = member(filters, 'muteWords');
  // Only text mutes: a stored null must not become the word "null".
  const mutes = (Array.isArray(muteWords) ? (muteWords as unknown[]) : [])
    .filter((w): w is string => typeof w === 'string')
    .map((w) => w.trim().toLowerCase())
    .filter((w) => w.length > 0);
  return posts.filter((post) => {
    if (post.sensitive && !showSensitive) return false;
    if (mediaOnly && post.media.length === 0) return false;
    if (hideReplies && post.isReply) return false;
    if (mutes.length > 0) {
      const haystack = `${post.title ?? ''} ${post.text}`.toLowerCase();
      if (mutes.some((w) => haystack.includes(w))) return false;
    }
    return true;
  });
}

export function pickView(posts: readonly Post[]): ViewMode {
  if (posts.length === 0) return 'list';
  let pictures = 0;
  let articles = 0;
  for (const post of posts) {
    if (post.media.some((m) => m.type === 'image' || m.type === 'gif')) pictures += 1;
    else if (post.link || (post.title && post.text.length < 400)) articles += 1;
  }
  if (pictures >= 0.6 * posts.length) return 'gallery';
  if (articles >= 0.5 * posts.length) return 'magazine';
  return 'list';
}

export function effectiveView(
  channel: Pick<FeedChannel, 'view'>,
  posts: readonly Post[],
): ViewMode {
  return channel.view ?? pickView(posts);
}
