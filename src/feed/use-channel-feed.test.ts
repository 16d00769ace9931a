import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fetchSourcePage } from '@/sources/adapters';
import { HttpError } from '@/lib/http';
import { setAtprotoAgent, setMastodonTokenProvider } from '@/sources/session';
import type { ChannelSource, Post, Source, SourcePage } from '@/sources/types';
import { makePost } from '@/testing/make-post';

import { applyFilters, type FeedChannel } from './filters';
import { useChannelFeed } from './use-channel-feed';

jest.mock('@/sources/adapters', () => ({ fetchSourcePage: jest.fn() }));
const fetchMock = fetchSourcePage as jest.MockedFunction<typeof fetchSourcePage>;
// The real filters, which a test can make fail once.
jest.mock('./filters', () => {
  // requireActual is needed here: a plain require of the same path would give the mock that this
  // factory is building.
  const actual = jest.requireActual('./filters');
  // The real function is the default implementation, so a mockImplementationOnce replaces a single
  // call and the next one filters normally again.
  return { ...actual, applyFilters: jest.fn(actual.applyFilters) };
});

/**
 * Posts differ by minute within one fixed hour, so a larger minute means a newer post. The extra
 * fields are spread last and win over the key and time given here.
 */
const post = (key: string, minute: number, extra: Partial<Post> = {}) =>
  makePost({ key, createdAt: new Date(Date.UTC(2026, 11, 1, 10, minute)).toISOString(), ...extra });

/**
 * Tests pass this very object along, and one mock recognises it by identity, so it must not be
 * copied on the way into a channel.
 */
const A: Source = { protocol: 'mastodon', server: 'a.example', kind: 'tag', value: 'a' };
const B: Source = { protocol: 'mastodon', server: 'b.example', kind: 'tag', value: 'b' };

function channel(sources: ChannelSource[], extra: Partial<FeedChannel> = {}): FeedChannel {
  return {
    sources,
    view: null,
    filters: { hideReplies: false, mediaOnly: false, muteWords: [] },
    ...extra,
  };
}

type Deferred = { resolve(page: SourcePage): void; reject(e: unknown): void };

/** Every fetch waits until the test answers it. */
function manualFetches() {
  const pending: {
    source: ChannelSource;
    cursor?: string;
    signal?: AbortSignal;
    d: Deferred;
  }[] = [];
  fetchMock.mockImplementation(
    (source, cursor, signal) =>
      new Promise<SourcePage>((resolve, reject) => {
        pending.push({ source, cursor, signal, d: { resolve, reject } });
      }),
  );
  return pending;
}

const abortError = () =>
  Object.assign(new Error('This operation was aborted'), { name: 'AbortError' });

// mockReset drops the implementation as well as the recorded calls, so each test that fetches has
// to install its own.
beforeEach(() => fetchMock.mockReset());

describe('useChannelFeed', () => {
  it('reloads on show, pages on loadMore, and stops at done', async () => {
    const pending = manualFetches();
    const ch = channel([A]);
    const { result } = renderHook(() => useChannelFeed(ch));
    // True from the first render on, because the initial state sets it whenever a channel is
    // given.
    expect(result.current.refreshing).toBe(true);
    // The async act also waits for the promise steps between the answer and the state update; a
    // synchronous one would end before the posts are set.
    await act(async () =>
      pending.shift()!.d.resolve({ posts: [post('1', 50), post('2', 40)], cursor: 'c1' }),
    );
    expect(result.current.posts.map((p) => p.key)).toEqual(['1', '2']);
    expect(result.current).toMatchObject({ refreshing: false, loading: false, done: false });

    act(() => result.current.loadMore());
    expect(result.current.loading).toBe(true);
    // A further page while one runs is refused.
    act(() => result.current.loadMore());
    // The first page's entry was already shifted, so one entry means that only the first loadMore
    // got through. The busy flag is a ref set synchronously, so the second call is refused even
    // before a render.
    expect(pending).toHaveLength(1);
    expect(pending[0]!.cursor).toBe('c1');
    // A page without a cursor ends its source, and with the only source ended the feed is done.
    await act(async () => pending.shift()!.d.resolve({ posts: [post('3', 30)] }));
    expect(result.current.posts.map((p) => p.key)).toEqual(['1', '2', '3']);
    expect(result.current.done).toBe(true);

    // Once done, loadMore returns before it reaches the fetcher.
    act(() => result.current.loadMore());
    expect(pending).toHaveLength(0);
  });

  it('drops the answer of a further page that a refresh overtook', async () => {
    const pending = manualFetches();
    const ch = channel([A]);
    const { result } = renderHook(() => useChannelFeed(ch));
    await act(async () => pending.shift()!.d.resolve({ posts: [post('1', 50)], cursor: 'c1' }));
    act(() => result.current.loadMore());
    // Unlike loadMore, a reload does not wait for the running load. It raises the generation,
    // which makes the older load's answer worthless.
    act(() => result.current.refresh());
    // The queue is in request order: the further page first, then the reload. They are answered
    // the other way round below.
    const [further, reload] = [pending.shift()!, pending.shift()!];
    await act(async () => reload.d.resolve({ posts: [post('new', 59)], cursor: 'c2' }));
    await act(async () => further.d.resolve({ posts: [post('stale', 10)], cursor: 'x' }));
    expect(result.current.posts.map((p) => p.key)).toEqual(['new']);
    expect(result.current).toMatchObject({ loading: false, refreshing: false });

    act(() => result.current.loadMore());
    // The merge state must come from the reload too. Had the overtaken answer been stored, the
    // next cursor would be 'x' instead of 'c2'.
    expect(pending.map((p) => p.cursor)).toEqual(['c2']);
  });

  it('words one warning per failed source, and replaces them on reload', async () => {
    const pending = manualFetches();
    const ch = channel([A, B]);
    const { result } = renderHook(() => useChannelFeed(ch));
    await act(async () => {
      pending.shift()!.d.reject(new HttpError(401, 'https://a.example/x', ''));
      pending.shift()!.d.resolve({ posts: [post('b1', 1)], cursor: 'b' });
    });
    // A failing source costs only its own posts: the line names A while B's post is still shown.
    expect(result.current.warnings).toEqual(['#a@a.example: sign in to this server to read it']);
    expect(result.current.posts.map((p) => p.key)).toEqual(['b1']);

    // A reload begins with a fresh merge state, so A is asked again although it failed before.
    act(() => result.current.refresh());
    await act(async () => {
      pending.shift()!.d.resolve({ posts: [], cursor: undefined });
      pending.shift()!.d.resolve({ posts: [], cursor: undefined });
    });
    // The reload puts its own lines, here none, in place of the old ones; only further pages add
    // to them.
    expect(result.current.warnings).toEqual([]);
    expect(result.current.done).toBe(true);
  });

  it("adds a further page's warning only when the same line is not shown yet", async () => {
    // Two addresses of one feed share a label, so they fail with the same line.
    const secure: Source = { protocol: 'rss', url: 'https://x.example/feed' };
    // Differs from the other address only in its scheme, which the label leaves out.
    const plain: Source = { protocol: 'rss', url: 'http://x.example/feed' };
    const pending = manualFetches();
    const ch = channel([secure, plain, A]);
    const { result } = renderHook(() => useChannelFeed(ch));
    await act(async () => {
      pending.shift()!.d.reject(new HttpError(500, secure.url, ''));
      pending.shift()!.d.resolve({ posts: [post('p1', 50)], cursor: 'p' });
      pending.shift()!.d.resolve({ posts: [post('a1', 40)], cursor: 'a' });
    });
    // The source that failed on the first page is not asked again by loadMore, so the two entries
    // now waiting are the plain address and A.
    act(() => result.current.loadMore());
    await act(async () => {
      pending.shift()!.d.reject(new HttpError(500, plain.url, ''));
      pending.shift()!.d.reject(new HttpError(401, 'https://a.example/x', ''));
    });
    // Three failures give two lines. The repeated one keeps its first place and the new one goes
    // to the end.
    expect(result.current.warnings).toEqual([
      'x.example/feed: server returned 500',
      '#a@a.example: sign in to this server to read it',
    ]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['an rss source whose url is no text', { protocol: 'rss', url: 5 }],
    ['an atproto source whose value is no text', { protocol: 'atproto', kind: 'feed', value: {} }],
  ])('lets a stored source that is %s fail alone', async (_, bad) => {
    fetchMock.mockImplementation(async (source, cursor) => {
      if (source !== A) throw new Error('not a well-formed source');
      return cursor ? { posts: [post('a2', 30)] } : { posts: [post('a1', 40)], cursor: 'c1' };
    });
    const ch = channel([{ protocol: 'unknown', raw: bad }, A]);
    const { result } = renderHook(() => useChannelFeed(ch));
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.posts.map((p) => p.key)).toEqual(['a1']);
    expect(result.current.warnings).toEqual(['Unknown source: not a well-formed source']);

    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.done).toBe(true));
    expect(result.current.posts.map((p) => p.key)).toEqual(['a1', 'a2']);

    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.posts.map((p) => p.key)).toEqual(['a1']);
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });

  it('ends a load that fails while its page is handled with a warning, and stays ready', async () => {
    const pending = manualFetches();
    const ch = channel([A]);
    const { result } = renderHook(() => useChannelFeed(ch));
    // Arms a single throw in the filter step, which runs after the page has arrived but before its
    // merge state is stored. Arm it again before each answer that should fail.
    const fail = () =>
      jest.mocked(applyFilters).mockImplementationOnce(() => {
        throw new Error('bad post');
      });
    await act(async () => pending.shift()!.d.resolve({ posts: [post('1', 50)] }));
    expect(result.current.done).toBe(true);

    // A failed reload starts the feed over: it is no longer done, and its posts stay.
    act(() => result.current.refresh());
    fail();
    await act(async () => pending.shift()!.d.resolve({ posts: [post('2', 55)], cursor: 'c' }));
    expect(result.current).toMatchObject({
      posts: [expect.objectContaining({ key: '1' })],
      refreshing: false,
      done: false,
      warnings: ['Could not show this page: bad post'],
    });

    // The page that failed is asked for again; failing again adds no second line.
    act(() => result.current.loadMore());
    // The failed reload had set a fresh merge state and never replaced it, so the first page is
    // asked for again, without a cursor; 'c' was not kept.
    expect(pending.map((p) => p.cursor)).toEqual([undefined]);
    fail();
    await act(async () => pending.shift()!.d.resolve({ posts: [post('2', 55)], cursor: 'c' }));
    expect(result.current).toMatchObject({
      loading: false,
      warnings: ['Could not show this page: bad post'],
    });

    act(() => result.current.loadMore());
    await act(async () => pending.shift()!.d.resolve({ posts: [post('2', 55)] }));
    // This page came through loadMore, so it is appended to the kept post even though '2' is the
    // newer one.
    expect(result.current.posts.map((p) => p.key)).toEqual(['1', '2']);
    expect(result.current.done).toBe(true);
  });

  it.each<[string, () => void]>([
    ['a Bluesky sign-in or sign-out', () => setAtprotoAgent()],
    ['a change of the Mastodon tokens', () => setMastodonTokenProvider(() => 'token')],
  ])('reloads after %s while it is shown', async (_, change) => {
    const pending = manualFetches();
    const ch = channel([A]);
    const { result, unmount } = renderHook(() => useChannelFeed(ch));
    await act(async () => pending.shift()!.d.resolve({ posts: [post('1', 50)], cursor: 'c1' }));

    // The hook listens for session changes, so this alone starts a reload, which asks from the
    // start and not from 'c1'.
    act(change);
    expect(result.current.refreshing).toBe(true);
    expect(pending.map((p) => p.cursor)).toEqual([undefined]);
    await act(async () => pending.shift()!.d.resolve({ posts: [post('2', 55)], cursor: 'c2' }));
    expect(result.current.posts.map((p) => p.key)).toEqual(['2']);

    unmount();
    // Unmounting has ended the subscription, so the same change no longer causes a request.
    change();
    expect(pending).toHaveLength(0);
  });

  it('applies the channel filters to each page, and starts over when the channel value changes', async () => {
    fetchMock.mockResolvedValue({ posts: [post('reply', 5, { isReply: true }), post('top', 4)] });
    const first = channel([A], { filters: { hideReplies: true, mediaOnly: false, muteWords: [] } });
    const { result, rerender } = renderHook(({ ch }: { ch: FeedChannel }) => useChannelFeed(ch), {
      initialProps: { ch: first },
    });
    await waitFor(() => expect(result.current.posts.map((p) => p.key)).toEqual(['top']));
    // A new object is what counts as a changed channel. The filter differs too, so the second load
    // shows that the new value is the one applied.
    rerender({
      ch: { ...first, view: 'gallery', filters: { ...first.filters, hideReplies: false } },
    });
    // Checked without waiting: the old posts are cleared during the render that sees the new
    // channel, before its first page arrives.
    expect(result.current.posts).toEqual([]);
    await waitFor(() => expect(result.current.posts.map((p) => p.key)).toEqual(['reply', 'top']));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('asks again after pages the filters emptied, but only a few times in a row', async () => {
    const pending = manualFetches();
    const hideReplies = { hideReplies: true, mediaOnly: false, muteWords: [] };
    const ch = channel([A], { filters: hideReplies });
    const { result } = renderHook(() => useChannelFeed(ch));
    let minute = 59;
    const answer = (kind: 'reply' | 'top') =>
      act(async () => {
        minute -= 1;
        const p = post(`${kind}${minute}`, minute, { isReply: kind === 'reply' });
        pending.shift()!.d.resolve({ posts: [p], cursor: `c${minute}` });
      });
    const drain = async () => {
      let asked = 0;
      while (pending.length > 0) {
        asked += 1;
        await answer('reply');
      }
      return asked;
    };

    // The first page and five more, each emptied by the filter.
    expect(await drain()).toBe(6);
    expect(result.current.posts).toEqual([]);

    // The count is per ask: a further ask of the reader's own, or a refresh, asks again as often.
    act(() => result.current.loadMore());
    expect(await drain()).toBe(6);
    act(() => result.current.refresh());
    expect(await drain()).toBe(6);

    // A page that adds posts resets the count; the reader's own loadMore is the first ask.
    act(() => result.current.loadMore());
    await answer('top');
    expect(pending).toHaveLength(0);
    act(() => result.current.loadMore());
    expect(await drain()).toBe(6);

    // A reload that brings posts is not empty; one that brings none is.
    act(() => result.current.refresh());
    await answer('top');
    expect(pending).toHaveLength(0);
    act(() => result.current.refresh());
    await answer('reply');
    expect(pending.map((p) => p.cursor)).toEqual([`c${minute}`]);
  });

  it('aborts the requests of a load that a refresh overtook or the screen left, and shows none of their failures', async () => {
    const pending = manualFetches();
    const ch = channel([A, B]);
    const { result, unmount } = renderHook(() => useChannelFeed(ch));
    const first = pending.splice(0);
    expect(first.map((p) => p.signal?.aborted)).toEqual([false, false]);

    act(() => result.current.refresh());
    expect(first.map((p) => p.signal?.aborted)).toEqual([true, true]);
    const second = pending.splice(0);
    expect(second.map((p) => p.signal?.aborted)).toEqual([false, false]);
    await act(async () => first.forEach((p) => p.d.reject(abortError())));
    expect(result.current).toMatchObject({ warnings: [], refreshing: true });

    unmount();
    expect(second.map((p) => p.signal?.aborted)).toEqual([true, true]);
    await act(async () => second.forEach((p) => p.d.reject(abortError())));
    expect(result.current.warnings).toEqual([]);
  });

  // The fetch mock has no implementation here; load returns before using it when there is no
  // channel.
  it('loads nothing without a channel', () => {
    const { result } = renderHook(() => useChannelFeed(undefined));
    act(() => result.current.loadMore());
    act(() => result.current.refresh());
    expect(fetchMock).not.toHaveBeenCalled();
    expect(result.current.posts).toEqual([]);
  });
});
