// The one place that knows every network: a source or a post goes to the adapter of its protocol.
import { atprotoAdapter, cashtagAdapter } from './atproto/adapter';
import { isRecord, member } from '../lib/json';
import { lemmyAdapter } from './lemmy/adapter';
import { mastodonAdapter } from './mastodon/adapter';
import { rssAdapter } from './rss/adapter';
import { SOURCE_CHECKS, isProtocol, noAdapterMessage, sourceFault } from './source-checks';
import {
  isUnreadableSource,
  type AdapterTable,
  type ChannelSource,
  type Post,
  type Protocol,
  type SourcePage,
} from './types';

export const ADAPTERS: AdapterTable = {
  atproto: atprotoAdapter,
  mastodon: mastodonAdapter,
  lemmy: lemmyAdapter,
  rss: rssAdapter,
  cashtag: cashtagAdapter,
};

function protocolOf(value: unknown): Protocol {
  const protocol = member(value, 'protocol');
  if (!isProtocol(protocol)) throw new Error(noAdapterMessage(protocol));
  return protocol;
}

function pageOf<P extends Protocol>(
  protocol: P,
  source: unknown,
  cursor?: string,
  signal?: AbortSignal,
) {
  if (!SOURCE_CHECKS[protocol](source)) throw new Error(sourceFault(source));
  return ADAPTERS[protocol].fetchPage(source, cursor, signal);
}

/**
 * The page of a source from its protocol's adapter; a source that is not well formed fails.
 * `signal` aborts its requests.
 */
export async function fetchSourcePage(
  source: ChannelSource,
  cursor?: string,
  signal?: AbortSignal,
): Promise<SourcePage> {
  // A stored source that could not be read reaches no adapter: it fails with what is wrong.
  if (isUnreadableSource(source)) throw new Error(sourceFault(source.raw) ?? 'Unreadable source');
  // Sources also come from servers: anything may arrive here.
  const value: unknown = source;
  if (!isRecord(value)) throw new Error(sourceFault(value));
  return pageOf(protocolOf(value), value, cursor, signal);
}

export async function fetchThread(post: Post, signal?: AbortSignal): Promise<Post[]> {
  const adapter = ADAPTERS[protocolOf(post)];
  return adapter.fetchThread ? adapter.fetchThread(post, signal) : [post];
}
