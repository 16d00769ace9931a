// The one channel list of a provider's life: defaults until the stored list is read, then the
// stored list and every change made to it. Pure (no React); the provider subscribes to it.
import * as kvStore from '@/platform/kv-store';

import {
  CHANNELS_KEY,
  DEFAULT_CHANNELS,
  removeChannel,
  upsertChannel,
  type Channel,
} from './channel';
import {
  damagedCopyKey,
  damagedCopyPrefix,
  readStoredChannels,
  storedChannelsText,
} from './stored-channels';

export type ChannelsSnapshot = {
  channels: readonly Channel[];
  loaded: boolean;
  /** The last read of the stored list failed; nothing is written until a read succeeds. */
  readFailed: boolean;
  /** The stored text could not be read in full; a copy of it was kept before any write. */
  damaged: boolean;
};

type Change = (list: readonly Channel[]) => Channel[];

export type ChannelListStorage = Pick<typeof kvStore, 'getItem' | 'setItem' | 'getAllKeys'>;

export type ChannelListStore = {
  getSnapshot(): ChannelsSnapshot;
  subscribe(listener: () => void): () => void;
  /** Starts the one read of the stored list; after the returned stop, a late answer waits. */
  start(): () => void;
  /** Reads the stored list again after a failed read. */
  retry(): void;
  upsert(channel: Channel): void;
  /** Changes a channel as it stands when the change applies: while loading, as it was read. */
  update(id: string, apply: (channel: Channel) => Channel): void;
  remove(id: string): void;
};

type ReadAnswer = { list: readonly Channel[]; damaged: boolean };

function sameEntries(a: readonly Channel[], b: readonly Channel[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

export function createChannelStore(
  storage: ChannelListStorage = kvStore,
  now: () => Date = () => new Date(),
): ChannelListStore {
  let snapshot: ChannelsSnapshot = {
    channels: DEFAULT_CHANNELS,
    loaded: false,
    readFailed: false,
    damaged: false,
  };
  // Changes asked for before a read succeeds; replayed over the list read, so none is lost and
  // none is computed from the defaults the user never kept.
  let pending: Change[] = [];
  // One read at a time; an answer that comes while no provider holds the store is kept for the
  // next start (a remount), and nothing is written for an unmounted provider.
  let active = false;
  let reading = false;
  let readAnswer: ReadAnswer | undefined;
  let writes: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  function publish(next: Partial<ChannelsSnapshot>): void {
    snapshot = { ...snapshot, ...next };
    listeners.forEach((listener) => listener());
  }

  function write(list: readonly Channel[]): void {
    const text = storedChannelsText(list);
    // Chained, so the last change's list is the one that lands; a failed write is dropped.
    writes = writes.then(() => storage.setItem(CHANNELS_KEY, text)).catch(() => undefined);
  }

  function change(apply: Change): void {
    if (snapshot.loaded) {
      const next = apply(snapshot.channels);
      publish({ channels: next });
      write(next);
      return;
    }
    // Shown over the defaults at once; applied to the stored list when a read succeeds.
    pending.push(apply);
    publish({ channels: apply(snapshot.channels) });
  }

  function finish({ list: read, damaged }: ReadAnswer): void {
    if (snapshot.loaded) return;
    let list = read;
    const changes = pending;
    pending = [];
    for (const apply of changes) list = apply(list);
    // Often the list already shown (the defaults, when nothing is stored): that one is kept, so
    // the rows drawn at start are not drawn again.
    const channels = sameEntries(list, snapshot.channels) ? snapshot.channels : list;
    publish({ channels, loaded: true, readFailed: false, damaged });
    if (changes.length > 0) write(list);
  }

  // Damaged text is copied under its own key before anything may replace it; a copy of the
  // same text made by an earlier run is enough.
  async function keepCopy(text: string): Promise<void> {
    const prefix = damagedCopyPrefix(CHANNELS_KEY);
    const copies = (await storage.getAllKeys()).filter((key) => key.startsWith(prefix));
    for (const key of copies) {
      if ((await storage.getItem(key)) === text) return;
    }
    await storage.setItem(damagedCopyKey(CHANNELS_KEY, now()), text);
  }

  async function readStored(): Promise<ReadAnswer> {
    const text = await storage.getItem(CHANNELS_KEY);
    const { channels, damaged } = readStoredChannels(text);
    if (damaged && text) await keepCopy(text);
    return { list: channels, damaged };
  }

  function read(): void {
    if (reading) return;
    reading = true;
    if (active && snapshot.readFailed) publish({ readFailed: false });
    // Wrapped, so a store that throws before giving a promise fails like one that rejects.
    Promise.resolve()
      .then(readStored)
      .then(
        (answer) => {
          reading = false;
          readAnswer = answer;
          if (active) finish(answer);
        },
        () => {
          reading = false;
          if (active) publish({ readFailed: true });
        },
      );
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
      // A read that failed while no provider held the store is tried again.
      if (readAnswer) finish(readAnswer);
      else read();
      return () => {
        active = false;
      };
    },
    retry() {
      if (!snapshot.loaded && !readAnswer) read();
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
