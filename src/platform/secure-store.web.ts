// The browser has no secure store of its own, so this is one: every value is encrypted with
// AES-GCM under a key that WebCrypto made non-extractable, and both the key and the ciphertexts
// live in IndexedDB. Script on the page can use the key but never read it, and nothing in the
// page's storage holds a value as text.
import { serialSecureStore } from './secure-store-queue';

const DB_NAME = 'orvane-secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-v1';
const IV_BYTES = 12;

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  // Only secure pages (https, localhost) get WebCrypto; there is no plain-text fallback.
  if (!s) throw new Error('Secure storage needs WebCrypto, which this page does not have');
  return s;
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    database = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        throw new Error('Secure storage needs IndexedDB, which this page does not have');
      }
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let another tab upgrade or delete the database; the next call opens it again.
        db.onversionchange = () => {
          db.close();
          database = undefined;
          sealingKey = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    });
    // A failed open is tried again by the next call.
    database.catch(() => {
      database = undefined;
    });
  }
  return database;
}

let sealingKey: Promise<CryptoKey> | undefined;

/** A key this store can seal and open values with; anything else in the slot is no key. */
function isUsableKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

async function findOrMakeKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  const stored: unknown = await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
  if (isUsableKey(stored)) return stored;
  const made = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Looked at again inside the write: when another tab made its key first, use that one.
  // Anything else in the slot is replaced, or the store would fail for good; what was
  // sealed under it can never be opened again and reads as missing.
  const tx = db.transaction(KEYS, 'readwrite');
  const store = tx.objectStore(KEYS);
  const existing: unknown = await done(store.get(KEY_ID));
  if (isUsableKey(existing)) return existing;
  store.put(made, KEY_ID);
  await committed(tx);
  return made;
}

function key(): Promise<CryptoKey> {
  if (!sealingKey) {
    sealingKey = findOrMakeKey();
    sealingKey.catch(() => {
      sealingKey = undefined;
    });
  }
  return sealingKey;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

// The entry's name is bound into each ciphertext, so a value moved to another name fails to open.
function nameBytes(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

async function get(name: string): Promise<string | null> {
  const db = await openDatabase();
  const sealed: unknown = await done(db.transaction(VALUES).objectStore(VALUES).get(name));
  if (sealed === undefined) return null;
  // A record that is not ours, or that no longer opens (its key is gone), can never be read
  // again: it counts as missing, and the next write replaces it.
  if (!isSealed(sealed)) return null;
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: nameBytes(name) },
      await key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'OperationError') return null;
    throw error;
  }
}

async function set(name: string, value: string): Promise<void> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: nameBytes(name) },
    await key(),
    new TextEncoder().encode(value),
  );
  const db = await openDatabase();
  const tx = db.transaction(VALUES, 'readwrite');
  tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, name);
  await committed(tx);
}

async function remove(name: string): Promise<void> {
  const db = await openDatabase();
  const tx = db.transaction(VALUES, 'readwrite');
  tx.objectStore(VALUES).delete(name);
  await committed(tx);
}

export const { getSecureItem, setSecureItem, deleteSecureItem } = serialSecureStore({
  get,
  set,
  remove,
});
