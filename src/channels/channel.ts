// The channel record, the defaults of a new install and the pure list operations.
import type { ChannelFilters, ViewMode } from '@/feed/filters';
import type { ChannelSource } from '@/sources/types';

export { VIEW_MODES, type ChannelFilters, type ViewMode } from '@/feed/filters';

// Key order is the stored order: id, name, sources, view, filters.
export type Channel = {
  id: string;
  name: string;
  /** Stored sources that could not be read stay in the list as unreadable ones. */
  sources: ChannelSource[];
  /** null: the automatic view. */
  view: ViewMode | null;
  filters: ChannelFilters;
  /**
   * The entry as the device held it, when it held more or other than the fields above say
   * (fields of the wrong type, extra fields): a write keeps what it held for every field still
   * as it was read. Copies of the channel carry it along.
   */
  stored?: StoredEntry;
};

/** A stored channel entry as read: any JSON object. */
export type StoredEntry = Readonly<Record<string, unknown>>;

export const CHANNELS_KEY = 'channels_v1';

export const DEFAULT_CHANNELS: readonly Channel[] = Object.freeze([
  {
    id: 'bsky-discover',
    name: 'Bluesky Discover',
    sources: [
      {
        protocol: 'atproto',
        kind: 'feed',
        value: 'at://did:plc:z72i7hdynmk6r22z27h6tvur/app.bsky.feed.generator/whats-hot',
      },
    ],
    view: null,
    filters: { hideReplies: true, mediaOnly: false, muteWords: [] },
  },
  {
    id: 'photos',
    name: 'Photography',
    sources: [
      { protocol: 'mastodon', server: 'mastodon.social', kind: 'tag', value: 'photography' },
      {
        protocol: 'mastodon',
        server: 'mastodon.social',
        kind: 'tag',
        value: 'landscapephotography',
      },
    ],
    view: 'gallery',
    filters: { hideReplies: false, mediaOnly: true, muteWords: [] },
  },
  {
    id: 'technology',
    name: 'Technology (Lemmy)',
    sources: [{ protocol: 'lemmy', server: 'lemmy.world', community: 'technology' }],
    view: 'list',
    filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
  },
  {
    id: 'news',
    name: 'Tech News',
    sources: [
      { protocol: 'rss', url: 'https://hnrss.org/frontpage' },
      { protocol: 'rss', url: 'https://www.theverge.com/rss/index.xml' },
    ],
    view: 'magazine',
    filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
  },
] satisfies Channel[]);

/** "ch-", the time in base 36, "-", up to five random base-36 digits. */
export function newChannelId(now: number = Date.now(), random: number = Math.random()): string {
  return `ch-${now.toString(36)}-${random.toString(36).slice(2, 7)}`;
}

/** Replaces every entry with the channel's id in place, or appends it. */
export function upsertChannel(list: readonly Channel[], channel: Channel): Channel[] {
  if (!list.some((entry) => entry.id === channel.id)) return [...list, channel];
  return list.map((entry) => (entry.id === channel.id ? channel : entry));
}

export function removeChannel(list: readonly Channel[], id: string): Channel[] {
  return list.filter((entry) => entry.id !== id);
}
