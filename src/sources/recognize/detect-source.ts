// The asynchronous recogniser: the text forms first, then, for a web address, what its host
// runs (NodeInfo) and whether it serves or names a feed. At most three requests, one at a time.
import type { MastodonSource, Source } from '@/sources/types';

import { probeFeed } from './feed-discovery';
import { FEDIVERSE_SOFTWARE, LEMMY_SOFTWARE, probeNodeInfo } from './nodeinfo';
import type { ProbeFetch } from './probe-get';
import { detectSourceSync } from './text-forms';
import {
  carriesCredentials,
  parsedAsTyped,
  pathSegments,
  serverOf,
  webAddress,
} from './web-address';
import { trimWhiteSpace } from './white-space';

const HANDLE_NAME = /^@([A-Za-z0-9_.-]+)@/;

/** "name" of a text typed as the handle "@name@server", which parses as user info and a host. */
function typedHandleName(text: string, url: URL): string | undefined {
  const m = HANDLE_NAME.exec(text);
  if (!m || url.username !== `%40${m[1]}` || url.password !== '') return undefined;
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') return undefined;
  return m[1];
}

/**
 * Does the text, read as a web address, carry user information, a query or a fragment? The
 * "@name@server" of a fediverse handle is no credential.
 */
export function typedAddressCarriesCredentials(text: string): boolean {
  const trimmed = trimWhiteSpace(text);
  const url = parsedAsTyped(trimmed);
  if (!url || !carriesCredentials(url)) return false;
  return typedHandleName(trimmed, url) === undefined;
}

function fediverseSource(host: string, text: string, url: URL): MastodonSource {
  const segments = pathSegments(url);
  const handle = typedHandleName(text, url);
  const single = segments.length === 1 ? segments[0]!.replace(/^@/, '') : '';
  const account = handle ?? single;
  return account === ''
    ? { protocol: 'mastodon', server: host, kind: 'local', value: '' }
    : { protocol: 'mastodon', server: host, kind: 'account', value: account };
}

/** The source a typed text names, asking the network when the text forms say nothing. */
export async function detectSource(text: string, fetch: ProbeFetch): Promise<Source | undefined> {
  try {
    const known = detectSourceSync(text);
    if (known) return known;
    const trimmed = trimWhiteSpace(text);
    // Only a host written out in the text is ever asked, at the address as checked.
    const url = webAddress(trimmed);
    if (!url) return undefined;
    const server = serverOf(url);

    const info = server === undefined ? undefined : await probeNodeInfo(server, fetch);
    if (server !== undefined && info && FEDIVERSE_SOFTWARE.has(info.software)) {
      return fediverseSource(server, trimmed, url);
    }
    // A Lemmy server's front page is no single community, and it serves no feed of its own.
    if (info?.software === LEMMY_SOFTWARE && pathSegments(url).length === 0) return undefined;

    const feed = await probeFeed(url.href, fetch);
    return feed === undefined ? undefined : { protocol: 'rss', url: feed };
  } catch {
    return undefined;
  }
}
