/*
 * Drives the upgrade check and the update card against a `FakeInstaller`, so no package is really
 * downloaded or installed. A test builds a `VersionUpdateModel` with `update`, starts an action,
 * then plays the download by hand through `fake.progress` and `fake.finish`, and reads the outcome
 * from the card, the fake and the loading overlay. The installer, the overlay, the navigator, the
 * logger and the service's asked flag outlive a single test, so the hooks around each test put
 * them back to a known state.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { NavigatorView } from '../../framework/react';
import { VersionUpdateModel } from '../../models/version-update-model';
import { FakeInstaller } from '../../platform/installer/fake-installer';
import { installInstaller } from '../../platform/installer/installer';
import { AppConfig } from '../http/app-config';
import { logger, type LogRecord } from '../utils/logger';
import { loadingOverlay } from '../widgets/loading';
import { progressText, showVersionUpdateDialog, VersionUpdateCardState } from '../widgets/version-update-dialog';
import { installerFileName, isAllowedInstallerAddress, VersionUpdateService } from './version-update-service';

// The upgrade question and the update card: asked once per process, the package's file name and address, the
// download with its progress, and the hand-over to the installer.

let logs: LogRecord[];
let stop: () => void;
let fake: FakeInstaller;

beforeEach(() => {
  logger.muteConsole(true);
  logs = [];
  // `listen` hands back its own unsubscribe function; `afterEach` calls it so that records of a
  // later test do not land in this array.
  stop = logger.listen((r) => logs.push(r));
  fake = new FakeInstaller();
  installInstaller(fake);
  // Several tests compare `loadingOverlay.content` directly, one of them with null, so a message
  // left by the previous test would decide their result.
  loadingOverlay.dismiss();
});

afterEach(() => {
  stop();
  installInstaller();
  vi.restoreAllMocks();
  // The asked flag, the running promise and the two replaced functions live at module level. Left
  // alone, one shown update would make each later check return at once.
  VersionUpdateService.resetForTests();
  cleanup();
  nav.resetForTests();
  vi.useRealTimers();
});

/**
 * The default address is https, so it passes the address check without a look at the gateway;
 * tests about refused addresses pass their own path.
 */
const update = (path = 'https://cdn.example.test/app-release.apk', force = false) => new VersionUpdateModel(path, '2.0.0', '修复问题', force);

describe('VersionUpdateService.checkOnTabBarEnter', () => {
  it('asks again while there is no update or the question fails, and never after an update was shown', async () => {
    const answers: (VersionUpdateModel | undefined | Error)[] = [undefined, new Error('offline'), update(), update()];
    const fetch = vi.fn(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    const show = vi.fn(async () => {});
    VersionUpdateService.resetForTests({ fetch, show });
    // Awaiting each round matters: calls that overlap would share one running promise. Round 1
    // gets undefined and round 2 throws, both leaving the question open; round 3 shows the update;
    // round 4 returns before fetching, so the fourth answer is never taken.
    for (let i = 0; i < 4; i++) await VersionUpdateService.checkOnTabBarEnter();
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(show).toHaveBeenCalledTimes(1);
    // The failure is swallowed by the service and shows up only as this log record; a rejection
    // would have broken the loop above.
    expect(logs.filter((r) => r.level === 'error' && r.message.startsWith('fetchSystemUpdate error: '))).toHaveLength(1);
  });

  it('two shells that become ready together ask once', async () => {
    const fetch = vi.fn(async () => update());
    const show = vi.fn(async () => {});
    VersionUpdateService.resetForTests({ fetch, show });
    // Both calls run before the first fetch has answered, so the asked flag is still false and
    // only the shared `running` promise prevents a second question.
    await Promise.all([VersionUpdateService.checkOnTabBarEnter(), VersionUpdateService.checkOnTabBarEnter()]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('the installer package', () => {
  it.each<[string, string]>([
    ['https://cdn.example.test/pkg/app-release.APK', 'upgrade_app-release.APK'],
    ['https://cdn.example.test/download', 'upgrade_download.apk'],
    ['https://cdn.example.test/app.apk?sign=ab&t=1', 'upgrade_app.apk?sign=ab&t=1.apk'],
    ['https://cdn.example.test/a\\b.apk', 'upgrade_a_b.apk'],
  ])('%s downloads as %s', (url, name) => {
    // The suffix test ignores letter case but keeps the original spelling, hence ".APK" stays. In
    // the third row the name ends in "t=1", not ".apk", so the suffix is added after the query.
    expect(installerFileName(url)).toBe(name);
  });

  it.each<[string, boolean]>([
    ['https://cdn.example.test/app.apk', true],
    ['http://cdn.example.test/app.apk', false],
    ['ftp://cdn.example.test/app.apk', false],
    ['file:///sdcard/app.apk', false],
    ['not an address', false],
    ['https://gw.example.test/downloads/app.apk', true],
  ])('%s may be downloaded: %s', (url, allowed) => {
    // The https gateway row passes on its protocol alone. The plain http row fails because its
    // origin differs from the gateway's, and text that is no URL makes the parser throw, which
    // counts as a refusal.
    expect(isAllowedInstallerAddress(url)).toBe(allowed);
  });

  it('may come over plain http only from the business gateway itself', () => {
    // With an http gateway the origin comparison decides: scheme, host and port must match while
    // the path is ignored. Port 9999 matches, and 9998 on the same host does not.
    vi.spyOn(AppConfig, 'getBaseUrl').mockReturnValue('http://127.0.0.1:9999/gw-m-api/ai-reqflow');
    expect(isAllowedInstallerAddress('http://127.0.0.1:9999/downloads/app.apk')).toBe(true);
    expect(isAllowedInstallerAddress('http://127.0.0.1:9998/downloads/app.apk')).toBe(false);
  });
});

describe('the update card', () => {
  it.each<[number, string]>([
    [0, '准备下载…'],
    [0.004, '下载中 0%'],
    [0.425, '下载中 43%'],
    [0.999, '下载中 100%'],
    [1, '准备下载…'],
  ])('progress %f reads "%s"', (p, text) => {
    // Strictly between 0 and 1 the share is rounded to a whole percent: 0.425 gives 42.5 and reads
    // 43, 0.999 reads 100. Both end values show the preparing text instead.
    expect(progressText(p)).toBe(text);
  });

  it('downloads with progress, opens the installer and deletes the package 12 s later', async () => {
    // The fake clock must be in place before the tap, because the 12 s deletion timer is created
    // while the tap is being handled.
    vi.useFakeTimers();
    const card = new VersionUpdateCardState(update());
    // The promise is kept and not awaited: it settles only after `fake.finish`, so awaiting it
    // here would hang the test.
    const tap = card.onUpdateTap();
    expect(card.downloading).toBe(true);
    expect(fake.downloads[0]).toMatchObject({ url: 'https://cdn.example.test/app-release.apk', fileName: 'upgrade_app-release.apk' });
    expect(fake.downloads[0].options).toMatchObject({ connectTimeoutMs: 30_000, receiveTimeoutMs: 1_800_000 });
    // A total of 0 means the size is unknown; progress must stay 0 and not become the result of a
    // division by zero.
    fake.progress(100, 0);
    expect(card.progress).toBe(0);
    fake.progress(100, 400);
    expect(card.progress).toBe(0.25);
    fake.finish();
    await tap;
    expect(fake.opened).toEqual(['upgrade_app-release.apk']);
    expect(card.downloading).toBe(false);
    expect(fake.files.has('upgrade_app-release.apk')).toBe(true);
    // The async variant also lets promises settle, which the deletion needs because
    // `deleteIfExists` returns one.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(fake.files.has('upgrade_app-release.apk')).toBe(false);
  });

  it.each<[string, { type: 'noAppToOpen' | 'error'; message: string }, string]>([
    ['the opener’s message', { type: 'error', message: '安装被拒绝' }, '安装被拒绝'],
    ['the fixed text without one', { type: 'noAppToOpen', message: '' }, '无法打开安装包，请在文件管理中手动安装'],
  ])('an installer that does not open shows %s and keeps the package', async (_name, result, text) => {
    fake.openResult = result;
    const card = new VersionUpdateCardState(update());
    const tap = card.onUpdateTap();
    fake.finish();
    await tap;
    expect(loadingOverlay.content).toMatchObject({ kind: 'error', text });
    // The fixed text sends the user to install by hand, which works only while the package is
    // still on disk.
    expect(fake.files.size).toBe(1);
    expect(card.downloading).toBe(false);
  });

  it.each<[string, string, string]>([
    ['an empty address', '  ', '未获取到安装包地址'],
    ['an address that is not https', 'http://cdn.example.test/app.apk', '安装包地址不安全，已停止下载'],
  ])('%s downloads nothing', async (_name, path, text) => {
    const card = new VersionUpdateCardState(update(path));
    // Awaiting directly is possible here because the card refuses the address before any download
    // starts, so nothing waits for `fake.finish`. Two blanks count as an empty address.
    await card.onUpdateTap();
    expect(fake.downloads).toEqual([]);
    expect(loadingOverlay.content).toMatchObject({ kind: 'error', text });
  });

  it('a failed download says so and offers the update again', async () => {
    const card = new VersionUpdateCardState(update());
    const tap = card.onUpdateTap();
    fake.finish(new Error('reset'));
    // The tap resolves even though the download failed: the card turns the error into overlay
    // text, and callers need no catch.
    await tap;
    expect(loadingOverlay.content).toMatchObject({ kind: 'error', text: '下载失败，请检查网络后重试' });
    expect(card.downloading).toBe(false);
    expect(fake.opened).toEqual([]);
  });

  it('a card closed during the download opens no installer', async () => {
    const card = new VersionUpdateCardState(update());
    const tap = card.onUpdateTap();
    // Detaching comes while the download is pending, so the card has to notice it after the
    // download completes, when it would otherwise open the installer.
    card.detach();
    fake.finish();
    await tap;
    expect(fake.opened).toEqual([]);
    expect(loadingOverlay.content).toBeNull();
  });
});

describe('the update dialog', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('forced %s: %i close areas, and the back key never closes it', async (force, closers) => {
    nav.setRoutes([{ name: '/home', page: () => null }]);
    render(<NavigatorView />);
    act(() => {
      void nav.toNamed('/home');
    });
    act(() => {
      void showVersionUpdateDialog(new VersionUpdateModel('https://x/app.apk', '2', '说明', force));
    });
    expect(screen.getByText('V2')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: '关闭' })).toHaveLength(closers);
    // Even the unforced dialog, which has a close button, ignores the back key; a forced one has
    // no close button either.
    act(() => nav.handleBackKey());
    expect(nav.isDialogOpen).toBe(true);
  });
});
