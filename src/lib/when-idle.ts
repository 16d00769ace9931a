// Work that can wait for a quiet moment: run when the page (or the device's script thread) has
// nothing else to do, and at the latest after `latestMs`. Gives the cancel.
type IdleGlobals = {
  requestIdleCallback?: (task: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

const FALLBACK_DELAY_MS = 250;

export function whenIdle(task: () => void, latestMs = 2000): () => void {
  const idle = globalThis as IdleGlobals;
  if (typeof idle.requestIdleCallback === 'function') {
    const id = idle.requestIdleCallback(task, { timeout: latestMs });
    return () => idle.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(task, Math.min(FALLBACK_DELAY_MS, latestMs));
  return () => clearTimeout(timer);
}
