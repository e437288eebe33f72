import { computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { argumentMap, optionalInteger, optionalText } from '../../routes/route-args';
import { ApiService } from '../../shared/api/api-service';
import { HttpManager } from '../../shared/http/http-manager';
import { UserService } from '../../shared/services/user-service';
import { LoginMethod, Tracking } from '../../shared/tracking/tracking';
import { asMap, asText } from '../../shared/utils/json-readers';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { returnToTabbar } from '../login/login-landing';
import { isValidPhone, loginTrackIsNewRegister } from '../login/login-rules';
import { SmsCodeStep } from '../login/sms-code-step';

// "/bind-wechat": a WeChat (or Apple) user whom no account knows proves a phone number with an SMS code; the
// server binds the authorisation code to that number's account and signs the user in. Consent was given on
// the login screen, so neither a captcha nor an agreement comes first. No log line carries the code, the
// identity token, a token or a reply.

const APPLE_PLATFORM = 1;

/** A binding the server answered with "ok" but without a usable session. */
class BindingRefused extends Error {}

export class BindWechatController extends Controller {
  /** The number, the code and its countdown. */
  readonly sms = new SmsCodeStep({ every: (ms, fn) => this.every(ms, fn), watch: (expression, effect) => this.watch(expression, effect) });
  readonly phoneController = this.sms.phoneController;
  readonly smsCodeController = this.sms.smsCodeController;
  isLoading = false;
  readonly thirdPlatformCode: string;
  /** 0 WeChat, 1 Apple. */
  readonly platform: number;
  readonly identityToken: string | undefined;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.thirdPlatformCode = optionalText(map.code) ?? '';
    this.platform = Number(optionalInteger(map.platform) ?? 0);
    this.identityToken = map.identityToken === undefined || map.identityToken === null ? undefined : asText(map.identityToken, String(map.identityToken));
    makeObservable(this, {
      isLoading: observable,
      isBindButtonEnabled: computed,
    });
  }

  override onInit(): void {
    this.sms.attach();
    if (this.thirdPlatformCode === '') {
      logger.warning('BindWechatController: 没有第三方授权码');
      loadingOverlay.showError('授权失败，请重试');
      // After the page that made this controller is on the stack.
      this.later(0, () => this._closeScreen());
    }
  }

  override onClose(): void {
    this.sms.dispose();
  }

  /** Seconds before another SMS code may be asked for; 0 when one may. */
  get countdown(): number {
    return this.sms.countdown;
  }

  get isBindButtonEnabled(): boolean {
    return this.sms.isFilled;
  }

  sendVerificationCode(): Promise<void> {
    return this.sms.request(
      // The code needs no account: no authorisation header goes, even when an old token is stored.
      async (phone) => this.sms.handleReply(await HttpManager.shared.post(`/u/code/bind?mobile=${phone}`, { headers: { 'skip-auth': 'true' } })),
      'BindWechatController: 发送验证码失败: ',
      '发送失败，请稍后重试',
    );
  }

  async bindAndLogin(): Promise<void> {
    const phone = this.phoneController.text;
    const code = this.smsCodeController.text;
    if (phone === '') return loadingOverlay.showError('请输入手机号');
    if (!isValidPhone(phone)) return loadingOverlay.showError('请输入正确的手机号');
    if (code === '') return loadingOverlay.showError('请输入验证码');
    if (this.isLoading) return;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const body: Record<string, unknown> = {
        code: this.thirdPlatformCode,
        platform: this.platform,
        smsCode: code,
        source: 0,
        username: phone,
        regSource: 3,
      };
      if (this.identityToken) body.identityToken = this.identityToken;
      const reply = asMap(await HttpManager.shared.post('/u/autoLoginAndBindThirdPlatform', { data: body }));
      const data = asMap(reply?.data);
      if (reply?.ok !== true || !data) {
        loadingOverlay.showError(asText(reply?.msg) || '绑定失败');
        return;
      }
      await this._handleLoginSuccess(data);
    } catch (e) {
      if (e instanceof BindingRefused) {
        loadingOverlay.showError(e.message);
      } else {
        logger.error('BindWechatController: 绑定失败: ', e);
        loadingOverlay.showError('绑定失败，请稍后重试');
      }
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * Stores the session, tells analytics, merges the guest records and returns to the shell. A reply without
   * both tokens signs nobody in and stores nothing; one without the user's record has it read from the
   * server, so the stored record is never another account's.
   */
  private async _handleLoginSuccess(data: Record<string, unknown>): Promise<void> {
    const accessToken = typeof data.accessToken === 'string' ? data.accessToken : '';
    const refreshToken = typeof data.refreshToken === 'string' ? data.refreshToken : '';
    if (accessToken === '' || refreshToken === '') throw new BindingRefused('登录失败，请重试');
    const user = UserService.to;
    await user.saveToken(accessToken);
    await user.saveRefreshToken(refreshToken);
    const userInfo = asMap(data.userInfo);
    if (userInfo) {
      await user.saveUserInfo(userInfo);
    } else {
      await user.fetchUserInfo().catch((e: unknown) => logger.warning('BindWechatController: 读取用户信息失败: ', e));
    }
    const loginId = asText(data.passportId) || asText(userInfo?.id);
    if (loginId !== '') Tracking.login(loginId);
    Tracking.trackLoginSuccess(loginTrackIsNewRegister(data), this.platform === APPLE_PLATFORM ? LoginMethod.apple : LoginMethod.wechat);
    try {
      await ApiService.mergeUnLoginRecord();
    } catch (e) {
      logger.warning('合并登录记录失败：', e);
    }
    loadingOverlay.showSuccess('绑定成功');
    returnToTabbar(true);
  }

  private _closeScreen(): void {
    const page = [...nav.pages].reverse().find((p) => p.name === '/bind-wechat');
    if (page) nav.removePage(page.id);
  }
}
