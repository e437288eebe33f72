/** Encodes straight (not premultiplied) RGBA pixels as an 8-bit truecolour-with-alpha PNG. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer;
