import type { Post, Source } from './types';

import { fetchSourcePage, fetchThread } from './adapters';

const rssPost: Post = {
  key: 'rss:https://x.example/feed:1',
  protocol: 'rss',
  nativeId: '1',
  author: { handle: 'x', displayName: 'x' },
  text: '',
  media: [],
  counts: { replies: 0, reposts: 0, likes: 0 },
  createdAt: '2026-12-01T10:00:00Z',
  url: '',
};

describe('the adapter table', () => {
  it.each<[Source, string]>([
    [{ protocol: 'gopher', url: 'x' } as unknown as Source, 'no adapter for protocol "gopher"'],
    [{ protocol: 'toString' } as unknown as Source, 'no adapter for protocol "toString"'],
  ])('fails the page of %j with a clear message', async (source, message) => {
    await expect(fetchSourcePage(source)).rejects.toThrow(message);
  });

  it('gives a feed item without a thread reader as a thread of itself', async () => {
    await expect(fetchThread(rssPost)).resolves.toEqual([rssPost]);
  });

  it('fails the thread of a post whose protocol has no row', async () => {
    await expect(fetchThread({ ...rssPost, protocol: 'x' as Post['protocol'] })).rejects.toThrow(
      'no adapter',
    );
  });
});
