// The browser build's stack hides the screens below the top one with display:none, which
// resets their scroll position: coming back from a post would show the channel from the top.
// The list keeps its offset while it shows and goes back to it when it shows again after
// being hidden (laid out with no height). A device keeps the offset itself and never hides a
// screen that way, so there this changes nothing.
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// Showing the list again also resets its position to the top, and that reset may be reported
// after the offset was put back; for this long a reported top is undone. Any other position
// is the reader's own scrolling and counts at once.
const SETTLE_MS = 500;

type Kept = { offset: number; hidden: boolean; restoringUntil: number };

const fresh = (): Kept => ({ offset: 0, hidden: false, restoringUntil: 0 });

export function useKeptScroll<T>(resetKey: string) {
  const listRef = useRef<FlashListRef<T>>(null);
  const kept = useRef<Kept>(fresh());

  // A new list (another view) starts at the top.
  useEffect(() => {
    kept.current = fresh();
  }, [resetKey]);

  const restore = useCallback(() => {
    const { offset } = kept.current;
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset, animated: false }));
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const state = kept.current;
      const offset = event.nativeEvent.contentOffset.y;
      if (state.hidden) return;
      if (Date.now() < state.restoringUntil) {
        if (offset === 0) restore();
        if (offset === 0 || offset === state.offset) return;
        state.restoringUntil = 0;
      }
      state.offset = offset;
    },
    [restore],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const state = kept.current;
      const hidden = event.nativeEvent.layout.height === 0;
      if (state.hidden && !hidden && state.offset > 0) {
        state.restoringUntil = Date.now() + SETTLE_MS;
        restore();
      }
      state.hidden = hidden;
    },
    [restore],
  );

  return { listRef, onScroll, onLayout };
}
