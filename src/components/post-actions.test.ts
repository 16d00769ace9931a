/*
 * Checks which address a post's menu offers and the shape in which it reaches the share sheet.
 * Each table case runs one post through postActionUrl and offeredActions together, so the address
 * chosen and the entries built from it must agree.
 */
import type { Post } from '@/sources/types';
import { makePost } from '@/testing/make-post';

import { offeredActions, postActionUrl, shareContent } from './post-actions';

// A feed item with a page of its own.
const post = (over: Partial<Post> = {}) =>
  makePost({ protocol: 'rss', url: 'https://blog.example/posts/1', ...over });

describe('offeredActions', () => {
  const link = { url: 'https://news.example/story' };

  it('offers Share and Open original with the post’s own page', () => {
    expect(offeredActions(post({ link }))).toEqual([
      { kind: 'share', text: 'Share', url: 'https://blog.example/posts/1' },
      { kind: 'open', text: 'Open original', url: 'https://blog.example/posts/1' },
    ]);
  });

  // The last case shows that the link steps in only for an empty page: with 'javascript:x' as the
  // page, the good link is still not offered.
  it.each([
    ['an item without a page uses its link', { url: '', link }, 'https://news.example/story'],
    ['an item without page or link offers nothing', { url: '' }, undefined],
    [
      'a link that is not a web address is not offered',
      { url: '', link: { url: 'javascript:x' } },
      undefined,
    ],
    [
      'a page that is not a web address is not offered, link or not',
      { url: 'javascript:x', link },
      undefined,
    ],
  ] as [string, Partial<Post>, string | undefined][])('%s', (_, over, expected) => {
    const p = post(over);
    expect(postActionUrl(p)).toBe(expected);
    // Both entries carry the same address, so one expected address appears twice, and undefined
    // must give an empty list.
    expect(offeredActions(p).map((a) => a.url)).toEqual(expected ? [expected, expected] : []);
  });
});

it('hands the address to the share sheet as message and link', () => {
  expect(shareContent('https://a.example/')).toEqual({
    message: 'https://a.example/',
    url: 'https://a.example/',
  });
});
