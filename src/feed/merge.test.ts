/*
 * Checks the paged merge of several sources into one feed, newest first, by calling nextMergedPage
 * and passing on the state it returns. Cases with scripted pages fix the rules for holding posts
 * back, failures, duplicates and full buffers. The next block gives old states in again to show
 * that a state is a plain value. The last two use random feeds: one checks invariants, the other
 * compares pages and states with a second merge from the reference folder that gets the same
 * answers.
 */
import * as fc from 'fast-check';

import type { Post, Source, SourcePage } from '@/sources/types';
import { makePost } from '@/testing/make-post';

import * as previous from '../../reference/previous-merge';

import { initialMergeState, nextMergedPage, type MergeState, type PageFetcher } from './merge';

// Merging reads only a post's key and time.
const post = (key: string, createdAt: string) => makePost({ key, createdAt });

const at = (hhmm: string) => `2026-12-01T${hhmm}:00.000Z`;
/**
 * These objects are also the Map keys of the scripts, which match by identity, so a test must pass
 * these very objects and not equal copies.
 */
const A: Source = { protocol: 'rss', url: 'https://a.example/feed' };
const B: Source = { protocol: 'rss', url: 'https://b.example/feed' };

/** Pages per source, served in order; records every call. */
function scripted(pages: Map<Source, (SourcePage | Error)[]>) {
  const calls: [Source, string | undefined][] = [];
  const fetchPage: PageFetcher = async (source, cursor) => {
    // Recorded before the outcome is known, so a call that fails is counted too.
    calls.push([source, cursor]);
    // shift() uses each page up. The cursor is only recorded and does not choose the page, so a
    // wrong cursor shows in calls, not in the posts.
    const next = pages.get(source)?.shift();
    if (!next) throw new Error('no page scripted');
    if (next instanceof Error) throw next;
    return next;
  };
  return { fetchPage, calls };
}

const keys = (posts: Post[]) => posts.map((p) => p.key);

describe('nextMergedPage', () => {
  it('gives an empty, done page for a channel without sources', async () => {
    const page = await nextMergedPage([], initialMergeState(0), scripted(new Map()).fetchPage);
    expect(page).toMatchObject({ posts: [], errors: [], done: true });
  });

  it('holds back posts older than the oldest post a live source can vouch for', async () => {
    const { fetchPage } = scripted(
      new Map([
        [
          A,
          [
            {
              posts: [post('a1', at('10:00')), post('a2', at('09:50')), post('a3', at('09:40'))],
              cursor: 'a',
            },
          ],
        ],
        [B, [{ posts: [post('b1', at('09:55')), post('b2', at('09:00'))], cursor: 'b' }]],
      ]),
    );
    const page = await nextMergedPage([A, B], initialMergeState(2), fetchPage);
    expect(keys(page.posts)).toEqual(['a1', 'b1', 'a2', 'a3']);
    // Both sources have a cursor and may still send older posts. A reaches down to 09:40 and B to
    // 09:00, so the later time, 09:40, is the limit. a3 lies exactly on it and goes out; b2 at
    // 09:00 waits, since A could still send something newer than that.
    expect(keys(page.state.buffers[1]!)).toEqual(['b2']);
    expect(page.done).toBe(false);
  });

  it('keeps an unparseable time behind a live source, and breaks ties by source order', async () => {
    const { fetchPage } = scripted(
      new Map([
        [A, [{ posts: [post('a1', at('10:00')), post('a2', at('09:00'))], cursor: 'a' }]],
        [B, [{ posts: [post('b1', at('09:00')), post('b2', 'yesterday')] }]],
      ]),
    );
    // B sends no cursor, so only A sets the limit, at 09:00. a2 and b1 both lie on it, and a2 goes
    // first because A is first in the list.
    const page = await nextMergedPage([A, B], initialMergeState(2), fetchPage);
    // A still lives down to 09:00, so B's unparseable (time 0) post waits behind the watermark.
    expect(keys(page.posts)).toEqual(['a1', 'a2', 'b1']);
    expect(keys(page.state.buffers[1]!)).toEqual(['b2']);
  });

  it('lets everything out once the holding source is exhausted', async () => {
    const { fetchPage } = scripted(
      new Map([
        [
          A,
          [{ posts: [post('a1', at('10:00')), post('a2', at('09:50')), post('a3', at('09:40'))] }],
        ],
        [B, [{ posts: [post('b1', at('09:55')), post('b2', at('09:00'))], cursor: 'b' }]],
      ]),
    );
    const page = await nextMergedPage([A, B], initialMergeState(2), fetchPage);
    // A has no cursor and no longer holds anything back. Only B's own limit of 09:00 is left, and
    // b2 lies on it.
    expect(keys(page.posts)).toEqual(['a1', 'b1', 'a2', 'a3', 'b2']);
  });

  it('reports a failing source once and never fetches it again from that state', async () => {
    const failure = new Error('boom');
    const { fetchPage, calls } = scripted(
      new Map<Source, (SourcePage | Error)[]>([
        [A, [failure]],
        [B, [{ posts: [post('b1', at('09:00'))], cursor: 'b' }, { posts: [] }]],
      ]),
    );
    const first = await nextMergedPage([A, B], initialMergeState(2), fetchPage);
    expect(first.errors).toEqual([{ source: A, error: failure }]);
    expect(keys(first.posts)).toEqual(['b1']);
    const second = await nextMergedPage([A, B], first.state, fetchPage);
    expect(second.errors).toEqual([]);
    // A is asked once, in the first step. The second step asks only B, with the cursor of its
    // first page, and B's empty answer then finishes the feed.
    expect(calls).toEqual([
      [A, undefined],
      [B, undefined],
      [B, 'b'],
    ]);
    expect(second.done).toBe(true);
  });

  it('gives a post two sources deliver once, and leaves the state given in unchanged', async () => {
    const shared = post('same', at('09:30'));
    const { fetchPage } = scripted(
      new Map([
        [A, [{ posts: [shared] }]],
        [B, [{ posts: [post('b1', at('09:40')), shared] }]],
      ]),
    );
    const state = initialMergeState(2);
    // JSON writes a Set as an empty object, so seen is spread into an array; otherwise a key added
    // to it would go unnoticed.
    const snapshot = JSON.stringify({ ...state, seen: [...state.seen] });
    const page = await nextMergedPage([A, B], state, fetchPage);
    expect(keys(page.posts)).toEqual(['b1', 'same']);
    // The second copy of the shared post is dropped, not left in a buffer where it would turn up
    // on the next page.
    expect(page.state.buffers).toEqual([[], []]);
    expect(JSON.stringify({ ...state, seen: [...state.seen] })).toBe(snapshot);
  });

  it('cuts at the page size, keeps the rest buffered and skips fetching a full buffer', async () => {
    // Times run from 10:59 for a0 down to 10:30 for a29, newest first. All 30 may go out at once,
    // so it is the page size of 25 that cuts, and 5 stay behind.
    const many = Array.from({ length: 30 }, (_, i) =>
      post(`a${i}`, `2026-12-01T10:${String(59 - i).padStart(2, '0')}:00.000Z`),
    );
    const { fetchPage, calls } = scripted(
      new Map([
        [A, [{ posts: many, cursor: 'a' }]],
        [B, [{ posts: [post('b', at('09:00'))] }]],
      ]),
    );
    const first = await nextMergedPage([A, B], initialMergeState(2), fetchPage, 25);
    expect(keys(first.posts)).toEqual(keys(many.slice(0, 25)));
    expect(first.state.buffers[0]).toHaveLength(5);
    expect(first.done).toBe(false);

    // Refill A's buffer above the page size: the next step must not ask A for more.
    const full = { ...first.state, buffers: [many.slice(0, 0).concat(many), []] };
    // seen is emptied to go with the refilled buffer, which again holds keys that the first page
    // gave out.
    await nextMergedPage([A, B], { ...full, seen: new Set() }, fetchPage, 25);
    // The one call is from the first step, so the second step took its page from the buffer alone.
    expect(calls.filter(([s]) => s === A)).toHaveLength(1);
  });

  it('leaves a source live when every post of its page was given out before', async () => {
    const p = post('p', at('09:00'));
    const { fetchPage, calls } = scripted(
      new Map([[A, [{ posts: [p], cursor: '1' }, { posts: [p], cursor: '2' }, { posts: [] }]]]),
    );
    const first = await nextMergedPage([A], initialMergeState(1), fetchPage);
    const second = await nextMergedPage([A], first.state, fetchPage);
    // An empty merged page is not the end: A's page did hold a post, only a repeated one, so A
    // stays live and is asked again with cursor '2'.
    expect(second.posts).toEqual([]);
    expect(second.state.exhausted).toEqual([false]);
    const third = await nextMergedPage([A], second.state, fetchPage);
    expect(third.done).toBe(true);
    expect(calls.map(([, c]) => c)).toEqual([undefined, '1', '2']);
  });
  it('ends a source whose page has no posts, even with a cursor', async () => {
    const { fetchPage, calls } = scripted(
      new Map([
        [A, [{ posts: [], cursor: 'more' }]],
        [B, [{ posts: [post('b1', at('09:00'))], cursor: 'b' }, { posts: [] }]],
      ]),
    );
    const first = await nextMergedPage([A, B], initialMergeState(2), fetchPage);
    // What counts is that the page itself came without posts; the cursor 'more' does not keep A
    // live.
    expect(first.state.exhausted).toEqual([true, false]);
    await nextMergedPage([A, B], first.state, fetchPage);
    expect(calls.filter(([s]) => s === A)).toEqual([[A, undefined]]);
  });

  it('skips page entries that are no post with a text key, and posts that are no list', async () => {
    const good = post('good', at('09:00'));
    // The entry with key 5 has the newest time, so it would lead the page if it were let in. The
    // casts get these values past the type checker, as a badly formed answer would at run time.
    const odd = [null, 7, 'rss:x', [], {}, { key: 5, createdAt: at('10:00') }, good];
    const { fetchPage } = scripted(
      new Map([
        [A, [{ posts: odd as Post[] }]],
        [B, [{ posts: 'none' } as unknown as SourcePage]],
      ]),
    );
    // B's 'none' is a string, which has a length and can be looped over, so only a real list check
    // keeps it out. Neither oddity is reported as an error.
    const page = await nextMergedPage([A, B], initialMergeState(2), fetchPage);
    expect(page).toMatchObject({ posts: [good], errors: [], done: true });
  });
});

describe('nextMergedPage states as values', () => {
  // Pages depend only on the source and the cursor; both sources share every third post.
  const fetchPage: PageFetcher = async (source, cursor) => {
    // The page number comes from the cursor alone, with no counter, so a state given again gets
    // the same answers.
    const n = Number(cursor ?? 0);
    // The hour falls as the page number rises: page 0 lies in hour 20 and page 1 in hour 19, so
    // later pages are older.
    const minute = (k: number) => `2026-12-01T${String(20 - n).padStart(2, '0')}:${k}0:00.000Z`;
    const own = source === A ? 'a' : 'b';
    // A's posts run from :00 up to :40, oldest first, while B's start at :50 and fall. The merge
    // can't rely on the order within a page.
    const posts = [0, 1, 2, 3, 4].map((k) =>
      k === 3
        ? post(`shared${n}`, minute(k))
        : post(`${own}${n}.${k}`, minute(source === A ? k : 5 - k)),
    );
    return { posts, cursor: String(n + 1) };
  };
  // A page of 4 is smaller than the 5 posts of one answer, so posts stay buffered between steps
  // and the state has something to carry.
  const step = (state: MergeState) => nextMergedPage([A, B], state, fetchPage, 4);

  it('gives the same page from a state given again, also to two steps at once', async () => {
    const first = await step(initialMergeState(2));
    // Both steps start before either has finished, so a step that wrote to the state they share
    // would disturb the other.
    const [one, two] = await Promise.all([step(first.state), step(first.state)]);
    expect(keys(two.posts)).toEqual(keys(one.posts));

    let line = one;
    const later: string[][] = [];
    for (let i = 0; i < 6; i++) {
      line = await step(line.state);
      later.push(keys(line.posts));
    }
    // The line has moved on: both earlier states still give what they gave before.
    expect(keys((await step(first.state)).posts)).toEqual(keys(one.posts));
    let again = two;
    for (let i = 0; i < 6; i++) {
      again = await step(again.state);
      expect(keys(again.posts)).toEqual(later[i]);
    }
    // Spread into arrays, the two sets are compared in order of insertion too, not just by their
    // members.
    expect([...again.state.seen]).toEqual([...line.state.seen]);
    expect(new Set(later.flat()).size).toBe(later.flat().length);
  });
});

describe('nextMergedPage invariants', () => {
  // Each source serves its posts newest first over several pages; some posts are shared.
  const arbFeeds = fc.array(
    fc.array(
      fc.record({ id: fc.integer({ min: 0, max: 60 }), minute: fc.integer({ min: 0, max: 500 }) }),
      {
        maxLength: 40,
      },
    ),
    { minLength: 1, maxLength: 6 },
  );

  it('gives every post exactly once, newest first within a page, at most 25 a page', async () => {
    await fc.assert(
      fc.asyncProperty(arbFeeds, fc.integer({ min: 1, max: 9 }), async (feeds, perPage) => {
        // A post's time is a function of its id, so two sources never disagree about it.
        const timeOf = (id: number) => new Date(Date.UTC(2026, 0, 1) + id * 60000).toISOString();
        const sources: Source[] = feeds.map((_, i) => ({
          protocol: 'rss',
          url: `https://s${i}.example`,
        }));
        // The Map keeps one post for each id, so a source never repeats itself and duplicates come
        // only from other sources. ISO times in UTC sort as text, which gives newest first.
        const lists = feeds.map((items) =>
          [...new Map(items.map((it) => [it.id, post(`k${it.id}`, timeOf(it.id))])).values()].sort(
            (a, b) => b.createdAt.localeCompare(a.createdAt),
          ),
        );
        const fetchPage: PageFetcher = async (source, cursor) => {
          const i = sources.indexOf(source);
          const start = Number(cursor ?? 0);
          const slice = lists[i]!.slice(start, start + perPage);
          const next = start + perPage;
          // The cursor is the next start and is missing at the end. With 10 posts and 4 a page the
          // starts are 0, 4 and 8; 12 is past the end, so the third page has none.
          return { posts: slice, cursor: next < lists[i]!.length ? String(next) : undefined };
        };
        let state = initialMergeState(sources.length);
        const out: Post[] = [];
        // The cap keeps a merge that never reports done from looping for good. Ids run from 0 to
        // 60, so there are at most 61 different posts to give out.
        for (let step = 0; step < 500; step++) {
          const page = await nextMergedPage(sources, state, fetchPage);
          expect(page.posts.length).toBeLessThanOrEqual(25);
          for (let j = 1; j < page.posts.length; j++) {
            expect(page.posts[j - 1]!.createdAt >= page.posts[j]!.createdAt).toBe(true);
          }
          if (out.length && page.posts.length) {
            // Sources served in time order: no later page holds a newer post.
            expect(out.at(-1)!.createdAt >= page.posts[0]!.createdAt).toBe(true);
          }
          out.push(...page.posts);
          state = page.state;
          if (page.done) break;
        }
        const expected = new Set(lists.flat().map((p) => p.key));
        // The length catches a post given twice, and the set below catches one that is missing or
        // foreign.
        expect(out).toHaveLength(expected.size);
        expect(new Set(keys(out))).toEqual(expected);
      }),
      { numRuns: 150 },
    );
  });
});

describe('nextMergedPage against the plain merge', () => {
  // Sources in any order, sharing keys, repeating keys within a page, tying on times, failing.
  const arbPage = fc.array(
    fc.record({ id: fc.integer({ min: 0, max: 30 }), minute: fc.integer({ min: 0, max: 20 }) }),
    { maxLength: 12 },
  );
  // One list of pages for each source; a null in place of a page stands for a fetch that fails.
  const arbScript = fc.array(fc.array(fc.option(arbPage, { freq: 6 }), { maxLength: 6 }), {
    minLength: 1,
    maxLength: 5,
  });

  it('gives the same pages as a full sort of every buffer, also when old states are reused', async () => {
    await fc.assert(
      fc.asyncProperty(
        arbScript,
        fc.integer({ min: 1, max: 8 }),
        fc.array(fc.boolean(), { maxLength: 40 }),
        async (script, pageSize, replays) => {
          const sources: Source[] = script.map((_, i) => ({
            protocol: 'rss',
            url: `https://s${i}.example`,
          }));
          // The same answers, in the same order, for each merge.
          const fetcherFor = () => {
            // Each merge has its own counters, so neither uses up the other's answers.
            const served = sources.map(() => 0);
            const fetchPage: PageFetcher = async (source) => {
              const i = sources.indexOf(source);
              const n = served[i]!++;
              const items = script[i]![n];
              // Tested before the fallback below, which would turn null into an empty page and
              // lose the failure. undefined, a call past the end of the script, does become an
              // empty page.
              if (items === null) throw new Error(`s${i} failed`);
              const posts = (items ?? []).map((it) =>
                post(`k${it.id}`, new Date(Date.UTC(2026, 0, 1, 0, it.minute)).toISOString()),
              );
              return { posts, cursor: n + 1 < script[i]!.length ? String(n + 1) : undefined };
            };
            return fetchPage;
          };
          const ours = fetcherFor();
          const theirs = fetcherFor();
          let state = initialMergeState(sources.length);
          let plain = previous.initialMergeState(sources.length);
          for (let step = 0; step < 40; step++) {
            // replays may be shorter than the run; a missing entry is undefined, so no extra step
            // is made.
            if (replays[step]) {
              // A step whose result is dropped must not change the state that is kept.
              const keptSeen = [...state.seen];
              // This step has its own fetcher, so the counters of ours do not move. Its post 'zz'
              // is newer than the others, so if it leaked into the kept state it would show up in
              // the comparison below.
              await nextMergedPage(
                sources,
                state,
                async () => ({ posts: [post('zz', at('23:00'))] }),
                pageSize,
              );
              expect([...state.seen]).toEqual(keptSeen);
            }
            const page = await nextMergedPage(sources, state, ours, pageSize);
            const expected = await previous.nextMergedPage(sources, plain, theirs, pageSize);
            expect(keys(page.posts)).toEqual(keys(expected.posts));
            expect(page.done).toBe(expected.done);
            // Each fetcher throws its own Error objects, so the messages are compared. They name
            // the source, and their order counts.
            expect(page.errors.map((e) => (e.error as Error).message)).toEqual(
              expected.errors.map((e) => (e.error as Error).message),
            );
            // Keys are sorted first because the order inside a buffer may differ between the two
            // merges; only what is held back has to match.
            expect(page.state.buffers.map((b) => keys(b).sort())).toEqual(
              expected.state.buffers.map((b) => keys(b).sort()),
            );
            expect(new Set(page.state.seen)).toEqual(expected.state.seen);
            state = page.state;
            plain = expected.state;
            if (page.done) break;
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
