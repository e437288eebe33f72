import type { FrameCheckAnswer, FrameCheckResult } from './frame-sharpness-worker';

export type { FrameCheckResult };

/** Checks one captured frame; null when it cannot be decoded or is too small to measure. */
export type FrameChecker = (bytes: Uint8Array) => Promise<FrameCheckResult | null>;

/** What the checker needs of a worker; a real `Worker` in the app, a stand-in in unit tests. */
export type FrameCheckWorker = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror' | 'onmessageerror'>;

const startFrameCheckWorker = (): FrameCheckWorker =>
  new Worker(new URL('./frame-sharpness-worker.ts', import.meta.url), { type: 'module' });

interface Pending {
  resolve: (result: FrameCheckResult | null) => void;
  reject: (error: Error) => void;
}

/**
 * One worker for all the frame checks of a detection page. Starting a worker costs more than a check's own
 * decode and encode on a slow phone, so it is started once (`prepare`, or the first check) and kept until
 * `release`. A worker that fails as a whole (its script did not load, or it crashed) is dropped with the
 * checks it held, and the next check starts a new one.
 */
export class KeptFrameChecker {
  #worker: FrameCheckWorker | undefined;
  #pending = new Map<number, Pending>();
  #nextId = 1;
  #released = false;

  constructor(private readonly start: () => FrameCheckWorker = startFrameCheckWorker) {}

  /** Starts the worker ahead of the first frame. Where none can start, the first check reports why. */
  prepare(): void {
    if (this.#released || this.#worker) return;
    try {
      this.#ensureWorker();
    } catch {
      // Left for `check`, whose caller handles a failed check.
    }
  }

  readonly check: FrameChecker = (bytes) => {
    if (this.#released) return Promise.reject(new Error('画面检查已结束'));
    let worker: FrameCheckWorker;
    try {
      worker = this.#ensureWorker();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const id = this.#nextId++;
    return new Promise<FrameCheckResult | null>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      // The bytes go in by copy: the caller keeps its frame.
      const copy = bytes.slice().buffer;
      worker.postMessage({ id, bytes: copy }, [copy]);
    });
  };

  /**
   * Ends the worker. Checks still running are left unanswered: their page has closed, and an answer would
   * only start work for a page that no longer exists.
   */
  release(): void {
    this.#released = true;
    this.#pending.clear();
    this.#worker?.terminate();
    this.#worker = undefined;
  }

  #ensureWorker(): FrameCheckWorker {
    if (this.#worker) return this.#worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<FrameCheckAnswer>) => {
      const answer = event.data;
      const pending = this.#pending.get(answer.id);
      if (!pending) return;
      this.#pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.result);
      else pending.reject(new Error(answer.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      this.#fail(worker, event.message || '画面检查失败');
    };
    worker.onmessageerror = () => this.#fail(worker, '画面检查的回答无法读取');
    this.#worker = worker;
    return worker;
  }

  #fail(worker: FrameCheckWorker, message: string): void {
    if (this.#worker !== worker) return;
    worker.terminate();
    this.#worker = undefined;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const p of pending) p.reject(new Error(message));
  }
}
