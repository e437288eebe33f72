import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework/controller';
import { registry } from '../../framework/registry';
import { ApiHost } from '../http/api-host';
import { HttpManager } from '../http/http-manager';
import { asInt, asMap } from '../utils/json-readers';
import { logger } from '../utils/logger';
import { UserService } from './user-service';

// The company certification type of the signed-in user, kept in step with the logged-in flag: 1 whenever
// nobody is signed in or nothing better is known. The server sends the number leniently (sometimes as
// text), so a value that is not a number reads as 1 instead of stopping the start.

export class AuthStateService extends Controller {
  authType = 1;
  isReady = false;

  constructor() {
    super();
    makeObservable(this, { authType: observable, isReady: observable, setAuthType: action, markReady: action });
  }

  static get to(): AuthStateService {
    return registry.find(AuthStateService);
  }

  async init(): Promise<this> {
    const user = UserService.to;
    this._syncFromLocal();
    this.watch(
      () => user.isLoggedIn,
      (loggedIn) => {
        if (!loggedIn) {
          this.setAuthType(1);
          return;
        }
        this._syncFromLocal();
        void this.refreshFromApi();
      },
    );
    if (user.isLogin()) await this.refreshFromApi();
    this.markReady();
    return this;
  }

  setAuthType(value: number): void {
    this.authType = value;
  }

  /** Reloads the certification type from the server; failures are logged and change nothing. */
  async refreshFromApi(): Promise<void> {
    try {
      const body = asMap(await HttpManager.shared.get('/u/auth/info', { apiHost: ApiHost.aiCenter }));
      if (body?.ok !== true || body.data === undefined || body.data === null) return;
      const data = asMap(body.data);
      if (!data) throw new Error('"data" is not an object');
      // A reply that arrives after the user signed out must not bring a certification back.
      if (!UserService.to.isLogin()) return;
      this.setAuthType(asInt(data.authType, 1));
    } catch (e) {
      logger.warning('AuthStateService 刷新认证状态失败: ', e);
    }
  }

  markReady(): void {
    this.isReady = true;
  }

  private _syncFromLocal(): void {
    this.setAuthType(asInt(UserService.to.getUserInfo()?.authType, 1));
  }
}
