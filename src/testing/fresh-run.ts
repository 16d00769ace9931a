// A new run of the app for modules that keep state for the whole run: they are loaded afresh,
// over the given in-memory secure store.
import type { MemorySecureStore } from './memory-secure-store';

export function loadFresh<T>(device: MemorySecureStore, load: () => T): T {
  let loaded!: T;
  jest.isolateModules(() => {
    jest.doMock('@/platform/secure-store', () => device.api);
    loaded = load();
  });
  return loaded;
}
