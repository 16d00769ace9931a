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
  const scrollToOffset = jest.fn();
  (hook.result.current.listRef as { current: unknown }).current = { scrollToOffset };
  const list = () => hook.result.current;
  const frame = () => act(() => jest.advanceTimersByTime(20));
  return { ...hook, list, scrollToOffset, frame };
}

describe('useKeptScroll', () => {
  it('goes back to the kept offset when the list shows again after being hidden', () => {
    const { list, scrollToOffset, frame } = keptList();
    list().onLayout(laidOut(700));
    list().onScroll(scrolled(480));
    list().onLayout(laidOut(0));
    // Hiding resets the scroll position; that is not the reader's.
    list().onScroll(scrolled(0));
    list().onLayout(laidOut(700));
    frame();
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 480, animated: false });

    // A reset to the top reported after that is undone; the list's own answer is no reset.
    scrollToOffset.mockClear();
    list().onScroll(scrolled(480));
    list().onScroll(scrolled(0));
    frame();
    expect(scrollToOffset).toHaveBeenCalledTimes(1);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 480, animated: false });

    // The reader scrolling at once counts at once, and is not undone.
    scrollToOffset.mockClear();
    list().onScroll(scrolled(900));
    list().onScroll(scrolled(0));
    frame();
    expect(scrollToOffset).not.toHaveBeenCalled();
    list().onScroll(scrolled(900));
    list().onLayout(laidOut(0));
    list().onLayout(laidOut(700));
    frame();
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 900, animated: false });
  });

  it('leaves a list that was never hidden, or never scrolled, alone', () => {
    const { list, scrollToOffset, frame } = keptList();
    list().onLayout(laidOut(700));
    list().onScroll(scrolled(300));
    list().onLayout(laidOut(650));
    frame();
    list().onScroll(scrolled(0));
    list().onLayout(laidOut(0));
    list().onLayout(laidOut(700));
    frame();
    expect(scrollToOffset).not.toHaveBeenCalled();
  });

  it('starts a new view at the top', () => {
    const { list, scrollToOffset, frame, rerender } = keptList('list');
    list().onScroll(scrolled(480));
    rerender('gallery');
    list().onLayout(laidOut(0));
    list().onLayout(laidOut(700));
    frame();
    expect(scrollToOffset).not.toHaveBeenCalled();
  });
});
