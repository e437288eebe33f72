import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { assetUrl } from '../../shared/utils/asset-url';
import { logger } from '../../shared/utils/logger';
import type { Detection } from './detection';
import { paintAtPixelRatio, type OverlayPaintMessage } from './overlay-paint-host';
import type { Size } from './overlay-geometry';
import { bubbleRect, canvasTextMeasurer, resultSpeechBubbleLayout, typingDurationMs, YOLODetectionPainter, type TextMeasurer } from './yolo-detection-painter';
import './detect-overlay.css';

// The detection marks over the camera picture or the frozen frame: point images, and the speech bubble that
// types the recognised name into a frosted blue fill. It draws from its inputs only, and repaints the canvas
// only when they or the typing progress change.

export interface DetectOverlayProps {
  detections: readonly Detection[];
  bubbleText: string;
  imageWidth: number | undefined;
  imageHeight: number | undefined;
  mirror: boolean;
  useNormalizedBox: boolean;
  primaryOnly: boolean;
  animateText: boolean;
  size: Size;
}

let measurer: TextMeasurer | undefined;

interface PaintWorker {
  worker: Worker;
  closing?: ReturnType<typeof setTimeout>;
}

const paintWorkers = new WeakMap<HTMLCanvasElement, PaintWorker>();

/**
 * The worker that paints this canvas, started on first use; none where the browser cannot hand a canvas to a
 * worker, and the overlay paints here. The canvas covers the whole view at the screen's pixel ratio (about ten
 * million bytes), and every changed frame of it is copied whole to the compositor by the thread that painted
 * it: on the page's thread that is one long task per repaint while the name types. A canvas can be handed over
 * only once, so its worker stays with it until the overlay is really gone (not for a remount in place).
 */
function paintWorkerOf(canvas: HTMLCanvasElement): Worker | undefined {
  const known = paintWorkers.get(canvas);
  if (known) {
    clearTimeout(known.closing);
    known.closing = undefined;
    return known.worker;
  }
  if (!canHandOver(canvas)) return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./overlay-paint-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  worker.onerror = (event) => logger.warning('检测标记绘制失败: ', event.message);
  const offscreen = canvas.transferControlToOffscreen();
  worker.postMessage({ type: 'canvas', canvas: offscreen } satisfies OverlayPaintMessage, [offscreen]);
  paintWorkers.set(canvas, { worker });
  return worker;
}

function canHandOver(canvas: HTMLCanvasElement): boolean {
  return typeof canvas.transferControlToOffscreen === 'function' && typeof Worker === 'function';
}

/** The message that has the worker paint what `painter` would paint here. */
function paintMessage(painter: YOLODetectionPainter, size: Size, dpr: number): OverlayPaintMessage {
  const { pointImage, detections, ...inputs } = painter.inputs;
  // Plain copies: the detections may be observable proxies, which a message cannot carry.
  const plain = detections.map((d) => ({ ...d, boundingBox: { ...d.boundingBox }, normalizedBox: { ...d.normalizedBox } }));
  return { type: 'paint', inputs: { ...inputs, detections: plain, withPoint: pointImage !== undefined }, size: { width: size.width, height: size.height }, dpr };
}

/** Sends the point picture to the worker, unless `stillWanted` says that things moved on meanwhile. */
function sendPoint(worker: Worker, image: HTMLImageElement, stillWanted: () => boolean): void {
  void createImageBitmap(image).then(
    (bitmap) => (stillWanted() ? worker.postMessage({ type: 'point', image: bitmap } satisfies OverlayPaintMessage, [bitmap]) : bitmap.close()),
    (e: unknown) => logger.warning('检测标记图片不可用: ', e),
  );
}

function releasePaintWorker(canvas: HTMLCanvasElement): void {
  const known = paintWorkers.get(canvas);
  if (!known) return;
  clearTimeout(known.closing);
  known.closing = setTimeout(() => {
    known.worker.terminate();
    paintWorkers.delete(canvas);
  }, 0);
}

let pointImage: Promise<HTMLImageElement | undefined> | undefined;

function loadPointImage(): Promise<HTMLImageElement | undefined> {
  pointImage ??= new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(undefined);
    img.src = assetUrl('assets/images/detect_point.png');
  });
  return pointImage;
}

function useTypingProgress(text: string, animate: boolean): number {
  const [progress, setProgress] = useState(animate ? 0 : 1);
  const previous = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (text === previous.current) return;
    previous.current = text;
    if (text === '') return;
    if (!animate) {
      setProgress(1);
      return;
    }
    const duration = typingDurationMs(text);
    const started = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const t = Math.min(1, (now - started) / duration);
      setProgress(t);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    setProgress(0);
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [text, animate]);
  return progress;
}

export function DetectOverlay(props: DetectOverlayProps) {
  const { detections, bubbleText, imageWidth, imageHeight, mirror, primaryOnly, animateText, size } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const lastPainter = useRef<YOLODetectionPainter | undefined>(undefined);
  const [point, setPoint] = useState<HTMLImageElement | undefined>();
  const textProgress = useTypingProgress(bubbleText, animateText);
  measurer ??= canvasTextMeasurer();

  useEffect(() => {
    let live = true;
    void loadPointImage().then((img) => live && setPoint(img));
    return () => {
      live = false;
    };
  }, []);

  const painter = useMemo(
    () => new YOLODetectionPainter({ detections, bubbleText, imageWidth, imageHeight, mirror, primaryOnly, animateText, textProgress, pointImage: point }, measurer!),
    [detections, bubbleText, imageWidth, imageHeight, mirror, primaryOnly, animateText, textProgress, point],
  );

  const dpr = Math.min(3, typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
  // Starting the worker and handing it the canvas is a long piece of work, and when the overlay opens there is
  // nothing on it yet: that happens after the opening's commit, and paints asked for meanwhile wait for it.
  const surface = useRef<{ worker?: Worker; starting: boolean }>({ starting: false });
  const latest = useRef<{ painter: YOLODetectionPainter; size: Size; dpr: number } | undefined>(undefined);
  const pointRef = useRef<HTMLImageElement | undefined>(undefined);
  const paintedSize = useRef('');
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !canHandOver(canvas)) return;
    surface.current = { starting: true };
    const timer = setTimeout(() => {
      const worker = paintWorkerOf(canvas);
      surface.current = { worker, starting: false };
      if (worker && pointRef.current) sendPoint(worker, pointRef.current, () => surface.current.worker === worker);
      const last = latest.current;
      if (!last) return;
      if (worker) worker.postMessage(paintMessage(last.painter, last.size, last.dpr));
      else paintAtPixelRatio(canvas, last.painter, last.size, last.dpr);
    }, 0);
    return () => {
      clearTimeout(timer);
      surface.current = { starting: false };
      paintedSize.current = '';
      lastPainter.current = undefined;
      releasePaintWorker(canvas);
    };
  }, []);

  useEffect(() => {
    pointRef.current = point;
    const worker = surface.current.worker;
    if (point && worker) sendPoint(worker, point, () => surface.current.worker === worker && pointRef.current === point);
  }, [point]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const pixels = `${Math.round(size.width * dpr)}x${Math.round(size.height * dpr)}`;
    if (!canvas || (paintedSize.current === pixels && !painter.shouldRepaint(lastPainter.current))) return;
    lastPainter.current = painter;
    paintedSize.current = pixels;
    latest.current = { painter, size, dpr };
    const { worker, starting } = surface.current;
    if (worker) worker.postMessage(paintMessage(painter, size, dpr));
    else if (!starting) paintAtPixelRatio(canvas, painter, size, dpr);
  }, [painter, size, dpr]);

  const rect = bubbleRect(painter.inputs, size);
  const layout = rect && bubbleText !== '' ? resultSpeechBubbleLayout(animateText, bubbleText, rect, size, textProgress, measurer) : undefined;
  const marks = primaryOnly ? Math.min(1, detections.length) : detections.length;

  return (
    <div className="detect-overlay-root">
      {layout && layout.width > 0 && layout.height > 0 && (
        <div
          className="detect-bubble-fill"
          style={{
            left: layout.left,
            top: layout.top,
            width: layout.width,
            height: layout.tipY - layout.top,
            // The clip is in the fill's own coordinates: the outline moved so that its bounds start at 0, 0.
            clipPath: `path('${translatePath(layout.path, -layout.left, -layout.top)}')`,
          }}
        />
      )}
      <canvas
        ref={canvasRef}
        className="detect-overlay-canvas"
        role="img"
        aria-label={bubbleText !== '' ? bubbleText : `检测标记 ${marks}`}
        data-testid="detect-overlay"
        data-marks={marks}
        style={{ width: size.width, height: size.height }}
      />
      {/* The bubble is only pixels: its whole text, not the typed part, is told to screen readers here. */}
      <p className="detect-bubble-live" aria-live="polite" aria-atomic="true" data-testid="detect-bubble-text">
        {bubbleText}
      </p>
    </div>
  );
}

/** Moves every coordinate pair of a path made by the painter (arc radii and flags stay). */
export function translatePath(path: string, dx: number, dy: number): string {
  const tokens = path.split(' ');
  const out: string[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    out.push(t);
    if (t === 'M' || t === 'L') {
      out.push(String(+tokens[i + 1] + dx), String(+tokens[i + 2] + dy));
      i += 2;
    } else if (t === 'Q') {
      out.push(String(+tokens[i + 1] + dx), String(+tokens[i + 2] + dy), String(+tokens[i + 3] + dx), String(+tokens[i + 4] + dy));
      i += 4;
    } else if (t === 'A') {
      out.push(tokens[i + 1], tokens[i + 2], tokens[i + 3], tokens[i + 4], tokens[i + 5], String(+tokens[i + 6] + dx), String(+tokens[i + 7] + dy));
      i += 7;
    }
  }
  return out.join(' ');
}
