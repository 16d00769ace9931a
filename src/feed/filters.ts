// A channel's filters and its automatic view.
import type { ChannelSource, Post } from '@/sources/types';

/**
 * ViewMode is derived from this list, so a name added here widens the type as well. Without "as
 * const" the type would be plain string.
 */
export const VIEW_MODES = ['list', 'gallery', 'magazine'] as const;
export type ViewMode = (typeof VIEW_MODES)[number];

export type ChannelFilters = {
  hideReplies: boolean;
  mediaOnly: boolean;
  muteWords: string[];
  /** Missing means off. */
  showSensitive?: boolean;
};

/** What the feed engine reads of a channel. */
export type FeedChannel = {
  sources: ChannelSource[];
  /** null: the automatic view. */
  view: ViewMode | null;
  filters: ChannelFilters;
};

export function applyFilters(
  channel: Pick<FeedChannel, 'filters'>,
  posts: readonly Post[],
): Post[] {
  const { hideReplies, mediaOnly, muteWords, showSensitive } = channel.filters;
  // Done once, ahead of the loop. Blank words must go: every string includes the empty one, so a
  // single blank entry would mute every post.
  const mutes = muteWords.map((w) => w.trim().toLowerCase()).filter((w) => w.length > 0);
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
  // Without this an empty feed would become a gallery, because 0 >= 0.6 * 0 holds.
  if (posts.length === 0) return 'list';
  let pictures = 0;
  let articles = 0;
  for (const post of posts) {
    // A post counts at most once, as a picture first, so one with an image and a link adds nothing
    // to the articles. The two shares can therefore never both be reached.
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
