import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFileSystem } from '../../platform/file-system/file-system';
import { FakeFileSystem } from '../../platform/file-system/fake-file-system';
import { logger, type LogRecord } from './logger';
import { cleanupUpgradeApkCacheOnStartup, isLeftoverInstaller } from './upgrade-cleanup';

let logs: LogRecord[] = [];
let stopListening: () => void = () => {};

beforeEach(() => {
  logs = [];
  logger.muteConsole(true);
  stopListening = logger.listen((r) => logs.push(r));
});

afterEach(() => {
  stopListening();
  installFileSystem();
});

describe('isLeftoverInstaller', () => {
  it.each([
    ['upgrade_1.2.0.APK', true],
    ['upgrade_1.2.0.apk', true],
    ['upgrade_.Apk', true],
    ['upgrade_x.apk.tmp', false],
    ['UPGRADE_a.apk', false],
    ['Upgrade_a.apk', false],
    ['my_upgrade_a.apk', false],
    ['upgrade_a.zip', false],
  ])('%s → %s', (name, expected) => {
    expect(isLeftoverInstaller(name)).toBe(expected);
  });
});

describe('cleanupUpgradeApkCacheOnStartup', () => {
  it('deletes only direct files named like a downloaded installer', async () => {
    const fs = new FakeFileSystem([
      { name: 'upgrade_1.2.0.APK', type: 'file' },
      { name: 'upgrade_x.apk.tmp', type: 'file' },
      { name: 'UPGRADE_a.apk', type: 'file' },
      { name: 'upgrade_dir.apk', type: 'directory' },
      { name: 'image_cache', type: 'directory' },
    ]);
    installFileSystem(fs);
    await cleanupUpgradeApkCacheOnStartup();
    expect(fs.deleted).toEqual(['upgrade_1.2.0.APK']);
    expect(fs.entries?.map((e) => e.name)).toEqual(['upgrade_x.apk.tmp', 'UPGRADE_a.apk', 'upgrade_dir.apk', 'image_cache']);
  });

  it('tests the base name of entries that carry a path', async () => {
    const fs = new FakeFileSystem([
      { name: 'cache/upgrade_2.0.apk', type: 'file' },
      { name: 'upgrade_dir/app.apk', type: 'file' },
    ]);
    installFileSystem(fs);
    await cleanupUpgradeApkCacheOnStartup();
    expect(fs.deleted).toEqual(['cache/upgrade_2.0.apk']);
  });

  it('logs a file it cannot delete and goes on with the next', async () => {
    const fs = new FakeFileSystem([
      { name: 'upgrade_1.apk', type: 'file' },
      { name: 'upgrade_2.apk', type: 'file' },
    ]);
    fs.undeletable.add('upgrade_1.apk');
    installFileSystem(fs);
    await cleanupUpgradeApkCacheOnStartup();
    expect(fs.deleted).toEqual(['upgrade_2.apk']);
    expect(logs.map((l) => l.message)).toContain('cleanupUpgradeApkCacheOnStartup skip upgrade_1.apk: Exception: cannot delete upgrade_1.apk');
  });

  it('returns quietly when there is no temporary directory', async () => {
    installFileSystem(new FakeFileSystem(undefined));
    await expect(cleanupUpgradeApkCacheOnStartup()).resolves.toBeUndefined();
    expect(logs.filter((l) => l.level !== 'debug')).toEqual([]);
  });

  it('reports a failed listing and returns normally', async () => {
    const fs = new FakeFileSystem([]);
    fs.listError = new Error('disk gone');
    installFileSystem(fs);
    await expect(cleanupUpgradeApkCacheOnStartup()).resolves.toBeUndefined();
    expect(logs.some((l) => l.message.startsWith('cleanupUpgradeApkCacheOnStartup: Exception: disk gone\n'))).toBe(true);
  });
});
