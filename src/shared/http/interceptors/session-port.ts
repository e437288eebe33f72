// What the request steps need from the rest of the app: the stored session, the analytics id, the device, the
// navigator. The steps reach all of it through this one object, so they can be tested with a fake and do not
// depend on how the services are registered.

/** What the session end needs of the navigator. */
export interface LoginNavigator {
  readonly isReady: boolean;
  readonly currentRoute: string;
  offAllNamed(name: string, args?: unknown): Promise<void>;
}

/** The device names the header step sends. */
export interface DeviceMaker {
  manufacturer?: string | null;
  brand?: string | null;
}

export interface SessionPort {
  /** The stored access token, "" when none. */
  getToken(): string;
  /** The stored refresh token, "" when none. */
  getRefreshToken(): string;
  saveToken(token: string): Promise<unknown>;
  saveRefreshToken(token: string): Promise<unknown>;
  clearLoginInfo(): Promise<unknown>;
  /** The analytics distinct id; none when it cannot be had. */
  resolveDistinctId(): Promise<string | null | undefined>;
  /** Who made the device; may fail. */
  readDeviceMaker(): Promise<DeviceMaker>;
  /** The app's version name; may fail. */
  readVersionName(): Promise<string>;
  readonly navigator: LoginNavigator;
  /** Runs `fn` once the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
}
