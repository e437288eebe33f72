import type { DetectorRect, DetectorResult } from './detector';

// Record mode without a detection model: nothing on the device says what is in the picture, so the user's own
// aim stands in for a detector. The guide box is the square the scan animation draws in the middle of the
// screen; once the camera has held still for a while, the box is offered as the one "detection" of a frame,
// and the server names what is in it. The box carries no class name: the app never names an object itself.

/** The class index of a guide box: no class of any model. */
export const GUIDE_BOX_CLASS = -1;
/** Side of the guide square as a share of the view's width (the scan animation's size). */
export const GUIDE_BOX_VIEW_SHARE = 0.72 * 0.9;
/** Width of the grey thumbnails that are compared to tell a steady camera from a moving one. */
export const STEADY_THUMB_WIDTH = 48;
/** Largest mean grey difference (0 to 255) between two thumbnails of a steady camera; sensor noise stays below it. */
export const STEADY_MAX_DIFFERENCE = 6;

export interface Size {
  width: number;
  height: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The guide square, as fractions of the camera frame. The frame is shown scaled to cover the view (centred,
 * the overflow cut off), so the square in view pixels is mapped back through that scaling.
 */
export function guideBox(frame: Size, view: Size): DetectorRect {
  if (!(frame.width > 0 && frame.height > 0 && view.width > 0 && view.height > 0)) return { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 };
  const side = Math.min(view.width * GUIDE_BOX_VIEW_SHARE, view.height * 0.9);
  const s = Math.max(view.width / frame.width, view.height / frame.height);
  const dx = (view.width - frame.width * s) / 2;
  const dy = (view.height - frame.height * s) / 2;
  const toFrameX = (x: number) => clamp01((x - dx) / s / frame.width);
  const toFrameY = (y: number) => clamp01((y - dy) / s / frame.height);
  return {
    left: toFrameX((view.width - side) / 2),
    top: toFrameY((view.height - side) / 2),
    right: toFrameX((view.width + side) / 2),
    bottom: toFrameY((view.height + side) / 2),
  };
}

/** The guide box as a frame's detection. */
export function guideDetection(box: DetectorRect, frame: Size): DetectorResult {
  return {
    classIndex: GUIDE_BOX_CLASS,
    className: '',
    confidence: 1,
    normalizedBox: { ...box },
    boundingBox: { left: box.left * frame.width, top: box.top * frame.height, right: box.right * frame.width, bottom: box.bottom * frame.height },
  };
}

/** True for a detection that is the user's guide box rather than an object a model found. */
export function isGuideBox(d: { classIndex: number }): boolean {
  return d.classIndex === GUIDE_BOX_CLASS;
}

/** Mean absolute difference of two grey pictures of the same size; none when the sizes differ or are empty. */
export function meanGreyDifference(a: ArrayLike<number>, b: ArrayLike<number>): number | undefined {
  if (a.length === 0 || a.length !== b.length) return undefined;
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/** Grey values (0.299 R + 0.587 G + 0.114 B) of RGBA pixels. */
export function greyOf(rgba: ArrayLike<number>): Uint8Array {
  const grey = new Uint8Array(rgba.length >> 2);
  for (let i = 0; i < grey.length; i++) grey[i] = Math.round(0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2]);
  return grey;
}

/** The thumbnail's size for a frame: STEADY_THUMB_WIDTH wide, the height in proportion (at least 1). */
export function thumbSize(frame: Size): Size {
  return { width: STEADY_THUMB_WIDTH, height: Math.max(1, Math.round((frame.height / frame.width) * STEADY_THUMB_WIDTH)) };
}
