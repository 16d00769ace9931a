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

function putRaw(name: string, value: unknown, storeName = 'values'): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvane-secure-store');
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, name);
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

it('seals two writes of the same entry under different nonces', async () => {
  const store = freshStore();
  const nonce = async () => {
    const sealed = (await readAll('values')).get('ai_config_v1') as { iv: Uint8Array };
    return Buffer.from(sealed.iv).toString('hex');
  };
  await store.setSecureItem('ai_config_v1', 'same');
  const first = await nonce();
  await store.setSecureItem('ai_config_v1', 'same');
  const second = await nonce();
  expect(first).toHaveLength(24);
  expect(second).not.toBe(first);
});

describe('a key slot that holds no usable key', () => {
  const unusable: [string, () => Promise<unknown>][] = [
    ['a text', async () => 'not a key'],
    ['a record', async () => ({ k: 'abc' })],
    [
      'an AES-GCM key that may only encrypt',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
    ],
    [
      'an AES-GCM key that may only decrypt',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']),
    ],
    [
      'a key of another algorithm',
      () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    ],
  ];

  it.each(unusable)('holding %s is replaced by a fresh key', async (_, make) => {
    const before = freshStore();
    await before.setSecureItem('bsky_session', 'session-secret');
    await putRaw('aes-gcm-v1', await make(), 'keys');

    // A new page load finds the slot spoiled: the old value can no longer be opened, and the
    // store works again at once.
    const store = freshStore();
    expect(await store.getSecureItem('bsky_session')).toBeNull();
    await store.setSecureItem('ai_config_v1', 'fresh');
    expect(await store.getSecureItem('ai_config_v1')).toBe('fresh');
    expect(await freshStore().getSecureItem('ai_config_v1')).toBe('fresh');

    const keys = [...(await readAll('keys')).values()];
    expect(keys).toHaveLength(1);
    expect(keys[0]).toBeInstanceOf(CryptoKey);
    expect((keys[0] as CryptoKey).algorithm.name).toBe('AES-GCM');
  });
});
