import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { AiModelInfo, UserModelConfig } from '../../models/model-config';
import { ApiService } from '../../shared/api/api-service';
import { eventBus, RefreshEvent } from '../../shared/events/app-events';
import { AuthStateService } from '../../shared/services/auth-state-service';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { logger, type LogRecord } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { MineController } from '../mine/mine-controller';
import { ModelConfigDialog } from './model-config-dialog';
import { readTitleShowFlag, RecognizeController } from './recognize-controller';
import { showTitleConfigDialog, type TitleConfigDialogProps, type TitleConfigDialogResult } from './title-config-dialog';

vi.mock('./title-config-dialog', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./title-config-dialog')>()),
  showTitleConfigDialog: vi.fn(),
}));

// The home's configuration flows: when the title sheet is offered and what its claim does, how the model sheet
// is loaded and saved, and the one-time model guide.

let logs: LogRecord[];
let stopLogs: () => void;
let auth: AuthStateService;
let serverAuthType: number;

const GUIDE_KEY = 'home_model_guide_shown_v1';
const tick = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  logs = [];
  stopLogs = logger.listen((r) => logs.push(r));
  loadingOverlay.dismiss();
  vi.spyOn(Tracking, 'track').mockImplementation(() => {});
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  auth = registry.put(new AuthStateService());
  serverAuthType = 1;
  vi.spyOn(auth, 'refreshFromApi').mockImplementation(async () => auth.setAuthType(serverAuthType));
  nav.setRoutes([
    { name: '/tabbar', page: () => null },
    { name: '/certification', page: () => null },
  ]);
  void nav.toNamed('/tabbar');
});

afterEach(() => {
  stopLogs();
  vi.restoreAllMocks();
  loadingOverlay.dismiss();
  vi.useRealTimers();
});

async function signIn(): Promise<void> {
  await StorageService.to.setString('refreshToken', 'r-1');
}

/** A home whose onReady has not run (the guide and the title check are started by the tests). */
function home(): RecognizeController {
  return registry.put(new RecognizeController());
}

describe('the title sheet show flags', () => {
  it.each<[string, unknown, boolean]>([
    ['a value that is no object', false, true],
    ['an object without flags', { currentRights: 3 }, true],
    ['showDialog the text "0"', { showDialog: '0' }, false],
    ['showTitleConfigDialog "yes" does not decide', { showTitleConfigDialog: 'yes' }, true],
    ['an undeciding text gives way to the next key', { showTitleConfigDialog: 'yes', showDialog: false }, false],
    ['the first deciding key wins', { showTitleConfigDialog: true, showDialog: false }, true],
    ['a number 0', { showPopup: 0 }, false],
    ['a number other than 0', { canShowDialog: 2 }, true],
    ['" FALSE " trimmed and lower-cased', { showDialog: ' FALSE ' }, false],
    ['null does not decide', { showTitleConfigDialog: null, canShowDialog: '1' }, true],
    ['a list does not decide', { showDialog: [false] }, true],
  ])('%s', (_name, value, shown) => {
    expect(readTitleShowFlag(value)).toBe(shown);
  });
});

describe('the title check', () => {
  let has: ReturnType<typeof vi.spyOn>;
  let stats: ReturnType<typeof vi.spyOn>;
  const show = vi.mocked(showTitleConfigDialog);

  beforeEach(() => {
    has = vi.spyOn(ApiService, 'hasTitleConfig').mockResolvedValue({ ok: true, data: { showTitleConfigDialog: true } });
    stats = vi.spyOn(ApiService, 'fetchTitleStats').mockResolvedValue({ ok: true, data: { currentRights: 100, hasConfigured: false } });
    show.mockReset();
    show.mockImplementation(() => nav.bottomSheet<void>(() => null).then(() => undefined));
  });

  it('makes no call for a visitor, and only the certification refresh for a certified company', async () => {
    const c = home();
    await c.checkAndShowTitleConfigDialog();
    expect(auth.refreshFromApi).not.toHaveBeenCalled();
    await signIn();
    serverAuthType = 2;
    await c.checkAndShowTitleConfigDialog();
    expect(auth.refreshFromApi).toHaveBeenCalledTimes(1);
    expect(has).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, boolean, boolean]>([
    ['data true: already configured', { ok: true, data: true }, false, false],
    ['data false', { ok: true, data: false }, true, true],
    ['an object without flags', { ok: true, data: {} }, true, true],
    ['flags that say no', { ok: true, data: { showDialog: 'false' } }, false, false],
    ['a refused reply', { ok: false, data: {} }, false, false],
  ])('hasTitleConfig %s', async (_name, reply, statsAsked, shown) => {
    await signIn();
    has.mockResolvedValue(reply);
    const c = home();
    void c.checkAndShowTitleConfigDialog();
    await tick();
    expect(stats).toHaveBeenCalledTimes(statsAsked ? 1 : 0);
    expect(show).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('opens the sheet with the statistics and the home actions, and is free again once it closed', async () => {
    await signIn();
    const c = home();
    const run = c.checkAndShowTitleConfigDialog();
    await tick();
    expect(show).toHaveBeenCalledTimes(1);
    const props = show.mock.calls[0][0] as TitleConfigDialogProps;
    expect(props.stats).toEqual({ currentRights: 100, hasConfigured: false });
    // A second run while the sheet is open stops at once.
    await c.checkAndShowTitleConfigDialog();
    expect(has).toHaveBeenCalledTimes(1);
    nav.closeAllOverlays();
    await run;
    void c.checkAndShowTitleConfigDialog();
    await tick();
    expect(has).toHaveBeenCalledTimes(2);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('statistics whose flags say no open nothing', async () => {
    await signIn();
    stats.mockResolvedValue({ ok: true, data: { showDialog: 0 } });
    await home().checkAndShowTitleConfigDialog();
    expect(show).not.toHaveBeenCalled();
  });

  it('does nothing while a dialog is open, and leaves no flag behind', async () => {
    await signIn();
    const c = home();
    void nav.dialog(() => null);
    await c.checkAndShowTitleConfigDialog();
    expect(has).not.toHaveBeenCalled();
    nav.closeAllOverlays();
    void c.checkAndShowTitleConfigDialog();
    await tick();
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('opens over a bottom sheet only when it is the mine page’s invitation sheet', async () => {
    await signIn();
    const mine = registry.put(new MineController());
    const c = home();
    void nav.bottomSheet(() => null);
    await c.checkAndShowTitleConfigDialog();
    expect(show).not.toHaveBeenCalled();
    mine.isInviteSheetShowing = true;
    void c.checkAndShowTitleConfigDialog();
    await tick();
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('logs a failed check and shows nothing', async () => {
    await signIn();
    has.mockRejectedValue(new Error('offline'));
    await home().checkAndShowTitleConfigDialog();
    expect(show).not.toHaveBeenCalled();
    expect(logs.some((r) => r.level === 'error' && r.message.startsWith('检查抬头配置失败: '))).toBe(true);
  });

  describe('the home claim', () => {
    async function claim(name = '华东阀门集团有限公司'): Promise<TitleConfigDialogResult> {
      await signIn();
      const c = home();
      void c.checkAndShowTitleConfigDialog();
      await tick();
      const props = show.mock.calls[0][0] as TitleConfigDialogProps;
      return props.onSubmit(name);
    }

    it('says "领取成功", asks the quota card to reload and checks the offer again 600 ms later', async () => {
      const set = vi.spyOn(ApiService, 'setTitleConfig').mockResolvedValue({ ok: true });
      const events: string[] = [];
      eventBus.on(RefreshEvent, (e) => events.push(e.name));
      expect(await claim()).toEqual({ saved: true });
      expect(set).toHaveBeenCalledWith('华东阀门集团有限公司');
      expect(loadingOverlay.content).toMatchObject({ kind: 'success', text: '领取成功' });
      await tick();
      expect(events).toEqual(['refresh_mine_quota']);
      // The sheet is still open when the re-check comes, so that check stops at once.
      await vi.advanceTimersByTimeAsync(600);
      expect(has).toHaveBeenCalledTimes(1);
    });

    it.each<[string, unknown, string]>([
      ['the server message', { ok: false, msg: '未找到该企业' }, '未找到该企业'],
      ['a fixed text without one', { ok: false }, '设置失败，请稍后重试'],
      ['a fixed text for a blank one', { ok: false, msg: '  ' }, '设置失败，请稍后重试'],
    ])('a refused claim answers %s', async (_name, reply, msg) => {
      vi.spyOn(ApiService, 'setTitleConfig').mockResolvedValue(reply);
      expect(await claim()).toEqual({ saved: false, msg });
      expect(loadingOverlay.content).toMatchObject({ kind: 'error', text: msg });
    });

    it('a failed request is logged and answered with the fixed text', async () => {
      vi.spyOn(ApiService, 'setTitleConfig').mockRejectedValue(new Error('offline'));
      expect(await claim()).toEqual({ saved: false, msg: '设置失败，请稍后重试' });
      expect(logs.some((r) => r.message.startsWith('提交抬头配置失败: '))).toBe(true);
    });
  });
});

describe('the model configuration', () => {
  const models = [
    AiModelInfo.fromJson({ apiKey: 'k1', modelKey: 'a', modelName: 'A', modelUrl: 'u1' }),
    AiModelInfo.fromJson({ apiKey: 'k2', modelKey: 'b', modelName: 'B', modelUrl: 'u2' }),
  ];
  let open: ReturnType<typeof vi.spyOn>;
  let available: ReturnType<typeof vi.spyOn>;
  let userConfig: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    available = vi.spyOn(ApiService, 'fetchAvailableModels').mockResolvedValue(models);
    userConfig = vi.spyOn(ApiService, 'fetchUserModelConfig').mockResolvedValue(new UserModelConfig(3, models[1], []));
    open = vi.spyOn(ModelConfigDialog, 'show').mockImplementation(() => nav.bottomSheet<void>(() => null).then(() => undefined));
  });

  it('gives a visitor the fixed configuration without asking for one', async () => {
    void home().openModelConfigDialog();
    await tick();
    expect(userConfig).not.toHaveBeenCalled();
    const [shownModels, config] = open.mock.calls[0] as [AiModelInfo[], UserModelConfig];
    expect(shownModels).toBe(models);
    expect(config.toJson()).toEqual({ platform: 2, reviewModels: [] });
  });

  it('loads a signed-in user’s configuration after the models', async () => {
    await signIn();
    void home().openModelConfigDialog();
    await tick();
    expect(available.mock.invocationCallOrder[0]).toBeLessThan(userConfig.mock.invocationCallOrder[0]);
    expect((open.mock.calls[0][1] as UserModelConfig).platform).toBe(3);
  });

  it('opens nothing while it loads, while its sheet is open, or while another sheet or dialog is open', async () => {
    const c = home();
    void c.openModelConfigDialog();
    void c.openModelConfigDialog();
    await tick();
    expect(available).toHaveBeenCalledTimes(1);
    void c.openModelConfigDialog();
    await tick();
    expect(available).toHaveBeenCalledTimes(1);
    nav.closeAllOverlays();
    await tick();
    void nav.dialog(() => null);
    await c.openModelConfigDialog();
    expect(available).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, { kind: string; text: string }]>([
    ['no model offered', () => available.mockResolvedValue([]), { kind: 'toast', text: '暂无可用模型' }],
    ['the models fail to load', () => available.mockRejectedValue(new Error('获取模型列表失败')), { kind: 'error', text: '获取模型配置失败，请稍后重试' }],
  ])('%s: no sheet, a message, and the button works again', async (_name, arrange, message) => {
    arrange();
    const c = home();
    await c.openModelConfigDialog();
    expect(open).not.toHaveBeenCalled();
    expect(loadingOverlay.content).toMatchObject(message);
    available.mockResolvedValue(models);
    void c.openModelConfigDialog();
    await tick();
    expect(open).toHaveBeenCalledTimes(1);
  });

  describe('saving', () => {
    async function onSave(): Promise<(config: UserModelConfig) => Promise<boolean>> {
      void home().openModelConfigDialog();
      await tick();
      return open.mock.calls[0][2] as (config: UserModelConfig) => Promise<boolean>;
    }

    it('asks a visitor to log in and sends nothing', async () => {
      const update = vi.spyOn(ApiService, 'updateUserModelConfig');
      const save = await onSave();
      expect(await save(new UserModelConfig(2, models[0], []))).toBe(false);
      expect(loadingOverlay.content).toMatchObject({ kind: 'toast', text: '请先登录' });
      expect(update).not.toHaveBeenCalled();
    });

    it.each<[string, () => unknown, boolean, { kind: string; text: string }]>([
      ['saved', () => ({ ok: true }), true, { kind: 'success', text: '保存成功' }],
      ['refused with a message', () => ({ ok: false, msg: '模型不存在' }), false, { kind: 'error', text: '模型不存在' }],
      ['refused without one', () => ({ code: 500 }), false, { kind: 'error', text: '保存失败，请稍后重试' }],
      [
        'failed',
        () => {
          throw new Error('offline');
        },
        false,
        { kind: 'error', text: '保存失败，请稍后重试' },
      ],
    ])('%s', async (_name, reply, saved, message) => {
      await signIn();
      vi.spyOn(ApiService, 'updateUserModelConfig').mockImplementation(async () => reply());
      const save = await onSave();
      expect(await save(new UserModelConfig(2, models[0], []))).toBe(saved);
      expect(loadingOverlay.content).toMatchObject(message);
    });
  });
});

describe('the model guide', () => {
  function ready(): RecognizeController {
    vi.spyOn(RecognizeController.prototype, 'checkAndShowTitleConfigDialog').mockResolvedValue();
    vi.spyOn(RecognizeController.prototype, 'checkCertificationStatus').mockResolvedValue();
    const c = home();
    c.onReady();
    return c;
  }

  it('shows 800 ms after the home is ready on a device that never saw it', async () => {
    const c = ready();
    await vi.advanceTimersByTimeAsync(799);
    expect(c.showModelGuide).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.showModelGuide).toBe(true);
  });

  it('never shows on a device that saw it', async () => {
    await StorageService.to.setBool(GUIDE_KEY, true);
    const c = ready();
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.showModelGuide).toBe(false);
  });

  it('waits for the next start when a sheet opened during the 800 ms', async () => {
    const c = ready();
    await vi.advanceTimersByTimeAsync(300);
    void nav.bottomSheet(() => null);
    await vi.advanceTimersByTimeAsync(600);
    nav.closeAllOverlays();
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.showModelGuide).toBe(false);
  });

  it('"稍后再说" stores the flag and ends the guide without opening anything', async () => {
    const open = vi.spyOn(RecognizeController.prototype, 'openModelConfigDialog').mockResolvedValue();
    const c = ready();
    await vi.advanceTimersByTimeAsync(800);
    await c.dismissModelGuide();
    expect(c.showModelGuide).toBe(false);
    expect(StorageService.to.getBool(GUIDE_KEY)).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['"立即体验"', (c: RecognizeController) => c.onModelGuideTryNow()],
    ['the highlighted button', (c: RecognizeController) => c.onModelConfigButtonTap()],
  ])('%s stores the flag and opens the configuration', async (_name, tap) => {
    const open = vi.spyOn(RecognizeController.prototype, 'openModelConfigDialog').mockResolvedValue();
    const c = ready();
    await vi.advanceTimersByTimeAsync(800);
    tap(c);
    await tick();
    expect(open).toHaveBeenCalledTimes(1);
    expect(c.showModelGuide).toBe(false);
    expect(StorageService.to.getBool(GUIDE_KEY)).toBe(true);
  });

  it('stays up when the flag cannot be stored', async () => {
    const c = ready();
    await vi.advanceTimersByTimeAsync(800);
    vi.spyOn(StorageService.to, 'setBool').mockResolvedValue(false);
    await expect(c.dismissModelGuide()).rejects.toThrow();
    expect(c.showModelGuide).toBe(true);
  });
});
