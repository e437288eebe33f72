import { capacitorFileSystem } from './capacitor-file-system';

// The app's temporary directory (the platform cache directory), where downloaded installer packages land.

export interface DirectoryEntry {
  /** The entry's name inside the directory. */
  name: string;
  type: 'file' | 'directory';
}

export interface FileSystemPort {
  /** The direct entries of the temporary directory (not recursive); undefined when there is none. */
  listTemporaryDirectory(): Promise<DirectoryEntry[] | undefined>;
  /** Deletes one file of the temporary directory, named as `listTemporaryDirectory` gave it. */
  deleteTemporaryFile(name: string): Promise<void>;
}

let current: FileSystemPort = capacitorFileSystem;

export function fileSystem(): FileSystemPort {
  return current;
}

/** Puts another file system in place (a fake in tests); without an argument the default comes back. */
export function installFileSystem(next?: FileSystemPort): void {
  current = next ?? capacitorFileSystem;
}
