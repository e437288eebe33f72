import { logger } from '../../shared/utils/logger';
import { openDetectorCamera, playingVideo } from './camera-frames';
import { isPausedConfig, type Detector, type DetectorSession, type DetectorSettings, type StreamingConfig } from './detector';
import { guideBox, guideDetection, STEADY_MAX_DIFFERENCE, thumbSize, type Size } from './guide-box';
import type { GuideBoxWorkerReply, GuideBoxWorkerRequest } from './guide-box-protocol';
import type { CameraFrame } from './yolo-worker-protocol';

// The frame source of record mode when no detection model is there: it watches the camera at the detector's
// pace and, for every frame taken while the camera holds still, reports the guide box as the frame's one
// detection; a frame that moved reports nothing. The controller's own rules then do the rest: a box held for
// six frames is committed, the captured frame must pass the sharpness check, and the server says what it is.

/** What the source needs of the camera; the browser's is a video and a worker, tests give their own. */
export interface FrameProbe {
  /** The current frame's size; none until the camera shows a picture. */
  size(): Size | undefined;
  /** How far the current frame differs from the one measured before it; none for the first. */
  difference(): Promise<number | undefined>;
  /** The current frame as JPEG bytes; null when there is none. */
  capture(): Promise<Uint8Array | null>;
  close(): void;
}

function analysisInterval(config: StreamingConfig): number {
  return Math.max(config.throttleIntervalMs ?? 0, 1000 / Math.max(1, config.inferenceFrequency ?? 30));
}

export class GuideBoxSession implements DetectorSession {
  #config: StreamingConfig;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #busy = false;
  #stopped = false;

  constructor(
    readonly stream: MediaStream | null,
    private readonly probe: FrameProbe,
    private readonly settings: DetectorSettings,
    private readonly viewSize: () => Size,
  ) {
    this.#config = settings.streamingConfig;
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
    const frame = this.probe.size();
    if (!frame) {
      this.#schedule(50);
      return;
    }
    const started = Date.now();
    this.#busy = true;
    try {
      const difference = await this.probe.difference();
      if (this.#stopped || isPausedConfig(this.#config)) return;
      const steady = difference !== undefined && difference <= STEADY_MAX_DIFFERENCE;
      this.settings.onEvent({
        detections: steady ? [guideDetection(guideBox(frame, this.viewSize()), frame)] : [],
        imageWidth: frame.width,
        imageHeight: frame.height,
        isFrontCamera: this.settings.lensFacing === 'front',
      });
    } catch (e) {
      logger.warning('摄录画面比对失败: ', e instanceof Error ? e.message : e);
    } finally {
      this.#busy = false;
    }
    this.#schedule(Math.max(0, analysisInterval(this.#config) - (Date.now() - started)));
  }

  setStreamingConfig(config: StreamingConfig): Promise<void> {
    const wasPaused = isPausedConfig(this.#config);
    this.#config = config;
    if (isPausedConfig(config) || wasPaused || this.#timer === undefined) this.#schedule(0);
    return Promise.resolve();
  }

  captureFrame(): Promise<Uint8Array | null> {
    return this.#stopped ? Promise.resolve(null) : this.probe.capture();
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#timer);
    this.probe.close();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
  }
}

/** The camera's video with a worker that compares thumbnails and encodes captures. */
class VideoProbe implements FrameProbe {
  #next = 1;
  #pending = new Map<number, { resolve: (r: GuideBoxWorkerReply) => void; reject: (e: Error) => void }>();
  #closed = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly worker: Worker,
  ) {
    worker.onmessage = (event: MessageEvent<GuideBoxWorkerReply>) => {
      const p = this.#pending.get(event.data.id);
      if (!p) return;
      this.#pending.delete(event.data.id);
      if (event.data.type === 'error') p.reject(new Error(event.data.error));
      else p.resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.#fail(new Error(event.message || '摄录画面线程出错'));
    };
  }

  #fail(error: Error): void {
    for (const p of this.#pending.values()) p.reject(error);
    this.#pending.clear();
  }

  #send(request: GuideBoxWorkerRequest): Promise<GuideBoxWorkerReply> {
    if (this.#closed) {
      request.frame.close();
      return Promise.reject(new Error('摄录已结束'));
    }
    return new Promise((resolve, reject) => {
      this.#pending.set(request.id, { resolve, reject });
      this.worker.postMessage(request, [request.frame]);
    });
  }

  size(): Size | undefined {
    const { readyState, videoWidth: width, videoHeight: height } = this.video;
    return readyState >= 2 && width > 0 && height > 0 ? { width, height } : undefined;
  }

  async difference(): Promise<number | undefined> {
    const size = this.size();
    if (!size) return undefined;
    const thumb = thumbSize(size);
    // A video frame refers to the decoded picture without copying it: the worker scales it down. Without
    // video frames, a bitmap taken at the thumbnail's size, so this thread never copies a whole frame.
    const frame: CameraFrame =
      typeof VideoFrame !== 'undefined'
        ? new VideoFrame(this.video)
        : await createImageBitmap(this.video, { resizeWidth: thumb.width, resizeHeight: thumb.height, resizeQuality: 'low' });
    const reply = await this.#send({ type: 'measure', id: this.#next++, frame, ...thumb });
    return reply.type === 'measured' && reply.difference !== null ? reply.difference : undefined;
  }

  async capture(): Promise<Uint8Array | null> {
    const size = this.size();
    if (!size) return null;
    try {
      const frame: CameraFrame = typeof VideoFrame !== 'undefined' ? new VideoFrame(this.video) : await createImageBitmap(this.video);
      const reply = await this.#send({ type: 'capture', id: this.#next++, frame, ...size });
      return reply.type === 'captured' && reply.bytes.length > 0 ? reply.bytes : null;
    } catch (e) {
      logger.error('摄录取帧失败: ', e instanceof Error ? e.message : e);
      return null;
    }
  }

  close(): void {
    this.#closed = true;
    this.worker.terminate();
    this.#fail(new Error('摄录已结束'));
    this.video.srcObject = null;
  }
}

export interface GuideBoxDetectorOptions {
  /** The size of the view the camera picture covers, unless the settings give it; the window's by default. */
  viewSize?: () => Size;
  /** For tests: the camera and the probe on it. */
  open?: (settings: DetectorSettings) => Promise<{ stream: MediaStream | null; probe: FrameProbe } | null>;
}

async function openCamera(settings: DetectorSettings): Promise<{ stream: MediaStream; probe: FrameProbe } | null> {
  const stream = await openDetectorCamera(settings.lensFacing);
  if (!stream) return null;
  const worker = new Worker(new URL('./guide-box-worker.ts', import.meta.url), { type: 'module' });
  return { stream, probe: new VideoProbe(playingVideo(stream), worker) };
}

const windowSize = (): Size => (typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : { width: 0, height: 0 });

export class GuideBoxDetector implements Detector {
  constructor(private readonly options: GuideBoxDetectorOptions = {}) {}

  async start(settings: DetectorSettings): Promise<DetectorSession> {
    const opened = await (this.options.open ?? openCamera)(settings);
    if (!opened) throw new Error('无法打开相机');
    return new GuideBoxSession(opened.stream, opened.probe, settings, settings.viewSize ?? this.options.viewSize ?? windowSize);
  }
}
