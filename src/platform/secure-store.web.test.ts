/*
 * Runs the browser store against an in-memory IndexedDB and looks at it from two sides: through
 * its own get, set and delete, and through raw reads and writes of the underlying object stores.
 * The raw side shows what is really persisted and plants records the store did not write. Loading
 * the module again stands in for a page reload, because its cached connection and key are module
 * state while the database outlives them. The raw helpers expect the store to have been used
 * first, since that is what creates the object stores.
 */
import { IDBFactory } from 'fake-indexeddb';

type WebStore = typeof import('./secure-store.web');

// Jest's realm cannot clone host objects such as a CryptoKey, which a browser's IndexedDB stores
// as a key that stays non-extractable; hand keys through as they are.
const realClone = globalThis.structuredClone;
// The store saves its key as the whole value, not inside an object, so checking the top level is
// enough. Everything else still goes through the real clone.
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof CryptoKey ? value : realClone(value, options)) as typeof structuredClone;

// A fresh module is a new page load over the same IndexedDB.
function freshStore(): WebStore {
  // The isolated callback runs synchronously, so the module is set by the time it is returned.
  // Each copy has its own connection, cached key and call queue.
  let mod: WebStore | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./secure-store.web') as WebStore;
  });
  return mod!;
}

function readAll(storeName: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    // Opening without a version takes the database as it is. On a profile no store has touched,
    // this would create an empty one, and the transaction below would throw.
    const open = indexedDB.open('orvane-secure-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const out = new Map<IDBValidKey, unknown>();
      const cursor = db.transaction(storeName).objectStore(storeName).openCursor();
      // Fires once per record and a last time with null, which is when the map is complete.
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) {
          db.close();
          resolve(out);
          return;
        }
        out.set(c.key, c.value);
        c.continue();
      };
    };
  });
}

/**
 * Writes past the encryption, to plant records under names of the test's choosing. It resolves on
 * commit, so a later read is sure to see the record.
 */
function putRaw(name: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvane-secure-store');
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').put(value, name);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Flattens a record, nested fields included, into one searchable string. Latin1 gives one
 * character per byte, so any ASCII text stored in the clear would show up unchanged.
 */
function bytesText(value: unknown): string {
  const parts: string[] = [];
  const visit = (v: unknown) => {
    if (v instanceof ArrayBuffer) parts.push(Buffer.from(v).toString('latin1'));
    else if (ArrayBuffer.isView(v)) parts.push(Buffer.from(v.buffer).toString('latin1'));
    else if (typeof v === 'string') parts.push(v);
    else if (v && typeof v === 'object') Object.values(v).forEach(visit);
  };
  visit(value);
  return parts.join('|');
}

beforeEach(() => {
  // Each test starts on a browser profile of its own.
  globalThis.indexedDB = new IDBFactory();
});

const SECRET = 'sk-test-4f9a2c7e1b';

it('gives back what was stored, also after a reload, and keeps only ciphertext', async () => {
  const first = freshStore();
  await first.setSecureItem('ai_config_v1', `{"apiKey":"${SECRET}"}`);
  expect(await first.getSecureItem('ai_config_v1')).toBe(`{"apiKey":"${SECRET}"}`);

  // The new copy starts with no key in memory, so a correct read proves that the key was found in
  // the database.
  const reloaded = freshStore();
  expect(await reloaded.getSecureItem('ai_config_v1')).toBe(`{"apiKey":"${SECRET}"}`);
  expect(await reloaded.getSecureItem('install_id_v1')).toBeNull();

  const values = await readAll('values');
  // The lookup of install_id_v1 above found nothing and must not leave an entry behind.
  expect([...values.keys()]).toEqual(['ai_config_v1']);
  expect(bytesText(values.get('ai_config_v1'))).not.toContain(SECRET);
  expect(bytesText(values.get('ai_config_v1'))).not.toContain('apiKey');

  const keys = [...(await readAll('keys')).values()];
  expect(keys).toHaveLength(1);
  const key = keys[0] as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

it('applies calls in the order they were issued', async () => {
  const store = freshStore();
  // All seven calls are issued before any is awaited, so only the queue keeps them in order. The
  // reads sit at positions 1, 4 and 6: after the first write, after the delete and after the last
  // write.
  const calls = [
    store.setSecureItem('k', 'one'),
    store.getSecureItem('k'),
    store.setSecureItem('k', 'two'),
    store.deleteSecureItem('k'),
    store.getSecureItem('k'),
    store.setSecureItem('k', 'three'),
    store.getSecureItem('k'),
  ];
  const results = await Promise.all(calls);
  expect([results[1], results[4], results[6]]).toEqual(['one', null, 'three']);
});

it('reads a value moved under another name, or a foreign record, as missing', async () => {
  const store = freshStore();
  await store.setSecureItem('bsky_session', 'session-secret');
  // The moved record has a valid shape and the right key, but decryption authenticates the entry's
  // name, so under another name it fails and reads as null. The plain string below is turned away
  // earlier, by the shape check.
  const sealed = (await readAll('values')).get('bsky_session');
  await putRaw('ai_config_v1', sealed);
  await putRaw('install_id_v1', 'plain text someone put there');

  expect(await store.getSecureItem('ai_config_v1')).toBeNull();
  expect(await store.getSecureItem('install_id_v1')).toBeNull();
  // The original entry still opens, so copying its record elsewhere did no harm to it.
  expect(await store.getSecureItem('bsky_session')).toBe('session-secret');
  // The next write replaces the unreadable record.
  await store.setSecureItem('ai_config_v1', 'fresh');
  expect(await store.getSecureItem('ai_config_v1')).toBe('fresh');
});

it('uses a fresh nonce for every write', async () => {
  const store = freshStore();
  await store.setSecureItem('a', 'same');
  await store.setSecureItem('b', 'same');
  const values = await readAll('values');
  // Each string holds both the nonce and the encrypted bytes of its record, so the comparison
  // covers the two together.
  expect(bytesText(values.get('a'))).not.toEqual(bytesText(values.get('b')));
});
