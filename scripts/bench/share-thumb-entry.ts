// What the card picture figure puts in its page: the app's shrinking and the browser's codec.
export { compressShareThumb, THUMB_LIMIT_BYTES } from '../../src/shared/wechat/share-thumb';
export { browserImageCodec } from '../../src/platform/image-codec/browser-image-codec';
