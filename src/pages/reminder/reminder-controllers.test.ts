import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { PageResponse } from '../../shared/models/page-response';
import { ShareEventService } from '../../shared/services/share-event-service';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { ShareApi } from '../../shared/share/share-api';
import { MyShareItem, NotificationMessage, SharedToMeItem } from '../../shared/share/share-models';
import { Tracking } from '../../shared/tracking/tracking';
import { ExportUtil } from '../../shared/utils/export-util';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { Toast, toastQueue } from '../../shared/widgets/toast';
import { MyShareController } from './my-share-controller';
import { NotificationController } from './notification-controller';
import { onNotificationTap } from './notification-list-page';
import { ReminderController } from './reminder-controller';
import { UNNAMED_EXPORT } from './share-list-controller';
import { ShareToMeController } from './share-to-me-controller';

// The sharing tab's controllers against mocked share calls: the lists and the unread count across login
// changes, the shares-changed pulse, export and deletion, and the taps on a message.

const received = (id: number, fields: Record<string, unknown> = {}) => SharedToMeItem.fromJson({ id, themeName: `收到${id}`, linkUuid: `u-${id}`, ...fields });
const mine = (id: number, fields: Record<string, unknown> = {}) => MyShareItem.fromJson({ id, themeName: `我的${id}`, linkUuid: `m-${id}`, ...fields });
const message = (id: number, fields: Record<string, unknown> = {}) =>
  NotificationMessage.fromJson({ id, type: 1, subTypeDesc: '收到新的分享', content: 'c', messageTime: '', refDataInfo: '', status: 'unread', ...fields });
const pageOf = <T>(items: T[], total = items.length) => new PageResponse(1, 10, total, Math.max(1, Math.ceil(total / 10)), items);

let toMe: MockInstance<typeof ShareApi.getSharedToMeList>;
let myShares: MockInstance<typeof ShareApi.getMyShareList>;
let notices: MockInstance<typeof ShareApi.getNotificationList>;
let msgInfo: MockInstance<typeof ShareApi.getMsgInfo>;
let events: string[];

async function signIn(): Promise<void> {
  await StorageService.to.setString('refreshToken', 'r-1');
  UserService.to.setLoggedIn(true);
}

async function signOut(): Promise<void> {
  await StorageService.to.setString('refreshToken', '');
  UserService.to.setLoggedIn(false);
}

/** The tab bar's four controllers, registered in its order. */
function startTab() {
  const shareToMe = registry.put(new ShareToMeController());
  const myShare = registry.put(new MyShareController());
  const notification = registry.put(new NotificationController());
  const reminder = registry.put(new ReminderController());
  return { shareToMe, myShare, notification, reminder };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  logger.muteConsole(true);
  toastQueue.closeAll();
  events = [];
  vi.spyOn(Tracking, 'track').mockImplementation(() => undefined);
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  toMe = vi.spyOn(ShareApi, 'getSharedToMeList').mockResolvedValue(pageOf([received(1)], 1));
  myShares = vi.spyOn(ShareApi, 'getMyShareList').mockResolvedValue(pageOf([mine(2), mine(3)], 2));
  notices = vi.spyOn(ShareApi, 'getNotificationList').mockResolvedValue(pageOf([message(5)], 1));
  msgInfo = vi.spyOn(ShareApi, 'getMsgInfo').mockResolvedValue(4);
  vi.spyOn(Toast, 'success').mockImplementation((m) => void events.push(`success ${m}`));
  vi.spyOn(Toast, 'error').mockImplementation((m) => void events.push(`error ${m}`));
  vi.spyOn(loadingOverlay, 'show').mockImplementation((s) => void events.push(`overlay ${s}`));
  vi.spyOn(loadingOverlay, 'dismiss').mockImplementation(() => void events.push('dismiss'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the lists and the unread count across login changes', () => {
  it('signed out: no request at all, empty lists and no count', async () => {
    const { shareToMe, myShare, notification, reminder } = startTab();
    await vi.advanceTimersByTimeAsync(20);
    for (const spy of [toMe, myShares, notices, msgInfo]) expect(spy).not.toHaveBeenCalled();
    expect([shareToMe.items, myShare.items, notification.items]).toEqual([[], [], []]);
    expect(reminder.isLogin).toBe(false);
    expect(reminder.unreadCount).toBe(0);
  });

  it('a login anywhere reloads the three lists once each and fetches the count; the counts follow the totals', async () => {
    const { reminder } = startTab();
    await vi.advanceTimersByTimeAsync(20);
    await signIn();
    await vi.advanceTimersByTimeAsync(0);
    expect([toMe.mock.calls.length, myShares.mock.calls.length, notices.mock.calls.length, msgInfo.mock.calls.length]).toEqual([1, 1, 1, 1]);
    expect(toMe).toHaveBeenCalledWith(1, undefined);
    expect(reminder).toMatchObject({ isLogin: true, unreadCount: 4, shareToMeCount: 1, myShareCount: 2 });
  });

  it('a logout empties the lists, their search and the counts at once, and a page still on its way is dropped', async () => {
    await signIn();
    const { shareToMe, myShare, notification, reminder } = startTab();
    await vi.advanceTimersByTimeAsync(20);
    expect(reminder).toMatchObject({ unreadCount: 4, shareToMeCount: 1, myShareCount: 2 });
    myShare.onSearch('轴承');
    await vi.advanceTimersByTimeAsync(0);
    const late = deferred<PageResponse<MyShareItem>>();
    myShares.mockReturnValueOnce(late.promise);
    void myShare.onRefresh();
    await signOut();
    expect(myShare.keyword).toBe('');
    expect(reminder).toMatchObject({ isLogin: false, unreadCount: 0, shareToMeCount: 0, myShareCount: 0 });
    expect([shareToMe.items, myShare.items, notification.items]).toEqual([[], [], []]);
    late.resolve(pageOf([mine(9)], 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(myShare.items).toEqual([]);
    expect(reminder.myShareCount).toBe(0);
  });

  it('a reload asked while a page loads runs, and its answer is the one shown', async () => {
    await signIn();
    const first = deferred<PageResponse<MyShareItem>>();
    myShares.mockReturnValueOnce(first.promise).mockResolvedValue(pageOf([mine(7)], 1));
    const { myShare } = startTab();
    expect(myShare.isLoading).toBe(true);
    await myShare.onRefresh();
    first.resolve(pageOf([mine(2)], 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(myShares).toHaveBeenCalledTimes(2);
    expect(myShare.items.map((i) => i.id)).toEqual([7]);
  });

  it('keeps the count of the latest request, whichever answer arrives last', async () => {
    await signIn();
    const { reminder } = startTab();
    await vi.advanceTimersByTimeAsync(20);
    const slow = deferred<number>();
    msgInfo.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(7);
    const older = reminder._fetchMessageBadgeCount();
    await reminder._fetchMessageBadgeCount();
    slow.resolve(1);
    await older;
    expect(reminder.unreadCount).toBe(7);
  });

  it('a failed count reads 0', async () => {
    await signIn();
    msgInfo.mockRejectedValue(new Error('x'));
    const { reminder } = startTab();
    await vi.advanceTimersByTimeAsync(20);
    expect(reminder.unreadCount).toBe(0);
  });

  it('a search asks with the keyword and the count follows it; an empty one asks with none', async () => {
    await signIn();
    const { myShare, reminder } = startTab();
    await vi.advanceTimersByTimeAsync(20);
    myShares.mockResolvedValueOnce(pageOf([], 0));
    myShare.onSearch('轴承');
    await vi.advanceTimersByTimeAsync(0);
    expect(myShares).toHaveBeenLastCalledWith(1, '轴承');
    expect(reminder.myShareCount).toBe(0);
    myShare.onSearch('');
    await vi.advanceTimersByTimeAsync(0);
    expect(myShares).toHaveBeenLastCalledWith(1, undefined);
    expect(reminder.myShareCount).toBe(2);
  });

  it('switching the inner tab changes only the tab, and survives a logout', async () => {
    await signIn();
    const { reminder } = startTab();
    await vi.advanceTimersByTimeAsync(20);
    const calls = myShares.mock.calls.length;
    reminder.switchTab(1);
    await signOut();
    expect(reminder.currentTab).toBe(1);
    expect(myShares).toHaveBeenCalledTimes(calls);
  });
});

describe('the shares-changed pulse', () => {
  it('reloads "我的分享" once for two pulses within 100 ms, and again for a later one', async () => {
    await signIn();
    startTab();
    await vi.advanceTimersByTimeAsync(20);
    const before = myShares.mock.calls.length;
    ShareEventService.to.notifyShareChanged();
    await vi.advanceTimersByTimeAsync(50);
    ShareEventService.to.notifyShareChanged();
    await vi.advanceTimersByTimeAsync(60);
    expect(myShares.mock.calls.length - before).toBe(1);
    expect(ShareEventService.to.shareChanged).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    ShareEventService.to.notifyShareChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(myShares.mock.calls.length - before).toBe(2);
    expect(toMe).toHaveBeenCalledTimes(1);
  });
});

describe('export', () => {
  let save: MockInstance<typeof ExportUtil.saveFile>;
  let exported: MockInstance<typeof ShareApi.exportShareMaterials>;
  let success: MockInstance<typeof ExportUtil.showSaveSuccessDialog>;

  beforeEach(() => {
    vi.spyOn(ExportUtil, 'requestStoragePermission').mockResolvedValue(true);
    save = vi.spyOn(ExportUtil, 'saveFile').mockImplementation(async (_b, name) => `/Download/${name}`);
    exported = vi.spyOn(ShareApi, 'exportShareMaterials').mockResolvedValue(new Uint8Array([80, 75, 3, 4]));
    success = vi.spyOn(ExportUtil, 'showSaveSuccessDialog').mockImplementation(() => undefined);
  });

  it.each<[string, string]>([
    ['A/B:C', 'A_B_C.xlsx'],
    ['\\*?"<>|', '_______.xlsx'],
    ['轴承 询价', '轴承 询价.xlsx'],
    ['', UNNAMED_EXPORT],
    ['   ', UNNAMED_EXPORT],
  ])('the theme %j saves as %j', async (themeName, fileName) => {
    const c = registry.put(new ShareToMeController());
    await c.exportShare(received(3, { themeName }));
    expect(exported).toHaveBeenCalledWith(3);
    expect(save).toHaveBeenCalledWith(new Uint8Array([80, 75, 3, 4]), fileName);
    expect(success).toHaveBeenCalledWith(`/Download/${fileName}`, 4);
    expect(events).toEqual(['overlay 正在导出文件...', 'dismiss']);
  });

  it.each<[string, () => void, string[]]>([
    ['no permission', () => vi.mocked(ExportUtil.requestStoragePermission).mockResolvedValue(false), ['error 需要存储权限才能保存文件']],
    ['an empty file', () => exported.mockResolvedValue(new Uint8Array(0)), ['overlay 正在导出文件...', 'dismiss', 'error 下载的文件为空']],
    ['a failed request', () => exported.mockRejectedValue(new Error('导出失败: HTTP 403')), ['overlay 正在导出文件...', 'dismiss', 'error 请求异常']],
    ['a failed save', () => save.mockResolvedValue(undefined), ['overlay 正在导出文件...', 'dismiss', 'error 文件保存失败']],
  ])('%s: the overlay closes before the message', async (_what, arrange, expected) => {
    arrange();
    const c = registry.put(new MyShareController());
    await c.exportShare(mine(3));
    expect(events).toEqual(expected);
    expect(success).not.toHaveBeenCalled();
    if (expected.includes('error 下载的文件为空')) expect(save).not.toHaveBeenCalled();
  });

  it('a second tap while an export runs starts none', async () => {
    const slow = deferred<Uint8Array>();
    exported.mockReturnValueOnce(slow.promise);
    const c = registry.put(new ShareToMeController());
    const first = c.exportShare(received(3));
    await c.exportShare(received(3));
    slow.resolve(new Uint8Array([1]));
    await first;
    expect(exported).toHaveBeenCalledTimes(1);
  });
});

describe('deleting an own share', () => {
  it('says "删除成功" and reloads from page 1 before it returns', async () => {
    await signIn();
    const del = vi.spyOn(ShareApi, 'deleteShareOrder').mockResolvedValue(undefined);
    const c = registry.put(new MyShareController());
    await vi.advanceTimersByTimeAsync(0);
    await c.onLoadMore();
    myShares.mockResolvedValue(pageOf([mine(3)], 1));
    await c.deleteShare(2);
    expect(del).toHaveBeenCalledWith(2);
    expect(events).toEqual(['success 删除成功']);
    expect(myShares).toHaveBeenLastCalledWith(1, undefined);
    expect(c.items.map((i) => i.id)).toEqual([3]);
  });

  it('a refusal says "请求异常", keeps the rows and does not throw', async () => {
    await signIn();
    vi.spyOn(ShareApi, 'deleteShareOrder').mockRejectedValue(new Error('只有分享人可以删除分享单'));
    const c = registry.put(new MyShareController());
    await vi.advanceTimersByTimeAsync(0);
    await expect(c.deleteShare(2)).resolves.toBeUndefined();
    expect(events).toEqual(['error 请求异常']);
    expect(c.items).toHaveLength(2);
  });
});

describe('messages', () => {
  let mark: MockInstance<typeof ShareApi.markAsRead>;
  let toNamed: MockInstance<typeof nav.toNamed>;
  let tracked: MockInstance<typeof Tracking.trackSystemNotice>;

  beforeEach(async () => {
    await signIn();
    mark = vi.spyOn(ShareApi, 'markAsRead').mockResolvedValue(undefined);
    toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    tracked = vi.spyOn(Tracking, 'trackSystemNotice').mockImplementation(() => undefined);
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['read, without a share', { status: 'read' }, false, false],
    ['unread, without a share', {}, true, false],
    ['read, with a share', { status: 'read', refDataInfo: 'link-1' }, false, true],
    ['unread, with a share', { refDataInfo: 'link-1' }, true, true],
  ])('a tap on a message %s', async (_what, fields, marks, opens) => {
    startTab();
    await vi.advanceTimersByTimeAsync(20);
    onNotificationTap(message(5, fields));
    await vi.advanceTimersByTimeAsync(0);
    expect(mark.mock.calls).toEqual(marks ? [[5]] : []);
    expect(tracked).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(toNamed.mock.calls).toEqual(opens ? [['/share-detail', { linkUuid: 'link-1' }]] : []);
  });

  it('after the server accepts a marking the row shows read without a reload, and the count is fetched again', async () => {
    const { notification, reminder } = startTab();
    await vi.advanceTimersByTimeAsync(20);
    msgInfo.mockResolvedValue(3);
    const version = notification.listVersion;
    await reminder.markMessageAsRead(5);
    await vi.advanceTimersByTimeAsync(0);
    expect(notification.items[0]).toMatchObject({ id: 5, isRead: true, subTypeDesc: '收到新的分享' });
    expect(notification.listVersion).toBe(version + 1);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(reminder.unreadCount).toBe(3);
  });

  it('a failed marking leaves the row unread and the count as it was', async () => {
    const { notification, reminder } = startTab();
    await vi.advanceTimersByTimeAsync(20);
    mark.mockRejectedValue(new Error('消息不存在'));
    const counts = msgInfo.mock.calls.length;
    await reminder.markMessageAsRead(5);
    expect(notification.items[0].isRead).toBe(false);
    expect(msgInfo).toHaveBeenCalledTimes(counts);
    expect(reminder.unreadCount).toBe(4);
  });

  it('a marked message no longer listed is left alone', async () => {
    const { notification } = startTab();
    await vi.advanceTimersByTimeAsync(20);
    const version = notification.listVersion;
    notification.updateMessageReadStatus(99);
    expect(notification.listVersion).toBe(version);
    expect(notification.items[0].isRead).toBe(false);
  });
});
