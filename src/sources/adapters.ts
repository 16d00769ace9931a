// The one place that knows every network: a source or a post goes to the adapter of its protocol.
import { atprotoAdapter, cashtagAdapter } from './atproto/adapter';
import { lemmyAdapter } from './lemmy/adapter';
import { mastodonAdapter } from './mastodon/adapter';
import { rssAdapter } from './rss/adapter';
import type { Post, Protocol, Source, SourceAdapter, SourcePage } from './types';

export const ADAPTERS: Readonly<Record<Protocol, SourceAdapter>> = {
  atproto: atprotoAdapter,
  mastodon: mastodonAdapter,
  lemmy: lemmyAdapter,
  rss: rssAdapter,
  cashtag: cashtagAdapter,
};

function adapterFor(protocol: unknown): SourceAdapter {
  const adapter =
    typeof protocol === 'string' && Object.hasOwn(ADAPTERS, protocol)
      ? ADAPTERS[protocol as Protocol]
      : undefined;
  if (!adapter) throw new Error(`no adapter for protocol "${String(protocol)}"`);
  return adapter;
}

export async function fetchSourcePage(source: Source, cursor?: string): Promise<SourcePage> {
  return adapterFor(source.protocol).fetchPage(source, cursor);
}

export async function fetchThread(post: Post): Promise<Post[]> {
  const adapter = adapterFor(post.protocol);
  return adapter.fetchThread ? adapter.fetchThread(post) : [post];
}
