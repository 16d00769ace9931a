import { whenIdle } from './when-idle';

const idle = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
const saved = { request: idle.requestIdleCallback, cancel: idle.cancelIdleCallback };

afterEach(() => {
  idle.requestIdleCallback = saved.request;
  idle.cancelIdleCallback = saved.cancel;
  jest.useRealTimers();
});

describe('whenIdle', () => {
  it('hands the task to the idle queue with the latest time, and cancels it there', () => {
    const request = jest.fn(() => 7);
    const cancel = jest.fn();
    idle.requestIdleCallback = request;
    idle.cancelIdleCallback = cancel;
    const task = jest.fn();
    const stop = whenIdle(task, 1500);
    expect(request).toHaveBeenCalledWith(task, { timeout: 1500 });
    expect(task).not.toHaveBeenCalled();
    stop();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('waits a moment where there is no idle queue, and runs nothing once cancelled', () => {
    jest.useFakeTimers();
    idle.requestIdleCallback = undefined;
    const task = jest.fn();
    whenIdle(task);
    jest.advanceTimersByTime(249);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    whenIdle(cancelled)();
    jest.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
