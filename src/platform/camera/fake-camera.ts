import type { DeviceOrientation } from '../motion/motion';
import type { CameraController, CameraDescription, CameraOptions, CameraPort, PreviewSize } from './camera';

/**
 * A camera for tests. `cameras` is what the platform lists; every picture is a small JPEG-typed file with a
 * new name. `pictureGate`, when set, holds each picture until the test resolves it; `pictureError` and
 * `initError` make those steps fail. `previewFrame` is what a grab of the preview gives (none by default).
 */
export class FakeCamera implements CameraPort {
  cameras: CameraDescription[] = [{ id: 'back-0', label: 'Back Camera', lensDirection: 'back' }];
  listError: Error | undefined;
  initError: Error | undefined;
  pictureError: Error | undefined;
  pictureGate: Promise<void> | undefined;
  previewFrame: ImageBitmap | VideoFrame | undefined;
  deviceOrientation: DeviceOrientation = 'portraitUp';
  readonly controllers: FakeCameraController[] = [];
  readonly options: CameraOptions[] = [];
  pictures = 0;

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listError) throw this.listError;
    return [...this.cameras];
  }

  createController(description: CameraDescription, options: CameraOptions): CameraController {
    const c = new FakeCameraController(description, this);
    this.options.push(options);
    this.controllers.push(c);
    return c;
  }

  /** The controllers that are started and not disposed. */
  get running(): FakeCameraController[] {
    return this.controllers.filter((c) => c.isInitialized && !c.disposed);
  }
}

export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  previewSize: PreviewSize | undefined;
  readonly previewStream = undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly owner: FakeCamera,
  ) {}

  get deviceOrientation(): DeviceOrientation {
    return this.owner.deviceOrientation;
  }

  async initialize(): Promise<void> {
    if (this.owner.initError) throw this.owner.initError;
    this.previewSize = { width: 1920, height: 1440 };
    this.isInitialized = true;
  }

  async takePicture(): Promise<File> {
    if (this.owner.pictureGate) await this.owner.pictureGate;
    if (this.owner.pictureError) throw this.owner.pictureError;
    this.owner.pictures += 1;
    return new File([new Uint8Array([0xff, 0xd8, this.owner.pictures])], `CAP_${this.owner.pictures}.jpg`, { type: 'image/jpeg' });
  }

  async grabPreviewFrame(): Promise<ImageBitmap | VideoFrame | undefined> {
    return this.owner.previewFrame;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
  }
}
