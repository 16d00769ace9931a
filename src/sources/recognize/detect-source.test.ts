/*
 * Checks how `detectSource` turns typed text into a source, with prepared answers in place of the
 * network. Some texts must be settled or turned down from the text alone; for the others a table
 * pairs the text with the answers allowed and the source expected, so a request that was not
 * foreseen or was made twice also fails. Further tests change where an answer seems to come from,
 * and a property test feeds in random texts to see which hosts are asked.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { createFakeFetch, type FakeFetch } from '@/testing/fake-fetch';

import document from './__fixtures__/nodeinfo-2.1-mastodon.json';
import { detectSource } from './detect-source';
import type { ProbeFetch } from './probe-get';

/**
 * The expected feed addresses follow the page's own path: `/post/12` leads to `/post/feed.xml`,
 * and `/posts/` to `/posts/feed.xml`.
 */
const BLOG = readFileSync(join(__dirname, '__fixtures__/blog-page.html'), 'utf8');

const nodeinfo = (host: string) => `https://${host}/.well-known/nodeinfo`;

/** A host whose NodeInfo names `software`. */
function runs(fake: FakeFetch, host: string, software: string): FakeFetch {
  const doc = `https://${host}/nodeinfo/2.0`;
  // NodeInfo takes two steps: the well-known address answers with links, and the linked document
  // names the software. The fixture supplies the document's other fields.
  return fake
    .on('GET', nodeinfo(host), {
      body: { links: [{ rel: 'http://nodeinfo.diaspora.software/ns/schema/2.0', href: doc }] },
    })
    .on('GET', doc, { body: { ...document, software: { name: software, version: '1.0' } } });
}

/** A host without NodeInfo. */
function plain(fake: FakeFetch, host: string): FakeFetch {
  return fake.on('GET', nodeinfo(host), { status: 404, text: 'Not Found' });
}

/**
 * A function, so that each case fills a fake of its own when its test runs and no requests carry
 * over.
 */
type Setup = (fake: FakeFetch) => FakeFetch;

/**
 * Results are compared as JSON text, so the order of the keys matters here.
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
    // The port stays with the server, for the probe and for the source.
    'mastodon.example:8443',
    (f) => runs(f, 'mastodon.example:8443', 'mastodon'),
    masto('mastodon.example:8443', 'local', ''),
  ],
  [
    'https://Bücher.example/@alice/12',
    (f) => runs(f, 'xn--bcher-kva.example', 'mastodon'),
    masto('xn--bcher-kva.example', 'local', ''),
  ],
  [
    'bücher.example/blog',
    (f) =>
      plain(f, 'xn--bcher-kva.example').on('GET', 'https://xn--bcher-kva.example/blog', {
        text: '<rss version="2.0"></rss>',
      }),
    JSON.stringify({ protocol: 'rss', url: 'https://xn--bcher-kva.example/blog' }),
  ],
  [
    // An IPv6 address names no fediverse server the adapters reach; it may serve a feed.
    'http://[::1]:8080/c/tech',
    (f) => f.on('GET', 'http://[::1]:8080/c/tech', { text: '<rss version="2.0"></rss>' }),
    JSON.stringify({ protocol: 'rss', url: 'http://[::1]:8080/c/tech' }),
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

  it.each(['$TSLA', 'https://mastodon.social/tags/photo', 'alice.bsky.social'])(
    'settles %j without a request',
    async (text) => {
      const fake = createFakeFetch();
      await expect(detectSource(text, fake.fetch)).resolves.toBeDefined();
      expect(fake.requests).toEqual([]);
    },
  );

  // A URL parser would accept several of these. It reads `2024` as an IPv4 address with the value
  // 7 * 256 + 232, takes `010` as octal 8, and removes tabs and line breaks, which would join two
  // typed hosts into one. The host asked would then not be the one that was typed.
  it.each([
    '',
    '   ',
    '$TOOLONG',
    'a_b.example',
    // numeric shorthand that a URL parser reads as an IPv4 address nobody wrote
    '2024',
    '3232235777',
    '0x7f000001',
    '10.1',
    '192.168.1.010',
    'https://127.1/feed',
    'blog.0x10',
    // white space or control characters inside, which a URL parser silently drops
    'blog.example\nevil.example',
    'blog.example\tevil.example/feed',
    'blog.example evil.example',
    'https://blog.example/\r\nfeed',
    'blog.exam\u0000ple',
    // hosts no adapter reaches, and names without a dot
    'https://mastodon.social./@alice',
    'a..example',
    '!tech@a..example',
    '#photography@my_server.example',
    'bl%6Fg.example',
    'localhost',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'http://[::1',
    '#',
    '!!@@',
  ])('gives nothing for %j without a request', async (text) => {
    const fake = createFakeFetch();
    await expect(detectSource(text, fake.fetch)).resolves.toBeUndefined();
    expect(fake.requests).toEqual([]);
  });
});

describe('detectSource after a redirect', () => {
  const FEED = { text: '<rss version="2.0"></rss>' };

  /** The fake's answer to `from`, reported as coming from `to` after a redirect. */
  function redirecting(fake: FakeFetch, from: string, to: string): ProbeFetch {
    // `url` is read-only on a response, so an own property is laid over it. The request still
    // reaches the fake under the original address; only the reported origin changes.
    return async (url, init) => {
      const res = await fake.fetch(url, init);
      if (url === from) Object.defineProperty(res, 'url', { value: to });
      return res;
    };
  }

  // Each of the two NodeInfo steps is redirected in turn, since either could let another host say
  // what software this one runs.
  it.each([
    ['https://mastodon.example/.well-known/nodeinfo', 'https://evil.example/.well-known/nodeinfo'],
    ['https://mastodon.example/nodeinfo/2.0', 'https://10.0.0.1/nodeinfo/2.0'],
  ])('does not take the NodeInfo answer to %s from %s', async (from, to) => {
    const fake = runs(createFakeFetch(), 'mastodon.example', 'mastodon');
    fake.on('GET', 'https://mastodon.example/', FEED);
    // The server's own answer would have made a local timeline; only the feed probe is left.
    await expect(detectSource('mastodon.example', redirecting(fake, from, to))).resolves.toEqual({
      protocol: 'rss',
      url: 'https://mastodon.example/',
    });
  });

  // One row merely starts with the typed host name and one differs only in its port, so neither a
  // prefix match nor a comparison without the port would do. The body is a valid feed in each row,
  // which leaves the origin as the reason for the refusal.
  it.each([
    'https://evil.example/',
    'https://blog.example.evil.example/',
    'https://blog.example:8443/',
    'not an address',
  ])('does not take a page answered from %s', async (to) => {
    const fake = plain(createFakeFetch(), 'blog.example').on('GET', 'https://blog.example/', FEED);
    const fetch = redirecting(fake, 'https://blog.example/', to);
    await expect(detectSource('blog.example', fetch)).resolves.toBeUndefined();
  });

  // The source keeps the address that was asked, not the redirect's target with the trailing
  // slash.
  it('takes an answer from the same host after a redirect within the site', async () => {
    const fake = plain(createFakeFetch(), 'blog.example').on(
      'GET',
      'https://blog.example/feed',
      FEED,
    );
    const fetch = redirecting(fake, 'https://blog.example/feed', 'https://blog.example/feed/');
    await expect(detectSource('blog.example/feed', fetch)).resolves.toEqual({
      protocol: 'rss',
      url: 'https://blog.example/feed',
    });
  });
});

describe('detectSource probes', () => {
  // Texts built from the pieces of hosts, addresses and handles, line breaks and all.
  const PIECES = ['a', 'b', 'x', '0', '1', '7', '255', '0x', '.', '-', ':', '/', '@', '[', ']'];
  const typed = fc
    .array(fc.constantFrom(...PIECES, '\n', '\t', ' ', 'https://', '%2e', '\\'), {
      maxLength: 14,
    })
    .map((parts) => parts.join(''));

  it('only ever ask a host written out in the typed text', async () => {
    await fc.assert(
      fc.asyncProperty(typed, async (text) => {
        const asked: string[] = [];
        // Answers 404 to everything, so no answer can bring in a host of its own and each recorded
        // address stems from the text. A new response is made per call because a body can be read
        // only once.
        const fetch: ProbeFetch = async (url) => {
          asked.push(url);
          return new Response('', { status: 404 });
        };
        await detectSource(text, fetch);
        for (const url of asked) {
          const { hostname } = new URL(url);
          // For `1.7` a URL parser fills in the missing bytes, giving a host that does not stand
          // in the text, so a probe of it would fail here. A text that leads to no request passes
          // without reaching this check.
          expect(text.toLowerCase()).toContain(hostname);
          expect(hostname).toMatch(/\./);
        }
      }),
      { numRuns: 500 },
    );
  });
});
