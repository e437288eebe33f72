import type {
  WechatAuthRequest,
  WechatAuthResponse,
  WechatImage,
  WechatMiniProgramCard,
  WechatPort,
  WechatRegistration,
  WechatResponse,
  WechatWebpage,
} from './wechat';

/** What the fake answers an authorisation with; the state is the request's unless given. */
export type ScriptedAuthAnswer = Omit<WechatAuthResponse, 'kind' | 'state'> & { state?: string };

/**
 * The WeChat SDK for tests (and, in browser-test builds, for the browser tests to script): records what the
 * app asks; `available` false plays a build without WeChat; `installed` answers the installed check;
 * `authAnswer`, when set, is sent back shortly after an authorisation, as WeChat would once the user decided;
 * `respond` sends any response. What is shared is recorded (`cards`, `webpages`, `images`), and `shareAnswer`
 * is what WeChat answers.
 */
export class FakeWechat implements WechatPort {
  available = true;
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
  readonly webpages: WechatWebpage[] = [];
  readonly images: WechatImage[] = [];
  shareAnswer = true;
  /** Makes the hand-over of a share fail. */
  shareError: Error | undefined;
  private listeners = new Set<(response: WechatResponse) => void>();

  async register(registration: WechatRegistration): Promise<void> {
    this.registrations.push(registration);
    this.refuseWhenUnavailable();
    if (this.error) throw this.error;
  }

  async isInstalled(): Promise<boolean> {
    if (this.installedError) throw this.installedError;
    return this.available && this.installed;
  }

  async sendAuth(request: WechatAuthRequest): Promise<void> {
    this.authRequests.push(request);
    this.refuseWhenUnavailable();
    if (this.authError) throw this.authError;
    const answer = this.authAnswer;
    if (answer) setTimeout(() => this.respond({ kind: 'auth', state: request.state, ...answer }), 0);
  }

  shareMiniProgram(card: WechatMiniProgramCard): Promise<boolean> {
    return this.share(this.cards, card);
  }

  shareWebpage(page: WechatWebpage): Promise<boolean> {
    return this.share(this.webpages, page);
  }

  shareImage(image: WechatImage): Promise<boolean> {
    return this.share(this.images, image);
  }

  private async share<T>(record: T[], message: T): Promise<boolean> {
    record.push(message);
    this.refuseWhenUnavailable();
    if (this.shareError) throw this.shareError;
    return this.shareAnswer;
  }

  private refuseWhenUnavailable(): void {
    if (!this.available) throw new Error('WeChat is not available: the fake plays a build without it');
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
