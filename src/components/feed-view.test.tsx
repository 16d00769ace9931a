import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import type { ViewMode } from '@/feed/filters';
import type { ChannelFeed } from '@/feed/use-channel-feed';
import type { Post } from '@/sources/types';
import { makePost } from '@/testing/make-post';

import { FeedView, useRefillEmptyPages } from './feed-view';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

// Each post names itself, so a row can be found by its label.
const post = (key: string) =>
  makePost({
    key,
    author: { handle: 'ann@m.example', displayName: `Ann ${key}` },
    text: `Text of ${key}`,
  });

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

const show = (f: ChannelFeed, view: ViewMode = 'list', onOpen = jest.fn()) =>
  render(<FeedView feed={f} view={view} onOpen={onOpen} />);

describe('FeedView', () => {
  it.each<[ViewMode, string, number]>([
    ['gallery', 'skeleton-gallery', 0],
    ['magazine', 'skeleton-magazine', 0],
    ['list', 'skeleton-list', 5],
  ])('shows the %s placeholders while the first page loads', (view, id, squares) => {
    show(feed({ refreshing: true }), view);
    // The placeholders are hidden from screen readers, so look past that.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId(id, hidden)).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton-thumb', hidden)).toHaveLength(squares);
    expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByText('Nothing here yet.')).toBeNull();
  });

  it('says so when a loaded feed is empty, and shows nothing while a further page loads', () => {
    const { rerender } = show(feed());
    expect(screen.getByText('Nothing here yet.')).toBeTruthy();
    rerender(<FeedView feed={feed({ loading: true })} view="list" onOpen={jest.fn()} />);
    expect(screen.queryByText('Nothing here yet.')).toBeNull();
    expect(screen.getByLabelText('Loading more posts')).toBeTruthy();
  });

  it('shows posts in the view it is given and hands a tapped post to onOpen', () => {
    const onOpen = jest.fn();
    const posts = [post('1'), post('2')];
    show(feed({ posts }), 'list', onOpen);
    fireEvent.press(screen.getByRole('button', { name: /Ann 2/ }));
    expect(onOpen).toHaveBeenCalledWith(posts[1]);
  });

  it('keeps dismissed warnings hidden until the lines change', () => {
    const one = ['#a@m.example: server returned 500'];
    const { rerender } = show(feed({ warnings: one, posts: [post('1')] }));
    expect(screen.getByText(one[0]!)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss warnings' }));
    expect(screen.queryByText(one[0]!)).toBeNull();

    // A reload with the very same lines stays quiet.
    rerender(
      <FeedView
        feed={feed({ warnings: [...one], posts: [post('1')] })}
        view="list"
        onOpen={jest.fn()}
      />,
    );
    expect(screen.queryByText(one[0]!)).toBeNull();

    const two = [...one, '#b@m.example: sign in to this server to read it'];
    rerender(
      <FeedView
        feed={feed({ warnings: two, posts: [post('1')] })}
        view="list"
        onOpen={jest.fn()}
      />,
    );
    expect(screen.getByText(two[0]!)).toBeTruthy();
    expect(screen.getByText(two[1]!)).toBeTruthy();
  });

  it('forgets dismissed warnings when the view changes', () => {
    const lines = ['x: server returned 500'];
    const { rerender } = show(feed({ warnings: lines }), 'list');
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss warnings' }));
    rerender(<FeedView feed={feed({ warnings: lines })} view="gallery" onOpen={jest.fn()} />);
    expect(screen.getByText(lines[0]!)).toBeTruthy();
  });
});

describe('useRefillEmptyPages', () => {
  it('asks again after pages the filters emptied, but only a few times in a row', () => {
    const loadMore = jest.fn();
    const { rerender } = renderHook((f: ChannelFeed) => useRefillEmptyPages(f), {
      initialProps: feed({ posts: [post('1')], loadMore }),
    });
    let shown = [post('1')];
    const cycle = (posts: Post[], flag: 'loading' | 'refreshing' = 'loading') => {
      act(() => rerender(feed({ posts: shown, loadMore, [flag]: true })));
      act(() => rerender(feed({ posts, loadMore })));
      shown = posts;
    };
    for (let i = 0; i < 8; i++) cycle([post('1')]);
    expect(loadMore).toHaveBeenCalledTimes(5);

    // A page that adds posts resets the count.
    cycle([post('1'), post('2')]);
    cycle([post('1'), post('2')]);
    expect(loadMore).toHaveBeenCalledTimes(6);

    // A reload that brings posts is not empty; one that brings none is.
    loadMore.mockClear();
    cycle([post('3')], 'refreshing');
    expect(loadMore).not.toHaveBeenCalled();
    cycle([], 'refreshing');
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
