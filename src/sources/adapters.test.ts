/*
 * Checks how a source or post is dispatched to the adapter of its protocol, and that aborting
 * reaches the network. The first group feeds malformed and unknown values through the dispatcher
 * against a fake fetch and expects a clear error. The second swaps in a fetch that hangs until its
 * signal aborts, then runs page and thread reads of several networks through the same steps.
 */
import { installFakeFetch, untilAborted } from '@/testing/fake-fetch';
import { makePost } from '@/testing/make-post';

import { isRecord } from '../lib/json';

import type { Post, Source } from './types';

import { fetchSourcePage, fetchThread } from './adapters';

const fake = installFakeFetch();
const rssPost = makePost({ key: 'rss:https://x.example/feed:1', protocol: 'rss', nativeId: '1' });

describe('the adapter table', () => {
  // The expected text is matched as a substring, so "Malformed Bluesky" is enough for its row. The
  // "toString" row matters because a plain lookup in the adapter object would find an inherited
  // function under that name.
  it.each<[unknown, string]>([
    [{ protocol: 'gopher', url: 'x' }, 'no adapter for protocol "gopher"'],
    [{ protocol: 'toString' }, 'no adapter for protocol "toString"'],
    [{ url: 'https://x.example/feed' }, 'no adapter for protocol "undefined"'],
    [null, 'Malformed source'],
    [7, 'Malformed source'],
    ['https://x.example/feed', 'Malformed source'],
    [[{ protocol: 'rss', url: 'https://x.example/feed' }], 'Malformed source'],
    [{ protocol: 'rss', url: 5 }, 'Malformed feed source'],
    [{ protocol: 'rss' }, 'Malformed feed source'],
    [{ protocol: 'atproto', kind: 'feed', value: null }, 'Malformed Bluesky source'],
    [{ protocol: 'atproto', kind: 7, value: 'bob.example.com' }, 'Malformed Bluesky'],
    [{ protocol: 'mastodon', server: 'm.example', kind: 'tag' }, 'Malformed Mastodon source'],
    [{ protocol: 'lemmy', server: 'l.example', community: 3 }, 'Malformed Lemmy source'],
    [{ protocol: 'cashtag', ticker: ['TSLA'] }, 'Malformed cashtag source'],
  ])('fails the page of %j with a clear message and sends nothing', async (raw, message) => {
    // Read from storage it is an unreadable source; made from a server answer, it arrives as is.
    await expect(fetchSourcePage({ protocol: 'unknown', raw })).rejects.toThrow(message);
    // Only records are also tried directly as a source; the null, number, string and array rows
    // are tested in their stored, unreadable form alone.
    if (isRecord(raw)) await expect(fetchSourcePage(raw as Source)).rejects.toThrow(message);
    expect(fake().requests).toEqual([]);
  });

  // The raw value here is a well-formed feed source, so the refusal comes from the "unknown"
  // protocol and not from a failed shape check.
  it('never fetches an unreadable source, whatever it holds', async () => {
    const raw = { protocol: 'rss', url: 'https://x.example/feed' };
    await expect(fetchSourcePage({ protocol: 'unknown', raw })).rejects.toThrow();
    expect(fake().requests).toEqual([]);
  });

  it('reads a well-formed source through the adapter of its protocol', async () => {
    const url = 'https://x.example/feed';
    // A failing answer is enough to prove the dispatch: the error names the feed's address, so the
    // feed adapter must have requested it.
    fake().on('GET', url, { status: 500, text: 'down' });
    await expect(fetchSourcePage({ protocol: 'rss', url })).rejects.toThrow(`HTTP 500 for ${url}`);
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

describe('aborting a read', () => {
  /** Every request hangs until its signal aborts; each is kept with the signal it was given. */
  function hangingFetch() {
    const seen: { url: string; signal: AbortSignal | undefined }[] = [];
    globalThis.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Fetch accepts a signal in its options or on a Request object, and clients differ in which
      // they use, so both places are read.
      const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
      seen.push({ url, signal: signal ?? undefined });
      return untilAborted(signal);
    };
    return seen;
  }

  /** Waits until `count` requests have gone out: the AT Protocol client loads first. */
  async function sent(seen: unknown[], count = 1) {
    // Polls every 5 ms for up to 200 rounds, about a second, and then lets the assertion report a
    // request that was not sent.
    for (let i = 0; i < 200 && seen.length < count; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(seen.length).toBeGreaterThanOrEqual(count);
  }

  const post = (protocol: Post['protocol'], nativeId: string) =>
    makePost({ key: `${protocol}:${nativeId}`, protocol, nativeId });

  it.each<[string, (signal: AbortSignal) => Promise<unknown>]>([
    [
      'a feed page',
      (signal) =>
        fetchSourcePage({ protocol: 'rss', url: 'https://x.example/f' }, undefined, signal),
    ],
    [
      'a Mastodon page',
      (signal) =>
        fetchSourcePage(
          { protocol: 'mastodon', server: 'm.example', kind: 'tag', value: 'a' },
          undefined,
          signal,
        ),
    ],
    [
      'a Lemmy page',
      (signal) =>
        fetchSourcePage({ protocol: 'lemmy', server: 'l.example', community: 'c' }, 'c1', signal),
    ],
    [
      'a Bluesky page',
      (signal) =>
        fetchSourcePage(
          { protocol: 'atproto', kind: 'author', value: 'ann.example.com' },
          undefined,
          signal,
        ),
    ],
    ['a Mastodon thread', (signal) => fetchThread(post('mastodon', 'm.example|7'), signal)],
    ['a Lemmy thread', (signal) => fetchThread(post('lemmy', 'l.example|7'), signal)],
    [
      'a Bluesky thread',
      (signal) => fetchThread(post('atproto', 'at://did:plc:abc/app.bsky.feed.post/3k'), signal),
    ],
  ])("hands the caller's signal down to the requests of %s", async (_, read) => {
    const seen = hangingFetch();
    const caller = new AbortController();
    // Catching at once turns the later rejection into a value. Left bare, the promise could reject
    // before the test awaits it and be reported as unhandled.
    const result = read(caller.signal).catch((e: unknown) => e);
    await sent(seen);
    // Reads the signals afresh at each call. It compares their aborted state and not their
    // identity, so an adapter may pass on a signal derived from the caller's.
    const aborted = () => seen.map((r) => r.signal?.aborted);
    // Checking for false before the abort shows that the caller's abort, and nothing earlier, is
    // what flips them.
    expect(aborted()).toEqual(seen.map(() => false));
    caller.abort();
    expect(aborted()).toEqual(seen.map(() => true));
    expect(await result).toBeInstanceOf(Error);
  });
});
