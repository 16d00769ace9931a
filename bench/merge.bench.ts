// Cost of one merged page: as the feed grows long, and as the number of sources grows, with
// adapters that answer at once from posts made before the clock starts. The merges as they were
// before run beside today's on the same pages, taking turns run by run, and must give the same
// posts before any figure counts.
import { initialMergeState, nextMergedPage, type PageFetcher } from '@/feed/merge';
import type { Post, Source } from '@/sources/types';

import * as heap from '../reference/heap-merge';
import * as previous from '../reference/previous-merge';
import { median, roundOrder } from './side-by-side';

const PER_PAGE = 20;
const BASE = Date.UTC(2026, 11, 1);

type Merge = {
  name: string;
  /** Whole runs to take the median of: one page costs tens of microseconds, so a single run
   * is at the mercy of one garbage collection. The previous merge is slow enough to run once. */
  runs: number;
  initial(n: number): unknown;
  step(
    sources: Source[],
    state: unknown,
    fetchPage: PageFetcher,
  ): Promise<{ state: unknown; posts: Post[]; done: boolean }>;
};

const MERGES: Merge[] = [
  {
    name: 'today',
    runs: 7,
    initial: initialMergeState,
    step: (s, state, f) => nextMergedPage(s, state as ReturnType<typeof initialMergeState>, f),
  },
  {
    name: 'heap',
    runs: 7,
    initial: heap.initialMergeState,
    step: (s, state, f) =>
      heap.nextMergedPage(s, state as ReturnType<typeof heap.initialMergeState>, f),
  },
  {
    name: 'previous',
    runs: 1,
    initial: previous.initialMergeState,
    step: (s, state, f) =>
      previous.nextMergedPage(s, state as ReturnType<typeof previous.initialMergeState>, f),
  },
];

function makePost(source: number, index: number): Post {
  // Interleave sources in time so the watermark does real work.
  const time = BASE - (index * 997 + source * 13) * 1000;
  return {
    key: `rss:https://s${source}.example/feed:${index}`,
    protocol: 'rss',
    nativeId: String(index),
    author: { handle: `s${source}`, displayName: `Source ${source}` },
    text: 'x',
    media: [],
    counts: { replies: 0, reposts: 0, likes: 0 },
    createdAt: new Date(time).toISOString(),
    url: '',
  };
}

function corpus(n: number, pages: number): { sources: Source[]; fetchPage: PageFetcher } {
  const sources: Source[] = Array.from({ length: n }, (_, i) => ({
    protocol: 'rss',
    url: `https://s${i}.example/feed`,
  }));
  // Enough pages per source for every page the run asks for, plus the buffers' reach.
  const perSource = Math.ceil((pages * 25) / n / PER_PAGE + 4) * PER_PAGE;
  const posts = sources.map((_, s) => Array.from({ length: perSource }, (_, i) => makePost(s, i)));
  const index = new Map(sources.map((s, i) => [s, i]));
  const fetchPage: PageFetcher = async (source, cursor) => {
    const all = posts[index.get(source)!]!;
    const start = Number(cursor ?? 0);
    const next = start + PER_PAGE;
    return { posts: all.slice(start, next), cursor: next < all.length ? String(next) : undefined };
  };
  return { sources, fetchPage };
}

/** Microseconds per page over each window of pages [from, to). */
async function perPage(merge: Merge, n: number, windows: [number, number][]): Promise<number[]> {
  const last = Math.max(...windows.map(([, to]) => to));
  // Warm up on posts of their own, so both windows parse the times of fresh posts alike.
  const spare = corpus(n, 40);
  let warm = merge.initial(n);
  for (let i = 0; i < 40; i++)
    warm = (await merge.step(spare.sources, warm, spare.fetchPage)).state;

  const { sources, fetchPage } = corpus(n, last);
  const costs: number[] = [];
  let state = merge.initial(n);
  let page = 0;
  for (const [from, to] of windows) {
    for (; page < from; page++) state = (await merge.step(sources, state, fetchPage)).state;
    const start = process.hrtime.bigint();
    for (; page < to; page++) state = (await merge.step(sources, state, fetchPage)).state;
    costs.push(Number(process.hrtime.bigint() - start) / 1000 / (to - from));
  }
  return costs;
}

/** The keys of the first `pages` pages, to check that every merge gives the same feed. */
async function feedKeys(merge: Merge, n: number, pages: number): Promise<string> {
  const { sources, fetchPage } = corpus(n, pages);
  let state = merge.initial(n);
  const out: string[] = [];
  for (let p = 0; p < pages; p++) {
    const page = await merge.step(sources, state, fetchPage);
    out.push(...page.posts.map((post) => post.key));
    state = page.state;
  }
  return out.join('\n');
}

async function checkAgree(n: number, pages: number): Promise<void> {
  const expected = await feedKeys(MERGES[0]!, n, pages);
  for (const merge of MERGES.slice(1)) {
    if ((await feedKeys(merge, n, pages)) !== expected) {
      throw new Error(`${merge.name} gives other pages than today's at ${n} sources`);
    }
  }
}

/**
 * The median cost of each window per merge, each run from a fresh state. Runs take turns, the
 * merge that goes first moving on each round, so load that comes and goes hits all alike.
 */
async function medianPerPage(merges: Merge[], n: number, windows: [number, number][]) {
  const runs: number[][][] = merges.map(() => []);
  const rounds = Math.max(...merges.map((m) => m.runs));
  for (let r = 0; r < rounds; r++) {
    for (const index of roundOrder(merges.length, r)) {
      const merge = merges[index]!;
      if (runs[index]!.length < merge.runs) runs[index]!.push(await perPage(merge, n, windows));
    }
  }
  return runs.map((list) => windows.map((_, w) => median(list.map((run) => run[w]!))));
}

/** Milliseconds to give out every post of one source that answered with `total` at once. */
async function drain(merge: Merge, total: number): Promise<number> {
  const posts = Array.from({ length: total }, (_, i) => makePost(0, i));
  const sources: Source[] = [{ protocol: 'rss', url: 'https://s0.example/feed' }];
  const fetchPage: PageFetcher = async () => ({ posts });
  let state = merge.initial(1);
  const start = performance.now();
  let given = 0;
  for (;;) {
    const page = await merge.step(sources, state, fetchPage);
    given += page.posts.length;
    state = page.state;
    if (page.done) break;
  }
  if (given !== total) throw new Error(`${merge.name} gave ${given} of ${total} posts`);
  return performance.now() - start;
}

const us = (v: number) => `${v.toFixed(1).padStart(9)} µs`;

export async function run(): Promise<void> {
  await checkAgree(10, 60);
  await checkAgree(100, 40);
  await checkAgree(1000, 20);
  const long = await medianPerPage(MERGES, 10, [
    [10, 60],
    [1975, 2025],
  ]);
  MERGES.forEach((merge, m) => {
    const [early, late] = long[m]!;
    console.log(
      `${merge.name.padEnd(8)} sources=  10  pages 10-59 ${us(early!)}  pages 1975-2024 ${us(late!)}  ratio ${(late! / early!).toFixed(2)}`,
    );
  });
  for (const n of [100, 1000]) {
    const costs = await medianPerPage(MERGES, n, [[10, n >= 1000 ? 50 : 110]]);
    const row = MERGES.map((merge, m) => `${merge.name} ${us(costs[m]![0]!)}/page`);
    const ratio = costs[1]![0]! / costs[0]![0]!;
    console.log(
      `sources=${String(n).padStart(4)}  ${row.join('   ')}  (heap/today ${ratio.toFixed(1)})`,
    );
  }
  // The merge before the ranges copied the rest of a buffer each step: 10,000 is enough to see it.
  for (const total of [10_000, 100_000]) {
    const row: string[] = [];
    for (const merge of MERGES.slice(0, total > 10_000 ? 1 : 2)) {
      row.push(`${merge.name} ${(await drain(merge, total)).toFixed(0)} ms`);
    }
    console.log(`drain ${total} buffered posts of one source: ${row.join('   ')}`);
  }
}
