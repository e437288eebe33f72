import { runPhotoJob, type PhotoJob, type PhotoJobResult } from './photo-jobs';

// Where the photo camera's image jobs run: in a worker of their own where the browser has one with
// OffscreenCanvas, so decoding and encoding 12-megapixel photos never holds up the page; in the page itself
// otherwise.

export interface PhotoCodec {
  /** Rejects when the image cannot be decoded or encoded. A bitmap handed in is taken over. */
  run(job: PhotoJob): Promise<PhotoJobResult>;
}

export const inPagePhotoCodec: PhotoCodec = { run: runPhotoJob };

type Reply = { id: number; result?: PhotoJobResult; error?: string };

class WorkerPhotoCodec implements PhotoCodec {
  private worker: Worker | undefined;
  private failed = false;
  private nextId = 1;
  private pending = new Map<number, { resolve: (r: PhotoJobResult) => void; reject: (e: Error) => void }>();

  private start(): Worker | undefined {
    if (this.worker || this.failed) return this.worker;
    try {
      const worker = new Worker(new URL('./photo-codec.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<Reply>) => {
        const entry = this.pending.get(e.data.id);
        if (!entry) return;
        this.pending.delete(e.data.id);
        if (e.data.result) entry.resolve(e.data.result);
        else entry.reject(new Error(e.data.error ?? 'photo job failed'));
      };
      worker.onerror = () => {
        // A worker that cannot load or has crashed: its jobs fail, later ones run in the page.
        this.failed = true;
        this.worker = undefined;
        worker.terminate();
        for (const entry of this.pending.values()) entry.reject(new Error('photo worker failed'));
        this.pending.clear();
      };
      this.worker = worker;
    } catch {
      this.failed = true;
    }
    return this.worker;
  }

  run(job: PhotoJob): Promise<PhotoJobResult> {
    const worker = this.start();
    if (!worker) return runPhotoJob(job);
    const id = this.nextId++;
    return new Promise<PhotoJobResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const transfer: Transferable[] = job.source instanceof Blob ? [] : [job.source];
      worker.postMessage({ id, job }, transfer);
    });
  }
}

function workersCanDraw(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined';
}

let current: PhotoCodec | undefined;

export function photoCodec(): PhotoCodec {
  current ??= workersCanDraw() ? new WorkerPhotoCodec() : inPagePhotoCodec;
  return current;
}

/** Puts another codec in place (a fake in tests); without an argument the default comes back. */
export function installPhotoCodec(next?: PhotoCodec): void {
  current = next;
}
