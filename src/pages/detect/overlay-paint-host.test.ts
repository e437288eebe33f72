import { describe, expect, it } from 'vitest';
import type { Detection } from './detection';
import { OverlayPaintHost, type OverlayPaintMessage, type PaintCanvas } from './overlay-paint-host';
import type { PaintContext, TextMeasurer } from './yolo-detection-painter';

const mono: TextMeasurer = { width: (t) => t.length * 14, lineHeight: () => 18.9 };

/** A canvas whose context only records the calls the painter makes. */
function recordingCanvas() {
  const calls: { name: string; args: unknown[] }[] = [];
  const context = new Proxy(
    {},
    {
      get: (_t, name) => (...args: unknown[]) => calls.push({ name: String(name), args }),
      set: () => true,
    },
  ) as unknown as PaintContext;
  const canvas: PaintCanvas & { calls: typeof calls } = { width: 300, height: 150, getContext: () => context, calls };
  return canvas;
}

const detection: Detection = {
  classIndex: 0,
  className: 'nut',
  confidence: 0.9,
  boundingBox: { left: 100, top: 200, right: 300, bottom: 500 },
  normalizedBox: { left: 0.25, top: 0.25, right: 0.75, bottom: 0.6 },
};

function paint(withPoint: boolean, size = { width: 400, height: 800 }, dpr = 2): OverlayPaintMessage {
  return {
    type: 'paint',
    inputs: { detections: [detection], bubbleText: '', imageWidth: 400, imageHeight: 800, mirror: false, primaryOnly: true, animateText: false, textProgress: 1, withPoint },
    size,
    dpr,
  };
}

const point = { close() {} } as unknown as ImageBitmap;
const names = (canvas: ReturnType<typeof recordingCanvas>) => canvas.calls.map((c) => c.name);

describe('OverlayPaintHost', () => {
  it('paints at the pixel ratio on a canvas sized to the view, and only resizes when the size changes', () => {
    const host = new OverlayPaintHost(mono);
    const canvas = recordingCanvas();
    host.useCanvas(canvas);
    host.receive(paint(false));
    expect([canvas.width, canvas.height]).toEqual([800, 1600]);
    expect(canvas.calls[0]).toEqual({ name: 'setTransform', args: [2, 0, 0, 2, 0, 0] });
    expect(names(canvas)).toContain('clearRect');
    host.receive(paint(false, { width: 300, height: 600 }, 3));
    expect([canvas.width, canvas.height]).toEqual([900, 1800]);
  });

  it('paints the last frame asked for once the canvas arrives, and nothing before', () => {
    const host = new OverlayPaintHost(mono);
    host.receive(paint(false));
    const canvas = recordingCanvas();
    expect(canvas.calls).toHaveLength(0);
    host.receive({ type: 'canvas', canvas: canvas as unknown as OffscreenCanvas });
    expect(names(canvas)).toContain('clearRect');
  });

  it.each([
    { what: 'a frame that wants the point picture is painted again with it when it arrives', withPoint: true, repaints: true },
    { what: 'a frame without the point picture is not painted again for it', withPoint: false, repaints: false },
  ])('$what', ({ withPoint, repaints }) => {
    const host = new OverlayPaintHost(mono);
    const canvas = recordingCanvas();
    host.useCanvas(canvas);
    host.receive(paint(withPoint));
    expect(names(canvas)).not.toContain('drawImage');
    const before = canvas.calls.length;
    host.receive({ type: 'point', image: point });
    expect(canvas.calls.length > before).toBe(repaints);
    expect(canvas.calls.some((c) => c.name === 'drawImage' && c.args[0] === point)).toBe(repaints);
  });
});
