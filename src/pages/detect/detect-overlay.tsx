import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { assetUrl } from '../../shared/utils/asset-url';
import type { Detection } from './detection';
import type { Size } from './overlay-geometry';
import { bubbleRect, canvasTextMeasurer, resultSpeechBubbleLayout, typingDurationMs, YOLODetectionPainter, type PaintContext, type TextMeasurer } from './yolo-detection-painter';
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

type PaintSurface = HTMLCanvasElement | OffscreenCanvas;
const surfaces = new WeakMap<HTMLCanvasElement, PaintSurface>();

/**
 * Where the overlay paints. The canvas covers the whole view at the screen's pixel ratio (about ten million
 * bytes), and a canvas of the page hands every changed frame to the compositor by copying all of it on the
 * page's thread, one long task per repaint while the name types. Given to an OffscreenCanvas, the frames go
 * out without that copy; the pixels are the same. A canvas is given away once, so the surface is kept with it.
 */
function paintSurface(canvas: HTMLCanvasElement): PaintSurface {
  let surface = surfaces.get(canvas);
  if (!surface) {
    surface = typeof canvas.transferControlToOffscreen === 'function' ? canvas.transferControlToOffscreen() : canvas;
    surfaces.set(canvas, surface);
  }
  return surface;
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
  useLayoutEffect(() => {
    const canvas = canvasRef.current ? paintSurface(canvasRef.current) : null;
    const sizeChanged = canvas && (canvas.width !== Math.round(size.width * dpr) || canvas.height !== Math.round(size.height * dpr));
    if (!canvas || (!sizeChanged && !painter.shouldRepaint(lastPainter.current))) return;
    lastPainter.current = painter;
    if (sizeChanged) {
      canvas.width = Math.round(size.width * dpr);
      canvas.height = Math.round(size.height * dpr);
    }
    const g = (canvas as HTMLCanvasElement).getContext('2d') as PaintContext | null;
    if (!g) return;
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.paint(g, size);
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
