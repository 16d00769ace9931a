import { fireAndForget } from './fire-and-forget';

describe('fireAndForget', () => {
  it.each<[string, () => unknown]>([
    ['a promise that rejects later', () => Promise.reject(new Error('later'))],
    [
      'a thenable whose then throws',
      () => ({
        then() {
          throw new Error('odd thenable');
        },
      }),
    ],
    [
      'a function that throws at once',
      () => {
        throw new Error('at once');
      },
    ],
  ])('drops %s without an unhandled rejection', async (_, start) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(fireAndForget(start)).toBeUndefined();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('starts the work at once and does not wait for it', () => {
    const start = jest.fn(() => new Promise(() => undefined));
    fireAndForget(start);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
