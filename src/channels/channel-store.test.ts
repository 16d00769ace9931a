/*
 * Drives the channel store without React, on a fake storage whose list reads are answered by hand,
 * so changes can be placed before, during and after a read. The usual path is to create a store,
 * start it, settle the read, flush, and compare the snapshot with the writes recorded. Each test
 * builds its own store. Two rules run through them: no list is written before one has been read,
 * and changes made earlier wait and are applied to the list read, not to the defaults on show.
 */
import { deferred } from '@/testing/deferred';

import { DEFAULT_CHANNELS, type Channel } from './channel';
import { createChannelStore, type ChannelListStorage } from './channel-store';

/**
 * The ticker follows from the id, so channel('x') holds X and channels with different ids also
 * differ in their sources.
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

/**
 * A plain store whose reads of the list answer when the test says so (the first with `read`,
 * later ones with `readAt`); writes of the list are recorded, other keys kept in `values`.
 */
function fakeStorage(initial: Record<string, string> = {}) {
  // The first answer exists from the start, so a test can settle it whether or not the store has
  // asked yet.
  const reads = [deferred<string | null>()];
  let listReads = 0;
  const writes: string[] = [];
  const values = new Map(Object.entries(initial));
  let failWrites = false;
  const storage: ChannelListStorage = {
    getItem: jest.fn((key: string) => {
      // Other keys answer at once; only the read of the list waits for the test.
      if (key !== 'channels_v1') return Promise.resolve(values.get(key) ?? null);
      // Whichever side comes first makes the answer, the store here or the test through readAt,
      // and the other side finds the same one.
      reads[listReads] ??= deferred<string | null>();
      return reads[listReads++]!.promise;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      // Hits each key, so the copy of damaged text fails as well as the list. In an async function
      // the throw becomes a rejected promise.
      if (failWrites) throw new Error('disk full');
      // The list goes to the record alone, so looking at the values shows just what was written
      // beside it.
      if (key === 'channels_v1') writes.push(value);
      else values.set(key, value);
    }),
    getAllKeys: jest.fn(async () => [...values.keys()]),
  };
  return {
    storage,
    read: reads[0]!,
    /** The answer of the n-th read of the list, counted from 0. */
    readAt(n: number) {
      return (reads[n] ??= deferred<string | null>());
    },
    writes,
    values,
    failWrites(on: boolean) {
      failWrites = on;
    },
  };
}

/**
 * A timer runs only after the waiting promise steps and those they add in turn, so one flush
 * carries a whole chain of awaits to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A started store whose first read of the list failed. */
async function afterFailedRead() {
  const fake = fakeStorage();
  const store = createChannelStore(fake.storage);
  store.start();
  fake.read.reject(new Error('storage unavailable'));
  // The rejection reaches the store only through promise steps, so its snapshot shows the failure
  // after this and not before.
  await flush();
  return { fake, store };
}
const ids = (list: readonly Channel[]) => list.map((c) => c.id);

describe('channel store', () => {
  it('shows the defaults while loading and writes nothing until the first change', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    const loading = {
      channels: DEFAULT_CHANNELS,
      loaded: false,
      readFailed: false,
      damaged: false,
    };
    expect(store.getSnapshot()).toEqual(loading);

    fake.read.resolve(null);
    await flush();
    expect(store.getSnapshot()).toEqual({ ...loading, loaded: true });
    // The very list shown while loading, so nothing drawn from it needs drawing again.
    expect(store.getSnapshot().channels).toBe(loading.channels);
    expect(fake.storage.getItem).toHaveBeenCalledTimes(1);
    // Finding nothing stored is no change, so the defaults are shown but not saved.
    expect(fake.storage.setItem).not.toHaveBeenCalled();
  });

  // An empty array is a list the user has emptied, unlike a missing one, so the defaults must not
  // come back.
  it.each([
    ['a stored list', JSON.stringify([channel('x'), channel('y')]), ['x', 'y']],
    ['an empty array', '[]', []],
  ])('after reading %s, lists what it holds and writes nothing', async (_, text, expected) => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    fake.read.resolve(text);
    await flush();
    expect(ids(store.getSnapshot().channels)).toEqual(expected);
    expect(store.getSnapshot().damaged).toBe(false);
    expect(fake.storage.setItem).not.toHaveBeenCalled();
  });

  // Defaults stand in only where no list can be made out. Otherwise the readable entries are the
  // list, even one with just an id and sources, or whole entries whose closing bracket is gone.
  it.each([
    ['text that is not JSON', 'oops{', ids(DEFAULT_CHANNELS)],
    ['a JSON object', '{"channels":[]}', ids(DEFAULT_CHANNELS)],
    ['malformed entries', '[{"id":"ok","sources":[]},{"id":3},null]', ['ok']],
    [
      'a cut-off list',
      `[${JSON.stringify(channel('x'))},${JSON.stringify(channel('y'))}`,
      ['x', 'y'],
    ],
  ])(
    'after reading %s, lists what can be read and keeps a copy of the text, writing no list',
    async (_, text, expected) => {
      const fake = fakeStorage();
      // The clock is passed in because the copy's key ends in the time, which could not be
      // compared exactly otherwise.
      const store = createChannelStore(fake.storage, () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5)));
      store.start();
      fake.read.resolve(text);
      await flush();
      expect(ids(store.getSnapshot().channels)).toEqual(expected);
      expect(store.getSnapshot()).toMatchObject({ loaded: true, damaged: true });
      expect([...fake.values]).toEqual([['channels_v1.damaged.2026-01-02T03:04:05.000Z', text]]);
      expect(fake.writes).toEqual([]);
    },
  );

  it('keeps the text of a cut-off list and its readable entries through a change', async () => {
    const x = channel('x');
    // The second entry breaks off after 30 characters, in the middle of its object, so only the
    // first can be read.
    const text = `[${JSON.stringify(x)},${JSON.stringify(channel('y')).slice(0, 30)}`;
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    fake.read.resolve(text);
    await flush();

    store.upsert(channel('new'));
    await flush();
    // The broken entry is missing from the new list and survives only in the copy checked next.
    expect(fake.writes).toEqual([JSON.stringify([x, channel('new')])]);
    expect([...fake.values.values()]).toEqual([text]);
    // The copy was made before the list was written over.
    const calls = jest.mocked(fake.storage.setItem).mock.calls.map(([key]) => key);
    expect(calls).toEqual([expect.stringMatching(/^channels_v1\.damaged\./), 'channels_v1']);
  });

  it('keeps one copy of damaged text that an earlier run already kept', async () => {
    // The earlier copy has another time in its key, so it can be recognised only by its text.
    const fake = fakeStorage({ 'channels_v1.damaged.2025-05-05T00:00:00.000Z': 'oops{' });
    const store = createChannelStore(fake.storage);
    store.start();
    fake.read.resolve('oops{');
    await flush();
    expect(store.getSnapshot()).toMatchObject({ loaded: true, damaged: true });
    expect(fake.values.size).toBe(1);
  });

  it('writes nothing over damaged text whose copy could not be kept', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    // Switched on before the start, so the read succeeds and it is the copy that fails.
    fake.failWrites(true);
    store.start();
    fake.read.resolve('oops{');
    await flush();
    // A copy that cannot be kept counts as a failed read, because loading on would let the next
    // change write over the only text there is.
    expect(store.getSnapshot()).toMatchObject({ loaded: false, readFailed: true });
    fake.failWrites(false);
    // Storage works again by now, yet the change only waits: the text still has no copy.
    store.upsert(channel('new'));
    await flush();
    expect(fake.writes).toEqual([]);

    // Trying again copies the text first, then lands the change.
    store.retry();
    fake.readAt(1).resolve('oops{');
    await flush();
    expect([...fake.values.values()]).toEqual(['oops{']);
    // Nothing in the text could be read, so the waiting change lands on the defaults.
    expect(fake.writes.map((w) => ids(JSON.parse(w)))).toEqual([[...ids(DEFAULT_CHANNELS), 'new']]);
  });

  it('writes an entry whose sources are not a list back as it was read', async () => {
    // The sources are a text and the filters are empty, and the write expected below repeats this
    // entry to the letter, so the reader may neither mend it nor reorder its keys.
    const odd = '{"id":"odd","name":"Odd","sources":"oops","view":null,"filters":{}}';
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    fake.read.resolve(`[${odd}]`);
    await flush();
    expect(ids(store.getSnapshot().channels)).toEqual(['odd']);
    expect(store.getSnapshot().damaged).toBe(false);

    store.upsert(channel('new'));
    await flush();
    expect(fake.writes).toEqual([`[${odd},${JSON.stringify(channel('new'))}]`]);
  });

  it('writes the whole list after every change, also one that changes nothing', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    fake.read.resolve(JSON.stringify([channel('x')]));
    await flush();

    store.upsert(channel('y'));
    // No channel has this id, but the call still causes a write: three calls, three writes, the
    // first two alike.
    store.remove('nope');
    store.remove('x');
    await flush();
    expect(fake.writes.map((w) => ids(JSON.parse(w)))).toEqual([['x', 'y'], ['x', 'y'], ['y']]);
    expect(fake.writes[2]).toBe(JSON.stringify([channel('y')]));
  });

  it('computes each change from the latest list, not from an earlier snapshot', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    fake.read.resolve(JSON.stringify([channel('a'), channel('b'), channel('c')]));
    await flush();
    // Called without its object from here on, so the method must not depend on "this".
    const { remove } = store;
    remove('a');
    // Follows with no flush between. A store working from the earlier snapshot would bring the
    // first channel back.
    remove('b');
    expect(ids(store.getSnapshot().channels)).toEqual(['c']);
  });

  it('applies a change made while loading to the list read, not to the defaults', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    store.remove('photos');
    // Both changes wait for the read, and until then they are shown over the defaults.
    store.upsert(channel('new'));
    // Shown at once over the defaults, but nothing is written before the read ends.
    expect(ids(store.getSnapshot().channels)).toEqual([
      'bsky-discover',
      'technology',
      'news',
      'new',
    ]);
    expect(fake.storage.setItem).not.toHaveBeenCalled();

    // Shares only one id with the defaults, so the result shows which list the changes were
    // applied to.
    fake.read.resolve(JSON.stringify([channel('mine'), channel('photos')]));
    await flush();
    expect(ids(store.getSnapshot().channels)).toEqual(['mine', 'new']);
    // The two waiting changes land together in a single write.
    expect(fake.writes).toEqual([JSON.stringify([channel('mine'), channel('new')])]);
  });

  it('updates a channel as it was read, and leaves a list without it as it is', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    // Applying this twice would give "Mine!!", so the single mark expected below also shows that
    // it ran once on the stored name.
    const rename = (c: Channel) => ({ ...c, name: `${c.name}!` });
    store.update('mine', rename);
    // No channel with this id turns up in the read, so the change is passed over without adding
    // one.
    store.update('missing', rename);
    fake.read.resolve(JSON.stringify([channel('mine', 'Mine')]));
    await flush();
    expect(store.getSnapshot().channels.map((c) => c.name)).toEqual(['Mine!']);
    expect(fake.writes).toEqual([JSON.stringify([channel('mine', 'Mine!')])]);
  });

  it('after a failed read writes nothing, and applies changes to the list a retry reads', async () => {
    const { fake, store } = await afterFailedRead();
    expect(store.getSnapshot()).toMatchObject({ loaded: false, readFailed: true });

    // Made after the failure, these changes are kept for the next successful read and not dropped.
    store.remove('news');
    store.upsert(channel('new'));
    await flush();
    expect(fake.storage.setItem).not.toHaveBeenCalled();

    store.retry();
    // The flag is cleared as soon as the retry begins, before its answer is there.
    expect(store.getSnapshot().readFailed).toBe(false);
    fake.readAt(1).resolve(JSON.stringify([channel('mine'), channel('news')]));
    await flush();
    expect(store.getSnapshot()).toMatchObject({ loaded: true, readFailed: false });
    expect(fake.writes).toEqual([JSON.stringify([channel('mine'), channel('new')])]);
  });

  it('reads once for a retry asked twice, and not at all once loaded', async () => {
    const { fake, store } = await afterFailedRead();
    store.retry();
    // The read from the first retry is still running, so this one must not start another.
    store.retry();
    fake.readAt(1).resolve('[]');
    await flush();
    store.retry();
    await flush();
    // The failed first read and one retry; the call made after loading adds none.
    expect(fake.storage.getItem).toHaveBeenCalledTimes(2);
  });

  it('fails a read that throws before giving a promise like one that rejects', async () => {
    const store = createChannelStore({
      // Deliberately not async: the error leaves the call itself, where a handler on the returned
      // promise would not see it.
      getItem: () => {
        throw new Error('no native module');
      },
      setItem: async () => undefined,
      getAllKeys: async () => [],
    });
    expect(() => store.start()).not.toThrow();
    await flush();
    expect(store.getSnapshot()).toMatchObject({ loaded: false, readFailed: true });
  });

  it('drops a failed write silently and writes the whole list again on the next change', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    store.start();
    fake.read.resolve('[]');
    await flush();

    fake.failWrites(true);
    store.upsert(channel('a'));
    await flush();
    fake.failWrites(false);
    store.upsert(channel('b'));
    await flush();
    expect(ids(store.getSnapshot().channels)).toEqual(['a', 'b']);
    // The failed write is not repeated by itself, but its change stays in memory, so the next
    // write carries both channels.
    expect(fake.writes.map((w) => ids(JSON.parse(w)))).toEqual([['a', 'b']]);
  });

  it('lands the writes in the order of the changes even when the first is slow', async () => {
    const landed: string[] = [];
    const slow = deferred<void>();
    let calls = 0;
    const store = createChannelStore({
      getItem: async () => '[]',
      getAllKeys: async () => [],
      setItem: async (_key, value) => {
        calls += 1;
        // Only the first write waits. If the second did not queue behind it, the shorter list
        // would land last and be what remains stored.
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
    // Each write holds the list as it stood after its own change, the first without the second
    // channel.
    expect(landed.map((w) => ids(JSON.parse(w)))).toEqual([['a'], ['a', 'b']]);
  });

  it('after stop, a late answer changes and writes nothing until the store starts again', async () => {
    const fake = fakeStorage();
    const store = createChannelStore(fake.storage);
    const listener = jest.fn();
    store.subscribe(listener);
    const stop = store.start();
    store.upsert(channel('queued'));
    // The change above has already told the listener, so the count starts again to show only what
    // happens after the stop.
    listener.mockClear();
    stop();

    fake.read.resolve(JSON.stringify([channel('stored')]));
    await flush();
    // The answer has arrived by now, but a stopped store neither shows it nor writes the waiting
    // change.
    expect(listener).not.toHaveBeenCalled();
    expect(store.getSnapshot().loaded).toBe(false);
    expect(fake.storage.setItem).not.toHaveBeenCalled();

    // A remount (React's development double mount) picks the answer up without reading twice.
    store.start();
    await flush();
    // The change queued before the stop was kept and is applied to the list read.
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
    // Starting tells subscribers nothing; the one call comes from the end of the read.
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    store.remove('news');
    // The removal changes the list, but the count stays at one because the listener is gone.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
