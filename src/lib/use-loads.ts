// The one way a screen runs work whose answer may come too late: after the screen has gone, or
// after a newer load replaced it. Each load carries a signal that aborts at that moment, so
// its requests end too, and its answer is applied only while `current()` holds.
import { useCallback, useEffect, useRef } from 'react';

export type Load = {
  /** Aborts when the screen leaves, when a newer load starts, or at `cancel`. */
  readonly signal: AbortSignal;
  /** Whether this load's answer may still change the screen. */
  current(): boolean;
  /** Drops this load and aborts its requests, for an effect's clean-up. */
  cancel(): void;
};

export type LoadsOptions = {
  /**
   * Loads run side by side (taps on several rows, several recognitions): a newer one leaves
   * the older ones running, and only leaving the screen drops them.
   */
  overlap?: boolean;
};

/**
 * Gives `begin`, which starts a load. Unless `overlap`, only the newest load is current:
 * beginning one aborts the one before.
 */
export function useLoads(options?: LoadsOptions): () => Load {
  const overlap = options?.overlap === true;
  const running = useRef(new Set<AbortController>());
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const live = running.current;
    return () => {
      shown.current = false;
      for (const controller of live) controller.abort();
      live.clear();
    };
  }, []);

  return useCallback(() => {
    const live = running.current;
    if (!overlap) {
      for (const controller of live) controller.abort();
      live.clear();
    }
    const controller = new AbortController();
    const cancel = () => {
      controller.abort();
      live.delete(controller);
    };
    // Begun once the screen has gone: there is nothing left to show its answer on.
    if (shown.current) live.add(controller);
    else controller.abort();
    return { signal: controller.signal, current: () => !controller.signal.aborted, cancel };
  }, [overlap]);
}
