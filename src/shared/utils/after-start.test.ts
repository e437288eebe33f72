import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_START_DELAY_MS, AFTER_START_IDLE_TIMEOUT_MS, afterStart, whenStartIsOver } from './after-start';

let idle: { run: () => void; timeout: number | undefined }[];

beforeEach(() => {
  vi.useFakeTimers();
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => idle.push({ run, timeout: options?.timeout }));
  vi.stubGlobal('cancelIdleCallback', (handle: number) => {
    idle[handle - 1] = { run: () => {}, timeout: undefined };
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterStart', () => {
  it('waits out the delay, then the next idle moment (bounded), and runs the work once', () => {
    const work = vi.fn();
    afterStart(work);
    vi.advanceTimersByTime(AFTER_START_DELAY_MS - 1);
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(idle).toEqual([{ run: expect.any(Function), timeout: AFTER_START_IDLE_TIMEOUT_MS }]);
    expect(work).not.toHaveBeenCalled();
    idle[0].run();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the delay is over', () => {}],
    ['while it waits for an idle moment', () => vi.advanceTimersByTime(AFTER_START_DELAY_MS)],
  ])('never runs the work when cancelled %s', (_when, wait) => {
    const work = vi.fn();
    const cancel = afterStart(work);
    wait();
    cancel();
    vi.advanceTimersByTime(AFTER_START_DELAY_MS);
    idle.forEach((entry) => entry.run());
    expect(work).not.toHaveBeenCalled();
  });

  it('runs right after the delay where the page has no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    afterStart(work, 10);
    vi.advanceTimersByTime(10);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('as a promise, settles once the work would run', async () => {
    let over = false;
    void whenStartIsOver(20).then(() => (over = true));
    await vi.advanceTimersByTimeAsync(20);
    expect(over).toBe(false);
    idle[0].run();
    await Promise.resolve();
    expect(over).toBe(true);
  });
});
