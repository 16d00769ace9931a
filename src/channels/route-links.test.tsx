/*
 * Sends post keys and channel ids through a real expo-router navigation and checks that the
 * receiving screen reads back the same text. `openRoute` mounts a small set of routes whose
 * screens are all `Probe`, apart from home, and `Probe` shows what `paramText` makes of the
 * parameter. Further tests call the wrapping functions directly, with generated strings and
 * malformed parameters.
 */
import { assert, property, string } from 'fast-check';
import { router, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  channelHref,
  editChannelHref,
  paramText,
  threadHref,
  unwrapParam,
  wrapParam,
} from './route-links';

/**
 * These hold characters that have a meaning in addresses, such as "#", "?", "/" and stray or
 * encoded percent signs. The bare ".." would be a parent segment if left raw; wrapped it is
 * "~2E~2E".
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

const CHANNEL_IDS = ['photos', 'ch-m1x2y3z4-k2j4h', '100% cats', 'a b', '%E2%9C%93', 'x/y?z#w'];

function Probe() {
  const { key, id } = useLocalSearchParams<{ key?: string; id?: string }>();
  return <Text testID="param">{paramText(key ?? id) ?? '(none)'}</Text>;
}

function openRoute(href: string) {
  const app = renderRouter(
    {
      index: () => <Text>home</Text>,
      'thread/[key]': Probe,
      'channel/[id]': Probe,
      'add-channel': Probe,
    },
    { initialUrl: '/' },
  );
  act(() => router.push(href));
  return app;
}

describe('route links', () => {
  it.each(KEYS)('post key %s reaches the thread route unchanged', (key) => {
    const app = openRoute(threadHref(key));
    expect(app.getPathnameWithParams()).toBe(threadHref(key));
    expect(screen.getByTestId('param')).toHaveTextContent(key);
  });

  it.each(CHANNEL_IDS)(
    'channel id %s reaches the channel screen and the editor unchanged',
    (id) => {
      const app = openRoute(channelHref(id));
      expect(app.getPathnameWithParams()).toBe(channelHref(id));
      // The `children` prop is compared, not the displayed text, so whitespace in an id has to
      // match exactly.
      expect(screen.getByTestId('param')).toHaveProp('children', id);

      act(() => router.push(editChannelHref(id)));
      expect(app.getPathname()).toBe('/add-channel');
      expect(screen.getByTestId('param')).toHaveProp('children', id);
    },
  );

  it('keeps plain ids as they are, so deep links such as /channel/photos stay readable', () => {
    expect(channelHref('photos')).toBe('/channel/photos');
    expect(channelHref('ch-m1x2y3z4-k2j4h')).toBe('/channel/ch-m1x2y3z4-k2j4h');
  });

  it('brings every string back, and its path survives URL encoding and decoding', () => {
    // The generator draws whole code points, far beyond ASCII. One above 0xFFFF is wrapped as two
    // units: 😀 becomes "~uD83D~uDE00".
    assert(
      property(string({ unit: 'binary' }), (text) => {
        const wrapped = wrapParam(text);
        expect(unwrapParam(wrapped)).toBe(text);
        // Only characters that no URL step touches, and no dot a static host could read.
        expect(wrapped).toMatch(/^[A-Za-z0-9_~-]*$/);
        expect(encodeURIComponent(wrapped)).toBe(wrapped);
        expect(decodeURIComponent(wrapped)).toBe(wrapped);
      }),
    );
  });

  // In "rss~3Aa" the escape takes two digits, "~3A" for ":", and the final "a" is plain text.
  // "abc~4" has one digit where two are needed, so the whole parameter is refused.
  it.each([
    ['a missing parameter', undefined, undefined],
    ['an empty parameter', '', undefined],
    ['a parameter that is not text', 7, undefined],
    ['text with characters the wrapping never writes', 'rss:https://x', undefined],
    ['a cut-off escape', 'abc~4', undefined],
    ['a plain deep link', 'k', 'k'],
    ['a repeated parameter', ['rss~3Aa', 'other'], 'rss:a'],
  ])('reads %s', (_, param, expected) => {
    expect(paramText(param)).toBe(expected);
  });
});
