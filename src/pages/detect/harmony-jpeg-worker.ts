import { harmonyBgraPackedToJpegIsolate, type HarmonyBgraJpegParams } from './harmony-stream-frame';

// Encodes the JPEG of a committed HarmonyOS camera frame away from the interface thread.

self.onmessage = async (event: MessageEvent<HarmonyBgraJpegParams>) => {
  const bytes = await harmonyBgraPackedToJpegIsolate(event.data).catch(() => new Uint8Array(0));
  (self as unknown as Worker).postMessage(bytes, [bytes.buffer]);
};
