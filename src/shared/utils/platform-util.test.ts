import { afterEach, describe, expect, it } from 'vitest';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { FakeDeviceInfo } from '../../platform/device-info/fake-device-info';
import { installMethodChannels } from '../../platform/method-channel/method-channel';
import { FakeMethodChannels } from '../../platform/method-channel/fake-method-channels';
import { OhosPluginLoader } from './ohos-plugin-loader';
import { PlatformUtil } from './platform-util';

afterEach(() => {
  installDeviceInfo();
  installMethodChannels();
  OhosPluginLoader.resetForTests();
});

describe('PlatformUtil.isHarmonyOS', () => {
  it.each([
    ['OHOS', true],
    ['ohos', true],
    ['HarmonyOS', true],
    ['OpenHarmony', true],
    ['android', false],
    ['web', false],
    ['harmony', false],
  ])('%s → %s', (osName, expected) => {
    installDeviceInfo(new FakeDeviceInfo({ osName }));
    expect(PlatformUtil.isHarmonyOS).toBe(expected);
  });

  it('is false in this browser build', () => {
    expect(PlatformUtil.isHarmonyOS).toBe(false);
  });
});

describe('OhosPluginLoader.ensureRecordPlugin', () => {
  it('on HarmonyOS loads the plugin once it succeeded, and again after a failure', async () => {
    installDeviceInfo(new FakeDeviceInfo({ osName: 'ohos' }));
    const channels = new FakeMethodChannels();
    let fail = true;
    channels.on('ohos_plugin_loader_channel', 'ensureRecordPlugin', () => {
      if (fail) throw new Error('plugin missing');
    });
    installMethodChannels(channels);

    await expect(OhosPluginLoader.ensureRecordPlugin()).rejects.toThrow('plugin missing');
    fail = false;
    await OhosPluginLoader.ensureRecordPlugin();
    await OhosPluginLoader.ensureRecordPlugin();
    expect(channels.calls).toEqual([
      { channel: 'ohos_plugin_loader_channel', method: 'ensureRecordPlugin', args: {} },
      { channel: 'ohos_plugin_loader_channel', method: 'ensureRecordPlugin', args: {} },
    ]);
  });

  it('does nothing elsewhere', async () => {
    installDeviceInfo(new FakeDeviceInfo({ osName: 'android' }));
    const channels = new FakeMethodChannels();
    installMethodChannels(channels);
    await OhosPluginLoader.ensureRecordPlugin();
    expect(channels.calls).toEqual([]);
  });
});
