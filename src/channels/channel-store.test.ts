/*
 * Drives the channel store with plain objects in place of the key-value store, so a test decides
 * when the one read answers and whether writes fail. The usual course is to start the store, make
 * changes before or after the read is answered, flush, and compare the snapshot with the recorded
 * writes. The side of the read a change falls on matters: before it, a change is queued and
 * replayed over the list read; after it, it is written right away. Reads and writes run through
 * promises, so a flush has to come before their effects are checked.
 */
import { deferred } from '@/testing/deferred';

import { DEFAULT_CHANNELS, type Channel } from './channel';
import { createChannelStore, type ChannelListStorage } from './channel-store';

/**
 * Gives the same keys in the same order each time, so tests can compare written text with
 * JSON.stringify of a fresh call. channel('x') has the name "x" and the ticker "X".
 */
function channel(id: string, name = id): Channel {
  return {
    id,
    name,
    sources: [{ protocol: 'cashtag', ticker: id.toUpperCase() }],
    view: 'list',
    filters: { hideReplies: false, mediaOnly: false, muteWords: [], showSensitive: false },
  };
}

/** A plain store whose read answers when the test says so and whose writes are recorded. */
function fakeStorage() {
  const read = deferred<string | null>();
  const writes: string[] = [];
  let failWrites = false;
  const storage: ChannelListStorage = {
    getItem: jest.fn(() => read.promise),
    setItem: jest.fn(async (key: string, value: string) => {
      expect(key).toBe('channels_v1');
      // Thrown before the push, so `writes` holds only what landed.
      if (failWrites) throw new Error('disk full');
      writes.push(value);
    }),
  };
  return {
    storage,
    read,
    writes,
    failWrites(on: boolean) {
      failWrites = on;
    },
  };
}

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so one
 * flush lets a read, the replay and the chained writes finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (list: readonly Channel[]) => list.map((c) => c.id);

describe('channel store', () => {
  it('shows the defaults while loading and writes nothing until the first change', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    expect(store.getSnapshot()).toEqual({ channels: DEFAULT_CHANNELS, loaded: false });

    // null is the answer for a key never written. The defaults then count as loaded, but are not
    // saved.
    fake.read.resolve(null);
    await flush();
    expect(store.getSnapshot()).toEqual({ channels: DEFAULT_CHANNELS, loaded: true });
    expect(fake.storage.getItem).toHaveBeenCalledTimes(1);
    expect(fake.storage.setItem).not.toHaveBeenCalled();
  });

  // An empty array is a valid list of no channels and stays empty; only text that holds no array
  // falls back to the defaults. In the last row, the number as id and the null entry are dropped.
  it.each([
    ['a stored list', JSON.stringify([channel('x'), channel('y')]), ['x', 'y']],
    ['an empty array', '[]', []],
    ['text that is not JSON', 'oops{', ids(DEFAULT_CHANNELS)],
    ['a JSON object', '{"channels":[]}', ids(DEFAULT_CHANNELS)],
    ['malformed entries', '[{"id":"ok","sources":[]},{"id":3},null]', ['ok']],
  ])('after reading %s, lists what it holds and writes nothing', async (_, text, expected) => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    fake.read.resolve(text);
    await flush();
    expect(ids(store.getSnapshot().channels)).toEqual(expected);
    expect(fake.storage.setItem).not.toHaveBeenCalled();
  });

  it('writes the whole list after every change, also one that changes nothing', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    fake.read.resolve(JSON.stringify([channel('x')]));
    await flush();

    store.upsert(channel('y'));
    store.remove('nope');
    store.remove('x');
    await flush();
    // From [x], adding y writes [x, y], removing the unknown id writes the same list again, and
    // removing x writes [y].
    expect(fake.writes.map((w) => ids(JSON.parse(w)))).toEqual([['x', 'y'], ['x', 'y'], ['y']]);
    expect(fake.writes[2]).toBe(JSON.stringify([channel('y')]));
  });

  it('computes each change from the latest list, not from an earlier snapshot', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    fake.read.resolve(JSON.stringify([channel('a'), channel('b'), channel('c')]));
    await flush();
    // Taken off the store: the methods work through closures, not `this`. The second call must
    // start from [b, c]; computed from the list before the first call, it would bring "a" back.
    const { remove } = store;
    remove('a');
    remove('b');
    expect(ids(store.getSnapshot().channels)).toEqual(['c']);
  });

  it('applies a change made while loading to the list read, not to the defaults', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    // Both changes apply twice: now over the defaults for display, and again over the list read,
    // where [mine, photos] loses "photos" and gains "new".
    store.remove('photos');
    store.upsert(channel('new'));
    // Shown at once over the defaults, but nothing is written before the read ends.
    expect(ids(store.getSnapshot().channels)).toEqual([
      'bsky-discover',
      'technology',
      'news',
      'new',
    ]);
    expect(fake.storage.setItem).not.toHaveBeenCalled();

    fake.read.resolve(JSON.stringify([channel('mine'), channel('photos')]));
    await flush();
    expect(ids(store.getSnapshot().channels)).toEqual(['mine', 'new']);
    // The two queued changes end in a single write, made after the replay.
    expect(fake.writes).toEqual([JSON.stringify([channel('mine'), channel('new')])]);
  });

  it('updates a channel as it was read, and leaves a list without it as it is', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    // Adds one "!" per run, so a change applied twice to the same channel would show. Neither id
    // is among the defaults, so the first pass alters nothing; the replay then turns "Mine" into
    // "Mine!".
    const rename = (c: Channel) => ({ ...c, name: `${c.name}!` });
    store.update('mine', rename);
    store.update('missing', rename);
    fake.read.resolve(JSON.stringify([channel('mine', 'Mine')]));
    await flush();
    expect(store.getSnapshot().channels.map((c) => c.name)).toEqual(['Mine!']);
    expect(fake.writes).toEqual([JSON.stringify([channel('mine', 'Mine!')])]);
  });

  it('keeps the defaults when the read fails, and a later change still writes', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    // A failed read counts as an empty one. The store still becomes loaded, as otherwise later
    // changes would stay queued and never be written.
    fake.read.reject(new Error('storage unavailable'));
    await flush();
    expect(store.getSnapshot()).toEqual({ channels: DEFAULT_CHANNELS, loaded: true });

    store.remove('news');
    await flush();
    expect(ids(JSON.parse(fake.writes[0]!))).toEqual(['bsky-discover', 'photos', 'technology']);
  });

  it('survives a read that throws before giving a promise', async () => {
    // The throw comes before there is a promise, so a rejection handler alone would miss it. The
    // store catches it and goes on as if null had been read.
    const store = createChannelStore({
      getItem: () => {
        throw new Error('no native module');
      },
      setItem: async () => undefined,
    });
    expect(() => store.start()).not.toThrow();
    await flush();
    expect(store.getSnapshot().loaded).toBe(true);
  });

  it('drops a failed write silently and writes the whole list again on the next change', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    fake.read.resolve('[]');
    await flush();

    // The write of [a] is lost and not retried, but "a" stays in the snapshot, so the next change
    // writes [a, b].
    fake.failWrites(true);
    store.upsert(channel('a'));
    await flush();
    fake.failWrites(false);
    store.upsert(channel('b'));
    await flush();
    expect(ids(store.getSnapshot().channels)).toEqual(['a', 'b']);
    expect(fake.writes.map((w) => ids(JSON.parse(w)))).toEqual([['a', 'b']]);
  });

  it('lands the writes in the order of the changes even when the first is slow', async () => {
    const landed: string[] = [];
    const slow = deferred<void>();
    let calls = 0;
    const store = createChannelStore({
      getItem: async () => '[]',
      setItem: async (_key, value) => {
        calls += 1;
        // Only the first write waits. Were the writes not chained, [a, b] would land first and the
        // late [a] would then overwrite it.
        if (calls === 1) await slow.promise;
        landed.push(value);
      },
    });
    store.start();
    await flush();
    store.upsert(channel('a'));
    store.upsert(channel('b'));
    await flush();
    slow.resolve();
    await flush();
    expect(landed.map((w) => ids(JSON.parse(w)))).toEqual([['a'], ['a', 'b']]);
  });

  it('after stop, a late answer changes and writes nothing until the store starts again', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    const listener = jest.fn();
    store.subscribe(listener);
    const stop = store.start();
    store.upsert(channel('queued'));
    // The queued change has already told the listener once; clearing that leaves only calls made
    // after the stop to be counted.
    listener.mockClear();
    stop();

    fake.read.resolve(JSON.stringify([channel('stored')]));
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(store.getSnapshot().loaded).toBe(false);
    expect(fake.storage.setItem).not.toHaveBeenCalled();

    // A remount (React's development double mount) picks the answer up without reading twice.
    store.start();
    await flush();
    expect(ids(store.getSnapshot().channels)).toEqual(['stored', 'queued']);
    expect(fake.storage.getItem).toHaveBeenCalledTimes(1);
  });

  it('tells subscribers about each change until they unsubscribe', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    store.start();
    fake.read.resolve(null);
    await flush();
    // Starting tells nobody; the one call comes from the end of the read.
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    store.remove('news');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
