import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { FakeAppLifecycle, installAppLifecycle } from '../../platform/app-shell/app-lifecycle';
import { installClipboard } from '../../platform/clipboard/clipboard';
import { FakeClipboard } from '../../platform/clipboard/fake-clipboard';
import { AmapOhosNativeLocation } from '../../shared/map/amap-ohos-bridge';
import { AmapOhosNativePickerBridge } from '../../shared/map/amap-ohos-native-picker-bridge';
import { AmapPoiItem, AmapRegeoResult, AmapRestApi } from '../../shared/map/amap-rest-api';
import { StorageService } from '../../shared/services/storage-service';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { PlatformUtil } from '../../shared/utils/platform-util';
import { Utils } from '../../shared/utils/utils';
import { loadingOverlay } from '../../shared/widgets/loading';
import { deferred } from '../../shared/http/testing/fake-backend';
import { DeliveryAddressApi } from '../mine/address/delivery-address-api';
import { AddressParseResult, SavedAddressModel } from '../mine/address/saved-address-model';
import { AddressEditController, CLIPBOARD_FINGERPRINT_KEY } from './address-edit-controller';

// The address form against mocked address calls: bootstrap, the first-address rule, one save per tap, the
// clipboard prompt, the split and the map pick.

let events: Record<string, unknown>[];
let list: MockInstance<typeof DeliveryAddressApi.list>;
let add: MockInstance<typeof DeliveryAddressApi.add>;
let update: MockInstance<typeof DeliveryAddressApi.update>;
let clip: FakeClipboard;
let reads: MockInstance<FakeClipboard['getText']>;
let lifecycle: FakeAppLifecycle;
const toastText = () => (loadingOverlay.content?.kind === 'toast' ? loadingOverlay.content.text : undefined);
const saved = new SavedAddressModel({
  id: 7,
  receiverName: '李工',
  phone: '13800001234',
  provinceName: '上海市',
  cityName: '上海市',
  countyName: '浦东新区',
  provinceCode: 310000,
  cityCode: 310100,
  countyCode: 310115,
  detailAddress: '张江路 88 号',
  isDefault: false,
  latitude: 31.2,
  longitude: 121.5,
});

async function open(args?: unknown): Promise<{ c: AddressEditController; result: Promise<unknown> }> {
  registry.lazyPut(AddressEditController, () => new AddressEditController(args));
  const result = nav.toNamed('/address-edit', args);
  const c = registry.find(AddressEditController);
  await vi.advanceTimersByTimeAsync(0);
  return { c, result };
}

function fill(c: AddressEditController): void {
  c.setName(' 张三 ');
  c.setPhone(' 13900001111 ');
  c.setDetail(' 文三路1号 ');
  c._applyMapPickResult({ province: '浙江省', city: '杭州市', district: '西湖区', provinceCode: 330000, cityCode: 330100, countyCode: 330106, detailAddress: '文三路1号', latitude: 30.1, longitude: 120.1 });
}

function answerDialog(result: unknown): void {
  const top = nav.topOverlay();
  if (!top) throw new Error('no dialog');
  nav.closeOverlay(top.id, result);
}

beforeEach(async () => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  loadingOverlay.dismiss();
  registry.put(await new StorageService(new Map()).init());
  await StorageService.to.setString(CLIPBOARD_FINGERPRINT_KEY, '');
  clip = new FakeClipboard();
  reads = vi.spyOn(clip, 'getText');
  installClipboard(clip);
  lifecycle = new FakeAppLifecycle();
  installAppLifecycle(lifecycle);
  events = [];
  vi.spyOn(Tracking, 'track').mockImplementation((_event, properties) => void events.push(properties as Record<string, unknown>));
  list = vi.spyOn(DeliveryAddressApi, 'list').mockResolvedValue([saved]);
  add = vi.spyOn(DeliveryAddressApi, 'add').mockResolvedValue();
  update = vi.spyOn(DeliveryAddressApi, 'update').mockResolvedValue();
  nav.setRoutes([
    { name: '/address-list', page: () => null },
    { name: '/address-edit', page: () => null },
    { name: '/amap-location-picker', page: () => null },
  ]);
  void nav.toNamed('/address-list');
});

afterEach(() => {
  installClipboard();
  installAppLifecycle();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saving', () => {
  it('saves the first address of an account as the default, once for a double tap, and returns true', async () => {
    list.mockResolvedValue([]);
    const { c, result } = await open({ addressSaveSourcePage: '提报需求单' });
    fill(c);
    const gate = deferred<void>();
    add.mockReturnValue(gate.promise);
    void c.submit();
    void c.submit();
    await vi.advanceTimersByTimeAsync(0);
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(add).toHaveBeenCalledTimes(1);
    const [address, detail, sendCoordinates] = add.mock.calls[0];
    expect([address.receiverName, address.phone, address.isDefault, address.id, detail, sendCoordinates]).toEqual(['张三', '13900001111', true, undefined, '文三路1号', true]);
    expect(toastText()).toBe('新增成功');
    expect(await result).toBe(true);
    expect(events).toEqual([{ source_page: '提报需求单', operate_type: 'add', address_input_type: 'mapSelect', is_operate_success: 'success' }]);
  });

  it.each<[string, () => void, boolean]>([
    ['the account has addresses', () => list.mockResolvedValue([saved]), false],
    ['the list call fails', () => list.mockRejectedValue(new Error('down')), false],
  ])('keeps the switch when %s', async (_, arrange, expected) => {
    arrange();
    const { c } = await open();
    fill(c);
    await c.submit();
    expect(add.mock.calls[0][0].isDefault).toBe(expected);
  });

  it('shows the first failed check and sends nothing', async () => {
    const { c } = await open();
    c.setPhone('13900001111');
    await c.submit();
    expect(toastText()).toBe('请填写收件人姓名');
    expect(list).not.toHaveBeenCalled();
  });

  it('keeps the page and reports a failed save without the "Exception: " prefix', async () => {
    const { c } = await open();
    fill(c);
    add.mockRejectedValue(new Error('地址数量已达上限'));
    await c.submit();
    expect([toastText(), c.name, nav.currentRoute, c.saving]).toEqual(['地址数量已达上限', ' 张三 ', '/address-edit', false]);
    expect(events[0]).toMatchObject({ is_operate_success: 'fail', operate_type: 'add' });
  });

  it('edits: fetches the detail first, never runs the first-address rule, and keeps the id through 清空', async () => {
    const fresh = new SavedAddressModel({ ...saved, detailAddress: '服务器上的地址' });
    vi.spyOn(DeliveryAddressApi, 'detail').mockResolvedValue(fresh);
    list.mockResolvedValue([]);
    const { c } = await open({ model: saved, addressSaveSourcePage: '地址管理页' });
    expect([c.isEdit, c.detail, c.showLocateTip, c.loading]).toEqual([true, '服务器上的地址', false, false]);
    c.clearForm();
    expect([c.id, c.latitude, c.province]).toEqual([7, undefined, '']);
    fill(c);
    await c.submit();
    expect(list).not.toHaveBeenCalled();
    expect(update.mock.calls[0][0]).toMatchObject({ id: 7, isDefault: false });
    expect(toastText()).toBe('保存成功');
  });

  it('applies the arguments after a toast when the detail cannot be fetched', async () => {
    vi.spyOn(DeliveryAddressApi, 'detail').mockRejectedValue(new Error('获取地址详情失败'));
    const { c } = await open(saved);
    expect([toastText(), c.detail, c.loading]).toEqual(['获取地址详情失败', '张江路 88 号', false]);
  });

  it('sends no coordinates when one of them is missing', async () => {
    const { c } = await open();
    fill(c);
    c._applyModelToForm(new SavedAddressModel({ ...saved, id: undefined, latitude: 30, longitude: undefined }));
    await c.submit();
    expect(add.mock.calls[0][2]).toBe(false);
  });
});

describe('clipboard prompt', () => {
  it('offers a new text 280 ms after ready, once per content, also after a decline', async () => {
    clip.text = ' 张三 13900001111\n浙江省杭州市西湖区文三路1号 ';
    const { c } = await open();
    await vi.advanceTimersByTimeAsync(270);
    expect(nav.topOverlay()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20);
    expect(nav.topOverlay()?.options.label).toBe('是否粘贴刚复制的信息');
    answerDialog(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.smartText).toBe('');
    expect(StorageService.to.getString(CLIPBOARD_FINGERPRINT_KEY)).not.toBe('');

    clip.text = '张三  13900001111 浙江省杭州市西湖区文三路1号';
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.topOverlay()).toBeUndefined();

    clip.text = '李四 13700002222';
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(300);
    answerDialog(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.smartText, c.smartActionEnabled]).toEqual(['李四 13700002222', true]);
  });

  it('stores nothing for blanks and never reads on an edit page', async () => {
    clip.text = ' \n\t ';
    await open();
    await vi.advanceTimersByTimeAsync(300);
    expect([nav.topOverlay(), StorageService.to.getString(CLIPBOARD_FINGERPRINT_KEY), reads.mock.calls.length]).toEqual([undefined, '', 1]);
    nav.back();
    registry.reset();
    registry.put(await new StorageService(new Map()).init());
    vi.spyOn(DeliveryAddressApi, 'detail').mockResolvedValue(saved);
    clip.text = 'x';
    await open({ model: saved });
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(300);
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('smart paste', () => {
  const reply = (fields: Partial<AddressParseResult>) => vi.spyOn(DeliveryAddressApi, 'parse').mockResolvedValue(new AddressParseResult({ success: true, ...fields }));

  it('fills name, phone and detail when given and always replaces region and coordinates', async () => {
    const { c } = await open();
    fill(c);
    reply({ receiverName: '', phone: '13700002222', provinceName: '', detailAddress: '' });
    c.setSmartText('  13700002222  ');
    await c.onSmartActionTap();
    expect([c.name, c.phone, c.province, c.provinceCode, c.detail, c.latitude, toastText()]).toEqual([' 张三 ', '13700002222', '', 0, '文三路1号', undefined, '识别成功']);
    expect(DeliveryAddressApi.parse).toHaveBeenCalledWith('13700002222');
  });

  it.each<[string, Partial<AddressParseResult>, string]>([
    ['no message', { success: false, errorMsg: '' }, '地址识别失败'],
    ['its message', { success: false, errorMsg: '未识别到手机号' }, '未识别到手机号'],
  ])('a refused split shows %s and keeps the form', async (_, fields, text) => {
    const { c } = await open();
    fill(c);
    reply(fields);
    c.setSmartText('abc');
    await c.parseSmartInput();
    expect([toastText(), c.province]).toEqual([text, '浙江省']);
  });

  it('asks for text when the input is blank', async () => {
    const { c } = await open();
    c.setSmartText('   ');
    expect(c.smartActionEnabled).toBe(false);
    await c.parseSmartInput();
    expect(toastText()).toBe('请输入地址内容');
  });
});

describe('map pick', () => {
  it('stops with a toast when the location permission is refused', async () => {
    vi.spyOn(Utils, 'requestPermission').mockResolvedValue(false);
    const { c } = await open();
    await c.openMapPicker();
    expect([toastText(), c.showLocateTip, nav.currentRoute]).toEqual(['请先开启定位权限', false, '/address-edit']);
    expect(Utils.requestPermission).toHaveBeenCalledWith('locationWhenInUse', '地图选点需要定位权限，请前往系统设置中开启', '定位权限申请');
  });

  it('opens the picker route with the coordinates and applies its result', async () => {
    vi.spyOn(Utils, 'requestPermission').mockResolvedValue(true);
    const { c } = await open();
    const picking = c.openMapPicker();
    await vi.advanceTimersByTimeAsync(0);
    expect([nav.currentRoute, nav.topPage?.args]).toEqual(['/amap-location-picker', { latitude: undefined, longitude: undefined }]);
    nav.back({ province: '北京市', city: '', district: '东城区', provinceCode: 110000, cityCode: 110100, countyCode: 110101, detailAddress: '东长安街', poiName: '天安门', latitude: 39.9, longitude: 116.4 });
    await picking;
    expect([c.regionLine, c.detail, c.latitude]).toEqual(['北京市北京市东城区', '天安门 东长安街', 39.9]);
  });

  it('on HarmonyOS retries the location, opens the native picker and geocodes the point', async () => {
    vi.spyOn(Utils, 'requestPermission').mockResolvedValue(true);
    vi.spyOn(PlatformUtil, 'isHarmonyOS', 'get').mockReturnValue(true);
    const location = vi.spyOn(AmapOhosNativeLocation, 'getCurrentLocation').mockRejectedValueOnce(new Error('slow')).mockResolvedValue({ latitude: 39.9, longitude: 116.4 });
    const picker = vi.spyOn(AmapOhosNativePickerBridge, 'openPicker').mockResolvedValue({ latitude: 39.91, longitude: 116.41 });
    vi.spyOn(AmapRestApi, 'regeo').mockResolvedValue(new AmapRegeoResult('北京市东城区正义路', '北京市', '北京市', '东城区', '东华门街道', '正义路', '2号', '110101', []));
    vi.spyOn(AmapRestApi, 'searchAround').mockResolvedValue([new AmapPoiItem('公安部', '北京市东城区东长安街14号', 116.41, 39.91)]);
    const { c } = await open();
    const picking = c.openMapPicker();
    await vi.advanceTimersByTimeAsync(500);
    await picking;
    expect(location).toHaveBeenCalledTimes(2);
    expect(picker).toHaveBeenCalledWith(39.9, 116.4);
    expect(AmapRestApi.searchAround).toHaveBeenCalledWith(300, 39.91, 116.41);
    expect([c.regionLine, c.provinceCode, c.cityCode, c.districtCode, c.detail]).toEqual(['北京市北京市东城区', 110000, 110100, 110101, '公安部 东长安街14号']);
  });

  it('on HarmonyOS reports a point that cannot be geocoded and keeps the form', async () => {
    vi.spyOn(Utils, 'requestPermission').mockResolvedValue(true);
    vi.spyOn(PlatformUtil, 'isHarmonyOS', 'get').mockReturnValue(true);
    vi.spyOn(AmapOhosNativePickerBridge, 'openPicker').mockResolvedValue({ latitude: 1, longitude: 2 });
    vi.spyOn(AmapRestApi, 'regeo').mockResolvedValue(undefined);
    const { c } = await open(new SavedAddressModel({ ...saved, id: undefined }));
    await c.openMapPicker();
    expect([toastText(), c.detail]).toEqual(['无法解析该位置地址', '张江路 88 号']);
  });
});
