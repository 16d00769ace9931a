/*
 * Runs detectSource against a scripted fake network and compares the outcome with a table. A row
 * gives the typed text, a setup that registers the answers the fake may give, and the expected
 * source as JSON text. The table covers the path from NodeInfo to a fediverse source, or on to the
 * feed probe. Two further groups use a fake with no answers, for text settled or refused before
 * the network is asked.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createFakeFetch, type FakeFetch } from '@/testing/fake-fetch';

import document from './__fixtures__/nodeinfo-2.1-mastodon.json';
import { detectSource } from './detect-source';

/**
 * The feed link in this page is relative, so the same text gives /post/feed.xml for
 * lemmy.example/post/12 and /posts/feed.xml for blog.example/posts/.
 */
const BLOG = readFileSync(join(__dirname, '__fixtures__/blog-page.html'), 'utf8');

const nodeinfo = (host: string) => `https://${host}/.well-known/nodeinfo`;

/** A host whose NodeInfo names `software`. */
function runs(fake: FakeFetch, host: string, software: string): FakeFetch {
  // The document has to be https on the same host, or pickLink drops the link and the software
  // stays unknown.
  const doc = `https://${host}/nodeinfo/2.0`;
  return fake
    .on('GET', nodeinfo(host), {
      body: { links: [{ rel: 'http://nodeinfo.diaspora.software/ns/schema/2.0', href: doc }] },
    })
    .on('GET', doc, { body: { ...document, software: { name: software, version: '1.0' } } });
}

/** A host without NodeInfo. */
function plain(fake: FakeFetch, host: string): FakeFetch {
  // The 404 leaves the software unknown, so detectSource goes on to the feed probe.
  return fake.on('GET', nodeinfo(host), { status: 404, text: 'Not Found' });
}

type Setup = (fake: FakeFetch) => FakeFetch;

/**
 * The keys stand in the order fediverseSource writes them, because the comparison is between JSON
 * strings.
 */
const masto = (server: string, kind: string, value: string) =>
  JSON.stringify({ protocol: 'mastodon', server, kind, value });

// Typed text, the only answers the network gives, and the source's JSON text (or null).
const CASES: [string, Setup, string | null][] = [
  [
    'mastodon.example',
    (f) => runs(f, 'mastodon.example', 'Mastodon'),
    masto('mastodon.example', 'local', ''),
  ],
  [
    'https://pixelfed.example/someone',
    (f) => runs(f, 'pixelfed.example', 'pixelfed'),
    masto('pixelfed.example', 'account', 'someone'),
  ],
  [
    '@name@mastodon.example',
    (f) => runs(f, 'mastodon.example', 'mastodon'),
    masto('mastodon.example', 'account', 'name'),
  ],
  [
    'mastodon.example/@Gargron/1234',
    (f) => runs(f, 'mastodon.example', 'mastodon'),
    masto('mastodon.example', 'local', ''),
  ],
  [
    'https://user:pw@mastodon.example',
    (f) => runs(f, 'mastodon.example', 'mastodon'),
    masto('mastodon.example', 'local', ''),
  ],
  ['lemmy.example', (f) => runs(f, 'lemmy.example', 'lemmy'), null],
  [
    'https://lemmy.example/post/12',
    (f) =>
      runs(f, 'lemmy.example', 'lemmy').on('GET', 'https://lemmy.example/post/12', { text: BLOG }),
    JSON.stringify({
      protocol: 'rss',
      url: 'https://lemmy.example/post/feed.xml?format=rss&lang=en',
    }),
  ],
  [
    '  blog.example/posts/ ',
    (f) => plain(f, 'blog.example').on('GET', 'https://blog.example/posts/', { text: BLOG }),
    JSON.stringify({
      protocol: 'rss',
      url: 'https://blog.example/posts/feed.xml?format=rss&lang=en',
    }),
  ],
  [
    'HTTP://Blog.Example/feed',
    (f) =>
      runs(f, 'blog.example', 'wordpress').on('GET', 'http://blog.example/feed', {
        text: '<rss version="2.0"></rss>',
      }),
    JSON.stringify({ protocol: 'rss', url: 'http://blog.example/feed' }),
  ],
  [
    // The actor does not decode, so the text forms give nothing and the probes decide.
    'https://bsky.app/profile/%E0%A4%A',
    (f) => plain(f, 'bsky.app').on('GET', 'https://bsky.app/profile/%E0%A4%A', { status: 404 }),
    null,
  ],
  [
    'example.org',
    (f) => plain(f, 'example.org').on('GET', 'https://example.org/', { text: '<html></html>' }),
    null,
  ],
  [
    'down.example',
    (f) =>
      f
        .on('GET', nodeinfo('down.example'), { networkError: 'offline' })
        .on('GET', 'https://down.example/', { networkError: 'offline' }),
    null,
  ],
];

describe('detectSource', () => {
  // The setup function moves to the end so that %j and %s in the title take the text and the
  // expected JSON.
  it.each(CASES.map(([text, setup, expected]) => [text, expected, setup] as const))(
    '%j gives %s, asking only what it must',
    async (text, expected, setup) => {
      const fake = setup(createFakeFetch());
      const source = await detectSource(text, fake.fetch);
      expect(source === undefined ? null : JSON.stringify(source)).toBe(expected);
      // Nothing beyond the prepared answers, and nothing twice.
      expect(fake.unexpected).toEqual([]);
      expect(new Set(fake.requests.map((r) => r.url)).size).toBe(fake.requests.length);
    },
  );

  // A cashtag, a tag page and a Bluesky handle are settled by detectSourceSync, which runs before
  // any probe.
  it.each(['$TSLA', 'https://mastodon.social/tags/photo', 'alice.bsky.social'])(
    'settles %j without a request',
    async (text) => {
      const fake = createFakeFetch();
      await expect(detectSource(text, fake.fetch)).resolves.toBeDefined();
      expect(fake.requests).toEqual([]);
    },
  );

  it.each([
    '',
    '   ',
    '$TOOLONG',
    'a_b.example',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'http://[::1',
    '#',
    '!!@@',
  ])('gives nothing for %j without a request', async (text) => {
    const fake = createFakeFetch();
    await expect(detectSource(text, fake.fetch)).resolves.toBeUndefined();
    // A failed request would also end in undefined, so only the empty request list shows that the
    // text was refused before probing.
    expect(fake.requests).toEqual([]);
  });
});
