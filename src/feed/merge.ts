// Merges the pages of several sources into one feed, newest first, without duplicates.
//
// A step costs what it fetches and gives out, not what the buffers hold or what earlier pages
// gave out. A state is a value made of parts that are never changed once made: per source a
// sorted list of fetched posts with the range still buffered, and a view of the shared log of
// keys given out. The working structures (a heap of buffer heads, what is known of each key met,
// how many of a range's posts went out through another source) pass from a state to the state
// its step makes; a state given again after that is worked from its own parts instead.
import { parseTime } from '@/sources/dates';
import type { Post, Source, SourcePage } from '@/sources/types';

export const PAGE_SIZE = 25;

/** The keys of every post given out so far, as a state sees them. */
export type SeenKeys = Iterable<string> & {
  readonly size: number;
  has(key: string): boolean;
};

export type MergeState = {
  /** Index-aligned with the channel's sources. */
  cursors: (string | undefined)[];
  exhausted: boolean[];
  /** Per source, the posts not given out yet, newest first (fetch order among equal times). */
  buffers: Post[][];
  /** Keys of every post given out so far. */
  seen: SeenKeys;
};

// The merge reads any kind of source its fetcher takes; a channel's may include unreadable ones.
export type SourceFailure<S = Source> = { source: S; error: unknown };

export type MergedPage<S = Source> = {
  posts: Post[];
  state: MergeState;
  errors: SourceFailure<S>[];
  done: boolean;
};

export type PageFetcher<S = Source> = (
  source: S,
  cursor: string | undefined,
) => Promise<SourcePage>;

/**
 * `posts` newest first, in their given order among equal times, with their times and, for each,
 * where it stood in `posts`.
 */
function sortByTime(posts: readonly Post[]): { list: Post[]; times: number[]; order: number[] } {
  const parsed = posts.map((post) => parseTime(post.createdAt));
  const order = posts.map((_, i) => i).sort((x, y) => parsed[y]! - parsed[x]! || x - y);
  return { list: order.map((i) => posts[i]!), times: order.map((i) => parsed[i]!), order };
}

// Adapters check what they read, but a page is still outside input to the merge: an entry it
// cannot key is left out rather than allowed to fail the whole step.
function isKeyedPost(value: unknown): value is Post {
  return typeof value === 'object' && value !== null && typeof (value as Post).key === 'string';
}

/**
 * What a line of steps knows of one key: when it went out (-1 until then), and until then the
 * sources whose range holds it, once per copy (`holder`, then `more`). Every buffered copy of a key points at its one
 * cell, so giving a post out or passing over a copy that went out needs no look-up by key.
 */
type Cell = { order: number; holder: number; more: number[] | undefined };

// Nearly every key is held by one source: a list is made only for a second copy.
function addHolder(cell: Cell, source: number): void {
  if (cell.holder < 0) cell.holder = source;
  else (cell.more ??= []).push(source);
}

// The keys given out, in their order, and the cell of every key met. A state's view covers the
// first `size` keys given out, so a newer state's give-outs never change what an older one sees.
type SeenLog = { given: string[]; cells: Map<string, Cell> };

function isGiven(cell: Cell, size: number): boolean {
  return cell.order >= 0 && cell.order < size;
}

function seenView(log: SeenLog, size: number): SeenKeys {
  return {
    size,
    has: (key) => {
      const cell = log.cells.get(key);
      return cell !== undefined && isGiven(cell, size);
    },
    *[Symbol.iterator]() {
      for (let i = 0; i < size; i++) yield log.given[i]!;
    },
  };
}

/** The cell of `key`, made (not given out, held nowhere) when the key is new. */
function cellOf(log: SeenLog, key: string): Cell {
  let cell = log.cells.get(key);
  if (!cell) {
    cell = { order: -1, holder: -1, more: undefined };
    log.cells.set(key, cell);
  }
  return cell;
}

/** What a state is made of; nothing here changes once the state exists. */
type Parts = {
  /** Per source, fetched posts newest first, and their times; buffered is [from, to). */
  posts: (readonly Post[])[];
  times: (readonly number[])[];
  from: number[];
  to: number[];
  log: SeenLog;
  size: number;
  engine: Engine;
};

/**
 * The working structures of the latest state of a line of steps, changed in place by the next
 * step. Posts in [from, to) whose key went out through another source (or were a second copy in
 * the same one); `dead` counts them, and they are skipped when reached.
 */
type Engine = {
  head: MergeState | undefined;
  posts: (readonly Post[])[];
  times: (readonly number[])[];
  /** The cell of each post in `posts`, within the ranges. */
  cells: Cell[][];
  from: number[];
  to: number[];
  dead: number[];
  log: SeenLog;
  /** Sources with a non-empty range, newest head first, the earlier source first on ties. */
  heap: number[];
  /** Position of each source in the heap, or -1. */
  at: number[];
};

const partsOf = new WeakMap<MergeState, Parts>();

function buffered(e: Engine, i: number): number {
  return e.to[i]! - e.from[i]! - e.dead[i]!;
}

// Heap of sources keyed by the time of their head post.
function before(e: Engine, a: number, b: number): boolean {
  const ta = e.times[a]![e.from[a]!]!;
  const tb = e.times[b]![e.from[b]!]!;
  return ta > tb || (ta === tb && a < b);
}

function place(e: Engine, index: number, source: number): void {
  e.heap[index] = source;
  e.at[source] = index;
}

function siftUp(e: Engine, index: number): void {
  const source = e.heap[index]!;
  let i = index;
  while (i > 0) {
    const parent = (i - 1) >> 1;
    if (!before(e, source, e.heap[parent]!)) break;
    place(e, i, e.heap[parent]!);
    i = parent;
  }
  place(e, i, source);
}

function siftDown(e: Engine, index: number): void {
  const { heap } = e;
  const source = heap[index]!;
  let i = index;
  for (;;) {
    const left = 2 * i + 1;
    if (left >= heap.length) break;
    const right = left + 1;
    const child = right < heap.length && before(e, heap[right]!, heap[left]!) ? right : left;
    if (!before(e, heap[child]!, source)) break;
    place(e, i, heap[child]!);
    i = child;
  }
  place(e, i, source);
}

/** Puts source `i` where its head now belongs, or takes it out when its range is empty. */
function reheap(e: Engine, i: number): void {
  const index = e.at[i]!;
  if (e.from[i]! < e.to[i]!) {
    if (index < 0) {
      e.heap.push(i);
      siftUp(e, e.heap.length - 1);
    } else {
      siftUp(e, index);
      siftDown(e, e.at[i]!);
    }
    return;
  }
  if (index < 0) return;
  e.at[i] = -1;
  const last = e.heap.pop()!;
  if (last === i) return;
  place(e, index, last);
  siftUp(e, index);
  siftDown(e, e.at[last]!);
}

/** Builds the working structures over given ranges; `log` becomes the engine's own. */
function makeEngine(
  posts: (readonly Post[])[],
  postTimes: (readonly number[])[],
  from: number[],
  to: number[],
  log: SeenLog,
): Engine {
  const n = posts.length;
  const e: Engine = {
    head: undefined,
    posts,
    times: postTimes,
    cells: posts.map((list) => new Array<Cell>(list.length)),
    from,
    to,
    dead: new Array<number>(n).fill(0),
    log,
    heap: [],
    at: new Array<number>(n).fill(-1),
  };
  for (let i = 0; i < n; i++) {
    const list = posts[i]!;
    const cells = e.cells[i]!;
    for (let k = from[i]!; k < to[i]!; k++) {
      const cell = cellOf(log, list[k]!.key);
      cells[k] = cell;
      if (cell.order >= 0) e.dead[i]! += 1;
      else addHolder(cell, i);
    }
    if (from[i]! < to[i]!) place(e, e.heap.length, i);
  }
  for (let i = (e.heap.length >> 1) - 1; i >= 0; i--) siftDown(e, i);
  return e;
}

function copyLog(seen: Iterable<string>): SeenLog {
  const log: SeenLog = { given: [], cells: new Map() };
  for (const key of seen) {
    if (log.cells.has(key)) continue;
    log.cells.set(key, { order: log.given.length, holder: -1, more: undefined });
    log.given.push(key);
  }
  return log;
}

/**
 * The engine a step may change: the state's own when the state is the latest of its line and
 * no step has taken it yet, else one built from what the state holds.
 */
function claim(state: MergeState, n: number): Engine {
  const parts = partsOf.get(state);
  if (parts && parts.posts.length === n) {
    const own = parts.engine;
    if (own.head === state) {
      own.head = undefined;
      return own;
    }
    return makeEngine(
      [...parts.posts],
      [...parts.times],
      parts.from.slice(),
      parts.to.slice(),
      copyLog(seenView(parts.log, parts.size)),
    );
  }
  // A state made by hand: buffers in any order, perhaps holding keys given out already.
  const posts: Post[][] = [];
  const postTimes: (readonly number[])[] = [];
  for (let i = 0; i < n; i++) {
    const buffer: unknown = state.buffers?.[i];
    const { list, times } = sortByTime(Array.isArray(buffer) ? buffer.filter(isKeyedPost) : []);
    posts.push(list);
    postTimes.push(times);
  }
  const to = posts.map((list) => list.length);
  return makeEngine(posts, postTimes, new Array<number>(n).fill(0), to, copyLog(state.seen ?? []));
}

/** Merges newly arrived posts (not given out before, with their cells) into source `i`'s range. */
function receive(e: Engine, i: number, page: Post[], pageCells: Cell[]): void {
  const { list: arrived, times: arrivedTimes, order } = sortByTime(page);
  const old = e.posts[i]!;
  const oldTimes = e.times[i]!;
  const oldCells = e.cells[i]!;
  const end = e.to[i]!;
  const out: Post[] = [];
  const outTimes: number[] = [];
  const outCells: Cell[] = [];
  let a = e.from[i]!;
  let b = 0;
  // On equal times the posts buffered earlier stay ahead; what went out already is dropped.
  while (a < end || b < arrived.length) {
    if (a < end && e.dead[i]! > 0 && oldCells[a]!.order >= 0) {
      a++;
    } else if (b < arrived.length && (a >= end || arrivedTimes[b]! > oldTimes[a]!)) {
      outTimes.push(arrivedTimes[b]!);
      outCells.push(pageCells[order[b]!]!);
      out.push(arrived[b++]!);
    } else {
      outTimes.push(oldTimes[a]!);
      outCells.push(oldCells[a]!);
      out.push(old[a++]!);
    }
  }
  for (const cell of pageCells) addHolder(cell, i);
  e.posts[i] = out;
  e.times[i] = outTimes;
  e.cells[i] = outCells;
  e.from[i] = 0;
  e.to[i] = out.length;
  e.dead[i] = 0;
  reheap(e, i);
}

/** Gives `key` out, and marks every other buffered copy as gone; `source` has moved past its own. */
function giveOut(e: Engine, key: string, cell: Cell, source: number): void {
  cell.order = e.log.given.length;
  e.log.given.push(key);
  if (cell.holder >= 0) e.dead[cell.holder]! += 1;
  if (cell.more) for (const j of cell.more) e.dead[j]! += 1;
  e.dead[source]! -= 1;
  cell.holder = -1;
  cell.more = undefined;
}

/** Drops copies that went out elsewhere from the end of source `i`'s range. */
function trimEnd(e: Engine, i: number): void {
  const cells = e.cells[i]!;
  while (e.dead[i]! > 0 && e.to[i]! > e.from[i]! && cells[e.to[i]! - 1]!.order >= 0) {
    e.to[i]! -= 1;
    e.dead[i]! -= 1;
  }
  if (e.from[i] === e.to[i]) reheap(e, i);
}

function makeState(
  cursors: (string | undefined)[],
  exhausted: boolean[],
  parts: Parts,
): MergeState {
  const seen = seenView(parts.log, parts.size);
  let buffers: Post[][] | undefined;
  const state: MergeState = {
    cursors,
    exhausted,
    // Built when first read: the feed itself never needs them as lists.
    get buffers() {
      buffers ??= parts.posts.map((list, i) =>
        list.slice(parts.from[i], parts.to[i]).filter((post) => !seen.has(post.key)),
      );
      return buffers;
    },
    seen,
  };
  partsOf.set(state, parts);
  return state;
}

/** The engine's current ranges as a new state, which becomes the engine's head. */
function snapshot(e: Engine, cursors: (string | undefined)[], exhausted: boolean[]): MergeState {
  const state = makeState(cursors, exhausted, {
    posts: [...e.posts],
    times: [...e.times],
    from: e.from.slice(),
    to: e.to.slice(),
    log: e.log,
    size: e.log.given.length,
    engine: e,
  });
  e.head = state;
  return state;
}

export function initialMergeState(n: number): MergeState {
  const engine = makeEngine(
    Array.from({ length: n }, () => []),
    Array.from({ length: n }, () => []),
    new Array<number>(n).fill(0),
    new Array<number>(n).fill(0),
    { given: [], cells: new Map() },
  );
  return snapshot(
    engine,
    Array.from({ length: n }, () => undefined),
    Array.from({ length: n }, () => false),
  );
}

/** One merge step; never fails: every fetch failure becomes an entry of `errors`. */
export async function nextMergedPage<S = Source>(
  sources: readonly S[],
  state: MergeState,
  fetchPage: PageFetcher<S>,
  pageSize: number = PAGE_SIZE,
): Promise<MergedPage<S>> {
  const n = sources.length;
  // Taken before the first wait, so a second step from the same state works on its own copy.
  const e = claim(state, n);
  const cursors: (string | undefined)[] = new Array(n);
  const exhausted: boolean[] = new Array(n);
  for (let i = 0; i < n; i++) {
    cursors[i] = state.cursors[i];
    exhausted[i] = state.exhausted[i] === true;
  }
  const errors: SourceFailure<S>[] = [];

  const fetches: Promise<void>[] = [];
  for (let i = 0; i < n; i++) {
    if (exhausted[i] || buffered(e, i) >= pageSize) continue;
    const source = sources[i]!;
    fetches.push(
      (async () => {
        let page: SourcePage;
        try {
          page = await fetchPage(source, cursors[i]);
        } catch (error) {
          errors.push({ source, error });
          exhausted[i] = true;
          return;
        }
        const posts: Post[] = Array.isArray(page?.posts) ? page.posts.filter(isKeyedPost) : [];
        const arrived: Post[] = [];
        const cells: Cell[] = [];
        for (const post of posts) {
          const cell = cellOf(e.log, post.key);
          if (cell.order >= 0) continue;
          arrived.push(post);
          cells.push(cell);
        }
        if (arrived.length > 0) receive(e, i, arrived, cells);
        cursors[i] = page?.cursor;
        if (!page?.cursor || posts.length === 0) exhausted[i] = true;
      })(),
    );
  }
  if (fetches.length > 0) await Promise.all(fetches);

  // The latest of the oldest buffered times of the live sources: nothing older may go out yet.
  let watermark = -Infinity;
  for (let i = 0; i < n; i++) {
    if (exhausted[i]) continue;
    if (e.dead[i]! > 0) trimEnd(e, i);
    if (buffered(e, i) > 0) watermark = Math.max(watermark, e.times[i]![e.to[i]! - 1]!);
  }

  const page: Post[] = [];
  const { heap } = e;
  while (heap.length > 0 && page.length < pageSize) {
    const source = heap[0]!;
    const at = e.from[source]!;
    if (e.times[source]![at]! < watermark) break;
    const post = e.posts[source]![at]!;
    const cell = e.cells[source]![at]!;
    e.from[source] = at + 1;
    if (cell.order >= 0) {
      e.dead[source]! -= 1;
    } else {
      page.push(post);
      giveOut(e, post.key, cell, source);
    }
    if (at + 1 < e.to[source]!) siftDown(e, 0);
    else reheap(e, source);
  }

  let done = true;
  for (let i = 0; i < n && done; i++) done = exhausted[i]! && buffered(e, i) === 0;
  return { posts: page, state: snapshot(e, cursors, exhausted), errors, done };
}
