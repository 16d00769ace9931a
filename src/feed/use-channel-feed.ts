// The feed controller of one open channel: drives the merger page by page, filters each page,
// and drops the answers of loads that a newer reload has overtaken.
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchSourcePage } from '@/sources/adapters';
import type { Post } from '@/sources/types';

import { applyFilters, type FeedChannel } from './filters';
import { initialMergeState, nextMergedPage, type MergeState } from './merge';
import { warningLine } from './warnings';

export type ChannelFeed = {
  posts: Post[];
  loading: boolean;
  refreshing: boolean;
  done: boolean;
  warnings: string[];
  loadMore(): void;
  refresh(): void;
};

type FeedState = Omit<ChannelFeed, 'loadMore' | 'refresh'>;

const EMPTY: FeedState = {
  posts: [],
  loading: false,
  refreshing: false,
  done: false,
  warnings: [],
};

type HeldState = FeedState & { channel: FeedChannel | undefined };

export function useChannelFeed(channel: FeedChannel | undefined): ChannelFeed {
  const [state, setState] = useState<HeldState>(() => ({
    ...EMPTY,
    channel,
    refreshing: channel !== undefined,
  }));
  const channelRef = useRef(channel);
  const mergeRef = useRef<MergeState | undefined>(undefined);
  const busyRef = useRef(false);
  const generationRef = useRef(0);
  const doneRef = useRef(false);
  const mountedRef = useRef(true);

  // A new channel value (an edit, a new view, the stored list replacing the defaults) starts
  // over: its posts go at once, during this render, and the effect below fetches the first page.
  if (state.channel !== channel) {
    setState((s) => ({ ...s, channel, posts: [], done: false, refreshing: channel !== undefined }));
  }

  const load = useCallback((current: FeedChannel | undefined, reload: boolean, flagged = false) => {
    if (!current) return;
    if (!reload && busyRef.current) return;
    if (reload) generationRef.current += 1;
    const generation = generationRef.current;
    busyRef.current = true;
    if (reload) mergeRef.current = initialMergeState(current.sources.length);
    const from = mergeRef.current ?? initialMergeState(current.sources.length);
    if (!flagged) {
      setState((s) => (reload ? { ...s, refreshing: true } : { ...s, loading: true }));
    }

    const settle = (apply?: (s: HeldState) => HeldState) => {
      if (!mountedRef.current || generation !== generationRef.current) return;
      busyRef.current = false;
      setState((s) => ({ ...(apply ? apply(s) : s), loading: false, refreshing: false }));
    };

    nextMergedPage(current.sources, from, fetchSourcePage).then(
      (page) => {
        if (generation !== generationRef.current) return;
        mergeRef.current = page.state;
        doneRef.current = page.done;
        const posts = applyFilters(current, page.posts);
        const lines = page.errors.map(warningLine);
        settle((s) => ({
          ...s,
          posts: reload ? posts : [...s.posts, ...posts],
          done: page.done,
          warnings: reload ? lines : [...new Set([...s.warnings, ...lines])],
        }));
      },
      // The merger reports failures per source; this only guards against a fault of our own.
      () => settle(),
    );
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    channelRef.current = channel;
    doneRef.current = false;
    // Fetching the first page is what this effect is for; its flags were set during render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    load(channel, true, true);
  }, [channel, load]);

  const loadMore = useCallback(() => {
    if (!doneRef.current) load(channelRef.current, false);
  }, [load]);
  const refresh = useCallback(() => load(channelRef.current, true), [load]);

  const { posts, loading, refreshing, done, warnings } = state;
  return { posts, loading, refreshing, done, warnings, loadMore, refresh };
}
