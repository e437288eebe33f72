import { buildSettings } from '../../build-info';
import { methodChannel } from '../../platform/method-channel/method-channel';
import { logger } from '../utils/logger';
import { PlatformUtil } from '../utils/platform-util';
import { base64Of } from '../../platform/wechat/native-wechat';
import { SHARE_DESCRIPTION, shareWebpageUrl } from './wechat-share-card';

// WeChat on HarmonyOS, where the WeChat SDK plugin is not available: native code of ours answers on the
// channel "ohos_wechat_channel" and posts the authorisation code back with "onWechatAuthCode". Off HarmonyOS
// every operation answers false or does nothing, without touching the channel.

export const OHOS_WECHAT_CHANNEL = 'ohos_wechat_channel';
const AUTH_STATE = 'wechat_login';

type CodeListener = (code: string) => void;

let handlerInstalled = false;
const codeListeners = new Set<CodeListener>();

export class HarmonyWechatBridge {
  static async isWechatInstalled(): Promise<boolean> {
    if (!PlatformUtil.isHarmonyOS) return false;
    try {
      return (await methodChannel(OHOS_WECHAT_CHANNEL).invokeMethod('isWechatInstalled')) === true;
    } catch (e) {
      logger.warning('HarmonyWechatBridge: isWechatInstalled 失败: ', e);
      return false;
    }
  }

  /** Hands a mini-program card to WeChat through the native side; true when it was handed over. */
  static async shareMiniProgram(args: { miniProgramType: number; path: string; thumbData: Uint8Array; title: string }): Promise<boolean> {
    if (!PlatformUtil.isHarmonyOS) return false;
    const card: Record<string, unknown> = {
      userName: buildSettings.wechatMiniProgramId,
      path: args.path,
      title: args.title,
      description: SHARE_DESCRIPTION,
      webpageUrl: shareWebpageUrl(),
      miniProgramType: args.miniProgramType,
      withShareTicket: true,
    };
    if (args.thumbData.length > 0) card.thumbDataBase64 = base64Of(args.thumbData);
    try {
      return (await methodChannel(OHOS_WECHAT_CHANNEL).invokeMethod('shareMiniProgram', card)) === true;
    } catch (e) {
      logger.warning('HarmonyWechatBridge: shareMiniProgram 失败: ', e);
      return false;
    }
  }

  /** Starts the authorisation in WeChat; true when it was started. The code arrives on `authCodeStream`. */
  static async auth(): Promise<boolean> {
    if (!PlatformUtil.isHarmonyOS) return false;
    HarmonyWechatBridge.ensureInitialized();
    try {
      const answer = await methodChannel(OHOS_WECHAT_CHANNEL).invokeMethod('auth', { appId: buildSettings.wechatAppId, state: AUTH_STATE });
      return answer === true;
    } catch (e) {
      logger.warning('HarmonyWechatBridge: auth 失败: ', e);
      return false;
    }
  }

  /** Takes the native side's calls on the channel; once per process. */
  static ensureInitialized(): void {
    if (!PlatformUtil.isHarmonyOS || handlerInstalled) return;
    handlerInstalled = true;
    methodChannel(OHOS_WECHAT_CHANNEL).setMethodCallHandler((method, args) => {
      if (method !== 'onWechatAuthCode') return undefined;
      const code = (typeof args === 'string' ? args : '').trim();
      logger.info(`HarmonyWechatBridge: 收到微信授权码，长度 ${code.length}`);
      if (code !== '') for (const l of [...codeListeners]) l(code);
      return undefined;
    });
  }

  /** Every code posted from now on, trimmed and non-empty; returns the unsubscription. */
  static authCodeStream(listener: CodeListener): () => void {
    codeListeners.add(listener);
    return () => codeListeners.delete(listener);
  }

  /** Tests only: forgets the handler and the listeners. */
  static resetForTests(): void {
    handlerInstalled = false;
    codeListeners.clear();
  }
}
