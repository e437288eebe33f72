import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { F, Flavor } from '../../flavors';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { FakeWebSocket } from '../../platform/web-socket/fake-web-socket';
import { installWebSocketClient } from '../../platform/web-socket/web-socket';
import { UserService } from '../../shared/services/user-service';
import { WebSocketService } from '../../shared/services/web-socket-service';
import { ShareApi } from '../../shared/share/share-api';
import { ShareDetailInfo, ShareMaterialInfo, ShareMember, WebSocketTokenInfo } from '../../shared/share/share-models';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { DeleteConfirmDialog } from '../../shared/widgets/delete-confirm-dialog';
import { loadingOverlay } from '../../shared/widgets/loading';
import { toastQueue } from '../../shared/widgets/toast';
import { CreateDemandDialog } from '../material-basket/dialogs/create-demand-dialog';
import { deliveryDateOf, MaterialItem, ShareDetailController } from './share-detail-controller';

const ME = 7;
const toast = () => toastQueue.current?.message;
const tick = () => vi.advanceTimersByTimeAsync(0);

const info = (json: Record<string, unknown>) => ShareMaterialInfo.fromJson(json);
const member = (passportId: number, userName: string, owner = 1) => new ShareMember(passportId, userName, '', 2, '可编辑', false, owner);

let client: FakeWebSocket;
let byUuid: MockInstance<typeof ShareApi.getShareDetailByUuid>;
let byId: MockInstance<typeof ShareApi.getShareDetail>;
let members: MockInstance<typeof ShareApi.getShareMembers>;
let events: string[];

const DETAIL = new ShareDetailInfo(55, '轴承询价', 'u-1', [
  info({ id: 1, productName: 'P', materialName: 'M', quantity: '3', resultType: 1 }),
  info({ id: 2, quantity: '3.0', resultType: 3 }),
]);

function open(args: unknown): ShareDetailController {
  registry.lazyPut(ShareDetailController, () => new ShareDetailController(args));
  return registry.find(ShareDetailController);
}

beforeEach(() => {
  vi.useFakeTimers();
  F.resetForTests();
  F.appFlavor = Flavor.dev;
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  toastQueue.closeAll();
  loadingOverlay.dismiss();
  events = [];
  vi.spyOn(Tracking, 'track').mockImplementation((event) => void events.push(event));
  const user = registry.put(new UserService());
  user.isLoggedIn = true;
  client = new FakeWebSocket();
  installWebSocketClient(client);
  vi.spyOn(ShareApi, 'generateWebSocketToken').mockResolvedValue(new WebSocketTokenInfo('t', ME));
  byUuid = vi.spyOn(ShareApi, 'getShareDetailByUuid').mockResolvedValue(DETAIL);
  byId = vi.spyOn(ShareApi, 'getShareDetail').mockResolvedValue(DETAIL);
  members = vi.spyOn(ShareApi, 'getShareMembers').mockResolvedValue([member(1, '李工'), member(ME, '赵工')]);
});

afterEach(() => {
  WebSocketService._resetInstance();
  installWebSocketClient();
  registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading', () => {
  it.each([
    ['uuid and id: the uuid wins and the id comes from the detail', { linkUuid: 'u-1', shareId: '123', title: 'T' }, 'uuid', 55],
    ['an id as text', { shareId: '123' }, 'id', 123],
    ['an integer id', { shareId: 9 }, 'id', 9],
  ])('%s', async (_name, args, road, membersOf) => {
    const c = open(args);
    await tick();
    expect((road === 'uuid' ? byUuid : byId).mock.calls.length).toBe(1);
    expect((road === 'uuid' ? byId : byUuid).mock.calls.length).toBe(0);
    expect(members).toHaveBeenCalledWith(membersOf);
    expect(c.shareId).toBe(membersOf);
    expect(c.title).toBe('轴承询价');
    expect(c.isLoading).toBe(false);
    expect(c.collaborators.map((x) => x.name)).toEqual(['李工', '赵工']);
    expect(events).toContain('ShareEnter');
  });

  it.each([
    ['no arguments', undefined],
    ['an id that is no number', { shareId: 'abc' }],
    ['an empty uuid', { linkUuid: '' }],
  ])('%s: "缺少分享单参数" and nothing asked', async (_name, args) => {
    const c = open(args);
    await tick();
    expect(toast()).toBe('缺少分享单参数');
    expect(c.isLoading).toBe(false);
    expect(byUuid).not.toHaveBeenCalled();
    expect(byId).not.toHaveBeenCalled();
  });

  it('by uuid, failing members still show the materials, without members or ownership', async () => {
    members.mockRejectedValue(new Error('down'));
    const c = open({ linkUuid: 'u-1' });
    await tick();
    expect(c.materials).toHaveLength(2);
    expect(c.members).toEqual([]);
    expect(c.isShareOwner()).toBe(false);
    expect(toast()).toBeUndefined();
  });

  it('by id, failing members fail the load and keep the last good data', async () => {
    const c = open({ shareId: 55 });
    await tick();
    members.mockRejectedValue(new Error('down'));
    byId.mockResolvedValue(new ShareDetailInfo(55, '改名', 'u-1', []));
    await c._loadData();
    expect(toast()).toBe('请求异常');
    expect(c.title).toBe('轴承询价');
    expect(c.materials).toHaveLength(2);
    expect(c.isLoading).toBe(false);
  });

  it('maps rows by load and by search', async () => {
    const c = open({ linkUuid: 'u-1' });
    await tick();
    const [p, blank] = c.materials;
    expect([p.name, p.category, p.specs, p.quantity]).toEqual(['P', '未分类', 'P', 3]);
    expect([blank.name, blank.specs, blank.quantity]).toEqual(['未命名物料', '', 0]);
    vi.spyOn(ShareApi, 'searchMaterialsByUuid').mockResolvedValue([info({ id: 1, productName: 'P', materialName: 'M', keyAttrs: [{ name: '材质', value: '钢' }] })]);
    c.search('M');
    await vi.advanceTimersByTimeAsync(500);
    expect(c.materials.map((m) => [m.name, m.specs])).toEqual([['M', '材质: 钢']]);
  });
});

describe('search', () => {
  it('asks once per 500 ms pause; an emptied field reloads the whole share with the loading view', async () => {
    const c = open({ linkUuid: 'u-1' });
    await tick();
    const search = vi.spyOn(ShareApi, 'searchMaterialsByUuid').mockResolvedValue([]);
    c.search('轴');
    await vi.advanceTimersByTimeAsync(300);
    c.search('轴承');
    await vi.advanceTimersByTimeAsync(499);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenCalledExactlyOnceWith('u-1', '轴承');
    expect(c.isLoading).toBe(false);
    expect(c.materials).toEqual([]);

    let release: (d: ShareDetailInfo) => void = () => {};
    byUuid.mockImplementation(() => new Promise((r) => (release = r)));
    c.search('  ');
    await vi.advanceTimersByTimeAsync(500);
    expect(c.isLoading).toBe(true);
    expect(search).toHaveBeenCalledTimes(1);
    release(DETAIL);
    await tick();
    expect(c.materials).toHaveLength(2);
    expect(c.searchText).toBe('');
  });
});

describe('collaboration messages', () => {
  const inputting = (passportId: number | string, materialId: unknown, userName = '王工') => ({ command: 'INPUTTING', passportId, materialId, attributeName: '材质', userName });

  it('shows another member\'s notice for 5 s and refreshes the members once per accepted notice', async () => {
    const c = open({ linkUuid: 'u-1' });
    await tick();
    const channel = client.last!;
    members.mockClear();
    channel.receive(JSON.stringify(inputting(3, '1')));
    expect(c.editingMaterials.get('1')?.userName).toBe('王工');
    await vi.advanceTimersByTimeAsync(3_000);
    channel.receive(JSON.stringify(inputting(4, 1, '陈工')));
    expect(c.editingMaterials.get('1')?.userName).toBe('陈工');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.editingMaterials.has('1')).toBe(false);
    expect(members).toHaveBeenCalledTimes(2);

    for (const ignored of [inputting(ME, 1), inputting(3, 0), inputting(3, -3), { ...inputting(3, 1), usersInRoom: ['x'] }]) {
      channel.receive(JSON.stringify(ignored));
    }
    expect(c.editingMaterials.size).toBe(0);
    expect(members).toHaveBeenCalledTimes(2);
  });

  it('counts no notice as its own before the token is held', async () => {
    vi.mocked(ShareApi.generateWebSocketToken).mockReturnValue(new Promise(() => {}));
    const c = open({ linkUuid: 'u-1' });
    await tick();
    c._handleWebSocketMessage(inputting(ME, 1));
    expect(c.editingMaterials.has('1')).toBe(true);
  });

  it('answers a flood of notices with one reload in flight and one waiting, ending on the last state', async () => {
    const c = open({ linkUuid: 'u-1' });
    await tick();
    const channel = client.last!;
    const replies: ((d: ShareDetailInfo) => void)[] = [];
    byUuid.mockClear();
    byUuid.mockImplementation(() => new Promise((r) => void replies.push(r)));
    members.mockClear();
    for (let i = 0; i < 1000; i++) {
      channel.receive('{"command":"UPDATE"}');
      channel.receive(JSON.stringify(inputting(3, '1')));
    }
    await tick();
    expect(byUuid).toHaveBeenCalledTimes(1);
    expect(members.mock.calls.length).toBeLessThanOrEqual(2);
    replies[0](DETAIL);
    await tick();
    expect(byUuid).toHaveBeenCalledTimes(2);
    const last = new ShareDetailInfo(55, '轴承询价', 'u-1', [info({ id: 9, quantity: '1', resultType: 1 })]);
    replies[1](last);
    await tick();
    expect(byUuid).toHaveBeenCalledTimes(2);
    expect(c.materials.map((m) => Number(m.id))).toEqual([9]);
  });

  it('reloads on UPDATE and ignores everything once closed', async () => {
    const c = open({ linkUuid: 'u-1' });
    await tick();
    client.last!.receive('{"command":"UPDATE"}');
    expect(byUuid).toHaveBeenCalledTimes(2);
    registry.delete(ShareDetailController);
    client.last!.receive('{"command":"UPDATE"}');
    client.last!.receive(JSON.stringify(inputting(3, 1)));
    expect(byUuid).toHaveBeenCalledTimes(2);
    expect(c.editingMaterials.size).toBe(0);
  });
});

describe('ownership and selection', () => {
  it.each([
    ['the first member names me as owner', [member(ME, '赵工', ME), member(3, '王工', ME)], true],
    ['another owner', [member(1, '李工', 1), member(ME, '赵工', 1)], false],
    ['the owner id on a later member only', [new ShareMember(3, '王工', '', 1, '', false, 0), member(ME, '赵工', ME)], true],
    ['no members', [], false],
  ])('%s', async (_name, list, owner) => {
    members.mockResolvedValue(list);
    const c = open({ linkUuid: 'u-1' });
    await tick();
    expect(c.isShareOwner()).toBe(owner);
  });

  it('is all selected only when every listed row is; select-all then empties', async () => {
    const c = open({ linkUuid: 'u-1' });
    await tick();
    c.toggleMaterial(1);
    c.toggleMaterial(9);
    expect(c.isAllSelected()).toBe(false);
    c.toggleSelectAll();
    expect(c.selectedIds).toEqual([1, 2]);
    expect(c.isAllSelected()).toBe(true);
    c.toggleSelectAll();
    expect(c.selectedIds).toEqual([]);
  });
});

describe('actions', () => {
  it('adds the selection to the basket once, however often it is tapped', async () => {
    const c = open({ linkUuid: 'u-1' });
    await tick();
    let answer: () => void = () => {};
    const add = vi.spyOn(ShareApi, 'addToBasket').mockImplementation(() => new Promise((r) => (answer = r)));
    c.toggleMaterial(1);
    c.toggleMaterial(2);
    void c.addToBasket();
    void c.addToBasket();
    answer();
    await tick();
    expect(add).toHaveBeenCalledExactlyOnceWith([1, 2]);
    expect(toast()).toBe('成功添加 2 项物料至料盒');
    expect(c.selectedIds).toEqual([]);
  });

  it('keeps the selection when the basket refuses', async () => {
    const c = open({ linkUuid: 'u-1' });
    await tick();
    vi.spyOn(ShareApi, 'addToBasket').mockRejectedValue(new Error('x'));
    c.toggleMaterial(1);
    await c.addToBasket();
    expect(toast()).toBe('请求异常');
    expect(c.selectedIds).toEqual([1]);
  });

  it('stops a demand on a duplicate, even one a search has hidden', async () => {
    const c = open({ linkUuid: 'u-1' });
    await tick();
    const sheet = vi.spyOn(CreateDemandDialog, 'show').mockImplementation(() => {});
    vi.spyOn(ShareApi, 'searchMaterialsByUuid').mockResolvedValue([info({ id: 1, materialName: 'M', resultType: 1 })]);
    c.toggleMaterial(2);
    c.search('M');
    await vi.advanceTimersByTimeAsync(500);
    c.toggleMaterial(1);
    c.submitDemand();
    expect(toast()).toBe('重复或未识别的物料不支持提报');
    expect(sheet).not.toHaveBeenCalled();
  });

  it('files one demand with the converted day, however often it is confirmed', async () => {
    const c = open({ linkUuid: 'u-1' });
    await tick();
    let answer: () => void = () => {};
    const submit = vi.spyOn(ShareApi, 'submitDemand').mockImplementation(() => new Promise((r) => (answer = r)));
    c.toggleMaterial(1);
    void c._createDemand('备件', '2025/12/1', undefined);
    void c._createDemand('备件', '2025/12/1', undefined);
    answer();
    await tick();
    expect(submit).toHaveBeenCalledExactlyOnceWith({ name: '备件', ids: [1], deliveryDate: '2025-12-01 00:00:00', addressInfo: undefined });
    expect(toast()).toBe('提报成功');
    expect(events).toContain('DemandSubmitClick');
  });

  it.each([
    ['2025/3/7', '2025-03-07 00:00:00'],
    ['2025/12/1', '2025-12-01 00:00:00'],
    ['2025/12', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the day %s is sent as %s', (text, sent) => {
    expect(deliveryDateOf(text)).toBe(sent);
  });

  it('deletes after the confirmation with the loaded id, then reloads', async () => {
    const c = open({ linkUuid: 'u-1' });
    await tick();
    const del = vi.spyOn(ShareApi, 'deleteMaterials').mockResolvedValue();
    const confirm = vi.spyOn(DeleteConfirmDialog, 'show').mockResolvedValue(true);
    c.toggleMaterial(1);
    c.toggleMaterial(2);
    await Promise.all([c.deleteSelectedAsOwner(), c.deleteSelectedAsOwner()]);
    expect(confirm).toHaveBeenCalledExactlyOnceWith('确定要删除选中的 2 行物料吗？\n删除后无法恢复');
    expect(del).toHaveBeenCalledExactlyOnceWith([1, 2], 55);
    expect(toast()).toBe('删除成功');
    expect(byUuid).toHaveBeenCalledTimes(2);
    expect(c.selectedIds).toEqual([]);
  });

  it('opens a material in collaboration mode, and reloads only after an edit', async () => {
    const c = open({ linkUuid: 'u-1' });
    await tick();
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValueOnce(false).mockResolvedValueOnce({ edited: true });
    const row = c.materials[0];
    await c.viewMaterialDetail(row);
    expect(byUuid).toHaveBeenCalledTimes(1);
    await c.viewMaterialDetail(row);
    expect(byUuid).toHaveBeenCalledTimes(2);
    expect(toNamed).toHaveBeenCalledWith('/material-detail', {
      materialId: '1',
      materialName: 'P',
      pageMode: 'collaborate',
      shareId: 55,
      materialLinkUuid: '',
      materialEditTableLocation: '分享',
    });
    await c.viewMaterialDetail(MaterialItem.from(info({ id: 3, resultType: 4 }), 'load'));
    expect(toNamed).toHaveBeenCalledTimes(2);
  });
});
