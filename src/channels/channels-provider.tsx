import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import type { Channel } from './channel';
import { createChannelStore, type ChannelListStore } from './channel-store';

export type ChannelStore = {
  channels: readonly Channel[];
  /**
   * False until the stored list has been read. A control that copies a channel shown before
   * then would copy a default over the stored channel, so such controls wait for it, or change
   * the channel through `update`.
   */
  loaded: boolean;
  /** The stored list could not be read; nothing is written until `retry` reads it. */
  readFailed: boolean;
  /** The stored text could not be read in full; a copy of it was kept. */
  damaged: boolean;
  retry(): void;
  get(id: string): Channel | undefined;
  upsert(channel: Channel): void;
  update(id: string, apply: (channel: Channel) => Channel): void;
  remove(id: string): void;
};

const ChannelsContext = createContext<ChannelStore | null>(null);

export function ChannelsProvider({
  children,
  store: given,
}: {
  children: ReactNode;
  /** Tests hand in a store over their own storage. */
  store?: ChannelListStore;
}) {
  const [store] = useState(() => given ?? createChannelStore());
  useEffect(() => store.start(), [store]);
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  const value = useMemo<ChannelStore>(() => {
    const { channels, loaded, readFailed, damaged } = snapshot;
    return {
      channels,
      loaded,
      readFailed,
      damaged,
      retry: store.retry,
      get: (id) => channels.find((channel) => channel.id === id),
      // Changes go to the store's latest list, never to the one this value was built from.
      upsert: store.upsert,
      update: store.update,
      remove: store.remove,
    };
  }, [snapshot, store]);

  return <ChannelsContext.Provider value={value}>{children}</ChannelsContext.Provider>;
}

export function useChannels(): ChannelStore {
  const store = useContext(ChannelsContext);
  if (!store) throw new Error('useChannels must be used inside ChannelsProvider');
  return store;
}
