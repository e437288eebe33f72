import { describe, expect, it } from 'vitest';
import { KeptFrameChecker, type FrameCheckResult, type FrameCheckWorker } from './frame-checker';

class FakeWorker implements FrameCheckWorker {
  onmessage: FrameCheckWorker['onmessage'] = null;
  onerror: FrameCheckWorker['onerror'] = null;
  onmessageerror: FrameCheckWorker['onmessageerror'] = null;
  posted: { id: number; bytes: ArrayBuffer }[] = [];
  terminated = false;

  postMessage(message: unknown): void {
    this.posted.push(message as { id: number; bytes: ArrayBuffer });
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(data: unknown): void {
    this.onmessage?.call(this as unknown as Worker, new MessageEvent('message', { data }));
  }
  crash(message: string): void {
    this.onerror?.call(this as unknown as Worker, new ErrorEvent('error', { message }));
  }
}

function setUp() {
  const workers: FakeWorker[] = [];
  const checker = new KeptFrameChecker(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w;
  });
  return { checker, workers };
}

const result = (sharpness: number): FrameCheckResult => ({ jpeg: new ArrayBuffer(4), width: 1280, height: 720, sharpness });

/** Settles within the test's microtasks, or reports that it did not. */
async function settled<T>(promise: Promise<T>): Promise<{ value?: T; error?: string } | 'pending'> {
  const marker = Symbol('pending');
  const out = await Promise.race([
    promise.then(
      (value) => ({ value }),
      (e: Error) => ({ error: e.message }),
    ),
    new Promise<typeof marker>((resolve) => setTimeout(() => resolve(marker), 0)),
  ]);
  return out === marker ? 'pending' : out;
}

describe('KeptFrameChecker', () => {
  it('serves every frame from one worker and gives each check its own answer, in whatever order they come', async () => {
    const { checker, workers } = setUp();
    const frame = new Uint8Array([1, 2, 3]);
    const first = checker.check(frame);
    const second = checker.check(new Uint8Array([4]));
    expect(workers).toHaveLength(1);
    const [a, b] = workers[0].posted;
    expect(a.id).not.toBe(b.id);
    // The caller keeps its frame: what went to the worker is a copy.
    expect([...new Uint8Array(a.bytes)]).toEqual([1, 2, 3]);
    expect(a.bytes).not.toBe(frame.buffer);
    expect([...frame]).toEqual([1, 2, 3]);
    workers[0].answer({ id: b.id, ok: true, result: null });
    workers[0].answer({ id: a.id, ok: true, result: result(42) });
    expect(await settled(first)).toEqual({ value: result(42) });
    expect(await settled(second)).toEqual({ value: null });
    void checker.check(new Uint8Array([5]));
    expect(workers).toHaveLength(1);
    expect(workers[0].posted).toHaveLength(3);
  });

  it.each<[string, (w: FakeWorker, id: number) => void, { value?: unknown; error?: string }, number]>([
    ['a check the worker failed rejects with its message; the worker stays', (w, id) => w.answer({ id, ok: false, error: 'no 2d context' }), { error: 'no 2d context' }, 1],
    ['a crashed worker rejects what it held; the next check starts another', (w) => w.crash('script failed'), { error: 'script failed' }, 2],
    ['an unreadable answer counts as a crash', (w) => w.onmessageerror?.call(w as unknown as Worker, new MessageEvent('messageerror')), { error: '画面检查的回答无法读取' }, 2],
  ])('%s', async (_name, fail, expected, workersAfterNextCheck) => {
    const { checker, workers } = setUp();
    const check = checker.check(new Uint8Array([1]));
    fail(workers[0], workers[0].posted[0].id);
    expect(await settled(check)).toEqual(expected);
    void checker.check(new Uint8Array([2]));
    expect(workers).toHaveLength(workersAfterNextCheck);
    expect(workers[0].terminated).toBe(workersAfterNextCheck === 2);
  });

  it('starts its worker ahead of the first frame and reuses it', () => {
    const { checker, workers } = setUp();
    checker.prepare();
    checker.prepare();
    void checker.check(new Uint8Array([1]));
    expect(workers).toHaveLength(1);
    expect(workers[0].posted).toHaveLength(1);
  });

  it('where no worker can start, preparing is quiet and the check reports it', async () => {
    const checker = new KeptFrameChecker(() => {
      throw new Error('Worker is not defined');
    });
    expect(() => checker.prepare()).not.toThrow();
    await expect(checker.check(new Uint8Array([1]))).rejects.toThrow('Worker is not defined');
  });

  it('release ends the worker, leaves running checks unanswered and refuses new ones', async () => {
    const { checker, workers } = setUp();
    const running = checker.check(new Uint8Array([1]));
    const { id } = workers[0].posted[0];
    checker.release();
    expect(workers[0].terminated).toBe(true);
    workers[0].answer({ id, ok: true, result: result(9) });
    expect(await settled(running)).toBe('pending');
    await expect(checker.check(new Uint8Array([2]))).rejects.toThrow();
    checker.prepare();
    expect(workers).toHaveLength(1);
  });
});
