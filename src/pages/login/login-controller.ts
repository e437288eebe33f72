import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { buildSettings } from '../../build-info';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { captcha } from '../../platform/captcha/captcha';
import { wechat, type WechatAuthResponse } from '../../platform/wechat/wechat';
import { argumentMap, optionalText } from '../../routes/route-args';
import { ApiService } from '../../shared/api/api-service';
import { ApiHost } from '../../shared/http/api-host';
import { AppConfig } from '../../shared/http/app-config';
import { HttpManager } from '../../shared/http/http-manager';
import { UserService } from '../../shared/services/user-service';
import { HarmonyWechatBridge } from '../../shared/wechat/harmony-wechat-bridge';
import { LoginMethod, Tracking } from '../../shared/tracking/tracking';
import { asMap, asText } from '../../shared/utils/json-readers';
import { logger } from '../../shared/utils/logger';
import { PlatformUtil } from '../../shared/utils/platform-util';
import { TextEditingController } from '../../shared/widgets/app-text-field';
import { loadingOverlay, Loading } from '../../shared/widgets/loading';
import { PRIVACY_POLICY_PATH, ProtocolConfirmDialog, SERVICE_AGREEMENT_PATH } from '../../shared/widgets/protocol-confirm-dialog';
import { WebViewHelper } from '../web/web-view-helper';
import { returnToTabbar, switchToHomeTabIfPossible } from './login-landing';
import { loginTrackIsNewRegister } from './login-rules';
import { SmsCodeStep } from './sms-code-step';

export { LoginMethod };

// The controller of both login screens, "/login" (WeChat or phone) and "/phone-login" (SMS code or password).
// Every road asks for consent to the agreements first. No log line here carries a code, a captcha ticket or
// random string, a token, a password or a login reply.

/** How long after the login page opens its message shows. */
const MESSAGE_DELAY_MS = 500;
/** How long the login waits before opening the WeChat binding, so the notice of the reply is not cut off. */
const BIND_DELAY_MS = 100;
const CAPTCHA_BIZ_STATE = 'tencent-captcha';
const WECHAT_SCOPE = 'snsapi_userinfo';
const WECHAT_STATE_PREFIX = 'wechat_login';
/** Every login body carries these. */
const LOGIN_SOURCE = { source: 0, regSource: 3 } as const;
const WECHAT_PLATFORM = 0;

/** A login the server answered with "ok" but without a usable session: shown as its message. */
class LoginRefused extends Error {}

function randomHex(bytes: number): string {
  const buffer = new Uint8Array(bytes);
  crypto.getRandomValues(buffer);
  return Array.from(buffer, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class LoginController extends Controller {
  /** The number, the code and its countdown. */
  readonly sms = new SmsCodeStep({ every: (ms, fn) => this.every(ms, fn), watch: (expression, effect) => this.watch(expression, effect) });
  readonly phoneController = this.sms.phoneController;
  readonly smsCodeController = this.sms.smsCodeController;
  readonly accountController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /** 0: SMS code, 1: account and password. */
  loginType = 0;
  isLoading = false;
  errorMessage = '';
  isPasswordVisible = false;
  /** Never stored: every new controller starts without consent. */
  isAgreed = false;
  wechatInstalled = false;
  readonly captchaAppId = buildSettings.captchaAppId;
  captchaTicket: string | undefined;
  captchaRandstr: string | undefined;

  /** What "/login" was opened with. */
  readonly message: string;
  private wechatAuthSubscription: (() => void) | undefined;
  private harmonyAuthSubscription: (() => void) | undefined;
  /** The state of the WeChat authorisation this screen asked for and has no answer to yet. */
  private _pendingWechatState: string | undefined;
  /** On HarmonyOS, where no state comes back: an authorisation this screen started has no code yet. */
  private _pendingHarmonyAuth = false;

  constructor(args?: unknown) {
    super();
    this.message = optionalText(argumentMap(args).message) ?? '';
    makeObservable(this, {
      loginType: observable,
      isLoading: observable,
      errorMessage: observable,
      isPasswordVisible: observable,
      isAgreed: observable,
      wechatInstalled: observable,
      isLoginButtonEnabled: computed,
      switchLoginType: action,
      togglePasswordVisibility: action,
      toggleAgreement: action,
    });
  }

  static get to(): LoginController {
    return registry.find(LoginController);
  }

  override onInit(): void {
    this._loadSavedAccount();
    void this._initWechat();
    void this._checkWechatInstalled();
    this.sms.attach();
    const message = this.message;
    if (message) this.later(MESSAGE_DELAY_MS, () => Loading.toast(message));
  }

  override onClose(): void {
    this.sms.dispose();
    this.wechatAuthSubscription?.();
    this.wechatAuthSubscription = undefined;
    this.harmonyAuthSubscription?.();
    this.harmonyAuthSubscription = undefined;
    for (const field of [this.accountController, this.passwordController]) field.dispose();
  }

  // ---- what the screens read and call ----

  /** Seconds before another SMS code may be asked for; 0 when one may. */
  get countdown(): number {
    return this.sms.countdown;
  }

  /** Both fields of the visible tab hold something (blanks count). */
  get isLoginButtonEnabled(): boolean {
    if (this.loginType === 0) return this.sms.isFilled;
    return this.accountController.text !== '' && this.passwordController.text !== '';
  }

  login(): Promise<void> {
    return this.loginType === 0 ? this.loginWithCode() : this.loginWithPassword();
  }

  switchLoginType(index: number): void {
    this.loginType = index;
    this.errorMessage = '';
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  /** The agreement checkbox. */
  toggleAgreement(): void {
    this.isAgreed = !this.isAgreed;
  }

  goToForgotPassword(): void {
    void nav.toNamed('/reset-password');
  }

  openServiceAgreement(): void {
    void WebViewHelper.open(`${buildSettings.prodWebOrigin}${SERVICE_AGREEMENT_PATH}`, { title: '服务协议' });
  }

  openPrivacyPolicy(): void {
    void WebViewHelper.open(`${buildSettings.prodWebOrigin}${PRIVACY_POLICY_PATH}`, { title: '隐私政策' });
  }

  // ---- start ----

  private _loadSavedAccount(): void {
    const account = UserService.to.getAccount();
    if (account !== '') this.accountController.text = account;
  }

  private async _initWechat(): Promise<void> {
    try {
      if (PlatformUtil.isHarmonyOS) {
        HarmonyWechatBridge.ensureInitialized();
        this.harmonyAuthSubscription?.();
        this.harmonyAuthSubscription = HarmonyWechatBridge.authCodeStream((code) => this._handleHarmonyAuthCode(code));
        return;
      }
      const sdk = wechat();
      // Without WeChat the login shows no WeChat button; there is nothing to register.
      if (!sdk.available) return;
      await sdk.register({ appId: buildSettings.wechatAppId, universalLink: `${AppConfig.getBaseUrl(ApiHost.h5)}/` });
      this.wechatAuthSubscription?.();
      const unsubscribe = sdk.onResponse((response) => {
        if (response.kind === 'auth') this._handleWechatAuthResponse(response);
      });
      // The controller may have closed while the SDK registered.
      this.wechatAuthSubscription = this.isClosed ? (unsubscribe(), undefined) : unsubscribe;
    } catch (e) {
      logger.warning('LoginController: 微信 SDK 初始化失败: ', e);
    }
  }

  private async _checkWechatInstalled(): Promise<void> {
    let installed = false;
    try {
      installed = PlatformUtil.isHarmonyOS ? await HarmonyWechatBridge.isWechatInstalled() : await wechat().isInstalled();
    } catch {
      installed = false;
    }
    runInAction(() => {
      this.wechatInstalled = installed;
    });
  }

  // ---- the agreement gate ----

  /** True when the user has agreed, now or before; a refusal ends the action without a message. */
  private async _showProtocolConfirmDialog(): Promise<boolean> {
    if (this.isAgreed) return true;
    const result = await ProtocolConfirmDialog.show(
      () => runInAction(() => (this.isAgreed = true)),
      () => runInAction(() => (this.isAgreed = false)),
    );
    return result === true;
  }

  // ---- the SMS code ----

  async sendVerificationCode(): Promise<void> {
    if (!(await this._showProtocolConfirmDialog())) return;
    // The whole request (check, captcha, send) counts as one.
    await this.sms.request(
      async (phone) => {
        if (await this._checkPhoneExist(phone)) await this._sendVerificationCodeWithTicket(phone);
        else await this._showCaptchaVerification(phone);
      },
      'LoginController: 获取验证码失败: ',
      '操作失败，请稍后重试',
    );
  }

  /** Registered only on a clear yes; any other answer, and a failed check, lead to the captcha. */
  private async _checkPhoneExist(phone: string): Promise<boolean> {
    try {
      const reply = asMap(await HttpManager.shared.get('/u/phone/exist', { params: { mobile: phone } }));
      return reply?.ok === true && reply.data === true;
    } catch (e) {
      logger.warning('LoginController: 手机号注册查询失败，走人机验证: ', e);
      return false;
    }
  }

  private async _showCaptchaVerification(phone: string): Promise<void> {
    let outcome;
    try {
      const sdk = captcha();
      await sdk.init(this.captchaAppId);
      outcome = await sdk.verify({ appId: this.captchaAppId, bizState: CAPTCHA_BIZ_STATE, enableDarkMode: false }, () =>
        logger.debug('LoginController: 人机验证已加载'),
      );
    } catch (e) {
      logger.error('LoginController: 人机验证启动失败: ', e);
      loadingOverlay.showError('验证失败，请稍后重试');
      return;
    }
    if (!outcome.passed) {
      logger.info('LoginController: 人机验证未通过');
      loadingOverlay.showError('验证失败，请重试');
      return;
    }
    // The random string belongs to its ticket: both are replaced together, and both go after one send.
    this.captchaTicket = outcome.ticket;
    this.captchaRandstr = outcome.randstr;
    await this._sendVerificationCodeWithTicket(phone);
  }

  private async _sendVerificationCodeWithTicket(phone: string): Promise<void> {
    const body: Record<string, unknown> = { mobile: phone };
    if (this.captchaTicket) body.ticket = this.captchaTicket;
    if (this.captchaRandstr) body.randstr = this.captchaRandstr;
    try {
      const reply = asMap(await HttpManager.shared.post('/u/code/login', { data: body }));
      if (typeof reply?.ok !== 'boolean') throw new Error('验证码回复没有 ok');
      if (!reply.ok) {
        loadingOverlay.showError(asText(reply.msg) || '发送失败');
        return;
      }
      loadingOverlay.showSuccess('验证码已发送');
      this.sms.startCountdown();
      this.captchaTicket = undefined;
      this.captchaRandstr = undefined;
    } catch (e) {
      logger.error('LoginController: 发送验证码失败: ', e);
      loadingOverlay.showError('发送失败，请稍后重试');
    }
  }

  // ---- SMS code and password ----

  async loginWithCode(): Promise<void> {
    const phone = this.phoneController.text;
    const code = this.smsCodeController.text;
    if (phone === '') return loadingOverlay.showError('请输入手机号');
    if (code === '') return loadingOverlay.showError('请输入验证码');
    if (!(await this._showProtocolConfirmDialog()) || this.isLoading) return;
    await this._loginWithBody({ username: phone, smsCode: code, ...LOGIN_SOURCE }, LoginMethod.sms);
  }

  async loginWithPassword(): Promise<void> {
    const account = this.accountController.text;
    const password = this.passwordController.text;
    if (account === '') return loadingOverlay.showError('请输入账号');
    if (password === '') return loadingOverlay.showError('请输入密码');
    if (!(await this._showProtocolConfirmDialog()) || this.isLoading) return;
    if (await this._loginWithBody({ username: account, password, ...LOGIN_SOURCE }, LoginMethod.password)) {
      await UserService.to.saveAccount(account);
    }
  }

  /** POST "/u/login"; true when the user is signed in. A failure keeps the fields and sets `errorMessage`. */
  private async _loginWithBody(body: Record<string, unknown>, method: LoginMethod): Promise<boolean> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const reply = asMap(await HttpManager.shared.post('/u/login', { data: body }));
      if (typeof reply?.ok !== 'boolean') throw new Error('登录回复没有 ok');
      if (!reply.ok) {
        this._showLoginFailure(asText(reply.msg) || '登录失败');
        return false;
      }
      const data = asMap(reply.data);
      if (!data) throw new Error('登录回复的 data 不是 JSON 对象');
      await this._handleLoginSuccess(data, method);
      return true;
    } catch (e) {
      if (e instanceof LoginRefused) {
        this._showLoginFailure(e.message);
      } else {
        logger.error('LoginController: 登录失败: ', e);
        this._showLoginFailure('登录失败，请稍后重试');
      }
      return false;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private _showLoginFailure(text: string): void {
    runInAction(() => {
      this.errorMessage = text;
    });
    loadingOverlay.showError(text);
  }

  // ---- WeChat ----

  async wechatLogin(): Promise<void> {
    if (!(await this._showProtocolConfirmDialog()) || this.isLoading) return;
    if (PlatformUtil.isHarmonyOS) return this._wechatLoginOnHarmony();
    try {
      const sdk = wechat();
      if (!(await sdk.isInstalled())) {
        loadingOverlay.showError('未安装微信，无法使用微信登录');
        return;
      }
      // WeChat hands the state back unchanged; a response with any other state was not asked for here.
      const state = `${WECHAT_STATE_PREFIX}_${randomHex(16)}`;
      this._pendingWechatState = state;
      await sdk.sendAuth({ scope: WECHAT_SCOPE, state });
    } catch (e) {
      this._pendingWechatState = undefined;
      logger.error('LoginController: 拉起微信授权失败: ', e);
      loadingOverlay.showError('微信登录失败，请稍后重试');
    }
  }

  private async _wechatLoginOnHarmony(): Promise<void> {
    this._pendingHarmonyAuth = true;
    if (await HarmonyWechatBridge.auth()) return;
    this._pendingHarmonyAuth = false;
    loadingOverlay.showError('拉起微信授权失败');
  }

  /** A code the HarmonyOS bridge posted; only the answer to an authorisation started here signs in. */
  private _handleHarmonyAuthCode(code: string): void {
    if (!this._pendingHarmonyAuth) {
      logger.warning('LoginController: 忽略一个不是本页发起的微信授权码');
      return;
    }
    this._pendingHarmonyAuth = false;
    void this._loginWithWechatCode(code);
  }

  private _handleWechatAuthResponse(response: WechatAuthResponse): void {
    const pending = this._pendingWechatState;
    if (pending === undefined || response.state !== pending) {
      logger.warning('LoginController: 忽略一个不是本页发起的微信授权回应');
      return;
    }
    this._pendingWechatState = undefined;
    if (response.errCode === 0 && response.code) {
      void this._loginWithWechatCode(response.code);
    } else if (response.errCode === -2) {
      Loading.toast('已取消微信登录');
    } else {
      loadingOverlay.showError(`微信授权失败：${response.errStr ?? ''}`);
    }
  }

  private _loginWithWechatCode(code: string): Promise<void> {
    return this._loginWithThirdPlatformCode(code);
  }

  /**
   * Signs in with a WeChat authorisation code. A reply with a session signs in; "ok" true without one means the
   * WeChat account is bound to nobody yet, which the binding screen settles; a refusal shows its message.
   */
  private async _loginWithThirdPlatformCode(code: string): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const reply = asMap(
        await HttpManager.shared.post('/u/loginByThirdPlatform', { data: { code, platform: WECHAT_PLATFORM, ...LOGIN_SOURCE } }),
      );
      if (reply?.ok === false) {
        loadingOverlay.showError(asText(reply.msg) || '登录失败');
        return;
      }
      const data = asMap(reply?.data);
      if (data && typeof data.accessToken === 'string' && data.accessToken !== '') {
        await this._handleLoginSuccess(data, LoginMethod.wechat);
        return;
      }
      logger.info('LoginController: 微信账号未绑定手机号，去绑定');
      runInAction(() => {
        this.isLoading = false;
      });
      this.later(BIND_DELAY_MS, () => void nav.toNamed('/bind-wechat', { code, platform: WECHAT_PLATFORM }));
    } catch (e) {
      if (e instanceof LoginRefused) {
        loadingOverlay.showError(e.message);
      } else {
        logger.error('LoginController: 微信登录失败: ', e);
        loadingOverlay.showError('微信 登录失败，请稍后重试');
      }
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  // ---- after the server said yes ----

  /**
   * Stores the session, tells analytics, merges the records made before signing in and leaves the login. A
   * reply without both tokens would sign nobody in, so it is refused before anything is stored.
   */
  private async _handleLoginSuccess(data: Record<string, unknown>, method: LoginMethod): Promise<void> {
    const accessToken = typeof data.accessToken === 'string' ? data.accessToken : '';
    const refreshToken = typeof data.refreshToken === 'string' ? data.refreshToken : '';
    if (accessToken === '' || refreshToken === '') {
      logger.warning('LoginController: 登录回复缺少令牌');
      throw new LoginRefused('登录失败');
    }
    const user = UserService.to;
    await user.saveToken(accessToken);
    await user.saveRefreshToken(refreshToken);
    const userInfo = asMap(data.userInfo) ?? {};
    await user.saveUserInfo(userInfo);
    Tracking.login(asText(userInfo.id));
    Tracking.trackLoginSuccess(loginTrackIsNewRegister(data), method);
    try {
      await ApiService.mergeUnLoginRecord();
    } catch (e) {
      logger.warning('合并登录记录失败：', e);
    }
    loadingOverlay.showSuccess('登录成功');
    this._leaveLogin();
  }

  /**
   * Where the user lands. A login asked for by a page beneath goes back to it; otherwise (also a login that
   * is the only page, after a session ended) the shell comes to the top, or takes the stack's place.
   */
  private _leaveLogin(): void {
    const returnRoute = optionalText(argumentMap(nav.topPage?.args).returnRoute) ?? '';
    if (returnRoute !== '' && returnRoute !== '/login' && nav.pages.length > 1) {
      nav.pop();
      this._switchToHomeTabIfPossible();
      return;
    }
    returnToTabbar(true);
  }

  private _switchToHomeTabIfPossible(): void {
    switchToHomeTabIfPossible();
  }
}
