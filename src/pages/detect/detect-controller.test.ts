import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { FakeUserAccelerometer } from '../../platform/motion/user-accelerometer';
import { ApiService } from '../../shared/api/api-service';
import { deferred } from '../../shared/http/testing/fake-backend';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { DetectController } from './detect-controller';
import { _detectionPriorityScore, _parseDetectionResults, type Detection } from './detection';
import { KeptFrameChecker, type FrameCheckResult, type FrameCheckWorker } from './frame-checker';
import { greyFromRgba, laplacianVariance } from './frame-sharpness';

/** A detection event entry centred at (cx, cy), 0.2 wide and high. */
function entry(cx: number, cy: number, classIndex = 1, confidence = 0.9, size = 0.2) {
  const box = { left: cx - size / 2, top: cy - size / 2, right: cx + size / 2, bottom: cy + size / 2 };
  return { classIndex, className: `c${classIndex}`, confidence, boundingBox: box, normalizedBox: box };
}
const frame = (...entries: object[]) => ({ detections: entries, imageWidth: 640, imageHeight: 480 });

let events: string[];
let checks: ReturnType<typeof deferred<FrameCheckResult | null>>[];
let accelerometer: FakeUserAccelerometer;
const sharp: FrameCheckResult = { jpeg: new Uint8Array([1, 2, 3]).buffer, width: 640, height: 480, sharpness: 120 };

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  setFrameScheduler(() => {});
  logger.muteConsole(true);
  events = [];
  vi.spyOn(Tracking, 'track').mockImplementation((e) => void events.push(e));
  checks = [];
  accelerometer = new FakeUserAccelerometer();
  installDeviceInfo({ osName: () => 'android', getDetails: async () => ({ osName: 'android', manufacturer: 'Xiaomi', brand: '', model: '', appVersion: '1' }) });
  loadingOverlay.dismiss();
});

afterEach(() => {
  installDeviceInfo();
  vi.useRealTimers();
});

function controller(): DetectController {
  const check = () => {
    const d = deferred<FrameCheckResult | null>();
    checks.push(d);
    return d.promise;
  };
  return registry.put(new DetectController(check, accelerometer));
}

describe('which detections count', () => {
  it.each<[string, object[], number[]]>([
    ['outside the central window: none', [entry(0.05, 0.5)], []],
    ['confidence 0.22 is kept, 0.2199 dropped', [entry(0.5, 0.5, 1, 0.22), entry(0.5, 0.5, 2, 0.2199)], [1]],
    ['incomplete entries are skipped', [{ classIndex: 1, className: 'x', confidence: 0.9, boundingBox: null, normalizedBox: {} }, entry(0.5, 0.5, 3)], [3]],
    ['outside the region of interest all are ranked', [entry(0.85, 0.5, 1), entry(0.12, 0.5, 2)], [1, 2]],
    ['inside the region of interest only those count', [entry(0.5, 0.5, 1), entry(0.9, 0.5, 2)], [1]],
    ['at most three, best first', [entry(0.4, 0.4, 1), entry(0.5, 0.5, 2), entry(0.45, 0.55, 3), entry(0.6, 0.6, 4)], [2, 3, 1]],
  ])('%s', (_what, entries, classes) => {
    expect(_parseDetectionResults(frame(...entries)).map((d) => d.classIndex)).toEqual(classes);
  });

  it('scores centre, size, confidence and edge margin', () => {
    const d = (cx: number, size: number, conf: number) => _parseDetectionResults(frame(entry(cx, 0.5, 1, conf, size)))[0] as Detection;
    expect(_detectionPriorityScore(d(0.5, 0.2, 1))).toBeCloseTo(0.58 + 0.27 * 0.2 + 0.15 + 0.1);
    expect(_detectionPriorityScore(d(0.5, 0.4, 1))).toBeGreaterThan(_detectionPriorityScore(d(0.5, 0.2, 1)));
  });
});

describe('the stability streak', () => {
  it('drifting 0.06 a frame continues to 0.18 and restarts at 0.24; exactly 0.22 continues', () => {
    const c = controller();
    const steps = [0, 0.06, 0.12, 0.18, 0.24].map((dx) => c.feedStablePrimaryAndMaybeCommit(_parseDetectionResults(frame(entry(0.4 + dx, 0.5)))));
    expect(steps).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(c.stablePrimaryStreak).toBe(1);
    // The restart took 0.64 as its centre: a move of exactly 0.22 continues.
    c.feedStablePrimaryAndMaybeCommit(_parseDetectionResults(frame(entry(0.64, 0.72))));
    expect(c.stablePrimaryStreak).toBe(2);
  });

  it('the sixth stable frame commits, markers from the second; a class change restarts', () => {
    const c = controller();
    const results: (Detection | undefined)[] = [];
    const markers: boolean[] = [];
    for (let i = 0; i < 6; i++) {
      results.push(c.feedStablePrimaryAndMaybeCommit(_parseDetectionResults(frame(entry(0.5, 0.5)))));
      markers.push(c.showMarkers);
    }
    expect(results.map((r) => r !== undefined)).toEqual([false, false, false, false, false, true]);
    expect(markers).toEqual([false, true, true, true, true, true]);
    c.feedStablePrimaryAndMaybeCommit(_parseDetectionResults(frame(entry(0.5, 0.5, 2))));
    expect([c.stablePrimaryStreak, c.showMarkers]).toEqual([1, false]);
  });

  it('the primary is the streak class nearest the streak centre, whatever the score', () => {
    const c = controller();
    c.feedStablePrimaryAndMaybeCommit(_parseDetectionResults(frame(entry(0.4, 0.4, 1))));
    c.feedStablePrimaryAndMaybeCommit(_parseDetectionResults(frame(entry(0.5, 0.5, 1, 1, 0.4), entry(0.42, 0.42, 1, 0.5, 0.1))));
    expect(c.stablePrimaryStreak).toBe(2);
  });
});

describe('a pending commit', () => {
  function committed(): DetectController {
    const c = controller();
    c.beginSearchCommit(_parseDetectionResults(frame(entry(0.5, 0.5)))[0]);
    return c;
  }
  const list = (...entries: object[]) => _parseDetectionResults(frame(...entries));
  const object = () => list(entry(0.5, 0.5));
  const other = () => list(entry(0.5, 0.5, 9));

  it.each<[string, (() => Detection[])[], boolean[]]>([
    ['two empty, the object, two empty: kept', [list, list, object, list, list], [false, false, false, false, false]],
    ['three empty in a row: abort', [list, list, list], [false, false, true]],
    ['missing frames are not reset by an empty one', [other, other, other, list, other], [false, false, false, false, true]],
  ])('%s', (_what, frames, answers) => {
    const c = committed();
    expect(frames.map((f) => c.shouldAbortCommitForStreamFrame(f()))).toEqual(answers);
  });

  it('the object seen 0.45 away keeps the commit, 0.46 aborts', () => {
    const c = committed();
    expect(c.shouldAbortCommitForStreamFrame(list(entry(0.5, 0.5 + 0.25)))).toBe(false);
    const far = committed();
    far.lockedCenterX = 0.05;
    expect(far.shouldAbortCommitForStreamFrame(list(entry(0.5, 0.5)))).toBe(false);
    expect(far.shouldAbortCommitForStreamFrame(list(entry(0.51, 0.5)))).toBe(true);
  });

  it('every second shake sample is a bump; the fifth bump cancels; a calm sample resets', () => {
    const c = committed();
    // The listener starts once the GPU choice is made.
    return vi.advanceTimersByTimeAsync(0).then(() => {
      for (let i = 0; i < 8; i++) accelerometer.push(3);
      expect([c.commitMotionStreak, c.commitPending]).toEqual([4, true]);
      accelerometer.push(0);
      expect(c.commitMotionStreak).toBe(0);
      for (let i = 0; i < 10; i++) accelerometer.push(3);
      expect(c.commitPending).toBe(false);
      expect(c.locked).toBe(false);
    });
  });
});

describe('motion', () => {
  it('four moving samples reset the streak; 22 calm ones make the phone still again', async () => {
    const c = controller();
    await vi.advanceTimersByTimeAsync(0);
    c.feedStablePrimaryAndMaybeCommit(_parseDetectionResults(frame(entry(0.5, 0.5))));
    for (let i = 0; i < 3; i++) accelerometer.push(2.6);
    expect([c.phoneState, c.stablePrimaryStreak]).toEqual(['still', 1]);
    accelerometer.push(2.6);
    expect([c.phoneState, c.stablePrimaryStreak]).toEqual(['moving', 0]);
    for (let i = 0; i < 21; i++) accelerometer.push(0.1);
    expect(c.phoneState).toBe('moving');
    accelerometer.push(0.1);
    expect(c.phoneState).toBe('still');
  });

  it.each<[string, boolean]>([
    ['HUAWEI', false],
    ['Honor', false],
    ['Xiaomi', true],
  ])('a %s phone may use the GPU: %s', async (manufacturer, gpu) => {
    installDeviceInfo({ osName: () => 'android', getDetails: async () => ({ osName: 'android', manufacturer, brand: '', model: '', appVersion: '1' }) });
    const c = controller();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.useGpu).toBe(gpu);
    expect(accelerometer.listenerCount).toBe(1);
    registry.delete(DetectController);
    expect(accelerometer.listenerCount).toBe(0);
  });
});

describe('the frame step and the commit', () => {
  async function toCommit(c: DetectController, capture: () => Promise<Uint8Array | null>) {
    const steps: Promise<void>[] = [];
    for (let i = 0; i < 6; i++) steps.push(c.onFrame(frame(entry(0.5, 0.5)), capture));
    await vi.advanceTimersByTimeAsync(0);
    return steps[5];
  }

  it('a sharp frame is kept and sent with the committed box; the answer is shown', async () => {
    const detection = vi.spyOn(ApiService, 'imageDetection').mockResolvedValue({
      ok: true,
      data: { imageUrl: 'http://h/f.jpg', objectItemList: [{ label: '球阀', query: '黄铜球阀 DN20', attr: { 材质: '黄铜', 通径: 'DN20' } }] },
    });
    const c = controller();
    const done = toCommit(c, async () => new Uint8Array([9, 9]));
    await vi.advanceTimersByTimeAsync(0);
    expect([c.locked, c.isProcessingFrame, c.commitPending]).toEqual([true, true, true]);
    checks[0].resolve(sharp);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(detection.mock.calls[0].slice(1)).toEqual([0.4, 0.4, 0.6, 0.6].map((v) => expect.closeTo(v, 6)));
    expect([c.showResult, c.label, c.query, c.attributes, c.imageUrl]).toEqual([true, '球阀', '黄铜球阀 DN20', { 材质: '黄铜', 通径: 'DN20' }, 'http://h/f.jpg']);
    expect([c.isAnalyzing, c.locked, c.originalImageWidth]).toEqual([false, true, 640]);
    expect(events).toContain('ScanRecognitionResult');
  });

  it.each<[string, FrameCheckResult | null | Error]>([
    ['a blurred frame', { ...sharp, sharpness: 54.99 }],
    ['an unreadable frame', null],
    ['a failing check', new Error('worker died')],
  ])('%s cancels the commit and searching goes on', async (_what, outcome) => {
    const detection = vi.spyOn(ApiService, 'imageDetection');
    const c = controller();
    const done = toCommit(c, async () => new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(0);
    if (outcome instanceof Error) checks[0].reject(outcome);
    else checks[0].resolve(outcome);
    await done;
    expect([c.locked, c.commitPending, c.isCommitting, c.isProcessingFrame, c.showResult]).toEqual([false, false, false, false, false]);
    expect(detection).not.toHaveBeenCalled();
  });

  it('a sharpness of exactly 55 is accepted', async () => {
    vi.spyOn(ApiService, 'imageDetection').mockResolvedValue({ ok: false });
    const c = controller();
    const done = toCommit(c, async () => new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(0);
    checks[0].resolve({ ...sharp, sharpness: 55 });
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect([c.showResult, c.errorMessage, c.locked]).toEqual([true, '识别失败', false]);
  });

  it('no frame bytes cancel the commit', async () => {
    const c = controller();
    await toCommit(c, async () => null);
    expect([c.locked, c.commitPending]).toEqual([false, false]);
  });

  it('a refresh during the check drops its answer; a refresh during the request drops the reply', async () => {
    const c = controller();
    const done = toCommit(c, async () => new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(0);
    c.refreshData();
    checks[0].resolve(sharp);
    await done;
    expect([c.originalImage.length, c.showResult]).toEqual([0, false]);

    const reply = deferred<unknown>();
    vi.spyOn(ApiService, 'imageDetection').mockReturnValue(reply.promise);
    const again = toCommit(c, async () => new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(0);
    checks[1].resolve(sharp);
    await again;
    expect(c.isAnalyzing).toBe(true);
    c.refreshData();
    reply.resolve({ ok: true, data: { imageUrl: 'u', objectItemList: [{ label: 'x', query: 'y', attr: { a: 'b' } }] } });
    await vi.advanceTimersByTimeAsync(0);
    expect([c.label, c.showResult, c.isAnalyzing]).toEqual(['', false, false]);
    expect(events).not.toContain('ScanRecognitionResult');
  });

  it.each<[string, unknown, string]>([
    ['an empty object list', { ok: true, data: { imageUrl: 'u', objectItemList: [] } }, '识别失败，请稍后重试'],
    ['ok false without msg', { ok: false }, '识别失败'],
    ['ok false with msg', { ok: false, msg: '图片无法识别' }, '图片无法识别'],
  ])('%s shows %s', async (_what, reply, message) => {
    vi.spyOn(ApiService, 'imageDetection').mockResolvedValue(reply);
    const c = controller();
    const done = toCommit(c, async () => new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(0);
    checks[0].resolve(sharp);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect([c.errorMessage, c.locked, c.showResult]).toEqual([message, false, true]);
  });
});

describe('adding the result', () => {
  function withResult(): DetectController {
    const c = controller();
    c.label = '球阀';
    c.query = '黄铜球阀';
    c.imageUrl = 'http://h/f.jpg';
    c.attributes = { 材质: '黄铜' };
    return c;
  }

  it('files one record however often it is tapped, then shows the results tab 1.5 s later', async () => {
    const reply = deferred<unknown>();
    const recordAdd = vi.spyOn(ApiService, 'recordAdd').mockReturnValue(reply.promise);
    const c = withResult();
    const first = c.addRecord();
    void c.addRecord();
    reply.resolve({ code: '0000' });
    await vi.advanceTimersByTimeAsync(1500);
    await first;
    expect(recordAdd.mock.calls).toEqual([[4, { textData: '黄铜球阀', fileUrl: 'http://h/f.jpg', cameraText: ['球阀'] }]]);
    expect(events).toEqual(['AddToBinClick']);
  });

  it.each<[string, Partial<DetectController>, string]>([
    ['a failed detection', { errorMessage: '识别失败' }, '识别未成功，请刷新后重新识别'],
    ['no result', { attributes: {} }, '暂无识别结果'],
  ])('%s is not filed', async (_what, state, toast) => {
    const recordAdd = vi.spyOn(ApiService, 'recordAdd');
    const c = withResult();
    Object.assign(c, state);
    await c.addRecord();
    expect(recordAdd).not.toHaveBeenCalled();
    expect(loadingOverlay.content).toMatchObject({ text: toast });
  });

  it('a refused record shows its message', async () => {
    vi.spyOn(ApiService, 'recordAdd').mockResolvedValue({ code: 0, msg: '不行' });
    const c = withResult();
    await c.addRecord();
    expect(loadingOverlay.content).toMatchObject({ kind: 'error', text: '不行' });
  });
});

describe('the sharpness measure', () => {
  it('is 0 for a uniform image and a checkerboard, high for noise; too small an image gives none', () => {
    const uniform = new Uint8Array(10 * 10).fill(128);
    expect(laplacianVariance(uniform, 10, 10)).toBe(0);
    // A checkerboard has the same Laplacian everywhere, so no variance; noise has plenty.
    const board = Uint8Array.from({ length: 10 * 10 }, (_, i) => ((i % 10) + Math.floor(i / 10)) % 2 ? 255 : 0);
    expect(laplacianVariance(board, 10, 10)).toBe(0);
    let seed = 7;
    const noise = Uint8Array.from({ length: 20 * 20 }, () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256);
    expect(laplacianVariance(noise, 20, 20)).toBeGreaterThan(55);
    expect(laplacianVariance(new Uint8Array(160 * 4), 160, 4)).toBeUndefined();
    expect(laplacianVariance(new Uint8Array(160 * 5), 160, 5)).toBe(0);
  });

  it('samples every second pixel of every second row inside the border', () => {
    // A single bright pixel at a sampled place: one sample of -4 * 100, the others 0.
    const grey = new Uint8Array(7 * 7);
    grey[1 * 7 + 1] = 100;
    const n = 3 * 3;
    expect(laplacianVariance(grey, 7, 7)).toBeCloseTo(160000 / n - (400 / n) ** 2);
  });

  it('greys RGB with the luma weights', () => {
    expect([...greyFromRgba(Uint8ClampedArray.from([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255]), 3, 1)]).toEqual([76, 150, 29]);
  });
});

describe('the frame-check worker of the page', () => {
  it('starts when the page opens, serves every committed frame and ends when the page closes', async () => {
    const started: { posted: number; terminated: boolean }[] = [];
    const kept = new KeptFrameChecker(() => {
      const record = { posted: 0, terminated: false };
      started.push(record);
      const worker: FrameCheckWorker = {
        onmessage: null,
        onerror: null,
        onmessageerror: null,
        postMessage(message: unknown) {
          record.posted += 1;
          const { id } = message as { id: number };
          queueMicrotask(() => worker.onmessage?.call(worker as Worker, new MessageEvent('message', { data: { id, ok: true, result: null } })));
        },
        terminate() {
          record.terminated = true;
        },
      };
      return worker;
    });
    const c = registry.put(new DetectController(kept, accelerometer));
    expect(started).toHaveLength(1);
    await c.updateOriginalImage(new Uint8Array([1]), 1);
    await c.updateOriginalImage(new Uint8Array([2]), 2);
    expect(started).toEqual([{ posted: 2, terminated: false }]);
    registry.delete(DetectController);
    expect(started).toEqual([{ posted: 2, terminated: true }]);
  });
});
