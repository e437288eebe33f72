import type { WechatPort, WechatRegistration } from './wechat';

/** The WeChat SDK for tests: records registrations; `error` makes them fail. */
export class FakeWechat implements WechatPort {
  readonly registrations: WechatRegistration[] = [];
  error: Error | undefined;

  async register(registration: WechatRegistration): Promise<void> {
    this.registrations.push(registration);
    if (this.error) throw this.error;
  }
}
