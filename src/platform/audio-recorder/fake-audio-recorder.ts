import { tempFiles } from '../temp-files/temp-files';
import type { AudioRecorder, RecordConfig } from './audio-recorder';

/** A deferred step a test settles by hand. */
export interface Gate {
  readonly promise: Promise<void>;
  open(): void;
  fail(error: Error): void;
}

export function gate(): Gate {
  let open!: () => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * A recorder for tests. It records its calls, writes `fileBytes` to the temporary path on stop, and lets a
 * test fail or hold the start and the stop. `endings` counts the recordings ended (by stop or dispose), the
 * number that must never exceed the number started.
 */
export class FakeAudioRecorder implements AudioRecorder {
  readonly starts: { config: RecordConfig; path: string }[] = [];
  stops = 0;
  endings = 0;
  disposed = false;
  /** Written to the path on stop; undefined makes the stop give no file. */
  fileBytes: Uint8Array | undefined = new Uint8Array(32044);
  startError: Error | undefined;
  stopError: Error | undefined;
  /** When set, start waits for it. */
  startGate: Gate | undefined;
  /** When set, stop waits for it. */
  stopGate: Gate | undefined;
  private recording: string | undefined;

  isRecording(): boolean {
    return this.recording !== undefined;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.disposed) throw new Error('录音器已释放');
    if (this.recording) throw new Error('已有录音在进行');
    this.starts.push({ config, path });
    if (this.startGate) await this.startGate.promise;
    if (this.startError) throw this.startError;
    if (this.disposed) throw new Error('录音器已释放');
    this.recording = path;
  }

  async stop(): Promise<string | undefined> {
    this.stops++;
    if (this.stopGate) await this.stopGate.promise;
    if (this.stopError) throw this.stopError;
    const path = this.recording;
    if (!path) return undefined;
    this.recording = undefined;
    this.endings++;
    if (!this.fileBytes) return undefined;
    await tempFiles().write(path, this.fileBytes);
    return path;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.recording) {
      this.recording = undefined;
      this.endings++;
    }
  }
}
