import { buildSettings } from '../../build-info';
import { browserImageCodec } from '../../platform/image-codec/browser-image-codec';
import { imageCodec } from '../../platform/image-codec/image-codec';
import { wechat } from '../../platform/wechat/wechat';
import { AppConfig } from '../http/app-config';
import type { JsonInteger } from '../json/strict-record';
import { assetUrl } from '../utils/asset-url';
import { logger, stackOf } from '../utils/logger';
import { PlatformUtil } from '../utils/platform-util';
import { HarmonyWechatBridge } from './harmony-wechat-bridge';
import { compressShareThumb, compressShareThumbInWorker } from './share-thumb';
import { SHARE_DESCRIPTION, shareCardPath, shareWebpageUrl } from './wechat-share-card';

// Sends a share order to a WeChat chat as a mini-program card. WeChat takes a card picture of at most 64 KB, so
// the card picture is shrunk by scaling alone until it fits. Nothing here shows a message: every failure is
// logged and the share answers false.

export { THUMB_LIMIT_BYTES } from './share-thumb';
export const SHARE_THUMB_ASSET = 'assets/images/wx_share_img.jpg';

async function readAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`读取 ${path} 失败: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let assetReader: (path: string) => Promise<Uint8Array> = readAsset;
let thumbCache: Uint8Array | undefined;

/** 2 (preview) in the test flavors, 0 (release) in prod. */
function miniProgramType(): number {
  return AppConfig.kDebug ? 2 : 0;
}

/**
 * Whether a share can reach WeChat, as far as the app can tell before it starts one: `unavailable` where this
 * build has no way to WeChat, `not-installed` where WeChat is missing (or the check failed).
 */
export type WechatReach = 'ready' | 'unavailable' | 'not-installed';

export class WechatShareUtil {
  /** Asked before a share order is made, so an order that could never be sent is not made at all. */
  static async reach(): Promise<WechatReach> {
    if (PlatformUtil.isHarmonyOS) return (await HarmonyWechatBridge.isWechatInstalled()) ? 'ready' : 'not-installed';
    const sdk = wechat();
    if (!sdk.available) return 'unavailable';
    try {
      return (await sdk.isInstalled()) ? 'ready' : 'not-installed';
    } catch (e) {
      logger.warning('微信安装检查失败: ', e);
      return 'not-installed';
    }
  }

  /** True when WeChat took the card; false in every other case. Never fails. */
  static async shareToMiniProgram({ linkUuid, shareId, themeName }: { linkUuid: string; shareId: JsonInteger; themeName: string }): Promise<boolean> {
    if (PlatformUtil.isHarmonyOS) return WechatShareUtil._shareToWechatOnHarmony(linkUuid, shareId, themeName);
    try {
      WechatShareUtil.clearCache();
      const sdk = wechat();
      if (!(await sdk.isInstalled())) {
        logger.error('微信分享失败: 未安装微信');
        return false;
      }
      const path = shareCardPath(shareId, linkUuid, themeName);
      const thumbData = await WechatShareUtil._loadShareThumb();
      if (!thumbData) {
        logger.error('微信分享失败: 缩略图为空');
        return false;
      }
      return await sdk.shareMiniProgram({
        userName: buildSettings.wechatMiniProgramId,
        path,
        title: themeName,
        description: SHARE_DESCRIPTION,
        webpageUrl: shareWebpageUrl(),
        miniProgramType: miniProgramType(),
        withShareTicket: true,
        thumbData,
      });
    } catch (e) {
      logger.error('微信分享异常: ', e, '\n', stackOf(e));
      return false;
    }
  }

  private static async _shareToWechatOnHarmony(linkUuid: string, shareId: JsonInteger, themeName: string): Promise<boolean> {
    try {
      if (!(await HarmonyWechatBridge.isWechatInstalled())) return false;
      WechatShareUtil.clearCache();
      const path = shareCardPath(shareId, linkUuid, themeName);
      const thumbData = await WechatShareUtil._loadShareThumb();
      if (!thumbData) return false;
      return await HarmonyWechatBridge.shareMiniProgram({ miniProgramType: miniProgramType(), path, thumbData, title: themeName });
    } catch (e) {
      logger.error('鸿蒙微信分享异常: ', e);
      return false;
    }
  }

  /** Empties the thumbnail cache. */
  static clearCache(): void {
    thumbCache = undefined;
  }

  /** The card picture within the limit where scaling gets it there; undefined when it cannot be made. */
  static async _loadShareThumb(): Promise<Uint8Array | undefined> {
    if (thumbCache) return thumbCache;
    try {
      const bytes = await assetReader(SHARE_THUMB_ASSET);
      const thumb = await WechatShareUtil._compressImage(bytes);
      thumbCache = thumb;
      return thumb;
    } catch (e) {
      logger.error('加载分享缩略图失败: ', e);
      return undefined;
    }
  }

  /** The card picture within the limit where scaling gets it there (see `compressShareThumb`). */
  static _compressImage(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    const codec = imageCodec();
    // The browser's codec has its canvases in a worker too, so its encodings go there; a codec put in its
    // place (a fake in tests) runs here.
    if (codec === browserImageCodec && typeof Worker !== 'undefined') return compressShareThumbInWorker(bytes, codec);
    return compressShareThumb(bytes, codec);
  }

  /** Tests only: reads the card picture from `reader` (the bundled asset when absent) and empties the cache. */
  static setAssetReaderForTests(reader?: (path: string) => Promise<Uint8Array>): void {
    assetReader = reader ?? readAsset;
    thumbCache = undefined;
  }
}
