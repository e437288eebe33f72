// How sharp a captured frame is: the variance of the Laplacian of a small grey copy. A blurred frame (the
// phone moved, the camera had not focused) has little fine detail and a low variance. Pure, so that the same
// code runs in the worker and in tests.

export const SHARPNESS_THRESHOLD = 55.0;
/** The grey copy is this wide; its height follows the frame's proportions. */
export const GREY_WIDTH = 160;

/** The grey copy's size for a frame of this size. */
export function greySize(width: number, height: number): { width: number; height: number } {
  return { width: GREY_WIDTH, height: Math.round((height * GREY_WIDTH) / width) };
}

/** Grey values (0.299 R + 0.587 G + 0.114 B) of RGBA pixels, as 0 to 255 integers. */
export function greyFromRgba(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Uint8Array {
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    grey[i] = Math.round(0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2]);
  }
  return grey;
}

/**
 * The variance of the Laplacian, sampled on every second pixel of every second row inside the border; none
 * when the copy is 4 pixels or less in either direction.
 */
export function laplacianVariance(grey: ArrayLike<number>, width: number, height: number): number | undefined {
  if (!(width > 4 && height > 4)) return undefined;
  let n = 0;
  let sum = 0;
  let squares = 0;
  for (let y = 1; y < height - 1; y += 2) {
    for (let x = 1; x < width - 1; x += 2) {
      const i = y * width + x;
      const l = grey[i - width] + grey[i + width] + grey[i - 1] + grey[i + 1] - 4 * grey[i];
      n += 1;
      sum += l;
      squares += l * l;
    }
  }
  return squares / n - (sum / n) ** 2;
}

export function isSharp(sharpness: number): boolean {
  return sharpness >= SHARPNESS_THRESHOLD;
}
