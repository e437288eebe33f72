import type { WechatAuthRequest, WechatAuthResponse, WechatMiniProgramCard, WechatPort, WechatRegistration, WechatResponse } from './wechat';

/** What the fake answers an authorisation with; the state is the request's unless given. */
export type ScriptedAuthAnswer = Omit<WechatAuthResponse, 'kind' | 'state'> & { state?: string };

/**
 * The WeChat SDK for tests (and, in browser-test builds, for the browser tests to script): records what the
 * app asks; `installed` answers the installed check; `authAnswer`, when set, is sent back shortly after an
 * authorisation, as WeChat would once the user decided; `respond` sends any response. Cards handed over
 * are recorded in `cards`, and `shareAnswer` is what WeChat answers them.
 */
export class FakeWechat implements WechatPort {
  readonly registrations: WechatRegistration[] = [];
  readonly authRequests: WechatAuthRequest[] = [];
  installed = false;
  /** Makes the installed check fail. */
  installedError: Error | undefined;
  /** Makes the registration fail. */
  error: Error | undefined;
  /** Makes the authorisation fail to start. */
  authError: Error | undefined;
  authAnswer: ScriptedAuthAnswer | undefined;
  readonly cards: WechatMiniProgramCard[] = [];
  shareAnswer = true;
  /** Makes the card hand-over fail. */
  shareError: Error | undefined;
  private listeners = new Set<(response: WechatResponse) => void>();

  async register(registration: WechatRegistration): Promise<void> {
    this.registrations.push(registration);
    if (this.error) throw this.error;
  }

  async isInstalled(): Promise<boolean> {
    if (this.installedError) throw this.installedError;
    return this.installed;
  }

  async sendAuth(request: WechatAuthRequest): Promise<void> {
    this.authRequests.push(request);
    if (this.authError) throw this.authError;
    const answer = this.authAnswer;
    if (answer) setTimeout(() => this.respond({ kind: 'auth', state: request.state, ...answer }), 0);
  }

  async shareMiniProgram(card: WechatMiniProgramCard): Promise<boolean> {
    this.cards.push(card);
    if (this.shareError) throw this.shareError;
    return this.shareAnswer;
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers a response to every current listener. */
  respond(response: WechatResponse): void {
    for (const l of [...this.listeners]) l(response);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
