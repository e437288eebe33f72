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

// The markers a plain baseline or progressive JPEG of grey or YCbCr pixels is made of, as our own captures
// (canvas encodings) write them: JFIF header, tables, frame, restart interval, comment.
const PLAIN_JPEG_MARKERS = new Set([0xe0, 0xdb, 0xc4, 0xc0, 0xc1, 0xc2, 0xdd, 0xfe]);
const ICC_MARKER = 0xe2;

interface JpegSegment {
  marker: number;
  /** The segment's bytes after its length. */
  payload: Uint8Array;
}

/** The header segments of a JPEG up to its first scan; undefined when the bytes are not one or are cut short. */
function jpegHeaderSegments(bytes: Uint8Array): JpegSegment[] | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  const segments: JpegSegment[] = [];
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0xda) return segments;
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (length < 2 || i + 2 + length > bytes.length) return undefined;
    segments.push({ marker, payload: bytes.subarray(i + 4, i + 2 + length) });
    i += 2 + length;
  }
  return undefined;
}

/** The colour profile segment of a JPEG (its first, as the browser writes one), if it has one. */
export function jpegColourProfile(bytes: Uint8Array): Uint8Array | undefined {
  return jpegHeaderSegments(bytes)?.find((s) => s.marker === ICC_MARKER)?.payload;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * True when the bytes are a JPEG that decoding would not change: no metadata segment (EXIF or XMP, which may
 * carry an orientation; an Adobe segment, which may mean CMYK), a colour profile only when it is
 * `ownProfile` (the one the browser writes into its own encodings, whose colours need no converting), and a
 * frame of 1 or 3 components. Such a frame is already upright as it stands, and its own bytes are the JPEG of
 * the upright frame. False for anything unusual or cut short, which then goes the long way.
 */
export function isPlainUprightJpeg(bytes: Uint8Array, ownProfile?: Uint8Array): boolean {
  const segments = jpegHeaderSegments(bytes);
  if (!segments) return false;
  let components = 0;
  for (const { marker, payload } of segments) {
    if (marker === ICC_MARKER) {
      if (!ownProfile || !sameBytes(payload, ownProfile)) return false;
    } else if (!PLAIN_JPEG_MARKERS.has(marker)) return false;
    if (marker >= 0xc0 && marker <= 0xc2) {
      if (payload.length < 6) return false;
      components = payload[5];
    }
  }
  return components === 1 || components === 3;
}
