// Reddit answers bursts of feed reads with 429s, so its feeds go through one queue: one fetch at
// a time, starts at least REDDIT_GAP_MS apart, and a 15-minute cache that also covers a 429.
import { HttpError } from '@/lib/http';
import type { Post } from '@/sources/types';

export const REDDIT_GAP_MS = 3000;
export const REDDIT_CACHE_MS = 900000;

const REDDIT_DOMAIN = 'reddit.com';

export function isReddit(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === REDDIT_DOMAIN || host.endsWith(`.${REDDIT_DOMAIN}`);
}

export type RedditQueue = {
  /** The posts of a Reddit feed, through the cache and the one-at-a-time chain. */
  fetch(url: string, signal?: AbortSignal): Promise<Post[]>;
};

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** `load` reads and parses one feed; the queue adds the spacing and the cache. */
export function createRedditQueue(
  load: (url: string, signal?: AbortSignal) => Promise<Post[]>,
): RedditQueue {
  const cache = new Map<string, { posts: Post[]; storedAt: number }>();
  let chain: Promise<unknown> = Promise.resolve();
  let lastStart: number | undefined;

  return {
    fetch(url, signal) {
      const cached = cache.get(url);
      const age = cached ? Date.now() - cached.storedAt : Infinity;
      // A clock set back makes the age negative; that entry is not trusted as fresh.
      if (cached && age >= 0 && age < REDDIT_CACHE_MS) return Promise.resolve([...cached.posts]);

      const job = chain.then(async () => {
        if (lastStart !== undefined) {
          // Never more than one gap, even when the clock has been set back meanwhile.
          const wait = Math.min(REDDIT_GAP_MS, lastStart + REDDIT_GAP_MS - Date.now());
          if (wait > 0) await sleep(wait);
        }
        lastStart = Date.now();
        try {
          const posts = await load(url, signal);
          cache.set(url, { posts, storedAt: Date.now() });
          return [...posts];
        } catch (error) {
          if (error instanceof HttpError && error.status === 429 && cached) {
            return [...cached.posts];
          }
          throw error;
        }
      });
      // The next job waits for this one however it ends.
      chain = job.catch(() => undefined);
      return job;
    },
  };
}
