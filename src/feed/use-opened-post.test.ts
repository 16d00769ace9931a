/*
 * Checks where useOpenedPost finds a post: in memory, where rememberPost puts it, or in the mocked
 * device store, which it must wait for. Only the store is cleared between tests, so each test uses
 * keys of its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { makePost } from '@/testing/make-post';

import { rememberPost } from './post-cache';
import { useOpenedPost } from './use-opened-post';

beforeEach(() => AsyncStorage.clear());

/**
 * Writes to the store directly, past rememberPost, so the hook cannot find the post in memory. The
 * key prefix has to match the one the cache reads.
 */
const stored = (key: string, text: string) =>
  AsyncStorage.setItem(`post:${key}`, JSON.stringify(makePost({ key, text })));

describe('useOpenedPost', () => {
  it('gives a post in memory at once, without asking the device store', () => {
    const post = makePost({ key: 'mastodon:m.example:in memory' });
    rememberPost(post);
    const getItem = AsyncStorage.getItem as jest.Mock;
    // Forgets earlier calls but keeps the implementation.
    getItem.mockClear();
    const { result } = renderHook(() => useOpenedPost(post.key));
    expect(result.current).toEqual({ post, done: true });
    expect(getItem).not.toHaveBeenCalledWith(`post:${post.key}`);
  });

  it('looks a post up in the device store, and says when the store has none', async () => {
    await stored('rss:https://x.example/f:kept', 'kept on the device');
    const { result, rerender } = renderHook((key: string) => useOpenedPost(key), {
      initialProps: 'rss:https://x.example/f:kept',
    });
    expect(result.current).toEqual({ post: undefined, done: false });
    await waitFor(() => expect(result.current.post?.text).toBe('kept on the device'));

    rerender('rss:https://x.example/f:gone');
    // The stored answer carries its key, so the previous post is not shown for the new key, not
    // even for one render.
    expect(result.current).toEqual({ post: undefined, done: false });
    await waitFor(() => expect(result.current).toEqual({ post: undefined, done: true }));
  });

  it('drops a late answer for a key it has moved away from', async () => {
    const first = 'rss:https://x.example/f:slow';
    await stored(first, 'slow to read');
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const getItem = AsyncStorage.getItem as jest.Mock;
    // Kept both to serve the reads and to be put back at the end.
    const read = getItem.getMockImplementation()!;
    getItem.mockImplementation(async (key: string) => {
      // Holds back only the first key, so the second lookup can finish before it.
      if (key === `post:${first}`) await held;
      return read(key);
    });
    try {
      const { result, rerender } = renderHook((key: string) => useOpenedPost(key), {
        initialProps: first,
      });
      rerender('rss:https://x.example/f:missing');
      await waitFor(() => expect(result.current).toEqual({ post: undefined, done: true }));
      await act(async () => release());
      expect(result.current).toEqual({ post: undefined, done: true });
    } finally {
      // The mock is shared by the tests of this file, and clearing the store does not undo a
      // replaced implementation.
      getItem.mockImplementation(read);
    }
  });

  it('has nothing to look up without a key', () => {
    const { result } = renderHook(() => useOpenedPost(undefined));
    expect(result.current).toEqual({ post: undefined, done: true });
  });
});
