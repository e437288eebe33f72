import type { Size } from './overlay-geometry';
import { canvasTextMeasurer, YOLODetectionPainter, type PainterInputs, type PaintContext, type TextMeasurer } from './yolo-detection-painter';

// The overlay's painting on a canvas of its own, run in a worker: the canvas covers the whole view at the
// screen's pixel ratio, and handing each changed frame of it to the compositor is a copy of all its pixels on
// the thread that painted it. The page keeps deciding when to repaint; this side only paints what it is sent.

/** What the page sends: everything the painter reads except the point picture, which comes once on its own. */
export type OverlayPaintRequest = { inputs: Omit<PainterInputs, 'pointImage'> & { withPoint: boolean }; size: Size; dpr: number };

export type OverlayPaintMessage =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  | { type: 'point'; image: ImageBitmap }
  | ({ type: 'paint' } & OverlayPaintRequest);

/** The part of an OffscreenCanvas the host uses. */
export interface PaintCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): PaintContext | null;
}

export class OverlayPaintHost {
  #canvas: PaintCanvas | undefined;
  #point: CanvasImageSource | undefined;
  #last: OverlayPaintRequest | undefined;

  constructor(private readonly measurer: TextMeasurer = canvasTextMeasurer()) {}

  receive(message: OverlayPaintMessage): void {
    if (message.type === 'canvas') this.#canvas = message.canvas as unknown as PaintCanvas;
    else if (message.type === 'point') this.#point = message.image;
    else {
      const { type: _type, ...request } = message;
      this.#last = request;
    }
    // A frame asked for with the point picture that was still on its way is painted again once it is here.
    if (message.type !== 'point' || this.#last?.inputs.withPoint) this.#paint();
  }

  /** Only for tests: hands over the canvas without a message. */
  useCanvas(canvas: PaintCanvas): void {
    this.#canvas = canvas;
  }

  #paint(): void {
    const canvas = this.#canvas;
    const request = this.#last;
    if (!canvas || !request) return;
    const { withPoint, ...inputs } = request.inputs;
    paintAtPixelRatio(canvas, new YOLODetectionPainter({ ...inputs, pointImage: withPoint ? this.#point : undefined }, this.measurer), request.size, request.dpr);
  }
}

/** Sizes the canvas to the view at the pixel ratio and paints the overlay in view units; in a worker or the page. */
export function paintAtPixelRatio(canvas: PaintCanvas, painter: YOLODetectionPainter, size: Size, dpr: number): void {
  const width = Math.round(size.width * dpr);
  const height = Math.round(size.height * dpr);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const g = canvas.getContext('2d');
  if (!g) return;
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  painter.paint(g, size);
}
