import { describe, expect, it } from 'vitest';
import type { Detection, Rect } from './detection';
import { draggedExpansion, settledExpansion, toggledExpansion } from './drawer-rules';
import { fallbackBubbleAnchorRect, loadingCenter, mapDetectionBoxToViewRect, speechBubbleAnchor } from './overlay-geometry';

function det(boundingBox: Rect, normalizedBox: Rect = { left: 0, top: 0, right: 1, bottom: 1 }): Detection {
  return { classIndex: 0, className: 'x', confidence: 0.9, boundingBox, normalizedBox };
}
const box = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
const view = { width: 400, height: 800 };

describe('mapDetectionBoxToViewRect', () => {
  it.each([
    { what: 'pixel box, frame scaled to cover', d: det(box(120, 160, 360, 480)), w: 480, h: 640, mirror: false, want: box(50, 200, 350, 600) },
    { what: 'overflowing edge stays negative', d: det(box(0, 0, 240, 320)), w: 480, h: 640, mirror: false, want: box(-100, 0, 200, 400) },
    { what: 'mirrored', d: det(box(0, 0, 240, 320)), w: 480, h: 640, mirror: true, want: box(200, 0, 500, 400) },
    {
      what: 'implausible pixel box falls back to the normalised one',
      d: det(box(0, 0, 481.5, 320), box(0.25, 0.25, 0.75, 0.75)),
      w: 480,
      h: 640,
      mirror: false,
      want: box(50, 200, 350, 600),
    },
    { what: 'frame size unknown', d: det(box(0, 0, 1, 1), box(0.25, 0.25, 0.75, 0.5)), w: undefined, h: undefined, mirror: false, want: box(100, 200, 300, 400) },
    { what: 'frame size unknown, mirrored', d: det(box(0, 0, 1, 1), box(0.25, 0.25, 0.5, 0.5)), w: 0, h: 0, mirror: true, want: box(200, 200, 300, 400) },
  ])('$what', ({ d, w, h, mirror, want }) => {
    expect(mapDetectionBoxToViewRect(d, w, h, mirror, false, view)).toEqual(want);
  });

  it('uses the normalised box when asked, even with a plausible pixel box', () => {
    expect(mapDetectionBoxToViewRect(det(box(0, 0, 480, 640), box(0.25, 0.25, 0.75, 0.75)), 480, 640, false, true, view)).toEqual(box(50, 200, 350, 600));
  });
});

describe('anchors', () => {
  it('keeps the point 14 inside the view', () => {
    expect(speechBubbleAnchor(box(0, 100, 10, 120), view)).toEqual({ x: 14, y: 110 });
    expect(speechBubbleAnchor(box(0, 0, 10, 10), { width: 10, height: 10 })).toEqual({ x: 14, y: 14 });
  });

  it('puts the fallback square at the middle, a little above centre', () => {
    expect(fallbackBubbleAnchorRect(view)).toEqual(box(176, 312, 224, 360));
  });

  it.each([
    { what: 'a primary 20 from the left edge', first: box(0, 380, 40, 420), want: { x: 56, y: 400 } },
    { what: 'no markers: the view centre', first: undefined, want: { x: 200, y: 400 } },
    { what: 'near the bottom right', first: box(380, 790, 400, 800), want: { x: 344, y: 744 } },
  ])('loading centre: $what', ({ first, want }) => {
    expect(loadingCenter(first, view)).toEqual(want);
  });
});

describe('drawer rules', () => {
  it('a tap opens a mostly closed list and closes a mostly open one', () => {
    expect([0, 0.49, 0.5, 1].map(toggledExpansion)).toEqual([1, 1, 0, 0]);
  });

  it('a drag of 200 moves the list a full opening, clamped', () => {
    expect(draggedExpansion(0, -200)).toBe(1);
    expect(draggedExpansion(1, 30)).toBeCloseTo(0.85);
    expect(draggedExpansion(0.1, 100)).toBe(0);
  });

  it.each([
    { what: 'down 30, slow release: closes', start: 1, dy: 30, v: 0, want: 0 },
    { what: 'down 10, slow release: stays open', start: 1, dy: 10, v: 0, want: 1 },
    { what: 'up 10 from closed: stays closed', start: 0, dy: -10, v: 100, want: 0 },
    { what: 'up 30 from closed: opens', start: 0, dy: -30, v: 0, want: 1 },
    { what: 'fast fling up from closed, short distance: opens', start: 0, dy: -2, v: -181, want: 1 },
    { what: 'fast fling down from open: closes', start: 1, dy: 2, v: 500, want: 0 },
  ])('$what', ({ start, dy, v, want }) => {
    expect(settledExpansion(draggedExpansion(start, dy), start, v)).toBe(want);
  });
});
