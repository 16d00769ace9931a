import { withoutUserInfo } from '../lib/web-address';

export const SENSITIVE_LABELS: ReadonlySet<string> = new Set([
  'porn',
  'sexual',
  'nudity',
  'graphic-media',
  'gore',
  '!hide',
  '!warn',
]);

// Checked in the order of the rows: an address that holds both is a subreddit's.
const REDDIT_ROWS: readonly [RegExp, string][] = [
  [/reddit\.com\/r\/([^/]*)/i, 'r'],
  [/reddit\.com\/user\/([^/]*)/i, 'u'],
];

function rssLabel(stored: string): string {
  // A feed address may carry a user name and password; a label never shows them.
  const url = withoutUserInfo(stored);
  for (const [pattern, prefix] of REDDIT_ROWS) {
    const match = pattern.exec(url);
    if (match) return `${prefix}/${match[1]}`;
  }
  if (url.startsWith('https://')) return url.slice('https://'.length);
  if (url.startsWith('http://')) return url.slice('http://'.length);
  return url;
}

/** What stands for a source that has no label. */
export const UNKNOWN_SOURCE = 'Unknown source';

/**
 * Short display text of a source. Sources made from server answers may hold anything, so this
 * takes any value: one that is not a well-formed source (an unreadable stored one) has no label.
 */
export function sourceLabel(source: unknown): string | undefined {
  if (typeof source !== 'object' || source === null) return undefined;
  const s = source as Record<string, unknown>;
  const field = (name: string) => (typeof s[name] === 'string' ? s[name] : undefined);
  switch (s.protocol) {
    case 'atproto': {
      const value = field('value');
      if (value === undefined) return undefined;
      if (s.kind === 'collection' || s.kind === 'search') return value;
      if (s.kind === 'author') return `@${value}`;
      return value.slice(value.lastIndexOf('/') + 1);
    }
    case 'mastodon': {
      const server = field('server');
      if (server === undefined) return undefined;
      if (s.kind === 'local') return `${server} local`;
      const value = field('value');
      if (value === undefined) return undefined;
      return s.kind === 'tag' ? `#${value}@${server}` : `${value}@${server}`;
    }
    case 'lemmy': {
      const [community, server] = [field('community'), field('server')];
      return community === undefined || server === undefined
        ? undefined
        : `!${community}@${server}`;
    }
    case 'rss': {
      const url = field('url');
      return url === undefined ? undefined : rssLabel(url);
    }
    case 'cashtag': {
      const ticker = field('ticker');
      return ticker === undefined ? undefined : `$${ticker}`;
    }
    default:
      return undefined;
  }
}

type Label = { val?: unknown };

export function hasSensitiveLabel(labels?: readonly Label[] | null): boolean {
  if (!Array.isArray(labels)) return false;
  return labels.some((l) => typeof l?.val === 'string' && SENSITIVE_LABELS.has(l.val));
}
