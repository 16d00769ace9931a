// What a channel row says. Stored channels are kept as read (only `id` and `sources` are
// checked), so every field is looked at defensively here rather than trusted.
import { distinctKeys } from '@/lib/distinct-keys';
import { sourceLabel } from '@/sources/labels';
import type { Source } from '@/sources/types';

import type { Channel } from './channel';

export function channelName(channel: Channel): string {
  return typeof channel.name === 'string' ? channel.name : '';
}

/** A source's label, or undefined for one without a label or with fields of the wrong types. */
export function labelOf(source: unknown): string | undefined {
  if (typeof source !== 'object' || source === null) return undefined;
  try {
    return sourceLabel(source as Source);
  } catch {
    // A stored source whose fields have the wrong types gets no label rather than a crash.
    return undefined;
  }
}

/** The sources' labels in order, joined with " · "; sources without a label are left out. */
export function sourcesLine(channel: Channel): string {
  return channel.sources
    .map(labelOf)
    .filter((label): label is string => Boolean(label))
    .join(' · ');
}

export function channelAccessibilityLabel(channel: Channel): string {
  const count = channel.sources.length;
  return `${channelName(channel)}, ${count} ${count === 1 ? 'source' : 'sources'}`;
}

export function deleteChannelMessage(channel: Channel): string {
  return `Delete "${channelName(channel)}"? Its sources are not affected.`;
}

/** List keys: the id, made unique when a stored list repeats one. */
export function channelKeys(channels: readonly Channel[]): string[] {
  return distinctKeys(channels.map((channel) => channel.id));
}
