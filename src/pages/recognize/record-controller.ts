import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { registry } from '../../framework/registry';
import { createAudioRecorder, VOICE_RECORD_CONFIG, type AudioRecorder } from '../../platform/audio-recorder/audio-recorder';
import { tempFiles } from '../../platform/temp-files/temp-files';
import type { VoiceUploadResult } from '../../shared/models/voice-upload-result';
import { AudioService } from '../../shared/services/audio-service';
import { logger } from '../../shared/utils/logger';
import { OhosPluginLoader } from '../../shared/utils/ohos-plugin-loader';
import { Utils } from '../../shared/utils/utils';
import { TextEditingController } from '../../shared/widgets/app-text-field';
import { Loading } from '../../shared/widgets/loading';
import { RecognizeController } from './recognize-controller';

// The voice sheet's state: hold to record (at most 60 seconds), release to have the recording recognized,
// edit the text, send it as a voice record through the home page.
//
// Whatever ends a recording (the release, the time limit, the sheet closing) ends it once: a stop while
// another is under way joins it, a stop during the start waits for the start, and closing the sheet
// releases the recorder, which drops a running recording without recognizing it.

export enum RecordState {
  init = 'init',
  recording = 'recording',
  processing = 'processing',
  completed = 'completed',
}

export const MICROPHONE_PERMISSION_MESSAGE = '禾岚星枢需要麦克风权限，以便您能正常使用语音功能。请前往系统设置中开启';
export const MICROPHONE_PERMISSION_TITLE = '麦克风权限申请';
export const MAX_RECORD_SECONDS = 60;
const TICK_MS = 50;
const TICKS_PER_SECOND = 20;
const NOTHING_HEARD = '未识别到内容';
/** Shown when the voice result is sent while the home page still files another description. */
export const BUSY_MESSAGE = '正在识别中，请稍后再发送';

/** The text trimmed, without a trailing run of "。" and "." (full stops inside it stay). */
export function _normalizeRecognizedText(text: string): string {
  const trimmed = text.trim();
  return trimmed.replace(/[。.]+$/u, '');
}

export class RecordController extends Controller {
  recordState: RecordState = RecordState.init;
  voiceResult: VoiceUploadResult | undefined = undefined;
  readonly resultTextController = new TextEditingController();
  /** Whole seconds recorded so far. */
  recordSeconds = 0;
  /** Path of the current or last recording. */
  recordPath: string | undefined = undefined;
  private _timer: (() => void) | undefined;
  private readonly _recorder: AudioRecorder = createAudioRecorder();
  /** The recorder's start while it runs; a stop waits for it. */
  private _starting: Promise<void> | undefined;
  /** The stop under way; a second stop joins it. */
  private _stopping: Promise<void> | undefined;

  constructor() {
    super();
    makeObservable(this, { recordState: observable, voiceResult: observableRef, recordSeconds: observable });
  }

  private _set(changes: Partial<Pick<RecordController, 'recordState' | 'voiceResult' | 'recordSeconds'>>): void {
    runInAction(() => Object.assign(this, changes));
  }

  private get _busy(): boolean {
    return this.recordState === RecordState.recording || this.recordState === RecordState.processing;
  }

  // ---- gestures ----

  /** The hold on the voice button began: ask for the microphone, then record. */
  async onLongPressStart(): Promise<void> {
    if (this._busy) return;
    const granted = await Utils.requestPermission('microphone', MICROPHONE_PERMISSION_MESSAGE, MICROPHONE_PERMISSION_TITLE);
    if (this.isClosed) return;
    if (!granted) {
      logger.debug('麦克风权限被拒绝');
      Loading.toast('请先开启麦克风权限');
      return;
    }
    await this.startRecording();
  }

  /** The hold ended, or a tap on the button was released: a running recording stops. */
  onRelease(): void {
    if (this.recordState === RecordState.recording) void this.stopRecording();
  }

  // ---- recording ----

  async startRecording(): Promise<void> {
    if (this._busy || this._starting) return;
    const starting = this._start();
    this._starting = starting;
    try {
      await starting;
    } finally {
      this._starting = undefined;
    }
  }

  private async _start(): Promise<void> {
    try {
      await OhosPluginLoader.ensureRecordPlugin();
      if (this.isClosed) return;
      this._cancelTimer();
      this._set({ recordState: RecordState.recording, recordSeconds: 0 });
      const directory = tempFiles().directory;
      const path = `${directory}/voice_${Date.now()}.wav`;
      this.recordPath = path;
      logger.debug('录音文件路径: ', path);
      logger.debug('临时目录: ', directory);
      await this._recorder.start(VOICE_RECORD_CONFIG, path);
      logger.debug('录音已开始，文件将保存到: ', path);
      // A release during the start already asked for the stop; the sheet may have closed.
      if (this.isClosed || this._stopping || this.recordState !== RecordState.recording) return;
      this._startTimer();
    } catch (e) {
      logger.error('录音失败: ', e);
      if (this.isClosed) return;
      this._set({ recordState: RecordState.init });
      this._cancelTimer();
      Loading.toast('录音失败');
    }
  }

  /**
   * Counts whole seconds from the elapsed time, not from the number of ticks: a late tick (a busy page)
   * then loses no second, and the time limit is met on time.
   */
  private _startTimer(): void {
    const startedAt = Date.now();
    this._timer = this.every(TICK_MS, () => {
      const periods = Math.floor((Date.now() - startedAt) / TICK_MS);
      const due = Math.floor(periods / TICKS_PER_SECOND);
      while (this.recordSeconds < due && this._timer) {
        this._set({ recordSeconds: this.recordSeconds + 1 });
        if (this.recordSeconds >= MAX_RECORD_SECONDS) {
          void this.stopRecording();
          return;
        }
      }
    });
  }

  private _cancelTimer(): void {
    const cancel = this._timer;
    this._timer = undefined;
    cancel?.();
  }

  /** Stops the recording and starts its recognition; a stop while one is under way joins it. */
  stopRecording(): Promise<void> {
    if (!this._stopping) {
      this._stopping = this._stop().finally(() => {
        this._stopping = undefined;
      });
    }
    return this._stopping;
  }

  private async _stop(): Promise<void> {
    try {
      this._cancelTimer();
      if (this._starting) await this._starting;
      // The start failed (and said so), or nothing was recording.
      if (this.recordState !== RecordState.recording || this.isClosed) return;
      const path = await this._recorder.stop();
      logger.debug(`录音停止，返回路径: ${path ?? 'null'}, 录音时长: ${this.recordSeconds} 秒`);
      if (this.isClosed) return;
      if (!path || this.recordSeconds < 1) {
        Loading.toast(this.recordSeconds > 0 ? '录音失败' : '说话时间太短');
        this._set({ recordState: RecordState.init });
        return;
      }
      this.recordPath = path;
      const file = await tempFiles().read(path);
      if (file) logger.debug(`录音文件大小: ${file.size} bytes (${(file.size / 1024).toFixed(2)} KB)`);
      logger.debug('录音完成，文件路径: ', path);
      this._set({ recordState: RecordState.processing });
      void this._performSpeechToText(path);
    } catch (e) {
      logger.error('停止录音失败: ', e);
      this._cancelTimer();
      if (this.isClosed) return;
      Loading.toast('操作失败');
      this._set({ recordState: RecordState.init });
    }
  }

  // ---- recognition ----

  private async _performSpeechToText(path: string): Promise<void> {
    try {
      logger.debug('开始语音识别，文件路径: ', path);
      const reply = await AudioService.ensureRegistered().speechToText(path);
      // A closed sheet is read by nobody: the late result changes nothing.
      if (this.isClosed) return;
      if (!reply.isSuccessful) {
        logger.error(`识别失败: ${reply.msg ?? reply.message ?? '未知错误'}`);
        this._set({ recordState: RecordState.init });
        return;
      }
      const text = _normalizeRecognizedText(reply.data?.voiceText ?? '');
      logger.debug('识别成功: ', text);
      if (text !== '' && text !== NOTHING_HEARD) {
        runInAction(() => {
          this.voiceResult = reply.data ?? undefined;
          this.resultTextController.text = text;
          this.recordState = RecordState.completed;
        });
      } else {
        this._set({ recordState: RecordState.init });
      }
    } catch (e) {
      logger.error('语音识别异常: ', e);
      if (!this.isClosed) this._set({ recordState: RecordState.init });
    }
  }

  // ---- sending ----

  /**
   * Files the (edited) text with the voice file as a voice record through the home page, and closes the sheet.
   * While the home page still files another description the sheet stays open with its text, and says why: the
   * home page would refuse the record, and the recording would be lost with the sheet.
   */
  onSendTap(close: () => void): void {
    const text = this.resultTextController.text.trim();
    try {
      const home = registry.find(RecognizeController);
      if (home.recognizeBusy) {
        Loading.toast(BUSY_MESSAGE);
        return;
      }
      home.pendingVoiceResult = this.voiceResult ? this.voiceResult.copyWith(() => text) : undefined;
      home.pendingVoicePath = this.recordPath;
      void home.onSubmit();
    } catch (e) {
      logger.error('语音提交失败: ', e);
    }
    close();
  }

  override onClose(): void {
    this._cancelTimer();
    void this._recorder.dispose().catch((e: unknown) => logger.error('释放录音器失败: ', e));
    this.resultTextController.dispose();
  }
}
