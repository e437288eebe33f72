import { pausedStreamingConfig, searchingStreamingConfig, type DetectorEvent, type DetectorSettings } from './detector';
import { OnnxDetector } from './onnx-detector';
import { scriptedObject } from './scripted-detector';
import type { YoloWorkerReply, YoloWorkerRequest } from './yolo-worker-protocol';

// The model detector's pacing and failures, with a fake model worker and camera: one event per analysed
// frame at the streaming settings' pace, one frame at a time, none while paused or after stop.

class FakeModelWorker {
  onmessage: ((e: MessageEvent<YoloWorkerReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  requests: YoloWorkerRequest[] = [];
  inFlight = 0;
  maxInFlight = 0;
  terminated = false;

  constructor(
    private readonly opts: { inferenceMs: number; loadError?: string; captureError?: string },
  ) {}

  postMessage(request: YoloWorkerRequest): void {
    this.requests.push(request);
    const answer = (reply: YoloWorkerReply, after: number) => setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent<YoloWorkerReply>), after);
    if (request.type === 'load') {
      answer(this.opts.loadError ? { type: 'error', error: this.opts.loadError } : { type: 'loaded', inputSize: 320, classNames: ['red'], threads: request.threads }, 5);
      return;
    }
    if (request.type === 'capture') {
      answer(this.opts.captureError ? { type: 'error', id: request.id, error: this.opts.captureError } : { type: 'captured', id: request.id, bytes: Uint8Array.from([0xff, 0xd8, 0xff]) }, 5);
      return;
    }
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    setTimeout(() => {
      this.inFlight -= 1;
      this.onmessage?.({
        data: { type: 'result', id: request.id, detections: [scriptedObject([0.3, 0.35, 0.7, 0.6], { className: 'red', width: 1280, height: 720 })], width: 1280, height: 720, ms: this.opts.inferenceMs },
      } as MessageEvent<YoloWorkerReply>);
    }, this.opts.inferenceMs);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const track = { stop: vi.fn() };

beforeEach(() => {
  vi.useFakeTimers();
  track.stop.mockClear();
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] }) as unknown as MediaStream) },
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(1280);
  vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(720);
  vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 1280, height: 720, close: vi.fn() })));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function settings(events: DetectorEvent[]): DetectorSettings {
  return {
    modelPath: 'model',
    confidenceThreshold: 0.22,
    iouThreshold: 0.48,
    numItemsThreshold: 30,
    useGpu: false,
    lensFacing: 'back',
    streamingConfig: searchingStreamingConfig(),
    onEvent: (e) => events.push(e),
  };
}

function detectorWith(worker: FakeModelWorker) {
  const loadModel = vi.fn(async () => new ArrayBuffer(8));
  const detector = new OnnxDetector({ loadModel, threads: 1, createWorker: () => worker as unknown as Worker });
  return { detector, loadModel };
}

async function started(worker: FakeModelWorker, events: DetectorEvent[]) {
  const { detector } = detectorWith(worker);
  const start = detector.start(settings(events));
  await vi.advanceTimersByTimeAsync(10);
  return start;
}

it.each([
  { name: 'a fast model is held to the throttle interval', inferenceMs: 20, events: [6, 7] },
  { name: 'a slow model is analysed as fast as it answers, one frame at a time', inferenceMs: 400, events: [2, 3] },
])('$name', async ({ inferenceMs, events: [least, most] }) => {
  const worker = new FakeModelWorker({ inferenceMs });
  const events: DetectorEvent[] = [];
  const session = await started(worker, events);
  await vi.advanceTimersByTimeAsync(1000);
  expect(events.length).toBeGreaterThanOrEqual(least);
  expect(events.length).toBeLessThanOrEqual(most);
  expect(worker.maxInFlight).toBe(1);
  expect(events[0]).toMatchObject({ imageWidth: 1280, imageHeight: 720, isFrontCamera: false, detections: [{ className: 'red', classIndex: 0 }] });
  session.stop();
});

it('sends no event while paused, drops the frame under analysis when the pause comes, and resumes', async () => {
  const worker = new FakeModelWorker({ inferenceMs: 100 });
  const events: DetectorEvent[] = [];
  const session = await started(worker, events);
  await vi.advanceTimersByTimeAsync(50); // a frame is under analysis
  await session.setStreamingConfig(pausedStreamingConfig());
  await vi.advanceTimersByTimeAsync(2000);
  expect(events).toHaveLength(0);
  const analysed = worker.requests.filter((r) => r.type === 'detect').length;
  expect(analysed).toBe(1);

  await session.setStreamingConfig(searchingStreamingConfig());
  await vi.advanceTimersByTimeAsync(500);
  expect(events.length).toBeGreaterThanOrEqual(2);
  session.stop();
});

it('stops analysing and releases the camera on stop', async () => {
  const worker = new FakeModelWorker({ inferenceMs: 20 });
  const events: DetectorEvent[] = [];
  const session = await started(worker, events);
  await vi.advanceTimersByTimeAsync(400);
  session.stop();
  const count = events.length;
  await vi.advanceTimersByTimeAsync(1000);
  expect(events).toHaveLength(count);
  expect(track.stop).toHaveBeenCalled();
});

it('fails the start when the model does not load, and loads it again on the next start', async () => {
  const workers = [new FakeModelWorker({ inferenceMs: 20, loadError: 'bad model' }), new FakeModelWorker({ inferenceMs: 20 })];
  const loadModel = vi.fn(async () => new ArrayBuffer(8));
  const detector = new OnnxDetector({ loadModel, threads: 1, createWorker: () => workers.shift() as unknown as Worker });
  const first = detector.start(settings([])).then(
    () => 'started',
    (e: Error) => e.message,
  );
  await vi.advanceTimersByTimeAsync(10);
  expect(await first).toBe('识别模型加载失败: bad model');

  const events: DetectorEvent[] = [];
  const second = detector.start(settings(events));
  await vi.advanceTimersByTimeAsync(10);
  const session = await second;
  await vi.advanceTimersByTimeAsync(300);
  expect(events.length).toBeGreaterThan(0);
  expect(loadModel).toHaveBeenCalledTimes(2);
  session.stop();
});

it('keeps the loaded model for the next session', async () => {
  const worker = new FakeModelWorker({ inferenceMs: 20 });
  const { detector, loadModel } = detectorWith(worker);
  const a = detector.start(settings([]));
  await vi.advanceTimersByTimeAsync(10);
  (await a).stop();
  const b = detector.start(settings([]));
  await vi.advanceTimersByTimeAsync(10);
  (await b).stop();
  expect(loadModel).toHaveBeenCalledTimes(1);
  expect(worker.requests.filter((r) => r.type === 'load')).toHaveLength(1);
});

it('takes the frame at the size it has in the model input and measures the boxes in the camera frame', async () => {
  const worker = new FakeModelWorker({ inferenceMs: 20 });
  const session = await started(worker, []);
  await vi.advanceTimersByTimeAsync(100);
  expect(createImageBitmap).toHaveBeenCalledWith(expect.any(HTMLVideoElement), { resizeWidth: 320, resizeHeight: 180, resizeQuality: 'low' });
  expect(worker.requests.find((r) => r.type === 'detect')).toMatchObject({ frameWidth: 1280, frameHeight: 720, confidenceThreshold: 0.22, iouThreshold: 0.48, maxDetections: 30 });
  session.stop();
});

it.each([
  { name: 'the worker encodes the frame of a commit at the camera size', captureError: undefined, bytes: [0xff, 0xd8, 0xff] },
  { name: 'a capture the worker fails gives none, so the commit is cancelled', captureError: 'no canvas', bytes: null },
])('$name', async ({ captureError, bytes }) => {
  const worker = new FakeModelWorker({ inferenceMs: 20, captureError });
  const session = await started(worker, []);
  const capture = session.captureFrame();
  await vi.advanceTimersByTimeAsync(10);
  const got = await capture;
  expect(got === null ? null : Array.from(got)).toEqual(bytes);
  expect(worker.requests.find((r) => r.type === 'capture')).toMatchObject({ frameWidth: 1280, frameHeight: 720 });
  session.stop();
});
