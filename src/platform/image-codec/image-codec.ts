import { browserImageCodec } from './browser-image-codec';

// The image codec behind upload preparation: decode any format the platform knows (upright, the EXIF
// orientation already applied) and encode a scaled copy as JPEG or PNG.

/** Decoded pixels, upright. Only the codec that made it can read it. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  /** Decodes the bytes; the result is upright and carries no orientation any more. Rejects when undecodable. */
  decode(bytes: Blob): Promise<DecodedImage>;
  /**
   * Scales `image` to `width` x `height` and encodes it as JPEG at `quality` (1 to 100). An empty result means
   * the encoder produced nothing.
   */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob>;
  /**
   * Draws `image` into a `width` x `height` canvas with medium-quality filtering and encodes it as PNG. An
   * empty result means the encoder produced nothing.
   */
  encodePng(image: DecodedImage, width: number, height: number): Promise<Blob>;
  /** Frees the decoded pixels; the image is not used afterwards. */
  release(image: DecodedImage): void;
}

let current: ImageCodec = browserImageCodec;

export function imageCodec(): ImageCodec {
  return current;
}

/** Puts another codec in place (a fake in tests); without an argument the default comes back. */
export function installImageCodec(next?: ImageCodec): void {
  current = next ?? browserImageCodec;
}
