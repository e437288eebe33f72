import { createRef, type RefObject } from 'react';
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { RecognizeMixin } from '../../shared/mixins/recognize-mixin';
import { AudioService } from '../../shared/services/audio-service';
import { AuthStateService } from '../../shared/services/auth-state-service';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { logger } from '../../shared/utils/logger';
import { FocusNode, TextEditingController } from '../../shared/widgets/app-text-field';
import { RecognizeResultController } from '../results/recognize-result-controller';
import { showPlaceholderSheet } from './placeholder-sheet';

// The recognition home ("首页"): which input is active, the input card, the certification banner, and the
// hand-over to the results tab after a successful recognition. The uploads and the record call are the
// recognition mixin's.

export type RecognizeMode = 'photo' | 'voice' | 'text';

const MODEL_GUIDE_SHOWN_KEY = 'home_model_guide_shown_v1';

function userService(): UserService | undefined {
  return registry.isRegistered(UserService) ? registry.find(UserService) : undefined;
}

export class RecognizeController extends RecognizeMixin(Controller) {
  /** The highlighted input button. */
  currentMode: RecognizeMode = 'photo';
  /** The input card is shown instead of the headline. */
  showTextInput = false;
  showCertificationBanner = false;
  showModelGuide = false;
  /** The model configuration button in the app bar (the model guide points at it). */
  readonly modelConfigButtonKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  /** The shell's root layer, which the model guide measures against. */
  readonly guideRootKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  private _isCheckingTitleConfig = false;
  private _isTitleConfigDialogShowing = false;
  private _isOpeningModelConfig = false;
  readonly textController = new TextEditingController();
  readonly inputFocusNode = new FocusNode();

  /** The card's text, trimmed, is not empty. */
  get hasInputText(): boolean {
    return this.textController.text.trim() !== '';
  }

  constructor() {
    super();
    makeObservable(this, {
      currentMode: observable,
      showTextInput: observable,
      hasInputText: computed,
      showCertificationBanner: observable,
      showModelGuide: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    const user = userService();
    if (!user) {
      logger.warning('RecognizeController: UserService 未注册，登录状态变化不会刷新首页');
      return;
    }
    this.watch(
      () => user.isLoggedIn,
      (loggedIn) => this._onLoginChanged(loggedIn),
    );
  }

  override onReady(): void {
    void this.checkCertificationStatus();
    void this.checkAndShowTitleConfigDialog();
    void this._checkAndShowModelGuide()
      .catch((e: unknown) => logger.warning('RecognizeController: 模型引导检查失败: ', e))
      .finally(() => this.inputFocusNode.unfocus());
  }

  override onClose(): void {
    this.textController.dispose();
    this.inputFocusNode.dispose();
    this.inputTextController.dispose();
  }

  private _onLoginChanged(loggedIn: boolean): void {
    logger.debug(`RecognizeController 登录状态变化: isLoggedIn=${loggedIn}`);
    queueMicrotask(() => {
      void this.checkCertificationStatus();
      void this.checkAndShowTitleConfigDialog();
    });
    if (loggedIn) this.setState({ currentMode: 'photo', showTextInput: false });
  }

  private setState(changes: Partial<Pick<RecognizeController, 'currentMode' | 'showTextInput' | 'showCertificationBanner' | 'showModelGuide'>>): void {
    runInAction(() => Object.assign(this, changes));
  }

  // ---- certification banner ----

  /** Shows the banner to a signed-in user whose company is not certified (type 1), hides it otherwise. */
  async checkCertificationStatus(): Promise<void> {
    if (!userService()?.isLogin()) {
      this.setState({ showCertificationBanner: false });
      return;
    }
    if (!registry.isRegistered(AuthStateService)) {
      logger.warning('RecognizeController: AuthStateService 未注册，不显示认证横幅');
      this.setState({ showCertificationBanner: false });
      return;
    }
    const auth = registry.find(AuthStateService);
    await auth.refreshFromApi();
    // The user may have signed out while the refresh ran; a signed-out user never sees the banner.
    const show = userService()?.isLogin() === true && auth.authType === 1;
    this.setState({ showCertificationBanner: show });
  }

  closeCertificationBanner(): void {
    logger.debug('RecognizeController: 关闭认证横幅');
    this.setState({ showCertificationBanner: false });
  }

  /** Opens the certification entry; when it closes, the banner is checked again. */
  async goToCertification(): Promise<void> {
    await nav.toNamed('/certification', { verifyTableLocation: '首页' });
    await this.checkCertificationStatus();
  }

  // ---- inputs ----

  override async onCameraTap(): Promise<void> {
    this.setState({ currentMode: 'photo', showTextInput: false });
    await super.onCameraTap();
  }

  /** Opens the voice sheet; the typed text is discarded, and the mode goes back to photo when it closes. */
  async onVoiceTap(): Promise<void> {
    this.setState({ currentMode: 'voice', showTextInput: false });
    this.textController.clear();
    if (!registry.isRegistered(AudioService)) registry.put(new AudioService(), { permanent: true });
    try {
      await showPlaceholderSheet('RecordDialog');
    } finally {
      this.setState({ currentMode: 'photo' });
    }
  }

  /** Opens the input card in place of the headline. The home page never uses the mixin's text sheet. */
  override async onTextTap(): Promise<void> {
    this.setState({ currentMode: 'text', showTextInput: true });
    this.clearVoiceState();
    this.resetTextInputViaPaste();
  }

  /**
   * Sends the card's text (blank text gets the submission's empty-text message). The card and its text stay
   * while the request runs and after a failure, so nothing the user typed is lost; a filed record closes the
   * card and clears the text.
   */
  onSubmitTap(): void {
    if (this.recognizeBusy) return;
    const submission = this.onSubmit(this.textController.text);
    this.inputFocusNode.unfocus();
    void submission.then((filed) => {
      if (!filed) return;
      this.setState({ currentMode: 'photo', showTextInput: false });
      this.textController.clear();
    });
  }

  closeTextInput(): void {
    this.inputFocusNode.unfocus();
    this.textController.clear();
    this.clearVoiceState();
    this.setState({ currentMode: 'photo', showTextInput: false });
  }

  // ---- app bar ----

  onModelConfigButtonTap(): void {
    if (this.showModelGuide) void this._markModelGuideShown();
    void this.openModelConfigDialog();
  }

  /** Opens the AI model configuration (a stand-in sheet until that sheet is built). */
  async openModelConfigDialog(): Promise<void> {
    if (this._isOpeningModelConfig) return;
    this._isOpeningModelConfig = true;
    try {
      await showPlaceholderSheet('ModelConfigDialog');
    } finally {
      this._isOpeningModelConfig = false;
    }
  }

  /** The company title sheet's one-off check; nothing is offered until that sheet is built. */
  async checkAndShowTitleConfigDialog(): Promise<void> {
    if (this._isCheckingTitleConfig || this._isTitleConfigDialogShowing) return;
    this._isCheckingTitleConfig = true;
    try {
      logger.debug('RecognizeController: 标题配置弹窗尚未接入，跳过检查');
    } finally {
      this._isCheckingTitleConfig = false;
    }
  }

  /** The model guide's one-off check; the guide is not shown until it is built. */
  private async _checkAndShowModelGuide(): Promise<void> {
    if (registry.isRegistered(StorageService) && StorageService.to.getBool(MODEL_GUIDE_SHOWN_KEY)) return;
    logger.debug('RecognizeController: 模型引导尚未接入，跳过');
  }

  private async _markModelGuideShown(): Promise<void> {
    await StorageService.to.setBool(MODEL_GUIDE_SHOWN_KEY, true);
    this.setState({ showModelGuide: false });
  }

  // ---- hand-over ----

  /** Tells the results tab to reload and look for the new task, when it is registered (creating it if need be). */
  onRecognizeComplete(): void {
    try {
      if (!registry.isRegistered(RecognizeResultController)) return;
      const result: unknown = registry.find(RecognizeResultController).onRecognizeComplete();
      if (result instanceof Promise) result.catch((e: unknown) => logger.error('调用识别结果页面onRecognizeComplete失败: ', e));
    } catch (e) {
      logger.error('调用识别结果页面onRecognizeComplete失败: ', e);
    }
  }
}
