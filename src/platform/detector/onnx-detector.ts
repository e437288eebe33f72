import { logger } from '../../shared/utils/logger';
import { openDetectorCamera, playingVideo } from './camera-frames';
import { letterbox } from './yolo-decode';
import { isPausedConfig, type Detector, type DetectorSession, type DetectorSettings, type StreamingConfig } from './detector';
import type { CameraFrame, YoloWorkerReply, YoloWorkerRequest } from './yolo-worker-protocol';

// The on-device detector of the browser: the camera plays in a hidden video, a frame of it is taken at the
// pace of the streaming settings, and a worker runs the YOLO-format model on it; every analysed frame becomes
// one event, as with the native detector. One frame is analysed at a time: a slow model lowers the rate
// instead of queueing frames.

/** The user-timing mark each analysed frame leaves, with the model's time in ms as its detail. */
export const INFERENCE_MARK = 'detector-inference';
const MARKS_KEPT = 1000;
let marks = 0;

function markInference(ms: number): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (++marks > MARKS_KEPT) {
    performance.clearMarks(INFERENCE_MARK);
    marks = 1;
  }
  performance.mark(INFERENCE_MARK, { detail: ms });
}

/** The model's threads: several only where the page may share memory with its workers. */
export function defaultThreads(): number {
  const isolated = typeof globalThis.crossOriginIsolated === 'boolean' && globalThis.crossOriginIsolated;
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 1 : 1;
  return isolated ? Math.max(1, Math.min(4, cores)) : 1;
}

type Thresholds = { confidenceThreshold: number; iouThreshold: number; maxDetections: number };
type Result = Extract<YoloWorkerReply, { type: 'result' }>;
type Captured = Extract<YoloWorkerReply, { type: 'captured' }>;
type Pending = { resolve: (r: Result | Captured) => void; reject: (e: Error) => void };

/**
 * The video's current frame. A video frame refers to the decoded picture without copying it; converting it
 * is left to the worker. Without video frames, a bitmap, scaled while it is taken when `scaled` is given.
 */
async function grabFrame(video: HTMLVideoElement, scaled?: { width: number; height: number }): Promise<CameraFrame> {
  if (typeof VideoFrame !== 'undefined') return new VideoFrame(video);
  return scaled ? createImageBitmap(video, { resizeWidth: scaled.width, resizeHeight: scaled.height, resizeQuality: 'low' }) : createImageBitmap(video);
}

/** The model worker: loads the model once, then answers one frame per request. */
export class ModelWorker {
  #next = 1;
  #pending = new Map<number, Pending>();
  #broken: Error | undefined;
  readonly ready: Promise<{ inputSize: number; classNames: string[]; threads: number }>;

  constructor(
    private readonly worker: Worker,
    model: ArrayBuffer,
    threads: number,
  ) {
    let loaded!: (r: { inputSize: number; classNames: string[]; threads: number }) => void;
    let failed!: (e: Error) => void;
    this.ready = new Promise((resolve, reject) => {
      loaded = resolve;
      failed = reject;
    });
    worker.onmessage = (event: MessageEvent<YoloWorkerReply>) => {
      const msg = event.data;
      if (msg.type === 'loaded') loaded(msg);
      else if (msg.type === 'result' || msg.type === 'captured') this.#settle(msg.id, (p) => p.resolve(msg));
      else if (msg.id === undefined) failed(new Error(`识别模型加载失败: ${msg.error}`));
      else this.#settle(msg.id, (p) => p.reject(new Error(msg.error)));
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.#broken = new Error(`识别模型线程出错: ${event.message || '未知错误'}`);
      failed(this.#broken);
      for (const p of this.#pending.values()) p.reject(this.#broken);
      this.#pending.clear();
    };
    const request: YoloWorkerRequest = { type: 'load', model, threads };
    worker.postMessage(request, [model]);
  }

  #settle(id: number, how: (p: Pending) => void): void {
    const p = this.#pending.get(id);
    if (!p) return;
    this.#pending.delete(id);
    how(p);
  }

  #send<R extends Result | Captured>(request: Extract<YoloWorkerRequest, { type: 'detect' | 'capture' }>): Promise<R> {
    if (this.#broken) {
      request.frame.close();
      return Promise.reject(this.#broken);
    }
    return new Promise<R>((resolve, reject) => {
      this.#pending.set(request.id, { resolve: resolve as (r: Result | Captured) => void, reject });
      this.worker.postMessage(request, [request.frame]);
    });
  }

  /** Analyses the frame (of the given size); the frame goes to the worker and is closed there. */
  detect(frame: CameraFrame, size: { frameWidth: number; frameHeight: number }, thresholds: Thresholds): Promise<Result> {
    return this.#send<Result>({ type: 'detect', id: this.#next++, frame, ...size, ...thresholds });
  }

  /** The frame as JPEG bytes at the given size. */
  async capture(frame: CameraFrame, size: { frameWidth: number; frameHeight: number }): Promise<Uint8Array> {
    return (await this.#send<Captured>({ type: 'capture', id: this.#next++, frame, ...size })).bytes;
  }

  terminate(): void {
    this.worker.terminate();
    this.#broken ??= new Error('识别模型已关闭');
    for (const p of this.#pending.values()) p.reject(this.#broken);
    this.#pending.clear();
  }
}

/** Time between two analyses the streaming settings allow. */
export function analysisInterval(config: StreamingConfig): number {
  return Math.max(config.throttleIntervalMs ?? 0, 1000 / Math.max(1, config.inferenceFrequency ?? 30));
}

class OnnxSession implements DetectorSession {
  #config: StreamingConfig;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #busy = false;
  #stopped = false;
  #failures = 0;
  readonly #video: HTMLVideoElement;

  constructor(
    readonly stream: MediaStream,
    private readonly model: ModelWorker,
    private readonly inputSize: number,
    private readonly settings: DetectorSettings,
  ) {
    this.#config = settings.streamingConfig;
    this.#video = playingVideo(stream);
    this.#schedule(0);
  }

  #schedule(delay: number): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#stopped || this.#busy || isPausedConfig(this.#config)) return;
    this.#timer = setTimeout(() => void this.#analyse(), delay);
  }

  async #analyse(): Promise<void> {
    this.#timer = undefined;
    const video = this.#video;
    if (video.readyState < 2 || video.videoWidth === 0) {
      this.#schedule(50);
      return;
    }
    const started = performance.now();
    this.#busy = true;
    try {
      // Copying a whole camera frame on this thread costs tens of milliseconds on a slow phone: a bitmap is at
      // least taken at the size the frame has in the model input.
      const frameWidth = video.videoWidth;
      const frameHeight = video.videoHeight;
      const box = letterbox(frameWidth, frameHeight, this.inputSize);
      const frame = await grabFrame(video, { width: box.width, height: box.height });
      if (this.#stopped) {
        frame.close();
        return;
      }
      const { confidenceThreshold, iouThreshold, numItemsThreshold } = this.settings;
      const result = await this.model.detect(frame, { frameWidth, frameHeight }, { confidenceThreshold, iouThreshold, maxDetections: numItemsThreshold });
      markInference(result.ms);
      this.#failures = 0;
      // A frame taken before the pause belongs to the search that has just ended.
      if (!this.#stopped && !isPausedConfig(this.#config)) {
        this.settings.onEvent({
          detections: result.detections,
          imageWidth: result.width,
          imageHeight: result.height,
          isFrontCamera: this.settings.lensFacing === 'front',
        });
      }
    } catch (e) {
      if (this.#failures++ % 50 === 0) logger.error('端侧识别失败: ', e instanceof Error ? e.message : e);
    } finally {
      this.#busy = false;
    }
    this.#schedule(Math.max(0, analysisInterval(this.#config) - (performance.now() - started)));
  }

  setStreamingConfig(config: StreamingConfig): Promise<void> {
    const wasPaused = isPausedConfig(this.#config);
    this.#config = config;
    // Pausing drops the waiting analysis; resuming (or a loop that stalled) starts one now.
    if (isPausedConfig(config) || wasPaused || this.#timer === undefined) this.#schedule(0);
    return Promise.resolve();
  }

  async captureFrame(): Promise<Uint8Array | null> {
    const video = this.#video;
    if (this.#stopped || video.videoWidth === 0 || video.videoHeight === 0) return null;
    try {
      const bytes = await this.model.capture(await grabFrame(video), { frameWidth: video.videoWidth, frameHeight: video.videoHeight });
      return bytes.length > 0 ? bytes : null;
    } catch (e) {
      logger.error('端侧识别取帧失败: ', e instanceof Error ? e.message : e);
      return null;
    }
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#timer);
    for (const track of this.stream.getTracks()) track.stop();
    this.#video.srcObject = null;
  }
}

export interface OnnxDetectorOptions {
  /** The model file's bytes. */
  loadModel: () => Promise<ArrayBuffer>;
  /** Threads of the model; by default as many as the page allows, at most 4. */
  threads?: number;
  createWorker?: () => Worker;
}

export class OnnxDetector implements Detector {
  #model: Promise<{ model: ModelWorker; inputSize: number }> | undefined;

  constructor(private readonly options: OnnxDetectorOptions) {}

  #ready(): Promise<{ model: ModelWorker; inputSize: number }> {
    if (!this.#model) {
      const attempt = (async () => {
        const bytes = await this.options.loadModel();
        const worker = this.options.createWorker?.() ?? new Worker(new URL('./yolo-worker.ts', import.meta.url), { type: 'module' });
        const model = new ModelWorker(worker, bytes, this.options.threads ?? defaultThreads());
        try {
          const info = await model.ready;
          logger.info(`端侧识别模型已加载: 输入 ${info.inputSize}, 类别 ${info.classNames.length}, 线程 ${info.threads}`);
          return { model, inputSize: info.inputSize };
        } catch (e) {
          model.terminate();
          throw e;
        }
      })();
      this.#model = attempt;
      // A model that failed to load is tried again on the next start.
      attempt.catch(() => {
        if (this.#model === attempt) this.#model = undefined;
      });
    }
    return this.#model;
  }

  async start(settings: DetectorSettings): Promise<DetectorSession> {
    const { model, inputSize } = await this.#ready();
    const stream = await openDetectorCamera(settings.lensFacing);
    if (!stream) throw new Error('无法打开相机');
    return new OnnxSession(stream, model, inputSize, settings);
  }

  /** Ends the model worker; a later start loads the model again. */
  dispose(): void {
    const model = this.#model;
    this.#model = undefined;
    void model?.then(
      (m) => m.model.terminate(),
      () => {},
    );
  }
}
