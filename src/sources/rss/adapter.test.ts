/*
 * Checks the feed adapter from the outside, with fixture files as the answers and a fake fetch in
 * place of the network. Each test that expects an answer registers it first, then loads a page and
 * compares the posts or the error. The fake also records the requests, so tests can prove that
 * nothing was fetched. The first test goes through fetchSourcePage, the others call rssAdapter
 * directly.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fetchSourcePage } from '@/sources/adapters';
import type { RssSource } from '@/sources/types';
import { installFakeFetch } from '@/testing/fake-fetch';

import { rssAdapter } from './adapter';

const fake = installFakeFetch();
const fixture = (name: string) => readFileSync(path.join(__dirname, '__fixtures__', name), 'utf8');
const source = (url: string): RssSource => ({ protocol: 'rss', url });
const requested = () => fake().requests.map((r) => r.url);

describe('rssAdapter.fetchPage', () => {
  it('reads a feed as one page without a cursor, asking for feed types', async () => {
    const url = 'https://orbit.example/atom.xml';
    fake().on('GET', url, { text: fixture('atom.xml') });
    const page = await fetchSourcePage(source(url));

    expect(requested()).toEqual([url]);
    expect(fake().requests[0]!.headers.accept).toMatch(/^application\/rss\+xml, /);
    expect(page.cursor).toBeUndefined();
    expect(page.posts.map((p) => p.key)).toEqual([
      `rss:${url}:tag:orbit.example,2025:/posts/launch`,
      `rss:${url}:tag:orbit.example,2025:/posts/self`,
      `rss:${url}:tag:orbit.example,2025:/posts/bare`,
    ]);
  });

  // Any defined cursor, here "x", means the one page was already read. No answer is registered,
  // since the adapter must return before it reaches the network.
  it('gives an empty second page without a request', async () => {
    await expect(
      rssAdapter.fetchPage(source('https://orbit.example/atom.xml'), 'x'),
    ).resolves.toEqual({ posts: [] });
    expect(requested()).toEqual([]);
  });

  it.each([
    [
      'a failing status',
      { status: 404, text: 'no such feed' },
      'HTTP 404 for https://blog.example/feed: no such feed',
    ],
    [
      'a web page',
      { text: fixture('web-page.html') },
      'Not an RSS or Atom document: https://blog.example/feed',
    ],
  ])('fails the source on %s', async (_, answer, message) => {
    fake().on('GET', 'https://blog.example/feed', answer);
    await expect(rssAdapter.fetchPage(source('https://blog.example/feed'))).rejects.toThrow(
      message,
    );
  });

  it.each(['file:///data/feed.xml', 'javascript:alert(1)', 'blog.example/feed.xml', ''])(
    'fetches nothing for the address %j',
    async (url) => {
      await expect(rssAdapter.fetchPage(source(url))).rejects.toThrow('Not a web feed address');
      expect(requested()).toEqual([]);
    },
  );

  it('reads Reddit feeds through the queue and its cache', async () => {
    const url = 'https://www.reddit.com/r/technology/.rss';
    fake().on('GET', url, { text: fixture('reddit.xml') });
    const first = await rssAdapter.fetchPage(source(url));
    const second = await rssAdapter.fetchPage(source(url));

    // Two loads and one recorded request: the second page came from the cache.
    expect(requested()).toEqual([url]);
    expect(second).toEqual(first);
    expect(first.posts).toHaveLength(2);
  });
});
