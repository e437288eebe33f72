import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { nav } from '../../framework/navigator';
import { NavigatorView } from '../../framework/react';
import { FakeHarmonyPermissionPort, FakePermissionPort } from '../../platform/permissions/fake-permission-port';
import { CapacitorPermissionPort } from '../../platform/permissions/capacitor-permission-port';
import { permissionPorts } from '../../platform/permissions/permission-ports';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions/permission-port';
import { logger, type LogRecord } from './logger';
import { PlatformUtil } from './platform-util';
import { Utils } from './utils';

const TITLE = '相机权限申请';
const MESSAGE = '禾岚星枢需要相机权限，以便您能正常使用摄像功能。请前往系统设置中开启';

let runtime: FakePermissionPort;
let harmony: FakeHarmonyPermissionPort;
let logs: LogRecord[];
let stopLogs: () => void;

function BlankPage() {
  return <div>页面</div>;
}

function setHarmony(on: boolean): void {
  vi.spyOn(PlatformUtil, 'isHarmonyOS', 'get').mockReturnValue(on);
}

async function findSettingsDialog(): Promise<HTMLElement> {
  return screen.findByRole('dialog', { name: TITLE });
}

/** Runs a request; when a dialog shows, checks its texts and presses the button. */
async function requestAnswering(kind: PermissionKind, button: '取消' | '去设置' | null): Promise<{ result: boolean; dialogShown: boolean }> {
  let result: boolean | undefined;
  const pending = Utils.requestPermission(kind, MESSAGE, TITLE).then((r) => (result = r));
  let dialogShown = false;
  if (button) {
    const dialog = await findSettingsDialog();
    dialogShown = true;
    expect(within(dialog).getByRole('heading')).toHaveTextContent(TITLE);
    expect(dialog).toHaveTextContent(MESSAGE);
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: button }));
    });
  }
  await act(async () => {
    await pending;
  });
  if (!button) dialogShown = nav.overlays.length > 0;
  return { result: result!, dialogShown };
}

beforeEach(async () => {
  runtime = new FakePermissionPort();
  harmony = new FakeHarmonyPermissionPort();
  permissionPorts.use({ runtime, harmony });
  logs = [];
  logger.muteConsole(true);
  stopLogs = logger.listen((r) => logs.push(r));
  setHarmony(false);
  void nav.push(BlankPage);
  render(<NavigatorView />);
  await screen.findByText('页面');
});

afterEach(() => {
  act(() => nav.resetForTests());
  permissionPorts.use({});
  stopLogs();
  logger.muteConsole(false);
});

describe('Utils.requestPermission outside HarmonyOS', () => {
  it.each<[string, PermissionStatus, PermissionStatus | null, boolean, boolean]>([
    // name, status at the check, the prompt's answer (null: no prompt), result, dialog
    ['already granted', 'granted', null, true, false],
    ['granted when asked', 'denied', 'granted', true, false],
    ['refused when asked', 'denied', 'denied', false, false],
    ['refused for good when asked', 'denied', 'permanentlyDenied', false, true],
    ['refused for good before', 'permanentlyDenied', null, false, true],
    ['restricted', 'restricted', 'restricted', false, false],
    ['limited stays limited', 'limited', 'limited', false, false],
    ['limited, full access when asked', 'limited', 'granted', true, false],
  ])('%s', async (_name, status, answer, expected, dialog) => {
    runtime.current.set('camera', status);
    if (answer) runtime.promptAnswer.set('camera', answer);

    const outcome = await requestAnswering('camera', dialog ? '取消' : null);

    expect(outcome).toEqual({ result: expected, dialogShown: dialog });
    expect(runtime.prompts).toEqual(answer ? ['camera'] : []);
    expect(runtime.settingsOpened).toBe(0);
  });

  it('asks again on the next call after a first refusal', async () => {
    runtime.promptAnswer.set('microphone', 'denied');
    await requestAnswering('microphone', null);
    runtime.promptAnswer.set('microphone', 'granted');
    const second = await requestAnswering('microphone', null);
    expect(second.result).toBe(true);
    expect(runtime.prompts).toEqual(['microphone', 'microphone']);
  });

  it('answers false as soon as "去设置" closes the dialog, without waiting for the settings page', async () => {
    runtime.current.set('camera', 'permanentlyDenied');
    const neverReturns = vi.spyOn(runtime, 'openAppSettings').mockReturnValue(new Promise(() => {}));

    const outcome = await requestAnswering('camera', '去设置');

    expect(outcome.result).toBe(false);
    expect(neverReturns).toHaveBeenCalledTimes(1);
    expect(nav.overlays).toHaveLength(0);
  });

  it('keeps the dialog open on a tap outside it', async () => {
    runtime.current.set('camera', 'permanentlyDenied');
    const pending = Utils.requestPermission('camera', MESSAGE, TITLE);
    await findSettingsDialog();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.getByRole('dialog', { name: TITLE })).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      await pending;
    });
  });

  it('lets a failure of the permission facility reach the caller', async () => {
    runtime.failure = new Error('plugin not implemented');
    await expect(Utils.requestPermission('camera', MESSAGE, TITLE)).rejects.toThrow('plugin not implemented');
    expect(nav.overlays).toHaveLength(0);
  });

  it('logs a settings page that cannot be opened instead of failing', async () => {
    runtime.current.set('camera', 'permanentlyDenied');
    vi.spyOn(runtime, 'openAppSettings').mockRejectedValue(new Error('no settings plugin'));
    const outcome = await requestAnswering('camera', '去设置');
    await act(async () => {});
    expect(outcome.result).toBe(false);
    expect(logs.some((r) => r.level === 'warning' && r.message.includes('no settings plugin'))).toBe(true);
  });
});

describe('Utils.requestPermission on HarmonyOS', () => {
  const CAMERA = 'ohos.permission.CAMERA';
  const READ_MEDIA = 'ohos.permission.READ_MEDIA';
  const WRITE_MEDIA = 'ohos.permission.WRITE_MEDIA';
  const APPROX = 'ohos.permission.APPROXIMATELY_LOCATION';
  const LOCATION = 'ohos.permission.LOCATION';

  beforeEach(() => setHarmony(true));

  it.each<[string, PermissionKind, string[], string[], string[][], boolean]>([
    // name, kind, held names, names granted when asked, expected request calls, result
    ['camera held', 'camera', [CAMERA], [], [], true],
    ['camera granted when asked', 'camera', [], [CAMERA], [[CAMERA]], true],
    ['microphone refused', 'microphone', [], [], [['ohos.permission.MICROPHONE']], false],
    ['photos: both granted in one request', 'photos', [], [READ_MEDIA, WRITE_MEDIA], [[READ_MEDIA, WRITE_MEDIA]], true],
    ['photos: read held, write refused', 'photos', [READ_MEDIA], [], [[READ_MEDIA, WRITE_MEDIA]], false],
    ['storage asks for the media pair', 'storage', [], [WRITE_MEDIA], [[READ_MEDIA, WRITE_MEDIA]], false],
    ['location in use: both held', 'locationWhenInUse', [APPROX, LOCATION], [], [], true],
    ['location: only the approximate one granted', 'location', [], [APPROX], [[APPROX, LOCATION]], false],
  ])('%s', async (_name, kind, held, grantable, requests, expected) => {
    for (const n of held) harmony.granted.add(n);
    for (const n of grantable) harmony.grantOnRequest.add(n);

    // Every refusal on HarmonyOS ends in the settings dialog.
    const outcome = await requestAnswering(kind, expected ? null : '取消');

    expect(outcome).toEqual({ result: expected, dialogShown: !expected });
    expect(harmony.requests).toEqual(requests);
    expect(runtime.prompts).toEqual([]);
  });

  it('treats a kind it has no HarmonyOS name for as refused, without asking', async () => {
    const outcome = await requestAnswering('bluetooth' as PermissionKind, '取消');
    expect(outcome).toEqual({ result: false, dialogShown: true });
    expect(harmony.requests).toEqual([]);
  });

  it('treats a failing plugin as a refusal: warning, dialog, false', async () => {
    harmony.failure = new Error('bridge gone');
    const outcome = await requestAnswering('camera', '取消');
    expect(outcome).toEqual({ result: false, dialogShown: true });
    expect(logs).toContainEqual(
      expect.objectContaining({ level: 'warning', message: 'Harmony 权限插件异常，按拒绝处理: Exception: bridge gone' }),
    );
  });

  it('opens the settings through the HarmonyOS plugin', async () => {
    await requestAnswering('camera', '去设置');
    expect(harmony.settingsOpened).toBe(1);
    expect(runtime.settingsOpened).toBe(0);
  });
});

describe('Utils.isAttachmentFile', () => {
  it.each([
    ['https://example.com/files/REPORT.PDF', true],
    ['https://example.com/download?name=archive.zip&token=1', true],
    ['https://example.com/page.html', false],
    ['https://example.com/a/contract.docx', true],
    ['https://example.com/file.pdf/view', true],
    ['https://example.com/backup.tar.gz', true],
    ['https://example.com/export.CSV#sheet1', true],
    ['file:///storage/emulated/0/Download/清单.xlsx', true],
    ['report.pdf', true],
    ['', false],
    // A file type must end a name: longer words and host names are pages.
    ['https://example.com/brand.movado/list', false],
    ['https://example.com/api/v2.json-feed', false],
    ['https://example.com/report.pdf.html', false],
    ['https://site.example.mov/index', false],
    ['https://files.json.example.com/', false],
  ])('%s → %s', (url, expected) => {
    expect(Utils.isAttachmentFile(url)).toBe(expected);
  });
});

describe('Utils.isWebUrl', () => {
  it.each([
    ['https://example.com/a', true],
    ['HTTP://EXAMPLE.COM/', true],
    ['file:///android_asset/index.html', true],
    ['chrome://version', true],
    ['data:text/html,<p>hi</p>', true],
    ['javascript:void(0)', true],
    ['about:blank', true],
    ['tel:4008001234', false],
    ['mailto:service@example.com', false],
    ['market://details?id=app', false],
    ['weixin://dl/business', false],
    ['www.example.com/page', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(Utils.isWebUrl(address)).toBe(expected);
    if (address.includes(':')) expect(Utils.isWebUrl(new URL(address))).toBe(expected);
  });
});

describe('Utils.requestPermission on a device', () => {
  it('leads a microphone refused for good to the app page of the system settings', async () => {
    const opened: unknown[] = [];
    const plugin = <A extends string>(states: Partial<Record<A, string>>) => ({
      checkPermissions: async () => states,
      requestPermissions: async () => states,
    });
    const device = new CapacitorPermissionPort({
      camera: plugin({}),
      microphone: plugin({ microphone: 'denied' }),
      geolocation: plugin({}),
      filesystem: plugin({}),
      settings: { open: async (o) => void opened.push(o) },
    });
    permissionPorts.use({ runtime: device, harmony });
    const outcome = await requestAnswering('microphone', '去设置');
    expect(outcome).toEqual({ result: false, dialogShown: true });
    expect(opened).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
  });
});
