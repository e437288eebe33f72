// The detector plugin's HarmonyOS calls and the camera plugin calls the HarmonyOS frame pipeline uses. Our
// build never runs on HarmonyOS; these interfaces are what the pipeline expects of the native side, and the
// tests drive the pipeline through fakes of them.

/** One camera frame of the image stream. */
export interface HarmonyCameraImage {
  width: number;
  height: number;
  planes: { bytes: Uint8Array; bytesPerRow: number }[];
}

export interface HarmonyCameraDescription {
  name: string;
  lensDirection: 'back' | 'front' | 'external';
}

export interface HarmonyCamera {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** Preview size as the sensor gives it (landscape); none until known. */
  readonly previewSize: { width: number; height: number } | undefined;
  initialize(): Promise<void>;
  startImageStream(onImage: (image: HarmonyCameraImage) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  /** A still picture's encoded bytes. */
  takePicture(): Promise<Uint8Array>;
  dispose(): Promise<void>;
}

export interface HarmonyCameraPlugin {
  availableCameras(): Promise<HarmonyCameraDescription[]>;
  open(camera: HarmonyCameraDescription, opts: { resolution: 'medium'; imageFormat: 'bgra8888'; enableAudio: false }): HarmonyCamera;
}

/** The detector model of the single-image calls. Answers are detection events, maybe with a "meta" map. */
export interface HarmonyDetectorModel {
  loadModel(): Promise<boolean>;
  predict(encoded: Uint8Array): Promise<Record<string, unknown>>;
  predictRawBgra(bytes: Uint8Array, width: number, height: number, rowStride: number, confidenceThreshold: number, iouThreshold: number): Promise<Record<string, unknown>>;
}

export interface HarmonyDetectorPlugin {
  createModel(opts: { modelPath: 'yolo11n.ms'; task: 'detect'; useGpu: false }): HarmonyDetectorModel;
}

/** The camera plugin's error text for a camera used after it was released. */
export const HARMONY_CAMERA_DISPOSED = 'CameraController was used after being disposed';
/** The platform channel's error for a call the native side does not have. */
export const HARMONY_MISSING_PLUGIN = 'MissingPluginException';
export const HARMONY_RAW_CALL = 'predictRawBgra';

let plugins: { camera: HarmonyCameraPlugin; detector: HarmonyDetectorPlugin } | undefined;

/** The native HarmonyOS plugins; none in this build, so the pipeline reports the failure. */
export function harmonyPlugins(): { camera: HarmonyCameraPlugin; detector: HarmonyDetectorPlugin } | undefined {
  return plugins;
}

export function installHarmonyPlugins(next?: { camera: HarmonyCameraPlugin; detector: HarmonyDetectorPlugin }): void {
  plugins = next;
}
