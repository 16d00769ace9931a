// The merge as it was before its heap and buffers carried over between pages, kept so the
// benchmark can run it beside today's: buffers kept sorted and merged through a heap built anew
// each step, the keys given out in one shared log, and every buffer scanned for repeats.
import { parseTime } from '@/sources/dates';
import type { Post, Source, SourcePage } from '@/sources/types';

// Today's records: only the working of a step differs.
import {
  PAGE_SIZE,
  type MergedPage,
  type MergeState,
  type PageFetcher,
  type SeenKeys,
  type SourceFailure,
} from '@/feed/merge';

// Buffered posts are compared many times; parse each post's time only once.
const times = new WeakMap<Post, number>();
function timeOf(post: Post): number {
  let time = times.get(post);
  if (time === undefined) {
    time = parseTime(post.createdAt);
    times.set(post, time);
  }
  return time;
}

// Adapters check what they read, but a page is still outside input to the merge: an entry it
// cannot key is left out rather than allowed to fail the whole step.
function isKeyedPost(value: unknown): value is Post {
  return typeof value === 'object' && value !== null && typeof (value as Post).key === 'string';
}

// Key -> the order in which it was given out. A state's view covers the first `size` keys, so
// appending for a newer state never changes what an older one sees.
type SeenLog = Map<string, number>;
const logs = new WeakMap<SeenKeys, SeenLog>();

function seenView(log: SeenLog, size: number): SeenKeys {
  const view: SeenKeys = {
    size,
    has: (key) => {
      const order = log.get(key);
      return order !== undefined && order < size;
    },
    *[Symbol.iterator]() {
      for (const [key, order] of log) {
        if (order >= size) return;
        yield key;
      }
    },
  };
  logs.set(view, log);
  return view;
}

// The log a step may append to: the state's own when no later step has appended to it yet,
// otherwise a copy of what the state sees (a state asked for twice, or one made by hand).
function writableLog(seen: SeenKeys): SeenLog {
  const log = logs.get(seen);
  if (log && log.size === seen.size) return log;
  const copy: SeenLog = new Map();
  for (const key of seen) if (!copy.has(key)) copy.set(key, copy.size);
  return copy;
}

const newestFirst = (a: Post, b: Post) => timeOf(b) - timeOf(a);

// Both lists newest first; on equal times the buffered posts stay ahead of the newer arrivals.
function mergeSorted(buffered: readonly Post[], arrived: readonly Post[]): Post[] {
  if (buffered.length === 0) return [...arrived];
  const out: Post[] = [];
  let i = 0;
  let j = 0;
  while (i < buffered.length && j < arrived.length) {
    if (timeOf(arrived[j]!) > timeOf(buffered[i]!)) out.push(arrived[j++]!);
    else out.push(buffered[i++]!);
  }
  while (i < buffered.length) out.push(buffered[i++]!);
  while (j < arrived.length) out.push(arrived[j++]!);
  return out;
}

// A binary heap of buffer heads: newest first, the earlier source first on equal times.
type Head = { source: number; at: number; time: number };
const before = (a: Head, b: Head) => a.time > b.time || (a.time === b.time && a.source < b.source);

function siftDown(heap: Head[], from: number): void {
  const item = heap[from]!;
  let i = from;
  for (;;) {
    const left = 2 * i + 1;
    if (left >= heap.length) break;
    const right = left + 1;
    const child = right < heap.length && before(heap[right]!, heap[left]!) ? right : left;
    if (!before(heap[child]!, item)) break;
    heap[i] = heap[child]!;
    i = child;
  }
  heap[i] = item;
}

export function initialMergeState(n: number): MergeState {
  return {
    cursors: Array.from({ length: n }, () => undefined),
    exhausted: Array.from({ length: n }, () => false),
    buffers: Array.from({ length: n }, () => []),
    seen: seenView(new Map(), 0),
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
  // Buffers are replaced, never changed in place, so the state given in keeps its own.
  const buffers = sources.map((_, i) => state.buffers[i] ?? []);
  const seenBefore = state.seen;
  const errors: SourceFailure[] = [];

  await Promise.all(
    sources.map(async (source, i) => {
      if (exhausted[i] || buffers[i]!.length >= pageSize) return;
      let page: SourcePage;
      try {
        page = await fetchPage(source, cursors[i]);
      } catch (error) {
        errors.push({ source, error });
        exhausted[i] = true;
        return;
      }
      const posts: Post[] = Array.isArray(page?.posts) ? page.posts.filter(isKeyedPost) : [];
      const arrived = posts.filter((post) => !seenBefore.has(post.key)).sort(newestFirst);
      if (arrived.length > 0) buffers[i] = mergeSorted(buffers[i]!, arrived);
      cursors[i] = page?.cursor;
      if (!page?.cursor || posts.length === 0) exhausted[i] = true;
    }),
  );

  // The latest of the oldest buffered times of the live sources: nothing older may go out yet.
  let watermark = -Infinity;
  const heap: Head[] = [];
  buffers.forEach((buffer, i) => {
    const oldest = buffer[buffer.length - 1];
    if (!oldest) return;
    if (!exhausted[i] && timeOf(oldest) > watermark) watermark = timeOf(oldest);
    heap.push({ source: i, at: 0, time: timeOf(buffer[0]!) });
  });
  for (let i = (heap.length >> 1) - 1; i >= 0; i--) siftDown(heap, i);

  const log = writableLog(seenBefore);
  const page: Post[] = [];
  const taken = new Map<number, number>();
  while (heap.length > 0 && page.length < pageSize) {
    const head = heap[0]!;
    if (head.time < watermark) break;
    const buffer = buffers[head.source]!;
    const post = buffer[head.at]!;
    taken.set(head.source, head.at + 1);
    if (!log.has(post.key)) {
      log.set(post.key, log.size);
      page.push(post);
    }
    const next = buffer[head.at + 1];
    if (next) {
      head.at += 1;
      head.time = timeOf(next);
    } else {
      heap[0] = heap[heap.length - 1]!;
      heap.pop();
    }
    if (heap.length > 0) siftDown(heap, 0);
  }

  // Drop what went out, and every second copy of it that another source still holds.
  const given = new Set(page.map((p) => p.key));
  const nextBuffers = buffers.map((buffer, i) => {
    const from = taken.get(i);
    const rest = from === undefined ? buffer : buffer.slice(from);
    return given.size > 0 && rest.some((p) => given.has(p.key))
      ? rest.filter((p) => !given.has(p.key))
      : rest;
  });
  const done = exhausted.every(Boolean) && nextBuffers.every((b) => b.length === 0);
  const seen = seenView(log, log.size);
  return { posts: page, state: { cursors, exhausted, buffers: nextBuffers, seen }, errors, done };
}
