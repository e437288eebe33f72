import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMethodChannels } from '../../platform/method-channel/fake-method-channels';
import { installMethodChannels } from '../../platform/method-channel/method-channel';
import { AMAP_OHOS_BRIDGE_CHANNEL, AmapOhosNativeLocation } from './amap-ohos-bridge';
import { AmapOhosNativeMapChannel, amapOhosNativeMapCreationParams } from './amap-ohos-native-map';
import { AMAP_OHOS_NATIVE_PICKER_CHANNEL, AmapOhosNativePickerBridge } from './amap-ohos-native-picker-bridge';

const settings = vi.hoisted(() => ({ amapHarmonyKey: '0123456789abcdef0123456789abcdef', amapWebKey: 'fedcba9876543210fedcba9876543210' }));
vi.mock('../../build-info', () => ({ buildSettings: settings }));

let channels: FakeMethodChannels;

beforeEach(() => {
  channels = new FakeMethodChannels();
  installMethodChannels(channels);
  AmapOhosNativeLocation.resetForTests();
  settings.amapHarmonyKey = '0123456789abcdef0123456789abcdef';
});

afterEach(() => installMethodChannels());

const methods = () => channels.calls.map((c) => `${c.channel}#${c.method}`);

describe('AmapOhosNativeLocation', () => {
  it('sends the key with the first request only', async () => {
    channels.on(AMAP_OHOS_BRIDGE_CHANNEL, 'getCurrentLocation', () => ({ latitude: 30, longitude: 120 }));
    expect(await AmapOhosNativeLocation.getCurrentLocation()).toEqual({ latitude: 30, longitude: 120 });
    await AmapOhosNativeLocation.getCurrentLocation();
    expect(methods()).toEqual([`${AMAP_OHOS_BRIDGE_CHANNEL}#setApiKey`, `${AMAP_OHOS_BRIDGE_CHANNEL}#getCurrentLocation`, `${AMAP_OHOS_BRIDGE_CHANNEL}#getCurrentLocation`]);
    expect(channels.calls[0].args).toEqual({ key: settings.amapHarmonyKey });
    expect(AmapOhosNativeLocation.keySent).toBe(true);
  });

  it('sends the key once for two requests started together', async () => {
    channels.on(AMAP_OHOS_BRIDGE_CHANNEL, 'getCurrentLocation', () => ({ latitude: 1.5, longitude: 2.5 }));
    await Promise.all([AmapOhosNativeLocation.getCurrentLocation(), AmapOhosNativeLocation.getCurrentLocation()]);
    expect(methods().filter((m) => m.endsWith('#setApiKey'))).toHaveLength(1);
  });

  it.each<[string, unknown, string | typeof TypeError]>([
    ['null', null, '鸿蒙原生定位返回为空'],
    ['a latitude only', { latitude: 30.1 }, '鸿蒙原生定位缺少经纬度'],
    ['a null longitude', { latitude: 30.1, longitude: null }, '鸿蒙原生定位缺少经纬度'],
    ['a text', { latitude: '30.1', longitude: 120 }, TypeError],
  ])('fails for a reply of %s', async (_, reply, failure) => {
    channels.on(AMAP_OHOS_BRIDGE_CHANNEL, 'getCurrentLocation', () => reply);
    await expect(AmapOhosNativeLocation.getCurrentLocation()).rejects.toThrow(failure);
  });

  it('keeps keySent false when the key is blank or the native side refuses it, and tries again', async () => {
    settings.amapHarmonyKey = '   ';
    await expect(AmapOhosNativeLocation.getCurrentLocation()).rejects.toThrow('AMAP_HARMONY_KEY 为空，无法初始化鸿蒙高德定位');
    expect(channels.calls).toEqual([]);
    settings.amapHarmonyKey = '0123456789abcdef0123456789abcdef';
    channels.on(AMAP_OHOS_BRIDGE_CHANNEL, 'setApiKey', () => {
      throw new Error('native refused');
    });
    await expect(AmapOhosNativeLocation.ensureApiKey()).rejects.toThrow('native refused');
    expect(AmapOhosNativeLocation.keySent).toBe(false);
    channels.on(AMAP_OHOS_BRIDGE_CHANNEL, 'setApiKey', () => null);
    await AmapOhosNativeLocation.ensureApiKey();
    expect(AmapOhosNativeLocation.keySent).toBe(true);
  });
});

describe('AmapOhosNativePickerBridge.openPicker', () => {
  it('sends the point and both keys in order, without a key request first', async () => {
    channels.on(AMAP_OHOS_NATIVE_PICKER_CHANNEL, 'openPicker', () => ({ latitude: 30, longitude: 120 }));
    expect(await AmapOhosNativePickerBridge.openPicker(39.9, 116.4)).toEqual({ latitude: 30, longitude: 120 });
    expect(channels.calls).toHaveLength(1);
    expect(Object.entries(channels.calls[0].args)).toEqual([
      ['latitude', 39.9],
      ['longitude', 116.4],
      ['mapApiKey', settings.amapHarmonyKey],
      ['restApiKey', settings.amapWebKey],
    ]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['texts', { latitude: '30.1', longitude: '120.2' }],
    ['one number', { latitude: 30.1 }],
  ])('gives no result for %s', async (_, reply) => {
    channels.on(AMAP_OHOS_NATIVE_PICKER_CHANNEL, 'openPicker', () => reply);
    expect(await AmapOhosNativePickerBridge.openPicker(1, 2)).toBeUndefined();
  });

  it('passes a native error on', async () => {
    channels.on(AMAP_OHOS_NATIVE_PICKER_CHANNEL, 'openPicker', () => {
      throw new Error('picker crashed');
    });
    await expect(AmapOhosNativePickerBridge.openPicker(1, 2)).rejects.toThrow('picker crashed');
  });
});

describe('native map view channel', () => {
  it('hears completion and camera rests with two numbers, and moves the camera at zoom 16', async () => {
    const events = { onMapCompleted: vi.fn(), onCameraChangeFinish: vi.fn() };
    const view = new AmapOhosNativeMapChannel(7, events);
    expect(await channels.callFromNative('amap_ohos_native_map_7', 'onMapCompleted', 'anything')).toBeNull();
    await channels.callFromNative('amap_ohos_native_map_7', 'onCameraChangeFinish', { latitude: 30 });
    await channels.callFromNative('amap_ohos_native_map_7', 'onCameraChangeFinish', { latitude: 30, longitude: 120 });
    expect(await channels.callFromNative('amap_ohos_native_map_7', 'somethingElse')).toBeNull();
    expect(events.onMapCompleted).toHaveBeenCalledTimes(1);
    expect(events.onCameraChangeFinish.mock.calls).toEqual([[{ latitude: 30, longitude: 120 }]]);
    view.moveCamera({ latitude: 1, longitude: 2 });
    expect(channels.calls).toEqual([{ channel: 'amap_ohos_native_map_7', method: 'moveCamera', args: { latitude: 1, longitude: 2, zoom: 16 } }]);
    view.dispose();
    expect(channels.hasNativeCallHandler('amap_ohos_native_map_7')).toBe(false);
    expect(amapOhosNativeMapCreationParams({ latitude: 1, longitude: 2 }, 'k')).toEqual({ latitude: 1, longitude: 2, zoom: 16, apiKey: 'k' });
  });
});
