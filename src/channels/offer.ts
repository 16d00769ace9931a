// Offering sources to the user's channels: as a new channel, or appended to an existing one.
import { sourceLabel } from '@/sources/labels';
import { sourceKey, type Source } from '@/sources/types';

import type { Channel } from './channel';

/** What a screen asks the add-to-channel sheet to add. */
export type AddRequest = { sources: Source[]; name: string };

function keysOf(channel: Channel): Set<string> {
  return new Set(channel.sources.map((source) => sourceKey(source)));
}

/** Does the channel already list every offered source (same JSON text)? */
export function holdsOffer(channel: Channel, offer: readonly Source[]): boolean {
  const held = keysOf(channel);
  return offer.every((source) => held.has(sourceKey(source)));
}

/** The offered sources a channel does not list yet, in offered order, each once. */
function missing(held: Set<string>, offer: readonly Source[]): Source[] {
  const out: Source[] = [];
  for (const source of offer) {
    const key = sourceKey(source);
    if (held.has(key)) continue;
    held.add(key);
    out.push(source);
  }
  return out;
}

/** A copy of the channel with the offered sources it lacks after its own. */
export function withOffer(channel: Channel, offer: readonly Source[]): Channel {
  return { ...channel, sources: [...channel.sources, ...missing(keysOf(channel), offer)] };
}

/** A new channel of the offered sources, under the proposed name as it stands. */
export function offerChannel(id: string, name: string, offer: readonly Source[]): Channel {
  return {
    id,
    name,
    sources: missing(new Set(), offer),
    view: null,
    filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
  };
}

export function offerTitle(offer: readonly Source[]): string {
  if (offer.length === 1) return `Add ${sourceLabel(offer[0]) ?? 'source'}`;
  return `Add ${offer.length} sources`;
}
