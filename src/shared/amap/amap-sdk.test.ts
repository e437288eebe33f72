import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../build-info';
import { AMapViewMethodChannel } from '../../amap_view/method-channel';
import { AMapViewPlatformInterface } from '../../amap_view/platform-interface';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { FakeDeviceInfo } from '../../platform/device-info/fake-device-info';
import { FakeMethodChannels } from '../../platform/method-channel/fake-method-channels';
import { logger } from '../utils/logger';
import { AMAP_INITIALIZER_CHANNEL, initAmapSdkIfConfigured } from './amap-sdk';

let logs: string[] = [];

beforeEach(() => {
  logs = [];
  logger.muteConsole(true);
});

afterEach(() => {
  installDeviceInfo();
  AMapViewPlatformInterface.instance = undefined;
});

function useChannels(channels: FakeMethodChannels): FakeMethodChannels {
  AMapViewPlatformInterface.instance = new AMapViewMethodChannel(channels);
  return channels;
}

describe('initAmapSdkIfConfigured', () => {
  it('sends the keys, then the privacy consent, on the initializer channel', async () => {
    installDeviceInfo(new FakeDeviceInfo({ osName: 'android' }));
    const channels = useChannels(new FakeMethodChannels());
    await initAmapSdkIfConfigured();
    expect(channels.calls).toEqual([
      {
        channel: AMAP_INITIALIZER_CHANNEL,
        method: 'setApiKey',
        args: { iosKey: buildSettings.amapIosKey, androidKey: buildSettings.amapAndroidKey },
      },
      { channel: AMAP_INITIALIZER_CHANNEL, method: 'agreePrivacy', args: { agree: true } },
    ]);
  });

  it('does nothing on HarmonyOS', async () => {
    installDeviceInfo(new FakeDeviceInfo({ osName: 'HarmonyOS' }));
    const channels = useChannels(new FakeMethodChannels());
    await initAmapSdkIfConfigured();
    expect(channels.calls).toEqual([]);
  });

  it('passes a failing call on without the consent call', async () => {
    installDeviceInfo(new FakeDeviceInfo({ osName: 'android' }));
    const channels = useChannels(
      new FakeMethodChannels().on(AMAP_INITIALIZER_CHANNEL, 'setApiKey', () => {
        throw new Error('no SDK');
      }),
    );
    await expect(initAmapSdkIfConfigured()).rejects.toThrow('no SDK');
    expect(channels.calls.map((c) => c.method)).toEqual(['setApiKey']);
  });

  it("completes in the browser, whose native side is the app's own map", async () => {
    const stop = logger.listen(({ message }) => logs.push(message));
    try {
      await initAmapSdkIfConfigured();
    } finally {
      stop();
    }
    expect(logs.some((l) => l.includes('AmapSdk: 高德地图 SDK 初始化完成'))).toBe(true);
  });
});
