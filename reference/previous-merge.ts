// The merge as it was before buffers were kept sorted and the seen keys shared, kept so the
// benchmark can run both side by side.
import { parseTime } from '@/sources/dates';
import type { Post, Source, SourcePage } from '@/sources/types';

const PAGE_SIZE = 25;

type MergeState = {
  /** Index-aligned with the channel's sources. */
  cursors: (string | undefined)[];
  exhausted: boolean[];
  buffers: Post[][];
  /** Keys of every post given out so far. */
  seen: ReadonlySet<string>;
};

type SourceFailure = { source: Source; error: unknown };

type MergedPage = {
  posts: Post[];
  state: MergeState;
  errors: SourceFailure[];
  done: boolean;
};

// Buffered posts are re-sorted on every step; parse each post's time only once.
const times = new WeakMap<Post, number>();
function timeOf(post: Post): number {
  let time = times.get(post);
  if (time === undefined) {
    time = parseTime(post.createdAt);
    times.set(post, time);
  }
  return time;
}

type PageFetcher = (source: Source, cursor: string | undefined) => Promise<SourcePage>;

export function initialMergeState(n: number): MergeState {
  return {
    cursors: Array.from({ length: n }, () => undefined),
    exhausted: Array.from({ length: n }, () => false),
    buffers: Array.from({ length: n }, () => []),
    seen: new Set(),
  };
}

/** One merge step; never fails: every fetch failure becomes an entry of `errors`. */
export async function nextMergedPage(
  sources: readonly Source[],
  state: MergeState,
  fetchPage: PageFetcher,
  pageSize: number = PAGE_SIZE,
): Promise<MergedPage> {
  const cursors = [...state.cursors];
  const exhausted = [...state.exhausted];
  const buffers = state.buffers.map((b) => [...b]);
  const seen = new Set(state.seen);
  const errors: SourceFailure[] = [];

  await Promise.all(
    sources.map(async (source, i) => {
      if (exhausted[i] || (buffers[i]?.length ?? 0) >= pageSize) return;
      let page: SourcePage;
      try {
        page = await fetchPage(source, cursors[i]);
      } catch (error) {
        errors.push({ source, error });
        exhausted[i] = true;
        return;
      }
      const posts = Array.isArray(page?.posts) ? page.posts : [];
      const buffer = (buffers[i] ??= []);
      for (const post of posts) if (!seen.has(post.key)) buffer.push(post);
      cursors[i] = page?.cursor;
      if (!page?.cursor || posts.length === 0) exhausted[i] = true;
    }),
  );

  const timed: { post: Post; time: number; order: number }[] = [];
  let watermark = -Infinity;
  buffers.forEach((buffer, i) => {
    let oldest = Infinity;
    for (const post of buffer) {
      const time = timeOf(post);
      if (time < oldest) oldest = time;
      timed.push({ post, time, order: timed.length });
    }
    if (!exhausted[i] && buffer.length > 0 && oldest > watermark) watermark = oldest;
  });
  // Array#sort is stable, and `order` keeps source order on equal times explicitly anyway.
  timed.sort((a, b) => b.time - a.time || a.order - b.order);

  const page: Post[] = [];
  for (const { post, time } of timed) {
    if (page.length >= pageSize || time < watermark) break;
    if (seen.has(post.key)) continue;
    seen.add(post.key);
    page.push(post);
  }

  const nextBuffers = buffers.map((buffer) => buffer.filter((post) => !seen.has(post.key)));
  const done = exhausted.every(Boolean) && nextBuffers.every((b) => b.length === 0);
  return { posts: page, state: { cursors, exhausted, buffers: nextBuffers, seen }, errors, done };
}
