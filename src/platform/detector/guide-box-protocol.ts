import type { CameraFrame } from './yolo-worker-protocol';

// The messages between record mode's guide box source and its worker.

export type GuideBoxWorkerRequest =
  /** A thumbnail of the current frame: the worker compares it with the previous one. */
  | { type: 'measure'; id: number; frame: CameraFrame; width: number; height: number }
  /** The whole frame as JPEG bytes, for a commit. */
  | { type: 'capture'; id: number; frame: CameraFrame; width: number; height: number };

export type GuideBoxWorkerReply =
  /** The mean grey difference from the previous thumbnail; none for the first. */
  | { type: 'measured'; id: number; difference: number | null }
  | { type: 'captured'; id: number; bytes: Uint8Array }
  | { type: 'error'; id: number; error: string };
