import { action, makeObservable, observable } from 'mobx';
import { buildSettings } from '../../build-info';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { deviceInfo } from '../../platform/device-info/device-info';
import { HttpManager } from '../../shared/http/http-manager';
import { isJsonObject } from '../../shared/http/is-json-object';
import { UserService } from '../../shared/services/user-service';
import { errorText, logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { WebViewHelper } from '../web/web-view-helper';
import { showCancelAccountDialog } from './cancel-account-dialog';

// Settings: the four legal documents, the app's version and the cancellation of the account.

export interface SettingsDocument {
  title: string;
  url: string;
}

const DOCUMENT_PATHS: readonly (readonly [string, string])[] = [
  ['服务协议', '/agreement/service-agreement.html'],
  ['隐私政策', '/agreement/privacy-policy.html'],
  ['个人信息收集清单', '/agreement/personal-info-collection.html'],
  ['第三方共享个人信息清单', '/agreement/privacy-partners.html'],
];

/** The documents on the production web host: the same addresses in every flavor. */
export function settingsDocuments(prodWebOrigin: string = buildSettings.prodWebOrigin): SettingsDocument[] {
  return DOCUMENT_PATHS.map(([title, path]) => ({ title, url: prodWebOrigin + path }));
}

/** The version shown after "V": the version name, else the build number, else "1.0.0". */
export function versionText(versionName: string | undefined, buildNumber: string | undefined): string {
  if (versionName && versionName.trim() !== '') return versionName;
  if (buildNumber && buildNumber.trim() !== '') return buildNumber;
  return '1.0.0';
}

export class SettingsController extends Controller {
  version = '1.0.0';
  readonly documents: readonly SettingsDocument[] = settingsDocuments();
  /** A cancellation is on its way; a second confirmation waits for its answer. */
  isCancelling = false;

  constructor() {
    super();
    makeObservable<SettingsController, 'set'>(this, { version: observable, isCancelling: observable, set: action });
  }

  override onInit(): void {
    void this._loadVersion();
  }

  private set(changes: Partial<Pick<SettingsController, 'version' | 'isCancelling'>>): void {
    Object.assign(this, changes);
  }

  /** Only a signed-in user has an account to cancel. */
  get canCancelAccount(): boolean {
    return registry.maybeFind(UserService)?.isLoggedIn ?? false;
  }

  async _loadVersion(): Promise<void> {
    try {
      const details = await deviceInfo().getDetails();
      if (!this.isClosed) this.set({ version: versionText(details.appVersion, details.buildNumber) });
    } catch (e) {
      logger.error('版本号加载失败：', errorText(e));
    }
  }

  openDocument(document: SettingsDocument): void {
    void WebViewHelper.open(document.url, { hideTitle: true });
  }

  async onCancelAccountTap(): Promise<void> {
    if (await showCancelAccountDialog()) await this._performCancelAccount();
  }

  async _performCancelAccount(): Promise<void> {
    if (this.isCancelling) return;
    this.set({ isCancelling: true });
    let reply: unknown;
    try {
      reply = await HttpManager.shared.post('/u/cancelAccount');
    } catch (e) {
      logger.error('注销账号失败：', errorText(e));
      loadingOverlay.showError('注销账号失败，请重试');
      return;
    } finally {
      if (!this.isClosed) this.set({ isCancelling: false });
    }
    if (!isJsonObject(reply)) {
      loadingOverlay.showError('注销账号失败，请重试');
      return;
    }
    if (reply.ok !== true) {
      loadingOverlay.showError(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '注销账号失败');
      return;
    }
    const user = UserService.to;
    await user.clearLoginInfo();
    // The account is gone: its name and password are no longer worth remembering on this device.
    await user.forgetAccount();
    loadingOverlay.showSuccess('账号已注销');
    if (!this.isClosed && nav.currentRoute === '/settings') nav.back();
  }
}
