import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework/controller';
import { registry } from '../../framework/registry';
import { ApiHost } from '../http/api-host';
import { HttpManager } from '../http/http-manager';
import { parseJson, stringifyJson } from '../json/lossless-json';
import { asMap, asText } from '../utils/json-readers';
import { errorText, logger } from '../utils/logger';
import { SessionSocket } from './session-socket';
import { ACCOUNT_PASSWORD_KEY, StorageService } from './storage-service';

// The session: the access token, the refresh token and the stored record of the current user, plus the
// observable logged-in flag that pages and services follow. Somebody is signed in exactly while a non-empty
// refresh token is stored. Token values never go into a log line.

const TOKEN_KEY = 'token';
const REFRESH_TOKEN_KEY = 'refreshToken';
const USER_INFO_KEY = 'user_info';
const USERNAME_KEY = 'username';

/** A failure that reads as its message alone (no "Exception: " in front), as the callers show it. */
class TextFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

export class UserService extends Controller {
  /** The observable logged-in state. */
  isLoggedIn = false;
  /** Pending raises of the flag after a token was saved. */
  private pendingLogin = new Set<() => void>();

  constructor() {
    super();
    makeObservable(this, { isLoggedIn: observable, setLoggedIn: action });
  }

  static get to(): UserService {
    return registry.find(UserService);
  }

  private get storage(): StorageService {
    return StorageService.to;
  }

  setLoggedIn(value: boolean): void {
    this.isLoggedIn = value;
  }

  isLogin(): boolean {
    const present = this.getRefreshToken() !== '';
    logger.debug(`UserService.isLogin(): refreshToken=${present ? '有值' : '空'}, isLoggedIn=${present}`);
    return present;
  }

  getToken(): string {
    return this.storage.getString(TOKEN_KEY);
  }

  getRefreshToken(): string {
    return this.storage.getString(REFRESH_TOKEN_KEY);
  }

  /**
   * Stores the access token. When stored, the HTTP client forgets why it was last closed and, 100 ms later,
   * the logged-in flag turns true. Resolves with the store's success flag before those 100 ms pass.
   */
  async saveToken(token: string): Promise<boolean> {
    const ok = await this.storage.setString(TOKEN_KEY, token);
    if (ok) {
      HttpManager.shared.clearCloseReason();
      const cancel = this.later(100, () => {
        this.pendingLogin.delete(cancel);
        this.setLoggedIn(true);
      });
      this.pendingLogin.add(cancel);
    }
    return ok;
  }

  saveRefreshToken(refreshToken: string): Promise<boolean> {
    return this.storage.setString(REFRESH_TOKEN_KEY, refreshToken);
  }

  saveUserInfo(userInfo: Record<string, unknown>): Promise<boolean> {
    // Another account signed in over this one (no logout between): the collaboration socket still speaks
    // for the previous user, so it closes and forgets that user's token and id.
    const previous = this.getUserInfo()?.id;
    if (previous !== undefined && previous !== null && String(previous) !== String(userInfo.id)) {
      registry.maybeFind(SessionSocket)?.closeForLogout();
    }
    return this.storage.setString(USER_INFO_KEY, stringifyJson(userInfo));
  }

  /** The stored user record; undefined when none is stored or it is not a JSON object. */
  getUserInfo(): Record<string, unknown> | undefined {
    const text = this.storage.getString(USER_INFO_KEY);
    if (!text) return undefined;
    try {
      return asMap(parseJson(text));
    } catch {
      return undefined;
    }
  }

  /** Loads the current user from the server and stores it; fails with "获取用户信息失败：" and the cause. */
  async fetchUserInfo(): Promise<void> {
    try {
      const body = asMap(await HttpManager.shared.get('/u/current', { apiHost: ApiHost.aiCenter }));
      if (body?.ok !== true) throw new TextFailure(asText(body?.msg) || '获取用户信息失败');
      const data = asMap(body.data);
      if (!data) throw new TextFailure('"data" 不是 JSON 对象');
      await this.saveUserInfo(data);
    } catch (e) {
      throw new TextFailure(`获取用户信息失败：${errorText(e)}`);
    }
  }

  /** Ends the session: removes the tokens and the user record, then the flag turns false. "username" stays. */
  async clearLoginInfo(): Promise<void> {
    // A raise still pending from a token saved just before must not bring the flag back after the session ended.
    for (const cancel of this.pendingLogin) cancel();
    this.pendingLogin.clear();
    await this.storage.remove(TOKEN_KEY);
    await this.storage.remove(REFRESH_TOKEN_KEY);
    await this.storage.remove(USER_INFO_KEY);
    queueMicrotask(() => this.setLoggedIn(false));
  }

  /**
   * Remembers the account of a successful password login. The password is kept only in the platform's
   * protected store; where there is none it is not remembered. Resolves with the password's write flag
   * (false when it could not be kept), or the account's when no password is given.
   */
  async saveAccount(account: string, password?: string): Promise<boolean> {
    const accountSaved = await this.storage.setString(USERNAME_KEY, account);
    if (password === undefined) return accountSaved;
    if (!this.storage.protectsSecrets) return false;
    return this.storage.setString(ACCOUNT_PASSWORD_KEY, password);
  }

  /** Forgets the remembered account name and password (the account no longer exists). */
  async forgetAccount(): Promise<void> {
    await this.storage.remove(USERNAME_KEY);
    await this.storage.remove(ACCOUNT_PASSWORD_KEY);
  }

  /** The account name of the last password login, "" when none. */
  getAccount(): string {
    return this.storage.getString(USERNAME_KEY);
  }

  /** The remembered password, "" when none is kept (always so without a protected store). */
  getPassword(): string {
    return this.storage.getString(ACCOUNT_PASSWORD_KEY);
  }
}
