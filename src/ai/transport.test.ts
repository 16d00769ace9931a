/*
 * Checks both ways timeoutSignal can work: the first test waits in real time on whatever the
 * platform offers, the second hides AbortSignal.timeout and steps a fake clock through the timer
 * fallback.
 */
import { timeoutSignal } from './transport';

it('fires once the time has passed', async () => {
  const signal = timeoutSignal(30);
  expect(signal.aborted).toBe(false);
  await new Promise((resolve) => setTimeout(resolve, 60));
  expect(signal.aborted).toBe(true);
});

it('falls back to a timer and an abort controller where the platform has no time-out signal', () => {
  const native = Object.getOwnPropertyDescriptor(AbortSignal, 'timeout');
  jest.useFakeTimers();
  try {
    // timeoutSignal looks the function up on each call, so hiding it now is enough. It stays
    // configurable so that the finally block can put the original back.
    Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true });
    const signal = timeoutSignal(1000);
    jest.advanceTimersByTime(999);
    expect(signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal.aborted).toBe(true);
  } finally {
    jest.useRealTimers();
    if (native) Object.defineProperty(AbortSignal, 'timeout', native);
  }
});
