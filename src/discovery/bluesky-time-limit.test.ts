/*
 * Checks, under fake timers, that Bluesky reads fail at the time limit even when the client itself
 * never loads.
 */
import { TIME_LIMIT_MS } from '@/lib/time-limit';

import { readFeeds, readPeople, readTrends } from './bluesky';

// The client library never finishes loading.
jest.mock('@/sources/session', () => ({
  currentAtprotoAgent: () => undefined,
  getAtprotoAgent: () => new Promise(() => undefined),
  isSignedIn: () => false,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The people read needs a query: signed out, an empty one answers [] without asking for the
// client.
it.each([
  ['people', () => readPeople('alice')],
  ['feeds', () => readFeeds('')],
  ['trends', () => readTrends()],
])('a %s read whose client never loads fails at the time limit', async (_, read) => {
  const outcome = read().then(
    () => 'answered',
    (error: Error) => error.message,
  );
  await jest.advanceTimersByTimeAsync(TIME_LIMIT_MS - 1);
  let settled = false;
  void outcome.then(() => (settled = true));
  // Lets waiting promise callbacks run, so an early failure would show in `settled`.
  await jest.advanceTimersByTimeAsync(0);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(await outcome).toBe('No answer in 15 s');
});
