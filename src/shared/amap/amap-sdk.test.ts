import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../build-info';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { FakeDeviceInfo } from '../../platform/device-info/fake-device-info';
import { installMethodChannels, MethodNotImplementedError } from '../../platform/method-channel/method-channel';
import { FakeMethodChannels } from '../../platform/method-channel/fake-method-channels';
import { logger } from '../utils/logger';
import { AMAP_INITIALIZER_CHANNEL, initAmapSdkIfConfigured } from './amap-sdk';

beforeEach(() => logger.muteConsole(true));

afterEach(() => {
  installDeviceInfo();
  installMethodChannels();
});

describe('initAmapSdkIfConfigured', () => {
  it('sends the keys, then the privacy consent, on the initializer channel', async () => {
    installDeviceInfo(new FakeDeviceInfo({ osName: 'android' }));
    const channels = new FakeMethodChannels();
    installMethodChannels(channels);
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
    const channels = new FakeMethodChannels();
    installMethodChannels(channels);
    await initAmapSdkIfConfigured();
    expect(channels.calls).toEqual([]);
  });

  it('passes a failing call on without the consent call', async () => {
    installDeviceInfo(new FakeDeviceInfo({ osName: 'android' }));
    const channels = new FakeMethodChannels().on(AMAP_INITIALIZER_CHANNEL, 'setApiKey', () => {
      throw new Error('no SDK');
    });
    installMethodChannels(channels);
    await expect(initAmapSdkIfConfigured()).rejects.toThrow('no SDK');
    expect(channels.calls.map((c) => c.method)).toEqual(['setApiKey']);
  });

  it('fails clearly in the browser, where the channel has no native side', async () => {
    await expect(initAmapSdkIfConfigured()).rejects.toBeInstanceOf(MethodNotImplementedError);
    await expect(initAmapSdkIfConfigured()).rejects.toThrow(`${AMAP_INITIALIZER_CHANNEL}#setApiKey is not implemented on this platform`);
  });
});
