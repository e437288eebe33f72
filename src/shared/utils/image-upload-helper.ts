import { imageCodec } from '../../platform/image-codec/image-codec';
import { logger } from './logger';

// Keeps every photo the back end receives at or under 5 MiB. A photo that is small enough goes as it is; a
// larger one is decoded once, stood upright, and encoded as JPEG down a ladder of sizes and qualities until one
// copy fits. Every step scales the upright source, never the previous step's copy, so quality does not
// degrade twice.

/** The largest upload the back end takes for a photo: 5 MiB. */
export const MAX_UPLOAD_IMAGE_BYTES = 5_242_880;

export interface LadderStep {
  /** The longer side at most. */
  dimension: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

export const COMPRESSION_LADDER: readonly LadderStep[] = [
  { dimension: 2048, quality: 88 },
  { dimension: 1920, quality: 82 },
  { dimension: 1600, quality: 76 },
  { dimension: 1440, quality: 68 },
  { dimension: 1280, quality: 60 },
  { dimension: 1080, quality: 52 },
  { dimension: 960, quality: 44 },
  { dimension: 800, quality: 36 },
  { dimension: 720, quality: 30 },
];

/** The size a step scales an upright width x height image to: the longer side at most `dimension`. */
export function scaledSize(width: number, height: number, dimension: number): { width: number; height: number } {
  if (dimension >= Math.max(width, height)) return { width, height };
  if (width < height) return { width: Math.max(1, Math.round((width * dimension) / height)), height: dimension };
  return { width: dimension, height: Math.max(1, Math.round((height * dimension) / width)) };
}

export class ImageUploadHelper {
  /**
   * The file to upload for `file`: the file itself when it is small enough, otherwise the first compressed
   * copy that is ("upload_<ms>_<step>.jpg"); undefined when the image cannot be decoded or no step is small
   * enough.
   */
  static async prepareImageForUpload(file: File): Promise<File | undefined> {
    if (file.size <= MAX_UPLOAD_IMAGE_BYTES) return file;
    const stamp = Date.now();
    const codec = imageCodec();
    let image;
    try {
      image = await codec.decode(file);
    } catch {
      // A browser file has no path; its name stands for it.
      logger.warning(`图片解码失败，无法压缩: ${file.name}`);
      return undefined;
    }
    try {
      for (const [i, step] of COMPRESSION_LADDER.entries()) {
        const size = scaledSize(image.width, image.height, step.dimension);
        const bytes = await codec.encodeJpeg(image, size.width, size.height, step.quality);
        if (bytes.size === 0) continue;
        const copy = new File([bytes], `upload_${stamp}_${i}.jpg`, { type: 'image/jpeg', lastModified: stamp });
        const length = copy.size;
        logger.debug(`图片压缩尝试#${i + 1} quality=${step.quality} dimension=${step.dimension} size=${length}/${MAX_UPLOAD_IMAGE_BYTES}`);
        if (length <= MAX_UPLOAD_IMAGE_BYTES) return copy;
      }
    } finally {
      codec.release(image);
    }
    logger.warning(`图片压缩后仍超过阈值: sourceSize=${file.size}, maxBytes=${MAX_UPLOAD_IMAGE_BYTES}`);
    return undefined;
  }
}
