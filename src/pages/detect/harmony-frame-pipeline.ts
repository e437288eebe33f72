import { registry } from '../../framework/registry';
import {
  HARMONY_CAMERA_DISPOSED,
  HARMONY_MISSING_PLUGIN,
  HARMONY_RAW_CALL,
  type HarmonyCamera,
  type HarmonyCameraImage,
  type HarmonyCameraPlugin,
  type HarmonyDetectorModel,
  type HarmonyDetectorPlugin,
} from '../../platform/detector/harmony-detector';
import { logger } from '../../shared/utils/logger';
import { DetectController } from './detect-controller';
import { harmonyEncodeCommitJpeg, packHarmonyBgraCameraImage, type HarmonyPackedBgraFrame } from './harmony-stream-frame';

// On HarmonyOS the detector's embedded camera view is missing: the layer opens the camera itself and runs the
// model on frames of the image stream (one every 180 ms), or on still pictures every 520 ms when the stream
// gives nothing. Each analysis is one frame step of the controller; a commit's frame is a JPEG of the analysed
// frame or the still picture itself.

export const STREAM_FRAME_SPACING_MS = 179.999;
export const STREAM_START_WATCH_MS = 3200;
export const STILL_LOOP_MS = 520;
const TRACE_INTERVAL_MS = 1999.999;
const CONFIDENCE = 0.22;
const IOU = 0.48;

const MODEL_FAILED = ['OHOS_MODEL_LOAD_FAILED', 'failed to load model yolo11n.mindir'];
const NOT_READY = ['OHOS_INFER_NOT_READY', 'inference engine is not wired yet'];
const RAW_MISSING = [HARMONY_MISSING_PLUGIN, 'notImplemented', HARMONY_RAW_CALL];

const textOf = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));
const has = (e: unknown, texts: string[]) => texts.some((t) => textOf(e).includes(t));
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

export interface HarmonyPipelineDeps {
  camera: HarmonyCameraPlugin;
  detector: HarmonyDetectorPlugin;
  /** Whether the layer is still on screen. */
  isShown: () => boolean;
  /** Redraws the layer (the preview is shown once the camera is open). */
  redraw: () => void;
  /** Shows a stream frame as the preview (every frame, analysed or not). */
  showFrame?: (image: HarmonyCameraImage) => void;
  /** Shows a still picture of the still-capture loop as the preview. */
  showStill?: (jpeg: Uint8Array) => void;
  encodeJpeg?: (frame: HarmonyPackedBgraFrame) => Promise<Uint8Array | undefined>;
  now?: () => number;
}

export class HarmonyFramePipeline {
  camera: HarmonyCamera | undefined;
  streamActive = false;
  streamFrameSeen = false;
  busy = false;
  modelLoaded = false;
  modelFailed = false;
  notWiredLogged = false;
  disposed = false;
  #startTimer: ReturnType<typeof setTimeout> | undefined;
  #loopTimer: ReturnType<typeof setInterval> | undefined;
  #lastStreamFrameAt: number | undefined;
  #lastTraceAt = 0;
  readonly #encode: (frame: HarmonyPackedBgraFrame) => Promise<Uint8Array | undefined>;
  readonly #now: () => number;

  constructor(private readonly deps: HarmonyPipelineDeps) {
    this.#encode = deps.encodeJpeg ?? harmonyEncodeCommitJpeg;
    this.#now = deps.now ?? (() => Date.now());
  }

  get #live(): boolean {
    return !this.disposed && this.deps.isShown();
  }

  get stillLoopRunning(): boolean {
    return this.#loopTimer !== undefined;
  }

  #controller(): DetectController | undefined {
    return registry.isRegistered(DetectController) ? registry.find(DetectController) : undefined;
  }

  async _initHarmonyRealtimePipeline(): Promise<void> {
    try {
      const cameras = await this.deps.camera.availableCameras();
      if (!this.#live || cameras.length === 0) throw new Error('No available cameras');
      const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      const camera = this.deps.camera.open(chosen, { resolution: 'medium', imageFormat: 'bgra8888', enableAudio: false });
      await camera.initialize();
      if (!this.#live) {
        await camera.dispose().catch(() => {});
        return;
      }
      this.camera = camera;
      this.deps.redraw();
      const controller = this.#controller();
      if (!controller) throw new Error('DetectController not registered');
      await this._harmonyLoadModelForPipeline(controller);
      try {
        await this.#startStream();
      } catch (e) {
        logger.warning('⚠️ Harmony 图像流启动失败，改用拍照推理: ', e, stackOf(e));
        this.streamActive = false;
        this._startHarmonyInferenceLoop();
      }
    } catch (e) {
      logger.error('❌ Harmony 相机初始化失败: ', e, '\n', stackOf(e));
    }
  }

  async #startStream(): Promise<void> {
    this.streamFrameSeen = false;
    clearTimeout(this.#startTimer);
    await this.camera?.startImageStream((image) => this._onHarmonyCameraImage(image));
    this.streamActive = true;
    this.#watchStream();
  }

  #watchStream(): void {
    clearTimeout(this.#startTimer);
    this.#startTimer = setTimeout(() => {
      this.#startTimer = undefined;
      if (this.#live && this.streamActive && !this.streamFrameSeen) {
        logger.warning(`⚠️ Harmony 图像流 ${STREAM_START_WATCH_MS}ms 内无画面，改用拍照推理`);
        void this._harmonyFallbackTakePictureLoopFromStream();
      }
    }, STREAM_START_WATCH_MS);
  }

  #cancelTimers(loopOnly = false): void {
    clearInterval(this.#loopTimer);
    this.#loopTimer = undefined;
    if (loopOnly) return;
    clearTimeout(this.#startTimer);
    this.#startTimer = undefined;
  }

  async _harmonyLoadModelForPipeline(controller: DetectController): Promise<void> {
    if (this.modelFailed) return;
    const model = this.deps.detector.createModel({ modelPath: 'yolo11n.ms', task: 'detect', useGpu: false });
    controller.harmonyDetector = model;
    let loaded: boolean;
    try {
      loaded = await model.loadModel();
    } catch (e) {
      this.modelFailed = true;
      this.#cancelTimers();
      throw e;
    }
    this.modelLoaded = loaded;
    if (!loaded) {
      this.modelFailed = true;
      this.#cancelTimers();
      throw new Error('Harmony model load failed');
    }
  }

  _onHarmonyCameraImage(image: HarmonyCameraImage): void {
    if (!this.#live || !this.streamActive) return;
    this.streamFrameSeen = true;
    this.deps.showFrame?.(image);
    clearTimeout(this.#startTimer);
    this.#startTimer = undefined;
    const now = this.#now();
    if (this.busy || (this.#lastStreamFrameAt !== undefined && now - this.#lastStreamFrameAt <= STREAM_FRAME_SPACING_MS)) return;
    this.#lastStreamFrameAt = now;
    const c = this.#controller();
    if (!c || c.isAnalyzing || c.showResult || (c.locked && !c.commitPending)) return;
    const packed = packHarmonyBgraCameraImage(image);
    if (!packed) return;
    this.busy = true;
    void this._harmonyProcessPackedFrame(packed, c);
  }

  #trace(answer: Record<string, unknown>, path: string): void {
    const now = this.#now();
    if (now - this.#lastTraceAt <= TRACE_INTERVAL_MS) return;
    this.#lastTraceAt = now;
    const meta = answer.meta;
    if (typeof meta === 'object' && meta !== null && (meta as Record<string, unknown>).runtime === 'ohos_local_bridge') {
      const length = (meta as Record<string, unknown>).imageBytesLength;
      logger.warning(`⚠️ Harmony 当前为占位推理链路（非真实模型结果），imageBytes=${typeof length === 'number' ? length : 0}`);
      return;
    }
    const count = Array.isArray(answer.detections) ? answer.detections.length : -1;
    logger.debug(`📡 Harmony ${path}: detections=${count}`);
  }

  /** The errors the native side is known to give; true when handled. */
  #handleKnown(e: unknown, streamPath: boolean): boolean {
    if (has(e, [HARMONY_CAMERA_DISPOSED])) {
      logger.warning('Harmony 相机已释放，丢弃本帧: ', e);
      return true;
    }
    if (has(e, MODEL_FAILED)) {
      this.modelFailed = true;
      this.#cancelTimers(!streamPath);
      logger.error('❌ Harmony 模型加载失败: ', e);
      return true;
    }
    if (has(e, NOT_READY)) {
      if (!this.notWiredLogged) {
        this.notWiredLogged = true;
        logger.error('❌ Harmony 端测模型未接入: ', textOf(e));
      }
      this.#cancelTimers(!streamPath);
      return true;
    }
    if (streamPath && has(e, RAW_MISSING)) {
      logger.error('❌ Harmony 原始帧推理不可用，需重新构建 HarmonyOS 插件: ', textOf(e));
      void this._harmonyFallbackTakePictureLoopFromStream();
      return true;
    }
    return false;
  }

  async _harmonyProcessPackedFrame(frame: HarmonyPackedBgraFrame, controller: DetectController): Promise<void> {
    const model = controller.harmonyDetector as HarmonyDetectorModel | undefined;
    if (!this.#live || !this.modelLoaded || !model) {
      this.busy = false;
      return;
    }
    try {
      const size = { imageWidth: frame.width, imageHeight: frame.height, isFrontCamera: false };
      controller.detectionsFromStreamEvent({ ...size, detections: [] });
      const answer = await model.predictRawBgra(frame.bytes, frame.width, frame.height, frame.width * 4, CONFIDENCE, IOU);
      this.#trace(answer, '流式推理');
      if (!this.#live || controller.showResult) return;
      await controller.onFrame({ ...size, ...answer }, async () => {
        this.busy = false;
        const jpeg = await this.#encode(frame);
        if (!this.#live) return null;
        if (!jpeg) logger.warning('Harmony 提交帧 JPEG 生成失败，取消本次识别');
        return jpeg ?? null;
      });
    } catch (e) {
      if (!this.#handleKnown(e, true)) logger.error('❌ Harmony 流式推理失败: ', e, '\n', stackOf(e));
    } finally {
      this.busy = false;
    }
  }

  _startHarmonyInferenceLoop(): void {
    clearInterval(this.#loopTimer);
    this.#loopTimer = setInterval(() => void this._runHarmonyInferenceTick(), STILL_LOOP_MS);
  }

  async _harmonyFallbackTakePictureLoopFromStream(): Promise<void> {
    if (!this.#live) return;
    clearTimeout(this.#startTimer);
    this.#startTimer = undefined;
    this.streamActive = false;
    await this.camera?.stopImageStream().catch(() => {});
    this._startHarmonyInferenceLoop();
  }

  async _runHarmonyInferenceTick(): Promise<void> {
    const c = this.#controller();
    const camera = this.camera;
    if (this.streamActive || !this.#live || this.busy || this.modelFailed || !camera?.isInitialized || !c) return;
    if (c.isAnalyzing || c.commitPending || c.showResult || c.locked) return;
    this.busy = true;
    try {
      if (!this.modelLoaded || c.harmonyDetector === undefined) await this._harmonyLoadModelForPipeline(c);
      if (!this.#live || camera.isTakingPicture) return;
      const bytes = await camera.takePicture();
      if (!this.#live || this.camera !== camera || bytes.length === 0) return;
      this.deps.showStill?.(bytes);
      const preview = camera.previewSize;
      const size = { imageWidth: preview?.height ?? 0, imageHeight: preview?.width ?? 0, isFrontCamera: false };
      c.detectionsFromStreamEvent({ ...size, detections: [] });
      const answer = await (c.harmonyDetector as HarmonyDetectorModel).predict(bytes);
      this.#trace(answer, '拍照推理');
      if (!this.#live || c.showResult) return;
      await c.onFrame({ ...size, ...answer }, async () => bytes);
    } catch (e) {
      if (!this.#handleKnown(e, false)) logger.error('❌ Harmony 推理循环失败: ', e, '\n', stackOf(e));
    } finally {
      this.busy = false;
    }
  }

  async _harmonyOnShowResultChanged(showResult: boolean): Promise<void> {
    if (!this.#live || !this.camera?.isInitialized || !this.streamActive) return;
    if (showResult) {
      clearTimeout(this.#startTimer);
      this.#startTimer = undefined;
      await this.camera.stopImageStream().catch(() => {});
      return;
    }
    try {
      await this.#startStream();
    } catch (e) {
      logger.warning('⚠️ Harmony 图像流恢复失败，改用拍照推理: ', e, stackOf(e));
      await this._harmonyFallbackTakePictureLoopFromStream();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.#cancelTimers();
    const camera = this.camera;
    this.camera = undefined;
    void camera?.dispose().catch(() => {});
  }
}
