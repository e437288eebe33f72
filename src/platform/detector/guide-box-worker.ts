/// <reference lib="webworker" />
import { greyOf, meanGreyDifference } from './guide-box';
import type { GuideBoxWorkerReply, GuideBoxWorkerRequest } from './guide-box-protocol';

// Off the interface thread: turning camera frames into grey thumbnails, comparing each with the one before,
// and encoding the frame of a commit as JPEG.

let previous: Uint8Array | undefined;

const reply = (message: GuideBoxWorkerReply, transfer: Transferable[] = []) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(message, transfer);

function draw(request: GuideBoxWorkerRequest): OffscreenCanvas {
  const canvas = new OffscreenCanvas(request.width, request.height);
  const g = canvas.getContext('2d', { willReadFrequently: request.type === 'measure' });
  if (!g) throw new Error('无法绘制画面');
  g.drawImage(request.frame, 0, 0, request.width, request.height);
  return canvas;
}

async function handle(request: GuideBoxWorkerRequest): Promise<void> {
  try {
    const canvas = draw(request);
    if (request.type === 'measure') {
      const grey = greyOf(canvas.getContext('2d')!.getImageData(0, 0, request.width, request.height).data);
      const difference = previous ? (meanGreyDifference(previous, grey) ?? null) : null;
      previous = grey;
      reply({ type: 'measured', id: request.id, difference });
    } else {
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      reply({ type: 'captured', id: request.id, bytes }, [bytes.buffer]);
    }
  } catch (e) {
    reply({ type: 'error', id: request.id, error: e instanceof Error ? e.message : String(e) });
  } finally {
    request.frame.close();
  }
}

self.onmessage = (event: MessageEvent<GuideBoxWorkerRequest>) => void handle(event.data);
