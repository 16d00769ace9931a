import { apiBaseUrl, defaultApiBaseUrl, setServerUrlOverride } from '@/server/server-url';
import { HttpError } from '@/lib/http';
import type { Source } from '@/sources/types';

import { warningLine } from './warnings';

const tag: Source = { protocol: 'mastodon', server: 'mastodon.social', kind: 'tag', value: 'art' };
/**
 * A 503 from this source is worded as a search that needs sign-in, whichever host answered.
 */
const search: Source = { protocol: 'atproto', kind: 'search', value: '#art' };
const cashtag: Source = { protocol: 'cashtag', ticker: 'TSLA' };
/**
 * Not a search by kind, so its 503 depends on the address alone. Its label is the last part of the
 * value, 'hot'.
 */
const feed: Source = {
  protocol: 'atproto',
  kind: 'feed',
  value: 'at://did:plc:x/app.bsky.feed.generator/hot',
};

describe('warningLine', () => {
  // The defaults suit cases where only the status matters; the 503 cases pass their own address.
  const http = (status: number, url = 'https://mastodon.social/api/v1/x', body = '') =>
    new HttpError(status, url, body);

  it.each<[string, Source, unknown, string]>([
    ['401', tag, http(401), '#art@mastodon.social: sign in to this server to read it'],
    ['403', tag, http(403), '#art@mastodon.social: sign in to this server to read it'],
    [
      '429',
      tag,
      http(429),
      '#art@mastodon.social: rate-limited by the server, try again in a few minutes',
    ],
    ['500', tag, http(500), '#art@mastodon.social: server returned 500'],
    [
      'a 503 of the signed-out post search',
      feed,
      http(503, `${apiBaseUrl()}/bsky/search?q=x&limit=30`),
      'hot: sign in to Bluesky (Accounts) to search posts',
    ],
    [
      'a 503 of the signed-out post search asked with no query',
      feed,
      http(503, `${apiBaseUrl()}/bsky/search`),
      'hot: sign in to Bluesky (Accounts) to search posts',
    ],
    [
      'a 503 of another host\'s "/bsky/search"',
      feed,
      http(503, 'https://elsewhere.example/bsky/search?q=x'),
      'hot: server returned 503',
    ],
    [
      'a 503 of a longer product-server path',
      feed,
      http(503, `${apiBaseUrl()}/bsky/search-v2?q=x`),
      'hot: server returned 503',
    ],
    [
      'a 503 of a search source',
      search,
      http(503, 'https://public.api.example/xrpc/x'),
      '#art: sign in to Bluesky (Accounts) to search posts',
    ],
    [
      'a 503 of a cashtag source',
      cashtag,
      http(503, 'https://x.example/y'),
      '$TSLA: sign in to Bluesky (Accounts) to search posts',
    ],
    [
      'a 503 whose body merely mentions search',
      tag,
      http(503, 'https://mastodon.social/api/v1/timelines/tag/search', 'search is down'),
      '#art@mastodon.social: server returned 503',
    ],
    [
      'a time-out',
      tag,
      Object.assign(new Error('Aborted'), { name: 'AbortError' }),
      '#art@mastodon.social: Aborted',
    ],
    ['a thrown text', tag, 'odd', '#art@mastodon.social: odd'],
    [
      'a feed whose address carries a password',
      { protocol: 'rss', url: 'https://ana:hunter2@feeds.example/x.xml' },
      new TypeError('Failed to fetch https://ana:hunter2@feeds.example/x.xml'),
      'feeds.example/x.xml: Failed to fetch https://feeds.example/x.xml',
    ],
    ['a thrown record with a message', tag, { message: 'odd' }, '#art@mastodon.social: odd'],
    ['a value without text form', tag, Object.create(null), '#art@mastodon.social: unknown error'],
  ])('words %s', (_, source, error, expected) => {
    expect(warningLine({ source, error })).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['an rss source whose url is no text', { protocol: 'rss', url: 5 }],
    ['an atproto source whose value is no text', { protocol: 'atproto', kind: 'search', value: 1 }],
  ])('words a failure of an unreadable source that is %s under the fallback label', (_, raw) => {
    const failure = {
      source: { protocol: 'unknown', raw } as const,
      error: new Error('not a source'),
    };
    expect(warningLine(failure)).toBe('Unknown source: not a source');
    const search = http(503, `${apiBaseUrl()}/bsky/search?q=x`);
    expect(warningLine({ ...failure, error: search })).toBe(
      'Unknown source: sign in to Bluesky (Accounts) to search posts',
    );
  });

  describe("with a server address of the user's own", () => {
    // The override outlives a test, so it is set before and removed after each one.
    beforeEach(() => setServerUrlOverride('https://own.example/api'));
    afterEach(() => setServerUrlOverride(undefined));

    // With an override, only the address in use counts as the product server: the default one then
    // gets the plain 'server returned 503'.
    it.each([
      [
        'https://own.example/api/bsky/search?q=x',
        'hot: sign in to Bluesky (Accounts) to search posts',
      ],
      [`${defaultApiBaseUrl()}/bsky/search?q=x`, 'hot: server returned 503'],
    ])('words a 503 of %s', (url, expected) => {
      expect(warningLine({ source: feed, error: http(503, url) })).toBe(expected);
    });
  });
});
