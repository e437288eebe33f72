/*
 * Pins down the arithmetic around the detection model with small hand-computed cases, no model
 * being run. Candidates are written as readable rows, which a helper transposes into the flat
 * channel-by-channel array that the decoder indexes. Most decoding cases share one set of options
 * and override just what they need. The remaining cases cover the steps around decoding: fitting
 * the frame, reading class names, checking the output's shape, preparing pixels and refusing bytes
 * that are no model.
 */
import { readOnnxModelInfo } from './onnx-model-info';
import { decodeYoloOutput, letterbox, outputLayout, parseClassNames, rgbaToPlanar, type DecodeOptions } from './yolo-decode';

/** A YOLO output of the given candidates ([cx, cy, w, h, ...class scores]) as the model lays it out. */
function output(candidates: number[][]): { data: Float32Array; dims: number[] } {
  const channels = candidates[0].length;
  const n = candidates.length;
  const data = new Float32Array(channels * n);
  // Values are grouped by channel, not by candidate: with two 6-value candidates, the width
  // (channel 2) of candidate 1 lands at 2 * 2 + 1 = 5. Every row must be as long as the first,
  // which sets the channel count.
  candidates.forEach((c, i) => c.forEach((v, ch) => (data[ch * n + i] = v)));
  return { data, dims: [1, channels, n] };
}

/**
 * A 100 x 100 frame in a 100 input gives scale 1 and no padding, so model pixels equal frame
 * pixels and expected boxes can be read straight off the candidates.
 */
const square: DecodeOptions = {
  confidenceThreshold: 0.22,
  iouThreshold: 0.48,
  maxDetections: 30,
  box: letterbox(100, 100, 100),
  frameWidth: 100,
  frameHeight: 100,
  classNames: ['bolt', 'nut'],
};

describe('letterbox', () => {
  // First row: min(320/1280, 320/720) = 0.25 gives 320 x 180, and (320 - 180) / 2 = 70 rows of
  // padding above.
  it.each([
    { frame: [1280, 720], size: 320, expected: { scale: 0.25, width: 320, height: 180, padX: 0, padY: 70 } },
    { frame: [720, 1280], size: 640, expected: { scale: 0.5, width: 360, height: 640, padX: 140, padY: 0 } },
    { frame: [333, 333], size: 640, expected: { width: 640, height: 640, padX: 0, padY: 0 } },
  ])('fits $frame into $size', ({ frame, size, expected }) => {
    expect(letterbox(frame[0], frame[1], size)).toMatchObject(expected);
  });
});

describe('parseClassNames', () => {
  // The bracketed list has no index-colon pairs, so it reaches the JSON fallback. A skipped index
  // leaves a hole, which toEqual treats as undefined.
  it.each([
    { text: "{0: 'person', 1: 'bicycle', 2: 'car'}", names: ['person', 'bicycle', 'car'] },
    { text: '{"0": "bolt", "1": "nut"}', names: ['bolt', 'nut'] },
    { text: "{0: 'it\\'s', 1: \"say \\\"hi\\\"\"}", names: ["it's", 'say "hi"'] },
    { text: '["bolt", "nut"]', names: ['bolt', 'nut'] },
    { text: "{1: 'nut'}", names: [undefined, 'nut'] },
    { text: 'not names', names: [] },
    { text: undefined, names: [] },
  ])('reads $text', ({ text, names }) => {
    expect(parseClassNames(text)).toEqual(names);
  });
});

describe('decodeYoloOutput', () => {
  it('keeps candidates at or over the threshold, best first, named by class', () => {
    // The third score sits exactly on the threshold and survives because the decoder rounds the
    // threshold to 32 bits as well; 0.2199 falls below it.
    const { data, dims } = output([
      [50, 50, 20, 20, 0.3, 0.1],
      [20, 20, 10, 10, 0.05, 0.9],
      [80, 80, 10, 10, 0.22, 0],
      [10, 80, 10, 10, 0.2199, 0.1],
    ]);
    const found = decodeYoloOutput(data, dims, square);
    expect(found.map((d) => [d.className, d.classIndex])).toEqual([
      ['nut', 1],
      ['bolt', 0],
      ['bolt', 0],
    ]);
    expect(found[0]).toMatchObject({ confidence: expect.closeTo(0.9, 5), boundingBox: { left: 15, top: 15, right: 25, bottom: 25 } });
    expect(found[0].normalizedBox).toEqual({ left: 0.15, top: 0.15, right: 0.25, bottom: 0.25 });
  });

  it('suppresses an overlapping box of the same class only', () => {
    const { data, dims } = output([
      [50, 50, 40, 40, 0.9, 0],
      [52, 52, 40, 40, 0.8, 0], // IoU ≈ 0.82 with the first: suppressed
      [52, 52, 40, 40, 0, 0.7], // same place, other class: kept
      [70, 50, 40, 40, 0.6, 0], // IoU 1/3 with the first: kept
    ]);
    const found = decodeYoloOutput(data, dims, square);
    // Scores come back as 32-bit floats, so they are rounded to whole tenths before the exact
    // comparison.
    expect(found.map((d) => [d.classIndex, Math.round(d.confidence * 10)])).toEqual([
      [0, 9],
      [1, 7],
      [0, 6],
    ]);
  });

  it('stops at the most detections allowed', () => {
    // The 4 x 4 boxes stand at least 10 apart, so none suppresses another and only the limit cuts
    // the list. Scores rise with the index, putting the last candidate, 0.5 + 39/100 = 0.89,
    // first.
    const candidates = Array.from({ length: 40 }, (_, i) => [5 + (i % 10) * 10, 5 + Math.floor(i / 10) * 20, 4, 4, 0.5 + i / 100, 0]);
    const { data, dims } = output(candidates);
    const found = decodeYoloOutput(data, dims, { ...square, maxDetections: 30 });
    expect(found).toHaveLength(30);
    expect(found[0].confidence).toBeCloseTo(0.89, 5);
  });

  it('maps boxes out of the letterbox and clips them to the frame', () => {
    // A 1280 x 720 frame in a 320 input: scale 0.25, 70 rows of bar above.
    const box = letterbox(1280, 720, 320);
    const { data, dims } = output([
      [160, 160, 80, 40, 0.9],
      [10, 75, 40, 20, 0.8], // reaches into the bars and past the left edge
    ]);
    const found = decodeYoloOutput(data, dims, { ...square, box, frameWidth: 1280, frameHeight: 720, classNames: [] });
    // Left is (160 - 40 - 0) / 0.25 = 480 and top is (160 - 20 - 70) / 0.25 = 280.
    expect(found[0].boundingBox).toEqual({ left: 480, top: 280, right: 800, bottom: 440 });
    expect(found[1].boundingBox).toEqual({ left: 0, top: 0, right: 120, bottom: 60 });
    expect(found[1].className).toBe('class0');
  });

  it('drops boxes without area and scores that are not numbers', () => {
    // NaN never compares greater than the starting -Infinity, so that candidate keeps no class and
    // fails the threshold.
    const { data, dims } = output([
      [50, 50, 0, 20, 0.9],
      [50, 50, 20, -1, 0.9],
      [50, 50, 20, 20, Number.NaN],
    ]);
    expect(decodeYoloOutput(data, dims, square)).toEqual([]);
  });

  // Each dims array is wrapped once more because it.each spreads a row into arguments. The rows
  // break one condition each: rank, batch size, at least one class, at least one candidate.
  it.each([[[1, 84]], [[2, 84, 8400]], [[1, 4, 8400]], [[1, 84, 0]]])('refuses the output layout %j', (dims) => {
    expect(() => outputLayout(dims)).toThrow('模型输出不是 YOLO 格式');
  });
});

it('rgbaToPlanar splits RGBA pixels into planes of 0..1', () => {
  const rgba = new Uint8ClampedArray([255, 0, 51, 255, 0, 102, 255, 0]);
  // The two pixels are repeated to fill a 2 x 2 square; alpha is dropped.
  const planes = Array.from(rgbaToPlanar(new Uint8ClampedArray([...rgba, ...rgba]), 2));
  expect(planes.map((v) => Math.round(v * 255))).toEqual([255, 0, 255, 0, 0, 102, 0, 102, 51, 255, 51, 255]);
});

describe('readOnnxModelInfo', () => {
  it.each([
    { name: 'empty bytes', bytes: new Uint8Array(), error: '模型文件为空' },
    { name: 'an HTML page', bytes: new TextEncoder().encode('<!doctype html><html></html>'), error: '不是有效的 ONNX 模型文件' },
    { name: 'a cut-off file', bytes: Uint8Array.from([0x3a, 0x80, 0x01, 0x0a]), error: '不是有效的 ONNX 模型文件' },
  ])('refuses $name', ({ bytes, error }) => {
    expect(() => readOnnxModelInfo(bytes)).toThrow(error);
  });
});
