/*
 * Checks how a picked picture is fitted, re-encoded and renamed, with a fake codec so that no real
 * image is decoded, and how a name is taken from a path.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageCodec } from '../image-codec/fake-image-codec';
import { fitWithin, preparePickedFile } from './browser-image-picker';
import { lastPathSegment } from './image-picker';

const OPTIONS = { maxWidth: 1920, maxHeight: 1920, imageQuality: 85 };

describe('preparing a picked picture', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1920, 1920, 1920, 1920],
    [800, 600, 800, 600],
  ])('%i x %i fits as %i x %i', (w, h, fw, fh) => {
    // For 4000 x 3000 the scale is min(1, 0.48, 0.64) = 0.48, giving 1920 x 1440; 800 x 600 is not
    // enlarged.
    expect(fitWithin(w, h, 1920, 1920)).toEqual({ width: fw, height: fh });
  });

  it('a JPEG that fits keeps its bytes', async () => {
    const codec = new FakeImageCodec(800, 600);
    const file = new File([new Uint8Array(10)], 'a.jpg', { type: 'image/jpeg' });
    // `toBe` demands the very same File object, not an equal copy.
    expect(await preparePickedFile(file, OPTIONS, codec)).toBe(file);
    expect(codec.encodes).toHaveLength(0);
    // The early return must still free the decoded image.
    expect(codec.released).toHaveLength(1);
  });

  it.each([
    ['a large JPEG', 4000, 3000, 'photo.jpeg', 'image/jpeg', { width: 1920, height: 1440 }, 'photo.jpg'],
    ['a small PNG', 300, 200, 'scan.png', 'image/png', { width: 300, height: 200 }, 'scan.jpg'],
  ])('%s is encoded as JPEG at the quality', async (_name, w, h, name, type, size, preparedName) => {
    // The 500 filler bytes differ from the 10 of the input, so the size shows that the result came
    // from the encoder.
    const codec = new FakeImageCodec(w, h, () => 500);
    const prepared = await preparePickedFile(new File([new Uint8Array(10)], name, { type }), OPTIONS, codec);
    // Exactly one encoding is expected; the small PNG keeps its size but is still encoded, as it
    // is not a JPEG.
    expect(codec.encodes.map(({ width, height, quality }) => ({ width, height, quality }))).toEqual([{ ...size, quality: 85 }]);
    expect([prepared.name, prepared.type, prepared.size]).toEqual([preparedName, 'image/jpeg', 500]);
  });

  it('a picture that cannot be decoded fails', async () => {
    const codec = new FakeImageCodec(1, 1);
    codec.undecodable = true;
    await expect(preparePickedFile(new File(['x'], 'a.txt', { type: 'text/plain' }), OPTIONS, codec)).rejects.toThrow();
  });

  it.each([
    ['/storage/emulated/0/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['content://media/external/images/%E6%89%A7%E7%85%A7.jpg?x=1', '执照.jpg'],
    ['plain.jpg', 'plain.jpg'],
  ])('the name of %s is %s', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });
});
