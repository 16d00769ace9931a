// The one channel list of a provider's life: defaults until the stored list is read, then the
// stored list and every change made to it. Pure (no React); the provider subscribes to it.
import * as kvStore from '@/platform/kv-store';

import {
  CHANNELS_KEY,
  DEFAULT_CHANNELS,
  parseStoredChannels,
  removeChannel,
  upsertChannel,
  type Channel,
} from './channel';

export type ChannelsSnapshot = {
  channels: readonly Channel[];
  loaded: boolean;
};

type Change = (list: readonly Channel[]) => Channel[];

export type ChannelListStorage = Pick<typeof kvStore, 'getItem' | 'setItem'>;

export type ChannelListStore = {
  getSnapshot(): ChannelsSnapshot;
  subscribe(listener: () => void): () => void;
  /** Starts the one read of the stored list; after the returned stop, a late answer waits. */
  start(): () => void;
  upsert(channel: Channel): void;
  /** Changes a channel as it stands when the change applies: while loading, as it was read. */
  update(id: string, apply: (channel: Channel) => Channel): void;
  remove(id: string): void;
};

export function createChannelStore(storage: ChannelListStorage = kvStore): ChannelListStore {
  let snapshot: ChannelsSnapshot = { channels: DEFAULT_CHANNELS, loaded: false };
  // Changes asked for before the read ends; replayed over the list read, so none is lost and
  // none is computed from the defaults the user never kept.
  let pending: Change[] = [];
  // The read starts once per store; an answer that comes while no provider holds the store
  // is kept for the next start (a remount), and nothing is written for an unmounted provider.
  let active = false;
  let readStarted = false;
  let readAnswer: { text: string | null } | undefined;
  let writes: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  function publish(next: ChannelsSnapshot): void {
    snapshot = next;
    listeners.forEach((listener) => listener());
  }

  function write(list: readonly Channel[]): void {
    const text = JSON.stringify(list);
    // Chained, so the last change's list is the one that lands; a failed write is dropped.
    writes = writes.then(() => storage.setItem(CHANNELS_KEY, text)).catch(() => undefined);
  }

  function change(apply: Change): void {
    if (snapshot.loaded) {
      const next = apply(snapshot.channels);
      publish({ channels: next, loaded: true });
      write(next);
      return;
    }
    // Shown over the defaults at once; applied to the stored list when the read ends.
    pending.push(apply);
    publish({ channels: apply(snapshot.channels), loaded: false });
  }

  function finish(text: string | null): void {
    if (snapshot.loaded) return;
    let list: readonly Channel[] = text
      ? parseStoredChannels(text, DEFAULT_CHANNELS)
      : DEFAULT_CHANNELS;
    const changes = pending;
    pending = [];
    for (const apply of changes) list = apply(list);
    publish({ channels: list, loaded: true });
    if (changes.length > 0) write(list);
  }

  function answered(text: string | null): void {
    readAnswer = { text };
    if (active) finish(text);
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      active = true;
      if (!readStarted) {
        readStarted = true;
        let read: Promise<string | null>;
        try {
          read = storage.getItem(CHANNELS_KEY);
        } catch {
          read = Promise.resolve(null);
        }
        read.then(answered, () => answered(null));
      } else if (readAnswer) {
        finish(readAnswer.text);
      }
      return () => {
        active = false;
      };
    },
    upsert: (channel) => change((list) => upsertChannel(list, channel)),
    update: (id, apply) =>
      change((list) => {
        const channel = list.find((entry) => entry.id === id);
        return channel ? upsertChannel(list, apply(channel)) : [...list];
      }),
    remove: (id) => change((list) => removeChannel(list, id)),
  };
}
