/*
 * Checks the device opener against a stubbed plugin: whether the plugin call resolves or rejects,
 * the caller gets a result object, carrying the error's message on failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { APK_MIME_TYPE, createCapacitorFileOpener } from './file-opener';

describe('handing a file to the system on a device', () => {
  it.each([
    ['the system takes it', () => Promise.resolve(), { done: true, message: '' }],
    ['no app takes it', () => Promise.reject(new Error('Activity not found')), { done: false, message: 'Activity not found' }],
    ['a failure without words', () => Promise.reject(new Error('')), { done: false, message: '' }],
  ])('%s', async (_name, answer, expected) => {
    const plugin = { openFile: vi.fn(answer) };
    const path = '/data/user/0/com.helan.xingshu/cache/upgrade_app-2.0.apk';
    // The await doubles as a check that open does not reject, since a rejection would fail the
    // row.
    expect(await createCapacitorFileOpener(plugin).open(path, APK_MIME_TYPE)).toEqual(expected);
    expect(plugin.openFile).toHaveBeenCalledWith({ path, mimeType: 'application/vnd.android.package-archive' });
  });
});
