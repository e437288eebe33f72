import { buildSettings } from '../../build-info';
import { Controller } from '../../framework/controller';
import { registry } from '../../framework/registry';
import { createAudioPlayer, type AudioPlayer, type AudioPlayerListener, type AudioPlayerState } from '../../platform/audio-player/audio-player';
import { SpeechServiceError, speechServiceClient } from '../../platform/speech-service/speech-service';
import { tempFiles } from '../../platform/temp-files/temp-files';
import { ApiService } from '../api/api-service';
import { isJsonObject } from '../http/is-json-object';
import { VoiceReplyShapeError, VoiceUploadResponseModel, VoiceUploadResult } from '../models/voice-upload-result';
import { logger } from '../utils/logger';
import { userFacingApiMessage } from '../http/api-exception';
import { PlatformUtil } from '../utils/platform-util';
import { describeWavForDiagnostics, looksLikeM4aOrAacContainer, normalizeWavForAsrIfNeeded, tryAliyunPcmPayloadFromWav } from '../utils/wav-for-aliyun-nls';

// The app-wide voice service: a recording turned into text by the back end's voice upload, and playback of
// voice files through one player of its own. Start-up registers it for the life of the app.
//
// On HarmonyOS the recording is repaired before the upload, and when the back end finds no text or cannot be
// reached, the outside speech service is asked directly (its one-sentence recognition over REST).

/** The outside speech service's gateway, app key and access token; recognition there is off while any is empty. */
export interface SpeechServiceSettings {
  gatewayOrigin: string;
  appKey: string;
  accessToken: string;
}

const ASR_PATH = '/stream/v1/asr';
const NLS_SUCCESS = 20000000;
const MIN_UPLOAD_BYTES = 1000;
const NO_SPEECH_TEXT = '未识别到内容';
const NLS_TIMEOUT_MS = 60_000;
const NLS_ADDRESS_TIMEOUT_MS = 90_000;

function kilobytes(bytes: number): string {
  return (bytes / 1024).toFixed(2);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function settingsFromBuild(): SpeechServiceSettings {
  return { gatewayOrigin: buildSettings.speechGatewayOrigin, appKey: buildSettings.speechAppKey, accessToken: buildSettings.speechAccessToken };
}

const NOTHING_OPEN: AudioPlayerState = { playing: false, processingState: 'idle' };

export class AudioService extends Controller {
  /** Made on first use, so start-up creates no audio element. */
  private _player: AudioPlayer | undefined;
  private readonly _playerListeners = new Set<AudioPlayerListener>();

  constructor(private readonly _speech: SpeechServiceSettings = settingsFromBuild()) {
    super();
  }

  static get to(): AudioService {
    return registry.find(AudioService);
  }

  /** Registers one for the life of the app unless one is registered already; returns the registered one. */
  static ensureRegistered(): AudioService {
    if (!registry.isRegistered(AudioService)) registry.put(new AudioService(), { permanent: true });
    return registry.find(AudioService);
  }

  // ---- speech to text ----

  /**
   * The recognized text of the recording at `path` (a temporary file), with the stored voice file's address.
   * Missing files, failed requests and the like come back as a model with `ok` false and the reason in `msg`;
   * a reply of the wrong shape (`VoiceReplyShapeError`) reaches the caller.
   */
  async speechToText(path: string): Promise<VoiceUploadResponseModel> {
    const files = tempFiles();
    const harmony = PlatformUtil.isHarmonyOS;
    let normalisedPath: string | undefined;
    try {
      logger.debug('音频文件路径: ', path);
      const file = await files.read(path);
      if (!file) {
        logger.error('音频文件不存在: ', path);
        return VoiceUploadResponseModel.failure('音频文件不存在');
      }
      const bytes = new Uint8Array(await file.arrayBuffer());
      logger.debug(`文件读取成功，大小: ${bytes.length} bytes (${kilobytes(bytes.length)} KB)`);
      logger.debug('WAV 诊断: ', describeWavForDiagnostics(bytes));
      let uploadPath = path;
      let size = bytes.length;
      if (harmony) {
        if (looksLikeM4aOrAacContainer(bytes)) {
          logger.error('鸿蒙录音为 MP4/M4A 容器，无法识别: ', path);
          return VoiceUploadResponseModel.failure('录音格式异常，请更新应用后重试');
        }
        const normalised = normalizeWavForAsrIfNeeded(bytes);
        if (normalised) {
          normalisedPath = `${files.directory}/voice_norm_${Date.now()}.wav`;
          await files.write(normalisedPath, normalised);
          uploadPath = normalisedPath;
          size = normalised.length;
          logger.debug(`鸿蒙音频已规范化为 16k PCM WAV: ${normalisedPath} (${size} bytes)`);
        }
      }
      if (size < MIN_UPLOAD_BYTES) {
        logger.warning(`音频文件太小: ${size} bytes`);
        return VoiceUploadResponseModel.failure('音频文件太小');
      }
      const reply = await ApiService.fileVoice(uploadPath);
      logger.debug('API 调用完成，结果: ', textOf(reply.ok));
      const text = reply.data?.voiceText?.trim() ?? null;
      logger.debug(`后端返回的 voiceText: "${text ?? 'null'}"`);
      if ((text === null || text === '' || text === NO_SPEECH_TEXT) && harmony) {
        return await this._fallbackToAliyunASR(uploadPath, reply.data?.fileUrl ?? undefined);
      }
      return reply;
    } catch (e) {
      if (e instanceof VoiceReplyShapeError) throw e;
      logger.error('语音识别异常: ', e);
      if (harmony) {
        try {
          return await this._fallbackToAliyunASR(path);
        } catch (fallbackError) {
          logger.error('阿里云 SDK 兜底也失败: ', fallbackError);
        }
      }
      return VoiceUploadResponseModel.failure('语音识别失败');
    } finally {
      if (normalisedPath) await files.delete(normalisedPath).catch(() => undefined);
    }
  }

  /** Asks the speech service directly: the PCM samples, then the whole file, then the stored file's address. */
  private async _fallbackToAliyunASR(path: string, ossAudioUrl?: string): Promise<VoiceUploadResponseModel> {
    try {
      const file = await tempFiles().read(path);
      if (!file) throw new Error(`音频文件不存在: ${path}`);
      const bytes = new Uint8Array(await file.arrayBuffer());
      logger.debug('音频文件路径: ', path);
      logger.debug(`音频文件大小: ${bytes.length} bytes`);
      logger.debug('WAV 诊断: ', describeWavForDiagnostics(bytes));
      const payload = tryAliyunPcmPayloadFromWav(bytes);
      if (payload) {
        logger.debug(`阿里云 NLS 使用 PCM: ${payload.pcm.length} bytes, ${payload.sampleRate} Hz`);
        const pcmModel = await this._postAliyunNlsAsr(payload.pcm, 'pcm', payload.sampleRate);
        if (pcmModel.ok === true) return pcmModel;
      }
      logger.warning('阿里云 NLS PCM 识别不可用或未成功，改用 WAV 整文件');
      logger.debug(`阿里云 NLS 使用 WAV: ${bytes.length} bytes, 16000 Hz`);
      const wavModel = await this._postAliyunNlsAsr(bytes, 'wav', 16000);
      if (wavModel.ok === true) return wavModel;
      const address = ossAudioUrl?.trim() ?? '';
      if (address === '' || !(address.startsWith('http://') || address.startsWith('https://'))) return wavModel;
      return await this._postAliyunNlsAsrByAudioAddress(address);
    } catch (e) {
      logger.error('调用阿里云 API 异常: ', e);
      const body = e instanceof SpeechServiceError ? e.reply?.body : undefined;
      if (isJsonObject(body) && body.message !== undefined && body.message !== null) {
        return VoiceUploadResponseModel.failure(textOf(body.message));
      }
      return VoiceUploadResponseModel.failure(`语音识别失败: ${userFacingApiMessage(e)}`);
    }
  }

  private _asrAddress(): string {
    const { gatewayOrigin, appKey, accessToken } = this._speech;
    if (gatewayOrigin === '' || appKey === '' || accessToken === '') throw new Error('语音服务未配置');
    return `${gatewayOrigin}${ASR_PATH}`;
  }

  private async _postAliyunNlsAsr(bytes: Uint8Array, format: 'pcm' | 'wav', sampleRate: number): Promise<VoiceUploadResponseModel> {
    const base = this._asrAddress();
    const query = `&format=${format}&sample_rate=${sampleRate}`;
    logger.debug(`请求 URL: ${base}?appkey=***${query}`);
    const reply = await speechServiceClient().post({
      url: `${base}?appkey=${encodeURIComponent(this._speech.appKey)}${query}`,
      body: bytes,
      headers: { 'Content-Type': 'application/octet-stream', 'X-NLS-Token': this._speech.accessToken },
      timeoutMs: NLS_TIMEOUT_MS,
    });
    logger.debug(`阿里云 API HTTP ${reply.status}, data: ${textOf(reply.body)}`);
    return this._voiceUploadFromAliyunNlsResponse(reply.body, reply.status);
  }

  private async _postAliyunNlsAsrByAudioAddress(address: string): Promise<VoiceUploadResponseModel> {
    const base = this._asrAddress();
    logger.debug(`请求 URL(audio_address): ${base}?...&audio_address= (len=${address.length})`);
    const reply = await speechServiceClient().post({
      url: `${base}?appkey=${encodeURIComponent(this._speech.appKey)}&format=wav&sample_rate=16000&audio_address=${encodeURIComponent(address)}`,
      headers: { 'X-NLS-Token': this._speech.accessToken },
      timeoutMs: NLS_ADDRESS_TIMEOUT_MS,
    });
    logger.debug(`阿里云 API(audio_address) HTTP ${reply.status}, data: ${textOf(reply.body)}`);
    return this._voiceUploadFromAliyunNlsResponse(reply.body, reply.status);
  }

  private _voiceUploadFromAliyunNlsResponse(body: unknown, status: number): VoiceUploadResponseModel {
    if (!isJsonObject(body)) {
      logger.error(`阿里云 API 非预期响应: HTTP ${status}`);
      return VoiceUploadResponseModel.failure(`语音识别请求失败（HTTP ${status}）`);
    }
    const code = body.status;
    const message = body.message === undefined || body.message === null ? null : textOf(body.message);
    const result = typeof body.result === 'string' ? body.result : null;
    logger.debug(`状态码: ${textOf(code)}, 消息: ${message ?? 'null'}, 结果: ${result ?? 'null'}`);
    if (code === NLS_SUCCESS) {
      const text = result?.trim() ?? '';
      if (text !== '') {
        logger.debug('阿里云识别成功: ', text);
        return new VoiceUploadResponseModel(new VoiceUploadResult(null, text), true, null, '0000');
      }
      logger.warning('阿里云识别结果为空');
      return VoiceUploadResponseModel.failure('未识别到语音内容，请稍长按并靠近麦克风说话');
    }
    logger.error('阿里云识别失败: ', message ?? 'null');
    return VoiceUploadResponseModel.failure(message ?? '语音识别失败');
  }

  // ---- playback ----

  /** The player's state; `completed` once a file has played to its end. */
  get playerState(): AudioPlayerState {
    return this._player?.state ?? NOTHING_OPEN;
  }

  /**
   * Every change of the player's state, including the completion of a file (`processingState` `completed`,
   * `playing` false). Returns the unsubscribe function.
   */
  onPlayerStateChanged(listener: AudioPlayerListener): () => void {
    this._playerListeners.add(listener);
    return () => this._playerListeners.delete(listener);
  }

  /**
   * Plays the file at the address from its start, stopping whatever played before. Resolves once playback has
   * started; rejects when the address is blank or the file cannot be opened or played.
   */
  async playUrl(url: string): Promise<void> {
    const address = url.trim();
    if (address === '') throw new Error('音频地址为空');
    const player = this._ensurePlayer();
    await player.stop();
    await player.setUrl(address);
    await player.play();
  }

  /** Pauses the playback where it is. */
  async pause(): Promise<void> {
    await this._player?.pause();
  }

  /** Continues a paused playback (or plays the open file again after it completed). */
  async resume(): Promise<void> {
    if (!this._player) throw new Error('没有可播放的音频');
    await this._player.play();
  }

  /** Stops the playback and goes back to the start of the file. */
  async stop(): Promise<void> {
    await this._player?.stop();
  }

  override onClose(): void {
    const player = this._player;
    this._player = undefined;
    this._playerListeners.clear();
    if (!player) return;
    player.dispose().catch((e: unknown) => logger.error('关闭音频播放器失败: ', e));
  }

  private _ensurePlayer(): AudioPlayer {
    if (this.isClosed) throw new Error('AudioService 已关闭');
    if (!this._player) {
      const player = createAudioPlayer();
      player.onStateChange((state) => {
        for (const listener of [...this._playerListeners]) {
          try {
            listener(state);
          } catch (e) {
            logger.error('音频播放状态回调失败: ', e);
          }
        }
      });
      this._player = player;
    }
    return this._player;
  }
}
