import { buildSettings } from '../../build-info';
import { exposeDeviceFake } from '../device-fakes';
import { choiceKey, currentModelChoice, loadModelBytes } from './model-source';

// The on-device object detector: it watches the camera, analyses frames at the pace its streaming settings
// allow, and reports one event per analysed frame with the objects found (class index, class name,
// confidence, bounding box in pixels and as fractions of the frame). Its settings change while it runs, and it
// captures the current camera frame as JPEG bytes on request.

export interface DetectorRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface DetectorResult {
  classIndex: number;
  className: string;
  confidence: number;
  boundingBox: DetectorRect;
  normalizedBox: DetectorRect;
}

/** One analysed frame. */
export interface DetectorEvent {
  detections: DetectorResult[];
  imageWidth?: number;
  imageHeight?: number;
  isFrontCamera?: boolean;
}

/** What the detector sends back with each event and how often it analyses. */
export interface StreamingConfig {
  includeDetections: boolean;
  includeClassifications: boolean;
  includeProcessingTimeMs: boolean;
  includeFps: boolean;
  includeMasks: boolean;
  includePoses: boolean;
  includeOBB: boolean;
  includeOriginalImage: boolean;
  /** Least time between two events. */
  throttleIntervalMs?: number;
  /** Analyses per second the detector aims at. */
  inferenceFrequency?: number;
  /** Camera frames left out between two analyses. */
  skipFrames?: number;
  maxFPS?: number;
}

export interface DetectorSettings {
  modelPath: string;
  confidenceThreshold: number;
  iouThreshold: number;
  numItemsThreshold: number;
  useGpu: boolean;
  lensFacing: 'back' | 'front';
  streamingConfig: StreamingConfig;
  onEvent: (event: DetectorEvent) => void;
  /** The size of the view that the camera picture covers (a source without a model aims at its middle). */
  viewSize?: () => { width: number; height: number };
}

/** A running detector on the camera. */
export interface DetectorSession {
  /** The camera picture the detector analyses, to show at the back of the screen; none without a camera. */
  readonly stream: MediaStream | null;
  setStreamingConfig(config: StreamingConfig): Promise<void>;
  /** The current camera frame as JPEG bytes; null when there is none. */
  captureFrame(): Promise<Uint8Array | null>;
  stop(): void;
}

export interface Detector {
  start(settings: DetectorSettings): Promise<DetectorSession>;
}

const SEARCHING: StreamingConfig = {
  includeDetections: true,
  includeClassifications: false,
  includeProcessingTimeMs: false,
  includeFps: false,
  includeMasks: false,
  includePoses: false,
  includeOBB: false,
  includeOriginalImage: false,
  throttleIntervalMs: 165,
  inferenceFrequency: 10,
};

/** While searching: detections only, at most one event per 165 ms. */
export function searchingStreamingConfig(): StreamingConfig {
  return { ...SEARCHING };
}

let paused: StreamingConfig | undefined;

/** While a commit runs: the detector skips so many frames that it stops analysing. One value for all. */
export function pausedStreamingConfig(): StreamingConfig {
  paused ??= { ...SEARCHING, throttleIntervalMs: undefined, inferenceFrequency: undefined, skipFrames: 99999 };
  return paused;
}

/** True when the configuration stops the analyses. */
export function isPausedConfig(config: StreamingConfig): boolean {
  return (config.skipFrames ?? 0) >= 99999;
}

/**
 * The model detector while there is a model (the user's or the build's), the fallback otherwise. The choice is
 * read at every start, so a new choice takes effect the next time the camera opens; a detector stays loaded
 * while its model stays chosen.
 */
export class ChoosingDetector implements Detector {
  #loaded: { key: string; detector: Detector & { dispose(): void } } | undefined;

  constructor(readonly fallback: Detector) {}

  async start(settings: DetectorSettings): Promise<DetectorSession> {
    const choice = await currentModelChoice();
    if (!choice) {
      this.#release();
      return this.fallback.start(settings);
    }
    const key = choiceKey(choice);
    if (this.#loaded?.key !== key) {
      this.#release();
      const { OnnxDetector } = await import('./onnx-detector');
      this.#loaded = { key, detector: new OnnxDetector({ loadModel: () => loadModelBytes(choice) }) };
    }
    return this.#loaded.detector.start(settings);
  }

  #release(): void {
    this.#loaded?.detector.dispose();
    this.#loaded = undefined;
  }
}

let current: Detector | undefined;

/**
 * What runs without a model: in the browser-test build the scripted detector the tests drive; in every other
 * build the guide box, which lets the server name what the user aims at and invents nothing.
 */
export function fallbackDetectorKind(): 'scripted' | 'guide' {
  return buildSettings.deviceFakes ? 'scripted' : 'guide';
}

/** A detector made on its first start: the scripted one's code is loaded only by the build that runs it. */
class LaterDetector implements Detector {
  #made: Promise<Detector> | undefined;
  constructor(private readonly make: () => Promise<Detector>) {}
  async start(settings: DetectorSettings): Promise<DetectorSession> {
    const made = (this.#made ??= this.make());
    // Code that failed to load is fetched again on the next start.
    made.catch(() => {
      if (this.#made === made) this.#made = undefined;
    });
    return (await made).start(settings);
  }
}

async function scriptedFake(): Promise<Detector> {
  const { ScriptedDetector, defaultDetectionTimeline } = await import('./scripted-detector');
  return exposeDeviceFake('detector', new ScriptedDetector(defaultDetectionTimeline()));
}

async function guideBoxSource(): Promise<Detector> {
  const { GuideBoxDetector } = await import('./guide-box-detector');
  return new GuideBoxDetector();
}

export function detector(): Detector {
  current ??= new ChoosingDetector(new LaterDetector(fallbackDetectorKind() === 'scripted' ? scriptedFake : guideBoxSource));
  return current;
}

/** Puts another detector in place (a fake in tests); without an argument the default comes back. */
export function installDetector(next?: Detector): void {
  current = next;
}
