// NodeInfo discovery: which server software runs on a host.
import { isPlainServer } from '@/lib/hosts';
import { member, parseJsonText } from '@/lib/json';

import { probeGet, type ProbeFetch } from './probe-get';
import { parseWebUrl } from '../../lib/web-address';

export type NodeInfo = { software: string; version?: string };

export const FEDIVERSE_SOFTWARE: ReadonlySet<string> = new Set([
  'mastodon',
  'pixelfed',
  'gotosocial',
  'akkoma',
  'pleroma',
  'friendica',
  'hometown',
  'iceshrimp',
  'sharkey',
  'glitch-soc',
]);
export const LEMMY_SOFTWARE = 'lemmy';

const ACCEPT = 'application/json';
// NodeInfo schema links read ".../ns/schema/<version>"; other links may sit beside them.
const SCHEMA_REL = '/ns/schema/';

type Link = { rel: string; href: string };

async function probeJson(fetch: ProbeFetch, url: string): Promise<unknown> {
  const answer = await probeGet(fetch, url, ACCEPT);
  return answer ? parseJsonText(answer.body) : undefined;
}

/**
 * The document link to follow: only https on the probed host itself, NodeInfo schema links
 * before any other, and among those the highest schema version (the greatest `rel`) first.
 */
function pickLink(links: unknown, host: string): string | undefined {
  if (!Array.isArray(links)) return undefined;
  const usable: Link[] = [];
  for (const entry of links) {
    const rel = member(entry, 'rel');
    const href = member(entry, 'href');
    if (typeof rel !== 'string' || typeof href !== 'string') continue;
    const url = parseWebUrl(href);
    if (url?.protocol === 'https:' && url.host === host) usable.push({ rel, href });
  }
  const isSchema = (link: Link) => link.rel.includes(SCHEMA_REL);
  usable.sort((a, b) => Number(isSchema(b)) - Number(isSchema(a)) || b.rel.localeCompare(a.rel));
  return usable[0]?.href;
}

/** The software a host runs by its NodeInfo, or undefined. Never throws. */
export async function probeNodeInfo(
  host: string,
  fetch: ProbeFetch,
): Promise<NodeInfo | undefined> {
  try {
    if (!isPlainServer(host)) return undefined;
    const probed = host.toLowerCase();
    const index = await probeJson(fetch, `https://${probed}/.well-known/nodeinfo`);
    if (index === undefined) return undefined;
    const links = member(index, 'links') ?? [];
    const href = pickLink(links, probed);
    if (!href) return undefined;
    const software = member(await probeJson(fetch, href), 'software');
    const name = member(software, 'name');
    if (typeof name !== 'string' || name === '') return undefined;
    const version = member(software, 'version');
    return typeof version === 'string'
      ? { software: name.toLowerCase(), version }
      : { software: name.toLowerCase() };
  } catch {
    return undefined;
  }
}
