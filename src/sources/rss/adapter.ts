// Web feeds as channel sources: one page per load, no cursor, no threads. Reddit's feeds go
// through their own queue.
import { getText } from '@/lib/http';
import type { Post, RssSource, SourceAdapter, SourcePage } from '@/sources/types';
import { parseWebUrl } from '@/lib/web-address';

import { parseFeed } from './parse-feed';
import { createRedditQueue, isReddit } from './reddit';

/** One read of a feed: fetch its text and turn its items into posts. */
export async function readFeed(url: string, signal?: AbortSignal): Promise<Post[]> {
  return parseFeed(await getText(url, { signal }), url);
}

const redditQueue = createRedditQueue(readFeed);

export function fetchReddit(url: string, signal?: AbortSignal): Promise<Post[]> {
  return redditQueue.fetch(url, signal);
}

/** Only http and https addresses are fetched: a stored source could hold any text. */
function checkFeedUrl(url: string): string {
  if (!parseWebUrl(url)) throw new Error(`Not a web feed address: ${url}`);
  return url;
}

async function fetchPage(
  source: RssSource,
  cursor?: string,
  signal?: AbortSignal,
): Promise<SourcePage> {
  // A feed is one page; the merge ends the source after it.
  if (cursor !== undefined) return { posts: [] };
  const url = checkFeedUrl(source.url);
  const posts = isReddit(url) ? await fetchReddit(url, signal) : await readFeed(url, signal);
  return { posts };
}

export const rssAdapter: SourceAdapter<RssSource> = {
  protocol: 'rss',
  fetchPage,
};
