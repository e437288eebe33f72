import type { Detection, Rect } from './detection';
import { fallbackBubbleAnchorRect, mapDetectionBoxToViewRect, speechBubbleAnchor, type Size } from './overlay-geometry';

// Draws the marks of the live detection on a canvas: a point image at each detection and, above the primary,
// the speech bubble with the typed text. The bubble's outline is computed here once for the painter, the
// frosted fill beneath it and the tests.

export const BUBBLE_FONT_SIZE = 14;
export const BUBBLE_LINE_HEIGHT = 1.35;
export const BUBBLE_FONT = `400 ${BUBBLE_FONT_SIZE}px sans-serif`;
const CORNER = 14;
const TAIL_HALF = 12;
const POINT_SIZE = 20;

/** The overlay paints on a page canvas or on the OffscreenCanvas that one was handed to. */
export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Measures one line of text in the bubble style: its width, and the laid-out line height. */
export interface TextMeasurer {
  width(text: string): number;
  lineHeight(): number;
}

export function canvasTextMeasurer(): TextMeasurer {
  let g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;
  const ctx = () => {
    if (!g) {
      g = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1).getContext('2d') : document.createElement('canvas').getContext('2d');
      if (g) g.font = BUBBLE_FONT;
    }
    return g;
  };
  return {
    width: (text) => ctx()?.measureText(text).width ?? text.length * BUBBLE_FONT_SIZE,
    // The laid-out height of one line of "测".
    lineHeight: () => BUBBLE_FONT_SIZE * BUBBLE_LINE_HEIGHT,
  };
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** The user-perceived characters of a text (an emoji with its modifiers stays whole). */
export function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** The part of the text shown at a typing progress: at least three code units, growing to the whole. */
export function animatedBubbleText(text: string, animateText: boolean, progress: number): string {
  if (!animateText || text === '') return text;
  const L = text.length;
  const n = Math.min(L, Math.max(Math.min(L, 3), Math.floor(L * progress)));
  return text.slice(0, n);
}

/** Typing lasts 50 ms a code unit, between 300 ms and 3 s. */
export function typingDurationMs(text: string): number {
  return Math.min(3000, Math.max(300, 50 * text.length));
}

export function breakTextIntoLines(text: string, maxWidth: number, m: TextMeasurer): string[] {
  const lines: string[] = [];
  let current = '';
  for (const ch of graphemes(text)) {
    if (m.width(current + ch) <= maxWidth) {
      current += ch;
    } else if (current !== '') {
      lines.push(current);
      current = ch;
    } else {
      lines.push(ch);
    }
  }
  if (current !== '') lines.push(current);
  return lines.length > 0 ? lines : [text];
}

export interface BubbleLayout {
  lines: string[];
  left: number;
  top: number;
  width: number;
  height: number;
  bottom: number;
  tipY: number;
  anchorX: number;
  lineHeight: number;
  /** The outline as an SVG path (for the canvas and for the frosted fill's clip). */
  path: string;
}

/** The outline of a bubble with its tail pointing down at the anchor. */
export function buildSpeechBubblePath(width: number, ax: number, bottom: number, left: number, top: number, t: number, tipY: number): string {
  const right = left + width;
  const lo = left + CORNER + t + 3;
  const hi = right - CORNER - t - 3;
  const tx = Math.min(Math.max(ax, lo), Math.max(lo, hi));
  const u = Math.min(Math.max(10, 0), t);
  const r = CORNER;
  const arc = (x: number, y: number) => `A ${r} ${r} 0 0 1 ${x} ${y}`;
  return [
    `M ${left + r} ${bottom}`,
    arc(left, bottom - r),
    `L ${left} ${top + r}`,
    arc(left + r, top),
    `L ${right - r} ${top}`,
    arc(right, top + r),
    `L ${right} ${bottom - r}`,
    arc(right - r, bottom),
    `L ${tx + t} ${bottom}`,
    `L ${tx + 5} ${tipY - u}`,
    `Q ${tx} ${tipY} ${tx - 5} ${tipY - u}`,
    `L ${tx - t} ${bottom}`,
    `L ${left + r} ${bottom}`,
    'Z',
  ].join(' ');
}

/** Where the bubble goes above a detection's rectangle; none when no text is shown yet. */
export function resultSpeechBubbleLayout(animateText: boolean, text: string, rect: Rect, view: Size, progress: number, m: TextMeasurer): BubbleLayout | undefined {
  const shown = animatedBubbleText(text, animateText, progress);
  if (shown === '') return undefined;
  const { x: ax, y: ay } = speechBubbleAnchor(rect, view);
  const maxW = 0.78 * view.width;
  const lines = breakTextIntoLines(shown, maxW - 32, m);
  const lh = m.lineHeight();
  const widest = lines.reduce((w, l) => Math.max(w, m.width(l)), 0);
  const bw = Math.min(maxW, widest + 32);
  let left = ax - bw / 2;
  if (left < 12) left = 12;
  else if (ax + bw / 2 > view.width - 12) left = view.width - 12 - bw;
  let bottom = ay - 31;
  const bh = lh * 1.3 * lines.length + 20;
  let top = bottom - bh;
  if (top < 12) {
    top = 12;
    bottom = 12 + bh;
  }
  const tipY = bottom + 20;
  return { lines, left, top, width: bw, height: bh, bottom, tipY, anchorX: ax, lineHeight: lh, path: buildSpeechBubblePath(bw, ax, bottom, left, top, TAIL_HALF, tipY) };
}

export function overlayRectIsValid(r: Rect): boolean {
  return [r.left, r.top, r.right, r.bottom].every(Number.isFinite) && r.right - r.left > 0 && r.bottom - r.top > 0;
}

export interface PainterInputs {
  detections: readonly Detection[];
  bubbleText: string;
  imageWidth: number | undefined;
  imageHeight: number | undefined;
  mirror: boolean;
  primaryOnly: boolean;
  animateText: boolean;
  textProgress: number;
  pointImage: CanvasImageSource | undefined;
}

/** The rectangle the bubble sits on: the primary's, or the fallback square when there is none. */
export function bubbleRect(p: PainterInputs, view: Size): Rect | undefined {
  if (p.detections.length > 0) {
    const r = mapDetectionBoxToViewRect(p.detections[0], p.imageWidth, p.imageHeight, p.mirror, false, view);
    return overlayRectIsValid(r) ? r : undefined;
  }
  return p.bubbleText !== '' ? fallbackBubbleAnchorRect(view) : undefined;
}

export class YOLODetectionPainter {
  constructor(
    readonly inputs: PainterInputs,
    private readonly measurer: TextMeasurer,
  ) {}

  shouldRepaint(old: YOLODetectionPainter | undefined): boolean {
    if (!old) return true;
    const a = this.inputs;
    const b = old.inputs;
    return (
      a.detections !== b.detections ||
      a.bubbleText !== b.bubbleText ||
      a.imageWidth !== b.imageWidth ||
      a.imageHeight !== b.imageHeight ||
      a.mirror !== b.mirror ||
      a.primaryOnly !== b.primaryOnly ||
      a.textProgress !== b.textProgress ||
      a.animateText !== b.animateText ||
      a.pointImage !== b.pointImage
    );
  }

  paint(g: PaintContext, view: Size): void {
    const p = this.inputs;
    g.clearRect(0, 0, view.width, view.height);
    p.detections.forEach((d, i) => {
      if (i >= 1 && p.primaryOnly) return;
      const r = mapDetectionBoxToViewRect(d, p.imageWidth, p.imageHeight, p.mirror, false, view);
      if (!overlayRectIsValid(r)) return;
      this.#drawIndicator(g, r, view, i === 0 ? 1 : 0.5);
      if (i === 0 && p.bubbleText !== '') this.#drawCenterLabel(g, r, view);
    });
    if (p.detections.length === 0 && p.bubbleText !== '') {
      const r = fallbackBubbleAnchorRect(view);
      this.#drawIndicator(g, r, view, 1);
      this.#drawCenterLabel(g, r, view);
    }
  }

  #drawIndicator(g: PaintContext, r: Rect, view: Size, alpha: number): void {
    const img = this.inputs.pointImage;
    if (!img) return;
    const { x, y } = speechBubbleAnchor(r, view);
    g.globalAlpha = alpha;
    g.drawImage(img, x - POINT_SIZE / 2, y - POINT_SIZE / 2, POINT_SIZE, POINT_SIZE);
    g.globalAlpha = 1;
  }

  #drawCenterLabel(g: PaintContext, r: Rect, view: Size): void {
    const p = this.inputs;
    const layout = resultSpeechBubbleLayout(p.animateText, p.bubbleText, r, view, p.textProgress, this.measurer);
    if (!layout) return;
    g.save();
    g.lineWidth = 0.5;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.strokeStyle = 'rgba(188, 234, 255, 0.48)';
    if (typeof Path2D !== 'undefined') g.stroke(new Path2D(layout.path));
    g.fillStyle = '#fff';
    g.font = BUBBLE_FONT;
    g.textBaseline = 'top';
    const pad = (layout.lineHeight - BUBBLE_FONT_SIZE) / 2;
    layout.lines.forEach((line, i) => g.fillText(line, layout.left + 16, layout.top + 10 + pad + layout.lineHeight * 1.3 * i));
    g.restore();
  }
}
