// The secure store's calls run one after another in the order they were issued, whatever each
// backend does inside: a read issued after a write sees that write, and a delete issued after a
// write is not overtaken by it.

export type SecureBackend = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export type SecureStore = {
  getSecureItem(key: string): Promise<string | null>;
  setSecureItem(key: string, value: string): Promise<void>;
  deleteSecureItem(key: string): Promise<void>;
};

export function serialSecureStore(backend: SecureBackend): SecureStore {
  let tail: Promise<unknown> = Promise.resolve();
  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(op);
    // A failed call fails its caller only; the next one still runs.
    tail = run.catch(() => undefined);
    return run;
  }
  return {
    getSecureItem: (key) => enqueue(() => backend.get(key)),
    setSecureItem: (key, value) => enqueue(() => backend.set(key, value)),
    deleteSecureItem: (key) => enqueue(() => backend.remove(key)),
  };
}
