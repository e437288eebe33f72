import type { StatusBarPort, StatusBarStyle } from './status-bar';

/** The status bar for tests: remembers the styles it was given; `error` makes a call fail. */
export class FakeStatusBar implements StatusBarPort {
  readonly styles: StatusBarStyle[] = [];
  error: Error | undefined;

  async setStyle(style: StatusBarStyle): Promise<void> {
    if (this.error) throw this.error;
    this.styles.push(style);
  }
}
