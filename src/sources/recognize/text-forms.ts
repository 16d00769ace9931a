// The synchronous recogniser: the text forms a user types or pastes, tried in a fixed order,
// without any request. Every pattern here is anchored and unambiguous, so a long or hostile
// text costs one linear pass.
import { writtenServer } from '@/lib/hosts';
import type {
  AtprotoSource,
  LemmySource,
  MastodonSource,
  RssSource,
  Source,
} from '@/sources/types';

import { pathSegments, serverOf, webAddress } from './web-address';
import { isLineBreak, isWhiteSpace, trimWhiteSpace } from './white-space';

export const REDDIT_DOMAIN = 'reddit.com';
export const REDDIT_WEB_HOST = `www.${REDDIT_DOMAIN}`;
export const BSKY_WEB_HOST = 'bsky.app';

/** A subreddit ("r") or a user ("user") feed on Reddit's web host, the name unchanged. */
export function redditFeed(kind: 'r' | 'user', name: string): RssSource {
  return { protocol: 'rss', url: `https://${REDDIT_WEB_HOST}/${kind}/${name}/.rss` };
}

function atproto(kind: AtprotoSource['kind'], value: string): AtprotoSource {
  return { protocol: 'atproto', kind, value };
}

function mastodon(server: string, kind: MastodonSource['kind'], value: string): MastodonSource {
  return { protocol: 'mastodon', server, kind, value };
}

function lemmy(server: string, community: string): LemmySource {
  return { protocol: 'lemmy', server, community };
}

const CASHTAG = /^\$([A-Za-z]{1,6})$/;
const NSID = /^nsid:([A-Za-z][A-Za-z0-9-]*(?:\.[A-Za-z0-9-]+){2,})$/i;
const REDDIT_SHORT = /^\/?([ru])\/([A-Za-z0-9_-]{2,30})\/?$/i;
const REDDIT_ADDRESS =
  /^(?:https?:\/\/)?(?:www\.|old\.|new\.)?reddit\.com\/(r|u|user)\/([A-Za-z0-9_-]{2,30})/i;
const SEARCH_PREFIX = /^search:/i;
const SEARCH_MAX = 100;
const LEMMY_COMMUNITY = /^!([A-Za-z0-9_.-]+)@([A-Za-z0-9_.-]*\.[A-Za-z]{2,})$/;
const SERVER_TAG = /^#([\p{L}\p{N}_]+)@([A-Za-z0-9_.-]*\.[A-Za-z]{2,})$/u;
const BARE_TAG = /^#[\p{L}\p{N}_]{1,64}$/u;
const BSKY_HANDLE = /^@?([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.bsky\.social)$/i;
const FEED_GENERATOR = '/app.bsky.feed.generator/';
const GRAPH_LIST = '/app.bsky.graph.list/';

function withServer(written: string, make: (server: string) => Source): Source | undefined {
  const server = writtenServer(written);
  return server === undefined ? undefined : make(server);
}

function redditKind(word: string): 'r' | 'user' {
  return word.toLowerCase() === 'r' ? 'r' : 'user';
}

/** "search:" and a query of 2 to 100 characters on one line, or 1 after a space or tab. */
function searchQuery(text: string): string | undefined {
  if (!SEARCH_PREFIX.test(text)) return undefined;
  const rest = text.slice('search:'.length);
  let start = 0;
  while (start < rest.length && isWhiteSpace(rest.charCodeAt(start))) start++;
  const query = rest.slice(start);
  if (query.length > SEARCH_MAX) return undefined;
  for (let i = 0; i < query.length; i++) if (isLineBreak(query.charCodeAt(i))) return undefined;
  if (query.length >= 2) return query;
  const before = start > 0 ? rest.charCodeAt(start - 1) : -1;
  return query.length === 1 && before >= 0 && !isLineBreak(before) ? query : undefined;
}

/** An "at://" URI: a feed generator, a list, or the author named by its first part. */
function atUri(text: string): Source | undefined {
  if (text.includes(FEED_GENERATOR)) return atproto('feed', text);
  if (text.includes(GRAPH_LIST)) return atproto('list', text);
  const rest = text.slice('at://'.length);
  const slash = rest.indexOf('/');
  const actor = slash < 0 ? rest : rest.slice(0, slash);
  // "at://" alone names nobody.
  return actor === '' ? undefined : atproto('author', actor);
}

// Undecodable input is marked, not thrown: it ends the synchronous forms without a match.
const UNDECODABLE = Symbol('undecodable');

function decode(segment: string): string | typeof UNDECODABLE {
  try {
    return decodeURIComponent(segment);
  } catch {
    return UNDECODABLE;
  }
}

/** The address forms: Bluesky web app pages, Lemmy communities, tag pages, fediverse accounts. */
function addressForm(text: string): Source | undefined {
  const url = webAddress(text);
  if (!url) return undefined;
  const s = pathSegments(url);

  if (url.hostname === BSKY_WEB_HOST && s[0] === 'profile' && s[1] !== undefined) {
    const actor = decode(s[1]);
    if (actor === UNDECODABLE) return undefined;
    if (s[2] === 'feed' && s[3] !== undefined) {
      return atproto('feed', `at://${actor}${FEED_GENERATOR}${s[3]}`);
    }
    if (s[2] === 'lists' && s[3] !== undefined) {
      return atproto('list', `at://${actor}${GRAPH_LIST}${s[3]}`);
    }
    return atproto('author', actor);
  }

  const host = serverOf(url);

  if (s[0] === 'c' && s[1] !== undefined) {
    const name = decode(s[1]);
    if (name === UNDECODABLE) return undefined;
    const [community = '', named = ''] = name.split('@');
    if (community === '') return undefined;
    // A server named after "@" must be a host (and port) itself, not a stand-in for one.
    const server = named === '' ? host : writtenServer(named);
    return server === undefined ? undefined : lemmy(server, community);
  }

  if (host === undefined) return undefined;

  const tags = s.indexOf('tags');
  if (tags >= 0 && s[tags + 1] !== undefined) {
    const tag = decode(s[tags + 1]!);
    if (tag === UNDECODABLE) return undefined;
    const value = tag.startsWith('#') ? tag.slice(1) : tag;
    return value === '' ? undefined : mastodon(host, 'tag', value);
  }

  if (s.length === 1 && s[0]!.startsWith('@') && s[0]!.length > 1) {
    return mastodon(host, 'account', s[0]!.slice(1));
  }
  return undefined;
}

/** The source a typed text names without asking the network, or undefined. Never throws. */
export function detectSourceSync(text: string): Source | undefined {
  if (typeof text !== 'string') return undefined;
  const t = trimWhiteSpace(text);
  if (t === '') return undefined;

  let m = CASHTAG.exec(t);
  if (m) return { protocol: 'cashtag', ticker: m[1]!.toUpperCase() };

  m = NSID.exec(t);
  if (m) return atproto('collection', m[1]!);

  m = REDDIT_SHORT.exec(t) ?? REDDIT_ADDRESS.exec(t);
  if (m) return redditFeed(redditKind(m[1]!), m[2]!);

  const query = searchQuery(t);
  if (query !== undefined) return atproto('search', query);

  if (t.startsWith('at://')) return atUri(t);

  // A server the adapters would refuse ("a..example", "my_server.example") names no source.
  m = LEMMY_COMMUNITY.exec(t);
  if (m) return withServer(m[2]!, (server) => lemmy(server, m![1]!));

  m = SERVER_TAG.exec(t);
  if (m) return withServer(m[2]!, (server) => mastodon(server, 'tag', m![1]!));

  if (BARE_TAG.test(t)) return atproto('search', t);

  m = BSKY_HANDLE.exec(t);
  if (m) return atproto('author', m[1]!.toLowerCase());

  try {
    return addressForm(t);
  } catch {
    return undefined;
  }
}
