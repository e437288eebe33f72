import { useEffect, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { registry } from '../../framework/registry';
import {
  detector,
  pausedStreamingConfig,
  searchingStreamingConfig,
  type DetectorEvent,
  type DetectorSession,
  type StreamingConfig,
} from '../../platform/detector/detector';
import { harmonyPlugins } from '../../platform/detector/harmony-detector';
import { logger } from '../../shared/utils/logger';
import { isReadableMessage } from '../../shared/http/api-exception';
import { PlatformUtil } from '../../shared/utils/platform-util';
import { HarmonyFramePipeline } from './harmony-frame-pipeline';
import { HarmonyPreviewPainter } from './harmony-stream-frame';
import { DetectController } from './detect-controller';
import { DetectResultView } from './detect-result-view';
import './detect-camera-layer.css';

/** What the layer says when the camera does not start; the browser's own error goes to the log only. */
export function cameraFailureText(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  // The app's own failures (a detector model that does not load) say what went wrong in words a user can read.
  if (error instanceof Error && isReadableMessage(error.message)) return `相机无法启动：${error.message}`;
  if (name === 'NotAllowedError' || name === 'SecurityError') return '相机无法启动：没有相机权限，请在设置中开启';
  return '相机无法启动，请稍后重试';
}

// The full-screen layer of live detection: the camera picture with the detector running on it at the back,
// the result view in front. The layer is the controller's frame source: it hands over every analysed frame,
// pauses the detector while a commit is checked or analysed, and captures the frame of a commit.

/** Fixed detector settings; the app draws its own overlay. */
export const DETECTOR_MODEL = 'yolo11n_float32';
export const DETECTOR_CONFIDENCE = 0.22;
export const DETECTOR_IOU = 0.48;
export const DETECTOR_MAX_ITEMS = 30;

const DEBUG_TRACE_INTERVAL_MS = 1999.999;

/** The stream event handler: one call per analysed frame. Never waits; the commit completes later. */
export function handleDetectorEvent(
  controller: DetectController,
  event: DetectorEvent,
  capture: () => Promise<Uint8Array | null>,
  trace: { lastAt: number },
): void {
  const now = Date.now();
  if (!controller.showResult && !controller.locked && now - trace.lastAt > DEBUG_TRACE_INTERVAL_MS) {
    trace.lastAt = now;
    logger.debug(
      `🧭 stableSeq candidates=${controller.detections.length} streak=${controller.stablePrimaryStreak} markers=${controller.showMarkers} state=${controller.phoneState} commit=${controller.commitPending}`,
    );
  }
  void controller.onFrame(event as unknown as Record<string, unknown>, capture);
}

function CameraView({ controller }: { controller: DetectController }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<string | undefined>();
  const useGpu = controller.useGpu;

  useEffect(() => {
    if (useGpu === undefined) return;
    let session: DetectorSession | undefined;
    let disposed = false;
    const trace = { lastAt: 0 };
    const apply = (config: StreamingConfig) => {
      if (!session || disposed) return;
      session.setStreamingConfig(config).catch(() => {});
    };
    const pauseRule = () => apply(controller.isAnalyzing || controller.locked ? pausedStreamingConfig() : searchingStreamingConfig());
    const stopWatch = reaction(() => [controller.isAnalyzing, controller.locked], pauseRule);
    detector()
      .start({
        modelPath: DETECTOR_MODEL,
        confidenceThreshold: DETECTOR_CONFIDENCE,
        iouThreshold: DETECTOR_IOU,
        numItemsThreshold: DETECTOR_MAX_ITEMS,
        useGpu,
        lensFacing: 'back',
        streamingConfig: searchingStreamingConfig(),
        viewSize: () => {
          const video = videoRef.current;
          return video && video.clientWidth > 0 ? { width: video.clientWidth, height: video.clientHeight } : { width: window.innerWidth, height: window.innerHeight };
        },
        onEvent: (event) => {
          if (disposed || !session) return;
          const s = session;
          handleDetectorEvent(controller, event, () => s.captureFrame().catch(() => null), trace);
        },
      })
      .then((started) => {
        if (disposed) {
          started.stop();
          return;
        }
        session = started;
        if (videoRef.current && started.stream) {
          videoRef.current.srcObject = started.stream;
          void videoRef.current.play().catch(() => {});
        }
        requestAnimationFrame(() => pauseRule());
      })
      .catch((e: unknown) => {
        logger.error('检测相机启动失败: ', e, e instanceof Error ? e.stack : undefined);
        if (!disposed) setFailure(cameraFailureText(e));
      });
    return () => {
      disposed = true;
      stopWatch();
      session?.stop();
    };
  }, [controller, useGpu]);

  if (useGpu === undefined) return <div className="detect-camera-empty" />;
  if (failure !== undefined) return <div className="detect-camera-failure">{failure}</div>;
  return <video ref={videoRef} className="detect-camera-video" muted playsInline autoPlay />;
}

const ObservedCameraView = observer(CameraView);

/** HarmonyOS: the layer opens the camera itself, runs the frame pipeline on it and paints its frames. */
function HarmonyCameraView({ controller }: { controller: DetectController }) {
  const [open, setOpen] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const plugins = harmonyPlugins();
    if (!plugins) {
      logger.error('❌ Harmony 相机初始化失败: ', 'HarmonyOS camera plugins are missing');
      setFailure(cameraFailureText(undefined));
      return;
    }
    let shown = true;
    const painter = new HarmonyPreviewPainter(() => canvasRef.current);
    const pipeline = new HarmonyFramePipeline({
      ...plugins,
      isShown: () => shown,
      redraw: () => setOpen(true),
      showFrame: (image) => painter.show(image),
      showStill: (jpeg) => painter.show(jpeg),
    });
    const stopWatch = reaction(
      () => controller.showResult,
      (showResult) => void pipeline._harmonyOnShowResultChanged(showResult),
    );
    void pipeline._initHarmonyRealtimePipeline();
    return () => {
      shown = false;
      stopWatch();
      painter.stop();
      pipeline.dispose();
    };
  }, [controller]);
  if (failure !== undefined) return <div className="detect-camera-failure">{failure}</div>;
  return (
    <>
      <canvas ref={canvasRef} className="detect-camera-video" aria-label="相机预览" hidden={!open} />
      {!open && <div className="detect-camera-progress" role="progressbar" aria-label="相机启动中" />}
    </>
  );
}

export function DetectCameraLayer() {
  const [controller] = useState(() => registry.find(DetectController));
  return (
    <div className="detect-camera-layer">
      {PlatformUtil.isHarmonyOS ? <HarmonyCameraView controller={controller} /> : <ObservedCameraView controller={controller} />}
      <DetectResultView />
    </div>
  );
}
