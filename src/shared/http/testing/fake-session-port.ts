import type { DeviceMaker, LoginNavigator, SessionPort } from '../interceptors/session-port';

// An in-memory session for tests of the request steps: tokens, a navigator that records where it was sent,
// and a frame scheduler the test drives. `calls` lists the session changes in the order they happened.

export class FakeNavigator implements LoginNavigator {
  isReady = true;
  currentRoute = '/tabbar';
  readonly navigations: Array<{ name: string; args: unknown }> = [];

  constructor(private readonly onNavigate: (name: string) => void = () => {}) {}

  offAllNamed(name: string, args?: unknown): Promise<void> {
    this.navigations.push({ name, args });
    this.onNavigate(name);
    this.currentRoute = name;
    return Promise.resolve();
  }
}

export class FakeSessionPort implements SessionPort {
  token = '';
  refreshToken = '';
  distinctId: string | null | Error = 'd-1';
  deviceMaker: DeviceMaker | Error = { manufacturer: 'Acme', brand: 'acme' };
  versionName: string | Error = '1.2.3';
  deviceReads = 0;
  readonly calls: string[] = [];
  readonly navigator = new FakeNavigator((name) => this.calls.push(`navigate ${name}`));
  readonly frames: Array<() => void> = [];

  constructor(init: Partial<Pick<FakeSessionPort, 'token' | 'refreshToken'>> = {}) {
    Object.assign(this, init);
  }

  getToken(): string {
    return this.token;
  }
  getRefreshToken(): string {
    return this.refreshToken;
  }
  async saveToken(token: string): Promise<boolean> {
    this.calls.push('saveToken');
    this.token = token;
    return true;
  }
  async saveRefreshToken(token: string): Promise<boolean> {
    this.calls.push('saveRefreshToken');
    this.refreshToken = token;
    return true;
  }
  async clearLoginInfo(): Promise<void> {
    this.calls.push('clearLoginInfo');
    this.token = '';
    this.refreshToken = '';
  }
  async resolveDistinctId(): Promise<string | null> {
    if (this.distinctId instanceof Error) throw this.distinctId;
    return this.distinctId;
  }
  async readDeviceMaker(): Promise<DeviceMaker> {
    this.deviceReads++;
    if (this.deviceMaker instanceof Error) throw this.deviceMaker;
    return this.deviceMaker;
  }
  async readVersionName(): Promise<string> {
    if (this.versionName instanceof Error) throw this.versionName;
    return this.versionName;
  }
  afterNextFrame(fn: () => void): void {
    this.frames.push(fn);
  }
  /** Runs the callbacks waiting for the next frame. */
  drawFrame(): void {
    this.frames.splice(0).forEach((fn) => fn());
  }
}
