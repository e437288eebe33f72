/// <reference lib="webworker" />
import { drawTestFrame } from './drawn-frame';

// Draws the scripted detector's test picture away from the page's thread: one size in, its JPEG out.

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<{ width: number; height: number }>) => {
  drawTestFrame(event.data.width, event.data.height).then(
    (bytes) => {
      if (!bytes) return scope.postMessage(null);
      const buffer = bytes.buffer as ArrayBuffer;
      scope.postMessage(buffer, [buffer]);
    },
    () => scope.postMessage(null),
  );
};
