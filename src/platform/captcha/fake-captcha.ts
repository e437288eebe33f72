import type { CaptchaConfig, CaptchaOutcome, CaptchaPort } from './captcha';

/** The captcha for tests: records what was asked; `outcome` decides the answer, `error` makes the start fail. */
export class FakeCaptcha implements CaptchaPort {
  readonly inits: string[] = [];
  readonly verifications: CaptchaConfig[] = [];
  outcome: CaptchaOutcome = { passed: true, ticket: 'ticket-1', randstr: 'rand-1' };
  error: Error | undefined;

  async init(appId: string): Promise<void> {
    this.inits.push(appId);
    if (this.error) throw this.error;
  }

  async verify(config: CaptchaConfig, onLoaded?: () => void): Promise<CaptchaOutcome> {
    this.verifications.push(config);
    if (this.error) throw this.error;
    onLoaded?.();
    return this.outcome;
  }
}
