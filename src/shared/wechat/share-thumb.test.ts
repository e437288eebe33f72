import { FakeImageCodec } from '../../platform/image-codec/fake-image-codec';
import { compressShareThumbInWorker, THUMB_LIMIT_BYTES } from './share-thumb';
import type { ShareThumbReply } from './share-thumb-worker';

// A stand-in for the shrinking worker: answers each posted picture with `answer`, after the current task.
class FakeShrinkWorker {
  onmessage: ((event: MessageEvent<ShareThumbReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly posted: ArrayBuffer[] = [];
  terminated = false;

  constructor(private readonly answer: (bytes: Uint8Array) => ShareThumbReply | 'crash') {}

  postMessage(buffer: ArrayBuffer): void {
    this.posted.push(buffer);
    queueMicrotask(() => {
      const reply = this.answer(new Uint8Array(buffer));
      if (reply === 'crash') this.onerror?.(Object.assign(new Event('error'), { message: 'boom' }) as ErrorEvent);
      else this.onmessage?.({ data: reply } as MessageEvent<ShareThumbReply>);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const big = () => new Uint8Array(THUMB_LIMIT_BYTES + 1).fill(7);
// The in-thread codec's answer: scale 0.7 of 1000 x 800 encodes to 30,000 bytes, which fits.
const fallbackCodec = () => new FakeImageCodec(1000, 800, () => 30_000);

describe('compressShareThumbInWorker', () => {
  it('answers with what the worker made, sends it a copy and ends the worker', async () => {
    const input = big();
    const worker = new FakeShrinkWorker(() => ({ ok: true, bytes: new Uint8Array([1, 2, 3]).buffer }));
    const codec = fallbackCodec();
    const out = await compressShareThumbInWorker(input, codec, () => worker as unknown as Worker);
    expect(Array.from(out!)).toEqual([1, 2, 3]);
    expect(worker.posted).toHaveLength(1);
    expect(new Uint8Array(worker.posted[0])).toEqual(input);
    expect(worker.posted[0]).not.toBe(input.buffer);
    expect(input.length).toBe(THUMB_LIMIT_BYTES + 1);
    expect(worker.terminated).toBe(true);
    expect(codec.decoded).toHaveLength(0);
  });

  it('passes on that nothing could be made, without shrinking a second time here', async () => {
    const worker = new FakeShrinkWorker(() => ({ ok: true, bytes: null }));
    const codec = fallbackCodec();
    expect(await compressShareThumbInWorker(big(), codec, () => worker as unknown as Worker)).toBeUndefined();
    expect(codec.decoded).toHaveLength(0);
  });

  it.each([
    ['the worker reports a failure', () => new FakeShrinkWorker(() => ({ ok: false, error: 'no canvas' }))],
    ['the worker crashes', () => new FakeShrinkWorker(() => 'crash')],
    [
      'no worker can be started',
      () => {
        throw new Error('workers are not allowed');
      },
    ],
  ])('shrinks in this thread when %s', async (_what, start) => {
    const codec = fallbackCodec();
    const out = await compressShareThumbInWorker(big(), codec, start as unknown as () => Worker);
    expect(out).toHaveLength(30_000);
    expect(codec.pngEncodes.map((c) => [c.width, c.height])).toEqual([[700, 560]]);
  });

  it('gives a picture within the limit back unchanged without starting a worker', async () => {
    const small = new Uint8Array(THUMB_LIMIT_BYTES).fill(3);
    const start = vi.fn();
    expect(await compressShareThumbInWorker(small, fallbackCodec(), start)).toBe(small);
    expect(start).not.toHaveBeenCalled();
  });
});
