import { makePost } from '@/testing/make-post';

import type { Post, Source } from './types';

import { fetchSourcePage, fetchThread } from './adapters';

const rssPost = makePost({ key: 'rss:https://x.example/feed:1', protocol: 'rss', nativeId: '1' });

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
