import type { LaunchMode, UrlLauncher } from './url-launcher';

/** A launcher for tests: `openable` decides can-launch by scheme; launches are recorded. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  openable = new Set(['http:', 'https:']);
  failWith: Error | undefined;

  async canLaunch(url: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    return this.openable.has(new URL(url).protocol);
  }

  async launch(url: string, mode: LaunchMode): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.launched.push({ url, mode });
  }
}
