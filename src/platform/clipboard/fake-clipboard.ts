import type { Clipboard } from './clipboard';

/** A clipboard for tests: holds one text; `failWith` makes every call reject. */
export class FakeClipboard implements Clipboard {
  text = '';
  failWith: Error | undefined;

  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.text = text;
  }

  async getText(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this.text;
  }
}
