import { describe, expect, it } from 'vitest';
import { isPlainUprightJpeg, jpegColourProfile } from './frame-sharpness';

const seg = (marker: number, payload: number[]) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
const jfif = seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const tables = [...seg(0xdb, new Array(65).fill(1)), ...seg(0xc4, new Array(20).fill(0))];
/** A frame header of `components` components, 720 x 1280. */
const frame = (components: number, marker = 0xc0) => seg(marker, [8, 0x05, 0x00, 0x02, 0xd0, components, ...new Array(components * 3).fill(0x11)]);
const scan = [...seg(0xda, [3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0]), 0x12, 0x34, 0xff, 0xd9];
const jpeg = (...parts: number[][]) => Uint8Array.from([0xff, 0xd8, ...parts.flat()]);
const srgb = [0x49, 0x43, 0x43, 0x5f, 0x50, 0x52, 0x4f, 0x46, 0x49, 0x4c, 0x45, 0, 1, 1, 0x73, 0x52, 0x47, 0x42];
const p3 = [...srgb.slice(0, 14), 0x50, 0x33, 0x00, 0x00];
const own = Uint8Array.from(srgb);

describe('a JPEG that decoding leaves as it is', () => {
  it.each([
    { what: 'a canvas capture: JFIF, tables, a YCbCr frame', bytes: jpeg(jfif, tables, frame(3), scan), plain: true },
    { what: 'a grey progressive frame with a comment and a restart interval', bytes: jpeg(jfif, seg(0xfe, [0x61]), seg(0xdd, [0, 4]), tables, frame(1, 0xc2), scan), plain: true },
    { what: 'fill bytes before a marker', bytes: jpeg(jfif, [0xff], tables, frame(3), scan), plain: true },
    { what: 'EXIF metadata, which may turn the picture', bytes: jpeg(seg(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d]), tables, frame(3), scan), plain: false },
    { what: "the browser's own colour profile, as its encodings carry", bytes: jpeg(jfif, seg(0xe2, srgb), tables, frame(3), scan), plain: true },
    { what: 'another colour profile, whose colours decoding converts', bytes: jpeg(jfif, seg(0xe2, p3), tables, frame(3), scan), plain: false },
    { what: 'an Adobe segment', bytes: jpeg(seg(0xee, [0x41, 0x64, 0x6f, 0x62, 0x65]), tables, frame(3), scan), plain: false },
    { what: 'four components (CMYK)', bytes: jpeg(jfif, tables, frame(4), scan), plain: false },
    { what: 'an arithmetic-coded frame', bytes: jpeg(jfif, tables, frame(3, 0xc9), scan), plain: false },
    { what: 'no frame before the scan', bytes: jpeg(jfif, tables, scan), plain: false },
    { what: 'a segment running past the end', bytes: jpeg(jfif, [0xff, 0xdb, 0x40, 0x00, 1, 2]), plain: false },
    { what: 'headers that end before any scan', bytes: jpeg(jfif, tables, frame(3)), plain: false },
    { what: 'a PNG', bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), plain: false },
    { what: 'nothing', bytes: new Uint8Array(0), plain: false },
  ])('$what: $plain', ({ bytes, plain }) => {
    expect(isPlainUprightJpeg(bytes, own)).toBe(plain);
  });

  it('takes no colour profile as its own when it was not told one', () => {
    expect(isPlainUprightJpeg(jpeg(jfif, seg(0xe2, srgb), tables, frame(3), scan))).toBe(false);
    expect(isPlainUprightJpeg(jpeg(jfif, tables, frame(3), scan))).toBe(true);
  });

  it('finds the colour profile of a JPEG, and none where there is none', () => {
    expect(Array.from(jpegColourProfile(jpeg(jfif, seg(0xe2, srgb), tables, frame(3), scan)) ?? [])).toEqual(srgb);
    expect(jpegColourProfile(jpeg(jfif, tables, frame(3), scan))).toBeUndefined();
  });
});
