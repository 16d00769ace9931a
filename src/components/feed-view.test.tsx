/*
 * Renders the feed view with hand-made feeds and checks what a reader or a screen reader would
 * find, then drives the hook behind the list's key on its own. The FeedView tests go through
 * `show`, which mounts the view, waits for it to settle and hands back `change`, so a later feed
 * reaches the same mounted view as new props. The render counter is shared by the whole file and
 * not reset, so a test compares it with a reading taken earlier, not with zero.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { RefreshControl, type LayoutChangeEvent } from 'react-native';

import type { ViewMode } from '@/feed/filters';
import type { ChannelFeed } from '@/feed/use-channel-feed';
import type { Post } from '@/sources/types';
import { makePost } from '@/testing/make-post';

import { FeedView, useShownAgainKey } from './feed-view';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

// Counts the renders of the list itself: each one measures every cell on the web.
const listRenders = { count: 0 };
// Jest lifts this call above the imports, so the factory gets React and the real list through
// `requireActual` instead of imported names.
jest.mock('@shopify/flash-list', () => {
  const actual = jest.requireActual('@shopify/flash-list');
  const { createElement, forwardRef } = jest.requireActual('react');
  return {
    ...actual,
    FlashList: forwardRef(function Counted(props: object, ref: unknown) {
      // This body is skipped when React meets the very same element again, so the count stands
      // still as long as the view's memoised list element does.
      listRenders.count += 1;
      return createElement(actual.FlashList, { ...props, ref });
    }),
  };
});

// Each post names itself, so a row can be found by its label.
const post = (key: string) =>
  makePost({
    key,
    author: { handle: 'ann@m.example', displayName: `Ann ${key}` },
    text: `Text of ${key}`,
  });

/**
 * An idle, empty feed with the given fields laid over it. Each call makes new `loadMore` and
 * `refresh` mocks, and the view rebuilds its list when either changes, so a test that counts list
 * renders must spread one base feed, not call this twice.
 */
function feed(over: Partial<ChannelFeed> = {}): ChannelFeed {
  return {
    posts: [],
    loading: false,
    refreshing: false,
    done: false,
    warnings: [],
    loadMore: jest.fn(),
    refresh: jest.fn(),
    ...over,
  };
}

// The list lays itself out a frame after it renders and the icons load their font; both
// finish inside act, so every test sees the list as a reader would.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Mounts the view once. `change` keeps the first `onOpen`, and the first view unless it is given
 * another, so only what a test names differs between renders.
 */
async function show(f: ChannelFeed, view: ViewMode = 'list', onOpen = jest.fn()) {
  const shown = render(<FeedView feed={f} view={view} onOpen={onOpen} />);
  await settle();
  return {
    async change(next: ChannelFeed, nextView: ViewMode = view) {
      shown.rerender(<FeedView feed={next} view={nextView} onOpen={onOpen} />);
      await settle();
    },
  };
}

describe('FeedView', () => {
  // No posts while refreshing is what selects the skeleton. The last column counts the thumbnail
  // squares: five in the list, none in the other two views.
  it.each<[ViewMode, string, number]>([
    ['gallery', 'skeleton-gallery', 0],
    ['magazine', 'skeleton-magazine', 0],
    ['list', 'skeleton-list', 5],
  ])('shows the %s placeholders while the first page loads', async (view, id, squares) => {
    await show(feed({ refreshing: true }), view);
    // A screen reader hears one "Loading"; the placeholders' shapes are hidden from it.
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(1);
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId(id, hidden)).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton-thumb', hidden)).toHaveLength(squares);
    // The same id was found just above with hidden elements included, so finding nothing here
    // proves the shapes are hidden, not absent.
    expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByText('Nothing here yet.')).toBeNull();
  });

  it('says so when a loaded feed is empty, and shows nothing while a further page loads', async () => {
    const { change } = await show(feed());
    expect(screen.getByText('Nothing here yet.')).toBeTruthy();
    // With no posts, `loading` alone moves the empty slot from the message to nothing, which
    // leaves the footer's spinner as the only sign of progress.
    await change(feed({ loading: true }));
    expect(screen.queryByText('Nothing here yet.')).toBeNull();
    expect(screen.getByLabelText('Loading more posts')).toBeTruthy();
  });

  it('shows posts in the view it is given and hands a tapped post to onOpen', async () => {
    const onOpen = jest.fn();
    const posts = [post('1'), post('2')];
    await show(feed({ posts }), 'list', onOpen);
    fireEvent.press(screen.getByRole('button', { name: /Ann 2/ }));
    expect(onOpen).toHaveBeenCalledWith(posts[1]);
  });

  it('shows a gallery three posts to a row, in order, and opens a tapped tile’s post', async () => {
    const onOpen = jest.fn();
    const posts = ['1', '2', '3', '4', '5'].map(post);
    const { change } = await show(feed({ posts }), 'gallery', onOpen);
    // Labels come back in tree order, so one comparison checks order and completeness: five posts
    // make rows of 3 and 2, seven make 3, 3 and 1.
    const labels = () =>
      screen.getAllByRole('button', { name: /^Ann / }).map((b) => b.props.accessibilityLabel);
    expect(labels()).toEqual(posts.map((p) => `Ann ${p.key}: Text of ${p.key}`));
    fireEvent.press(screen.getByRole('button', { name: /Ann 5/ }));
    expect(onOpen).toHaveBeenCalledWith(posts[4]);

    // A further page fills the short last row and starts another.
    const more = [...posts, post('6'), post('7')];
    await change(feed({ posts: more }), 'gallery');
    expect(labels()).toEqual(more.map((p) => `Ann ${p.key}: Text of ${p.key}`));
  });

  it('shows and hides the footer spinner of a further page without rendering the list again', async () => {
    const posts = [post('1'), post('2')];
    const base = feed({ posts, warnings: ['x: server returned 500'] });
    const { change } = await show(base);
    // Read once the mount has settled, so the list's first renders are not counted against the
    // loading changes.
    const before = listRenders.count;
    await change({ ...base, loading: true });
    expect(screen.getByLabelText('Loading more posts')).toBeTruthy();
    await change({ ...base, loading: false });
    expect(screen.queryByLabelText('Loading more posts')).toBeNull();
    // The view itself rendered twice more, but `base` kept its posts, warnings and callbacks
    // identical, so only the context value that the footer reads was new.
    expect(listRenders.count).toBe(before);

    // A new page is new data: the list takes it.
    await change({ ...base, posts: [...posts, post('3')] });
    expect(listRenders.count).toBeGreaterThan(before);
    expect(screen.getByRole('button', { name: /Ann 3/ })).toBeTruthy();
  });

  it('keeps dismissed warnings hidden until the lines change', async () => {
    const one = ['#a@m.example: server returned 500'];
    const { change } = await show(feed({ warnings: one, posts: [post('1')] }));
    expect(screen.getByText(one[0]!)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss warnings' }));
    expect(screen.queryByText(one[0]!)).toBeNull();

    // A reload with the very same lines stays quiet.
    await change(feed({ warnings: [...one], posts: [post('1')] }));
    // The spread made a new array with equal lines, so the dismissal has to hold by content, not
    // by array identity.
    expect(screen.queryByText(one[0]!)).toBeNull();

    // One added line is enough to end the dismissal, and the line dismissed earlier returns with
    // the new one.
    const two = [...one, '#b@m.example: sign in to this server to read it'];
    await change(feed({ warnings: two, posts: [post('1')] }));
    expect(screen.getByText(two[0]!)).toBeTruthy();
    expect(screen.getByText(two[1]!)).toBeTruthy();
  });

  // The last two columns are the feed's `refreshing` flag and whether the pull spinner turns,
  // which takes both that flag and at least one post.
  it.each([
    ['a feed that shows posts', [post('1')], true, true],
    ['a feed that is not reloading', [post('1')], false, false],
    ['an empty feed, which shows the skeleton instead', [], true, false],
  ])('wires the pull to refresh on %s', async (_, posts, refreshing, spinner) => {
    const f = feed({ posts, refreshing });
    await show(f);
    const pull = screen.UNSAFE_getByType(RefreshControl);
    expect(pull.props.refreshing).toBe(spinner);
    // Rendering must not start a reload by itself, even while the spinner turns; only the pull
    // does.
    expect(f.refresh).not.toHaveBeenCalled();
    await act(async () => pull.props.onRefresh());
    expect(f.refresh).toHaveBeenCalledTimes(1);
  });

  it('forgets dismissed warnings when the view changes', async () => {
    const lines = ['x: server returned 500'];
    const { change } = await show(feed({ warnings: lines }), 'list');
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss warnings' }));
    // The lines are the same, so only the view can bring them back: the list's key goes from
    // `list:0` to `gallery:0`, which mounts a new list and a new warnings header.
    await change(feed({ warnings: lines }), 'gallery');
    expect(screen.getByText(lines[0]!)).toBeTruthy();
  });
});

describe('useShownAgainKey', () => {
  // The hook reads only the height: zero means hidden, anything else means shown.
  const layout = (height: number) =>
    ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }) as LayoutChangeEvent;
  // Made once and shared because the hook compares posts by identity: `[a, b, c]` extends `[a, b]`
  // only if the same two objects come back.
  const a = makePost({ key: 'a' });
  const b = makePost({ key: 'b' });
  const c = makePost({ key: 'c' });

  it.each<[string, Post[], number]>([
    ['posts replaced while hidden: a new list', [c], 1],
    [
      'a further page added while hidden: the same list, and the reader keeps the place',
      [a, b, c],
      0,
    ],
  ])('%s', (_, next, generations) => {
    const { result, rerender } = renderHook((posts: Post[]) => useShownAgainKey(posts), {
      initialProps: [a, b],
    });
    // The order matters: a replacement is noted only between a zero height and the next real one.
    // `[c]` is shorter than `[a, b]`, so it counts as replaced and the generation goes from 0 to
    // 1.
    act(() => result.current.onLayout(layout(700)));
    act(() => result.current.onLayout(layout(0)));
    rerender(next);
    act(() => result.current.onLayout(layout(700)));
    expect(result.current.generation).toBe(generations);
  });
});
