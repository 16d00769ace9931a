/*
 * Drives the queue with the real feed reader on a fake clock and a fake network. Each test builds
 * its own queue, so cache and spacing start empty, then prepares answers by address and moves the
 * clock until the queued work has run. Each prepared answer logs when its request began in
 * `starts`, which shows both the spacing and the cache hits. A fetch that goes to the network must
 * be started before the clock moves and awaited after it, or its timers never fire.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { installFakeFetch, type FakeAnswer } from '@/testing/fake-fetch';

import { readFeed } from './adapter';
import { createRedditQueue, isReddit, REDDIT_CACHE_MS } from './reddit';

/**
 * Called at file level so that its hooks wrap each test; `fake()` itself throws outside a running
 * test.
 */
const fake = installFakeFetch();
const XML = readFileSync(path.join(__dirname, '__fixtures__', 'reddit.xml'), 'utf8');
const FEED = (name: string) => `https://www.reddit.com/r/${name}/.rss`;
const T0 = Date.parse('2025-06-10T12:00:00.000Z');
const MINUTE = 60_000;

/** Starts of each request, in ms after T0, by address. */
let starts: [string, number][];

/** Answers `url` after `delayMs` of (fake) time, noting when the request began. */
function answer(url: string, delayMs: number, reply: FakeAnswer = { text: XML }) {
  // A second call for the same address replaces the first answer, which is how a test turns a
  // working feed into a failing one.
  fake().on('GET', url, () => {
    starts.push([url, Date.now() - T0]);
    return new Promise((resolve) => setTimeout(() => resolve(reply), delayMs));
  });
}

/**
 * Handles a rejection as soon as the promise exists, so a fetch that fails while the clock is
 * being advanced is not reported as unhandled.
 */
const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error: error as Error & { status?: number } }),
  );

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  starts = [];
});
afterEach(() => jest.useRealTimers());

describe('the Reddit queue', () => {
  it('runs fetches one at a time, starting each a gap after the last start or at its end', async () => {
    const queue = createRedditQueue(readFeed);
    answer(FEED('a'), 5000); // slower than the gap
    answer(FEED('b'), 100);
    answer(FEED('c'), 0);
    const results = [FEED('a'), FEED('b'), FEED('c')].map((url) => settle(queue.fetch(url)));

    await jest.advanceTimersByTimeAsync(20_000);
    // The first fetch ends at 5000, past its gap, so the second starts at once. That one ends at
    // 5100, and the third waits the remaining 5000 + 3000 - 5100 = 2900 ms.
    expect(starts).toEqual([
      [FEED('a'), 0],
      [FEED('b'), 5000],
      [FEED('c'), 8000],
    ]);
    for (const result of await Promise.all(results)) {
      expect(result.ok && result.value.map((p) => p.nativeId)).toEqual([
        't3_1l7x2ab',
        't3_1l7w9zz',
      ]);
    }
  });

  it('goes on after a failed fetch, and both requests for one feed made at once fetch', async () => {
    const queue = createRedditQueue(readFeed);
    answer(FEED('a'), 0, { status: 503, text: 'upstream down' });
    const first = settle(queue.fetch(FEED('a')));
    const second = settle(queue.fetch(FEED('a')));
    await jest.advanceTimersByTimeAsync(10_000);

    // The cache is looked up when `fetch` is called, not when the job runs, so the second call was
    // already bound to make a request.
    expect(starts).toEqual([
      [FEED('a'), 0],
      [FEED('a'), 3000],
    ]);
    const [a, b] = await Promise.all([first, second]);
    // On success `a.ok` is true and the comparison with the message fails, so a wrong success
    // can't pass.
    expect(a.ok || a.error.message).toBe(`HTTP 503 for ${FEED('a')}: upstream down`);
    expect(b.ok).toBe(false);
  });

  it('serves a feed read less than 15 minutes ago from the cache', async () => {
    const queue = createRedditQueue(readFeed);
    answer(FEED('a'), 0);
    const fresh = queue.fetch(FEED('a'));
    await jest.advanceTimersByTimeAsync(0);
    const posts = await fresh;

    jest.setSystemTime(T0 + 10 * MINUTE);
    await expect(queue.fetch(FEED('a'))).resolves.toEqual(posts);
    expect(starts).toHaveLength(1);

    // The copy was stored at T0, so its age is now 900001 ms; the limit is exclusive, and 900000
    // would be stale too.
    jest.setSystemTime(T0 + REDDIT_CACHE_MS + 1);
    const stale = queue.fetch(FEED('a'));
    await jest.advanceTimersByTimeAsync(0);
    await stale;
    expect(starts.map(([, at]) => at)).toEqual([0, REDDIT_CACHE_MS + 1]);
  });

  it('answers a 429 with the older copy, and keeps that copy old', async () => {
    const queue = createRedditQueue(readFeed);
    answer(FEED('a'), 0);
    const first = queue.fetch(FEED('a'));
    await jest.advanceTimersByTimeAsync(0);
    const posts = await first;

    jest.setSystemTime(T0 + 60 * MINUTE);
    answer(FEED('a'), 0, { status: 429, text: 'Too Many Requests' });
    const limited = queue.fetch(FEED('a'));
    await jest.advanceTimersByTimeAsync(0);
    await expect(limited).resolves.toEqual(posts);

    // The 429 stored nothing: the next read goes to Reddit again.
    const again = settle(queue.fetch(FEED('a')));
    await jest.advanceTimersByTimeAsync(5000);
    await again;
    // The limited request still counts as a start, so the next one waits the full 3000 ms after
    // it.
    expect(starts.map(([, at]) => at)).toEqual([0, 60 * MINUTE, 60 * MINUTE + 3000]);
  });

  it('fails a 429 on the first read of a feed', async () => {
    const queue = createRedditQueue(readFeed);
    answer(FEED('a'), 0, { status: 429, text: 'Too Many Requests' });
    const result = settle(queue.fetch(FEED('a')));
    await jest.advanceTimersByTimeAsync(0);
    const outcome = await result;
    expect(outcome.ok || outcome.error.status).toBe(429);
  });

  it('fails other statuses even when an older copy is cached', async () => {
    const queue = createRedditQueue(readFeed);
    answer(FEED('a'), 0);
    const first = queue.fetch(FEED('a'));
    await jest.advanceTimersByTimeAsync(0);
    await first;

    jest.setSystemTime(T0 + 60 * MINUTE);
    answer(FEED('a'), 0, { status: 500, text: 'oops' });
    const result = settle(queue.fetch(FEED('a')));
    await jest.advanceTimersByTimeAsync(0);
    const outcome = await result;
    // Only a 429 falls back to the cached copy; a 500 reaches the caller.
    expect(outcome.ok || outcome.error.message).toBe(`HTTP 500 for ${FEED('a')}: oops`);
  });

  it('neither freezes nor trusts its cache when the clock is set back', async () => {
    const queue = createRedditQueue(readFeed);
    answer(FEED('a'), 0);
    const first = queue.fetch(FEED('a'));
    await jest.advanceTimersByTimeAsync(0);
    await first;

    jest.setSystemTime(T0 - 24 * 60 * MINUTE);
    const later = settle(queue.fetch(FEED('a')));
    await jest.advanceTimersByTimeAsync(3000);
    // The age is now negative, so the cache is passed over. The wait would come to a day plus 3000
    // ms, but it is capped at one gap.
    expect(starts).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(100);
    expect((await later).ok).toBe(true);
  });
});

// The parsed host must equal the domain or end with a dot and the domain, so look-alike hosts and
// paths fail; text without a scheme doesn't parse.
describe('isReddit', () => {
  it.each([
    ['https://www.reddit.com/r/technology/.rss', true],
    ['https://reddit.com/user/spez/.rss', true],
    ['https://OLD.Reddit.COM/r/x/.rss', true],
    ['https://notreddit.com/r/x/.rss', false],
    ['https://reddit.com.evil.example/r/x', false],
    ['https://blog.example/reddit.com/r/x', false],
    ['reddit.com/r/x', false],
    ['', false],
  ])('%s: %s', (address, expected) => {
    expect(isReddit(address)).toBe(expected);
  });
});
