import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/registry';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { FakeDeviceInfo } from '../../platform/device-info/fake-device-info';
import { appSessionPort } from './app-session-port';

afterEach(() => {
  installDeviceInfo();
  registry.reset();
});

describe('appSessionPort', () => {
  it('reads the device once for all requests, and again only after a failed read', async () => {
    const device = new FakeDeviceInfo({ manufacturer: 'Acme', brand: 'acme', appVersion: '2.3.4' });
    const reads = vi.spyOn(device, 'getDetails');
    installDeviceInfo(device);

    device.error = new Error('bridge not ready');
    await expect(appSessionPort.readVersionName()).rejects.toThrow('bridge not ready');
    device.error = undefined;

    const answers = await Promise.all([
      appSessionPort.readVersionName(),
      appSessionPort.readDeviceMaker(),
      appSessionPort.readVersionName(),
    ]);
    expect(answers).toEqual(['2.3.4', { manufacturer: 'Acme', brand: 'acme' }, '2.3.4']);
    await appSessionPort.readVersionName();
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('sends no token while the session service is not registered yet', async () => {
    expect(appSessionPort.getToken()).toBe('');
    expect(appSessionPort.getRefreshToken()).toBe('');
    await expect(appSessionPort.saveToken('t')).resolves.toBe(false);
    await expect(appSessionPort.clearLoginInfo()).resolves.toBeUndefined();
  });
});
