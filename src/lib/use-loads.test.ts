import { act, renderHook } from '@testing-library/react-native';

import { useLoads, type Load, type LoadsOptions } from './use-loads';

function loads(options?: LoadsOptions) {
  const hook = renderHook(() => useLoads(options));
  const begin = (): Load => hook.result.current();
  return { begin, unmount: hook.unmount };
}

/** A load's answer, applied only while the load is current, as the app's screens do. */
async function answer(load: Load, shown: string[], text: string) {
  await act(async () => {
    await Promise.resolve();
    if (load.current()) shown.push(text);
  });
}

describe('useLoads', () => {
  it('keeps only the newest load: a newer one aborts the one before and drops its answer', async () => {
    const { begin } = loads();
    const shown: string[] = [];
    const first = begin();
    const second = begin();
    expect(first.signal.aborted).toBe(true);
    expect(second.signal.aborted).toBe(false);
    await answer(second, shown, 'second');
    await answer(first, shown, 'first');
    expect(shown).toEqual(['second']);
  });

  it('aborts every running load when the screen leaves, and starts none after', () => {
    const { begin, unmount } = loads({ overlap: true });
    const [a, b] = [begin(), begin()];
    expect([a.current(), b.current()]).toEqual([true, true]);
    unmount();
    expect([a.signal.aborted, b.signal.aborted]).toEqual([true, true]);
    const late = begin();
    expect(late.current()).toBe(false);
    expect(late.signal.aborted).toBe(true);
  });

  it('aborts the newest load on leaving too', () => {
    const { begin, unmount } = loads();
    begin();
    const newest = begin();
    unmount();
    expect(newest.signal.aborted).toBe(true);
    expect(newest.current()).toBe(false);
  });

  it('lets overlapping loads run side by side; cancel drops one alone', async () => {
    const { begin } = loads({ overlap: true });
    const shown: string[] = [];
    const [a, b, c] = [begin(), begin(), begin()];
    c.cancel();
    expect(c.signal.aborted).toBe(true);
    await answer(b, shown, 'b');
    await answer(a, shown, 'a');
    await answer(c, shown, 'c');
    expect(shown).toEqual(['b', 'a']);
  });

  it('keeps the same begin across renders, so effects that depend on it run once', () => {
    const hook = renderHook(() => useLoads());
    const first = hook.result.current;
    hook.rerender({});
    expect(hook.result.current).toBe(first);
  });
});
