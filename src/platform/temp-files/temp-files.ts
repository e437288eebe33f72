import { MemoryTempFiles } from './memory-temp-files';

// The app's temporary files (recordings, rewritten copies): written whole, read whole, named by a path under
// `directory`. A browser tab has no file system the app may write to, so there they live in memory for the
// life of the tab, which is what the temporary directory promises anyway.

export interface TempFiles {
  /** The temporary directory, without a trailing "/"; paths of files in it begin with it. */
  readonly directory: string;
  write(path: string, bytes: Blob | Uint8Array): Promise<void>;
  /** The file's bytes; undefined when there is no file at the path. */
  read(path: string): Promise<Blob | undefined>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
}

let current: TempFiles = new MemoryTempFiles();

export function tempFiles(): TempFiles {
  return current;
}

/** Puts other temporary files in place (a fake in tests); without an argument a fresh in-memory store comes. */
export function installTempFiles(next?: TempFiles): void {
  current = next ?? new MemoryTempFiles();
}
