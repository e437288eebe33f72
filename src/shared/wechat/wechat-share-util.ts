import { buildSettings } from '../../build-info';
import { imageCodec, type DecodedImage } from '../../platform/image-codec/image-codec';
import { wechat } from '../../platform/wechat/wechat';
import { AppConfig } from '../http/app-config';
import type { JsonInteger } from '../json/strict-record';
import { assetUrl } from '../utils/asset-url';
import { logger, stackOf } from '../utils/logger';
import { PlatformUtil } from '../utils/platform-util';
import { HarmonyWechatBridge } from './harmony-wechat-bridge';
import { SHARE_DESCRIPTION, shareCardPath, shareWebpageUrl } from './wechat-share-card';

// Sends a share order to a WeChat chat as a mini-program card. WeChat takes a card picture of at most 64 KB, so
// the card picture is shrunk by scaling alone until it fits. Nothing here shows a message: every failure is
// logged and the share answers false.

export const THUMB_LIMIT_BYTES = 61440;
export const SHARE_THUMB_ASSET = 'assets/images/wx_share_img.jpg';
const SCALES = [0.7, 0.5, 0.4, 0.3, 0.25, 0.2, 0.15];
const MIN_SIDE = 50;
const ENCODE_TRIES = 4;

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

export class WechatShareUtil {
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

  /**
   * Bytes within the limit are given unchanged. Otherwise the picture is scaled by each factor in turn and
   * encoded as PNG until one fits; when none does, the smallest scale's PNG is given although it is over.
   */
  static async _compressImage(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    if (bytes.length <= THUMB_LIMIT_BYTES) return bytes;
    const codec = imageCodec();
    let image: DecodedImage | undefined;
    try {
      image = await codec.decode(new Blob([bytes as BlobPart]));
      const { width, height } = image;
      let last: Uint8Array | undefined;
      for (const scale of SCALES) {
        const w = Math.trunc(width * scale);
        const h = Math.trunc(height * scale);
        if (w < MIN_SIDE || h < MIN_SIDE) {
          logger.warning(`分享缩略图过小，停止缩放: ${w}x${h}`);
          break;
        }
        let png: Uint8Array | undefined;
        for (let attempt = 0; attempt < ENCODE_TRIES && !png; attempt++) {
          const blob = await codec.encodePng(image, w, h);
          if (blob.size > 0) png = new Uint8Array(await blob.arrayBuffer());
        }
        if (!png) continue;
        last = png;
        if (png.length <= THUMB_LIMIT_BYTES) return png;
      }
      if (!last) {
        logger.error('分享缩略图压缩失败: 没有得到任何编码结果');
        return undefined;
      }
      logger.warning(`分享缩略图仍超过限制: ${last.length} 字节`);
      return last;
    } catch (e) {
      logger.error('分享缩略图压缩异常: ', e);
      return undefined;
    } finally {
      if (image) codec.release(image);
    }
  }

  /** Tests only: reads the card picture from `reader` (the bundled asset when absent) and empties the cache. */
  static setAssetReaderForTests(reader?: (path: string) => Promise<Uint8Array>): void {
    assetReader = reader ?? readAsset;
    thumbCache = undefined;
  }
}
