// @vitest-environment node
import * as ort from 'onnxruntime-web';
import { readOnnxModelInfo } from '../src/platform/detector/onnx-model-info';
import { decodeYoloOutput, letterbox, parseClassNames } from '../src/platform/detector/yolo-decode';
import { nanoSizedModel, RED_FINDER_SIZE, redFinderModel } from './detector-models.mjs';

// The generated models are real ONNX files: onnxruntime runs them, and the red finder's one candidate is the
// red region's box in the YOLO output layout, which the detector's decoding turns into a frame detection.

ort.env.wasm.numThreads = 1;
const S = RED_FINDER_SIZE;
let redFinder: ort.InferenceSession;

beforeAll(async () => {
  redFinder = await ort.InferenceSession.create(redFinderModel());
});

/** A grey S x S input with the given red rectangles (input pixels). */
function input(rects: [x: number, y: number, w: number, h: number][]): ort.Tensor {
  const data = new Float32Array(3 * S * S).fill(114 / 255);
  for (const [x0, y0, w, h] of rects) {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        data[y * S + x] = 0.85;
        data[S * S + y * S + x] = 0.12;
        data[2 * S * S + y * S + x] = 0.15;
      }
    }
  }
  return new ort.Tensor('float32', data, [1, 3, S, S]);
}

async function run(rects: [number, number, number, number][]): Promise<{ values: number[]; dims: readonly number[] }> {
  const out = await redFinder.run({ images: input(rects) });
  return { values: Array.from(out.output0.data as Float32Array), dims: out.output0.dims };
}

describe('the red finder model', () => {
  it('carries its class name and square image input in the file', () => {
    const info = readOnnxModelInfo(redFinderModel());
    expect(info.input).toEqual({ name: 'images', dims: [1, 3, S, S] });
    expect(parseClassNames(info.metadata.names)).toEqual(['red']);
  });

  it.each([
    { name: 'a red rectangle', rects: [[40, 100, 160, 100]] as [number, number, number, number][], box: [120, 150, 160, 100], score: 1 },
    { name: 'a red square at the corner', rects: [[0, 0, 64, 64]] as [number, number, number, number][], box: [32, 32, 64, 64], score: 1 },
    // 0.5 % of the picture: a weak score, under the detector's threshold of 0.22 only below 0.44 %.
    { name: 'a small red patch', rects: [[150, 150, 32, 16]] as [number, number, number, number][], box: [166, 158, 32, 16], score: (32 * 16 * 50) / (S * S) },
  ])('boxes $name', async ({ rects, box, score }) => {
    const { values, dims } = await run(rects);
    expect(dims).toEqual([1, 5, 1]);
    values.slice(0, 4).forEach((v, i) => expect(v).toBeCloseTo(box[i], 0));
    expect(values[4]).toBeCloseTo(score, 3);
  });

  it('scores a picture without red 0, so the detector reports nothing', async () => {
    const { values, dims } = await run([]);
    expect(values[4]).toBe(0);
    const found = decodeYoloOutput(values, dims, {
      confidenceThreshold: 0.22,
      iouThreshold: 0.48,
      maxDetections: 30,
      box: letterbox(S, S, S),
      frameWidth: S,
      frameHeight: S,
      classNames: ['red'],
    });
    expect(found).toEqual([]);
  });

  it('gives a detection in the frame\'s pixels through the letterbox of a 1280 x 720 frame', async () => {
    // The frame's red block (384..896 x 252..432) lands at 96..224 x 133..178 of the input (scale 0.25, 70 rows of bar above).
    const box = letterbox(1280, 720, S);
    const { values, dims } = await run([[96, 133, 128, 45]]);
    const [found] = decodeYoloOutput(values, dims, {
      confidenceThreshold: 0.22,
      iouThreshold: 0.48,
      maxDetections: 30,
      box,
      frameWidth: 1280,
      frameHeight: 720,
      classNames: ['red'],
    });
    expect(found.className).toBe('red');
    expect(found.boundingBox.left).toBeCloseTo(384, -1);
    expect(found.boundingBox.right).toBeCloseTo(896, -1);
    expect(found.boundingBox.top).toBeCloseTo(252, -1);
    expect(found.boundingBox.bottom).toBeCloseTo(432, -1);
  });
});

describe('the nano-sized model', () => {
  it('has the smallest YOLO models\' output layout and few candidates over the threshold', async () => {
    const bytes = nanoSizedModel();
    const info = readOnnxModelInfo(bytes);
    expect(info.input?.dims).toEqual([1, 3, 640, 640]);
    expect(parseClassNames(info.metadata.names)).toHaveLength(80);
    const session = await ort.InferenceSession.create(bytes);
    const out = await session.run({ images: new ort.Tensor('float32', new Float32Array(3 * 640 * 640).fill(0.5), [1, 3, 640, 640]) });
    expect(out.output0.dims).toEqual([1, 84, 8400]);
    const data = out.output0.data as Float32Array;
    // As with a trained model, only a few candidates pass the detector's threshold (the decoding stays cheap).
    let passing = 0;
    for (let i = 0; i < 8400; i++) {
      let best = 0;
      for (let c = 0; c < 80; c++) best = Math.max(best, data[(4 + c) * 8400 + i]);
      if (best >= 0.22) passing++;
    }
    expect(passing).toBeLessThan(840);
  }, 30_000);
});
