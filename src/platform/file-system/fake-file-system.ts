import type { DirectoryEntry, FileSystemPort } from './file-system';

/** A temporary directory in memory for tests. `entries` undefined plays a platform without one. */
export class FakeFileSystem implements FileSystemPort {
  entries: DirectoryEntry[] | undefined;
  /** When set, listing rejects with it. */
  listError: Error | undefined;
  /** Names whose deletion rejects. */
  readonly undeletable = new Set<string>();
  readonly deleted: string[] = [];

  constructor(entries?: DirectoryEntry[]) {
    this.entries = entries;
  }

  async listTemporaryDirectory(): Promise<DirectoryEntry[] | undefined> {
    if (this.listError) throw this.listError;
    return this.entries?.map((e) => ({ ...e }));
  }

  async deleteTemporaryFile(name: string): Promise<void> {
    if (this.undeletable.has(name)) throw new Error(`cannot delete ${name}`);
    const entry = this.entries?.find((e) => e.name === name && e.type === 'file');
    if (!entry) throw new Error(`no such file: ${name}`);
    this.entries = this.entries?.filter((e) => e !== entry);
    this.deleted.push(name);
  }
}
