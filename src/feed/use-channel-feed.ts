// The feed controller of one open channel: drives the merger page by page, filters each page,
// asks again when the filters emptied a page, and drops (and aborts) the loads that a newer
// reload has overtaken or that the screen has left.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { useLoads } from '@/lib/use-loads';
import { fetchSourcePage } from '@/sources/adapters';
import { onSessionChange } from '@/sources/session';
import type { Post } from '@/sources/types';

import { applyFilters, type FeedChannel } from './filters';
import { initialMergeState, nextMergedPage, type MergeState } from './merge';
import { loadFaultLine, warningLine } from './warnings';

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

// A page the channel's filters empty entirely would otherwise leave the list with nothing new
// to scroll towards; ask again, but not forever.
const MAX_EMPTY_PAGES_IN_A_ROW = 5;

/** Further pages add only the lines not shown yet; without new ones the list stays as it was. */
function withLines(shown: string[], lines: readonly string[]): string[] {
  if (lines.every((line) => shown.includes(line))) return shown;
  return [...new Set([...shown, ...lines])];
}

export function useChannelFeed(channel: FeedChannel | undefined): ChannelFeed {
  const [state, setState] = useState<HeldState>(() => ({
    ...EMPTY,
    channel,
    refreshing: channel !== undefined,
  }));
  const channelRef = useRef(channel);
  const mergeRef = useRef<MergeState | undefined>(undefined);
  const busyRef = useRef(false);
  const doneRef = useRef(false);
  const emptyRunsRef = useRef(0);
  // A reload starts a load that aborts the one before; a further page starts only when none
  // runs, so the load it replaces has already ended.
  const begin = useLoads();

  // A new channel value (an edit, a new view, the stored list replacing the defaults) starts
  // over: its posts go at once, during this render, and the effect below fetches the first page.
  if (state.channel !== channel) {
    setState((s) => ({ ...s, channel, posts: [], done: false, refreshing: channel !== undefined }));
  }

  const load = useCallback(
    // Named, so that a page the filters emptied can ask for the next one.
    function next(
      current: FeedChannel | undefined,
      reload: boolean,
      flagged = false,
      again = false,
    ): void {
      if (!current) return;
      if (!reload && busyRef.current) return;
      // Empty pages count in a row from the reader's own ask, not across asks.
      if (!again) emptyRunsRef.current = 0;
      const { signal, current: isCurrent } = begin();
      busyRef.current = true;
      if (!flagged) {
        setState((s) => (reload ? { ...s, refreshing: true } : { ...s, loading: true }));
      }

      const settle = (apply?: (s: HeldState) => HeldState) => {
        if (!isCurrent()) return;
        busyRef.current = false;
        // A page of posts is drawn as a transition: a long render yields to scrolling.
        startTransition(() =>
          setState((s) => ({ ...(apply ? apply(s) : s), loading: false, refreshing: false })),
        );
      };

      // Whatever is thrown from here on ends this load as one warning line, so the controller is
      // never left busy.
      const run = async () => {
        const { sources } = current;
        if (reload) mergeRef.current = initialMergeState(sources.length);
        const from = mergeRef.current ?? initialMergeState(sources.length);
        const page = await nextMergedPage(sources, from, (source, cursor) =>
          fetchSourcePage(source, cursor, signal),
        );
        // An aborted load's failures are no one's to show.
        if (!isCurrent()) return;
        const posts = applyFilters(current, page.posts);
        const lines = page.errors.map(warningLine);
        mergeRef.current = page.state;
        doneRef.current = page.done;
        settle((s) => ({
          ...s,
          posts: reload ? posts : [...s.posts, ...posts],
          done: page.done,
          warnings: reload ? lines : withLines(s.warnings, lines),
        }));
        if (posts.length > 0) emptyRunsRef.current = 0;
        else if (!page.done && emptyRunsRef.current < MAX_EMPTY_PAGES_IN_A_ROW) {
          emptyRunsRef.current += 1;
          next(current, false, false, true);
        }
      };
      run().catch((error: unknown) => {
        if (!isCurrent()) return;
        // The merge state stays where it was, so the next loadMore asks for this page again.
        doneRef.current = false;
        const line = loadFaultLine(error);
        settle((s) => ({
          ...s,
          done: false,
          warnings: reload ? [line] : withLines(s.warnings, [line]),
        }));
      });
    },
    [begin],
  );

  useEffect(() => {
    channelRef.current = channel;
    doneRef.current = false;
    // Fetching the first page is what this effect is for; its flags were set during render.
    load(channel, true, true);
  }, [channel, load]);

  // A sign-in or sign-out may change what every source serves: read the channel again.
  useEffect(() => onSessionChange(() => load(channelRef.current, true)), [load]);

  const loadMore = useCallback(() => {
    if (!doneRef.current) load(channelRef.current, false);
  }, [load]);
  const refresh = useCallback(() => load(channelRef.current, true), [load]);

  const { posts, loading, refreshing, done, warnings } = state;
  return { posts, loading, refreshing, done, warnings, loadMore, refresh };
}
