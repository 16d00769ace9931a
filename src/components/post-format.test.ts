/*
 * Pins down the texts, picture choices and thread measures that the post views draw, without
 * rendering anything. Posts are built from a small base with an author, and each case overrides
 * just the fields it is about. Many cases feed values the types would not allow or that a network
 * could send broken, such as NaN ratios or non-web addresses, and expect a usable result or
 * undefined instead of an exception.
 */
import type { MediaItem, Post } from '@/sources/types';
import { makePost } from '@/testing/make-post';

import {
  countsText,
  depthColor,
  magazineAspect,
  mediaPicture,
  metaText,
  postLabel,
  textChunks,
  threadDepth,
  threadIndent,
  thumbnailOf,
} from './post-format';

const post = (over: Partial<Post> = {}) =>
  makePost({ author: { handle: 'alice.example', displayName: 'Alice' }, ...over });

const image = (url: string, over: Partial<MediaItem> = {}): MediaItem => ({
  type: 'image',
  url,
  ...over,
});

// White space is collapsed before the length is measured, so the limit of 80 applies to the text
// as shown. A title of two blanks collapses to an empty string, which is why the text takes over.
describe('postLabel', () => {
  it.each([
    [
      'an excerpt of exactly 80 characters whole',
      { text: 'a'.repeat(80) },
      `Alice: ${'a'.repeat(80)}`,
    ],
    [
      'an excerpt of 81 characters cut to 80 and "…"',
      { text: 'b'.repeat(81) },
      `Alice: ${'b'.repeat(80)}…`,
    ],
    ['the title before the text', { title: 'Headline', text: 'body' }, 'Alice: Headline'],
    ['the text when the title is blank', { title: '  ', text: 'body' }, 'Alice: body'],
    [
      'runs of white space as single blanks',
      { text: '  one\n\n two\t three  ' },
      'Alice: one two three',
    ],
    ['no excerpt for an empty post', { text: '' }, 'Alice: '],
  ])('gives %s', (_, over, label) => {
    expect(postLabel(post(over))).toBe(label);
  });

  // The name falls back on an empty string, not only on a missing one.
  it('names a post by its handle when the display name is empty', () => {
    const p = post({ author: { handle: 'bob.example', displayName: '' }, text: 'hi' });
    expect(postLabel(p)).toBe('bob.example: hi');
  });

  // The emoji takes two UTF-16 units, at positions 79 and 80, so a plain cut at 80 would keep half
  // of it. The whole emoji is dropped instead, leaving 79 letters before the "…".
  it('never splits an emoji at the cut', () => {
    const label = postLabel(post({ text: `${'x'.repeat(79)}😀tail` }));
    expect(label).toBe(`Alice: ${'x'.repeat(79)}…`);
  });
});

// Once a post has media, its first item alone decides and the link's picture is not consulted. A
// video without a still therefore gives undefined here, since its own address leads to a film and
// not to a picture.
describe('thumbnailOf', () => {
  const link = { url: 'https://news.example/a', imageUrl: 'https://news.example/card.jpg' };
  it.each([
    [
      'the first item’s thumbnail',
      { media: [image('https://i/full.jpg', { thumbUrl: 'https://i/t.jpg' })] },
      'https://i/t.jpg',
    ],
    ['an image’s own address', { media: [image('https://i/full.jpg')] }, 'https://i/full.jpg'],
    [
      'a gif’s own address',
      { media: [{ type: 'gif', url: 'https://i/a.mp4' }] },
      'https://i/a.mp4',
    ],
    [
      'a video’s still',
      { media: [{ type: 'video', url: 'https://v/a.m3u8', thumbUrl: 'https://v/still.jpg' }] },
      'https://v/still.jpg',
    ],
    [
      'nothing for a video without a still, even with a link picture',
      { media: [{ type: 'video', url: 'https://v/a.m3u8' }], link },
      undefined,
    ],
    ['the link’s picture when there is no media', { link }, 'https://news.example/card.jpg'],
    ['nothing without media or link picture', { link: { url: 'https://x.example' } }, undefined],
    [
      'nothing for an address that is not a web address',
      { media: [image('javascript:alert(1)')] },
      undefined,
    ],
    ['nothing for a broken address', { media: [image('::not a url::')] }, undefined],
    [
      'nothing for a local file',
      { link: { url: 'https://x', imageUrl: 'file:///data/secret.png' } },
      undefined,
    ],
  ] as [string, Partial<Post>, string | undefined][])('takes %s', (_, over, expected) => {
    expect(thumbnailOf(post(over))).toBe(expected);
  });
});

// The order of preference differs from thumbnailOf: an image gives its full address before its
// thumbnail, and a video without a still falls back to its own address.
describe('mediaPicture', () => {
  it.each([
    [
      'a video shows its still',
      { type: 'video', url: 'https://v/a.mp4', thumbUrl: 'https://v/s.jpg' },
      'https://v/s.jpg',
    ],
    [
      'a video without a still shows its address',
      { type: 'video', url: 'https://v/a.mp4' },
      'https://v/a.mp4',
    ],
    [
      'an image shows itself',
      { type: 'image', url: 'https://i/a.jpg', thumbUrl: 'https://i/t.jpg' },
      'https://i/a.jpg',
    ],
    [
      'nothing without a web address',
      { type: 'image', url: 'data:image/png;base64,AAAA' },
      undefined,
    ],
  ] as [string, MediaItem, string | undefined][])('%s', (_, item, expected) => {
    expect(mediaPicture(item)).toBe(expected);
  });
});

describe('magazineAspect', () => {
  // Usable ratios are held between 0.8 and 2, so 0.5 becomes 0.8 and 3 becomes 2. Zero, negative
  // and non-finite values count as missing and take 16 / 9, which already lies inside that range.
  it.each([
    [0.5, 0.8],
    [3, 2],
    [1.2, 1.2],
    [undefined, 16 / 9],
    [0, 16 / 9],
    [-1.5, 16 / 9],
    [NaN, 16 / 9],
    [Infinity, 16 / 9],
  ])('a first item of aspect %p gives %p', (aspect, expected) => {
    expect(magazineAspect(post({ media: [image('https://i/a.jpg', { aspect })] }))).toBeCloseTo(
      expected,
    );
  });

  it('is 16:9 for a post without media', () => {
    expect(magazineAspect(post())).toBeCloseTo(16 / 9);
  });
});

describe('countsText', () => {
  // Whether a score is present decides the lead, not its value, so 0 still shows ▲. The never in
  // the cast lets malformed counts such as 'x' past the type check.
  it.each([
    ['a score of 0 leads with ▲', { replies: 3, reposts: 0, likes: 9, score: 0 }, '▲ 0 · 💬 3'],
    ['no score leads with the likes', { replies: 3, reposts: 0, likes: 9 }, '♥ 9 · 💬 3'],
    ['reposts show when not 0', { replies: 1, reposts: 2, likes: 0 }, '♥ 0 · 💬 1 · ↻ 2'],
    [
      'numbers are not grouped',
      { replies: 1234567, reposts: 0, likes: 0, score: -12 },
      '▲ -12 · 💬 1234567',
    ],
    ['missing counts are 0', undefined, '♥ 0 · 💬 0'],
    ['counts that are not numbers are 0', { replies: 'x', likes: NaN }, '♥ 0 · 💬 0'],
  ] as [string, never, string][])('%s', (_, counts, expected) => {
    expect(countsText(counts)).toBe(expected);
  });
});

describe('metaText', () => {
  it('joins badge, community, name, age and reposter', () => {
    const p = post({ community: 'technology', repostedBy: 'carol.example' });
    expect(metaText(p, 'Lemmy', '5m')).toBe('Lemmy · technology · Alice · 5m · ↻ carol.example');
  });

  // A missing community is skipped rather than joined as an empty part, which would leave two dots
  // side by side.
  it('leaves out what the post does not have', () => {
    expect(metaText(post(), 'Bluesky', '3h')).toBe('Bluesky · Alice · 3h');
  });
});

describe('thread depth', () => {
  // The indent grows by 10 a level and stops at 60, while the six border colours go round: depth 7
  // gives index (7 - 1) % 6 = 0, the first colour again. Depth 0 is the root and has no border.
  it.each([
    [0, 0, undefined],
    [1, 10, '#2f6fed'],
    [6, 60, '#0891b2'],
    [7, 60, '#2f6fed'],
    [8, 60, '#16a34a'],
  ])('depth %p indents %p with border %p', (depth, indent, color) => {
    const d = threadDepth(post({ depth }));
    expect(threadIndent(d)).toBe(indent);
    expect(depthColor(d)).toBe(color);
  });

  it.each([undefined, -2, NaN])('counts a depth of %p as the root', (depth) => {
    expect(threadDepth(post({ depth }))).toBe(0);
  });
});

describe('textChunks', () => {
  it('keeps every character, in order, in pieces no longer than the limit', () => {
    // The 1500 units of words fill fifteen pieces of 100 exactly. The line break then shifts the
    // two-unit emoji by one, so a cut after 100 units would fall inside a pair.
    const text = `${'word '.repeat(300)}\n${'😀'.repeat(400)}\nend`;
    const chunks = textChunks(text, 100);
    expect(chunks.join('')).toBe(text);
    expect(chunks.every((c) => c.length <= 100 && c.length > 0)).toBe(true);
    // No piece starts with the second half of a surrogate pair.
    expect(chunks.some((c) => /^[\uDC00-\uDFFF]/.test(c))).toBe(false);
  });

  it('breaks at a line end near the limit', () => {
    // The line end sits at index 80, past half the limit of 100, so the first piece stops after it
    // with 81 units. The line break stays in that piece, which keeps the joined pieces equal to
    // the text.
    const text = `${'a'.repeat(80)}\n${'b'.repeat(50)}`;
    expect(textChunks(text, 100)).toEqual([`${'a'.repeat(80)}\n`, 'b'.repeat(50)]);
  });

  it('leaves a short text whole and gives nothing for an empty one', () => {
    expect(textChunks('short')).toEqual(['short']);
    expect(textChunks('')).toEqual([]);
  });
});
