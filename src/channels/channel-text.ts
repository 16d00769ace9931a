// What a channel row says.
import { distinctKeys } from '@/lib/distinct-keys';
import { sourceLabel } from '@/sources/labels';

import type { Channel } from './channel';

/** The sources' labels in order, joined with " · "; sources without a label are left out. */
export function sourcesLine(channel: Channel): string {
  return channel.sources
    .map(sourceLabel)
    .filter((label): label is string => Boolean(label))
    .join(' · ');
}

export function channelAccessibilityLabel(channel: Channel): string {
  const count = channel.sources.length;
  return `${channel.name}, ${count} ${count === 1 ? 'source' : 'sources'}`;
}

export function deleteChannelMessage(channel: Channel): string {
  return `Delete "${channel.name}"? Its sources are not affected.`;
}

/** List keys: the id, made unique when a stored list repeats one. */
export function channelKeys(channels: readonly Channel[]): string[] {
  return distinctKeys(channels.map((channel) => channel.id));
}
