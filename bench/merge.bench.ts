// Cost of one merged page as the number of sources grows, with adapters that answer at once.
import { initialMergeState, nextMergedPage, type PageFetcher } from '@/feed/merge';
import type { Post, Source } from '@/sources/types';

const PER_PAGE = 20;
const BASE = Date.UTC(2026, 11, 1);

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

function instantFetcher(sources: Source[]): PageFetcher {
  const index = new Map(sources.map((s, i) => [s, i]));
  return async (source, cursor) => {
    const s = index.get(source)!;
    const start = Number(cursor ?? 0);
    const posts = Array.from({ length: PER_PAGE }, (_, i) => makePost(s, start + i));
    return { posts, cursor: String(start + PER_PAGE) };
  };
}

async function measure(n: number): Promise<{ perPage: number; pages: number }> {
  const sources: Source[] = Array.from({ length: n }, (_, i) => ({
    protocol: 'rss',
    url: `https://s${i}.example/feed`,
  }));
  const fetchPage = instantFetcher(sources);
  const pages = n >= 1000 ? 40 : 200;
  // Warm up on a separate state.
  let warm = initialMergeState(n);
  for (let i = 0; i < 5; i++) warm = (await nextMergedPage(sources, warm, fetchPage)).state;

  let state = initialMergeState(n);
  const start = process.hrtime.bigint();
  for (let i = 0; i < pages; i++) state = (await nextMergedPage(sources, state, fetchPage)).state;
  const elapsed = Number(process.hrtime.bigint() - start) / 1000;
  return { perPage: elapsed / pages, pages };
}

export async function run(): Promise<void> {
  for (const n of [10, 100, 1000]) {
    const { perPage, pages } = await measure(n);
    console.log(
      `nextMergedPage  sources=${String(n).padStart(4)}  ${perPage.toFixed(1).padStart(10)} µs/page  (${pages} pages)`,
    );
  }
}
