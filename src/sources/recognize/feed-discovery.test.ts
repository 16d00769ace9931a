/*
 * Checks feed discovery at two levels: discoverFeed on HTML strings alone, then probeFeed with a
 * fake network around the same scan. The first group pins which link elements count and how their
 * href is decoded and resolved. The second pins the order of decisions on an answer, the single
 * request with its Accept header, and the limits on size and time taken from probe-get.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createFakeFetch, type FakeAnswer } from '@/testing/fake-fetch';

import { discoverFeed, probeFeed } from './feed-discovery';
import { PROBE_MAX_CHARS, PROBE_TIMEOUT_MS } from './probe-get';

/**
 * The trailing slash matters when a relative href is resolved: "feed.xml" becomes /posts/feed.xml,
 * not /feed.xml.
 */
const PAGE = 'https://blog.example/posts/';
const BLOG = readFileSync(join(__dirname, '__fixtures__/blog-page.html'), 'utf8');
/**
 * Written out again because the module keeps its own value private; a changed header there fails
 * the probeFeed table.
 */
const ACCEPT = 'application/rss+xml, application/atom+xml, text/html;q=0.8';

/**
 * The href goes in unescaped, so a row can pass character references and see them decoded by
 * discoverFeed.
 */
const linkTo = (href: string) => `<link rel="alternate" type="application/rss+xml" href="${href}">`;

describe('discoverFeed', () => {
  // Decoding happens once: "&amp;amp;" becomes "&amp;" and stays so. Most null rows turn on one
  // character: after "type=" must come a quote, after the type that same quote again, and before
  // "type" a space, quote or slash, which rules out "data-type". The first link typed as a feed
  // decides, so a later one with an href is not tried.
  it.each<[string, string, string | null]>([
    [
      'the first link element typed as a feed, decoded once and resolved against the page',
      BLOG,
      'https://blog.example/posts/feed.xml?format=rss&lang=en',
    ],
    [
      'an Atom link in single quotes',
      `<link href='/atom.xml' type='application/atom+xml'>`,
      'https://blog.example/atom.xml',
    ],
    ['a protocol-relative href', linkTo('//cdn.example/feed'), 'https://cdn.example/feed'],
    [
      'a reference decoded only once',
      linkTo('/f?a=1&amp;amp;b=2'),
      'https://blog.example/f?a=1&amp;b=2',
    ],
    ['a numeric reference', linkTo('&#x2F;feed&#46;xml'), 'https://blog.example/feed.xml'],
    [
      'a self-closing tag on several lines',
      '<LINK\n  TYPE="application/rss+xml"\n  HREF="/r" />',
      'https://blog.example/r',
    ],
    ['a javascript href', linkTo('javascript:alert(1)'), null],
    ['a javascript href behind references', linkTo('&#106;avascript:alert(1)'), null],
    ['a data href', linkTo('data:text/xml,<rss/>'), null],
    ['an empty href', linkTo(''), null],
    [
      'a feed link without href, though a later one has one',
      `<link type="application/rss+xml">${linkTo('/b')}`,
      null,
    ],
    ['an unquoted type', '<link type=application/rss+xml href="/f">', null],
    ['a type with a space before its quote', '<link type= "application/rss+xml" href="/f">', null],
    [
      'a feed type with parameters',
      '<link type="application/rss+xml; charset=utf-8" href="/f">',
      null,
    ],
    ['a tag that never closes', '<link type="application/rss+xml" href="/f"', null],
    ['no link at all', '<html><body>hello</body></html>', null],
    ['a link element whose name runs on', '<linktype="application/rss+xml" href="/f">', null],
    [
      'another element whose name begins with "link"',
      '<linkage type="application/rss+xml" href="/f">',
      null,
    ],
    ['a type given by another attribute', '<link data-type="application/rss+xml" href="/f">', null],
  ])('%s', (_, html, expected) => {
    expect(discoverFeed(html, PAGE) ?? null).toBe(expected);
  });

  it('scans hostile pages in one pass', () => {
    // The first page offers 80000 quoted type attributes that name no feed, the second 40000
    // unquoted hrefs after a real feed type. The third has no ">" and ends at the first link. In
    // the fourth, one tag runs to the only ">", and the scan resumes behind it instead of at the
    // other 59999 openings.
    const hostile = [
      `<link ${'type="type=\''.repeat(40000)}>`,
      `<link type="application/rss+xml" ${'href=x '.repeat(40000)}>`,
      '<link '.repeat(60000),
      `${'<link x'.repeat(60000)}>`,
    ];
    for (const html of hostile) expect(discoverFeed(html, PAGE)).toBeUndefined();
  });
});

describe('probeFeed', () => {
  // The content type is tested before the body, so XHTML counts as a feed through "xml" even with
  // an empty body. The sniff sees only 500 characters: after 500 spaces the RSS root lies just
  // outside, and the page is searched for links instead. "<rsstuff>" fails because a space or ">"
  // must follow the name.
  it.each<[string, FakeAnswer, string | null]>([
    [
      'a feed content type',
      { text: '<html></html>', headers: { 'content-type': 'application/rss+xml' } },
      PAGE,
    ],
    [
      'an XHTML page, taken as a feed',
      { text: '', headers: { 'content-type': 'application/xhtml+xml' } },
      PAGE,
    ],
    ['an XML declaration after white space', { text: '\n  <?XML version="1.0"?><x/>' }, PAGE],
    ['an Atom root', { text: '<!-- hi --><feed xmlns="http://www.w3.org/2005/Atom">' }, PAGE],
    ['an RSS root', { text: '<RSS>' }, PAGE],
    [
      'an RSS root past the first 500 characters',
      { text: `${' '.repeat(500)}<rss version="2.0">` },
      null,
    ],
    ['"<rss" that is no root', { text: '<rsstuff>' }, null],
    [
      'a page naming its feed',
      { text: BLOG, headers: { 'content-type': 'text/html' } },
      'https://blog.example/posts/feed.xml?format=rss&lang=en',
    ],
    ['a failing status', { status: 404, text: '<rss>' }, null],
    ['no answer', { networkError: 'offline' }, null],
  ])('%s', async (_, answer, expected) => {
    const fake = createFakeFetch().on('GET', PAGE, answer);
    expect((await probeFeed(PAGE, fake.fetch)) ?? null).toBe(expected);
    // Holds for the failing rows too: a 404 or a network error is not retried.
    expect(fake.requests.map((r) => [r.url, r.headers.accept])).toEqual([[PAGE, ACCEPT]]);
  });

  it('reads no further than its limit of a huge page', async () => {
    const head = linkTo('/late.xml');
    // Both pages exceed the limit by the length of the link. In the first the link starts at index
    // 2000000, just past the cut; in the second it comes first and survives.
    const fake = createFakeFetch()
      .on('GET', PAGE, { text: `${' '.repeat(PROBE_MAX_CHARS)}${head}` })
      .on('GET', 'https://blog.example/early', { text: `${head}${' '.repeat(PROBE_MAX_CHARS)}` });
    await expect(probeFeed(PAGE, fake.fetch)).resolves.toBeUndefined();
    await expect(probeFeed('https://blog.example/early', fake.fetch)).resolves.toBe(
      'https://blog.example/late.xml',
    );
  });

  it('gives up on a host that does not answer in time', async () => {
    // The fake clock has to be in place before the probe starts, so that its ten-second limit runs
    // on a timer the test can advance.
    jest.useFakeTimers();
    try {
      const fake = createFakeFetch().on('GET', PAGE, { hang: true });
      // Not awaited here: the answer hangs, so the promise settles only after the clock has moved.
      const probe = probeFeed(PAGE, fake.fetch);
      await jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
      await expect(probe).resolves.toBeUndefined();
    } finally {
      // Restored even when the expectation fails, or later tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });

  it.each(['ftp://blog.example/feed', 'not an address', 'javascript:alert(1)'])(
    'sends nothing for %j',
    async (url) => {
      const fake = createFakeFetch();
      await expect(probeFeed(url, fake.fetch)).resolves.toBeUndefined();
      // probeFeed turns errors into undefined as well, so the result alone would not show that
      // nothing was sent.
      expect(fake.requests).toEqual([]);
    },
  );
});
