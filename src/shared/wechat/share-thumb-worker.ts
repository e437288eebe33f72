/// <reference lib="webworker" />
import { browserImageCodec } from '../../platform/image-codec/browser-image-codec';
import { compressShareThumb } from './share-thumb';

// The card picture's shrinking away from the page's thread: every scale is a full PNG encoding, which the
// browser runs on the thread that asks for it. One message in (the picture's bytes), one answer out.

export type ShareThumbReply = { ok: true; bytes: ArrayBuffer | null } | { ok: false; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<ArrayBuffer>) => {
  compressShareThumb(new Uint8Array(event.data), browserImageCodec).then(
    (out) => {
      if (!out) return scope.postMessage({ ok: true, bytes: null } satisfies ShareThumbReply);
      const bytes = out.slice().buffer;
      scope.postMessage({ ok: true, bytes } satisfies ShareThumbReply, [bytes]);
    },
    (error: unknown) => scope.postMessage({ ok: false, error: String(error) } satisfies ShareThumbReply),
  );
};
