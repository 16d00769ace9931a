// The stored channel list as text: read once from whatever the device holds into channels whose
// fields are what their types say, and written back so that nothing read is lost. Pure; the
// channel store does the storage.
import { isRecord, member, readListText } from '@/lib/json';
import { isWellFormedSource } from '@/sources/source-checks';
import { isUnreadableSource, type ChannelSource } from '@/sources/types';

import {
  DEFAULT_CHANNELS,
  VIEW_MODES,
  type Channel,
  type ChannelFilters,
  type StoredEntry,
  type ViewMode,
} from './channel';

/** What the stored text held. `damaged`: some of it could not be read as channels. */
export type StoredChannels = { channels: Channel[]; damaged: boolean };

// The fields a change can touch; a channel keeps its id.
const CHANGEABLE = ['name', 'sources', 'view', 'filters'] as const;

function isViewMode(value: unknown): value is ViewMode {
  return (VIEW_MODES as readonly unknown[]).includes(value);
}

function unreadable(raw: unknown): ChannelSource {
  return { protocol: 'unknown', raw };
}

function sourceOf(value: unknown): ChannelSource {
  return isWellFormedSource(value) ? value : unreadable(value);
}

// A flag is on only when stored `true`, as the editor's switch shows it; only texts are mute
// words, so a stored null never mutes "null".
function filtersOf(value: unknown): ChannelFilters {
  const flag = (name: keyof ChannelFilters) => member(value, name) === true;
  const words = member(value, 'muteWords');
  const filters: ChannelFilters = {
    hideReplies: flag('hideReplies'),
    mediaOnly: flag('mediaOnly'),
    muteWords: Array.isArray(words) ? words.filter((w): w is string => typeof w === 'string') : [],
  };
  // Missing stays missing, as the default channels and the sheet's new ones have it.
  if (member(value, 'showSensitive') !== undefined) filters.showSensitive = flag('showSensitive');
  return filters;
}

function fieldsOf(entry: StoredEntry, id: string): Channel {
  const name = member(entry, 'name');
  const sources = member(entry, 'sources');
  const view = member(entry, 'view');
  return {
    id,
    name: typeof name === 'string' ? name : '',
    // Sources that are not a list read as one unreadable source holding them.
    sources: Array.isArray(sources) ? sources.map(sourceOf) : [unreadable(sources)],
    view: isViewMode(view) ? view : null,
    filters: filtersOf(member(entry, 'filters')),
  };
}

/** The fields as they are stored: an unreadable source as it was read. */
function ownEntry({ id, name, sources, view, filters }: Channel): Record<string, unknown> {
  const stored = sources.map((source) => (isUnreadableSource(source) ? source.raw : source));
  return { id, name, sources: stored, view, filters };
}

/** The stored entry of a channel; one read with `stored` keeps what the user has not changed. */
function entryOf(channel: Channel): unknown {
  const own = ownEntry(channel);
  const { stored } = channel;
  if (!stored) return own;
  const read = ownEntry(fieldsOf(stored, channel.id));
  const entry: Record<string, unknown> = { ...stored };
  for (const field of CHANGEABLE) {
    if (JSON.stringify(own[field]) !== JSON.stringify(read[field])) entry[field] = own[field];
  }
  return entry;
}

function channelOf(entry: unknown): Channel | undefined {
  const id = member(entry, 'id');
  if (!isRecord(entry) || typeof id !== 'string') return undefined;
  const channel = fieldsOf(entry, id);
  // The entry itself is kept only when the channel's own fields would not write it back.
  return JSON.stringify(ownEntry(channel)) === JSON.stringify(entry)
    ? channel
    : { ...channel, stored: entry };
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

/** The list's stored text; what was read and not changed since goes back as it was read. */
export function storedChannelsText(list: readonly Channel[]): string {
  return JSON.stringify(list.map(entryOf));
}

/** The key of a copy of damaged stored text, made at `now`. */
export function damagedCopyKey(key: string, now: Date): string {
  return `${key}.damaged.${now.toISOString()}`;
}

/** The prefix every copy of damaged text under `key` starts with. */
export function damagedCopyPrefix(key: string): string {
  return `${key}.damaged.`;
}
