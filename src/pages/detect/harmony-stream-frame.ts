import type { HarmonyCameraImage } from '../../platform/detector/harmony-detector';

// The pixels of a HarmonyOS camera frame packed without row padding, and the JPEG of such a frame for a commit.

export interface HarmonyPackedBgraFrame {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export type HarmonyBgraJpegParams = HarmonyPackedBgraFrame;

/** One plane of BGRA rows → width × height × 4 bytes; none for any other layout or a short plane. */
export function packHarmonyBgraCameraImage(image: HarmonyCameraImage): HarmonyPackedBgraFrame | undefined {
  const { width, height, planes } = image;
  if (planes.length !== 1 || !(width > 0) || !(height > 0)) return undefined;
  const row = width * 4;
  const size = row * height;
  const { bytes, bytesPerRow } = planes[0];
  if (bytesPerRow === row) {
    if (bytes.length < size) return undefined;
    return { bytes: bytes.slice(0, size), width, height };
  }
  const out = new Uint8Array(size);
  for (let r = 0; r < height; r++) {
    const from = r * bytesPerRow;
    if (from + row > bytes.length) return undefined;
    out.set(bytes.subarray(from, from + row), r * row);
  }
  return { bytes: out, width, height };
}

/** RGBA pixels of a packed BGRA frame (alpha made opaque); none when the bytes are short. */
export function bgraToRgba({ bytes, width, height }: HarmonyBgraJpegParams): Uint8ClampedArray<ArrayBuffer> | undefined {
  const n = width * height * 4;
  if (bytes.length < n) return undefined;
  const out = new Uint8ClampedArray(n);
  for (let i = 0; i < n; i += 4) {
    out[i] = bytes[i + 2];
    out[i + 1] = bytes[i + 1];
    out[i + 2] = bytes[i];
    out[i + 3] = 255;
  }
  return out;
}

/** The worker's computation: JPEG at quality 90, or empty bytes when the frame is short. */
export async function harmonyBgraPackedToJpegIsolate(params: HarmonyBgraJpegParams): Promise<Uint8Array> {
  const rgba = bgraToRgba(params);
  if (!rgba || typeof OffscreenCanvas === 'undefined') return new Uint8Array(0);
  const canvas = new OffscreenCanvas(params.width, params.height);
  const g = canvas.getContext('2d');
  if (!g) return new Uint8Array(0);
  g.putImageData(new ImageData(rgba, params.width, params.height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG of a packed frame, made in a worker; none when it cannot be made. */
export async function harmonyEncodeCommitJpeg(frame: HarmonyPackedBgraFrame): Promise<Uint8Array | undefined> {
  try {
    const bytes = await new Promise<Uint8Array>((resolve, reject) => {
      const worker = new Worker(new URL('./harmony-jpeg-worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<Uint8Array>) => {
        worker.terminate();
        resolve(e.data);
      };
      worker.onerror = (e) => {
        worker.terminate();
        reject(new Error(e.message));
      };
      const copy = frame.bytes.slice();
      worker.postMessage({ bytes: copy, width: frame.width, height: frame.height }, [copy.buffer]);
    });
    return bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Paints the HarmonyOS preview on a canvas: the latest stream frame (BGRA) or still picture, at most once per
 * display frame, so a fast stream costs one conversion per painted frame.
 */
export class HarmonyPreviewPainter {
  #latest: HarmonyCameraImage | Uint8Array | undefined;
  #scheduled = false;
  #stopped = false;

  constructor(
    private readonly canvas: () => HTMLCanvasElement | null,
    private readonly schedule: (paint: () => void) => void = (paint) => void requestAnimationFrame(paint),
  ) {}

  show(frame: HarmonyCameraImage | Uint8Array): void {
    if (this.#stopped) return;
    this.#latest = frame;
    if (this.#scheduled) return;
    this.#scheduled = true;
    this.schedule(() => void this.#paint());
  }

  stop(): void {
    this.#stopped = true;
    this.#latest = undefined;
  }

  async #paint(): Promise<void> {
    this.#scheduled = false;
    const frame = this.#latest;
    this.#latest = undefined;
    const canvas = this.canvas();
    const context = canvas?.getContext('2d');
    if (this.#stopped || !frame || !canvas || !context) return;
    if (frame instanceof Uint8Array) {
      const bitmap = await createImageBitmap(new Blob([frame as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })).catch(() => undefined);
      if (!bitmap || this.#stopped) return;
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      context.drawImage(bitmap, 0, 0);
      bitmap.close();
      return;
    }
    const packed = packHarmonyBgraCameraImage(frame);
    const rgba = packed && bgraToRgba(packed);
    if (!packed || !rgba) return;
    canvas.width = packed.width;
    canvas.height = packed.height;
    context.putImageData(new ImageData(rgba, packed.width, packed.height), 0, 0);
  }
}
