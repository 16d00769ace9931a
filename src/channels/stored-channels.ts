// The stored channel list as text: read from whatever the device holds, written back so that
// nothing read is lost. Pure; the channel store does the storage.
import { isRecord, readListText } from '@/lib/json';
import type { Source } from '@/sources/types';

import { DEFAULT_CHANNELS, type Channel } from './channel';

/** What the stored text held. `damaged`: some of it could not be read as channels. */
export type StoredChannels = { channels: Channel[]; damaged: boolean };

// A channel whose stored `sources` is not a list reads as one unknown source; the value read
// stays here, keyed by the placeholder list, and goes back into the text while the list stands.
const unreadSources = new WeakMap<object, unknown>();

function unknownSources(stored: unknown): Source[] {
  const placeholder = [null] as unknown as Source[];
  unreadSources.set(placeholder, stored);
  return placeholder;
}

function channelOf(entry: unknown): Channel | undefined {
  if (!isRecord(entry) || typeof entry.id !== 'string') return undefined;
  // Everything else is used as read; the screens look at each field defensively.
  if (Array.isArray(entry.sources)) return entry as Channel;
  return { ...entry, sources: unknownSources(entry.sources) } as Channel;
}

/**
 * The channels of a stored text. Entries with a text id are kept, in their order; a text that
 * is not a list keeps the complete entries it starts with, and gives the defaults when it has
 * none. Missing or empty text is the defaults, undamaged.
 */
export function readStoredChannels(text: string | null | undefined): StoredChannels {
  if (!text) return { channels: [...DEFAULT_CHANNELS], damaged: false };
  const { elements, whole } = readListText(text);
  const channels: Channel[] = [];
  for (const entry of elements) {
    const channel = channelOf(entry);
    if (channel) channels.push(channel);
  }
  const damaged = !whole || channels.length < elements.length;
  if (!whole && channels.length === 0) return { channels: [...DEFAULT_CHANNELS], damaged };
  return { channels, damaged };
}

/** The list's stored text; a channel read with unreadable sources goes back as it was read. */
export function storedChannelsText(list: readonly Channel[]): string {
  return JSON.stringify(
    list.map((channel) => {
      const sources: unknown = channel.sources;
      if (typeof sources !== 'object' || sources === null || !unreadSources.has(sources)) {
        return channel;
      }
      return { ...channel, sources: unreadSources.get(sources) };
    }),
  );
}

/** The key of a copy of damaged stored text, made at `now`. */
export function damagedCopyKey(key: string, now: Date): string {
  return `${key}.damaged.${now.toISOString()}`;
}

/** The prefix every copy of damaged text under `key` starts with. */
export function damagedCopyPrefix(key: string): string {
  return `${key}.damaged.`;
}
