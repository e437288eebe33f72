/// <reference lib="webworker" />
import { greyFromRgba, greySize, laplacianVariance } from './frame-sharpness';

// The frame check of a commit, off the main thread: decode with the frame's own orientation applied, measure
// a 160-wide grey copy, and re-encode the upright frame as JPEG so that what is shown, measured and uploaded
// agree. Answers null when the frame cannot be decoded or the copy is too small.

export interface FrameCheckResult {
  jpeg: ArrayBuffer;
  width: number;
  height: number;
  sharpness: number;
}

async function check(bytes: ArrayBuffer): Promise<FrameCheckResult | null> {
  let bitmap: ImageBitmap;
  try {
    // The browser puts the orientation recorded in the metadata into the pixels.
    bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  const { width, height } = bitmap;
  const small = greySize(width, height);
  if (!(small.width > 4 && small.height > 4)) {
    bitmap.close();
    return null;
  }
  const copy = new OffscreenCanvas(small.width, small.height);
  const copyContext = copy.getContext('2d');
  if (!copyContext) throw new Error('no 2d context in the worker');
  // Nearest-neighbour sampling, as the measure expects.
  copyContext.imageSmoothingEnabled = false;
  copyContext.drawImage(bitmap, 0, 0, small.width, small.height);
  const pixels = copyContext.getImageData(0, 0, small.width, small.height).data;
  const sharpness = laplacianVariance(greyFromRgba(pixels, small.width, small.height), small.width, small.height);
  if (sharpness === undefined) {
    bitmap.close();
    return null;
  }
  const full = new OffscreenCanvas(width, height);
  const fullContext = full.getContext('2d');
  if (!fullContext) throw new Error('no 2d context in the worker');
  fullContext.drawImage(bitmap, 0, 0);
  bitmap.close();
  const jpeg = await (await full.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer();
  return { jpeg, width, height, sharpness };
}

/** A frame to check; the id comes back with its answer, as one worker serves all the frames of a page. */
export interface FrameCheckRequest {
  id: number;
  bytes: ArrayBuffer;
}

export type FrameCheckAnswer = { id: number; ok: true; result: FrameCheckResult | null } | { id: number; ok: false; error: string };

self.onmessage = (event: MessageEvent<FrameCheckRequest>) => {
  const { id, bytes } = event.data;
  const answer = (message: FrameCheckAnswer, transfer: Transferable[] = []) =>
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(message, transfer);
  check(bytes).then(
    (result) => answer({ id, ok: true, result }, result ? [result.jpeg] : []),
    (error: unknown) => answer({ id, ok: false, error: String(error) }),
  );
};
