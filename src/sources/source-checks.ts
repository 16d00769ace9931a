// Whether a value from outside (a stored channel, the product server, a route) is a source this
// app can read: a known protocol, and every field of that protocol's variant of the right type.
// The adapters rely on it, so it is checked before any of them sees the source. A kind only has
// to be text: the adapters read an AT Protocol kind they don't know as an author, and a
// Mastodon one as an account.
import { isRecord, member, type Json } from '../lib/json';
import {
  PROTOCOLS,
  type AtprotoSource,
  type CashtagSource,
  type LemmySource,
  type MastodonSource,
  type Protocol,
  type RssSource,
  type Source,
  type SourceOf,
} from './types';

function oneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function tagged(value: unknown, protocol: Protocol): value is Json {
  return isRecord(value) && member(value, 'protocol') === protocol;
}

export function isProtocol(value: unknown): value is Protocol {
  return oneOf(PROTOCOLS, value);
}

export function isAtprotoSource(value: unknown): value is AtprotoSource {
  return (
    tagged(value, 'atproto') && isText(member(value, 'kind')) && isText(member(value, 'value'))
  );
}

export function isMastodonSource(value: unknown): value is MastodonSource {
  return (
    tagged(value, 'mastodon') &&
    isText(member(value, 'server')) &&
    isText(member(value, 'kind')) &&
    isText(member(value, 'value'))
  );
}

export function isLemmySource(value: unknown): value is LemmySource {
  return (
    tagged(value, 'lemmy') && isText(member(value, 'server')) && isText(member(value, 'community'))
  );
}

export function isRssSource(value: unknown): value is RssSource {
  return tagged(value, 'rss') && isText(member(value, 'url'));
}

export function isCashtagSource(value: unknown): value is CashtagSource {
  return tagged(value, 'cashtag') && isText(member(value, 'ticker'));
}

/** Per protocol, whether a value is a well-formed source of that protocol. */
export const SOURCE_CHECKS: {
  readonly [P in Protocol]: (value: unknown) => value is SourceOf<P>;
} = {
  atproto: isAtprotoSource,
  mastodon: isMastodonSource,
  lemmy: isLemmySource,
  rss: isRssSource,
  cashtag: isCashtagSource,
};

/** Whether a value is a well-formed source of any protocol. */
export function isWellFormedSource(value: unknown): value is Source {
  const protocol = member(value, 'protocol');
  return isProtocol(protocol) && SOURCE_CHECKS[protocol](value);
}

// How a source that is not well formed is named in its failure.
const NETWORK_NAMES: Readonly<Record<Protocol, string>> = {
  atproto: 'Bluesky',
  mastodon: 'Mastodon',
  lemmy: 'Lemmy',
  rss: 'feed',
  cashtag: 'cashtag',
};

/** The failure of a source whose protocol no adapter reads. */
export function noAdapterMessage(protocol: unknown): string {
  return `no adapter for protocol "${String(protocol)}"`;
}

/** What is wrong with a value as a source, as its failure says it; undefined when well formed. */
export function sourceFault(value: unknown): string | undefined {
  if (!isRecord(value)) return 'Malformed source';
  const protocol = member(value, 'protocol');
  if (!isProtocol(protocol)) return noAdapterMessage(protocol);
  return SOURCE_CHECKS[protocol](value) ? undefined : `Malformed ${NETWORK_NAMES[protocol]} source`;
}
