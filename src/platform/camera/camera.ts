import type { DeviceOrientation } from '../motion/motion';
import { browserCamera } from './browser-camera';

// The photo camera: which cameras there are, a live preview and still pictures. In the browser and in the
// app shell's web view it is getUserMedia with a still capture of the track.

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The platform's id of the device ("" when the platform names none: the default camera). */
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

export interface CameraController {
  readonly description: CameraDescription;
  /** Starts the camera; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** The preview's size as the camera reports it: in landscape, the longer side as width. */
  readonly previewSize: PreviewSize | undefined;
  /** What a video element shows as the live preview (none for cameras that draw their own). */
  readonly previewStream: MediaStream | undefined;
  /** The orientation of the device as the camera sees it. */
  readonly deviceOrientation: DeviceOrientation;
  /** A still picture, as an image file with a name of its own. */
  takePicture(): Promise<File>;
  /** The frame the preview shows now, for an instant stand-in of the picture being taken; none when unsupported. */
  grabPreviewFrame(): Promise<ImageBitmap | VideoFrame | undefined>;
  /** Stops the camera; the controller is not used afterwards. */
  dispose(): Promise<void>;
}

export interface CameraOptions {
  /** "high": a preview good enough for a full-screen view; stills are taken at the camera's best. */
  resolution: 'high';
  enableAudio: boolean;
}

export interface CameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
}

let current: CameraPort | undefined;

export function camera(): CameraPort {
  current ??= browserCamera();
  return current;
}

/** Puts another implementation in place (a fake in tests); without an argument the default comes back. */
export function installCamera(next?: CameraPort): void {
  current = next;
}
