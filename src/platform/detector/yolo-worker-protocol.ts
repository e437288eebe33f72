import type { DetectorResult } from './detector';

// The messages between the on-device detector and its model worker.

/** A camera frame handed to the worker: a video frame where the browser has them, a bitmap otherwise. */
export type CameraFrame = VideoFrame | ImageBitmap;

export type YoloWorkerRequest =
  | { type: 'load'; model: ArrayBuffer; threads: number }
  | {
      type: 'detect';
      id: number;
      /** The camera frame, maybe already scaled down to the size it takes in the model input. */
      frame: CameraFrame;
      /** The camera frame's own size, which the boxes are measured in. */
      frameWidth: number;
      frameHeight: number;
      confidenceThreshold: number;
      iouThreshold: number;
      maxDetections: number;
    }
  /** The frame as JPEG bytes, for a commit. */
  | { type: 'capture'; id: number; frame: CameraFrame; frameWidth: number; frameHeight: number };

export type YoloWorkerReply =
  | { type: 'loaded'; inputSize: number; classNames: string[]; threads: number }
  | { type: 'result'; id: number; detections: DetectorResult[]; width: number; height: number; ms: number }
  | { type: 'captured'; id: number; bytes: Uint8Array }
  | { type: 'error'; id?: number; error: string };
