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
import { MineController } from '../mine/mine-controller';
import { UserModelConfig } from '../../models/model-config';
import { ApiService } from '../../shared/api/api-service';
import { eventBus, RefreshEvent } from '../../shared/events/app-events';
import { isJsonObject } from '../../shared/http/is-json-object';
import { Loading, loadingOverlay } from '../../shared/widgets/loading';
import { ModelConfigDialog } from './model-config-dialog';
import { showTitleConfigDialog, type TitleConfigDialogResult } from './title-config-dialog';
import { showRecordDialog } from './record-dialog';

// The recognition home ("首页"): which input is active, the input card, the certification banner, and the
// hand-over to the results tab after a successful recognition. The uploads and the record call are the
// recognition mixin's.

export type RecognizeMode = 'photo' | 'voice' | 'text';

const MODEL_GUIDE_SHOWN_KEY = 'home_model_guide_shown_v1';
const MODEL_GUIDE_DELAY_MS = 800;
const TITLE_SHOW_FLAG_KEYS = ['showTitleConfigDialog', 'showDialog', 'showPopup', 'canShowDialog'] as const;

/**
 * Whether the server lets the title sheet show: anything but an object says yes; in an object the first of the
 * show flags that decides answers (a flag, a number other than 0, the texts "true"/"1" or "false"/"0").
 */
export function readTitleShowFlag(value: unknown): boolean {
  if (!isJsonObject(value)) return true;
  for (const key of TITLE_SHOW_FLAG_KEYS) {
    const flag = value[key];
    if (typeof flag === 'boolean') return flag;
    if (typeof flag === 'number') return flag !== 0;
    if (typeof flag === 'bigint') return flag !== 0n;
    if (typeof flag === 'string') {
      const text = flag.trim().toLowerCase();
      if (text === 'true' || text === '1') return true;
      if (text === 'false' || text === '0') return false;
    }
  }
  return true;
}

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
    AudioService.ensureRegistered();
    try {
      await showRecordDialog();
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

  // ---- app bar: AI model configuration ----

  onModelConfigButtonTap(): void {
    if (this.showModelGuide) void this._markModelGuideShown().catch((e: unknown) => logger.error('记录模型引导状态失败: ', e));
    void this.openModelConfigDialog();
  }

  /** Loads the offered models (and a signed-in user's choice) and opens the configuration sheet. */
  async openModelConfigDialog(): Promise<void> {
    if (this._isOpeningModelConfig || nav.isBottomSheetOpen || nav.isDialogOpen) return;
    this._isOpeningModelConfig = true;
    try {
      Loading.show();
      const loggedIn = userService()?.isLogin() === true;
      const models = await ApiService.fetchAvailableModels();
      const config = loggedIn ? await ApiService.fetchUserModelConfig() : UserModelConfig.loggedOut();
      loadingOverlay.dismiss();
      if (models.length === 0) {
        Loading.toast('暂无可用模型');
        return;
      }
      await ModelConfigDialog.show(models, config, (c) => this._saveModelConfig(c));
    } catch (e) {
      loadingOverlay.dismiss();
      logger.error('打开模型配置失败: ', e);
      loadingOverlay.showError('获取模型配置失败，请稍后重试');
    } finally {
      this._isOpeningModelConfig = false;
    }
  }

  private async _saveModelConfig(config: UserModelConfig): Promise<boolean> {
    if (userService()?.isLogin() !== true) {
      Loading.toast('请先登录');
      return false;
    }
    try {
      Loading.show();
      const reply = await ApiService.updateUserModelConfig(config);
      loadingOverlay.dismiss();
      if (ApiService.isResponseOk(reply)) {
        loadingOverlay.showSuccess('保存成功');
        return true;
      }
      loadingOverlay.showError(ApiService._msgOf(reply) ?? '保存失败，请稍后重试');
      return false;
    } catch (e) {
      loadingOverlay.dismiss();
      logger.error('保存模型配置失败: ', e);
      loadingOverlay.showError('保存失败，请稍后重试');
      return false;
    }
  }

  // ---- company title gift ----

  /**
   * Offers the company-title gift to a signed-in user of an uncertified company, once the server lets it show
   * and nothing else is open. Runs on ready, after every login change and 600 ms after a successful claim.
   */
  async checkAndShowTitleConfigDialog(): Promise<void> {
    if (userService()?.isLogin() !== true || this._isCheckingTitleConfig) return;
    const auth = registry.maybeFind(AuthStateService);
    if (!auth) return;
    await auth.refreshFromApi();
    if (auth.authType >= 2) return;
    // Another run may have started while the certification was refreshed.
    if (this._isCheckingTitleConfig || this._isTitleConfigDialogShowing || !this._nothingElseOpen()) return;
    this._isCheckingTitleConfig = true;
    try {
      const has = await ApiService.hasTitleConfig();
      if (!ApiService.isResponseOk(has)) return;
      const configured = (has as Record<string, unknown>).data;
      if (configured === true || !readTitleShowFlag(configured)) return;
      const statsReply = await ApiService.fetchTitleStats();
      if (!ApiService.isResponseOk(statsReply)) return;
      const stats = ApiService.responseDataAsMap(statsReply);
      if (!readTitleShowFlag(stats)) return;
      if (this.isClosed || this._isTitleConfigDialogShowing || !this._nothingElseOpen()) return;
      this._isTitleConfigDialogShowing = true;
      await showTitleConfigDialog({
        stats,
        onSearchCompany: (name) => ApiService.searchCompanyTips(name),
        onSubmit: (name) => this._submitTitleConfig(name),
        onCertify: () => void this.goToCertification().catch((e: unknown) => logger.error('打开认证失败: ', e)),
      });
    } catch (e) {
      logger.error('检查抬头配置失败: ', e);
    } finally {
      this._isCheckingTitleConfig = false;
      this._isTitleConfigDialogShowing = false;
    }
  }

  /** No dialog is open, and no bottom sheet other than the mine page's invitation sheet. */
  private _nothingElseOpen(): boolean {
    const inviteSheetShowing = registry.maybeFind(MineController)?.isInviteSheetShowing === true;
    return !nav.isDialogOpen && (!nav.isBottomSheetOpen || inviteSheetShowing);
  }

  /** The home's claim: saves the title, tells the quota card, and checks the offer again 600 ms later. */
  private async _submitTitleConfig(name: string): Promise<TitleConfigDialogResult> {
    const failure = '设置失败，请稍后重试';
    try {
      const reply = await ApiService.setTitleConfig(name);
      if (ApiService.isResponseOk(reply)) {
        loadingOverlay.showSuccess('领取成功');
        eventBus.fire(new RefreshEvent('refresh_mine_quota'));
        this.later(600, () => void this.checkAndShowTitleConfigDialog());
        return { saved: true };
      }
      const msg = ApiService._msgOf(reply) ?? failure;
      loadingOverlay.showError(msg);
      return { saved: false, msg };
    } catch (e) {
      logger.error('提交抬头配置失败: ', e);
      loadingOverlay.showError(failure);
      return { saved: false, msg: failure };
    }
  }

  // ---- model guide ----

  /** Points a first-time user at the model button, 800 ms after the home is ready, when nothing else is open. */
  private async _checkAndShowModelGuide(): Promise<void> {
    if (!registry.isRegistered(StorageService) || StorageService.to.getBool(MODEL_GUIDE_SHOWN_KEY)) return;
    await new Promise<void>((resolve) => this.later(MODEL_GUIDE_DELAY_MS, resolve));
    if (this.isClosed || StorageService.to.getBool(MODEL_GUIDE_SHOWN_KEY)) return;
    if (nav.isBottomSheetOpen || nav.isDialogOpen) return;
    this.setState({ showModelGuide: true });
  }

  /** Stores that the guide was seen, then ends it; a failed write leaves the guide up. */
  private async _markModelGuideShown(): Promise<void> {
    const stored = await StorageService.to.setBool(MODEL_GUIDE_SHOWN_KEY, true);
    if (!stored) throw new Error('模型引导状态未能保存');
    this.setState({ showModelGuide: false });
  }

  dismissModelGuide(): Promise<void> {
    return this._markModelGuideShown();
  }

  onModelGuideTryNow(): void {
    void this._markModelGuideShown().catch((e: unknown) => logger.error('记录模型引导状态失败: ', e));
    void this.openModelConfigDialog();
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
