/*
 * Checks the flight's end points and its look as pure number calculations, with no page or timer
 * involved. The first block feeds measured boxes to the slot calculation and covers scrolling,
 * clamping and the fallback when a needed box is absent. The second samples the flight at chosen
 * moments and then tests the easing curve itself.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, estimatedCaptureStartRect, flightFrame, resolveCaptureEndRect, type LaidOutBoxes } from './capture-flight';

/**
 * With these sizes the measured anchor top is 702 while the fallback top is 703, so a row that
 * took the wrong branch would fail.
 */
const SIZE = { width: 412, height: 915 };
const INSETS = { top: 24, bottom: 20 };
// Root at the screen's origin; the anchor 56 x 56 at 10 from the left, its bottom at inset + 137.
const root = { left: 0, top: 0, width: 412, height: 915 };
const anchor = { left: 10, top: 915 - 157 - 56, width: 56, height: 56 };
// The strip box: from 10 to the recognition button, 72 high.
const strip = { left: 10, top: 915 - 156 - 72, width: 290, height: 72 };

describe('where a photo flies to', () => {
  it.each<[string, number, LaidOutBoxes, { left: number; top: number }]>([
    ['the first photo to the anchor (no strip yet)', 0, { root, anchor }, { left: 10, top: anchor.top }],
    ['the second 66 further right', 1, { root, anchor, strip, stripScroll: 0 }, { left: 76, top: anchor.top }],
    ['the fifth past the strip box: clamped to its right edge less 56', 4, { root, anchor, strip, stripScroll: 0 }, { left: 10 + 290 - 56, top: anchor.top }],
    ['a scrolled strip moves the slot left', 3, { root, anchor, strip, stripScroll: 20 }, { left: 10 + 198 - 20, top: anchor.top }],
    ['scrolled past the start of the box: clamped to its left edge', 0, { root, anchor, strip, stripScroll: 40 }, { left: 10, top: anchor.top }],
    ['a page placed lower on the screen: relative to the root', 1, { root: { ...root, left: 5, top: 100 }, anchor: { ...anchor, left: 15, top: anchor.top + 100 } }, { left: 76, top: anchor.top }],
    ['no layout yet: the fallback slot', 2, {}, { left: 10, top: 915 - 20 - 192 }],
    ['no anchor: the fallback slot', 2, { root, strip }, { left: 10, top: 915 - 20 - 192 }],
  ])('%s', (_name, n, boxes, expected) => {
    // The fifth photo shows the clamp: 10 + 4 * 66 = 274, but the limit is 10 + 290 - 56 = 244.
    expect(resolveCaptureEndRect(SIZE, INSETS, n, boxes)).toEqual({ ...expected, width: 56, height: 56 });
  });

  it('starts from the camera view between the status bar and the bottom bar', () => {
    expect(estimatedCaptureStartRect(SIZE, INSETS)).toEqual({ left: 0, top: 24, width: 412, height: 915 - 24 - 138 });
    // 100 - 24 - 138 is -62, which is raised to the minimum height of 1.
    expect(estimatedCaptureStartRect({ width: 300, height: 100 }, INSETS).height).toBe(1);
  });
});

describe('the look of a flight', () => {
  const start = { left: 0, top: 24, width: 412, height: 753 };
  const end = { left: 76, top: 702, width: 56, height: 56 };

  it('starts full size with the flash at 22% and lands framed, the flash gone', () => {
    // Exact equality holds because the curve returns exactly 0 at time 0, leaving each start value
    // untouched.
    expect(flightFrame(0, start, end, 0.22)).toEqual({ rect: start, opacity: 1, radius: 0, borderWidth: 0, flash: 0.22 });
    const landed = flightFrame(1, start, end, 0.22);
    expect(landed.rect).toEqual(end);
    expect(landed).toMatchObject({ radius: 8, borderWidth: 1, flash: 0 });
    expect(landed.opacity).toBeCloseTo(0.94, 10);
  });

  it('moves fast first (ease-out), never beyond its end', () => {
    const half = flightFrame(0.5, start, end, 0.22);
    // More than 80% of the shrinking is done at half time: the width must be below 412 - 356 * 0.8
    // = 127.2.
    expect(half.rect.width).toBeLessThan(start.width - (start.width - end.width) * 0.8);
    for (let t = 0; t <= 1; t += 0.05) {
      const f = flightFrame(t, start, end, 0.22);
      expect(f.rect.left).toBeGreaterThanOrEqual(0);
      // The tiny allowance absorbs floating-point rounding in the interpolation.
      expect(f.rect.left).toBeLessThanOrEqual(end.left + 1e-9);
      expect(f.flash).toBeGreaterThanOrEqual(0);
    }
  });

  it('follows the curve through its control points', () => {
    // Control points on the diagonal make x and y the same polynomial, so the curve must return
    // its input.
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (const t of [0, 0.1, 0.5, 0.9, 1]) expect(linear(t)).toBeCloseTo(t, 5);
    const ease = cubicBezier(0.25, 0.1, 0.25, 1);
    // The CSS "ease" curve, whose value at 0.5 is known.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });
});
