/*
 * Sends post keys through a thread link and back. The first test drives the real path: threadHref
 * builds the URL, the router decodes it, and a probe route shows what keyFromParam recovers. The
 * others call the wrapping and the parameter reader directly, with random strings and with damaged
 * input.
 */
import { assert, property, string } from 'fast-check';
import { router, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { keyFromParam, threadHref, unwrapKey, wrapKey } from './thread-link';

/**
 * Each key holds characters that a URL treats specially or that decoding would change, such as
 * "#", "?", "+", "%20" and a bare "%". The last is a parent-directory segment if left unescaped.
 */
const KEYS = [
  'atproto:at://did:plc:abc123/app.bsky.feed.post/3kxyz#repost:did:plc:def456',
  'mastodon:mastodon.social:113456789012345678',
  'lemmy:https://lemmy.world/comment/42',
  'rss:https://example.org/feed?x=1&y=2:https://example.org/a b%20c+d#top',
  'rss:https://example.org/100%:tag:example.org,2024:/posts/%E2%9C%93',
  'rss:https://blog.example/feed:üñí ✓ 😀',
  '..',
];

function ThreadProbe() {
  const { key } = useLocalSearchParams<{ key: string }>();
  return <Text testID="key">{keyFromParam(key) ?? '(none)'}</Text>;
}

describe('thread links', () => {
  it.each(KEYS)('%s reaches the thread route unchanged', (key) => {
    const app = renderRouter(
      { index: () => <Text>home</Text>, 'thread/[key]': ThreadProbe },
      { initialUrl: '/' },
    );
    act(() => router.push(threadHref(key)));
    expect(app.getPathnameWithParams()).toBe(threadHref(key));
    expect(screen.getByTestId('key')).toHaveTextContent(key);
  });

  it('brings every string back, and its path survives URL encoding and decoding', () => {
    assert(
      property(string({ unit: 'binary' }), (key) => {
        const wrapped = wrapKey(key);
        expect(unwrapKey(wrapped)).toBe(key);
        // Only characters that no URL step touches, and no dot a static host could read.
        expect(wrapped).toMatch(/^[A-Za-z0-9_~-]*$/);
        expect(encodeURIComponent(wrapped)).toBe(wrapped);
        expect(decodeURIComponent(wrapped)).toBe(wrapped);
      }),
    );
  });

  // "rss~3Aa" reads as "rss:a" because the escape takes exactly two hex digits, 3A, and leaves the
  // "a". "abc~4" has one digit too few, so the whole text is refused.
  it.each([
    ['a missing parameter', undefined, undefined],
    ['an empty parameter', '', undefined],
    ['text with characters the wrapping never writes', 'rss:https://x', undefined],
    ['a cut-off escape', 'abc~4', undefined],
    ['a plain deep link', 'k', 'k'],
    ['a repeated parameter', ['rss~3Aa', 'other'], 'rss:a'],
  ])('reads %s as %j', (_, param, expected) => {
    expect(keyFromParam(param)).toBe(expected);
  });
});
