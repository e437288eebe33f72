import type { DecodedImage, ImageCodec } from '../../platform/image-codec/image-codec';
import { logger } from '../utils/logger';
import type { ShareThumbReply } from './share-thumb-worker';

// WeChat takes a card picture of at most 60 KiB. A picture over that is brought down by scaling alone: each
// factor in turn, encoded as PNG, until a copy fits.

export const THUMB_LIMIT_BYTES = 61440;
const SCALES = [0.7, 0.5, 0.4, 0.3, 0.25, 0.2, 0.15];
const MIN_SIDE = 50;
const ENCODE_TRIES = 4;

/**
 * Bytes within the limit come back unchanged, without decoding. Otherwise the first scaled PNG that fits; when
 * none does, the smallest scale's PNG although it is over; undefined when nothing could be made.
 */
export async function compressShareThumb(bytes: Uint8Array, codec: ImageCodec): Promise<Uint8Array | undefined> {
  if (bytes.length <= THUMB_LIMIT_BYTES) return bytes;
  let image: DecodedImage | undefined;
  try {
    image = await codec.decode(new Blob([bytes as BlobPart]));
    const { width, height } = image;
    let last: Uint8Array | undefined;
    for (const scale of SCALES) {
      const w = Math.trunc(width * scale);
      const h = Math.trunc(height * scale);
      if (w < MIN_SIDE || h < MIN_SIDE) {
        logger.warning(`分享缩略图过小，停止缩放: ${w}x${h}`);
        break;
      }
      let png: Uint8Array | undefined;
      for (let attempt = 0; attempt < ENCODE_TRIES && !png; attempt++) {
        const blob = await codec.encodePng(image, w, h);
        if (blob.size > 0) png = new Uint8Array(await blob.arrayBuffer());
      }
      if (!png) continue;
      last = png;
      if (png.length <= THUMB_LIMIT_BYTES) return png;
    }
    if (!last) {
      logger.error('分享缩略图压缩失败: 没有得到任何编码结果');
      return undefined;
    }
    logger.warning(`分享缩略图仍超过限制: ${last.length} 字节`);
    return last;
  } catch (e) {
    logger.error('分享缩略图压缩异常: ', e);
    return undefined;
  } finally {
    if (image) codec.release(image);
  }
}

/** Starts the worker that shrinks with the browser's codec. */
export type ShareThumbWorkerFactory = () => Worker;

const startShareThumbWorker: ShareThumbWorkerFactory = () => new Worker(new URL('./share-thumb-worker.ts', import.meta.url), { type: 'module' });

/**
 * `compressShareThumb` with the browser's codec, run in a worker started for this one picture so that the
 * PNG encodings of the scales tried do not hold up the page; the same answer. Where no worker can be started
 * or it fails, the shrinking runs here instead.
 */
export async function compressShareThumbInWorker(
  bytes: Uint8Array,
  fallbackCodec: ImageCodec,
  startWorker: ShareThumbWorkerFactory = startShareThumbWorker,
): Promise<Uint8Array | undefined> {
  if (bytes.length <= THUMB_LIMIT_BYTES) return bytes;
  let worker: Worker;
  try {
    worker = startWorker();
  } catch (e) {
    logger.warning('分享缩略图后台压缩不可用，改在当前线程: ', e);
    return compressShareThumb(bytes, fallbackCodec);
  }
  const reply = await new Promise<ShareThumbReply>((resolve) => {
    worker.onmessage = (event: MessageEvent<ShareThumbReply>) => resolve(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      resolve({ ok: false, error: event.message || 'worker error' });
    };
    const copy = bytes.slice().buffer;
    worker.postMessage(copy, [copy]);
  }).finally(() => worker.terminate());
  if (reply.ok) return reply.bytes ? new Uint8Array(reply.bytes) : undefined;
  logger.warning('分享缩略图后台压缩失败，改在当前线程: ', reply.error);
  return compressShareThumb(bytes, fallbackCodec);
}
