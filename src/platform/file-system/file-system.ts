import { capacitorFileSystem } from './capacitor-file-system';

// The app's temporary directory (the platform cache directory), where downloaded installer packages land,
// and the folders exported files are saved into. Paths of the saving calls are absolute device paths.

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

/** Saving files for the user (exports): the device's folders, or the browser's downloads. */
export interface FileSavePort {
  /** Where saved files go: "device" writes them into folders, "browser" hands them to the browser's downloads. */
  saveTarget(): 'device' | 'browser';
  /** Browser only: offers the bytes as a download under this name. */
  downloadFile(bytes: Uint8Array, fileName: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the folder with any missing parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /** Writes the bytes, replacing a file of the same name; the folder must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The app's own folder on external storage, or undefined where the platform has none. */
  externalAppDirectory(): Promise<string | undefined>;
  documentsDirectory(): Promise<string>;

  /** The device's Android API level; undefined off Android. */
  androidApiLevel(): Promise<number | undefined>;
  /** Whether the storage permission ("storage") or the permission to manage all files ("manageAll") is granted. */
  storagePermissionGranted(kind: 'storage' | 'manageAll'): Promise<boolean>;
  /** Asks for the storage permission; true when granted. */
  requestStoragePermission(): Promise<boolean>;
}

let current: FileSystemPort = capacitorFileSystem;
let currentSave: FileSavePort = capacitorFileSystem;

export function fileSystem(): FileSystemPort {
  return current;
}

/** Puts another file system in place (a fake in tests); without an argument the default comes back. */
export function installFileSystem(next?: FileSystemPort): void {
  current = next ?? capacitorFileSystem;
}

export function fileSave(): FileSavePort {
  return currentSave;
}

/** Puts another saving port in place (a fake in tests); without an argument the default comes back. */
export function installFileSave(next?: FileSavePort): void {
  currentSave = next ?? capacitorFileSystem;
}
