import type { TempFiles } from './temp-files';

/** Temporary files held in memory: the browser's store, and the fake of tests (with failures to inject). */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Blob>();
  /** When set, every write rejects with it. */
  writeError: Error | undefined;
  /** When set, every read rejects with it. */
  readError: Error | undefined;
  readonly deleted: string[] = [];

  constructor(readonly directory = '/cache') {}

  async write(path: string, bytes: Blob | Uint8Array): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.files.set(path, bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }));
  }

  async read(path: string): Promise<Blob | undefined> {
    if (this.readError) throw this.readError;
    return this.files.get(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    if (this.files.delete(path)) this.deleted.push(path);
  }
}
