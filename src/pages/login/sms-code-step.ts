import { action, makeObservable, observable } from 'mobx';
import { asMap, asText } from '../../shared/utils/json-readers';
import { logger } from '../../shared/utils/logger';
import { TextEditingController } from '../../shared/widgets/app-text-field';
import { loadingOverlay } from '../../shared/widgets/loading';
import { isValidPhone, normalizeSmsCode } from './login-rules';

// The phone number and SMS code that the login, the WeChat binding and the password reset all start with:
// one code request at a time, a countdown before the next, and a code field that keeps only digits. The
// screen that owns it supplies the timers, so closing the screen stops the countdown.

/** Seconds before another SMS code may be asked for. */
export const CODE_INTERVAL_S = 60;

type Disposer = () => void;

export interface SmsCodeHost {
  every(ms: number, fn: () => void): Disposer;
  watch(expression: () => string, effect: () => void): Disposer;
}

export class SmsCodeStep {
  readonly phoneController = new TextEditingController();
  readonly smsCodeController = new TextEditingController();
  /** Seconds before another SMS code may be asked for; 0 when one may. */
  countdown = 0;
  private countdownTimer: Disposer | undefined;
  /** A code request is running: a second tap starts none. */
  private _isRequestingCode = false;

  constructor(private readonly host: SmsCodeHost) {
    makeObservable<SmsCodeStep, '_tick'>(this, {
      countdown: observable,
      startCountdown: action,
      _tick: action,
    });
  }

  /** Called from the owner's `onInit`: from then on the code field keeps only digits. */
  attach(): void {
    this.host.watch(
      () => this.smsCodeController.text,
      () => this._handleCodeInputChanged(),
    );
  }

  /** Called from the owner's `onClose`. */
  dispose(): void {
    this.countdownTimer?.();
    this.countdownTimer = undefined;
    this.phoneController.dispose();
    this.smsCodeController.dispose();
  }

  /** Both fields hold something (blanks count). */
  get isFilled(): boolean {
    return this.phoneController.text !== '' && this.smsCodeController.text !== '';
  }

  /**
   * Checks the number, then runs `send` with it unless a countdown or another request is running. `send`
   * starts the countdown itself once the server sent a code; what it throws is logged after `logLine` and
   * shown as `failureText`.
   */
  async request(send: (phone: string) => Promise<void>, logLine: string, failureText: string): Promise<void> {
    const phone = this.phoneController.text;
    if (phone === '') return loadingOverlay.showError('请输入手机号');
    if (!isValidPhone(phone)) return loadingOverlay.showError('请输入正确的手机号');
    if (this.countdown >= 1 || this._isRequestingCode) return;
    this._isRequestingCode = true;
    try {
      await send(phone);
    } catch (e) {
      logger.error(logLine, e);
      loadingOverlay.showError(failureText);
    } finally {
      this._isRequestingCode = false;
    }
  }

  /** The reply to a code request: "ok" true sends a code and starts the countdown; otherwise its message. */
  handleReply(value: unknown): void {
    const reply = asMap(value);
    if (reply?.ok === true) {
      loadingOverlay.showSuccess('验证码已发送');
      this.startCountdown();
    } else {
      loadingOverlay.showError(asText(reply?.msg) || '发送失败');
    }
  }

  startCountdown(): void {
    this.countdown = CODE_INTERVAL_S;
    this.countdownTimer?.();
    this.countdownTimer = this.host.every(1000, () => this._tick());
  }

  private _tick(): void {
    if (this.countdown < 1) {
      this.countdownTimer?.();
      this.countdownTimer = undefined;
      return;
    }
    this.countdown -= 1;
  }

  /** Runs on every change of the code field; a replaced text puts the caret at its end. */
  private _handleCodeInputChanged(): void {
    const text = this.smsCodeController.text;
    const normalized = normalizeSmsCode(text);
    if (normalized !== text) this.smsCodeController.text = normalized;
  }
}
