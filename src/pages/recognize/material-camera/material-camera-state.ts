import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { afterNextFrame, registry } from '../../../framework/registry';
import { DetectController } from '../../detect/detect-controller';
import { camera, type CameraController } from '../../../platform/camera/camera';
import { photoCodec } from '../../../platform/image-codec/photo-codec';
import type { PhotoSource } from '../../../platform/image-codec/photo-jobs';
import { motion, type DeviceOrientation, type MotionSubscription } from '../../../platform/motion/motion';
import { photoPicker } from '../../../platform/photo-picker/photo-picker';
import { StorageService } from '../../../shared/services/storage-service';
import { Tracking } from '../../../shared/tracking/tracking';
import { logger, stackOf } from '../../../shared/utils/logger';
import { PlatformUtil } from '../../../shared/utils/platform-util';
import { Utils } from '../../../shared/utils/utils';
import { DeleteConfirmDialog } from '../../../shared/widgets/delete-confirm-dialog';
import { Loading } from '../../../shared/widgets/loading';
import { FlightController } from './flight-controller';
import {
  estimatedCaptureStartRect,
  FLASH_OPACITY,
  resolveCaptureEndRect,
  type Insets,
  type LaidOutBoxes,
  type Rect,
  type Size,
} from './capture-flight';
import { captureTurns, orientationFromSample } from './capture-orientation';

// Everything the photo camera page holds and does: the camera, the photos taken (at most five), their strip
// thumbnails, previews and flights, the hand-over for recognition and the album. The page draws from the
// observable fields; every operation checks after each wait that the page is still shown (`mounted`).

export const MAX_PHOTOS = 5;
export const INTRO_TIP_KEY = 'material_camera_intro_tip_shown_v1';
const ORIENTATION_INTERVAL_MS = 200;
const STRIP_THUMB_SIZE = 112;
const STRIP_THUMB_QUALITY = 88;
const PREVIEW_QUALITY = 92;
const UPLOAD_QUALITY = 92;
const FLY_IMAGE_QUALITY = 85;
const FLIGHT_START_DELAY_MS = 24;
export const STRIP_SCROLL_MS = 260;

/** What the opener of the page hands it. */
export interface MaterialCameraArgs {
  /**
   * Receives the prepared image files and files them as one record; resolves true when the record was filed.
   * `leave` closes the camera page: the callback runs it before it opens anything that must stay over the
   * page underneath (the quota sheet).
   */
  onImages: (files: File[], hooks: { leave: () => void }) => Promise<boolean | void>;
  /** The opening page as analytics knows it ("首页", "料盒"). */
  sourcePage: string;
}

/** A derived image ready for display: a JPEG and the clockwise quarter turns to show it with (taken mod 4). */
export interface OrientedPreviewData {
  url: string;
  quarterTurns: number;
}

export interface CaptureFlight {
  image: string;
  startRect: Rect;
  endRect: Rect;
  flashOpacity: number;
}

/** What the page's layout tells the state: sizes, safe areas and the laid-out boxes the flight aims at. */
export interface CameraPageView {
  screenSize(): Size;
  insets(): Insets;
  devicePixelRatio(): number;
  boxes(): LaidOutBoxes;
  /** Scrolls the strip to its end, animated over `ms`; false when the strip has no scroll position. */
  scrollStripToEnd(ms: number): void;
}

/** The key every map and set of a photo uses: its file's name, unique for the camera's pictures. */
export function photoPath(file: File): string {
  return file.name;
}

/** FNV-1a of the text: a non-negative integer that depends on every character. */
export function pathHash(path: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < path.length; i++) {
    h ^= path.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

export class MaterialCameraPageState {
  cameraController: CameraController | undefined = undefined;
  recordMode = false;
  busy = false;
  showIntroTip = false;
  showFirstPhotoTip = false;
  capturedPhotos: File[] = [];
  stripThumbs = new Map<string, OrientedPreviewData>();
  flyImages = new Map<string, string>();
  stripSpunPaths = new Set<string>();
  flight: CaptureFlight | undefined = undefined;
  /** The app is in the background: the camera is released until it comes back. */
  paused = false;

  mounted = false;
  view: CameraPageView | undefined;
  readonly captureFlyController = new FlightController();

  private pageViewSent = false;
  private previewFutures = new Map<string, Promise<OrientedPreviewData | undefined>>();
  private captureOrientations = new Map<string, DeviceOrientation>();
  private stripThumbsLoading = new Set<string>();
  private fileUrls = new Map<string, string>();
  private orientationSubscription: MotionSubscription | undefined;
  private sensorOrientation: DeviceOrientation | undefined;
  /** Counts camera starts, so a start that a later stop overtook releases what it opened. */
  private cameraGeneration = 0;

  constructor(
    readonly args: MaterialCameraArgs,
    /** Closes the page (one step back). */
    private readonly close: () => void,
    private readonly urls: ObjectUrls = browserUrls,
  ) {
    makeObservable<MaterialCameraPageState>(this, {
      cameraController: observableRef,
      recordMode: observable,
      busy: observable,
      showIntroTip: observable,
      showFirstPhotoTip: observable,
      capturedPhotos: observableShallow,
      stripThumbs: observableShallow,
      flyImages: observableShallow,
      stripSpunPaths: observableShallow,
      flight: observableRef,
      paused: observable,
      dismissIntroTip: action,
      closeFirstPhotoTip: action,
      markSpun: action,
    });
  }

  // ---- lifecycle ----

  /** The page is shown: reads the intro flag, starts the orientation listener, and, after the first frame, the camera. */
  initState(): void {
    this.mounted = true;
    this.showIntroTip = !StorageService.to.getBool(INTRO_TIP_KEY);
    void this.startOrientationSensorListener();
    this.recordMode = false;
    afterNextFrame(() => void this.bootstrap());
  }

  async bootstrap(): Promise<void> {
    if (!this.mounted) return;
    await this.initPhotoCamera();
    if (this.mounted) this.emitPageViewCaptureOnce();
  }

  private emitPageViewCaptureOnce(): void {
    if (this.pageViewSent || !this.mounted) return;
    this.pageViewSent = true;
    Tracking.trackPageViewCapture(this.args.sourcePage);
  }

  /** The page is gone: the sensor, the flight and the camera are released, and every derived image with them. */
  dispose(): void {
    this.mounted = false;
    this.orientationSubscription?.cancel();
    this.orientationSubscription = undefined;
    this.captureFlyController.dispose();
    void this.disposePhotoCamera();
    // The live detection's controller belongs to this page's visit.
    if (registry.isRegistered(DetectController)) registry.delete(DetectController, { force: true });
    for (const url of this.allUrls()) this.urls.revoke(url);
    this.fileUrls.clear();
  }

  /** The app went to the background (false) or came back (true): the camera is released and started again. */
  setAppActive(active: boolean): void {
    if (!this.mounted) return;
    if (!active) {
      runInAction(() => {
        this.paused = true;
      });
      void this.disposePhotoCamera();
      return;
    }
    if (!this.paused) return;
    runInAction(() => {
      this.paused = false;
    });
    if (!this.recordMode) void this.initPhotoCamera();
  }

  // ---- camera ----

  async initPhotoCamera(): Promise<void> {
    const generation = ++this.cameraGeneration;
    const current = () => this.mounted && generation === this.cameraGeneration && !this.paused;
    try {
      const cameras = await camera().availableCameras();
      if (!current() || cameras.length === 0) return;
      const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      const controller = camera().createController(chosen, { resolution: 'high', enableAudio: false });
      try {
        await controller.initialize();
      } catch (e) {
        void controller.dispose();
        throw e;
      }
      if (!current()) {
        await controller.dispose();
        return;
      }
      runInAction(() => {
        this.cameraController = controller;
      });
    } catch (e) {
      logger.debug('❌ Photo camera init failed: ', e, '\n', stackOf(e));
    }
  }

  async disposePhotoCamera(): Promise<void> {
    this.cameraGeneration += 1;
    const controller = this.cameraController;
    runInAction(() => {
      this.cameraController = undefined;
    });
    await controller?.dispose();
  }

  get cameraReady(): boolean {
    return this.cameraController?.isInitialized === true;
  }

  // ---- orientation ----

  async startOrientationSensorListener(): Promise<void> {
    if (PlatformUtil.isHarmonyOS) return;
    this.orientationSubscription?.cancel();
    this.orientationSubscription = undefined;
    try {
      const subscription = await motion().accelerometer((sample) => {
        const o = orientationFromSample(sample);
        if (o) this.sensorOrientation = o;
      }, ORIENTATION_INTERVAL_MS);
      if (!this.mounted) {
        subscription.cancel();
        return;
      }
      this.orientationSubscription = subscription;
    } catch {
      // Without an accelerometer the camera's own report serves.
      this.orientationSubscription = undefined;
    }
  }

  // ---- capture ----

  async takePhoto(): Promise<void> {
    const controller = this.cameraController;
    if (this.busy || !controller?.isInitialized) return;
    if (this.capturedPhotos.length >= MAX_PHOTOS) {
      Tracking.trackActionLimit();
      Loading.toast('当前已有5张图片，请您调整后继续拍摄', { toastPosition: 'center' });
      return;
    }
    this.setBusy(true);
    let failure: unknown;
    try {
      const orientation = PlatformUtil.isHarmonyOS ? undefined : (this.sensorOrientation ?? controller.deviceOrientation);
      const n = this.capturedPhotos.length;
      // The preview's frame first: a still in progress can hold up the preview's frames. The frame is made
      // ready to fly while the camera takes the still, and flies only once the still exists, so a photo never
      // goes into the strip that then is not there.
      const shown = await controller.grabPreviewFrame().catch(() => undefined);
      const picture = controller.takePicture();
      picture.catch(() => {});
      const flyImage = await this.playCaptureFlyAnimation(async () => shown ?? (await picture), picture, n);
      if (flyImage === undefined) return;
      const file = await picture;
      if (!this.mounted) {
        this.urls.revoke(flyImage);
        return;
      }
      const path = photoPath(file);
      runInAction(() => {
        this.capturedPhotos.push(file);
        this.flyImages.set(path, flyImage);
        if (orientation) this.captureOrientations.set(path, orientation);
        this.showFirstPhotoTip = this.capturedPhotos.length === 1;
      });
      Tracking.trackTakePhotoClick(n);
      this.ensureStripThumb(path);
      this.scrollCapturedListToEnd();
    } catch (e) {
      failure = e;
    } finally {
      if (this.mounted) this.setBusy(false);
    }
    if (failure !== undefined) logger.error('MaterialCameraPage: 拍照失败: ', failure, '\n', stackOf(failure));
  }

  /**
   * The flight of a new picture into slot `n`, once `picture` has been taken (a failed picture fails the
   * flight before it starts); resolves with the flight's image (which stands in as the strip thumbnail until
   * the real one is ready), or none when the page went away.
   */
  async playCaptureFlyAnimation(
    source: () => Promise<PhotoSource>,
    picture: Promise<File>,
    n: number,
  ): Promise<string | undefined> {
    const view = this.view;
    const size = view?.screenSize() ?? { width: 0, height: 0 };
    const insets = view?.insets() ?? { top: 0, bottom: 0 };
    const width = Math.max(1, Math.round(size.width * (view?.devicePixelRatio() ?? 1)));
    const image = await this.flightImage(source, picture, width);
    if (!this.mounted) {
      this.urls.revoke(image);
      return undefined;
    }
    await preload(image);
    try {
      await picture;
    } catch (e) {
      this.urls.revoke(image);
      throw e;
    }
    if (!this.mounted) {
      this.urls.revoke(image);
      return undefined;
    }
    const fly = this.captureFlyController;
    fly.stop();
    fly.value = 0;
    runInAction(() => {
      this.flight = {
        image,
        startRect: estimatedCaptureStartRect(size, insets),
        endRect: resolveCaptureEndRect(size, insets, n, view?.boxes() ?? {}),
        flashOpacity: FLASH_OPACITY,
      };
    });
    try {
      await sleep(FLIGHT_START_DELAY_MS);
      await nextFrame();
      if (!this.mounted) throw new FlightDropped();
      await fly.forward();
    } catch (e) {
      if (!this.mounted) {
        this.urls.revoke(image);
        return undefined;
      }
      this.endFlight();
      this.urls.revoke(image);
      throw e;
    }
    if (!this.mounted) {
      this.urls.revoke(image);
      return undefined;
    }
    this.endFlight();
    return image;
  }

  /** The picture at the screen's width; the picture's own file when it cannot be scaled. */
  private async flightImage(source: () => Promise<PhotoSource>, picture: Promise<File>, width: number): Promise<string> {
    try {
      const scaled = await photoCodec().run({ op: 'scaledToWidth', source: await source(), width, quality: FLY_IMAGE_QUALITY });
      return this.urls.create(scaled.jpeg);
    } catch {
      return this.urls.create(await picture);
    }
  }

  private endFlight(): void {
    runInAction(() => {
      this.flight = undefined;
    });
    this.captureFlyController.value = 0;
  }

  scrollCapturedListToEnd(): void {
    afterNextFrame(() => {
      if (this.mounted) this.view?.scrollStripToEnd(STRIP_SCROLL_MS);
    });
  }

  // ---- strip ----

  ensureStripThumb(path: string): void {
    if (this.stripThumbs.has(path) || this.stripThumbsLoading.has(path)) return;
    const file = this.capturedPhotos.find((f) => photoPath(f) === path);
    if (!file) return;
    this.stripThumbsLoading.add(path);
    void this.buildStripThumb(file).then((thumb) => {
      if (!this.mounted) {
        if (thumb) this.urls.revoke(thumb.url);
        return;
      }
      this.stripThumbsLoading.delete(path);
      // A photo removed meanwhile keeps no thumbnail.
      if (!thumb) return;
      if (!this.capturedPhotos.some((f) => photoPath(f) === path)) {
        this.urls.revoke(thumb.url);
        return;
      }
      runInAction(() => {
        this.stripThumbs.set(path, thumb);
      });
    });
  }

  /** The 112 x 112 thumbnail of a held photo, with the turns of its capture; none on any failure. */
  async buildStripThumb(file: File): Promise<OrientedPreviewData | undefined> {
    try {
      const turns = captureTurns(this.captureOrientations.get(photoPath(file)));
      const r = await photoCodec().run({ op: 'squareThumb', source: file, size: STRIP_THUMB_SIZE, turns, quality: STRIP_THUMB_QUALITY });
      if (r.jpeg.size === 0) return undefined;
      return { url: this.urls.create(r.jpeg), quarterTurns: r.quarterTurns };
    } catch {
      return undefined;
    }
  }

  /** The full-size upright preview of a held photo, with the turns of its capture; none on any failure. */
  async loadOrientedPreviewBytes(file: File, orientation: DeviceOrientation | undefined): Promise<OrientedPreviewData | undefined> {
    try {
      const r = await photoCodec().run({ op: 'uprightJpeg', source: file, turns: captureTurns(orientation), quality: PREVIEW_QUALITY });
      if (r.jpeg.size === 0) return undefined;
      return { url: this.urls.create(r.jpeg), quarterTurns: r.quarterTurns };
    } catch {
      return undefined;
    }
  }

  /** The preview of a held photo, decoded at most once while it is held. */
  orientedPreviewBytes(file: File): Promise<OrientedPreviewData | undefined> {
    const path = photoPath(file);
    let future = this.previewFutures.get(path);
    if (!future) {
      future = this.loadOrientedPreviewBytes(file, this.captureOrientations.get(path));
      this.previewFutures.set(path, future);
    }
    return future;
  }

  /** An address that shows the photo's own file. */
  fileUrl(file: File): string {
    const path = photoPath(file);
    let url = this.fileUrls.get(path);
    if (!url) {
      url = this.urls.create(file);
      this.fileUrls.set(path, url);
    }
    return url;
  }

  markSpun(path: string): void {
    if (this.mounted) this.stripSpunPaths.add(path);
  }

  removeCapturedPhoto(index: number): void {
    if (index < 0 || index >= this.capturedPhotos.length) return;
    this.removeAt(index);
    Tracking.trackDeletePreview(this.capturedPhotos.length);
  }

  /** Removes the photo at `index` with every derived entry; the first-photo tip follows the new count. */
  removeAt(index: number): void {
    const [file] = this.capturedPhotos.slice(index, index + 1);
    if (!file) return;
    runInAction(() => {
      this.capturedPhotos.splice(index, 1);
      this.forget(photoPath(file));
      this.showFirstPhotoTip = this.capturedPhotos.length === 1;
    });
  }

  private forget(path: string): void {
    const thumb = this.stripThumbs.get(path);
    if (thumb) this.urls.revoke(thumb.url);
    const fly = this.flyImages.get(path);
    if (fly) this.urls.revoke(fly);
    const fileUrl = this.fileUrls.get(path);
    if (fileUrl) this.urls.revoke(fileUrl);
    const preview = this.previewFutures.get(path);
    void preview?.then((p) => p && this.urls.revoke(p.url));
    this.stripThumbs.delete(path);
    this.flyImages.delete(path);
    this.stripSpunPaths.delete(path);
    this.previewFutures.delete(path);
    this.captureOrientations.delete(path);
    this.stripThumbsLoading.delete(path);
    this.fileUrls.delete(path);
  }

  private discardAll(): void {
    runInAction(() => {
      for (const f of this.capturedPhotos) this.forget(photoPath(f));
      this.capturedPhotos.splice(0);
      this.showFirstPhotoTip = false;
    });
  }

  private *allUrls(): Iterable<string> {
    for (const t of this.stripThumbs.values()) yield t.url;
    yield* this.flyImages.values();
    yield* this.fileUrls.values();
    if (this.flight) yield this.flight.image;
  }

  // ---- tips ----

  dismissIntroTip(): void {
    this.showIntroTip = false;
    void StorageService.to.setBool(INTRO_TIP_KEY, true);
  }

  closeFirstPhotoTip(): void {
    this.showFirstPhotoTip = false;
  }

  // ---- leaving ----

  /** True when nothing is held or the user agreed to lose the photos (which are then gone). */
  async confirmDiscardIfNeeded(): Promise<boolean> {
    if (this.capturedPhotos.length === 0) return true;
    const ok = await DeleteConfirmDialog.show('确定要退出吗?\n退出后将丢失本次所拍照片', { title: '退出提示', confirmText: '退出' });
    if (ok !== true) return false;
    if (this.mounted) this.discardAll();
    return true;
  }

  async onBackPressed(): Promise<void> {
    if (await this.confirmDiscardIfNeeded()) {
      if (this.mounted) this.close();
    }
  }

  // ---- hand-over ----

  /**
   * Hands the held photos, prepared, to the opener's recognition. The page closes once a record is filed or
   * the callback leaves it for the quota sheet; after a failure it stays with every photo, for another try.
   */
  async recognizeCapturedPhotos(): Promise<void> {
    if (this.busy || this.capturedPhotos.length === 0) return;
    this.setBusy(true);
    let failure: unknown;
    try {
      const photos = [...this.capturedPhotos];
      const prepared = await this.prepareUploadFiles(photos, new Map(this.captureOrientations));
      Tracking.trackIdentifyClick('camera', prepared.length);
      await this.handOver(prepared);
    } catch (e) {
      failure = e;
    } finally {
      if (this.mounted) this.setBusy(false);
    }
    if (failure !== undefined) logger.error('MaterialCameraPage: 识别提交失败: ', failure, '\n', stackOf(failure));
  }

  private async handOver(files: File[]): Promise<void> {
    let left = false;
    const leave = () => {
      if (left || !this.mounted) return;
      left = true;
      this.close();
    };
    const filed = await this.args.onImages(files, { leave });
    if (filed === true) leave();
  }

  // ---- album ----

  async openGallery(): Promise<void> {
    if (this.busy) return;
    if (!(await this.confirmDiscardIfNeeded())) return;
    if (!this.mounted) return;
    Tracking.trackModeSwitchClick('album', this.args.sourcePage);
    this.setBusy(true);
    let failure: unknown;
    try {
      const picked = await this.pickFromLibrary();
      if (!picked || !this.mounted) return;
      const prepared = await this.prepareUploadFiles(picked);
      Tracking.trackAlbumSelected(prepared.length);
      Tracking.trackIdentifyClick('album', prepared.length);
      await this.handOver(prepared);
    } catch (e) {
      failure = e;
    } finally {
      if (this.mounted) this.setBusy(false);
    }
    if (failure !== undefined) logger.error('MaterialCameraPage: 相册识别失败: ', failure, '\n', stackOf(failure));
  }

  /** The picked images, or none after a refusal, a failure (both told) or an empty pick. */
  private async pickFromLibrary(): Promise<File[] | undefined> {
    const picker = photoPicker();
    const harmony = PlatformUtil.isHarmonyOS;
    if (harmony) {
      const granted = await Utils.requestPermission('photos', '禾岚星枢需要相册权限，以便您能正常选择图片。请前往系统设置中开启', '相册权限申请');
      if (!granted) {
        Loading.toast('请先开启相册权限');
        return undefined;
      }
    } else {
      const access = await picker.requestAccess();
      if (access !== 'authorized' && access !== 'limited') {
        Loading.toast('请先开启相册权限');
        return undefined;
      }
    }
    if (!this.mounted) return undefined;
    let files: File[] | undefined;
    try {
      files = await picker.pickImages(harmony ? Infinity : MAX_PHOTOS);
    } catch (e) {
      if (harmony) logger.debug('❌ HarmonyOS gallery pick failed: ', e, '\n', stackOf(e));
      else logger.debug('❌ 打开相册选择器失败: ', e);
      Loading.toast('打开相册失败，请重试');
      return undefined;
    }
    if (files === undefined) return undefined;
    if (files.length === 0) {
      // The picker returned entries, but none of them gave a file.
      if (!harmony) Loading.toast('未读取到可用图片');
      return undefined;
    }
    return files;
  }

  // ---- upload preparation ----

  /** One prepared copy per file, in order, one after the other; a file that cannot be prepared goes as it is. */
  async prepareUploadFiles(files: readonly File[], captureOrientations?: ReadonlyMap<string, DeviceOrientation>): Promise<File[]> {
    const out: File[] = [];
    for (const file of files) {
      const orientation = captureOrientations?.get(photoPath(file));
      out.push((await this.prepareUploadFile(file, orientation)) ?? file);
    }
    return out;
  }

  /** The upright copy of a photo, turned by the capture rotation rule, as a fresh JPEG; none on any failure. */
  async prepareUploadFile(file: File, orientation: DeviceOrientation | undefined): Promise<File | undefined> {
    try {
      const r = await photoCodec().run({ op: 'turnedJpeg', source: file, turns: captureTurns(orientation), quality: UPLOAD_QUALITY });
      const name = `upload_oriented_${Date.now()}_${pathHash(photoPath(file))}.jpg`;
      return new File([r.jpeg], name, { type: 'image/jpeg' });
    } catch {
      return undefined;
    }
  }

  // ---- record mode ----

  /**
   * Live detection in place of the photo camera: the held photos are given up first (with the user's consent),
   * and the photo camera is released before the detector's layer takes the screen.
   */
  async enterRecordMode(): Promise<void> {
    if (this.busy) return;
    if (!(await this.confirmDiscardIfNeeded()) || !this.mounted) return;
    this.setBusy(true);
    try {
      await this.disposePhotoCamera();
      if (!this.mounted) return;
      this.putDetectController();
      runInAction(() => {
        this.recordMode = true;
      });
      Tracking.trackModeSwitchClick('video', this.args.sourcePage);
    } finally {
      if (this.mounted) this.setBusy(false);
    }
  }

  putDetectController(): void {
    if (!registry.isRegistered(DetectController)) registry.put(new DetectController());
  }

  /**
   * Back to photo mode. The detector's controller goes only after a frame without its layer has been drawn, so
   * nothing on screen reads a disposed controller; the photo camera starts after that.
   */
  exitRecordMode(): void {
    if (!this.recordMode) return;
    runInAction(() => {
      this.recordMode = false;
    });
    afterNextFrame(() => {
      if (registry.isRegistered(DetectController)) registry.delete(DetectController, { force: true });
      if (this.mounted && !this.paused && !this.recordMode) void this.initPhotoCamera();
    });
  }

  private setBusy(busy: boolean): void {
    runInAction(() => {
      this.busy = busy;
    });
  }
}

class FlightDropped extends Error {}

/** Waits until the image can be drawn; a failure only means it may show late. */
async function preload(url: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch {
    // ignored: the flight goes on
  }
}
