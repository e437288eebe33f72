import type { Detection, Rect } from './detection';

// Where a detection lies on the screen. The frame is shown scaled to cover the view (centred, overflow cut),
// as the frozen frame is, so every mark and the loading animation use this one mapping.

export interface Size {
  width: number;
  height: number;
}

function plausible(b: Rect, w: number, h: number): boolean {
  const finite = [b.left, b.top, b.right, b.bottom].every(Number.isFinite);
  return finite && b.left >= -1 && b.top >= -1 && b.right <= w + 1 && b.bottom <= h + 1 && b.left < b.right && b.top < b.bottom;
}

export function mapDetectionBoxToViewRect(
  d: Detection,
  imageWidth: number | undefined,
  imageHeight: number | undefined,
  mirror: boolean,
  useNormalizedBox: boolean,
  viewSize: Size,
): Rect {
  const W = viewSize.width;
  const H = viewSize.height;
  const n = d.normalizedBox;
  let r: Rect;
  if (imageWidth !== undefined && imageHeight !== undefined && imageWidth > 0 && imageHeight > 0 && W > 0 && H > 0) {
    const src =
      !useNormalizedBox && plausible(d.boundingBox, imageWidth, imageHeight)
        ? d.boundingBox
        : { left: n.left * imageWidth, top: n.top * imageHeight, right: n.right * imageWidth, bottom: n.bottom * imageHeight };
    const s = Math.max(W / imageWidth, H / imageHeight);
    const dx = (W - imageWidth * s) / 2;
    const dy = (H - imageHeight * s) / 2;
    r = { left: src.left * s + dx, top: src.top * s + dy, right: src.right * s + dx, bottom: src.bottom * s + dy };
    if (mirror) r = { left: W - r.right, top: r.top, right: W - r.left, bottom: r.bottom };
    return r;
  }
  r = { left: n.left * W, top: n.top * H, right: n.right * W, bottom: n.bottom * H };
  if (mirror && W > 0) r = { left: W - r.right, top: r.top, right: W - r.left, bottom: r.bottom };
  return r;
}

export function speechBubbleAnchor(r: Rect, view: Size): { x: number; y: number } {
  const cx = (r.left + r.right) / 2;
  const cy = (r.top + r.bottom) / 2;
  return { x: Math.min(Math.max(cx, 14), Math.max(14, view.width - 14)), y: Math.min(Math.max(cy, 14), Math.max(14, view.height - 14)) };
}

/** Used as the primary's place when there is no detection: a 48 square at the middle, a little above centre. */
export function fallbackBubbleAnchorRect(view: Size): Rect {
  const cx = 0.5 * view.width;
  const cy = 0.42 * view.height;
  return { left: cx - 24, top: cy - 24, right: cx + 24, bottom: cy + 24 };
}

/** The centre of the 112 loading animation, kept inside the view. */
export function loadingCenter(first: Rect | undefined, view: Size): { x: number; y: number } {
  const cx = first ? (first.left + first.right) / 2 : view.width / 2;
  const cy = first ? (first.top + first.bottom) / 2 : view.height / 2;
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 56), Math.max(56, max - 56));
  return { x: clamp(cx, view.width), y: clamp(cy, view.height) };
}
