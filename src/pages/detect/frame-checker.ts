import type { FrameCheckResult } from './frame-sharpness-worker';

export type { FrameCheckResult };

/** Checks one captured frame; null when it cannot be decoded or is too small to measure. */
export type FrameChecker = (bytes: Uint8Array) => Promise<FrameCheckResult | null>;

/** Runs the check in a worker started for this one frame; the bytes go in by copy. */
export const workerFrameChecker: FrameChecker = (bytes) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./frame-sharpness-worker.ts', import.meta.url), { type: 'module' });
    const copy = bytes.slice().buffer;
    worker.onmessage = (event: MessageEvent<{ ok: true; result: FrameCheckResult | null } | { ok: false; error: string }>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.result);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || '画面检查失败'));
    };
    worker.postMessage(copy, [copy]);
  });
