import type { DetectorResult } from './detector';

// The arithmetic around a YOLO-format detection model: the letterboxed square input it takes, and the
// output [1, 4 + classes, candidates] it gives (centre x, centre y, width, height in input pixels, then one
// score per class), turned into the detector's results in the frame's own pixels after the per-class
// non-maximum suppression.

/** Where a frame lands inside the square model input: scaled to fit, centred, the rest grey. */
export interface Letterbox {
  size: number;
  scale: number;
  padX: number;
  padY: number;
  width: number;
  height: number;
}

export function letterbox(frameWidth: number, frameHeight: number, size: number): Letterbox {
  const scale = Math.min(size / frameWidth, size / frameHeight);
  const width = Math.round(frameWidth * scale);
  const height = Math.round(frameHeight * scale);
  return { size, scale, width, height, padX: Math.floor((size - width) / 2), padY: Math.floor((size - height) / 2) };
}

/** The grey of the letterbox bars, as the models are trained with. */
export const LETTERBOX_GREY = 114;

/** RGBA pixels of the square input → the model's planar RGB tensor data in 0..1. */
export function rgbaToPlanar(rgba: Uint8ClampedArray, size: number): Float32Array {
  const plane = size * size;
  const out = new Float32Array(3 * plane);
  for (let i = 0, p = 0; p < plane; p++, i += 4) {
    out[p] = rgba[i] / 255;
    out[plane + p] = rgba[i + 1] / 255;
    out[2 * plane + p] = rgba[i + 2] / 255;
  }
  return out;
}

/**
 * The class names a model carries in its "names" property: a Python-style map such as
 * "{0: 'person', 1: 'bicycle'}" or JSON. Indexes without a name are left empty.
 */
export function parseClassNames(text: string | undefined): string[] {
  const names: string[] = [];
  if (!text) return names;
  const entry = /["']?(\d+)["']?\s*:\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)")/g;
  for (let m = entry.exec(text); m; m = entry.exec(text)) {
    const index = Number(m[1]);
    if (index < 10_000) names[index] = (m[2] ?? m[3]).replace(/\\(.)/g, '$1');
  }
  if (names.length === 0) {
    // A plain list: ["person", "bicycle"].
    try {
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list)) list.forEach((v, i) => typeof v === 'string' && (names[i] = v));
    } catch {
      // not a list either: no names
    }
  }
  return names;
}

export interface DecodeOptions {
  confidenceThreshold: number;
  iouThreshold: number;
  maxDetections: number;
  box: Letterbox;
  frameWidth: number;
  frameHeight: number;
  classNames: string[];
}

interface Candidate {
  classIndex: number;
  score: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function iou(a: Candidate, b: Candidate): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  const union = (a.right - a.left) * (a.bottom - a.top) + (b.right - b.left) * (b.bottom - b.top) - inter;
  return union > 0 ? inter / union : 0;
}

/** Output dims → the number of classes and candidates; throws for a layout that is not YOLO's. */
export function outputLayout(dims: readonly number[]): { classes: number; candidates: number } {
  const [batch, channels, candidates] = dims;
  if (dims.length !== 3 || batch !== 1 || !(channels > 4) || !(candidates > 0)) {
    throw new Error(`模型输出不是 YOLO 格式 [1, 4+类别数, 候选数]: [${dims.join(', ')}]`);
  }
  return { classes: channels - 4, candidates };
}

/** The detections of one output, best first, at most `maxDetections`. */
export function decodeYoloOutput(data: ArrayLike<number>, dims: readonly number[], opts: DecodeOptions): DetectorResult[] {
  const { classes, candidates: n } = outputLayout(dims);
  const { box, frameWidth, frameHeight } = opts;
  const found: Candidate[] = [];
  // The scores are 32-bit floats: a score "at" 0.22 is 0.2199999988, below the 64-bit 0.22.
  const threshold = Math.fround(opts.confidenceThreshold);
  for (let i = 0; i < n; i++) {
    let best = -1;
    let score = -Infinity;
    for (let c = 0; c < classes; c++) {
      const s = data[(4 + c) * n + i];
      if (s > score) {
        score = s;
        best = c;
      }
    }
    if (!(score >= threshold)) continue;
    const cx = data[i];
    const cy = data[n + i];
    const w = data[2 * n + i];
    const h = data[3 * n + i];
    if (!(w > 0 && h > 0)) continue;
    const toX = (x: number) => Math.min(frameWidth, Math.max(0, (x - box.padX) / box.scale));
    const toY = (y: number) => Math.min(frameHeight, Math.max(0, (y - box.padY) / box.scale));
    const c: Candidate = { classIndex: best, score, left: toX(cx - w / 2), top: toY(cy - h / 2), right: toX(cx + w / 2), bottom: toY(cy + h / 2) };
    if (c.right > c.left && c.bottom > c.top) found.push(c);
  }
  found.sort((a, b) => b.score - a.score);
  const kept: Candidate[] = [];
  for (const c of found) {
    if (kept.length >= opts.maxDetections) break;
    if (kept.some((k) => k.classIndex === c.classIndex && iou(k, c) > opts.iouThreshold)) continue;
    kept.push(c);
  }
  return kept.map((c) => ({
    classIndex: c.classIndex,
    className: opts.classNames[c.classIndex] || `class${c.classIndex}`,
    confidence: c.score,
    boundingBox: { left: c.left, top: c.top, right: c.right, bottom: c.bottom },
    normalizedBox: { left: c.left / frameWidth, top: c.top / frameHeight, right: c.right / frameWidth, bottom: c.bottom / frameHeight },
  }));
}
