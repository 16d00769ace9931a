/*
 * Checks that canonicalSource rebuilds a source in one fixed field order whatever order its input
 * had, and gives undefined for malformed input. The expected values are JSON texts compared with
 * toBe, because an object comparison would ignore field order.
 */
import { canonicalSource } from './canonical-source';
import { sourceKey } from './types';

describe('canonicalSource', () => {
  it.each([
    [
      { value: 'rust', kind: 'search', protocol: 'atproto', extra: 1 },
      '{"protocol":"atproto","kind":"search","value":"rust"}',
    ],
    [
      { kind: 'tag', value: 'photo', server: 'm.example', protocol: 'mastodon' },
      '{"protocol":"mastodon","server":"m.example","kind":"tag","value":"photo"}',
    ],
    [
      { community: 'rust', protocol: 'lemmy', server: 'l.example' },
      '{"protocol":"lemmy","server":"l.example","community":"rust"}',
    ],
    [
      { url: 'https://a.example/feed', protocol: 'rss' },
      '{"protocol":"rss","url":"https://a.example/feed"}',
    ],
    [{ ticker: 'TSLA', protocol: 'cashtag' }, '{"protocol":"cashtag","ticker":"TSLA"}'],
  ])('rebuilds %j in its fixed field order', (value, json) => {
    const source = canonicalSource(value);
    // The && lets an undefined source through without calling sourceKey, so a wrongly refused row
    // fails against its expected text.
    expect(source && sourceKey(source)).toBe(json);
  });

  // The last row has a known protocol and kind and lacks only its value.
  it.each([
    null,
    'rss',
    [],
    { protocol: 'nostr', value: 'x' },
    { protocol: 'rss', url: 5 },
    { protocol: 'mastodon', server: 'm.example', kind: 'tag' },
  ])('refuses %j', (value) => {
    expect(canonicalSource(value)).toBeUndefined();
  });
});
