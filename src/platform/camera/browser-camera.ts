import type { DeviceOrientation } from '../motion/motion';
import type { CameraController, CameraDescription, CameraOptions, CameraPort, LensDirection, PreviewSize } from './camera';

// getUserMedia behind the camera port, for a browser tab and the Android web view alike. The preview is the
// track itself; a still comes from ImageCapture.takePhoto, which on phones takes a full-resolution photo
// independent of the preview's size, and from the preview's frame where that is missing.

const BACK = /back|rear|environment|后/i;
const FRONT = /front|user|facetime|前/i;

function lensOf(device: MediaDeviceInfo): LensDirection {
  const modes = (device as InputDeviceInfo).getCapabilities?.().facingMode ?? [];
  if (modes.includes('environment')) return 'back';
  if (modes.includes('user')) return 'front';
  if (BACK.test(device.label)) return 'back';
  if (FRONT.test(device.label)) return 'front';
  return 'external';
}

/** The platform's frame reader of a video track (not in every browser). */
type TrackProcessorClass = new (init: { track: MediaStreamTrack }) => { readable: ReadableStream<VideoFrame> };

let pictureCount = 0;

/** A name no other picture of this run has. */
function pictureName(type: string): string {
  pictureCount += 1;
  const ext = type === 'image/png' ? 'png' : 'jpg';
  return `CAP_${Date.now()}_${pictureCount}.${ext}`;
}

export function orientationFromScreen(type: string | undefined): DeviceOrientation {
  switch (type) {
    case 'portrait-secondary':
      return 'portraitDown';
    case 'landscape-primary':
      return 'landscapeLeft';
    case 'landscape-secondary':
      return 'landscapeRight';
    default:
      return 'portraitUp';
  }
}

class BrowserCameraController implements CameraController {
  isInitialized = false;
  previewSize: PreviewSize | undefined;
  previewStream: MediaStream | undefined;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraOptions,
  ) {}

  get deviceOrientation(): DeviceOrientation {
    return orientationFromScreen(typeof screen !== 'undefined' ? screen.orientation?.type : undefined);
  }

  async initialize(): Promise<void> {
    const video: MediaTrackConstraints = {
      width: { ideal: 1920 },
      aspectRatio: { ideal: 4 / 3 },
      ...(this.description.id ? { deviceId: { exact: this.description.id } } : { facingMode: { ideal: 'environment' } }),
    };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: this.options.enableAudio });
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('camera disposed while starting');
    }
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    const w = settings.width ?? 0;
    const h = settings.height ?? 0;
    this.previewSize = w && h ? { width: Math.max(w, h), height: Math.min(w, h) } : undefined;
    this.previewStream = stream;
    this.isInitialized = true;
  }

  private track(): MediaStreamTrack {
    const track = this.previewStream?.getVideoTracks()[0];
    if (!track || track.readyState !== 'live') throw new Error('camera is not running');
    return track;
  }

  async takePicture(): Promise<File> {
    const track = this.track();
    if (typeof ImageCapture !== 'undefined') {
      try {
        const blob = await new ImageCapture(track).takePhoto();
        if (blob.size > 0) return new File([blob], pictureName(blob.type), { type: blob.type || 'image/jpeg' });
      } catch {
        // Some cameras have no still mode; the preview's frame serves.
      }
    }
    const frame = await this.grabPreviewFrame();
    if (!frame) throw new Error('the camera gave no picture');
    try {
      const [w, h] = frame instanceof ImageBitmap ? [frame.width, frame.height] : [frame.displayWidth, frame.displayHeight];
      const canvas = new OffscreenCanvas(w, h);
      canvas.getContext('2d')!.drawImage(frame, 0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return new File([blob], pictureName(blob.type), { type: 'image/jpeg' });
    } finally {
      frame.close();
    }
  }

  async grabPreviewFrame(): Promise<ImageBitmap | VideoFrame | undefined> {
    const track = this.track();
    const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass }).MediaStreamTrackProcessor;
    if (Processor) {
      // The frame as the camera gave it, without converting its pixels here: whoever draws it does that.
      const copy = track.clone();
      try {
        const reader = new Processor({ track: copy }).readable.getReader();
        const { value } = await reader.read();
        void reader.cancel().catch(() => {});
        if (value) return value;
      } catch {
        // falls back to a still of the preview below
      } finally {
        copy.stop();
      }
    }
    if (typeof ImageCapture === 'undefined') return undefined;
    try {
      return await (new ImageCapture(track) as ImageCapture & { grabFrame(): Promise<ImageBitmap> }).grabFrame();
    } catch {
      return undefined;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    const stream = this.previewStream;
    this.previewStream = undefined;
    for (const t of stream?.getTracks() ?? []) t.stop();
  }
}

export function browserCamera(): CameraPort {
  return {
    async availableCameras(): Promise<CameraDescription[]> {
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      if (!media?.enumerateDevices) return [];
      const devices = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
      return devices.map((d, i) => ({ id: d.deviceId, label: d.label || `camera ${i + 1}`, lensDirection: lensOf(d) }));
    },
    createController(description, options) {
      return new BrowserCameraController(description, options);
    },
  };
}
