/*
 * Each test renders a feed view with a made-up post and reads the result back from the drawn tree.
 * The three views of a single post first run through one shared set of cases: tap, long press,
 * recycling key and odd or oversized input. After that each view, and the gallery row, has a
 * section for what is particular to it. Posts start from one Lemmy base that a test overrides
 * field by field, so an expected text such as "Erin: Body text" comes from that base unless the
 * test says otherwise.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import type { MediaItem, Post } from '@/sources/types';
import { makePost } from '@/testing/make-post';

import { GalleryRow, GalleryTile, ListItem, MagazineCard } from './post-views';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

// A Lemmy post: its badge, community and score all show in the rows.
const post = (over: Partial<Post> = {}) =>
  makePost({
    key: 'lemmy:https://lemmy.example/post/7',
    protocol: 'lemmy',
    author: { handle: 'erin@lemmy.example', displayName: 'Erin' },
    text: 'Body text',
    counts: { replies: 4, reposts: 0, likes: 0, score: 12 },
    createdAt: '2026-01-01T00:00:00.000Z',
    community: 'technology',
    url: 'https://lemmy.example/post/7',
    ...over,
  });

/**
 * Without overrides an item has neither a still nor an aspect, so its picture is the item's own
 * address and its ratio counts as missing.
 */
const image = (n: number, over: Partial<MediaItem> = {}): MediaItem => ({
  type: 'image',
  url: `https://img.example/${n}.jpg`,
  ...over,
});

/**
 * GalleryRow is not in the list because it takes several posts and a column count; the shared
 * cases pass one post. The const assertion keeps each entry a pair of name and component, which
 * describe.each spreads into its two arguments.
 */
const VIEWS = [
  ['ListItem', ListItem],
  ['GalleryTile', GalleryTile],
  ['MagazineCard', MagazineCard],
] as const;

/**
 * The query form gives an empty list when nothing matches, where the get form would throw, so a
 * test can also assert that no picture is there.
 */
const pictures = () => screen.queryAllByTestId('post-picture');
/**
 * The image hands its native view a list of sources even when it was given one, hence the first
 * entry.
 */
const pictureUri = (el: ReturnType<typeof screen.getByTestId>) => el.props.source[0]?.uri;
const textNode = (text: string) => screen.getByText(text);

describe.each(VIEWS)('%s', (_, View) => {
  it('is a button named by the post that opens it on a tap and its menu on a long press', () => {
    // The menu ends in the platform's alert. The empty implementation keeps it from opening and
    // leaves the arguments to be checked.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    // The base text is still "Body text"; the label must prefer the title to it.
    const p = post({ title: 'A headline' });
    render(<View post={p} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Erin: A headline' });
    expect(button.props.accessibilityHint).toBe('Opens the thread. Long press for more actions.');
    fireEvent.press(button);
    // The view has to pass on the post itself, not the press event.
    expect(onPress).toHaveBeenCalledWith(p);
    fireEvent(button, 'longPress');
    expect(alert).toHaveBeenCalledWith('Erin: A headline', undefined, expect.any(Array));
    alert.mockRestore();
  });

  it('gives its picture the post’s key as recycling key', () => {
    render(<View post={post({ media: [image(1)] })} onPress={jest.fn()} />);
    const [picture] = pictures();
    expect(pictureUri(picture!)).toBe('https://img.example/1.jpg');
    expect(picture!.props.recyclingKey).toBe('lemmy:https://lemmy.example/post/7');
  });

  // The first media item decides alone: a video without a still gives no thumbnail, and the link's
  // picture is not tried after it.
  it('shows no picture for a video without a still, even when its link has one', () => {
    const p = post({
      media: [{ type: 'video', url: 'https://v.example/a.m3u8' }],
      link: { url: 'https://news.example', imageUrl: 'https://news.example/card.jpg' },
    });
    render(<View post={p} onPress={jest.fn()} />);
    expect(pictures()).toHaveLength(0);
  });

  // Each override breaks one thing a network could send. The huge text is 12 characters repeated
  // 100,000 times, 1.2 million in all, so it would fail the length check below if a view passed it
  // on uncut.
  it.each([
    ['no text and no title', { text: '', title: undefined }],
    ['no author name', { author: { handle: '', displayName: '' } }],
    ['a huge text', { text: 'lorem ipsum '.repeat(100_000) }],
    ['dozens of media items', { media: Array.from({ length: 40 }, (_, i) => image(i)) }],
    ['broken picture addresses', { media: [image(0, { url: '::', thumbUrl: 'javascript:x' })] }],
    ['missing counts', { counts: undefined as unknown as Post['counts'] }],
    ['an unknown network', { protocol: 'gopher' as Post['protocol'] }],
  ])('draws a post with %s', (_, over) => {
    render(<View post={post(over)} onPress={jest.fn()} />);
    expect(screen.getByRole('button')).toBeTruthy();
    // This looks at elements whose children are one plain string, which is how the views write
    // their texts. Elements with nested or several children are passed over.
    const texts = screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string');
    // Rows never hand megabytes to a text view that shows a few lines of it.
    for (const n of texts) expect((n.props.children as string).length).toBeLessThanOrEqual(1000);
  });
});

describe('ListItem', () => {
  it.each([
    ['with a title shows 2 lines of text', 'Title', 2],
    ['without a title shows 6 lines of text', undefined, 6],
  ])('%s', (_, title, lines) => {
    // The text is the same in both cases; the title alone moves the limit from six lines to two.
    render(<ListItem post={post({ title })} onPress={jest.fn()} />);
    expect(textNode('Body text').props.numberOfLines).toBe(lines);
  });

  it('shows the meta and counts lines', () => {
    // The clock stands five minutes after the base post's creation time, which gives the "5m"
    // below. Real timers can return right after the render because the age is already drawn by
    // then.
    jest.useFakeTimers({ now: new Date('2026-01-01T00:05:00.000Z') });
    render(<ListItem post={post({ repostedBy: 'x' })} onPress={jest.fn()} />);
    jest.useRealTimers();
    expect(textNode('Lemmy · technology · Erin · 5m · ↻ x')).toBeTruthy();
    // A score replaces the likes, so the line starts with ▲ 12, and the base's 0 reposts leave the
    // ↻ part out.
    expect(textNode('▲ 12 · 💬 4')).toBeTruthy();
  });
});

describe('GalleryTile', () => {
  it.each([
    [1, null],
    [2, '⧉ 2'],
    [12, '⧉ 12'],
  ])('with %p media items shows count %p', (count, badge) => {
    const media = Array.from({ length: count }, (_, i) => image(i));
    render(<GalleryTile post={post({ media })} onPress={jest.fn()} />);
    // One item draws no count at all, so the query finds nothing and the fallback turns that into
    // the null of the table.
    expect(screen.queryByText(/⧉/)?.props.children ?? null).toBe(badge);
  });

  it('shows the title of a post without a picture', () => {
    render(<GalleryTile post={post({ title: 'No pictures here' })} onPress={jest.fn()} />);
    expect(textNode('No pictures here').props.numberOfLines).toBe(6);
    expect(pictures()).toHaveLength(0);
  });
});

describe('GalleryRow', () => {
  // The name also serves as the key, so the posts of one row differ in both key and label.
  const named = (name: string) => post({ key: name, author: { handle: 'e@x', displayName: name } });

  // The extra brackets are needed: it.each spreads each entry into arguments, and the posts must
  // arrive as one array.
  it.each([
    [[named('A'), named('B'), named('C')]],
    // A short last row fills its place with gaps: its tiles stay as wide as those above.
    [[named('A'), named('B')]],
    [[named('A')]],
  ])('lays %# posts out as that many tiles in a row of three equal places', (posts) => {
    const onPress = jest.fn();
    render(<GalleryRow posts={posts} columns={3} onPress={onPress} />);
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((b) => b.props.accessibilityLabel)).toEqual(
      posts.map((p) => `${p.author.displayName}: Body text`),
    );
    // A string type marks a native view. Components that pass the same style down are skipped this
    // way, so one drawn row is found once.
    const [row, ...others] = screen.UNSAFE_root.findAll(
      (n) =>
        typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.flexDirection === 'row',
    );
    expect(others).toHaveLength(0);
    // The row's own places: the first native views below it.
    type Node = NonNullable<typeof row>;
    const places: Node[] = [];
    // The walk goes through components and stops at the first native view on each branch, so what
    // is inside a tile is not taken for a place of the row.
    const collect = (n: Node) =>
      n.children.forEach((c) => {
        if (typeof c === 'string') return;
        if (typeof c.type === 'string') places.push(c);
        else collect(c);
      });
    collect(row!);
    // A single post gives one tile and two gaps, and all three must have flex 1 for the tile to
    // stay a third of the width.
    expect(places.map((n) => StyleSheet.flatten(n.props.style).flex)).toEqual([1, 1, 1]);
    expect(places.slice(0, posts.length).map((n) => n.props.accessibilityLabel)).toEqual(
      tiles.map((b) => b.props.accessibilityLabel),
    );
    fireEvent.press(tiles[tiles.length - 1]!);
    expect(onPress).toHaveBeenCalledWith(posts[posts.length - 1]);
  });
});

describe('MagazineCard', () => {
  const aspectOf = () => StyleSheet.flatten(pictures()[0]!.props.style).aspectRatio;

  // The first two cases are held to the bounds 0.8 and 2, and 1.2 passes unchanged. Zero and NaN
  // count as missing and get 16:9.
  it.each([
    [0.5, 0.8],
    [3, 2],
    [1.2, 1.2],
    [0, 16 / 9],
    [Number.NaN, 16 / 9],
  ])('gives a first item of aspect %p a picture of aspect %p', (aspect, expected) => {
    render(<MagazineCard post={post({ media: [image(1, { aspect })] })} onPress={jest.fn()} />);
    expect(aspectOf()).toBeCloseTo(expected);
  });

  it('leads with the link’s picture at 16:9 when the post has no media', () => {
    // The post has no title of its own, so the link's title has to become the headline.
    const link = { url: 'https://n.example', title: 'Story', imageUrl: 'https://n.example/c.jpg' };
    render(<MagazineCard post={post({ link })} onPress={jest.fn()} />);
    expect(pictureUri(pictures()[0]!)).toBe('https://n.example/c.jpg');
    expect(aspectOf()).toBeCloseTo(16 / 9);
    expect(textNode('Story')).toBeTruthy();
  });

  it('shows a text equal to its headline once', () => {
    render(<MagazineCard post={post({ title: 'Same', text: 'Same' })} onPress={jest.fn()} />);
    expect(screen.getAllByText('Same')).toHaveLength(1);
  });
});
