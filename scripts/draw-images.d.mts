/** Encodes straight (not premultiplied) RGBA pixels as an 8-bit truecolour-with-alpha PNG. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer;
/** One PNG chunk: length, type, data and the CRC over type and data. */
export function pngChunk(type: string, data: Buffer): Buffer;
/** Paints each pixel with `shade(x, y)` → [r, g, b, a (0..1)] or null, sampled 3x3, as a PNG. */
export function drawShaded(width: number, height: number, shade: (x: number, y: number) => readonly number[] | null | undefined): Buffer;
/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG to straight RGBA pixels. */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Buffer };
