// Calls that never answer would leave a screen busy for good; these give up instead. Every
// request of the app that has no reason for a limit of its own gets the same one.

/** How long a request may go unanswered before it is given up. */
export const TIME_LIMIT_MS = 15000;

type TimeoutCapable = typeof AbortSignal & { timeout?: (ms: number) => AbortSignal };

/** An abort signal that fires once `ms` milliseconds have passed. */
export function timeoutSignal(ms: number): AbortSignal {
  const native = (AbortSignal as TimeoutCapable).timeout;
  if (typeof native === 'function') return native.call(AbortSignal, ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(new Error(`Request timed out after ${ms} ms`)), ms);
  return controller.signal;
}

export type TimeLimit = {
  /** Aborts after the time limit, when the caller's signal aborts, or at `abort`. */
  signal: AbortSignal;
  abort(): void;
  /** Lets go of the timer and of the caller's signal once the work has ended. */
  release(): void;
};

/**
 * A signal for work that gives up after `ms` or when `outer` (the caller's own signal) aborts,
 * whichever comes first; `onTimeout` runs just before the time limit aborts it.
 */
export function timeLimit(
  ms: number,
  outer?: AbortSignal | null,
  onTimeout?: () => void,
): TimeLimit {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(() => {
    onTimeout?.();
    abort();
  }, ms);
  if (outer?.aborted) abort();
  else outer?.addEventListener('abort', abort);
  return {
    signal: controller.signal,
    abort,
    release() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    },
  };
}

/**
 * Runs `start` with a signal that aborts after `ms` (or with `outer`), and rejects with
 * `message` at the time limit whatever `start` does, so a call that ignores the signal still
 * ends in time.
 */
export function withTimeLimit<T>(
  start: (signal: AbortSignal) => Promise<T>,
  ms: number,
  message: string,
  outer?: AbortSignal | null,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const limit = timeLimit(ms, outer, () => reject(new Error(message)));
    let running: Promise<T>;
    try {
      running = start(limit.signal);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(resolve, reject).finally(limit.release);
  });
}
