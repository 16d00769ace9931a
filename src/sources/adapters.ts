// The one place that knows every network: a source or a post goes to the adapter of its protocol.
import { mastodonAdapter } from './mastodon/adapter';
import type { Post, Protocol, Source, SourceAdapter, SourcePage } from './types';

function notSupportedYet(protocol: Protocol): SourceAdapter {
  return {
    protocol,
    fetchPage: async () => {
      throw new Error(`${protocol} sources are not supported yet`);
    },
  };
}

export const ADAPTERS: Readonly<Record<Protocol, SourceAdapter>> = {
  atproto: notSupportedYet('atproto'),
  mastodon: mastodonAdapter,
  lemmy: notSupportedYet('lemmy'),
  rss: notSupportedYet('rss'),
  cashtag: notSupportedYet('cashtag'),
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
