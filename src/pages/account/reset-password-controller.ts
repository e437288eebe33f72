import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { argumentMap, optionalText } from '../../routes/route-args';
import { ApiService } from '../../shared/api/api-service';
import { HttpManager } from '../../shared/http/http-manager';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { asMap, asText } from '../../shared/utils/json-readers';
import { logger } from '../../shared/utils/logger';
import { TextEditingController } from '../../shared/widgets/app-text-field';
import { loadingOverlay } from '../../shared/widgets/loading';
import { returnToTabbar } from '../login/login-landing';
import { SmsCodeStep } from '../login/sms-code-step';

// "/reset-password": a new password for the account of a phone number, in two steps, "身份验证" (number and
// SMS code) and "设置密码". The server checks the code only with the new password at the end. Opened from
// the login's "忘记密码" without arguments, or from the mine tab with the account's number and
// `fromMinePassword`, when the outcome also goes to analytics. No log line carries a code, a password or a
// token.

/** How long the success notice shows before the shell comes back. */
const LEAVE_DELAY_MS = 1000;
const MIN_LENGTH = 8;
const MAX_LENGTH = 16;

export type ResetStep = 1 | 2;

export class ResetPasswordController extends Controller {
  step: ResetStep = 1;
  /** The number, the code and its countdown. */
  readonly sms = new SmsCodeStep({ every: (ms, fn) => this.every(ms, fn), watch: (expression, effect) => this.watch(expression, effect) });
  readonly phoneController = this.sms.phoneController;
  readonly smsCodeController = this.sms.smsCodeController;
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  isLoading = false;
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  /** The rule's three parts, over the new password. */
  isLengthValid = false;
  hasDigit = false;
  hasLetter = false;
  /** Opened from the mine tab: the outcome goes to analytics. Only the boolean true counts. */
  readonly fromMinePassword: boolean;
  private readonly initialPhone: string;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.initialPhone = optionalText(map.phone) ?? '';
    this.fromMinePassword = map.fromMinePassword === true;
    makeObservable(this, {
      step: observable,
      isLoading: observable,
      isPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      isLengthValid: observable,
      hasDigit: observable,
      hasLetter: observable,
      isPasswordValid: computed,
      isStep1ButtonEnabled: computed,
      isStep2ButtonEnabled: computed,
      goToStep2: action,
      goToStep1: action,
      validatePassword: action,
      togglePasswordVisibility: action,
      toggleConfirmPasswordVisibility: action,
    });
  }

  override onInit(): void {
    this.sms.attach();
    this.watch(
      () => this.passwordController.text,
      (text) => this.validatePassword(text),
    );
    if (this.initialPhone !== '') this.phoneController.text = this.initialPhone;
  }

  override onClose(): void {
    this.sms.dispose();
    for (const field of [this.passwordController, this.confirmPasswordController]) field.dispose();
  }

  /** Seconds before another SMS code may be asked for; 0 when one may. */
  get countdown(): number {
    return this.sms.countdown;
  }

  get isStep1ButtonEnabled(): boolean {
    return this.sms.isFilled;
  }

  get isStep2ButtonEnabled(): boolean {
    return this.passwordController.text !== '' && this.confirmPasswordController.text !== '';
  }

  get isPasswordValid(): boolean {
    return this.isLengthValid && this.hasDigit && this.hasLetter;
  }

  sendVerificationCode(): Promise<void> {
    return this.sms.request(
      async (phone) => this.sms.handleReply(await HttpManager.shared.post('/u/code/retrieve', { data: { mobile: phone } })),
      'ResetPasswordController: 发送验证码失败: ',
      '发送失败，请稍后重试',
    );
  }

  goToStep2(): void {
    if (this.phoneController.text === '') return loadingOverlay.showError('请输入手机号');
    if (this.smsCodeController.text === '') return loadingOverlay.showError('请输入验证码');
    this.step = 2;
  }

  goToStep1(): void {
    this.step = 1;
  }

  /** Eight to sixteen UTF-16 units, an ASCII digit and an ASCII letter; other characters are allowed. */
  validatePassword(text: string): void {
    this.isLengthValid = text.length >= MIN_LENGTH && text.length <= MAX_LENGTH;
    this.hasDigit = /[0-9]/.test(text);
    this.hasLetter = /[a-zA-Z]/.test(text);
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  async resetPassword(): Promise<void> {
    const password = this.passwordController.text;
    const confirmation = this.confirmPasswordController.text;
    if (password === '') return loadingOverlay.showError('请输入新密码');
    if (!this.isPasswordValid) return loadingOverlay.showError('密码不符合要求');
    if (confirmation === '') return loadingOverlay.showError('请确认新密码');
    if (password !== confirmation) return loadingOverlay.showError('两次输入的密码不一致');
    if (this.isLoading) return;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const reply = asMap(
        await HttpManager.shared.post('/u/retrieve/password', {
          data: {
            mobile: this.phoneController.text,
            password,
            passwordVerify: confirmation,
            smsCode: this.smsCodeController.text,
            source: 0,
          },
        }),
      );
      if (reply?.ok !== true) {
        this._trackOutcome(false);
        loadingOverlay.showError(asText(reply?.msg) || '重置失败');
        return;
      }
      this._trackOutcome(true);
      const data = asMap(reply.data);
      // The session goes in before the notice, so "密码重置成功" never shows over a session not yet kept.
      if (data) await this._signInOrSignOut(data);
      loadingOverlay.showSuccess('密码重置成功');
      this.later(LEAVE_DELAY_MS, () => returnToTabbar(false));
    } catch (e) {
      logger.error('ResetPasswordController: 重置密码失败: ', e);
      this._trackOutcome(false);
      loadingOverlay.showError('重置失败，请稍后重试');
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private _trackOutcome(success: boolean): void {
    if (this.fromMinePassword) Tracking.trackPasswordModify(success);
  }

  /**
   * The password has changed whatever happens here, so a session that cannot be kept is a sign-in problem, not a
   * failed reset: what was half stored goes, and the user signs in again with the new password.
   */
  private async _signInOrSignOut(data: Record<string, unknown>): Promise<void> {
    try {
      await this._storeSession(data);
    } catch (e) {
      logger.error('ResetPasswordController: 重置成功，保存登录失败: ', e);
      await UserService.to.clearLoginInfo().catch((failure: unknown) => logger.error('ResetPasswordController: 清除登录信息失败: ', failure));
    }
  }

  /**
   * The login the reply carries. Without both tokens it would sign nobody in, so none is stored; without the
   * user's record it is read from the server, so the record stored is never another account's.
   */
  private async _storeSession(data: Record<string, unknown>): Promise<void> {
    const accessToken = typeof data.accessToken === 'string' ? data.accessToken : '';
    const refreshToken = typeof data.refreshToken === 'string' ? data.refreshToken : '';
    if (accessToken === '' || refreshToken === '') {
      logger.info('ResetPasswordController: 重置成功，回复未带登录');
      return;
    }
    const user = UserService.to;
    await user.saveToken(accessToken);
    await user.saveRefreshToken(refreshToken);
    const userInfo = asMap(data.userInfo);
    if (userInfo) {
      await user.saveUserInfo(userInfo);
    } else {
      await user.fetchUserInfo().catch((e: unknown) => logger.warning('ResetPasswordController: 读取用户信息失败: ', e));
    }
    const loginId = asText(userInfo?.id);
    if (loginId !== '') Tracking.login(loginId);
    try {
      await ApiService.mergeUnLoginRecord();
    } catch (e) {
      logger.warning('合并登录记录失败：', e);
    }
  }
}
