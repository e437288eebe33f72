import type { FileOpenerPort, OpenFileResult } from './file-opener';

/** An opener for tests: records what it was handed and answers with `result`. */
export class FakeFileOpener implements FileOpenerPort {
  readonly opened: { path: string; mimeType: string }[] = [];
  result: OpenFileResult = { done: true, message: '' };

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    this.opened.push({ path, mimeType });
    return this.result;
  }
}
