import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { MaterialInfoModel, PageRespMaterialInfoModel } from '../../models/page-resp-material-info-model';
import { RecordResultStaticModel } from '../../models/record-result-static-model';
import { installFileSave } from '../../platform/file-system/file-system';
import { FakeFileSystem } from '../../platform/file-system/fake-file-system';
import { ApiService } from '../../shared/api/api-service';
import { ApiException } from '../../shared/http/api-exception';
import { deferred } from '../../shared/http/testing/fake-backend';
import { ShareEventService } from '../../shared/services/share-event-service';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { toastQueue } from '../../shared/widgets/toast';
import { CreateDemandDialog } from '../material-basket/dialogs/create-demand-dialog';
import { SubmitSuccessDialog } from '../material-basket/dialogs/submit-success-dialog';
import { AddressInfo } from '../material-basket/models/basket-models';
import { BasketApi } from '../material-basket/services/basket-api';
import { ShareDialog } from '../reminder/dialogs/share-dialog';
import { TabbarController } from '../tabbar/tabbar-controller';
import { RecognizeResultController } from './recognize-result-controller';

let events: [string, Record<string, unknown> | null | undefined][];
let opened: { name: string; args: unknown }[];
let fs: FakeFileSystem;
let fetchStatic: MockInstance<typeof ApiService.fetchStaticModel>;

const toast = () => toastQueue.current?.message;
const overlayText = () => {
  const c = loadingOverlay.content;
  if (!c) return undefined;
  return 'text' in c ? c.text : c.status;
};
const tick = () => vi.advanceTimersByTimeAsync(0);

async function signIn(): Promise<void> {
  await StorageService.to.setString('refreshToken', 'r-1');
  UserService.to.setLoggedIn(true);
}

function controllerWith(rows: Record<string, unknown>[], selected: number[]): RecognizeResultController {
  registry.lazyPut(RecognizeResultController, () => new RecognizeResultController(), { fenix: true });
  const c = registry.find(RecognizeResultController);
  c.items = rows.map((r) => new MaterialInfoModel(r));
  c.selectedIds = selected;
  c.isSelectionMode = selected.length > 0;
  return c;
}

const three = [
  { id: 1, productName: '阀门/DN50', resultType: 1 },
  { id: 2, materialName: '螺栓', resultType: 2 },
  { id: 3, materialName: '重复物料', resultType: 3 },
];

/** Answers the open confirmation dialog. */
function answerDialog(result: unknown): void {
  const top = nav.topOverlay();
  if (!top) throw new Error('no dialog open');
  nav.closeOverlay(top.id, result);
}

beforeEach(async () => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  toastQueue.closeAll();
  loadingOverlay.dismiss();
  events = [];
  vi.spyOn(Tracking, 'track').mockImplementation((event, properties) => void events.push([event, properties]));
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  vi.spyOn(ApiService, 'fetchRecordResult').mockResolvedValue(new PageRespMaterialInfoModel({ content: [] }));
  fetchStatic = vi.spyOn(ApiService, 'fetchStaticModel').mockResolvedValue(new RecordResultStaticModel({ nums: 3 }));
  fs = new FakeFileSystem();
  installFileSave(fs);
  opened = [];
  nav.setRoutes([
    { name: '/tabbar', page: () => null },
    { name: '/login', page: () => null },
    { name: '/my-demand-list', page: () => null },
  ]);
  void nav.toNamed('/tabbar');
  const toNamed = nav.toNamed.bind(nav);
  vi.spyOn(nav, 'toNamed').mockImplementation((name: string, args?: unknown) => {
    opened.push({ name, args });
    return toNamed(name, args);
  });
});

afterEach(() => {
  installFileSave();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the gates, in their order', () => {
  it.each<[string, (c: RecognizeResultController) => unknown, boolean, number[], string | undefined, string | undefined]>([
    // action, signed in, selection, toast shown, login message
    ['share: a duplicate is refused before the login, also when signed out', (c) => c.shareItems(), false, [1, 3], '重复或未识别的物料不支持分享', undefined],
    ['submit: a duplicate is refused before the login', (c) => c.submitInquiry(), false, [3], '重复或未识别的物料不支持提报', undefined],
    ['share: signed out', (c) => c.shareItems(), false, [1], undefined, '请先登录后分享物料'],
    ['submit: signed out', (c) => c.submitInquiry(), false, [1], undefined, '请先登录后提报需求'],
    ['delete: signed out, even with a duplicate selected', (c) => c.deleteSelected(), false, [3], undefined, '请先登录后删除物料'],
    ['export: signed out', (c) => c.exportSelected(), false, [1], undefined, '请先登录后导出物料'],
    ['export: nothing selected', (c) => c.exportSelected(), true, [], '请选择要导出的物料', undefined],
    ['share: nothing selected', (c) => c.shareItems(), true, [], '请选择要分享的物料', undefined],
  ])('%s', async (_what, act, signedIn, selected, toastText, loginMessage) => {
    if (signedIn) await signIn();
    const c = controllerWith(three, selected);
    const share = vi.spyOn(ShareDialog, 'show');
    const sheet = vi.spyOn(CreateDemandDialog, 'show');
    await act(c);
    expect(toast()).toBe(toastText);
    expect(opened.filter((o) => o.name === '/login').map((o) => (o.args as { message: string }).message)).toEqual(loginMessage ? [loginMessage] : []);
    expect(share).not.toHaveBeenCalled();
    expect(sheet).not.toHaveBeenCalled();
  });

  it.each<[string, (c: RecognizeResultController) => unknown, string]>([
    ['delete', (c) => c.deleteSelected(), '没有可删除的物料'],
    ['submit', (c) => c.submitInquiry(), '请选择物料'],
  ])('%s with nothing selected shows the one-second toast', async (_what, act, text) => {
    await signIn();
    const c = controllerWith(three, []);
    await act(c);
    expect(loadingOverlay.content).toMatchObject({ kind: 'toast', text });
    expect(nav.topOverlay()).toBeUndefined();
  });

  it('a selected id whose row left the list is not sent and does not count', async () => {
    await signIn();
    const c = controllerWith(three, [99, 1]);
    const share = vi.spyOn(ShareDialog, 'show').mockImplementation(() => undefined);
    c.shareItems();
    expect(share.mock.calls[0][3]).toEqual({ materialIds: [1] });
    expect(c._generateFileName()).toBe('阀门_DN50.xlsx');
  });
});

describe('the export file name', () => {
  it.each<[string, Record<string, unknown>[], number[], string]>([
    ['one row, its product name cleaned', [{ id: 1, productName: '阀门/DN50' }], [1], '阀门_DN50.xlsx'],
    ['three rows, the first without a name', [{ id: 1 }, { id: 2, productName: 'B' }, { id: 3 }], [3, 2, 1], '未知物料_等3项.xlsx'],
    ['the material name when there is no product name', [{ id: 1, materialName: 'a:b' }, { id: 2 }], [1, 2], 'a_b_等2项.xlsx'],
    ['an empty product name counts as a name', [{ id: 1, productName: '', materialName: 'x' }], [1], '.xlsx'],
    ['nothing selected', [{ id: 1 }], [], '识别结果导出.xlsx'],
  ])('%s', (_what, rows, selected, expected) => {
    expect(controllerWith(rows, selected)._generateFileName()).toBe(expected);
  });
});

describe('saving the export on a device', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it.each<[string, (f: FakeFileSystem) => void, string | undefined]>([
    ['an existing download folder', (f) => f.directories.add('/storage/emulated/0/Download'), '/storage/emulated/0/Download/a.xlsx'],
    ['a missing download folder is created', () => undefined, '/storage/emulated/0/Download/a.xlsx'],
    [
      'a folder that cannot be created falls back to the app folder',
      (f) => f.unCreatable.add('/storage/emulated/0/Download'),
      '/storage/emulated/0/Android/data/app/files/Downloads/a.xlsx',
    ],
    [
      'no app folder either: the write into the missing folder fails',
      (f) => {
        f.unCreatable.add('/storage/emulated/0/Download');
        f.externalDir = undefined;
      },
      undefined,
    ],
    [
      'a failing write into an existing folder does not fall back',
      (f) => {
        f.directories.add('/storage/emulated/0/Download');
        f.unWritable.add('/storage/emulated/0/Download');
      },
      undefined,
    ],
  ])('%s', async (_what, arrange, expected) => {
    arrange(fs);
    const path = await controllerWith([], [])._saveFile(bytes, 'a.xlsx');
    expect(path).toBe(expected);
    if (expected) expect(fs.files.get(expected)).toBe(bytes);
  });

  it('in a browser the file is downloaded and its name is the path', async () => {
    fs.target = 'browser';
    expect(await controllerWith([], [])._saveFile(bytes, 'a.xlsx')).toBe('a.xlsx');
    expect(fs.downloads).toEqual([{ fileName: 'a.xlsx', bytes }]);
  });
});

describe('exportSelected', () => {
  beforeEach(signIn);

  it('downloads, saves, shows the dialog and keeps the selection; a double tap exports once', async () => {
    const reply = deferred<Uint8Array>();
    const exportCall = vi.spyOn(BasketApi, 'exportMaterials').mockReturnValue(reply.promise);
    const c = controllerWith(three, [1]);
    const first = c.exportSelected();
    const second = c.exportSelected();
    await tick();
    expect(overlayText()).toBe('正在导出文件...');
    reply.resolve(new Uint8Array(1536));
    await Promise.all([first, second]);
    expect(exportCall).toHaveBeenCalledTimes(1);
    expect(exportCall).toHaveBeenCalledWith([1]);
    expect(fs.files.has('/storage/emulated/0/Download/阀门_DN50.xlsx')).toBe(true);
    expect(nav.topOverlay()?.options.label).toBe('导出成功！');
    expect(nav.topOverlay()?.options.barrierDismissible).toBe(false);
    expect(events.map((e) => e[0])).toContain('MaterialExportClick');
    expect(c.selectedIds).toEqual([1]);
  });

  it.each<[string, () => void, string]>([
    ['an empty file', () => vi.spyOn(BasketApi, 'exportMaterials').mockResolvedValue(new Uint8Array(0)), '下载的文件为空'],
    ['a failed download', () => vi.spyOn(BasketApi, 'exportMaterials').mockRejectedValue(new Error('导出失败: HTTP 404')), '请求异常'],
    [
      'a file that cannot be written',
      () => {
        vi.spyOn(BasketApi, 'exportMaterials').mockResolvedValue(new Uint8Array(3));
        fs.directories.add('/storage/emulated/0/Download');
        fs.unWritable.add('/storage/emulated/0/Download');
      },
      '文件保存失败',
    ],
  ])('%s shows its notice and no dialog', async (_what, arrange, notice) => {
    arrange();
    await controllerWith(three, [1]).exportSelected();
    expect(loadingOverlay.content).toMatchObject({ kind: 'error', text: notice });
    expect(nav.topOverlay()).toBeUndefined();
  });

  it('a refused storage permission does not stop the export', async () => {
    fs.apiLevel = 29;
    vi.spyOn(BasketApi, 'exportMaterials').mockResolvedValue(new Uint8Array(3));
    await controllerWith(three, [1]).exportSelected();
    expect(fs.requests).toBe(1);
    expect(nav.topOverlay()?.options.label).toBe('导出成功！');
  });
});

describe('deleteSelected', () => {
  beforeEach(async () => {
    await signIn();
    registry.put(new TabbarController());
    TabbarController.to.changePage(1);
  });

  it('asks, deletes once on a double tap, drops the rows and stays while materials are left', async () => {
    const reply = deferred<unknown>();
    const del = vi.spyOn(ApiService, 'recordDetailDelete').mockReturnValue(reply.promise);
    const c = controllerWith(three, [2, 1]);
    const run = c.deleteSelected();
    void c.deleteSelected();
    await tick();
    expect(nav.overlays.length).toBe(1);
    expect(nav.topOverlay()?.options.label).toBe('删除物料');
    answerDialog(true);
    await tick();
    expect(overlayText()).toBe('处理中...');
    reply.resolve({ code: '0000' });
    await run;
    expect(del).toHaveBeenCalledTimes(1);
    expect(del).toHaveBeenCalledWith([2, 1]);
    expect(c.items.map((i) => i.id)).toEqual([3]);
    expect(c.selectedIds).toEqual([]);
    expect(c.isSelectionMode).toBe(false);
    expect(toast()).toBe('删除成功');
    expect(TabbarController.to.currentIndex).toBe(1);
  });

  it.each<[string, boolean, number, number]>([
    ['nothing runs and nothing is left: home', false, 0, 0],
    ['a recognition runs: stays', true, 0, 1],
    ['materials are left: stays', false, 4, 1],
  ])('after the delete, %s', async (_what, recognizing, total, tab) => {
    vi.spyOn(ApiService, 'recordDetailDelete').mockResolvedValue({ code: '0000' });
    fetchStatic.mockResolvedValue(new RecordResultStaticModel({ nums: total }));
    const c = controllerWith(three, [1]);
    c.isRecognizing = recognizing;
    const run = c.deleteSelected();
    await tick();
    answerDialog(true);
    await run;
    expect(TabbarController.to.currentIndex).toBe(tab);
  });

  it.each<[string, () => void, string | undefined]>([
    ['a refusal without msg', () => vi.spyOn(ApiService, 'recordDetailDelete').mockResolvedValue({ code: '1001' }), '删除失败'],
    ['a refusal with msg', () => vi.spyOn(ApiService, 'recordDetailDelete').mockResolvedValue({ code: '1001', msg: '无权删除' }), '无权删除'],
    ['a failed request', () => vi.spyOn(ApiService, 'recordDetailDelete').mockRejectedValue(new ApiException(-1, '网络异常')), '删除失败：网络异常'],
    ['an ended login', () => vi.spyOn(ApiService, 'recordDetailDelete').mockRejectedValue(new ApiException(401, '登录已过期')), undefined],
  ])('%s keeps rows and selection', async (_what, arrange, notice) => {
    arrange();
    const c = controllerWith(three, [1]);
    const run = c.deleteSelected();
    await tick();
    answerDialog(true);
    await run;
    expect(loadingOverlay.content ? { kind: loadingOverlay.content.kind, text: overlayText() } : undefined).toEqual(
      notice ? { kind: 'error', text: notice } : undefined,
    );
    expect(c.items).toHaveLength(3);
    expect(c.selectedIds).toEqual([1]);
  });

  it('a cancel sends nothing', async () => {
    const del = vi.spyOn(ApiService, 'recordDetailDelete');
    const c = controllerWith(three, [1]);
    const run = c.deleteSelected();
    await tick();
    answerDialog(false);
    await run;
    expect(del).not.toHaveBeenCalled();
  });
});

describe('sharing', () => {
  beforeEach(signIn);

  it('opens the sheet with the dated title and the selected ids', () => {
    vi.setSystemTime(new Date(2025, 2, 7, 10));
    const share = vi.spyOn(ShareDialog, 'show').mockImplementation(() => undefined);
    controllerWith(three, [2, 1]).shareItems();
    expect(share.mock.calls[0].slice(0, 1)).toEqual(['识别结果分享-2025/3/7']);
    expect(share.mock.calls[0].slice(2)).toEqual(['button', { materialIds: [2, 1] }]);
  });

  it.each<[string, string, string[], string | undefined, string]>([
    ['a company share with two members', 'enterprise', ['7', '8'], '已成功向2位成员分享物料', '企业内分享'],
    ['a company share without members', 'enterprise', [], '分享成功', '企业内分享'],
    ['a WeChat share: no toast', 'wechat', [], undefined, '微信分享'],
  ])('%s clears the selection and pulses the share flag', (_what, method, members, text, target) => {
    const c = controllerWith(three, [1, 2]);
    c._performShare(method, members, 'view');
    expect(toast()).toBe(text);
    expect(c.selectedIds).toEqual([]);
    expect(c.isSelectionMode).toBe(false);
    expect(ShareEventService.to.shareChanged).toBe(true);
    vi.advanceTimersByTime(100);
    expect(ShareEventService.to.shareChanged).toBe(false);
    expect(events).toContainEqual(['MaterialShareClick', { share_target: target }]);
  });
});

describe('filing a demand', () => {
  beforeEach(async () => {
    await signIn();
    registry.put(new TabbarController());
  });

  const address = new AddressInfo({ countyName: ' 浦东新区 ', phone: '13800001234', receiverName: '  ' });

  it('sends the converted day, reports, clears, reloads and leads to the demand tab', async () => {
    const submit = vi.spyOn(BasketApi, 'submitReqOrder').mockResolvedValue();
    const success = vi.spyOn(SubmitSuccessDialog, 'show').mockImplementation(async (onView) => onView());
    const c = controllerWith(three, [1, 2]);
    const refresh = vi.spyOn(c, 'onRefresh');
    await c._createDemand('六月备件', '2025/3/7', address);
    expect(submit).toHaveBeenCalledWith(address, '2025-03-07 00:00:00', [1, 2], '六月备件');
    expect(events).toContainEqual([
      'DemandSubmitClick',
      { is_submit_success: true, demand_form_name: '六月备件', demand_arrival_time: '2025/3/7', demand_receive_address: '浦东新区 13800001234' },
    ]);
    expect(c.selectedIds).toEqual([]);
    expect(refresh).toHaveBeenCalled();
    expect(success).toHaveBeenCalled();
    await tick();
    expect(TabbarController.to.currentIndex).toBe(2);
  });

  it('without the tab bar, the demand list route opens', async () => {
    registry.delete(TabbarController);
    vi.spyOn(BasketApi, 'submitReqOrder').mockResolvedValue();
    vi.spyOn(SubmitSuccessDialog, 'show').mockImplementation(async (onView) => onView());
    await controllerWith(three, [1])._createDemand('a', undefined, undefined);
    await tick();
    expect(opened.map((o) => o.name)).toContain('/my-demand-list');
  });

  it('a failure shows its notice, reports it and keeps the selection', async () => {
    vi.spyOn(BasketApi, 'submitReqOrder').mockRejectedValue(new Error('服务繁忙'));
    const c = controllerWith(three, [1]);
    await c._createDemand('a', undefined, undefined);
    expect(loadingOverlay.content).toMatchObject({ kind: 'error', text: '提报失败' });
    expect(events).toContainEqual(['DemandSubmitClick', { is_submit_success: false, demand_form_name: 'a' }]);
    expect(c.selectedIds).toEqual([1]);
  });

  it('a second filing while one runs sends nothing, and the sheet does not open again', async () => {
    const reply = deferred<void>();
    const submit = vi.spyOn(BasketApi, 'submitReqOrder').mockReturnValue(reply.promise);
    vi.spyOn(SubmitSuccessDialog, 'show').mockResolvedValue();
    const sheet = vi.spyOn(CreateDemandDialog, 'show').mockImplementation(() => undefined);
    const c = controllerWith(three, [1]);
    const first = c._createDemand('a', undefined, undefined);
    await c._createDemand('a', undefined, undefined);
    c.submitInquiry();
    reply.resolve();
    await first;
    expect(submit).toHaveBeenCalledTimes(1);
    expect(sheet).not.toHaveBeenCalled();
  });

  it.each<[string, AddressInfo | undefined, string | undefined]>([
    ['no address', undefined, undefined],
    ['all parts blank', new AddressInfo({ provinceName: ' ', phone: '' }), undefined],
    ['every part, in order', new AddressInfo({ phone: 'p', receiverName: 'r', address: 'a', countyName: 'c', cityName: 'b', provinceName: 'p0' }), 'p0 b c a r p'],
  ])('the address text with %s', (_what, value, expected) => {
    expect(controllerWith([], [])._formatDemandReceiveAddress(value)).toBe(expected);
  });
});
