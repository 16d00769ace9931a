// Discovery reads end: a request that gets no answer fails after this long instead of leaving
// a spinner on for good.
export const READ_LIMIT_MS = 15000;

export async function withTimeLimit<T>(
  run: (signal: AbortSignal) => Promise<T>,
  ms = READ_LIMIT_MS,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
