import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImageCodec, type EncodeCall } from '../../platform/image-codec/fake-image-codec';
import { installImageCodec } from '../../platform/image-codec/image-codec';
import { COMPRESSION_LADDER, ImageUploadHelper, MAX_UPLOAD_IMAGE_BYTES, scaledSize } from './image-upload-helper';
import { logger, type LogRecord } from './logger';

const MiB5 = MAX_UPLOAD_IMAGE_BYTES;

function photo(bytes: number, name = 'IMG_0001.jpg'): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
}

/** An encoder whose copies stay too large until step `fitsAt` (1-based), which gives `fitBytes`. */
function fitsAtStep(fitsAt: number, fitBytes = 3_000_000): (call: EncodeCall) => number {
  return (call) => {
    const step = COMPRESSION_LADDER.findIndex((s) => s.quality === call.quality) + 1;
    return step >= fitsAt ? fitBytes : MiB5 + 1;
  };
}

let logs: LogRecord[];
let stopListening: () => void;

beforeEach(() => {
  logger.muteConsole(true);
  logs = [];
  stopListening = logger.listen((r) => logs.push(r));
});

afterEach(() => {
  stopListening();
  installImageCodec();
});

describe('ImageUploadHelper.prepareImageForUpload', () => {
  it.each([4_000_000, MiB5])('sends a %s-byte photo as it is, without decoding it', async (bytes) => {
    const codec = new FakeImageCodec(4000, 3000);
    installImageCodec(codec);
    const file = photo(bytes);
    expect(await ImageUploadHelper.prepareImageForUpload(file)).toBe(file);
    expect(codec.decoded).toEqual([]);
  });

  it.each<[string, number, number, number, Array<[number, number, number]>]>([
    ['fits at the first step', 1, 4000, 3000, [[2048, 1536, 88]]],
    [
      'fits at the third step',
      3,
      4000,
      3000,
      [
        [2048, 1536, 88],
        [1920, 1440, 82],
        [1600, 1200, 76],
      ],
    ],
    ['a portrait photo is scaled by its height', 1, 3000, 4000, [[1536, 2048, 88]]],
    [
      'a photo under 2048 on its longer side is only re-encoded until a step is smaller',
      3,
      1800,
      1200,
      [
        [1800, 1200, 88],
        [1800, 1200, 82],
        [1600, 1067, 76],
      ],
    ],
  ])('%s', async (_name, fitsAt, width, height, expected) => {
    const codec = new FakeImageCodec(width, height, fitsAtStep(fitsAt));
    installImageCodec(codec);
    const prepared = await ImageUploadHelper.prepareImageForUpload(photo(9_000_000));
    expect(codec.encodes.map((c) => [c.width, c.height, c.quality])).toEqual(expected);
    expect(prepared?.size).toBe(3_000_000);
    expect(prepared?.type).toBe('image/jpeg');
    expect(prepared?.name).toMatch(new RegExp(`^upload_\\d+_${fitsAt - 1}\\.jpg$`));
    // Decoded once; every step scales that upright source, and the pixels are freed at the end.
    expect(codec.decoded).toHaveLength(1);
    const source = codec.encodes[0].image;
    expect(codec.encodes.every((c) => c.image === source)).toBe(true);
    expect(codec.released).toEqual([source]);
    expect(logs.filter((l) => l.level === 'debug').map((l) => l.message)).toContain(
      `图片压缩尝试#${fitsAt} quality=${COMPRESSION_LADDER[fitsAt - 1].quality} dimension=${COMPRESSION_LADDER[fitsAt - 1].dimension} size=3000000/5242880`,
    );
  });

  it('walks all nine steps and gives none when no copy fits', async () => {
    const codec = new FakeImageCodec(4000, 3000, () => MiB5 + 1);
    installImageCodec(codec);
    expect(await ImageUploadHelper.prepareImageForUpload(photo(9_000_000))).toBeUndefined();
    expect(codec.encodes.map((c) => [Math.max(c.width, c.height), c.quality])).toEqual(COMPRESSION_LADDER.map((s) => [s.dimension, s.quality]));
    expect(logs).toContainEqual(expect.objectContaining({ level: 'warning', message: '图片压缩后仍超过阈值: sourceSize=9000000, maxBytes=5242880' }));
    expect(codec.released).toHaveLength(1);
  });

  it('skips a step whose encoding came out empty', async () => {
    const codec = new FakeImageCodec(4000, 3000, (c) => (c.quality === 88 ? 0 : 2_000_000));
    installImageCodec(codec);
    const prepared = await ImageUploadHelper.prepareImageForUpload(photo(9_000_000));
    expect(prepared?.name).toMatch(/^upload_\d+_1\.jpg$/);
    expect(codec.encodes).toHaveLength(2);
  });

  it('gives none, with a warning naming the file, for a photo that does not decode', async () => {
    const codec = new FakeImageCodec(4000, 3000);
    codec.undecodable = true;
    installImageCodec(codec);
    expect(await ImageUploadHelper.prepareImageForUpload(photo(6_000_000, 'broken.heic'))).toBeUndefined();
    expect(codec.encodes).toEqual([]);
    expect(logs).toContainEqual(expect.objectContaining({ level: 'warning', message: '图片解码失败，无法压缩: broken.heic' }));
  });
});

describe('scaledSize', () => {
  it.each([
    [4000, 3000, 2048, 2048, 1536],
    [3000, 4000, 2048, 1536, 2048],
    [3000, 3000, 720, 720, 720],
    [2048, 1000, 2048, 2048, 1000],
    [10000, 10, 720, 720, 1],
  ])('%s x %s at %s is %s x %s', (w, h, dim, ew, eh) => {
    expect(scaledSize(w, h, dim)).toEqual({ width: ew, height: eh });
  });
});
