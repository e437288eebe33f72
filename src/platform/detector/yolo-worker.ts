/// <reference lib="webworker" />
import * as ort from 'onnxruntime-web/wasm';
import runtimeUrl from 'onnxruntime-web/ort-wasm-simd-threaded.mjs?url';
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { readOnnxModelInfo } from './onnx-model-info';
import { decodeYoloOutput, letterbox, LETTERBOX_GREY, outputLayout, parseClassNames, rgbaToPlanar } from './yolo-decode';
import type { YoloWorkerReply, YoloWorkerRequest } from './yolo-worker-protocol';

// Runs the YOLO-format model off the interface thread: the frame comes in as a video frame (or a bitmap), is
// converted and letterboxed into the model's square input here, and only the decoded detections go back. The
// frame of a commit is encoded to JPEG here too, so the interface thread never copies a whole camera frame.

const DEFAULT_INPUT = 640;

let session: ort.InferenceSession | undefined;
let inputName = 'images';
let inputSize = DEFAULT_INPUT;
let classNames: string[] = [];
let canvas: OffscreenCanvas | undefined;

const reply = (message: YoloWorkerReply) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(message);

async function load(model: ArrayBuffer, threads: number): Promise<void> {
  const bytes = new Uint8Array(model);
  const info = readOnnxModelInfo(bytes);
  if (!info.input) throw new Error('模型没有图像输入 [1, 3, 高, 宽]');
  const [, channels, h, w] = info.input.dims;
  if (channels !== 3 && channels !== 0) throw new Error(`模型输入不是三通道图像: [${info.input.dims.join(', ')}]`);
  if (h && w && h !== w) throw new Error(`模型输入不是正方形: ${w}x${h}`);
  inputName = info.input.name;
  inputSize = h || w || DEFAULT_INPUT;
  classNames = parseClassNames(info.metadata.names);
  // The runtime's own loader script, not the copy inside this bundle: its helper threads start from it.
  ort.env.wasm.wasmPaths = { mjs: runtimeUrl, wasm: wasmUrl };
  ort.env.wasm.numThreads = threads;
  // The worker is the model's own thread already; a proxy worker would only add a hop.
  ort.env.wasm.proxy = false;
  await session?.release();
  session = await ort.InferenceSession.create(bytes, { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
  canvas = new OffscreenCanvas(inputSize, inputSize);
  // One run on a grey picture: a model whose output is not YOLO's fails here, where the user is told, instead
  // of on every frame; and the first real frame does not pay for the runtime's warm-up.
  const grey = new ort.Tensor('float32', new Float32Array(3 * inputSize * inputSize).fill(LETTERBOX_GREY / 255), [1, 3, inputSize, inputSize]);
  const outputs = await session.run({ [inputName]: grey });
  const output = outputs[session.outputNames[0]];
  try {
    outputLayout(output.dims);
  } finally {
    grey.dispose();
    for (const t of Object.values(outputs)) t.dispose();
  }
}

async function capture(request: Extract<YoloWorkerRequest, { type: 'capture' }>): Promise<YoloWorkerReply> {
  const { frame, frameWidth, frameHeight } = request;
  try {
    const out = new OffscreenCanvas(frameWidth, frameHeight);
    const g = out.getContext('2d');
    if (!g) throw new Error('无法绘制画面');
    g.drawImage(frame, 0, 0, frameWidth, frameHeight);
    const blob = await out.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return { type: 'captured', id: request.id, bytes: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    frame.close();
  }
}

async function detect(request: Extract<YoloWorkerRequest, { type: 'detect' }>): Promise<YoloWorkerReply> {
  const { frame, frameWidth, frameHeight } = request;
  try {
    if (!session || !canvas) throw new Error('模型未加载');
    const started = performance.now();
    const box = letterbox(frameWidth, frameHeight, inputSize);
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('无法绘制画面');
    g.fillStyle = `rgb(${LETTERBOX_GREY}, ${LETTERBOX_GREY}, ${LETTERBOX_GREY})`;
    g.fillRect(0, 0, inputSize, inputSize);
    g.drawImage(frame, box.padX, box.padY, box.width, box.height);
    const pixels = g.getImageData(0, 0, inputSize, inputSize).data;
    const input = new ort.Tensor('float32', rgbaToPlanar(pixels, inputSize), [1, 3, inputSize, inputSize]);
    const outputs = await session.run({ [inputName]: input });
    const output = outputs[session.outputNames[0]];
    const detections = decodeYoloOutput(output.data as Float32Array, output.dims, {
      confidenceThreshold: request.confidenceThreshold,
      iouThreshold: request.iouThreshold,
      maxDetections: request.maxDetections,
      box,
      frameWidth,
      frameHeight,
      classNames,
    });
    input.dispose();
    for (const t of Object.values(outputs)) t.dispose();
    return { type: 'result', id: request.id, detections, width: frameWidth, height: frameHeight, ms: performance.now() - started };
  } finally {
    frame.close();
  }
}

// Should the runtime ever start its helper threads ("em-pthread…") from this script, they take their
// messages from the runtime and must not get this worker's handler.
const isRuntimeThread = typeof self.name === 'string' && self.name.startsWith('em-pthread');

if (!isRuntimeThread) self.onmessage = (event: MessageEvent<YoloWorkerRequest>) => {
  const request = event.data;
  if (request.type === 'load') {
    load(request.model, request.threads).then(
      () => reply({ type: 'loaded', inputSize, classNames, threads: ort.env.wasm.numThreads ?? 1 }),
      (e: unknown) => reply({ type: 'error', error: e instanceof Error ? e.message : String(e) }),
    );
  } else {
    (request.type === 'capture' ? capture(request) : detect(request)).then(reply, (e: unknown) => reply({ type: 'error', id: request.id, error: e instanceof Error ? e.message : String(e) }));
  }
};
