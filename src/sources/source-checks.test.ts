/*
 * Runs the source checks over well-formed sources, over values with a missing or wrong field, and
 * over protocol names. `isWellFormedSource` picks the check by the value's own protocol, so the
 * tests also call each entry of `SOURCE_CHECKS` directly to see that it refuses the other
 * protocols.
 */
import { SOURCE_CHECKS, isProtocol, isWellFormedSource } from './source-checks';
import type { Protocol, Source } from './types';

/**
 * An empty `value` counts as text, as the local timeline shows; leaving the field out does not.
 */
const WELL_FORMED: Source[] = [
  { protocol: 'atproto', kind: 'feed', value: 'at://did:plc:x/app.bsky.feed.generator/y' },
  { protocol: 'atproto', kind: 'list', value: 'at://did:plc:x/app.bsky.graph.list/y' },
  { protocol: 'atproto', kind: 'author', value: 'bob.example.com' },
  { protocol: 'atproto', kind: 'search', value: '#art' },
  { protocol: 'atproto', kind: 'collection', value: 'com.example.blog.entry' },
  { protocol: 'mastodon', server: 'm.example', kind: 'tag', value: 'art' },
  { protocol: 'mastodon', server: 'm.example', kind: 'account', value: 'ana' },
  { protocol: 'mastodon', server: 'm.example', kind: 'local', value: '' },
  // Kinds the adapters don't know are read as an author and an account.
  { protocol: 'atproto', kind: 'hashtag', value: 'art' } as unknown as Source,
  { protocol: 'mastodon', server: 'm.example', kind: 'hashtag', value: 'art' } as unknown as Source,
  { protocol: 'lemmy', server: 'l.example', community: 'technology' },
  { protocol: 'rss', url: 'https://x.example/feed' },
  { protocol: 'cashtag', ticker: 'TSLA' },
];

describe('the source checks', () => {
  it.each(WELL_FORMED)('take %j as well formed, by its own protocol only', (source) => {
    expect(isWellFormedSource(source)).toBe(true);
    for (const protocol of Object.keys(SOURCE_CHECKS) as Protocol[]) {
      // Each source meets all the checks in the table, and only the one under its own protocol may
      // say yes.
      expect(SOURCE_CHECKS[protocol](source)).toBe(protocol === source.protocol);
    }
  });

  it('keeps a source with a field more well formed', () => {
    expect(isWellFormedSource({ protocol: 'rss', url: 'https://x.example/feed', extra: 1 })).toBe(
      true,
    );
  });

  // Each case breaks one field of a well-formed source.
  it.each<unknown>([
    null,
    7,
    'rss',
    [],
    {},
    { protocol: 'gopher', url: 'https://x.example/feed' },
    { protocol: 'rss', url: 5 },
    { protocol: 'rss', url: null },
    { protocol: 'rss' },
    { protocol: 'atproto', kind: 'feed', value: null },
    { protocol: 'atproto', kind: 'feed' },
    { protocol: 'atproto', kind: 5, value: 'art' },
    { protocol: 'mastodon', server: 5, kind: 'tag', value: 'art' },
    { protocol: 'mastodon', server: 'm.example', value: 'art' },
    { protocol: 'mastodon', server: 'm.example', kind: 'local' },
    { protocol: 'lemmy', server: 'l.example' },
    { protocol: 'lemmy', community: 'technology' },
    { protocol: 'cashtag', ticker: 5 },
    JSON.parse('{"__proto__":{"protocol":"rss","url":"https://x.example/feed"}}'),
  ])('refuse %j', (value) => {
    // `JSON.parse` makes `__proto__` an ordinary own key, so in the last case the protocol and url
    // sit one level down and the value has no `protocol` of its own.
    expect(isWellFormedSource(value)).toBe(false);
  });

  // `toString` exists on every plain object, so looking the name up as a key could find it; the
  // check searches the list of protocols instead, and case counts.
  it.each<[unknown, boolean]>([
    ['atproto', true],
    ['cashtag', true],
    ['toString', false],
    ['RSS', false],
    [null, false],
  ])('isProtocol(%j) is %j', (value, expected) => {
    expect(isProtocol(value)).toBe(expected);
  });
});
