/// <reference lib="webworker" />
import { OverlayPaintHost, type OverlayPaintMessage } from './overlay-paint-host';

// Paints the detection overlay on the canvas the page handed over (see `OverlayPaintHost`).

const host = new OverlayPaintHost();

(self as unknown as DedicatedWorkerGlobalScope).onmessage = (event: MessageEvent<OverlayPaintMessage>) => host.receive(event.data);
