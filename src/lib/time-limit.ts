// Calls that never answer would leave a screen busy for good; these give up instead.

/**
 * Runs `start` with a signal that aborts after `ms`, and rejects with `message` at that moment
 * whatever `start` does, so a call that ignores the signal still ends in time.
 */
export function withTimeLimit<T>(
  start: (signal: AbortSignal) => Promise<T>,
  ms: number,
  message: string,
  outer?: AbortSignal | null,
): Promise<T> {
  const controller = new AbortController();
  const forward = () => controller.abort();
  if (outer?.aborted) controller.abort();
  outer?.addEventListener('abort', forward);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(message));
      controller.abort();
    }, ms);
    let running: Promise<T>;
    try {
      running = start(controller.signal);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(resolve, reject).finally(() => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', forward);
    });
  });
}
