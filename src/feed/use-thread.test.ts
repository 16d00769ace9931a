import { act, renderHook } from '@testing-library/react-native';

import { fetchThread } from '@/sources/adapters';
import type { Post } from '@/sources/types';
import { makePost } from '@/testing/make-post';

import { useThread } from './use-thread';

jest.mock('@/sources/adapters', () => ({ fetchThread: jest.fn() }));

const fetchMock = fetchThread as jest.MockedFunction<typeof fetchThread>;

type Pending = {
  post: Post;
  signal?: AbortSignal;
  resolve(posts: Post[]): void;
  reject(failure: unknown): void;
};
let pending: Pending[];

beforeEach(() => {
  pending = [];
  fetchMock.mockReset().mockImplementation(
    (post, signal) =>
      new Promise<Post[]>((resolve, reject) => {
        pending.push({ post, signal, resolve, reject });
      }),
  );
});

const root = makePost({ key: 'mastodon:m.example:1', text: 'root' });
const reply = makePost({ key: 'mastodon:m.example:2', text: 'reply', depth: 1 });
const other = makePost({ key: 'mastodon:m.example:9', text: 'another post' });

const keys = (posts: Post[]) => posts.map((p) => p.key);

/**
 * The post is passed as a prop, so rerender can switch the hook to another one.
 */
function show(post: Post | undefined) {
  return renderHook((p: Post | undefined) => useThread(p), { initialProps: post });
}

describe('useThread', () => {
  it('shows the opened post alone while the thread loads, then the thread', async () => {
    const { result } = show(root);
    expect(result.current).toMatchObject({ posts: [root], loading: true, error: undefined });
    expect(fetchMock).toHaveBeenCalledWith(root, expect.any(AbortSignal));

    await act(async () => pending[0]!.resolve([root, reply]));
    expect(result.current).toMatchObject({ loading: false, error: undefined });
    expect(keys(result.current.posts)).toEqual([root.key, reply.key]);
  });

  // The message is used when there is one, otherwise the text form of what was thrown: a TypeError
  // with an empty message gives 'TypeError', and undefined gives 'undefined'.
  it.each([
    [
      'an error',
      new Error('HTTP 404 for https://m.example/x: not found'),
      'HTTP 404 for https://m.example/x: not found',
    ],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a thrown text', 'offline', 'offline'],
    ['a thrown nothing', undefined, 'undefined'],
  ])('after %s, keeps the opened post alone and says why', async (_, failure, text) => {
    const { result } = show(root);
    await act(async () => pending[0]!.reject(failure));
    expect(result.current).toMatchObject({ posts: [root], loading: false, error: text });
  });

  it('keeps the opened post when the thread comes back empty', async () => {
    const { result } = show(root);
    // An empty list counts as no thread, so the screen does not go blank.
    await act(async () => pending[0]!.resolve([]));
    expect(result.current).toMatchObject({ posts: [root], loading: false });
  });

  it('drops (and aborts) the fetch for a post the screen has moved away from', async () => {
    const { result, rerender } = show(root);
    rerender(other);
    expect(result.current).toMatchObject({ posts: [other], loading: true });
    expect(pending.map((p) => p.signal?.aborted)).toEqual([true, false]);

    await act(async () => pending[1]!.resolve([other]));
    await act(async () => pending[0]!.resolve([root, reply]));
    expect(keys(result.current.posts)).toEqual([other.key]);
    expect(result.current.loading).toBe(false);
  });

  it('fetches once per key, not again for a new record of the same post', async () => {
    const { rerender } = show(root);
    // A new object with the same key: the fetch depends on the key, not on the record, so changed
    // counts do not start it again.
    rerender({ ...root, counts: { replies: 5, reposts: 0, likes: 1 } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('reload asks again, keeps what is shown meanwhile, and drops the earlier answer', async () => {
    const { result } = show(root);
    await act(async () => pending[0]!.reject(new Error('timed out')));
    expect(result.current.error).toBe('timed out');

    act(() => result.current.reload());
    expect(result.current).toMatchObject({ posts: [root], loading: true, error: undefined });
    await act(async () => pending[1]!.resolve([root, reply]));
    expect(keys(result.current.posts)).toEqual([root.key, reply.key]);

    // Asked again while an answer is on its way: only the newest answer counts.
    act(() => result.current.reload());
    act(() => result.current.reload());
    expect(result.current).toMatchObject({ loading: true });
    expect(keys(result.current.posts)).toEqual([root.key, reply.key]);
    expect(pending.map((p) => p.signal?.aborted)).toEqual([true, true, true, false]);
    await act(async () => pending[3]!.resolve([root]));
    await act(async () => pending[2]!.resolve([root, reply, other]));
    expect(keys(result.current.posts)).toEqual([root.key]);
    expect(result.current.loading).toBe(false);
  });

  it('aborts the fetch when the screen closes', () => {
    const { unmount } = show(root);
    unmount();
    expect(pending[0]!.signal?.aborted).toBe(true);
  });

  it('without a post fetches nothing and has nothing to show', () => {
    const { result } = show(undefined);
    expect(result.current).toMatchObject({ posts: [], loading: false, error: undefined });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
