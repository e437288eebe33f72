import type { TempFiles } from './temp-files';

/**
 * At most this many bytes stay in memory; past it the oldest files go first, as a system clears its cache
 * directory when space runs low. About half an hour of 16 kHz recordings.
 */
export const MEMORY_TEMP_FILES_CAPACITY = 64 * 1024 * 1024;

/** Temporary files held in memory: the browser's store, and the fake of tests (with failures to inject). */
export class MemoryTempFiles implements TempFiles {
  /** The files, oldest write first. */
  readonly files = new Map<string, Blob>();
  /** When set, every write rejects with it. */
  writeError: Error | undefined;
  /** When set, every read rejects with it. */
  readError: Error | undefined;
  readonly deleted: string[] = [];
  private bytes = 0;

  constructor(
    readonly directory = '/cache',
    private readonly capacity = MEMORY_TEMP_FILES_CAPACITY,
  ) {}

  async write(path: string, bytes: Blob | Uint8Array): Promise<void> {
    if (this.writeError) throw this.writeError;
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
    this.remove(path);
    this.files.set(path, blob);
    this.bytes += blob.size;
    // The file just written always stays, even when it alone is over the capacity.
    for (const [oldest, file] of this.files) {
      if (this.bytes <= this.capacity || oldest === path) break;
      this.files.delete(oldest);
      this.bytes -= file.size;
    }
  }

  async read(path: string): Promise<Blob | undefined> {
    if (this.readError) throw this.readError;
    return this.files.get(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    if (this.remove(path)) this.deleted.push(path);
  }

  private remove(path: string): boolean {
    const file = this.files.get(path);
    if (!file) return false;
    this.files.delete(path);
    this.bytes -= file.size;
    return true;
  }
}
