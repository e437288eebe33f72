import type { DetectorResult } from './detector';

// The messages between the on-device detector and its model worker.

export type YoloWorkerRequest =
  | { type: 'load'; model: ArrayBuffer; threads: number }
  | {
      type: 'detect';
      id: number;
      /** The camera frame, maybe already scaled down to the size it takes in the model input. */
      frame: ImageBitmap;
      /** The camera frame's own size, which the boxes are measured in. */
      frameWidth: number;
      frameHeight: number;
      confidenceThreshold: number;
      iouThreshold: number;
      maxDetections: number;
    };

export type YoloWorkerReply =
  | { type: 'loaded'; inputSize: number; classNames: string[]; threads: number }
  | { type: 'result'; id: number; detections: DetectorResult[]; width: number; height: number; ms: number }
  | { type: 'error'; id?: number; error: string };
