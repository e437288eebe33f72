import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/registry';
import type { HarmonyCamera, HarmonyCameraImage, HarmonyDetectorModel } from '../../platform/detector/harmony-detector';
import { FakeUserAccelerometer } from '../../platform/motion/user-accelerometer';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { logger } from '../../shared/utils/logger';
import { DetectController } from './detect-controller';
import { HarmonyFramePipeline, STILL_LOOP_MS, STREAM_START_WATCH_MS } from './harmony-frame-pipeline';
import { bgraToRgba, HarmonyPreviewPainter, packHarmonyBgraCameraImage } from './harmony-stream-frame';

describe('packing a camera frame', () => {
  const plane = (bytes: number[], bytesPerRow: number) => ({ bytes: new Uint8Array(bytes), bytesPerRow });
  it.each<[string, HarmonyCameraImage, number[] | undefined]>([
    ['tight rows are copied at once', { width: 1, height: 2, planes: [plane([1, 2, 3, 4, 5, 6, 7, 8, 9], 4)] }, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['padded rows lose their padding', { width: 1, height: 2, planes: [plane([1, 2, 3, 4, 0, 0, 5, 6, 7, 8, 0, 0], 6)] }, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a plane too short for its rows', { width: 1, height: 2, planes: [plane([1, 2, 3, 4, 0, 0, 5], 6)] }, undefined],
    ['a tight plane too short', { width: 1, height: 2, planes: [plane([1, 2, 3, 4], 4)] }, undefined],
    ['two planes', { width: 1, height: 1, planes: [plane([1, 2, 3, 4], 4), plane([1, 2, 3, 4], 4)] }, undefined],
    ['width 0', { width: 0, height: 1, planes: [plane([1, 2, 3, 4], 4)] }, undefined],
  ])('%s', (_what, image, want) => {
    const packed = packHarmonyBgraCameraImage(image);
    expect(packed ? [...packed.bytes] : undefined).toEqual(want);
  });

  it('turns BGRA into opaque RGBA, and refuses short bytes', () => {
    expect([...(bgraToRgba({ bytes: new Uint8Array([10, 20, 30, 0]), width: 1, height: 1 }) ?? [])]).toEqual([30, 20, 10, 255]);
    expect(bgraToRgba({ bytes: new Uint8Array(3), width: 1, height: 1 })).toBeUndefined();
  });
});

class FakeCamera implements HarmonyCamera {
  isInitialized = false;
  isTakingPicture = false;
  previewSize = { width: 1280, height: 720 };
  onImage: ((image: HarmonyCameraImage) => void) | undefined;
  streamStarts = 0;
  streamStops = 0;
  pictures = 0;
  disposed = false;
  async initialize() {
    this.isInitialized = true;
  }
  async startImageStream(onImage: (image: HarmonyCameraImage) => void) {
    this.streamStarts += 1;
    this.onImage = onImage;
  }
  async stopImageStream() {
    this.streamStops += 1;
    this.onImage = undefined;
  }
  async takePicture() {
    this.pictures += 1;
    return new Uint8Array([0xff, 0xd8, 1]);
  }
  async dispose() {
    this.disposed = true;
  }
}

const frame: HarmonyCameraImage = { width: 2, height: 2, planes: [{ bytes: new Uint8Array(16), bytesPerRow: 8 }] };

let camera: FakeCamera;
let model: HarmonyDetectorModel & { raw: number; still: number };
let now: number;
let errors: string[];

let shownFrames: (HarmonyCameraImage | Uint8Array)[];

function pipeline(): HarmonyFramePipeline {
  return new HarmonyFramePipeline({
    showFrame: (image) => void shownFrames.push(image),
    showStill: (jpeg) => void shownFrames.push(jpeg),
    camera: { availableCameras: async () => [{ name: 'front', lensDirection: 'front' }, { name: 'back', lensDirection: 'back' }], open: () => camera },
    detector: { createModel: () => model },
    isShown: () => true,
    redraw: () => {},
    encodeJpeg: async () => new Uint8Array([0xff, 0xd8]),
    now: () => now,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  logger.muteConsole(true);
  errors = [];
  vi.spyOn(logger, 'error').mockImplementation((...parts: unknown[]) => void errors.push(parts.map(String).join('')));
  installDeviceInfo({ osName: () => 'ohos', getDetails: async () => ({ osName: 'ohos', manufacturer: 'HUAWEI', brand: '', model: '', appVersion: '1' }) });
  registry.put(new DetectController(async () => null, new FakeUserAccelerometer()));
  camera = new FakeCamera();
  shownFrames = [];
  now = 0;
  model = {
    raw: 0,
    still: 0,
    loadModel: async () => true,
    predictRawBgra: async () => {
      model.raw += 1;
      return { detections: [] };
    },
    predict: async () => {
      model.still += 1;
      return { detections: [] };
    },
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  installDeviceInfo();
  vi.useRealTimers();
});

describe('HarmonyOS frame pipeline', () => {
  it('analyses stream frames at most once per 180 ms', async () => {
    const p = pipeline();
    await p._initHarmonyRealtimePipeline();
    expect(p.streamActive).toBe(true);
    for (const t of [0, 100, 179, 181, 300, 362]) {
      now = t;
      camera.onImage?.(frame);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(model.raw).toBe(3);
    // The preview shows every frame, also those the model skips.
    expect(shownFrames).toHaveLength(6);
  });

  it('falls back to still pictures every 520 ms when no stream frame comes within 3200 ms', async () => {
    const p = pipeline();
    await p._initHarmonyRealtimePipeline();
    await vi.advanceTimersByTimeAsync(STREAM_START_WATCH_MS - 1);
    expect(p.stillLoopRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.streamActive).toBe(false);
    expect(camera.streamStops).toBe(1);
    await vi.advanceTimersByTimeAsync(STILL_LOOP_MS * 3);
    expect(model.still).toBe(3);
    expect(shownFrames).toEqual([0, 1, 2].map(() => new Uint8Array([0xff, 0xd8, 1])));
    p.dispose();
    expect(camera.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(STILL_LOOP_MS * 3);
    expect(model.still).toBe(3);
  });

  it('switches to still pictures when the native side lacks the raw-frame call', async () => {
    model.predictRawBgra = async () => {
      throw new Error('MissingPluginException(No implementation found for method predictRawBgra)');
    };
    const p = pipeline();
    await p._initHarmonyRealtimePipeline();
    camera.onImage?.(frame);
    await vi.advanceTimersByTimeAsync(STILL_LOOP_MS);
    expect(p.streamActive).toBe(false);
    expect(model.still).toBe(1);
  });

  it('logs an inference that is not wired once, however many frames fail', async () => {
    model.predictRawBgra = async () => {
      throw new Error('OHOS_INFER_NOT_READY');
    };
    const p = pipeline();
    await p._initHarmonyRealtimePipeline();
    for (let i = 0; i < 4; i++) {
      now += 200;
      camera.onImage?.(frame);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(errors.filter((e) => e.includes('Harmony 端测模型未接入'))).toHaveLength(1);
  });

  it('a model that does not load stops the pipeline before the stream', async () => {
    model.loadModel = async () => false;
    const p = pipeline();
    await p._initHarmonyRealtimePipeline();
    expect(p.modelFailed).toBe(true);
    expect(camera.streamStarts).toBe(0);
    expect(errors.some((e) => e.includes('Harmony 相机初始化失败') && e.includes('Harmony model load failed'))).toBe(true);
  });

  it('stops the stream while a result shows and watches it again after a refresh', async () => {
    const p = pipeline();
    await p._initHarmonyRealtimePipeline();
    camera.onImage?.(frame);
    await p._harmonyOnShowResultChanged(true);
    expect(camera.streamStops).toBe(1);
    await p._harmonyOnShowResultChanged(false);
    expect(camera.streamStarts).toBe(2);
    await vi.advanceTimersByTimeAsync(STREAM_START_WATCH_MS);
    expect(p.stillLoopRunning).toBe(true);
  });

  it('commits a steady object with the JPEG of the analysed frame', async () => {
    const box = { left: 0.4, top: 0.4, right: 0.6, bottom: 0.6 };
    model.predictRawBgra = async () => ({ detections: [{ classIndex: 1, className: 'a', confidence: 0.9, boundingBox: box, normalizedBox: box }] });
    const checked: number[][] = [];
    registry.reset();
    const c = registry.put(new DetectController(async (bytes) => {
      checked.push([...bytes]);
      return null;
    }, new FakeUserAccelerometer()));
    const p = pipeline();
    await p._initHarmonyRealtimePipeline();
    for (let i = 0; i < 6; i++) {
      now += 200;
      camera.onImage?.(frame);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(checked).toEqual([[0xff, 0xd8]]);
    expect(c.streamImageWidth).toBe(2);
    // The check found nothing to keep, so the search goes on and the pipeline is free again.
    expect(c.locked).toBe(false);
    expect(p.busy).toBe(false);
  });
});

describe('the HarmonyOS preview', () => {
  it('paints only the latest frame of each display frame, as opaque RGBA, and nothing once stopped', async () => {
    const painted: { data: number[]; width: number; height: number }[] = [];
    vi.stubGlobal(
      'ImageData',
      class {
        constructor(
          readonly data: Uint8ClampedArray,
          readonly width: number,
          readonly height: number,
        ) {}
      },
    );
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({ putImageData: (image: { data: Uint8ClampedArray; width: number; height: number }) => void painted.push({ data: [...image.data], width: image.width, height: image.height }) }),
    } as unknown as HTMLCanvasElement;
    const due: (() => void)[] = [];
    const painter = new HarmonyPreviewPainter(() => canvas, (paint) => void due.push(paint));
    const pixel = (b: number) => ({ width: 1, height: 1, planes: [{ bytes: new Uint8Array([b, 20, 30, 0]), bytesPerRow: 4 }] });
    painter.show(pixel(1));
    painter.show(pixel(2));
    expect(due).toHaveLength(1);
    due.shift()!();
    await Promise.resolve();
    expect(painted).toEqual([{ data: [30, 20, 2, 255], width: 1, height: 1 }]);
    expect([canvas.width, canvas.height]).toEqual([1, 1]);
    painter.show(pixel(3));
    painter.stop();
    due.shift()?.();
    await Promise.resolve();
    expect(painted).toHaveLength(1);
    vi.unstubAllGlobals();
  });
});
