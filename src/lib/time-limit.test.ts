import { TIME_LIMIT_MS, timeLimit, timeoutSignal, withTimeLimit } from './time-limit';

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

describe('timeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('aborts at the time limit, calling onTimeout first', () => {
    const onTimeout = jest.fn();
    const limit = timeLimit(TIME_LIMIT_MS, undefined, onTimeout);
    jest.advanceTimersByTime(TIME_LIMIT_MS - 1);
    expect(limit.signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(limit.signal.aborted).toBe(true);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['aborts later', false],
    ['was aborted already', true],
  ])("follows the caller's signal that %s, without waiting for the time", (_, before) => {
    const outer = new AbortController();
    if (before) outer.abort();
    const onTimeout = jest.fn();
    const limit = timeLimit(1000, outer.signal, onTimeout);
    outer.abort();
    expect(limit.signal.aborted).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it("lets go of the timer and the caller's signal once released", () => {
    const outer = new AbortController();
    const onTimeout = jest.fn();
    const limit = timeLimit(1000, outer.signal, onTimeout);
    limit.release();
    outer.abort();
    jest.advanceTimersByTime(1000);
    expect(limit.signal.aborted).toBe(false);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rejects with its message at the time limit even when the call ignores its signal', async () => {
    let given: AbortSignal | undefined;
    const result = withTimeLimit(
      (signal) => {
        given = signal;
        return new Promise<never>(() => undefined);
      },
      500,
      'No answer in 0.5 s',
    ).catch((e: unknown) => e);
    jest.advanceTimersByTime(500);
    await expect(result).resolves.toMatchObject({ message: 'No answer in 0.5 s' });
    expect(given?.aborted).toBe(true);
  });

  it("hands the caller's abort to the call", async () => {
    const outer = new AbortController();
    const result = withTimeLimit(
      (signal) =>
        new Promise<never>((_, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      TIME_LIMIT_MS,
      'too slow',
      outer.signal,
    );
    outer.abort();
    await expect(result).rejects.toThrow('aborted');
  });
});
