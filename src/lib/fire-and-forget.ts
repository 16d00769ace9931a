// Work whose result and failure are of no interest to anyone: a haptic cue, the share sheet,
// the browser, a start-up load. Neither a promise that rejects later nor a function that throws
// before giving one may reach the reader as an error.
export function fireAndForget(start: () => unknown): void {
  try {
    Promise.resolve(start()).catch(() => undefined);
  } catch {
    // Thrown before a promise came back: just as ignorable.
  }
}
