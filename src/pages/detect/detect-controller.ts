import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { deviceInfo } from '../../platform/device-info/device-info';
import { userAccelerometer, type AccelerationSample, type UserAccelerometer } from '../../platform/motion/user-accelerometer';
import { ApiService } from '../../shared/api/api-service';
import { eventBus, RefreshEvent } from '../../shared/events/app-events';
import { ApiException, userFacingApiMessage } from '../../shared/http/api-exception';
import { Tracking } from '../../shared/tracking/tracking';
import { asMap } from '../../shared/utils/json-readers';
import { logger } from '../../shared/utils/logger';
import { PlatformUtil } from '../../shared/utils/platform-util';
import { showLimitErrorDialog } from '../../shared/widgets/limit-error-dialog';
import { Loading, loadingOverlay } from '../../shared/widgets/loading';
import { RecognizeResultController } from '../results/recognize-result-controller';
import { TabbarController, TabIndex } from '../tabbar/tabbar-controller';
import { _parseDetectionResults, centerOf, distance, nearestOfClass, type Detection, type Rect } from './detection';
import { KeptFrameChecker, type FrameChecker } from './frame-checker';
import { isSharp, SHARPNESS_THRESHOLD } from './frame-sharpness';

// Live detection: an on-device detector reports the objects of each analysed frame, and once one object has
// stayed put for six frames the search commits it, freezes, checks a captured frame for sharpness and asks
// the server what the object is. This controller owns every decision of that search and the state the views
// draw; the frame source (the detector camera layer) only feeds it frames and frame bytes.
//
// Three guards keep late completions from acting on a newer state: `isProcessingFrame` (no new streak or commit
// while a captured frame is checked), the commit id (checked when the check and the commit finish) and
// `detectGeneration` (raised by every cancel and refresh, checked when the server answers).

export type PhoneState = 'still' | 'moving';

/** The observable fields the views draw, set together in one change. */
type DetectViewState = Pick<
  DetectController,
  | 'originalImage'
  | 'originalImageWidth'
  | 'originalImageHeight'
  | 'streamImageWidth'
  | 'streamImageHeight'
  | 'isFrontCamera'
  | 'imageUrl'
  | 'label'
  | 'query'
  | 'attributes'
  | 'errorMessage'
  | 'isAnalyzing'
  | 'isCommitting'
  | 'showMarkers'
  | 'locked'
  | 'useGpu'
>;

/** Frames of one object in the same place that commit it. */
export const STABLE_FRAMES_TO_COMMIT = 6;
const STREAK_MAX_DRIFT = 0.22;
const ABORT_EMPTY_FRAMES = 3;
const ABORT_MISSING_FRAMES = 4;
const ABORT_MAX_DRIFT = 0.45;
const STRONG_SHAKE = 4.15;
const SHAKE = 2.75;
const MOVING = 2.5;
const MOVING_SAMPLES = 4;
const CALM_SAMPLES = 22;
const BUMPS_TO_CANCEL = 5;
/** After a result is added: how long the success shows before the results tab, and the hand-over after that. */
export const ADD_SUCCESS_PAUSE_MS = 1500;
const HANDOVER_DELAY_MS = 100;

export class DetectController extends Controller {
  // ---- drawn by the views ----
  detections: Detection[] = [];
  originalImage: Uint8Array = new Uint8Array(0);
  originalImageWidth = 0;
  originalImageHeight = 0;
  streamImageWidth = 0;
  streamImageHeight = 0;
  isFrontCamera = false;
  imageUrl = '';
  label = '';
  query = '';
  attributes: Record<string, string> = {};
  errorMessage = '';
  isAnalyzing = false;
  showResult = false;
  showMarkers = false;
  locked = false;
  isCommitting = false;
  useGpu: boolean | undefined = undefined;

  // ---- the search ----
  isProcessingFrame = false;
  detectGeneration = 0;
  lastResultAt: number | undefined = undefined;
  phoneState: PhoneState = 'still';
  movingSampleCount = 0;
  calmSampleCount = 0;
  shakeCount = 0;
  strongShakeCount = 0;
  commitMotionStreak = 0;
  stablePrimaryStreak = 0;
  streakClassIndex: number | undefined = undefined;
  streakCenterX: number | undefined = undefined;
  streakCenterY: number | undefined = undefined;
  commitPending = false;
  commitSequence = 0;
  pendingCommitId: number | undefined = undefined;
  lockedClassIndex: number | undefined = undefined;
  lockedCenterX: number | undefined = undefined;
  lockedCenterY: number | undefined = undefined;
  lockedBox: Rect | undefined = undefined;
  commitEmptyFrames = 0;
  commitMissingFrames = 0;
  /** The on-device model of the HarmonyOS frame pipeline, kept here for the page's life. */
  harmonyDetector: unknown = undefined;
  /** Refuses a second record while one is being filed (the overlay is no guard: a tap closes it). */
  #adding = false;

  private readonly checkFrame: FrameChecker;
  /** The page's own frame-check worker, kept for the page's life; none when a plain checker was given. */
  readonly #keptChecker: KeptFrameChecker | undefined;

  /** A plain checker function is the caller's to end; a kept checker is this page's and ends with it. */
  constructor(
    checkFrame: FrameChecker | KeptFrameChecker = new KeptFrameChecker(),
    private readonly accelerometer: UserAccelerometer = userAccelerometer(),
  ) {
    super();
    if (checkFrame instanceof KeptFrameChecker) {
      this.#keptChecker = checkFrame;
      this.checkFrame = checkFrame.check;
    } else this.checkFrame = checkFrame;
    makeObservable<DetectController, 'set'>(this, {
      detections: observableShallow,
      originalImage: observableRef,
      originalImageWidth: observable,
      originalImageHeight: observable,
      streamImageWidth: observable,
      streamImageHeight: observable,
      isFrontCamera: observable,
      imageUrl: observable,
      label: observable,
      query: observable,
      attributes: observableRef,
      errorMessage: observable,
      isAnalyzing: observable,
      showResult: observable,
      showMarkers: observable,
      locked: observable,
      isCommitting: observable,
      useGpu: observable,
      set: action,
      cancelPendingRecognition: action,
      refreshData: action,
      beginSearchCommit: action,
      finishCommitIfActive: action,
      updateDetections: action,
      resetSearchStability: action,
    });
  }

  /** Several observable fields in one change. */
  private set(fields: Partial<DetectViewState>): void {
    Object.assign(this, fields);
  }

  override onInit(): void {
    const kept = this.#keptChecker;
    if (kept) {
      // Started while the camera opens, so that the first committed frame does not wait for a worker.
      kept.prepare();
      this.own(() => kept.release());
    }
    void this._shouldUseGpu().then((useGpu) => {
      if (this.isClosed) return;
      this.set({ useGpu });
      logger.info(`🎮 useGpu: ${useGpu}`);
      this._startAccelerometerListener();
    });
  }

  private async _shouldUseGpu(): Promise<boolean> {
    try {
      const details = await deviceInfo().getDetails();
      const manufacturer = details.manufacturer.toLowerCase();
      logger.info(`📱 manufacturer: ${manufacturer}, SDK: ${details.osName}`);
      if (manufacturer.includes('huawei') || manufacturer.includes('honor')) {
        logger.info(`🚫 GPU disabled for ${manufacturer}`);
        return false;
      }
      return true;
    } catch (e) {
      logger.warning('⚠️ 无法获取设备信息，默认禁用 GPU: ', e);
      return false;
    }
  }

  private _startAccelerometerListener(): void {
    if (PlatformUtil.isHarmonyOS) return;
    let stop: () => void = () => {};
    stop = this.accelerometer.listen(
      (sample) => this.onMotionSample(sample),
      (error) => {
        logger.error('Accelerometer error: ', error);
        stop();
      },
    );
    this.own(() => stop());
  }

  // ---- frames ----

  private _ingestStreamImageSize(event: Record<string, unknown>): void {
    const { imageWidth: w, imageHeight: h, isFrontCamera } = event;
    const fields: Record<string, unknown> = {};
    if (typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0) {
      fields.streamImageWidth = w;
      fields.streamImageHeight = h;
    }
    if (typeof isFrontCamera === 'boolean') fields.isFrontCamera = isFrontCamera;
    if (Object.keys(fields).length > 0) this.set(fields as Partial<DetectViewState>);
  }

  detectionsFromStreamEvent(event: Record<string, unknown>): Detection[] {
    this._ingestStreamImageSize(event);
    return _parseDetectionResults(event);
  }

  updateDetections(event: Record<string, unknown>): Detection[] {
    if (this.locked) return [...this.detections];
    const list = this.detectionsFromStreamEvent(event);
    this.detections = list;
    return list;
  }

  /**
   * One analysed frame, as every frame source hands it over. `captureFrame` gives the bytes of the frame to
   * commit, when this frame commits one.
   */
  async onFrame(event: Record<string, unknown>, captureFrame: () => Promise<Uint8Array | null | undefined>): Promise<void> {
    if (this.showResult) return;
    this._ingestStreamImageSize(event);
    if (this.isAnalyzing) return;
    if (this.commitPending) {
      if (this.shouldAbortCommitForStreamFrame(this.detectionsFromStreamEvent(event))) this.cancelPendingRecognition();
      return;
    }
    if (this.locked) return;
    const list = this.updateDetections(event);
    if (this.isProcessingFrame) return;
    const chosen = this.feedStablePrimaryAndMaybeCommit(list);
    if (!chosen) return;
    const id = this.beginSearchCommit(chosen);
    let bytes: Uint8Array | null | undefined;
    try {
      bytes = await captureFrame();
    } catch (e) {
      logger.warning('抓取识别画面失败: ', e);
      bytes = undefined;
    }
    // The page or record mode closed while the frame was captured: nothing is left to commit for.
    if (!registry.isRegistered(DetectController)) return;
    if (!bytes || bytes.length === 0) {
      logger.warning('抓取识别画面为空，取消本次识别');
      if (this.pendingCommitId === id) this.cancelPendingRecognition();
      return;
    }
    try {
      await this.updateOriginalImage(bytes, id);
    } catch (e) {
      // A check that failed outright leaves nothing to show: searching goes on as for an unreadable frame.
      logger.error('识别画面检查失败: ', e);
      if (this.pendingCommitId === id) this.cancelPendingRecognition();
      return;
    }
    if (registry.isRegistered(DetectController)) this.finishCommitIfActive(id);
  }

  private _primaryRankOneNearStreakRef(list: readonly Detection[]): Detection {
    if (this.streakClassIndex !== undefined && this.streakCenterX !== undefined && this.streakCenterY !== undefined) {
      const near = nearestOfClass(list, this.streakClassIndex, this.streakCenterX, this.streakCenterY);
      if (near) return near.detection;
    }
    return list[0];
  }

  /** Advances or restarts the streak; gives the detection to commit on the sixth stable frame. */
  feedStablePrimaryAndMaybeCommit(list: readonly Detection[]): Detection | undefined {
    if (list.length === 0) {
      this.resetSearchStability();
      return undefined;
    }
    const p = this._primaryRankOneNearStreakRef(list);
    const c = centerOf(p);
    if (
      this.streakClassIndex !== undefined &&
      this.streakCenterX !== undefined &&
      this.streakCenterY !== undefined &&
      p.classIndex === this.streakClassIndex &&
      distance(c.x, c.y, this.streakCenterX, this.streakCenterY) <= STREAK_MAX_DRIFT
    ) {
      this.stablePrimaryStreak += 1;
      if (this.stablePrimaryStreak === 2) this.set({ showMarkers: true });
      return this.stablePrimaryStreak === STABLE_FRAMES_TO_COMMIT ? p : undefined;
    }
    this.streakClassIndex = p.classIndex;
    this.streakCenterX = c.x;
    this.streakCenterY = c.y;
    this.stablePrimaryStreak = 1;
    this.set({ showMarkers: false });
    return undefined;
  }

  resetSearchStability(): void {
    if (this.locked) return;
    this._clearStablePrimarySequenceOnly();
    this.showMarkers = false;
  }

  private _clearStablePrimarySequenceOnly(): void {
    this.stablePrimaryStreak = 0;
    this.streakClassIndex = undefined;
    this.streakCenterX = undefined;
    this.streakCenterY = undefined;
  }

  beginSearchCommit(d: Detection): number {
    this.locked = true;
    this.isCommitting = true;
    // The committed object goes first, so the views mark it.
    if (this.detections.length > 0) {
      const c = centerOf(d);
      const near = nearestOfClass(this.detections, d.classIndex, c.x, c.y);
      if (near && near.index > 0) {
        const next = [...this.detections];
        next.splice(near.index, 1);
        this.detections = [near.detection, ...next];
      }
    }
    this.commitSequence += 1;
    this.pendingCommitId = this.commitSequence;
    this.commitPending = true;
    this.commitEmptyFrames = 0;
    this.commitMissingFrames = 0;
    this.commitMotionStreak = 0;
    const c = centerOf(d);
    this.lockedClassIndex = d.classIndex;
    this.lockedCenterX = c.x;
    this.lockedCenterY = c.y;
    this.lockedBox = d.normalizedBox;
    this._clearStablePrimarySequenceOnly();
    return this.pendingCommitId;
  }

  shouldAbortCommitForStreamFrame(list: readonly Detection[]): boolean {
    if (!this.commitPending || this.showResult || this.lockedClassIndex === undefined) return false;
    if (list.length === 0) {
      this.commitEmptyFrames += 1;
      return this.commitEmptyFrames >= ABORT_EMPTY_FRAMES;
    }
    this.commitEmptyFrames = 0;
    const near = nearestOfClass(list, this.lockedClassIndex, this.lockedCenterX ?? 0, this.lockedCenterY ?? 0);
    if (!near) {
      this.commitMissingFrames += 1;
      return this.commitMissingFrames >= ABORT_MISSING_FRAMES;
    }
    this.commitMissingFrames = 0;
    return near.distance > ABORT_MAX_DRIFT;
  }

  cancelPendingRecognition(): void {
    this.pendingCommitId = undefined;
    this.commitPending = false;
    this.commitEmptyFrames = 0;
    this.commitMissingFrames = 0;
    this.commitMotionStreak = 0;
    this.lockedClassIndex = undefined;
    this.lockedCenterX = undefined;
    this.lockedCenterY = undefined;
    this.lockedBox = undefined;
    this.isProcessingFrame = false;
    this.detectGeneration += 1;
    this.locked = false;
    this.resetSearchStability();
    if (!this.showResult) {
      this.originalImage = new Uint8Array(0);
      this.originalImageWidth = 0;
      this.originalImageHeight = 0;
    }
    this.isCommitting = false;
  }

  /** Checks a committed frame for sharpness and keeps it, upright, when it is sharp; else the commit ends. */
  async updateOriginalImage(bytes: Uint8Array, id: number): Promise<void> {
    this.isProcessingFrame = true;
    try {
      const result = await this.checkFrame(bytes);
      if (id !== this.pendingCommitId || this.showResult) return;
      if (!result) {
        this.cancelPendingRecognition();
        return;
      }
      if (!isSharp(result.sharpness)) {
        logger.debug(`抓取的画面模糊（清晰度 ${result.sharpness.toFixed(2)} < ${SHARPNESS_THRESHOLD.toFixed(1)}），取消提交 #${id}`);
        this.cancelPendingRecognition();
        return;
      }
      this.set({ originalImageWidth: result.width, originalImageHeight: result.height, originalImage: new Uint8Array(result.jpeg) });
    } finally {
      this.isProcessingFrame = false;
    }
  }

  finishCommitIfActive(id: number): boolean {
    if (id !== this.pendingCommitId || this.showResult) return false;
    this.pendingCommitId = undefined;
    this.commitPending = false;
    this.lockedClassIndex = undefined;
    this.lockedCenterX = undefined;
    this.lockedCenterY = undefined;
    this.isCommitting = true;
    this.showResult = true;
    void this.imageDetect();
    return true;
  }

  // ---- motion ----

  onMotionSample(sample: AccelerationSample): void {
    const axes = [sample.x, sample.y, sample.z].map(Math.abs);
    const above = (limit: number) => axes.some((a) => a > limit);
    if (above(STRONG_SHAKE)) {
      this.strongShakeCount += 1;
      if (this.strongShakeCount >= 2) {
        this.shakeCount = 0;
        this.strongShakeCount = 0;
        this.bumpCommitMotionStreak();
        if (!this.commitPending && !this.isAnalyzing && !this.locked) this.resetSearchStability();
      }
    } else if (above(SHAKE)) {
      this.strongShakeCount = 0;
      this.shakeCount += 1;
      if (this.shakeCount >= 2) {
        this.shakeCount = 0;
        this.bumpCommitMotionStreak();
      }
    } else {
      this.shakeCount = 0;
      this.strongShakeCount = 0;
      this.commitMotionStreak = 0;
    }
    if (above(MOVING)) {
      this.movingSampleCount += 1;
      this.calmSampleCount = 0;
      if (this.movingSampleCount >= MOVING_SAMPLES && this.phoneState !== 'moving') {
        this.phoneState = 'moving';
        if (!this.isAnalyzing && !this.locked) this.resetSearchStability();
      }
    } else {
      this.calmSampleCount += 1;
      this.movingSampleCount = 0;
      if (this.calmSampleCount >= CALM_SAMPLES && this.phoneState === 'moving') this.phoneState = 'still';
    }
  }

  bumpCommitMotionStreak(): void {
    if (this.commitPending && !this.showResult) {
      this.commitMotionStreak += 1;
      if (this.commitMotionStreak >= BUMPS_TO_CANCEL) {
        this.commitMotionStreak = 0;
        this.cancelPendingRecognition();
      }
      return;
    }
    this.commitMotionStreak = 0;
  }

  // ---- start over ----

  refreshData(): void {
    if (this.lastResultAt !== undefined) {
      Tracking.trackRetakeClick();
      this.lastResultAt = undefined;
    }
    this.detectGeneration += 1;
    this.isCommitting = false;
    this.locked = false;
    this.label = '';
    this.query = '';
    this.errorMessage = '';
    this.attributes = {};
    this.originalImage = new Uint8Array(0);
    this.streamImageWidth = 0;
    this.streamImageHeight = 0;
    this.isFrontCamera = false;
    this.detections = [];
    this.showResult = false;
    this.isProcessingFrame = false;
    this.commitPending = false;
    this.pendingCommitId = undefined;
    this.lockedClassIndex = undefined;
    this.lockedCenterX = undefined;
    this.lockedCenterY = undefined;
    this.commitEmptyFrames = 0;
    this.commitMissingFrames = 0;
    this.commitMotionStreak = 0;
    this.shakeCount = 0;
    this.movingSampleCount = 0;
    this.calmSampleCount = 0;
    this.resetSearchStability();
    this.phoneState = 'still';
  }

  // ---- the server's answer ----

  async imageDetect(): Promise<void> {
    this.set({ isAnalyzing: true, isCommitting: true, errorMessage: '' });
    const generation = this.detectGeneration;
    const started = Date.now();
    let name: string | undefined;
    try {
      if (this.originalImage.length === 0) {
        this.set({ errorMessage: '缺少图像数据，请点击刷新重试', locked: false });
        return;
      }
      const box = this.lockedBox ?? this.detections[0]?.normalizedBox;
      if (!box) {
        this.set({ errorMessage: '无法定位识别区域，请点击刷新重试', locked: false });
        logger.warning('imageDetect: 没有可用的识别区域');
        return;
      }
      logger.debug(`✅ YOLO normalizedBox: ${JSON.stringify(box)}`);
      try {
        const reply = asMap(await ApiService.imageDetection(this.originalImage, box.left, box.top, box.right, box.bottom));
        if (generation !== this.detectGeneration) return;
        if (reply?.ok === true) {
          const data = asMap(reply.data);
          const first = Array.isArray(data?.objectItemList) ? asMap(data.objectItemList[0]) : undefined;
          const attr = asMap(first?.attr);
          if (!data || typeof data.imageUrl !== 'string' || !first || typeof first.label !== 'string' || typeof first.query !== 'string' || !attr) {
            throw new TypeError('识别结果缺少 imageUrl、label、query 或 attr');
          }
          const attributes: Record<string, string> = {};
          for (const [k, v] of Object.entries(attr)) attributes[k] = typeof v === 'string' ? v : String(v);
          this.set({ imageUrl: data.imageUrl, label: first.label, query: first.query, attributes });
          name = first.label;
          return;
        }
        const msg = typeof reply?.msg === 'string' ? reply.msg : '识别失败';
        this.set({ errorMessage: msg, locked: false });
        logger.warning(`imageDetect ok=false: ${msg}`);
      } catch (e) {
        if (generation !== this.detectGeneration) return;
        this.set({ errorMessage: '识别失败，请稍后重试', locked: false });
        logger.error('❌ imageDetect: ', e);
        this.phoneState = 'still';
        this.movingSampleCount = 0;
        this.calmSampleCount = 0;
        this.resetSearchStability();
      }
    } finally {
      this.lockedBox = undefined;
      this.set({ isAnalyzing: false, ...(this.showResult ? {} : { isCommitting: false }) });
      if (generation === this.detectGeneration) {
        Tracking.trackScanRecognitionResult(name ?? '', Date.now() - started);
        this.lastResultAt = Date.now();
      }
    }
  }

  /** Files the result as a live-detection record, then shows the results tab. Refused while one is filed. */
  async addRecord(): Promise<void> {
    if (this.errorMessage !== '') {
      Loading.toast('识别未成功，请刷新后重新识别');
      return;
    }
    if (Object.keys(this.attributes).length === 0) {
      Loading.toast('暂无识别结果');
      return;
    }
    if (this.#adding) return;
    this.#adding = true;
    Tracking.trackAddToBinClick();
    Loading.show();
    try {
      const reply = asMap(await ApiService.recordAdd(4, { textData: this.query, fileUrl: this.imageUrl, cameraText: [this.label] }));
      const code = reply?.code;
      const msg = typeof reply?.msg === 'string' ? reply.msg : undefined;
      if (code === '0000') {
        loadingOverlay.showSuccess('加入成功');
        eventBus.fire(new RefreshEvent('refresh_mine_quota'));
        await new Promise((resolve) => setTimeout(resolve, ADD_SUCCESS_PAUSE_MS));
        nav.until('/tabbar');
        if (registry.isRegistered(TabbarController)) registry.find(TabbarController).changePage(TabIndex.results);
        setTimeout(() => {
          if (!registry.isRegistered(RecognizeResultController)) return;
          try {
            registry.find(RecognizeResultController).onRecognizeComplete();
          } catch (e) {
            logger.error('调用onRecognizeComplete失败: ', e);
          }
        }, HANDOVER_DELAY_MS);
        return;
      }
      if (code === '454') {
        loadingOverlay.dismiss();
        void showLimitErrorDialog();
        return;
      }
      loadingOverlay.showError(msg ?? '操作失败，请重试');
    } catch (e) {
      if (e instanceof ApiException && e.code === 401) {
        loadingOverlay.dismiss();
        return;
      }
      loadingOverlay.showError(`处理错误: ${userFacingApiMessage(e)}`);
    } finally {
      this.#adding = false;
    }
  }
}
