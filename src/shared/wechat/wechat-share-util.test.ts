import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { F, Flavor } from '../../flavors';
import { FakeImageCodec } from '../../platform/image-codec/fake-image-codec';
import { installImageCodec } from '../../platform/image-codec/image-codec';
import { FakeMethodChannels } from '../../platform/method-channel/fake-method-channels';
import { installMethodChannels } from '../../platform/method-channel/method-channel';
import { FakeWechat } from '../../platform/wechat/fake-wechat';
import { installWechat } from '../../platform/wechat/wechat';
import { AppConfig } from '../http/app-config';
import { logger } from '../utils/logger';
import { PlatformUtil } from '../utils/platform-util';
import { HarmonyWechatBridge, OHOS_WECHAT_CHANNEL } from './harmony-wechat-bridge';
import { shareCardPath } from './wechat-share-card';
import { THUMB_LIMIT_BYTES, WechatShareUtil } from './wechat-share-util';

let sdk: FakeWechat;
let codec: FakeImageCodec;
let assetReads: number;
let assetSize: number;

beforeEach(() => {
  logger.muteConsole(true);
  F.resetForTests();
  F.appFlavor = Flavor.dev;
  AppConfig.resetForTests();
  sdk = new FakeWechat();
  sdk.installed = true;
  installWechat(sdk);
  codec = new FakeImageCodec(1000, 800, ({ width }) => (width <= 400 ? 50_000 : 90_000));
  installImageCodec(codec);
  assetReads = 0;
  assetSize = 100_000;
  WechatShareUtil.setAssetReaderForTests(async () => {
    assetReads++;
    return new Uint8Array(assetSize);
  });
});

afterEach(() => {
  installWechat();
  installImageCodec();
  WechatShareUtil.setAssetReaderForTests();
  vi.restoreAllMocks();
});

const share = (themeName = 'A&B 钢') => WechatShareUtil.shareToMiniProgram({ linkUuid: 'u-1', shareId: 42, themeName });

describe('the card path', () => {
  it.each<[string, number, string, string, string]>([
    ['ampersand, blank and Chinese', 42, 'u-1', 'A&B 钢', '/pages/reminders/detail/detail?id=42&linkUuid=u-1&themeName=A%26B%20%E9%92%A2&from=wechat'],
    ['the unreserved marks stay', 7, '9f1c-77ab', "a-_.!~*'()", "/pages/reminders/detail/detail?id=7&linkUuid=9f1c-77ab&themeName=a-_.!~*'()&from=wechat"],
    ['a link uuid that would break the query is encoded', 7, 'x&from=evil', 'T', '/pages/reminders/detail/detail?id=7&linkUuid=x%26from%3Devil&themeName=T&from=wechat'],
  ])('%s', (_name, id, uuid, theme, path) => {
    expect(shareCardPath(id, uuid, theme)).toBe(path);
  });
});

describe('WechatShareUtil.shareToMiniProgram', () => {
  it('hands WeChat the card with the fixed description, share ticket and a thumbnail within the limit', async () => {
    expect(await share()).toBe(true);
    const [card] = sdk.cards;
    expect(card).toMatchObject({
      title: 'A&B 钢',
      description: '点击查看分享的物料详情',
      path: '/pages/reminders/detail/detail?id=42&linkUuid=u-1&themeName=A%26B%20%E9%92%A2&from=wechat',
      withShareTicket: true,
      miniProgramType: 2,
    });
    expect(card.thumbData.length).toBeLessThanOrEqual(THUMB_LIMIT_BYTES);
  });

  it.each<[Flavor, number]>([
    [Flavor.dev, 2],
    [Flavor.uat, 2],
    [Flavor.prod, 0],
  ])('in %s the mini-program type is %i', async (flavor, type) => {
    F.resetForTests();
    F.appFlavor = flavor;
    AppConfig.resetForTests();
    await share();
    expect(sdk.cards[0].miniProgramType).toBe(type);
  });

  it.each<[string, () => void]>([
    ['WeChat is not installed', () => (sdk.installed = false)],
    ['the installed check fails', () => (sdk.installedError = new Error('sdk'))],
  ])('gives false without reading the picture when %s', async (_name, arrange) => {
    arrange();
    expect(await share()).toBe(false);
    expect(assetReads).toBe(0);
    expect(sdk.cards).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['WeChat refuses the card', () => (sdk.shareAnswer = false)],
    ['the hand-over fails', () => (sdk.shareError = new Error('sdk'))],
    ['the picture cannot be read', () => WechatShareUtil.setAssetReaderForTests(() => Promise.reject(new Error('gone')))],
    ['the picture is too small to shrink', () => ((codec.width = 60), (codec.height = 60))],
  ])('gives false when %s', async (_name, arrange) => {
    arrange();
    expect(await share()).toBe(false);
  });

  it('reads and shrinks the picture anew for every share', async () => {
    await share();
    await share();
    expect(assetReads).toBe(2);
  });
});

describe('whether a share can reach WeChat', () => {
  it.each<[string, () => void, string]>([
    ['WeChat installed', () => undefined, 'ready'],
    ['WeChat missing', () => (sdk.installed = false), 'not-installed'],
    ['the installed check failing', () => (sdk.installedError = new Error('sdk')), 'not-installed'],
    ['a build without WeChat', () => (sdk.available = false), 'unavailable'],
  ])('%s', async (_name, arrange, reach) => {
    arrange();
    expect(await WechatShareUtil.reach()).toBe(reach);
  });

  it.each<[boolean, string]>([
    [true, 'ready'],
    [false, 'not-installed'],
  ])('on HarmonyOS the bridge answers (installed: %s)', async (installed, reach) => {
    vi.spyOn(PlatformUtil, 'isHarmonyOS', 'get').mockReturnValue(true);
    const channels = new FakeMethodChannels().on(OHOS_WECHAT_CHANNEL, 'isWechatInstalled', () => installed);
    installMethodChannels(channels);
    try {
      sdk.available = false;
      expect(await WechatShareUtil.reach()).toBe(reach);
    } finally {
      installMethodChannels();
    }
  });
});

describe('shrinking the card picture', () => {
  it.each<[number, boolean]>([
    [THUMB_LIMIT_BYTES, false],
    [THUMB_LIMIT_BYTES + 1, true],
  ])('%i bytes decoded: %s', async (size, decoded) => {
    const out = await WechatShareUtil._compressImage(new Uint8Array(size));
    expect(codec.decoded.length > 0).toBe(decoded);
    if (!decoded) expect(out?.length).toBe(size);
  });

  it('tries the scales in order until one fits', async () => {
    const out = await WechatShareUtil._compressImage(new Uint8Array(100_000));
    expect(codec.pngEncodes.map((c) => `${c.width}x${c.height}`)).toEqual(['700x560', '500x400', '400x320']);
    expect(out?.length).toBe(50_000);
    expect(codec.released).toHaveLength(1);
  });

  it('gives the smallest scale tried when none fits, and stops below 50 pixels', async () => {
    codec.width = 400;
    codec.height = 300;
    codec.encodedSize = ({ width }) => 70_000 + width;
    const out = await WechatShareUtil._compressImage(new Uint8Array(100_000));
    // 0.15 would give 60 x 45: the side below 50 stops the loop after 0.2 (80 x 60).
    expect(codec.pngEncodes.map((c) => c.width)).toEqual([280, 200, 160, 120, 100, 80]);
    expect(out?.length).toBe(70_080);
  });

  it('tries an empty encoding four times before the next scale, and gives none when nothing ever encodes', async () => {
    codec.encodedSize = () => 0;
    expect(await WechatShareUtil._compressImage(new Uint8Array(100_000))).toBeUndefined();
    expect(codec.pngEncodes.filter((c) => c.width === 700)).toHaveLength(4);
  });
});

describe('on HarmonyOS', () => {
  let channels: FakeMethodChannels;
  beforeEach(() => {
    vi.spyOn(PlatformUtil, 'isHarmonyOS', 'get').mockReturnValue(true);
    channels = new FakeMethodChannels();
    installMethodChannels(channels);
    HarmonyWechatBridge.resetForTests();
  });
  afterEach(() => installMethodChannels());

  it('sends the card over the channel with the thumbnail in Base64', async () => {
    channels.on(OHOS_WECHAT_CHANNEL, 'isWechatInstalled', () => true);
    let args: Record<string, unknown> = {};
    channels.on(OHOS_WECHAT_CHANNEL, 'shareMiniProgram', (a) => {
      args = a as Record<string, unknown>;
      return true;
    });
    expect(await share()).toBe(true);
    expect(args).toMatchObject({ title: 'A&B 钢', description: '点击查看分享的物料详情', miniProgramType: 2, withShareTicket: true });
    expect(atob(args.thumbDataBase64 as string)).toHaveLength(50_000);
    expect(sdk.cards).toEqual([]);
  });

  it('gives false without a picture when WeChat is missing', async () => {
    channels.on(OHOS_WECHAT_CHANNEL, 'isWechatInstalled', () => false);
    expect(await share()).toBe(false);
    expect(assetReads).toBe(0);
  });
});
