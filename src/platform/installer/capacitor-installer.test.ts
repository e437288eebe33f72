import { describe, expect, it, vi } from 'vitest';
import { openWithInstaller } from './capacitor-installer';

describe('handing a downloaded package to the installer on a device', () => {
  it.each([
    ['the installer opens', () => Promise.resolve(), { type: 'done', message: '' }],
    ['the file is gone', () => Promise.reject(new Error('File does not exist.')), { type: 'fileNotFound', message: 'File does not exist.' }],
    ['nothing takes the package', () => Promise.reject(new Error('File cannot be opened.')), { type: 'noAppToOpen', message: 'File cannot be opened.' }],
    ['another failure', () => Promise.reject(new Error('Failed to find configured root')), { type: 'error', message: 'Failed to find configured root' }],
  ])('%s', async (_name, answer, expected) => {
    const opener = { openFile: vi.fn(answer) };
    const uri = 'file:///data/user/0/com.helan.xingshu/cache/upgrade_app-2.0.apk';
    expect(await openWithInstaller(uri, opener)).toEqual(expected);
    expect(opener.openFile).toHaveBeenCalledWith({ path: uri, mimeType: 'application/vnd.android.package-archive' });
  });
});
