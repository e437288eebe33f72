import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { HttpManager } from '../../shared/http/http-manager';
import { isJsonObject } from '../../shared/http/is-json-object';
import { UserService } from '../../shared/services/user-service';
import { errorText, logger } from '../../shared/utils/logger';
import { userFacingApiMessage } from '../../shared/http/api-exception';
import { TextEditingController } from '../../shared/widgets/app-text-field';
import { loadingOverlay, Loading } from '../../shared/widgets/loading';

// Editing the nickname, the real name and the e-mail of the signed-in user. The fields the page does not
// edit are sent as the stored user info holds them; the server takes only the three edited ones.

const CLOSE_DELAY_MS = 500;

/** The save request's body, in the order the server expects its keys. */
export function profileBody(userInfo: Readonly<Record<string, unknown>>, edited: { username: string; name: string; email: string }): Record<string, unknown> {
  return {
    id: userInfo.id ?? null,
    userId: userInfo.userId ?? null,
    username: edited.username.trim(),
    name: edited.name.trim(),
    email: edited.email.trim(),
    mobile: userInfo.mobile ?? '',
    userType: userInfo.userType ?? 0,
    roleNames: userInfo.roleNames ?? [],
  };
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export class EditProfileController extends Controller {
  readonly nicknameController = new TextEditingController();
  readonly realNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  userInfo: Readonly<Record<string, unknown>> = {};
  /** A save is on its way; a second tap waits for its answer. */
  isSaving = false;

  constructor() {
    super();
    makeObservable<EditProfileController, 'setSaving'>(this, { isSaving: observable, setSaving: action });
  }

  override onInit(): void {
    this._loadUserInfo();
  }

  override onClose(): void {
    this.nicknameController.dispose();
    this.realNameController.dispose();
    this.emailController.dispose();
  }

  private setSaving(busy: boolean): void {
    this.isSaving = busy;
  }

  _loadUserInfo(): void {
    const info = UserService.to.getUserInfo();
    if (!info) return;
    this.userInfo = { ...info };
    this.nicknameController.text = textOf(info.username);
    this.realNameController.text = textOf(info.name);
    this.emailController.text = textOf(info.email);
  }

  // Every value is accepted: the server decides.
  validateNickname(): string | undefined {
    return undefined;
  }

  validateRealName(): string | undefined {
    return undefined;
  }

  validateEmail(): string | undefined {
    return undefined;
  }

  async onSave(): Promise<void> {
    if (this.isSaving) return;
    if (Object.keys(this.userInfo).length === 0) {
      loadingOverlay.showError('用户信息加载失败，请重试');
      return;
    }
    const body = profileBody(this.userInfo, {
      username: this.nicknameController.text,
      name: this.realNameController.text,
      email: this.emailController.text,
    });
    this.setSaving(true);
    Loading.show();
    let reply: unknown;
    try {
      reply = await HttpManager.shared.post('/u/update', { data: body });
    } catch (e) {
      this.setSaving(false);
      logger.error('保存用户信息失败：', errorText(e));
      loadingOverlay.dismiss();
      loadingOverlay.showError(`保存失败：${userFacingApiMessage(e)}`);
      return;
    }
    if (!isJsonObject(reply) || reply.ok !== true) {
      this.setSaving(false);
      loadingOverlay.dismiss();
      loadingOverlay.showError(isJsonObject(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '保存失败');
      return;
    }
    const user = UserService.to;
    try {
      await user.fetchUserInfo();
    } catch (e) {
      // The server took the change; only the fresh copy did not arrive. Keep what was sent, so the mine tab
      // shows it, rather than telling the user the save failed.
      logger.error('保存用户信息失败：', errorText(e));
      await user.saveUserInfo({ ...this.userInfo, username: body.username, name: body.name, email: body.email });
    }
    loadingOverlay.dismiss();
    loadingOverlay.showSuccess('保存成功');
    this.later(CLOSE_DELAY_MS, () => {
      if (nav.currentRoute === '/edit-profile') nav.back(true);
    });
  }
}
