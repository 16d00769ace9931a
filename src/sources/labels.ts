import type { Source } from './types';

export const SENSITIVE_LABELS: ReadonlySet<string> = new Set([
  'porn',
  'sexual',
  'nudity',
  'graphic-media',
  'gore',
  '!hide',
  '!warn',
]);

const REDDIT_PATH = /reddit\.com\/(r|user)\/([^/]*)/i;

/** Short display text of a source; undefined for a protocol this app does not know. */
export function sourceLabel(source: Source): string | undefined {
  switch (source.protocol) {
    case 'atproto':
      if (source.kind === 'collection' || source.kind === 'search') return source.value;
      if (source.kind === 'author') return `@${source.value}`;
      return source.value.slice(source.value.lastIndexOf('/') + 1);
    case 'mastodon':
      if (source.kind === 'tag') return `#${source.value}@${source.server}`;
      if (source.kind === 'local') return `${source.server} local`;
      return `${source.value}@${source.server}`;
    case 'lemmy':
      return `!${source.community}@${source.server}`;
    case 'rss': {
      const reddit = REDDIT_PATH.exec(source.url);
      if (reddit) return `${reddit[1]!.toLowerCase() === 'r' ? 'r' : 'u'}/${reddit[2]}`;
      if (source.url.startsWith('https://')) return source.url.slice('https://'.length);
      if (source.url.startsWith('http://')) return source.url.slice('http://'.length);
      return source.url;
    }
    case 'cashtag':
      return `$${source.ticker}`;
    default:
      return undefined;
  }
}

type Label = { val?: unknown };

export function hasSensitiveLabel(labels?: readonly Label[] | null): boolean {
  if (!Array.isArray(labels)) return false;
  return labels.some((l) => typeof l?.val === 'string' && SENSITIVE_LABELS.has(l.val));
}
