import { describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_FONT_WEIGHTS, FONT_WARM_UP_TIMEOUT_MS, fontWarmUpSource, warmUpFonts, type FontWarmUpPlatform } from './font-warm-up';

class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminate = vi.fn();
}

function platform(worker: FakeWorker | undefined | 'throws') {
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const sources: string[] = [];
  const p: FontWarmUpPlatform = {
    createWorker(source) {
      sources.push(source);
      if (worker === 'throws') throw new Error('workers are blocked');
      return worker;
    },
    setTimeout(run, ms) {
      timers.push({ run, ms, cleared: false });
      return timers.length - 1;
    },
    clearTimeout(handle) {
      timers[handle as number].cleared = true;
    },
  };
  return { p, timers, sources };
}

describe('warmUpFonts', () => {
  it('measures one text in every weight of the family, in the worker', () => {
    const source = fontWarmUpSource("'Noto Sans CJK SC', sans-serif", FIRST_SCREEN_FONT_WEIGHTS);
    const fonts: string[] = [];
    // The worker's script, run against a recording canvas.
    class OffscreenCanvas {
      getContext() {
        return {
          set font(value: string) {
            fonts.push(value);
          },
          measureText: () => ({ width: 1 }),
        };
      }
    }
    const posted: unknown[] = [];
    new Function('OffscreenCanvas', 'postMessage', source)(OffscreenCanvas, (m: unknown) => posted.push(m));
    expect(fonts).toEqual(["400 14px 'Noto Sans CJK SC', sans-serif", "600 14px 'Noto Sans CJK SC', sans-serif", "700 14px 'Noto Sans CJK SC', sans-serif"]);
    expect(posted).toEqual(['done']);
  });

  it('still reports done where the worker has no canvas', () => {
    const posted: unknown[] = [];
    new Function('OffscreenCanvas', 'postMessage', fontWarmUpSource('sans-serif', [400]))(undefined, (m: unknown) => posted.push(m));
    expect(posted).toEqual(['done']);
  });

  it.each([
    ['answers', (w: FakeWorker) => w.onmessage?.(new MessageEvent('message', { data: 'done' }))],
    ['fails', (w: FakeWorker) => w.onerror?.(new ErrorEvent('error'))],
  ])('stops the worker once it %s, and never waits longer', async (_what, end) => {
    const worker = new FakeWorker();
    const { p, timers } = platform(worker);
    let settled = false;
    const done = warmUpFonts('sans-serif', [400], p).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    end(worker);
    await done;
    expect(worker.terminate).toHaveBeenCalledTimes(1);
    expect(timers[0]).toMatchObject({ ms: FONT_WARM_UP_TIMEOUT_MS, cleared: true });
  });

  it('stops a worker that never answers after the timeout', async () => {
    const worker = new FakeWorker();
    const { p, timers } = platform(worker);
    const done = warmUpFonts('sans-serif', [400], p);
    timers[0].run();
    await done;
    expect(worker.terminate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no workers', undefined],
    ['blocked workers', 'throws' as const],
  ])('does nothing and never fails with %s', async (_what, worker) => {
    const { p, timers } = platform(worker);
    await expect(warmUpFonts('sans-serif', [400], p)).resolves.toBeUndefined();
    expect(timers).toHaveLength(0);
  });
});
