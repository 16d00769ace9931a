// Cost of one merged page: as the feed grows long, and as the number of sources grows, with
// adapters that answer at once from posts made before the clock starts. The merge as it was
// before runs beside today's on the same pages.
import { initialMergeState, nextMergedPage, type PageFetcher } from '@/feed/merge';
import type { Post, Source } from '@/sources/types';

import * as previous from './reference/previous-merge';
import { median } from './side-by-side';

const PER_PAGE = 20;
const BASE = Date.UTC(2026, 11, 1);

type Merge = {
  name: string;
  /** Whole runs to take the median of: one page costs tens of microseconds, so a single run
   * is at the mercy of one garbage collection. The previous merge is slow enough to run once. */
  runs: number;
  initial(n: number): unknown;
  step(sources: Source[], state: unknown, fetchPage: PageFetcher): Promise<{ state: unknown }>;
};

const MERGES: Merge[] = [
  {
    name: 'today',
    runs: 7,
    initial: initialMergeState,
    step: (s, state, f) => nextMergedPage(s, state as ReturnType<typeof initialMergeState>, f),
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

/** The median cost of each window over `merge.runs` runs, each from a fresh state. */
async function medianPerPage(merge: Merge, n: number, windows: [number, number][]) {
  const runs: number[][] = [];
  for (let r = 0; r < merge.runs; r++) runs.push(await perPage(merge, n, windows));
  return windows.map((_, w) => median(runs.map((run) => run[w]!)));
}

const us = (v: number) => `${v.toFixed(1).padStart(9)} µs`;

export async function run(): Promise<void> {
  for (const merge of MERGES) {
    const [early, late] = await medianPerPage(merge, 10, [
      [10, 30],
      [1990, 2010],
    ]);
    console.log(
      `${merge.name.padEnd(8)} sources=  10  page 20 ${us(early!)}  page 2000 ${us(late!)}  ratio ${(late! / early!).toFixed(2)}`,
    );
  }
  for (const n of [100, 1000]) {
    const row: string[] = [];
    for (const merge of MERGES) {
      const [cost] = await medianPerPage(merge, n, [[10, n >= 1000 ? 50 : 110]]);
      row.push(`${merge.name} ${us(cost!)}/page`);
    }
    console.log(`sources=${String(n).padStart(4)}  ${row.join('   ')}`);
  }
}
