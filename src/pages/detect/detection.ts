import { logger } from '../../shared/utils/logger';

// What the on-device detector reports of one found object, and the rules that pick the object to follow:
// confidence, a central window, a region of interest, and a priority score that favours central, large,
// confident objects away from the frame's edges.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Detection {
  readonly classIndex: number;
  readonly className: string;
  readonly confidence: number;
  /** Pixels of the analysed frame. */
  readonly boundingBox: Rect;
  /** Fractions 0 to 1 of the frame's width and height; every rule here works on this box. */
  readonly normalizedBox: Rect;
}

export const MIN_CONFIDENCE = 0.22;
const MAX_DETECTIONS = 3;
const REQUIRED_KEYS = ['classIndex', 'className', 'confidence', 'boundingBox', 'normalizedBox'] as const;

export function centerOf(d: Detection): { x: number; y: number } {
  const b = d.normalizedBox;
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

export function distance(ax: number, ay: number, bx: number, by: number): number {
  return Math.hypot(ax - bx, ay - by);
}

function readNumber(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`${what} must be a number`);
}

function readRect(value: unknown, what: string): Rect {
  if (typeof value !== 'object' || value === null) throw new TypeError(`${what} must be a rectangle`);
  const r = value as Record<string, unknown>;
  return { left: readNumber(r.left, `${what}.left`), top: readNumber(r.top, `${what}.top`), right: readNumber(r.right, `${what}.right`), bottom: readNumber(r.bottom, `${what}.bottom`) };
}

export function detectionFromMap(map: Record<string, unknown>): Detection {
  if (typeof map.className !== 'string') throw new TypeError('className must be a text');
  return {
    classIndex: Math.trunc(readNumber(map.classIndex, 'classIndex')),
    className: map.className,
    confidence: readNumber(map.confidence, 'confidence'),
    boundingBox: readRect(map.boundingBox, 'boundingBox'),
    normalizedBox: readRect(map.normalizedBox, 'normalizedBox'),
  };
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));

export function _detectionPriorityScore(d: Detection): number {
  const { x, y } = centerOf(d);
  const b = d.normalizedBox;
  const centrality = clamp(1 - distance(x, y, 0.5, 0.5) / 0.7071);
  const area = clamp(clamp(Math.abs(b.right - b.left)) * clamp(Math.abs(b.bottom - b.top)));
  const confidence = clamp(d.confidence);
  const edge = clamp(Math.min(x, 1 - x, y, 1 - y) / 0.5);
  return 0.58 * centrality + 0.27 * Math.sqrt(area) + 0.15 * confidence + 0.1 * edge;
}

export function _normalizedCenterInRoi(d: Detection): boolean {
  const { x, y } = centerOf(d);
  return Math.abs(x - 0.5) <= 0.28 && y >= 0.24 && y <= 0.76;
}

function inCentralWindow(d: Detection): boolean {
  const { x, y } = centerOf(d);
  return Math.abs(x - 0.5) <= 0.42 && y >= 0.2 && y <= 0.8;
}

/** One event's detections that count: readable, confident, central, ranked, at most three. */
export function _parseDetectionResults(event: Record<string, unknown>): Detection[] {
  const raw = Array.isArray(event.detections) ? (event.detections as unknown[]) : [];
  const parsed: Detection[] = [];
  for (const entry of raw) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const map = entry as Record<string, unknown>;
    if (REQUIRED_KEYS.some((k) => map[k] === undefined || map[k] === null)) continue;
    try {
      parsed.push(detectionFromMap(map));
    } catch (e) {
      logger.debug(`跳过无法读取的检测结果: ${String(e)}`);
    }
  }
  const central = parsed.filter((d) => d.confidence >= MIN_CONFIDENCE && inCentralWindow(d));
  if (central.length === 0) return [];
  const inRoi = central.filter(_normalizedCenterInRoi);
  const pool = inRoi.length > 0 ? inRoi : central;
  // A stable sort: equal scores keep the detector's order.
  return pool
    .map((d, i) => ({ d, i, score: _detectionPriorityScore(d) }))
    .sort((a, b) => b.score - a.score || a.i - b.i)
    .slice(0, MAX_DETECTIONS)
    .map((x) => x.d);
}

/** The detection of a class nearest to a point; the earlier one on equal distance; none when the class is absent. */
export function nearestOfClass(list: readonly Detection[], classIndex: number, x: number, y: number): { detection: Detection; index: number; distance: number } | undefined {
  let best: { detection: Detection; index: number; distance: number } | undefined;
  list.forEach((d, index) => {
    if (d.classIndex !== classIndex) return;
    const c = centerOf(d);
    const dist = distance(c.x, c.y, x, y);
    if (!best || dist < best.distance) best = { detection: d, index, distance: dist };
  });
  return best;
}
