// An in-memory stand-in for `@/platform/secure-store`, with the same one-after-another order,
// and ways to make a call fail or wait until the test lets it end.
import {
  serialSecureStore,
  type SecureBackend,
  type SecureStore,
} from '@/platform/secure-store-queue';

type Op = 'get' | 'set' | 'remove';

export type MemorySecureStore = {
  api: SecureStore;
  /** The same calls without the queue, for code that must not rely on the order. */
  unordered: SecureStore;
  values: Map<string, string>;
  /** Every call in the order the backend ran it, e.g. "set ai_config_v1". */
  calls: string[];
  /** The next call of that kind fails with this error. */
  failNext(op: Op, error?: Error): void;
  /** The next call of that kind waits until the returned function is called. */
  holdNext(op: Op): () => void;
};

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const values = new Map(Object.entries(initial));
  const calls: string[] = [];
  const failures = new Map<Op, Error>();
  const holds = new Map<Op, Promise<void>>();

  async function enter(op: Op, key: string): Promise<void> {
    calls.push(`${op} ${key}`);
    const hold = holds.get(op);
    if (hold) {
      holds.delete(op);
      await hold;
    }
    const failure = failures.get(op);
    if (failure) {
      failures.delete(op);
      throw failure;
    }
  }

  const backend: SecureBackend = {
    async get(key) {
      // A held read has already read its value; only its answer is late.
      const value = values.get(key) ?? null;
      await enter('get', key);
      return value;
    },
    async set(key, value) {
      await enter('set', key);
      values.set(key, value);
    },
    async remove(key) {
      await enter('remove', key);
      values.delete(key);
    },
  };

  return {
    values,
    calls,
    api: serialSecureStore(backend),
    unordered: {
      getSecureItem: backend.get,
      setSecureItem: backend.set,
      deleteSecureItem: backend.remove,
    },
    failNext(op, error = new Error(`secure store ${op} failed`)) {
      failures.set(op, error);
    },
    holdNext(op) {
      let release!: () => void;
      holds.set(
        op,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return release;
    },
  };
}
