// The geometry and look of a capture's flight from the camera view into its strip slot. Positions are in the
// coordinates of the page's root layer, in CSS pixels.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The safe-area heights at the top and the bottom of the screen. */
export interface Insets {
  top: number;
  bottom: number;
}

export const FLIGHT_MS = 760;
export const FLASH_OPACITY = 0.22;
/** Strip items are this wide, with no gap between them. */
export const STRIP_ITEM_WIDTH = 66;

/** A cubic Bézier easing curve through (0, 0) and (1, 1) with the two given control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  const slope = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps on x(t) = x, then bisection if the slope is too flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = at(x1, x2, t) - x;
      if (Math.abs(err) < 1e-7) return at(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const v = at(x1, x2, t);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return at(y1, y2, t);
  };
}

export const easeOutQuint = cubicBezier(0.23, 1, 0.32, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The camera view: from below the status bar to just above the bottom bar. */
export function estimatedCaptureStartRect(size: Size, insets: Insets): Rect {
  const height = clamp(size.height - insets.top - (insets.bottom + 118), 1, size.height);
  return { left: 0, top: insets.top, width: size.width, height };
}

/** The first strip slot as laid out before any layout can be measured. */
export function estimatedCaptureEndRect(size: Size, insets: Insets): Rect {
  return { left: 10, top: size.height - (insets.bottom + 136) - 56, width: 56, height: 56 };
}

/** The boxes the end of the flight is measured from; all in screen coordinates. */
export interface LaidOutBoxes {
  root?: Rect;
  anchor?: Rect;
  strip?: Rect;
  /** The strip's scroll offset, when it has a scroll position. */
  stripScroll?: number;
}

/** Slot `n` of the strip (the n photos held before this one), kept inside the visible strip. */
export function resolveCaptureEndRect(size: Size, insets: Insets, n: number, boxes: LaidOutBoxes): Rect {
  const { root, anchor, strip } = boxes;
  if (!root || !anchor) return estimatedCaptureEndRect(size, insets);
  const base = anchor.left - root.left;
  const top = anchor.top - root.top;
  let left = base + n * STRIP_ITEM_WIDTH - (boxes.stripScroll ?? 0);
  if (strip) {
    const lo = strip.left - root.left;
    left = clamp(left, lo, Math.max(lo, lo + strip.width - anchor.width));
  }
  return { left, top, width: anchor.width, height: anchor.height };
}

export interface FlightFrame {
  rect: Rect;
  opacity: number;
  radius: number;
  borderWidth: number;
  /** The white flash behind the photo. */
  flash: number;
}

const lerp = (a: number, b: number, p: number) => a + (b - a) * p;

/** The flight at controller value `t` (0..1, linear in time). */
export function flightFrame(t: number, start: Rect, end: Rect, flashOpacity: number): FlightFrame {
  const p = easeOutQuint(clamp(t, 0, 1));
  return {
    rect: { left: lerp(start.left, end.left, p), top: lerp(start.top, end.top, p), width: lerp(start.width, end.width, p), height: lerp(start.height, end.height, p) },
    opacity: lerp(1, 0.94, p),
    radius: lerp(0, 8, p),
    borderWidth: lerp(0, 1, p),
    flash: clamp(flashOpacity * (1 - p), 0, 1),
  };
}
