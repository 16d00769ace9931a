/*
 * Checks the display text of sources, the test for sensitive labels and the equality of two
 * sources. Inputs are typed as unknown because stored values may have any shape, so the tables mix
 * well-formed sources with broken ones and expect undefined or false for the latter. The label
 * cases run through one branch per protocol, with web feeds in a table of their own because their
 * label depends on the address.
 */
import { hasSensitiveLabel, sourceLabel } from './labels';
import { sameSource, type Source } from './types';

/**
 * Feeds and lists are labelled by what follows the last "/", so this address gives "whats-hot",
 * and the same address with a "/" added gives an empty text, not undefined.
 */
const FEED = 'at://did:plc:z72i7hdynmk6r22z27h6tvur/app.bsky.feed.generator/whats-hot';

describe('sourceLabel', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'a record type',
      { protocol: 'atproto', kind: 'collection', value: 'fyi.unravel.frontpage.post' },
      'fyi.unravel.frontpage.post',
    ],
    ['a post search', { protocol: 'atproto', kind: 'search', value: '#art' }, '#art'],
    [
      'an author handle',
      { protocol: 'atproto', kind: 'author', value: 'ann.bsky.social' },
      '@ann.bsky.social',
    ],
    [
      'an author DID',
      { protocol: 'atproto', kind: 'author', value: 'did:plc:abc' },
      '@did:plc:abc',
    ],
    ['a feed', { protocol: 'atproto', kind: 'feed', value: FEED }, 'whats-hot'],
    [
      'a list',
      { protocol: 'atproto', kind: 'list', value: 'at://did:plc:x/app.bsky.graph.list/3k' },
      '3k',
    ],
    ['a feed ending in "/"', { protocol: 'atproto', kind: 'feed', value: `${FEED}/` }, ''],
    ['an unknown AT Protocol kind', { protocol: 'atproto', kind: 'odd', value: 'a/b' }, 'b'],
    [
      'a hashtag',
      { protocol: 'mastodon', server: 'mastodon.social', kind: 'tag', value: 'art' },
      '#art@mastodon.social',
    ],
    [
      'a local timeline',
      { protocol: 'mastodon', server: 'mastodon.social', kind: 'local', value: '' },
      'mastodon.social local',
    ],
    [
      'an account',
      { protocol: 'mastodon', server: 'mastodon.social', kind: 'account', value: 'ann' },
      'ann@mastodon.social',
    ],
    [
      'an unknown Mastodon kind',
      { protocol: 'mastodon', server: 'm.example', kind: 'odd', value: 'ann' },
      'ann@m.example',
    ],
    [
      'a Lemmy community',
      { protocol: 'lemmy', server: 'lemmy.world', community: 'technology' },
      '!technology@lemmy.world',
    ],
    ['a cashtag', { protocol: 'cashtag', ticker: 'TSLA' }, '$TSLA'],
    ['an unknown protocol', { protocol: 'gopher', url: 'gopher://x' }, undefined],
  ])('labels %s', (_, source, expected) => {
    expect(sourceLabel(source)).toBe(expected);
  });

  it.each([
    ['https://www.reddit.com/r/pics/.rss', 'r/pics'],
    ['https://www.reddit.com/user/Alice/.rss', 'u/Alice'],
    ['https://WWW.REDDIT.COM/R/Pics/.rss', 'r/Pics'],
    ['https://reddit.com/user/bob', 'u/bob'],
    // Both Reddit rows match: the subreddit row comes first.
    ['https://www.reddit.com/user/alice/.rss?from=reddit.com/r/pics', 'r/pics'],
    ['https://blog.example/feed.xml', 'blog.example/feed.xml'],
    ['http://blog.example/feed.xml', 'blog.example/feed.xml'],
    ['HTTPS://blog.example/feed.xml', 'HTTPS://blog.example/feed.xml'],
  ])('labels the feed %s as %s', (url, expected) => {
    expect(sourceLabel({ protocol: 'rss', url })).toBe(expected);
  });

  // Each row breaks one check. A list passes the object test but has no protocol field of its own,
  // so it falls to the default branch; a local timeline ignores its value but still needs a server
  // that is text.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['a text', 'rss'],
    ['a list', [{ protocol: 'rss', url: 'https://x.example' }]],
    ['an rss source whose url is no text', { protocol: 'rss', url: 5 }],
    ['an atproto source whose value is no text', { protocol: 'atproto', kind: 'feed', value: {} }],
    ['a Mastodon source without server', { protocol: 'mastodon', kind: 'tag', value: 'art' }],
    [
      'a local timeline whose server is no text',
      { protocol: 'mastodon', server: 1, kind: 'local', value: '' },
    ],
    [
      'a Mastodon account whose value is no text',
      { protocol: 'mastodon', server: 'm.example', kind: 'account', value: null },
    ],
    [
      'a Lemmy source whose community is no text',
      { protocol: 'lemmy', server: 'lemmy.world', community: null },
    ],
    ['a Lemmy source whose server is no text', { protocol: 'lemmy', server: [], community: 'x' }],
    ['a cashtag whose ticker is no text', { protocol: 'cashtag', ticker: 5 }],
  ])('gives no label, without throwing, for %s', (_, source) => {
    expect(sourceLabel(source)).toBeUndefined();
  });
});

describe('hasSensitiveLabel', () => {
  it.each(['porn', 'sexual', 'nudity', 'graphic-media', 'gore', '!hide', '!warn'])(
    'is true for a "%s" label among others',
    (val) => {
      // The harmless entry comes first, so a check that looked only at the first label would fail
      // here.
      expect(hasSensitiveLabel([{ val: 'fine' }, { val }])).toBe(true);
    },
  );

  // Values are compared exactly, hence "PORN" does not match. The last row holds a null entry,
  // which must be skipped without throwing.
  it.each<[string, unknown]>([
    ['no list', undefined],
    ['null', null],
    ['an empty list', []],
    ['a label outside the set', [{ val: '!no-unauthenticated' }]],
    ['another letter case', [{ val: 'PORN' }]],
    ['entries of the wrong shape', [null, 3, { val: 5 }, { value: 'porn' }]],
  ])('is false for %s', (_, labels) => {
    // The cast lets malformed lists past the type checker, so the runtime checks are what is
    // tested.
    expect(hasSensitiveLabel(labels as never)).toBe(false);
  });
});

describe('sameSource', () => {
  const tag: Source = { protocol: 'mastodon', server: 'm.example', kind: 'tag', value: 'art' };

  // The expected results make equality strict: the order of the fields counts as well as their
  // names and values, so code that builds a source must keep one field order for it to compare
  // equal.
  it.each<[string, unknown, boolean]>([
    [
      'the same fields in the same order',
      { protocol: 'mastodon', server: 'm.example', kind: 'tag', value: 'art' },
      true,
    ],
    [
      'the same fields in another order',
      { protocol: 'mastodon', kind: 'tag', server: 'm.example', value: 'art' },
      false,
    ],
    ['an extra field', { ...tag, extra: 1 }, false],
    ['another value', { ...tag, value: 'Art' }, false],
  ])('%s', (_, other, expected) => {
    expect(sameSource(tag, other as Source)).toBe(expected);
  });
});
