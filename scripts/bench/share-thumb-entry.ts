// What the card picture figure puts in its page: the app's shrinking, in its worker and in the page's thread,
// and the browser's codec.
export { compressShareThumb, compressShareThumbInWorker, THUMB_LIMIT_BYTES } from '../../src/shared/wechat/share-thumb';
export { browserImageCodec } from '../../src/platform/image-codec/browser-image-codec';
