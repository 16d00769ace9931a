import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useKeptScroll } from './kept-scroll';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const scrolled = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;
const laidOut = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }) as LayoutChangeEvent;

function keptList(initialView = 'list') {
  const hook = renderHook((view: string) => useKeptScroll<unknown>(view), {
    initialProps: initialView,
  });
  // The scroller stands where it was last put, by the list or by the reader.
  const node = { scrollTop: 0 };
  const scrollToOffset = jest.fn(({ offset }: { offset: number }) => {
    node.scrollTop = offset;
  });
  (hook.result.current.listRef as { current: unknown }).current = {
    scrollToOffset,
    getScrollableNode: () => node,
  };
  const list = () => hook.result.current;
  const scroll = (y: number) => {
    node.scrollTop = y;
    list().onScroll(scrolled(y));
  };
  const frame = () => act(() => jest.advanceTimersByTime(20));
  return { ...hook, list, node, scroll, scrollToOffset, frame };
}

describe('useKeptScroll', () => {
  it('goes back to the kept offset when the list shows again after being hidden', () => {
    const { list, scroll, scrollToOffset, frame } = keptList();
    list().onLayout(laidOut(700));
    scroll(480);
    list().onLayout(laidOut(0));
    // Hiding resets the scroll position; that is not the reader's.
    scroll(0);
    list().onLayout(laidOut(700));
    frame();
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 480, animated: false });

    // A reset to the top reported after that is undone; the list's own answer is no reset.
    scrollToOffset.mockClear();
    scroll(480);
    scroll(0);
    frame();
    expect(scrollToOffset).toHaveBeenCalledTimes(1);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 480, animated: false });

    // The reader scrolling at once counts at once, and is not undone.
    scrollToOffset.mockClear();
    scroll(900);
    scroll(0);
    frame();
    expect(scrollToOffset).not.toHaveBeenCalled();
    scroll(900);
    list().onLayout(laidOut(0));
    scroll(0);
    list().onLayout(laidOut(700));
    frame();
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 900, animated: false });
  });

  it('keeps putting the offset back while the list re-measures and clamps it short', () => {
    const { list, scroll, scrollToOffset, frame } = keptList();
    list().onLayout(laidOut(700));
    scroll(1200);
    list().onLayout(laidOut(0));
    scroll(0);
    // Content not measured yet: the scroller can only go so far, and says nothing about it.
    scrollToOffset.mockImplementation(() => undefined);
    list().onLayout(laidOut(700));
    frame();
    frame();
    expect(scrollToOffset.mock.calls.length).toBeGreaterThan(1);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 1200, animated: false });
  });

  it('keeps where the list stands when a post is opened before its scroll was reported', () => {
    const { list, node, scroll, scrollToOffset, frame } = keptList();
    list().onLayout(laidOut(700));
    scroll(300);
    // The browser reports the end of a scroll only a moment later; the tap comes first.
    node.scrollTop = 700;
    list().remember();
    list().onLayout(laidOut(0));
    scroll(0);
    list().onLayout(laidOut(700));
    frame();
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 700, animated: false });
  });

  it('leaves a list that was never hidden, or never scrolled, alone', () => {
    const { list, scroll, scrollToOffset, frame } = keptList();
    list().onLayout(laidOut(700));
    scroll(300);
    list().onLayout(laidOut(650));
    frame();
    scroll(0);
    list().onLayout(laidOut(0));
    list().onLayout(laidOut(700));
    frame();
    expect(scrollToOffset).not.toHaveBeenCalled();
  });

  it('starts a new view at the top', () => {
    const { list, scroll, scrollToOffset, frame, rerender } = keptList('list');
    scroll(480);
    rerender('gallery');
    list().onLayout(laidOut(0));
    list().onLayout(laidOut(700));
    frame();
    expect(scrollToOffset).not.toHaveBeenCalled();
  });
});
