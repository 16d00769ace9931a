/*
 * Pins down which posts a channel's filters let through and which view is picked when the channel
 * names none. The filter rows run over one shared list of posts and compare the keys that survive,
 * so order counts too. The view rows sit at or near the limits: shares of 0.6 and 0.5, and a text
 * length of 400.
 */
import type { MediaItem, Post } from '@/sources/types';
import { makePost } from '@/testing/make-post';

import { applyFilters, effectiveView, pickView, type ChannelFilters } from './filters';

const image: MediaItem = { type: 'image', url: 'https://x.example/a.jpg' };
/**
 * Starts with the filters off, so a row names only the setting it is about. showSensitive stays
 * missing, which is why 'nsfw' drops out unless a row turns it on.
 */
const filters = (f: Partial<ChannelFilters>): { filters: ChannelFilters } => ({
  filters: { hideReplies: false, mediaOnly: false, muteWords: [], ...f },
});
const keep = (f: Partial<ChannelFilters>, posts: Post[]) =>
  applyFilters(filters(f), posts).map((p) => p.key);

describe('applyFilters', () => {
  // 'nsfw' also has an image, so the media row shows that a sensitive post stays hidden even when
  // it passes mediaOnly.
  const posts = [
    makePost({ key: 'plain', text: 'hello' }),
    makePost({ key: 'reply', isReply: true }),
    makePost({ key: 'media', media: [image] }),
    makePost({
      key: 'card-only',
      link: { url: 'https://x.example', imageUrl: 'https://x.example/i.jpg' },
    }),
    makePost({ key: 'nsfw', sensitive: true, media: [image] }),
    makePost({ key: 'crypto', title: 'CRYPTOGRAPHY news', text: 'x' }),
    makePost({ key: 'across', title: 'Big', text: 'Deal today' }),
  ];

  // For the mute rows: ' Crypto ' becomes 'crypto', which is found in 'cryptography news x'. 'Big'
  // and 'Deal today' are joined to 'big deal today', which contains 'g d'.
  it.each<[string, Partial<ChannelFilters>, string[]]>([
    [
      'hides sensitive posts when showSensitive is missing',
      {},
      ['plain', 'reply', 'media', 'card-only', 'crypto', 'across'],
    ],
    ['shows them when it is on', { showSensitive: true }, posts.map((p) => p.key)],
    ['drops posts without media items, a card picture is no media', { mediaOnly: true }, ['media']],
    ['drops replies', { hideReplies: true }, ['plain', 'media', 'card-only', 'crypto', 'across']],
    [
      'mutes a trimmed, lower-cased word inside a longer word',
      { muteWords: [' Crypto '] },
      ['plain', 'reply', 'media', 'card-only', 'across'],
    ],
    [
      'mutes across the space between title and text',
      { muteWords: ['g d'] },
      ['plain', 'reply', 'media', 'card-only', 'crypto'],
    ],
    [
      'ignores empty and blank mute words',
      { muteWords: ['', '   '] },
      ['plain', 'reply', 'media', 'card-only', 'crypto', 'across'],
    ],
  ])('%s', (_, f, expected) => {
    expect(keep(f, posts)).toEqual(expected);
  });

  it('lower-cases by Unicode rules, not by the device language', () => {
    expect(keep({ muteWords: ['ÉTÉ'] }, [makePost({ key: 'a', text: 'un été chaud' })])).toEqual(
      [],
    );
  });
});

describe('pickView', () => {
  const many = (n: number, make: (i: number) => Post) =>
    Array.from({ length: n }, (_, i) => make(i));
  // Filler that counts as neither picture nor article, so a row can set an exact share out of ten.
  const pad = (n: number) => many(n, (i) => makePost({ key: `pad${i}`, text: 'x' }));

  // Six images of ten just reach 0.6 and give a gallery. Five gifs miss it and are not counted as
  // articles either, so the list is left. A video counts for neither side unless the post has a
  // link or a title.
  it.each<[string, Post[], string]>([
    ['no posts', [], 'list'],
    [
      'six of ten with an image',
      [...many(6, (i) => makePost({ key: `i${i}`, media: [image] })), ...pad(4)],
      'gallery',
    ],
    [
      'five of ten with a gif and no link',
      [
        ...many(5, (i) => makePost({ key: `g${i}`, media: [{ type: 'gif', url: 'u' }] })),
        ...pad(5),
      ],
      'list',
    ],
    [
      'six of ten with only a video',
      [
        ...many(6, (i) => makePost({ key: `v${i}`, media: [{ type: 'video', url: 'u' }] })),
        ...pad(4),
      ],
      'list',
    ],
    [
      'five of ten with a link and no media',
      [...many(5, (i) => makePost({ key: `l${i}`, link: { url: 'u' } })), ...pad(5)],
      'magazine',
    ],
    [
      'titled posts with a 399-character text',
      many(2, (i) => makePost({ key: `t${i}`, title: 'T', text: 'x'.repeat(399) })),
      'magazine',
    ],
    [
      'titled posts with a 400-character text',
      many(2, (i) => makePost({ key: `t${i}`, title: 'T', text: 'x'.repeat(400) })),
      'list',
    ],
  ])('%s gives %s', (_, posts, expected) => {
    expect(pickView(posts)).toBe(expected);
  });

  // The same three image posts go into both calls, so only the channel's view decides; null falls
  // through to the count.
  it('is overridden by a chosen view', () => {
    const gallery = many(3, (i) => makePost({ key: `i${i}`, media: [image] }));
    expect(effectiveView({ view: 'list' }, gallery)).toBe('list');
    expect(effectiveView({ view: null }, gallery)).toBe('gallery');
  });
});
