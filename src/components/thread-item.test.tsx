/*
 * Renders single posts into a thread item and checks what a reader sees and can tap: indent and
 * border by depth, whole text, pictures, link box and lightbox. Small helpers read the flattened
 * item style, the pictures and the lightbox's "n / m" counter, which doubles as the sign of
 * whether the lightbox is open. The last cases feed odd data and ask only that the item still
 * draws. Each test awaits the first render before it looks at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { MediaItem, Post } from '@/sources/types';
import { makePost } from '@/testing/make-post';
import { renderWithSafeArea as show, withSafeArea as wrap } from '@/testing/safe-area';

import { ThreadItem } from './thread-item';

// Replaces the browser module with a stub, so nothing here reaches a real in-app browser.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

// A post with a body, so the text part of the item draws too.
const post = (over: Partial<Post> = {}) => makePost({ text: 'A reply', ...over });

/**
 * One item of each type. Only the first has an alt text and an aspect, and only the video has a
 * still, so the other entries exercise the fallbacks.
 */
const three: MediaItem[] = [
  { type: 'image', url: 'https://img.example/1.jpg', alt: 'A cat', aspect: 1.5 },
  { type: 'gif', url: 'https://img.example/2.mp4' },
  { type: 'video', url: 'https://vid.example/3.m3u8', thumbUrl: 'https://vid.example/3.jpg' },
];

/**
 * The item's style is an array that may hold null; flattening merges it into one object whose
 * fields can be compared.
 */
const itemStyle = () => StyleSheet.flatten(screen.getByTestId('thread-item').props.style);
/**
 * Gives the counter's text, such as "2 / 3", or null when no lightbox is open.
 */
const counter = () => screen.queryByText(/^\d+ \/ \d+$/)?.props.children ?? null;
const threadPictures = () => screen.queryAllByTestId('thread-picture');

describe('ThreadItem', () => {
  // The indent grows by 10 points a level and stops at 60: depth 6 and depth 8 share it but differ
  // in colour. The root has neither indent nor border.
  it.each([
    [0, 0, undefined],
    [1, 10, '#2f6fed'],
    [6, 60, '#0891b2'],
    [8, 60, '#16a34a'],
  ])('at depth %p indents %p points with border %p', async (depth, indent, color) => {
    await show(<ThreadItem post={post({ depth })} onOpenLink={jest.fn()} />);
    const style = itemStyle();
    expect(style.marginLeft).toBe(indent);
    expect(style.borderLeftColor).toBe(color);
    // Without a colour the width must be absent too, or the root would get a border in a default
    // colour.
    expect(style.borderLeftWidth).toBe(color ? 2 : undefined);
  });

  it('shows a huge text whole', async () => {
    // 18 characters repeated 2000 times plus a line break, ten times over: 360,010 characters,
    // enough to force several chunks.
    const text = `${'paragraph of text '.repeat(2000)}\n`.repeat(10);
    await show(<ThreadItem post={post({ text, title: 'Title' })} onOpenLink={jest.fn()} />);
    // Keeps host elements only, whose type is a string; the Text component wrapping each one would
    // otherwise count the same chunk again.
    const chunks = screen
      .getByTestId('thread-text')
      .findAll((n) => typeof n.type === 'string' && typeof n.props.children === 'string');
    const body = chunks.map((n) => n.props.children as string);
    expect(body.length).toBeGreaterThan(1);
    // Joining with nothing in between proves that splitting neither drops nor adds a character,
    // line breaks included.
    expect(body.join('')).toBe(text);
    expect(screen.getByText('Title')).toBeTruthy();
  });

  it('shows each item whole, named for screen readers, the video by its still', async () => {
    await show(<ThreadItem post={post({ media: three })} onOpenLink={jest.fn()} />);
    // The image and the gif are drawn from their own address, the video from its still, because a
    // picture view can't draw the stream.
    expect(threadPictures().map((p) => p.props.source[0]?.uri)).toEqual([
      'https://img.example/1.jpg',
      'https://img.example/2.mp4',
      'https://vid.example/3.jpg',
    ]);
    // An item without an aspect is drawn square.
    expect(threadPictures().map((p) => StyleSheet.flatten(p.props.style).aspectRatio)).toEqual([
      1.5, 1, 1,
    ]);
    expect(threadPictures()[0]!.props.contentFit).toBe('contain');
    const buttons = screen.getAllByRole('imagebutton');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'A cat',
      'Image',
      'Video preview',
    ]);
    expect(buttons[0]!.props.accessibilityHint).toBe('Opens full screen');
  });

  // The second picture has index 1, and the counter counts from one, hence "2 / 3".
  it('opens the lightbox on the tapped picture and clears it on close', async () => {
    await show(<ThreadItem post={post({ media: three })} onOpenLink={jest.fn()} />);
    expect(counter()).toBeNull();
    fireEvent.press(screen.getAllByRole('imagebutton')[1]!);
    expect(counter()).toBe('2 / 3');
    // Lets updates still pending after the press settle inside act before the next step.
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(counter()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  // Rerendering at the same place keeps the component and its state, as a list that reuses views
  // does. The other post has a different key and only two pictures, so index 2 would point past
  // its end.
  it('does not carry an open lightbox over to another post shown in the same view', async () => {
    const first = post({ media: three });
    const other = post({ key: 'atproto:other', media: three.slice(0, 2) });
    const { rerender } = await show(<ThreadItem post={first} onOpenLink={jest.fn()} />);
    fireEvent.press(screen.getAllByRole('imagebutton')[2]!);
    await act(async () => {});
    expect(counter()).toBe('3 / 3');
    rerender(wrap(<ThreadItem post={other} onOpenLink={jest.fn()} />));
    expect(counter()).toBeNull();
    // Going back to the first post must not reopen it: the position has to be cleared, not merely
    // hidden while another post is shown.
    rerender(wrap(<ThreadItem post={first} onOpenLink={jest.fn()} />));
    expect(counter()).toBeNull();
  });

  it('leaves out pictures without a web address and keeps repeated ones apart', async () => {
    // React reports duplicate keys through console.error, so watching it shows whether the two
    // equal addresses got distinct keys.
    const errors = jest.spyOn(console, 'error');
    const media: MediaItem[] = [
      { type: 'image', url: 'javascript:alert(1)' },
      { type: 'image', url: 'https://img.example/same.jpg' },
      { type: 'image', url: 'https://img.example/same.jpg' },
    ];
    await show(<ThreadItem post={post({ media })} onOpenLink={jest.fn()} />);
    expect(threadPictures()).toHaveLength(2);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    // Positions count the drawn pictures, not the post's media: the third item is the second one
    // shown, so the counter reads "2 / 2".
    fireEvent.press(screen.getAllByRole('imagebutton')[1]!);
    expect(counter()).toBe('2 / 2');
  });

  // The label falls back to the address, but the callback receives the address in both cases.
  it.each([
    ['its title', { url: 'https://news.example/a', title: 'The story' }, 'The story'],
    ['its address without a title', { url: 'https://news.example/a' }, 'https://news.example/a'],
  ])('opens a link box that shows %s', async (_, link, label) => {
    const onOpenLink = jest.fn();
    await show(<ThreadItem post={post({ link })} onOpenLink={onOpenLink} />);
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(onOpenLink).toHaveBeenCalledWith('https://news.example/a');
  });

  // An intent address could start another app on Android, so even a link with a title gets no box.
  it('offers no link box for an address that is not a web address', async () => {
    const link = { url: 'intent://evil#Intent;end', title: 'Click me' };
    await show(<ThreadItem post={post({ link })} onOpenLink={jest.fn()} />);
    expect(screen.queryByRole('link')).toBeNull();
  });

  // Each case overrides one part of a valid post: empty strings, 40 pictures with one extreme
  // aspect, no counts at all, and a depth that is not a number.
  it.each([
    ['no text, title or author name', { text: '', author: { handle: '', displayName: '' } }],
    [
      'dozens of media items',
      {
        media: Array.from({ length: 40 }, (_, i) => ({
          type: 'image' as const,
          url: `https://i.example/${i}.jpg`,
          aspect: i === 0 ? 1e-9 : undefined,
        })),
      },
    ],
    ['missing counts', { counts: undefined as unknown as Post['counts'] }],
    ['an odd depth', { depth: Number.NaN }],
  ])('draws a post with %s', async (_, over) => {
    await show(<ThreadItem post={post(over)} onOpenLink={jest.fn()} />);
    expect(screen.getByTestId('thread-item')).toBeTruthy();
    // The reply symbol belongs to the counts line, so finding it shows that drawing got as far as
    // that line even when the counts are missing.
    expect(screen.getByText(/💬/)).toBeTruthy();
  });
});
