import type { InstallerDownloadOptions, InstallerOpenResult, InstallerPort } from './installer';

/** An installer for tests: downloads are steered by the test, files are names in a set. */
export class FakeInstaller implements InstallerPort {
  readonly files = new Set<string>();
  readonly downloads: { url: string; fileName: string; options: InstallerDownloadOptions }[] = [];
  readonly opened: string[] = [];
  openResult: InstallerOpenResult = { type: 'done', message: '' };
  private pending: { resolve: () => void; reject: (e: unknown) => void; fileName: string }[] = [];

  async temporaryDirectory(): Promise<string> {
    return '/cache';
  }

  download(url: string, fileName: string, options: InstallerDownloadOptions): Promise<void> {
    this.downloads.push({ url, fileName, options });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject, fileName }));
  }

  /** Reports progress of the running download. */
  progress(received: number, total: number): void {
    this.downloads[this.downloads.length - 1].options.onProgress(received, total);
  }

  /** Ends the oldest running download. */
  finish(error?: unknown): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no download is running');
    if (error === undefined) {
      this.files.add(next.fileName);
      next.resolve();
    } else {
      next.reject(error);
    }
  }

  async open(fileName: string): Promise<InstallerOpenResult> {
    this.opened.push(fileName);
    return this.openResult;
  }

  async deleteIfExists(fileName: string): Promise<boolean> {
    return this.files.delete(fileName);
  }
}
