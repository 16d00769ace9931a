// The browser build's stack hides the screens below the top one with display:none, which
// resets their scroll position: coming back from a post would show the channel from the top.
// The list keeps its offset while it shows and goes back to it when it shows again after
// being hidden (laid out with no height). A device keeps the offset itself and never hides a
// screen that way, so there this changes nothing.
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// Showing the list again resets it to the top, and its content is measured again over the
// next frames, so an offset put back at once can be clamped short (a busy phone or browser
// takes longer). For this long the offset is put back each frame until the list stands there;
// a position further down is the reader's own scrolling and ends it at once.
const SETTLE_MS = 1500;

// Where the list's own scroller stands, where it can be read (the browser's element).
function scrollTopOf<T>(list: FlashListRef<T> | null): number | undefined {
  const node: unknown = list?.getScrollableNode?.();
  const top = (node as { scrollTop?: unknown } | null)?.scrollTop;
  return typeof top === 'number' ? top : undefined;
}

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
    const step = () => {
      const state = kept.current;
      const list = listRef.current;
      if (!list || state.hidden || Date.now() >= state.restoringUntil) return;
      const top = scrollTopOf(list);
      if (top !== undefined && Math.abs(top - state.offset) < 1) return;
      list.scrollToOffset({ offset: state.offset, animated: false });
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const state = kept.current;
      const offset = event.nativeEvent.contentOffset.y;
      if (state.hidden) return;
      if (Date.now() < state.restoringUntil) {
        if (offset < state.offset) restore();
        if (offset <= state.offset) return;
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

  // The browser reports the end of a scroll a moment after it stops, so a post tapped just then
  // would leave an older offset kept: read the scroll position itself before leaving the list.
  const remember = useCallback(() => {
    const top = scrollTopOf(listRef.current);
    if (top !== undefined && !kept.current.hidden) kept.current.offset = top;
  }, []);

  return { listRef, onScroll, onLayout, remember };
}
