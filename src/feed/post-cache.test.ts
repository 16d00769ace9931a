/*
 * Runs the post cache against an in-memory mock of the device store and checks what memory, the
 * stored index and the stored posts hold afterwards. Each test starts from chosen store contents
 * and a freshly loaded cache module, and a restart loads the module again over the same contents.
 * Because remembering a post only queues its store work, tests that look at the store first wait
 * for the queue to drain. The store mock is shared by all tests, so its contents and call counts
 * are set anew at each start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makePost } from '@/testing/make-post';

/**
 * A type-only import is erased when compiled, so it does not load the module outside the isolated
 * registry.
 */
type CacheModule = typeof import('./post-cache');
type StoreMock = {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  getItem: jest.Mock;
  setItem: jest.Mock;
  multiRemove: jest.Mock;
  multiSet: (pairs: [string, string][]) => Promise<null>;
};
const store = AsyncStorage as unknown as StoreMock;

/** A new run of the app: fresh module state over the same device store. */
function restart(): CacheModule {
  // isolateModules runs its callback synchronously, so `cache` is set by the time it is returned.
  let cache: CacheModule | undefined;
  jest.isolateModules(() => {
    // The fresh registry would otherwise build its own store mock. Handing back the outer object
    // keeps the entries across restarts and lets `store` see the calls.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    cache = require('./post-cache') as CacheModule;
  });
  return cache!;
}

/** The first run on a device holding the given entries. */
function startApp(storage: Record<string, string> = {}): { cache: CacheModule; store: StoreMock } {
  // The entries are copied, so writes by the cache do not reach the caller's object.
  store.__INTERNAL_MOCK_STORAGE__ = { ...storage };
  // Clears recorded calls only; replaced implementations stay, so a test that swaps one must put
  // it back.
  jest.clearAllMocks();
  return { cache: restart(), store };
}

const post = (key: string, text = `text of ${key}`) => makePost({ key, text });

// recallPostAsync of an unknown key waits for every queued store step.
const settle = (cache: CacheModule) => cache.recallPostAsync('\u0000settle');

/**
 * With no index stored this gives null, which differs from an empty list.
 */
const storedIndex = (store: StoreMock): unknown =>
  JSON.parse(store.__INTERNAL_MOCK_STORAGE__['post_index_v1'] ?? 'null');
const storedPostKeys = (store: StoreMock) =>
  Object.keys(store.__INTERNAL_MOCK_STORAGE__).filter((k) => k.startsWith('post:'));

describe('post cache', () => {
  it('finds a remembered post at once and leaves all storage work for later', () => {
    const { cache, store } = startApp();
    const p = post('atproto:at://did:plc:a/app.bsky.feed.post/1');
    cache.rememberPost(p);
    expect(cache.recallPost(p.key)).toBe(p);
    // The store step is queued with `then`, so it cannot run before this synchronous test ends.
    expect(store.setItem).not.toHaveBeenCalled();
    expect(store.getItem).not.toHaveBeenCalled();
  });

  it('keeps one copy of a post remembered twice and moves it to the recent end', async () => {
    const { cache, store } = startApp();
    cache.rememberPost(post('a', 'old'));
    cache.rememberPost(post('b'));
    cache.rememberPost(post('a', 'new'));
    await settle(cache);
    // The index goes from [a] to [a, b]; the third step filters out a and appends it again, giving
    // [b, a].
    expect(storedIndex(store)).toEqual(['b', 'a']);
    expect(storedPostKeys(store).sort()).toEqual(['post:a', 'post:b']);
    expect(JSON.parse(store.__INTERNAL_MOCK_STORAGE__['post:a']!).text).toBe('new');
    expect(cache.recallPost('a')?.text).toBe('new');
  });

  it('stores at most 200 posts, cutting the least recent entry and index key', async () => {
    const { cache, store } = startApp();
    for (let i = 0; i < 201; i++) cache.rememberPost(post(`p${i}`));
    await settle(cache);
    const index = storedIndex(store) as string[];
    expect(index).toHaveLength(cache.MAX_STORED);
    expect(index[0]).toBe('p1');
    expect(index[199]).toBe('p200');
    expect(store.__INTERNAL_MOCK_STORAGE__['post:p0']).toBeUndefined();
    expect(storedPostKeys(store)).toHaveLength(200);
    // Only the last step overflows: 201 keys less 200 leaves one to cut, p0. Earlier steps cut
    // nothing and skip multiRemove.
    expect(store.multiRemove).toHaveBeenCalledTimes(1);
    expect(store.multiRemove).toHaveBeenCalledWith(['post:p0']);
  });

  it('keeps 500 posts in memory, dropping the least recent', () => {
    const { cache } = startApp();
    for (let i = 0; i < 501; i++) cache.rememberPost(post(`p${i}`));
    expect(cache.recallPost('p0')).toBeUndefined();
    expect(cache.recallPost('p1')).toBeDefined();
    expect(cache.recallPost('p500')).toBeDefined();
  });

  it('keeps memory at 500 when a post comes back from the device store', async () => {
    // This post is in no index. With the index missing altogether, it is read as empty without
    // clearing unlisted posts, so the entry survives the 500 queued steps.
    const { cache } = startApp({ 'post:old': JSON.stringify(post('old')) });
    for (let i = 0; i < 500; i++) cache.rememberPost(post(`p${i}`));
    expect((await cache.recallPostAsync('old'))?.key).toBe('old');
    expect(cache.recallPost('old')?.key).toBe('old');
    // The recalled post is the 501st in memory, so p0 makes room for it.
    expect(cache.recallPost('p0')).toBeUndefined();
    expect(cache.recallPost('p1')).toBeDefined();
  });

  it('reads the index once, on the first store step', async () => {
    const { cache, store } = startApp();
    await cache.recallPostAsync('nothing');
    // Filtered by key because recalls, `settle` included, call getItem as well.
    const indexReads = () => store.getItem.mock.calls.filter(([k]) => k === 'post_index_v1');
    // A recall does not load the index; only a store step does.
    expect(indexReads()).toHaveLength(0);
    for (let i = 0; i < 5; i++) cache.rememberPost(post(`p${i}`));
    await settle(cache);
    expect(indexReads()).toHaveLength(1);
  });

  it('after a restart finds only the last 200 posts, from the device store', async () => {
    const first = startApp();
    for (let i = 0; i < 205; i++) first.cache.rememberPost(post(`p${i}`));
    await settle(first.cache);

    const cache = restart();
    // Memory is empty after the restart, and recallPost does not look in the store.
    expect(cache.recallPost('p204')).toBeUndefined();
    for (let i = 0; i < 5; i++) expect(await cache.recallPostAsync(`p${i}`)).toBeUndefined();
    for (let i = 5; i < 205; i++) {
      expect(await cache.recallPostAsync(`p${i}`)).toEqual(post(`p${i}`));
    }
    // The async recall above put the post in memory, so the synchronous one now finds it.
    expect(cache.recallPost('p204')).toEqual(post('p204'));
  });

  it('carries keys with ":", "/", "#", "?" and spaces through a restart unchanged', async () => {
    const keys = [
      'atproto:at://did:plc:x/app.bsky.feed.post/3k#repost:did:plc:y',
      'rss:https://example.com/feed?x=1:item id with spaces',
      'mastodon:social.example:1234',
    ];
    const first = startApp();
    keys.forEach((k) => first.cache.rememberPost(post(k)));
    await settle(first.cache);
    expect(storedIndex(store)).toEqual(keys);

    const cache = restart();
    for (const k of keys) expect((await cache.recallPostAsync(k))?.key).toBe(k);
  });

  it('waits for queued writes before reading the device store', async () => {
    const storage: Record<string, string> = {};
    const full = Array.from({ length: 200 }, (_, i) => `s${i}`);
    full.forEach((k) => (storage[`post:${k}`] = JSON.stringify(post(k))));
    // A full index makes the next new post overflow it: 201 keys, so s0 is cut.
    storage['post_index_v1'] = JSON.stringify(full);
    const { cache } = startApp(storage);
    cache.rememberPost(post('new'));
    // The queued step cuts s0; a read that ran ahead of it would still find it.
    await expect(cache.recallPostAsync('s0')).resolves.toBeUndefined();
    expect((await cache.recallPostAsync('s1'))?.key).toBe('s1');
  });

  describe('a stored index that cannot be trusted', () => {
    const others = {
      'post:x': JSON.stringify(post('x')),
      'post:y': JSON.stringify(post('y')),
      channels_v1: '[]',
    };

    it.each([
      ['an object', '{}'],
      ['text that is not JSON', 'not json'],
      ['a JSON text', '"x"'],
      ['a number', '42'],
      ['null', 'null'],
    ])('stored as %s clears every stored post and starts a new index', async (_, index) => {
      const { cache, store } = startApp({ ...others, post_index_v1: index });
      cache.rememberPost(post('new'));
      await settle(cache);
      expect(storedIndex(store)).toEqual(['new']);
      expect(storedPostKeys(store)).toEqual(['post:new']);
      // Clearing touches only keys that start with "post:", so other data in the same store stays.
      expect(store.__INTERNAL_MOCK_STORAGE__['channels_v1']).toBe('[]');
    });

    it('cut off keeps the posts it lists in full and clears the rest', async () => {
      const { cache, store } = startApp({
        ...others,
        'post:z': JSON.stringify(post('z')),
        post_index_v1: '["x","y","z',
      });
      cache.rememberPost(post('new'));
      await settle(cache);
      expect(storedIndex(store)).toEqual(['x', 'y', 'new']);
      expect(storedPostKeys(store).sort()).toEqual(['post:new', 'post:x', 'post:y']);
      // Restarted without startApp, so the store still holds what the first run wrote.
      expect((await restart().recallPostAsync('y'))?.key).toBe('y');
    });
  });

  it('leaves the stored cache alone when the index fails to read, and reads it again next time', async () => {
    const { cache, store } = startApp({
      'post:x': JSON.stringify(post('x')),
      'post:y': JSON.stringify(post('y')),
      post_index_v1: '["x","y"]',
    });
    // The step reads the index before anything else, so this single failure hits that read, not
    // the later one made by `settle`.
    store.getItem.mockImplementationOnce(async () => {
      throw new Error('read failed');
    });
    cache.rememberPost(post('new'));
    await settle(cache);
    expect(storedIndex(store)).toEqual(['x', 'y']);
    expect(storedPostKeys(store).sort()).toEqual(['post:x', 'post:y']);

    cache.rememberPost(post('next'));
    await settle(cache);
    // The post "new" is missing for good from the store: its step failed before writing and is not
    // retried.
    expect(storedIndex(store)).toEqual(['x', 'y', 'next']);
    expect(storedPostKeys(store).sort()).toEqual(['post:next', 'post:x', 'post:y']);
  });

  it.each([
    ['keeps the text keys and drops other entries', '["a", 3, null, "b"]', ['a', 'b', 'c']],
    ['keeps one copy of a repeated key, at its last place', '["a", "b", "a"]', ['b', 'a', 'c']],
  ])('an index with odd entries %s', async (_, index, expected) => {
    const { cache, store } = startApp({ post_index_v1: index });
    cache.rememberPost(post('c'));
    await settle(cache);
    expect(storedIndex(store)).toEqual(expected);
  });

  it('goes on after a failed write, from the index as it stood before', async () => {
    const { cache } = startApp();
    const original = store.setItem.getMockImplementation();
    // Only index writes that list "a" fail, after post:a itself was written. The in-memory index
    // is replaced only after a successful index write, so b's step starts from the empty one.
    // Other writes go through multiSet, as setItem is the function replaced here.
    store.setItem.mockImplementation((key: string, value: string) =>
      key === 'post_index_v1' && value.includes('"a"')
        ? Promise.reject(new Error('disk full'))
        : store.multiSet([[key, value]]),
    );
    try {
      expect(() => cache.rememberPost(post('a'))).not.toThrow();
      cache.rememberPost(post('b'));
      await settle(cache);
      expect(storedIndex(store)).toEqual(['b']);
      expect((await cache.recallPostAsync('b'))?.key).toBe('b');
      expect(cache.recallPost('a')?.key).toBe('a');
    } finally {
      // Restored even when an assertion fails, or later tests would run with the failing write.
      store.setItem.mockImplementation(original);
    }
  });

  it('gives nothing when the device store fails to read a post', async () => {
    const { cache, store } = startApp({ 'post:a': JSON.stringify(post('a')) });
    store.getItem.mockImplementationOnce(async () => {
      throw new Error('read failed');
    });
    await expect(cache.recallPostAsync('a')).resolves.toBeUndefined();
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"key":'],
    ['a list', JSON.stringify([post('a')])],
    ['a post under another key', JSON.stringify(post('b'))],
    ['a post without media', JSON.stringify({ ...post('a'), media: undefined })],
    ['a post without an author', JSON.stringify({ ...post('a'), author: 'Alice' })],
    ['a post without counts', JSON.stringify({ ...post('a'), counts: null })],
  ])('recalls nothing from %s', async (_, stored) => {
    const { cache } = startApp(stored === undefined ? {} : { 'post:a': stored });
    await expect(cache.recallPostAsync('a')).resolves.toBeUndefined();
    // A rejected entry must not be kept in memory either, where recallPost would return it
    // unchecked.
    expect(cache.recallPost('a')).toBeUndefined();
  });
});
