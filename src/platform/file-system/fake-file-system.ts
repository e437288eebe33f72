/*
 * Plays both file ports from memory: tests set the public fields to choose answers and failures,
 * run the code under test, then read back what was recorded. Temporary files live in `entries`,
 * saved ones in `directories` and `files`, and the two halves share no state. Failure checks come
 * before any change, so a rejected call records nothing.
 */
import type { DirectoryEntry, FileSavePort, FileSystemPort } from './file-system';

/**
 * A temporary directory and device folders in memory for tests. `entries` undefined plays a platform
 * without a temporary directory.
 */
export class FakeFileSystem implements FileSystemPort, FileSavePort {
  entries: DirectoryEntry[] | undefined;
  /** When set, listing rejects with it. */
  listError: Error | undefined;
  /** Names whose deletion rejects. */
  readonly undeletable = new Set<string>();
  readonly deleted: string[] = [];

  // ---- saving ----
  target: 'device' | 'browser' = 'device';
  readonly directories = new Set<string>();
  readonly files = new Map<string, Uint8Array>();
  readonly downloads: { fileName: string; bytes: Uint8Array }[] = [];
  /** Folders that cannot be created, and folders in which no file can be written. */
  readonly unCreatable = new Set<string>();
  readonly unWritable = new Set<string>();
  externalDir: string | undefined = '/storage/emulated/0/Android/data/app/files';
  documentsDir = '/data/user/0/app/files';
  documentsError: Error | undefined;

  // ---- permissions ----
  apiLevel: number | undefined = 33;
  apiLevelError: Error | undefined;
  granted = { storage: false, manageAll: false };
  /** What a permission request answers. */
  grantOnRequest = false;
  requests = 0;

  constructor(entries?: DirectoryEntry[]) {
    this.entries = entries;
  }

  async listTemporaryDirectory(): Promise<DirectoryEntry[] | undefined> {
    if (this.listError) throw this.listError;
    // Hands out copies, so a caller that edits an entry does not change the fake's own state.
    return this.entries?.map((e) => ({ ...e }));
  }

  async deleteTemporaryFile(name: string): Promise<void> {
    if (this.undeletable.has(name)) throw new Error(`cannot delete ${name}`);
    // Only files match: a directory of that name, or `entries` being undefined, ends in the "no
    // such file" error.
    const entry = this.entries?.find((e) => e.name === name && e.type === 'file');
    if (!entry) throw new Error(`no such file: ${name}`);
    // Builds a new array, so the one given to the constructor keeps its entries. Comparing by
    // identity removes just the entry found, even if another has the same name.
    this.entries = this.entries?.filter((e) => e !== entry);
    this.deleted.push(name);
  }

  saveTarget(): 'device' | 'browser' {
    return this.target;
  }

  async downloadFile(bytes: Uint8Array, fileName: string): Promise<void> {
    this.downloads.push({ fileName, bytes });
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    if (this.unCreatable.has(path)) throw new Error(`cannot create ${path}`);
    this.directories.add(path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // The folder is everything before the last slash: "/a/b/c.txt" gives "/a/b".
    const dir = path.slice(0, path.lastIndexOf('/'));
    if (this.unWritable.has(dir)) throw new Error(`cannot write into ${dir}`);
    // The documents folder is writable without being in `directories`; any other folder must have
    // been added or created first.
    if (!this.directories.has(dir) && dir !== this.documentsDir) throw new Error(`no such folder: ${dir}`);
    this.files.set(path, bytes);
  }

  async externalAppDirectory(): Promise<string | undefined> {
    return this.externalDir;
  }

  async documentsDirectory(): Promise<string> {
    if (this.documentsError) throw this.documentsError;
    return this.documentsDir;
  }

  async androidApiLevel(): Promise<number | undefined> {
    if (this.apiLevelError) throw this.apiLevelError;
    return this.apiLevel;
  }

  async storagePermissionGranted(kind: 'storage' | 'manageAll'): Promise<boolean> {
    return this.granted[kind];
  }

  async requestStoragePermission(): Promise<boolean> {
    this.requests += 1;
    // Only "storage" is granted, "manageAll" stays as it was. A refusal does not take back an
    // earlier grant.
    if (this.grantOnRequest) this.granted.storage = true;
    return this.grantOnRequest;
  }
}
