import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { FakeClipboard } from '../../platform/clipboard/fake-clipboard';
import { installClipboard } from '../../platform/clipboard/clipboard';
import { ApiException } from '../../shared/http/api-exception';
import { deferred } from '../../shared/http/testing/fake-backend';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { DeliveryAddressApi } from '../mine/address/delivery-address-api';
import { SavedAddressModel } from '../mine/address/saved-address-model';
import { AddressListController, maskMobile } from './address-list-controller';

let list: MockInstance<typeof DeliveryAddressApi.list>;
let events: [string, unknown][];
const home = new SavedAddressModel({ id: 1, receiverName: '李工', phone: '13800001234', provinceName: '上海市', detailAddress: '张江路', isDefault: true });
const depot = new SavedAddressModel({ id: 2, receiverName: '仓库', phone: '021', detailAddress: '工业园' });
const unsaved = new SavedAddressModel({ receiverName: '新' });
const toastText = () => (loadingOverlay.content?.kind === 'toast' ? loadingOverlay.content.text : undefined);

function open(args?: unknown): AddressListController {
  registry.lazyPut(AddressListController, () => new AddressListController(args));
  return registry.find(AddressListController);
}

function answerDialog(result: unknown): void {
  const top = nav.topOverlay();
  if (!top) throw new Error('no dialog');
  nav.closeOverlay(top.id, result);
}

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  loadingOverlay.dismiss();
  events = [];
  vi.spyOn(Tracking, 'track').mockImplementation((event, properties) => void events.push([event, properties]));
  list = vi.spyOn(DeliveryAddressApi, 'list').mockResolvedValue([home, depot]);
  nav.setRoutes([{ name: '/tabbar', page: () => null }, { name: '/address-list', page: () => null }, { name: '/address-edit', page: () => null }]);
  void nav.toNamed('/tabbar');
});

afterEach(() => {
  installClipboard();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it.each<[string, string]>([
  ['13800001234', '138****1234'],
  ['1380000123', '1380000123'],
  ['138000012345', '138000012345'],
])('maskMobile(%s) is %s', (phone, shown) => {
  expect(maskMobile(phone)).toBe(shown);
});

describe('the modes from the route arguments', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['none', undefined, false, true],
    ['select only', { selectMode: true }, true, false],
    ['select and interactive', { selectMode: true, keepInteractive: true }, true, true],
    ['select as the text true', { selectMode: 'true' }, false, true],
    ['select as the number 1', { selectMode: 1 }, false, true],
  ])('%s', (_what, args, select, interactive) => {
    const c = open(args);
    expect([c.selectMode, c.interactive]).toEqual([select, interactive]);
  });
});

describe('loading', () => {
  it('loads at start; a failed reload keeps the list and shows the text without "Exception: "', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.addresses).toEqual([home, depot]);
    list.mockRejectedValueOnce(new ApiException(-1, '网络连接失败'));
    await c.refreshList();
    expect(c.addresses).toEqual([home, depot]);
    expect(toastText()).toBe('网络连接失败');
    list.mockRejectedValueOnce(new Error('获取地址列表失败'));
    await c.refreshList();
    expect(toastText()).toBe('获取地址列表失败');
  });

  it('coming back from the edit page reloads, whatever it returned', async () => {
    vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    await c.onEditTap(home);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.toNamed).toHaveBeenCalledWith('/address-edit', { model: home, addressSaveSourcePage: '地址管理页' });
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('the default switch', () => {
  it('marks, reloads, tells and records; a second tap while it runs sends nothing', async () => {
    const reply = deferred<void>();
    const setDefault = vi.spyOn(DeliveryAddressApi, 'setDefault').mockReturnValue(reply.promise);
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    const run = c.onSetDefault(depot);
    void c.onSetDefault(depot);
    expect(loadingOverlay.content?.kind).toBe('spinner');
    reply.resolve();
    await run;
    expect(setDefault).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('已设为默认地址');
    expect(events).toContainEqual(['AddressDefaultSet', expect.anything()]);
  });

  it.each<[string, SavedAddressModel]>([
    ['the default already', home],
    ['an address without id', unsaved],
  ])('%s sends nothing and shows nothing', async (_what, address) => {
    const setDefault = vi.spyOn(DeliveryAddressApi, 'setDefault');
    const c = open();
    await c.onSetDefault(address);
    expect(setDefault).not.toHaveBeenCalled();
    expect(loadingOverlay.content).toBeNull();
  });
});

describe('deleting', () => {
  it('asks, deletes and tells', async () => {
    const del = vi.spyOn(DeliveryAddressApi, 'delete').mockResolvedValue();
    const c = open();
    const run = c.confirmDeleteAddress(depot);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.topOverlay()?.options).toMatchObject({ label: '删除地址', barrierDismissible: true });
    answerDialog(true);
    await run;
    expect(del).toHaveBeenCalledWith(2);
    expect(toastText()).toBe('已删除');
  });

  it('a cancel records "cancel" and sends nothing', async () => {
    const del = vi.spyOn(DeliveryAddressApi, 'delete');
    const c = open();
    const run = c.confirmDeleteAddress(depot);
    await vi.advanceTimersByTimeAsync(0);
    answerDialog(undefined);
    await run;
    expect(del).not.toHaveBeenCalled();
    expect(events.map((e) => e[0])).toContain('AddressDeleteClick');
  });
});

it('copies the whole address line and says so', async () => {
  const board = new FakeClipboard();
  installClipboard(board);
  await open().onCopy(home);
  expect(board.text).toBe('李工 13800001234 上海市 张江路');
  expect(toastText()).toBe('已复制地址');
});

it('a choice goes back to the opener only in select mode', async () => {
  const back = vi.spyOn(nav, 'back');
  open().onSelectTap(home);
  expect(back).not.toHaveBeenCalled();
  registry.reset();
  open({ selectMode: true }).onSelectTap(home);
  expect(back).toHaveBeenCalledWith(home);
});
