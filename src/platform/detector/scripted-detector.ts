import { openDetectorCamera, playingVideo, videoFrameJpeg } from './camera-frames';
import type { Detector, DetectorEvent, DetectorResult, DetectorSession, DetectorSettings, StreamingConfig } from './detector';
import { drawTestFrame } from './drawn-frame';

// A detector that replays a timeline of analysed frames instead of running a model: the browser build without
// a model and the tests use it. It keeps the real detector's pacing (one event per throttle interval, none
// while paused) and captures real camera frames when a camera is there, a drawn test picture otherwise.

/** One step of the timeline: the objects of `frames` consecutive analysed frames. */
export interface TimelineStep {
  detections: DetectorResult[];
  frames?: number;
}

export interface Timeline {
  steps: TimelineStep[];
  /** Size of the analysed frames the boxes are measured in. */
  imageWidth: number;
  imageHeight: number;
  /** After the last step: start over, or keep repeating the last step. */
  loop?: boolean;
}

/** A detection of one object given by its box as fractions of a frame of the given size. */
export function scriptedObject(
  box: [left: number, top: number, right: number, bottom: number],
  opts: { classIndex?: number; className?: string; confidence?: number; width?: number; height?: number } = {},
): DetectorResult {
  const [left, top, right, bottom] = box;
  const w = opts.width ?? 720;
  const h = opts.height ?? 1280;
  return {
    classIndex: opts.classIndex ?? 0,
    className: opts.className ?? 'object',
    confidence: opts.confidence ?? 0.8,
    normalizedBox: { left, top, right, bottom },
    boundingBox: { left: left * w, top: top * h, right: right * w, bottom: bottom * h },
  };
}

/** What `npm start` shows without a model: a short empty search, then one object held still in the middle. */
export function defaultDetectionTimeline(): Timeline {
  return {
    imageWidth: 720,
    imageHeight: 1280,
    steps: [{ detections: [], frames: 6 }, { detections: [scriptedObject([0.3, 0.35, 0.7, 0.62], { className: 'bottle' })] }],
  };
}

/** The frames of a timeline, one event each, as the detector would send them. */
export function* timelineEvents(timeline: Timeline): Generator<DetectorEvent> {
  const { steps, imageWidth, imageHeight } = timeline;
  if (steps.length === 0) return;
  for (;;) {
    for (const [i, step] of steps.entries()) {
      const last = i === steps.length - 1;
      const count = last && !timeline.loop && step.frames === undefined ? Infinity : Math.max(1, step.frames ?? 1);
      for (let n = 0; n < count; n++) yield { detections: step.detections.map((d) => ({ ...d })), imageWidth, imageHeight };
      if (last && !timeline.loop) {
        for (;;) yield { detections: step.detections.map((d) => ({ ...d })), imageWidth, imageHeight };
      }
    }
    if (!timeline.loop) return;
  }
}

const drawnFrames = new Map<string, Promise<Uint8Array | null>>();

/**
 * A sharp test picture (a checkerboard with a red block) for a capture without a camera, a fresh copy each
 * time. Drawing and encoding it is one of the longest pieces of work of a commit, and the picture only depends
 * on its size, so it is made once per size.
 */
async function drawnFrame(width: number, height: number): Promise<Uint8Array | null> {
  const key = `${width}x${height}`;
  let made = drawnFrames.get(key);
  if (!made) {
    made = drawFrame(width, height);
    drawnFrames.set(key, made);
    // A failed drawing is tried again next time.
    made.catch(() => drawnFrames.delete(key));
  }
  const bytes = await made;
  return bytes && bytes.slice();
}

/**
 * The drawn picture, made in a worker: filling a frame of a million pixels is a long task on a slow phone's
 * page thread. Where no worker can be started it is drawn here.
 */
function drawFrame(width: number, height: number): Promise<Uint8Array | null> {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas === 'undefined') return drawTestFrame(width, height);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./drawn-frame-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return drawTestFrame(width, height);
  }
  return new Promise<Uint8Array | null>((resolve) => {
    worker.onmessage = (event: MessageEvent<ArrayBuffer | null>) => resolve(event.data ? new Uint8Array(event.data) : null);
    worker.onerror = (event) => {
      event.preventDefault();
      resolve(drawTestFrame(width, height));
    };
    worker.postMessage({ width, height });
  }).finally(() => worker.terminate());
}

class ScriptedSession implements DetectorSession {
  #config: StreamingConfig;
  #events: Generator<DetectorEvent>;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #stopped = false;
  #video: HTMLVideoElement | null = null;

  constructor(
    readonly stream: MediaStream | null,
    private readonly settings: DetectorSettings,
    private readonly owner: ScriptedDetector,
  ) {
    this.#config = settings.streamingConfig;
    this.#events = timelineEvents(owner.timeline);
    if (stream && typeof document !== 'undefined') {
      this.#video = playingVideo(stream);
    } else if (typeof requestIdleCallback === 'function') {
      // Without a camera the capture is the drawn picture: made while the search runs, not in the commit.
      const { imageWidth, imageHeight } = owner.timeline;
      requestIdleCallback(() => void drawnFrame(imageWidth, imageHeight), { timeout: 1000 });
    }
    this.#schedule();
  }

  #schedule(): void {
    if (this.#stopped) return;
    clearTimeout(this.#timer);
    if ((this.#config.skipFrames ?? 0) >= 99999) return;
    const interval = Math.max(this.#config.throttleIntervalMs ?? 0, 1000 / Math.max(1, this.#config.inferenceFrequency ?? 30));
    this.#timer = setTimeout(() => {
      const next = this.#events.next();
      if (next.done || this.#stopped) return;
      this.owner.eventsSent += 1;
      this.settings.onEvent(next.value);
      this.#schedule();
    }, interval * this.owner.timeScale);
  }

  /** A new timeline takes effect from the next frame. */
  restart(): void {
    this.#events = timelineEvents(this.owner.timeline);
    this.#schedule();
  }

  setStreamingConfig(config: StreamingConfig): Promise<void> {
    this.#config = config;
    this.owner.configs.push(config);
    this.#schedule();
    return Promise.resolve();
  }

  async captureFrame(): Promise<Uint8Array | null> {
    this.owner.captures += 1;
    if (this.owner.captureFails) return null;
    const fromVideo = this.#video ? await videoFrameJpeg(this.#video) : null;
    return fromVideo ?? drawnFrame(this.owner.timeline.imageWidth, this.owner.timeline.imageHeight);
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    if (this.#video) this.#video.srcObject = null;
    this.owner.sessions.delete(this);
  }
}

export class ScriptedDetector implements Detector {
  /** Scales the pacing (0.1 = ten times faster), for tests that need not wait in real time. */
  timeScale = 1;
  captureFails = false;
  useCamera = true;
  eventsSent = 0;
  captures = 0;
  readonly configs: StreamingConfig[] = [];
  readonly sessions = new Set<ScriptedSession>();
  lastSettings: Omit<DetectorSettings, 'onEvent'> | undefined;

  constructor(public timeline: Timeline) {}

  /** Replaces the timeline; running sessions replay the new one from its start. */
  script(timeline: Timeline): void {
    this.timeline = timeline;
    for (const s of this.sessions) s.restart();
  }

  async start(settings: DetectorSettings): Promise<DetectorSession> {
    const { onEvent: _onEvent, ...rest } = settings;
    this.lastSettings = rest;
    const stream = this.useCamera ? await openDetectorCamera(settings.lensFacing) : null;
    const session = new ScriptedSession(stream, settings, this);
    this.sessions.add(session);
    return session;
  }
}
