import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import type { MaterialCameraArgs } from '../../pages/recognize/material-camera-page';
import { showRecognizeTextInputSheet } from '../../pages/recognize/recognize-text-input-sheet';
import { TabbarController, TabIndex } from '../../pages/tabbar/tabbar-controller';
import { ApiService } from '../api/api-service';
import { eventBus, RefreshEvent } from '../events/app-events';
import { ApiException, userFacingApiMessage } from '../http/api-exception';
import { Tracking } from '../tracking/tracking';
import { asMap, asText } from '../utils/json-readers';
import { logger } from '../utils/logger';
import { Utils } from '../utils/utils';
import { FocusNode, TextEditingController } from '../widgets/app-text-field';
import { showLimitErrorDialog } from '../widgets/limit-error-dialog';
import { Loading, loadingOverlay } from '../widgets/loading';

// The recognition actions shared by the home page and the results page: open the photo camera, submit typed
// text, a pending voice result or a set of photos, read the record reply and take the step after success
// that fits the host.
//
// Every submission is refused while the host's busy flag is set. The loading overlay is no guard (a tap on it
// dismisses it while the request still runs) and a send button can be reached in other ways, so without the
// flag a double tap could file the same description twice.

/** One speech-to-text result waiting to be filed: the (edited) text and the voice file's address. */
export interface VoiceUploadResult {
  readonly fileUrl?: string | null;
  readonly voiceText?: string | null;
}

/** The code of a record reply that means the daily trial quota is used up. */
export const QUOTA_USED_UP_CODE = '454';
const SUCCESS_CODE = '0000';

const CAMERA_PERMISSION_MESSAGE = '禾岚星枢需要相机权限，以便您能正常使用摄像功能。请前往系统设置中开启';
const CAMERA_PERMISSION_TITLE = '相机权限申请';

/** How long the text sheet's text holder outlives the sheet: its closing animation may still read it. */
const SHEET_TEXT_RELEASE_MS = 600;
/** The home page hands over to the results tab this long after switching to it. */
export const RESULTS_HANDOVER_DELAY_MS = 100;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = abstract new (...args: any[]) => Controller;

interface RecordReply {
  code: string | undefined;
  msg: string | undefined;
}

/** A record step that already told the user why it filed nothing. */
const STOPPED = Symbol('stopped');

function readReply(reply: unknown): RecordReply {
  const map = asMap(reply);
  return {
    code: typeof map?.code === 'string' ? map.code : undefined,
    msg: typeof map?.msg === 'string' ? map.msg : undefined,
  };
}

/** The last segment of a path ("a/b/c.jpg" → "c.jpg"). */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Mixes the recognition actions into a controller class. The mixing class supplies `onRecognizeComplete`;
 * a host other than the home page (the results page) overrides the three host traits below.
 */
export function RecognizeMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class RecognizeHost extends Base {
    /** The busy flag while a submission runs, when the host keeps no flag of its own. */
    isRecognizing = false;
    /** The results page binds its text input to this; cleared there after a successful submission. */
    readonly inputTextController = new TextEditingController();
    /** Local path of the recording behind `pendingVoiceResult`; kept with it, never sent. */
    pendingVoicePath: string | undefined = undefined;
    pendingVoiceResult: VoiceUploadResult | undefined = undefined;
    /** The text about to be submitted was (partly) pasted. */
    textInputViaPaste = false;

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      makeObservable(this, { isRecognizing: observable });
    }

    /** The step after a successful record that this host takes (see `afterRecognizeSuccess`). */
    abstract onRecognizeComplete(): void;

    // ---- host traits: the home page's by default ----

    /** The busy flag this host shows and guards with. */
    get recognizeBusy(): boolean {
      return this.isRecognizing;
    }

    protected setRecognizeBusy(busy: boolean): void {
      runInAction(() => {
        this.isRecognizing = busy;
      });
    }

    /** The host as analytics names it: "首页" (home) or "料盒" (results). */
    get recognizeSourcePage(): string {
      return '首页';
    }

    /** Home: switch to the results tab, and hand over to it 100 ms later. */
    protected afterRecognizeSuccess(): void {
      if (registry.isRegistered(TabbarController)) registry.find(TabbarController).changePage(TabIndex.results);
      this.later(RESULTS_HANDOVER_DELAY_MS, () => this.onRecognizeComplete());
    }

    // ---- actions ----

    async onCameraTap(): Promise<void> {
      const sourcePage = this.recognizeSourcePage;
      Tracking.trackPhotIdentifyClick(sourcePage);
      const granted = await Utils.requestPermission('camera', CAMERA_PERMISSION_MESSAGE, CAMERA_PERMISSION_TITLE);
      if (!granted) {
        Loading.toast('请先开启相机权限');
        return;
      }
      const args: MaterialCameraArgs = { onImages: (files, hooks) => this.applyRecognizeFromPickedImages(files, hooks), sourcePage };
      // The camera page and its live detection are a large part of the code; the home starts without them.
      const { MaterialCameraPage } = await import('../../pages/recognize/material-camera-page');
      void nav.push(MaterialCameraPage, args);
    }

    /** The text input sheet; resolves once it has closed. */
    async onTextTap(): Promise<void> {
      const controller = new TextEditingController();
      const focusNode = new FocusNode();
      this.resetTextInputViaPaste();
      try {
        await showRecognizeTextInputSheet({
          controller,
          focusNode,
          onPaste: () => this.markTextInputViaPaste(),
          onSend: (text) => void this.onSubmit(text),
        });
      } finally {
        focusNode.dispose();
        setTimeout(() => controller.dispose(), SHEET_TEXT_RELEASE_MS);
      }
    }

    /**
     * Submits the text when it has a non-space character, else the pending voice result, else says the text
     * is empty. Returns at once; the promise tells whether a record was filed. Refused while busy.
     */
    onSubmit(text?: string | null): Promise<boolean> {
      logger.debug(`点击一键提料/AI识料，当前识别状态: ${this.recognizeBusy}`);
      if (this.recognizeBusy) {
        logger.info('识别进行中，忽略重复提交');
        return Promise.resolve(false);
      }
      const trimmed = (text ?? '').trim();
      if (trimmed !== '') {
        if (this.textInputViaPaste) Tracking.trackTextRecognitionCopy();
        else Tracking.trackTextRecognitionInput();
        this.textInputViaPaste = false;
        this.clearVoiceState();
        return this._handleText(trimmed);
      }
      if (!this.pendingVoiceResult) {
        loadingOverlay.showError('文本内容为空');
        return Promise.resolve(false);
      }
      return this._handleVoice();
    }

    /**
     * The photo camera's (and album's) callback: uploads the images and files one photo record; true when it
     * was filed. The camera's `leave` runs before the quota sheet opens, so the sheet shows over the page
     * underneath and closing the camera cannot close it.
     */
    applyRecognizeFromPickedImages(files: File[], hooks?: { leave?: () => void }): Promise<boolean> {
      return this._handleImage(files, hooks?.leave);
    }

    markTextInputViaPaste(): void {
      this.textInputViaPaste = true;
    }

    resetTextInputViaPaste(): void {
      this.textInputViaPaste = false;
    }

    clearVoiceState(): void {
      this.pendingVoiceResult = undefined;
      this.pendingVoicePath = undefined;
    }

    // ---- submissions ----

    protected _handleText(text: string): Promise<boolean> {
      // The text form is done once the reply is in; what follows only shows the outcome.
      return this._runRecordStep('处理中...', () => ApiService.recordAdd(1, { textData: text }), () => Tracking.trackAITextClick(), true);
    }

    protected _handleVoice(): Promise<boolean> {
      const voice = this.pendingVoiceResult;
      if (!voice) return Promise.resolve(false);
      // A refused voice record keeps the result, so the user can send it again.
      return this._runRecordStep(
        '处理中...',
        () => ApiService.recordAdd(2, { textData: voice.voiceText ?? undefined, fileUrl: voice.fileUrl ?? undefined }),
        () => {
          Tracking.trackAIVoiceClick();
          this.clearVoiceState();
        },
      );
    }

    protected _handleImage(files: readonly File[], beforeQuotaSheet?: () => void): Promise<boolean> {
      if (files.length === 0) return Promise.resolve(false);
      // The photo entry was counted when the camera was opened: no event of its own on success.
      return this._runRecordStep('图片处理中...', async () => {
        const fileName = lastSegment(files[0].name);
        const addresses: string[] = [];
        // One after the other: the back end numbers the uploads of a record in the order they arrive.
        for (const file of files) {
          const reply = asMap(await ApiService.uploadFile(file, lastSegment(file.name)));
          if (reply?.code !== SUCCESS_CODE) {
            const msg = reply?.msg;
            if (typeof msg !== 'string') throw new Error(`图片上传失败（${asText(reply?.code, '无返回码')}）`);
            loadingOverlay.showError(msg);
            return STOPPED;
          }
          const address = asText(reply.data);
          if (address !== '') addresses.push(address);
        }
        if (addresses.length === 0) {
          loadingOverlay.showError('图片上传失败，请重试');
          return STOPPED;
        }
        return addresses.length === 1
          ? ApiService.recordAdd(3, { fileName, fileUrl: addresses[0] })
          : ApiService.recordAdd(3, { fileName, fileUrlList: addresses, uploadMode: 1 });
      }, undefined, false, beforeQuotaSheet);
    }

    /**
     * One submission under the spinner and the host's busy flag: `fileRecord` does the uploads, if any, and the
     * record call; its reply decides between the success steps and the refusal, and a failure anywhere gets
     * the failure message. The flag is cleared on every way out, with `releaseOnReply` as soon as the reply is in.
     */
    private async _runRecordStep(
      spinner: string,
      fileRecord: () => Promise<unknown>,
      onFiled: () => void = () => {},
      releaseOnReply = false,
      beforeQuotaSheet?: () => void,
    ): Promise<boolean> {
      if (this.recognizeBusy) return false;
      loadingOverlay.show(spinner);
      this.setRecognizeBusy(true);
      try {
        const body = await fileRecord();
        if (releaseOnReply) this.setRecognizeBusy(false);
        if (body === STOPPED) return false;
        const reply = readReply(body);
        if (reply.code === SUCCESS_CODE) {
          loadingOverlay.showSuccess('识别完成');
          // The quota card reloads: this recognition used one of the day's trials.
          eventBus.fire(new RefreshEvent('refresh_mine_quota'));
          onFiled();
          // The record is filed: a failing step of the host after it must not read as a failed submission,
          // or the user would be asked to send the same description again.
          try {
            this.afterRecognizeSuccess();
          } catch (e) {
            logger.error('识别完成后的处理失败: ', e);
          }
          return true;
        }
        this._handleRecordAddError(reply.code, reply.msg, beforeQuotaSheet);
        return false;
      } catch (e) {
        this._handleSubmitFailure(e);
        return false;
      } finally {
        this.setRecognizeBusy(false);
      }
    }

    /** A refused record: the quota sheet for "454", otherwise the reply's message. */
    protected _handleRecordAddError(code: string | undefined, msg: string | undefined, beforeQuotaSheet?: () => void): void {
      if (code === QUOTA_USED_UP_CODE) {
        loadingOverlay.dismiss();
        beforeQuotaSheet?.();
        void showLimitErrorDialog();
        return;
      }
      loadingOverlay.showError(msg ?? '操作失败，请重试');
    }

    private _handleSubmitFailure(error: unknown): void {
      // A 401 belongs to the session handling (refresh, or back to the login); nothing to say here.
      if (error instanceof ApiException && error.code === 401) {
        loadingOverlay.dismiss();
        return;
      }
      logger.error('识别提交失败: ', error);
      loadingOverlay.showError(`处理错误：${userFacingApiMessage(error)}`);
    }
  }
  return RecognizeHost;
}
