// One channel record for tests: a single feed named after its id, automatic view, no filters.
import type { Channel } from '@/channels/channel';

export function makeChannel(id: string, name = id): Channel {
  return {
    id,
    name,
    sources: [{ protocol: 'rss', url: `https://${id}.example/feed` }],
    view: null,
    filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
  };
}
