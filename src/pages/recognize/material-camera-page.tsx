import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { nav } from '../../framework/navigator';
import { useBackHandler, useRouteArgs, useRouteEntry } from '../../framework/react';
import { registry } from '../../framework/registry';
import { DetectController } from '../detect/detect-controller';
import { appLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { assetUrl } from '../../shared/utils/asset-url';
import { logger } from '../../shared/utils/logger';
import { CircularSpinner } from '../../shared/widgets/svg-icon';
import { flightFrame, easeOutCubic, type Rect } from './material-camera/capture-flight';
import { showLocalPreview } from './material-camera/local-preview';
import { MaterialCameraPageState, photoPath, type CameraPageView, type MaterialCameraArgs } from './material-camera/material-camera-state';
import './material-camera/material-camera-page.css';

export type { MaterialCameraArgs } from './material-camera/material-camera-state';

// The photo camera: up to five photos of one material from several angles, a strip of them with a preview,
// and the hand-over for recognition; or up to five images from the album. Full screen on black.

/** Runs a tap's action; a failure is logged and the page stays usable. */
function run(action: () => Promise<void> | void, what: string): void {
  void Promise.resolve()
    .then(action)
    .catch((e: unknown) => logger.error(`MaterialCameraPage ${what} failed: `, e));
}

/** The safe-area heights, as the page's CSS sees them. */
function readInsets(probe: HTMLElement | null): { top: number; bottom: number } {
  if (!probe) return { top: 0, bottom: 0 };
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

function toRect(el: Element | null | undefined): Rect | undefined {
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** Animates a horizontal scroll to the end with the ease-out-cubic curve. */
function scrollToEnd(el: HTMLElement, ms: number): void {
  const from = el.scrollLeft;
  const to = el.scrollWidth - el.clientWidth;
  if (to <= from) return;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / ms);
    el.scrollLeft = from + (to - from) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const CameraLayer = observer(function CameraLayer({ state }: { state: MaterialCameraPageState }) {
  const controller = state.cameraController;
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const stream = controller?.previewStream;
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.srcObject = stream ?? null;
    // Autoplay covers most cases; a refused play only leaves the first frame until the next attempt.
    if (stream) void Promise.resolve(video.play?.()).catch(() => {});

  }, [stream]);
  if (!controller?.isInitialized) {
    return (
      <div className="camera-layer camera-layer--placeholder" data-testid="camera-placeholder">
        <CircularSpinner className="camera-layer__ring" />
      </div>
    );
  }
  return (
    <div className="camera-layer">
      <video ref={videoRef} className="camera-layer__preview" autoPlay muted playsInline data-testid="camera-preview" />
    </div>
  );
});

const ShutterColumn = observer(function ShutterColumn({ state }: { state: MaterialCameraPageState }) {
  const enabled = !state.busy && state.cameraReady;
  const label = state.capturedPhotos.length > 0 ? '接着拍' : '拍照';
  return (
    <div className="camera-bottom__column">
      <button
        type="button"
        className="camera-shutter"
        aria-label={label}
        aria-disabled={!enabled || undefined}
        onClick={() => {
          if (enabled) run(() => state.takePhoto(), 'takePhoto');
        }}
      >
        <span className="camera-shutter__ring" />
        <span className="camera-shutter__disc">{!enabled && <CircularSpinner className="camera-shutter__spinner" decorative />}</span>
      </button>
      <span className="camera-bottom__label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
});

function EntryColumn(props: { icon: string; label: string; disabled: boolean; onTap: () => void }): ReactElement {
  return (
    <div className="camera-bottom__column">
      <button
        type="button"
        className="camera-entry"
        aria-disabled={props.disabled || undefined}
        onClick={() => {
          if (!props.disabled) props.onTap();
        }}
      >
        <img src={assetUrl(props.icon)} alt="" width={40} height={40} draggable={false} />
        <span className="camera-bottom__label">{props.label}</span>
      </button>
    </div>
  );
}

const BottomBar = observer(function BottomBar({ state }: { state: MaterialCameraPageState }) {
  return (
    <div className="camera-bottom">
      <EntryColumn icon="assets/images/media_video.png" label="摄录" disabled={state.busy} onTap={() => run(() => state.enterRecordMode(), 'enterRecordMode')} />
      <ShutterColumn state={state} />
      <EntryColumn icon="assets/images/media_gallery.png" label="相册" disabled={state.busy} onTap={() => run(() => state.openGallery(), 'openGallery')} />
    </div>
  );
});

/** One 56 x 56 thumbnail: the turned strip thumbnail, else the flight's image, else the photo itself. */
const StripThumb = observer(function StripThumb({ state, file }: { state: MaterialCameraPageState; file: File }) {
  const path = photoPath(file);
  state.ensureStripThumb(path);
  const thumb = state.stripThumbs.get(path);
  const turns = thumb ? ((thumb.quarterTurns % 4) + 4) % 4 : 0;
  const src = thumb?.url ?? state.flyImages.get(path) ?? state.fileUrl(file);
  const spin = thumb !== undefined && turns !== 0 && !state.stripSpunPaths.has(path);
  return (
    <img
      key={`strip-rot-${path}`}
      className={`strip-item__thumb${spin ? ' strip-item__thumb--spin' : ''}`}
      src={src}
      alt=""
      draggable={false}
      style={{ ['--turn' as string]: `${turns * 90}deg`, transform: thumb && !spin ? `rotate(${turns * 90}deg)` : undefined }}
      onAnimationEnd={() => state.markSpun(path)}
    />
  );
});

const Strip = observer(function Strip({ state, stripRef }: { state: MaterialCameraPageState; stripRef: (el: HTMLDivElement | null) => void }) {
  const photos = state.capturedPhotos;
  if (photos.length === 0) return null;
  return (
    <div className="camera-strip">
      <div className="camera-strip__box">
        <div className="camera-strip__list" ref={stripRef} data-testid="camera-strip">
          {photos.map((file, i) => (
            <div key={photoPath(file)} className="strip-item" data-testid="strip-item">
              <button type="button" className="strip-item__open" aria-label={`查看第${i + 1}张照片`} onClick={() => run(() => showLocalPreview(state, i), 'openLocalPreview')}>
                <StripThumb state={state} file={file} />
              </button>
              <button type="button" className="strip-item__remove" aria-label={`删除第${i + 1}张照片`} onClick={() => state.removeCapturedPhoto(i)}>
                <span className="strip-item__badge" aria-hidden="true">
                  <svg viewBox="0 0 12 12" width={8} height={8}>
                    <path d="M2 2l8 8M10 2L2 10" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
                  </svg>
                </span>
              </button>
            </div>
          ))}
        </div>
        {state.showFirstPhotoTip && photos.length === 1 && (
          <div className="first-photo-tip" style={{ backgroundImage: `url(${assetUrl('assets/images/home_bubble.png')})` }}>
            <span>还可拍摄4个角度</span>
            <button type="button" className="first-photo-tip__close" aria-label="关闭提示" onClick={() => state.closeFirstPhotoTip()}>
              <svg viewBox="0 0 12 12" width={10} height={10} aria-hidden="true">
                <path d="M2 2l8 8M10 2L2 10" stroke="#fff" strokeWidth={1.6} strokeLinecap="round" />
              </svg>
            </button>
          </div>
        )}
      </div>
      <button
        type="button"
        className="camera-strip__recognize"
        aria-disabled={state.busy || undefined}
        onClick={() => {
          if (!state.busy) run(() => state.recognizeCapturedPhotos(), 'recognizeCapturedPhotos');
        }}
      >
        立即识别
      </button>
    </div>
  );
});

/** The photo on its way into the strip, moved on every tick of the flight controller without a redraw. */
const FlightOverlay = observer(function FlightOverlay({ state }: { state: MaterialCameraPageState }) {
  const flight = state.flight;
  const photoRef = useRef<HTMLDivElement | null>(null);
  const flashRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!flight) return;
    const paint = (t: number) => {
      const f = flightFrame(t, flight.startRect, flight.endRect, flight.flashOpacity);
      const photo = photoRef.current;
      const flash = flashRef.current;
      if (flash) flash.style.opacity = String(f.flash);
      if (!photo) return;
      Object.assign(photo.style, {
        left: `${f.rect.left}px`,
        top: `${f.rect.top}px`,
        width: `${f.rect.width}px`,
        height: `${f.rect.height}px`,
        opacity: String(f.opacity),
        borderRadius: `${f.radius}px`,
        borderWidth: `${f.borderWidth}px`,
      });
    };
    paint(state.captureFlyController.value);
    return state.captureFlyController.onTick(paint);
  }, [flight, state]);
  if (!flight) return null;
  return (
    <div className="capture-flight" aria-hidden="true" data-testid="capture-flight">
      <div ref={flashRef} className="capture-flight__flash" />
      <div ref={photoRef} className="capture-flight__photo" style={{ backgroundImage: `url(${flight.image})` }} />
    </div>
  );
});

const IntroTip = observer(function IntroTip({ state }: { state: MaterialCameraPageState }) {
  if (!state.showIntroTip || state.recordMode) return null;
  return (
    <div className="camera-intro" role="dialog" aria-label="拍摄提示">
      <div className="camera-intro__card" style={{ backgroundImage: `url(${assetUrl('assets/images/home_more_photo.png')})` }}>
        <p className="camera-intro__text">同一物料支持（最多）5个角度采集</p>
        <button type="button" className="camera-intro__ok" onClick={() => state.dismissIntroTip()}>
          知道了
        </button>
      </div>
    </div>
  );
});

// The detector's layer comes with its own chunk: most visits only take photos.
const DetectCameraLayer = lazy(() => import('../detect/detect-camera-layer').then((m) => ({ default: m.DetectCameraLayer })));

/** The guidance text of record mode, or none while a result is shown. */
export function recordPillText(controller: DetectController | undefined): string | undefined {
  if (!controller) return '请将选框对准物料，完整摄录';
  if (controller.isAnalyzing) return 'AI正在深度识别...';
  if (controller.showResult) return undefined;
  if (controller.detections.length > 0 && (controller.locked || controller.showMarkers)) return '保持稳定，即将进入自动识别...';
  return '请将选框对准物料，完整摄录';
}

const RecordOverlayPill = observer(function RecordOverlayPill() {
  const controller = registry.isRegistered(DetectController) ? registry.find(DetectController) : undefined;
  const text = recordPillText(controller);
  if (text === undefined) return null;
  const background = text.length < 13 ? 'assets/images/media_title_bg_short.png' : 'assets/images/media_title_bg.png';
  return (
    <div className="record-pill" role="status" style={{ backgroundImage: `url(${assetUrl(background)})` }}>
      <span className="record-pill__icon" style={{ ['--icon' as string]: `url(${assetUrl('assets/images/home_tip.png')})` }} aria-hidden="true" />
      <span className="record-pill__text">{text}</span>
    </div>
  );
});

const PhotoHint = observer(function PhotoHint({ state }: { state: MaterialCameraPageState }) {
  if (state.capturedPhotos.length > 0) return null;
  return <div className="camera-hint">请对准物料，完整拍摄</div>;
});

export const MaterialCameraPage = observer(function MaterialCameraPage(): ReactElement {
  const args = useRouteArgs<MaterialCameraArgs>();
  const entry = useRouteEntry();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const anchorRef = useRef<HTMLDivElement | null>(null);
  const insetProbeRef = useRef<HTMLDivElement | null>(null);
  const stripRef = useRef<HTMLDivElement | null>(null);
  const [state] = useState(
    () =>
      new MaterialCameraPageState(args, () => {
        if (entry) nav.removePage(entry.id);
      }),
  );

  useEffect(() => {
    const view: CameraPageView = {
      screenSize: () => ({ width: rootRef.current?.clientWidth ?? window.innerWidth, height: rootRef.current?.clientHeight ?? window.innerHeight }),
      insets: () => readInsets(insetProbeRef.current),
      devicePixelRatio: () => window.devicePixelRatio || 1,
      boxes: () => {
        const strip = stripRef.current;
        return {
          root: toRect(rootRef.current),
          anchor: toRect(anchorRef.current),
          strip: toRect(strip),
          stripScroll: strip ? strip.scrollLeft : undefined,
        };
      },
      scrollStripToEnd: (ms) => {
        if (stripRef.current) scrollToEnd(stripRef.current, ms);
      },
    };
    state.view = view;
    state.initState();
    const stopLifecycle = appLifecycle().onActiveChange((active) => state.setAppActive(active));
    return () => {
      stopLifecycle();
      state.dispose();
    };
  }, [state]);

  // A new detection model takes effect when the camera opens again: the detector's layer is made anew.
  const [layerGeneration, setLayerGeneration] = useState(0);
  const chooseModel = async () => {
    const { DetectModelSheet } = await import('../detect/detect-model-sheet');
    const changed = await nav.bottomSheet<boolean>((close) => <DetectModelSheet close={close} />, { label: '识别模型' });
    if (changed) setLayerGeneration((g) => g + 1);
  };

  useBackHandler(() => {
    if (state.recordMode) return false;
    run(() => state.onBackPressed(), 'onBackPressed');
    return true;
  });

  return (
    <div className="material-camera" ref={rootRef} data-page="MaterialCameraPage">
      <div className="material-camera__insets" ref={insetProbeRef} />
      {state.recordMode ? (
        <>
          <Suspense fallback={<div className="camera-layer camera-layer--placeholder" />}>
            <DetectCameraLayer key={layerGeneration} />
          </Suspense>
          <RecordOverlayPill />
        </>
      ) : (
        <>
          <CameraLayer state={state} />
          <img className="camera-scan" src={assetUrl('assets/images/home_photo_scan.png')} alt="" width={275} height={292} draggable={false} />
          <PhotoHint state={state} />
          <div className="camera-anchor" ref={anchorRef} />
          <Strip
            state={state}
            stripRef={(el) => {
              stripRef.current = el;
            }}
          />
          <FlightOverlay state={state} />
        </>
      )}
      <div className="camera-top">
        <button type="button" className="camera-circle-button" aria-label="返回" onClick={() => run(() => state.onBackPressed(), 'onBackPressed')}>
          <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        {state.recordMode && (
          <div className="camera-top__end">
            <button type="button" className="camera-model-button" aria-label="识别模型" onClick={() => run(chooseModel, 'chooseModel')}>
              模型
            </button>
            <button type="button" className="camera-circle-button camera-top__close" aria-label="退出摄录" onClick={() => state.exitRecordMode()}>
              <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
                <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
              </svg>
            </button>
          </div>
        )}
      </div>
      {!state.recordMode && <BottomBar state={state} />}
      <IntroTip state={state} />
    </div>
  );
});
MaterialCameraPage.displayName = 'MaterialCameraPage';
