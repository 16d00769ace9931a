// NodeInfo discovery: which server software runs on a host.
import { isPlainServer } from '@/sources/hosts';

import { probeGet, type ProbeFetch } from './probe-get';
import { parseWebUrl } from '../web-address';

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

function field(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
}

async function getJson(fetch: ProbeFetch, url: string): Promise<unknown> {
  const answer = await probeGet(fetch, url, ACCEPT);
  if (!answer) return undefined;
  try {
    return JSON.parse(answer.body) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The document link to follow: only https on the probed host itself, NodeInfo schema links
 * before any other, and among those the highest schema version (the greatest `rel`) first.
 */
function pickLink(links: unknown, host: string): string | undefined {
  if (!Array.isArray(links)) return undefined;
  const usable: Link[] = [];
  for (const entry of links) {
    const rel = field(entry, 'rel');
    const href = field(entry, 'href');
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
    const index = await getJson(fetch, `https://${probed}/.well-known/nodeinfo`);
    if (index === undefined) return undefined;
    const links = field(index, 'links') ?? [];
    const href = pickLink(links, probed);
    if (!href) return undefined;
    const software = field(await getJson(fetch, href), 'software');
    const name = field(software, 'name');
    if (typeof name !== 'string' || name === '') return undefined;
    const version = field(software, 'version');
    return typeof version === 'string'
      ? { software: name.toLowerCase(), version }
      : { software: name.toLowerCase() };
  } catch {
    return undefined;
  }
}
