import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../framework/navigator';
import { NavigatorView } from '../../../framework/react';
import { registry } from '../../../framework/registry';
import { FakeImageCodec } from '../../../platform/image-codec/fake-image-codec';
import { installImageCodec } from '../../../platform/image-codec/image-codec';
import { FakeWechat } from '../../../platform/wechat/fake-wechat';
import { installWechat } from '../../../platform/wechat/wechat';
import { HttpManager } from '../../../shared/http/http-manager';
import { deferred, FakeBackend, type FakeReply } from '../../../shared/http/testing/fake-backend';
import { FakeSessionPort } from '../../../shared/http/testing/fake-session-port';
import { setUpClientTests } from '../../../shared/http/testing/set-up-client-tests';
import { AuthStateService } from '../../../shared/services/auth-state-service';
import { StorageService } from '../../../shared/services/storage-service';
import { UserService } from '../../../shared/services/user-service';
import { Tracking } from '../../../shared/tracking/tracking';
import { WechatShareUtil } from '../../../shared/wechat/wechat-share-util';
import { toastQueue } from '../../../shared/widgets/toast';
import { ShareController } from './share-controller';
import { limitedTitle, resultShareTitle, ShareDialog, visibleLength, type OnShare, type ShareDialogOptions } from './share-dialog';

// The share sheet against a scripted gateway and a fake WeChat: what each share sends, what the user sees, and
// when the opener hears of it.

setUpClientTests();
let backend: FakeBackend;
let sdk: FakeWechat;
let shared: Parameters<OnShare>[];
let events: [string, unknown][];
let sheetOpenAtCallback: boolean[];

const employees = [
  { passportId: 7, name: '张伟', deptName: '采购部', isMember: false },
  { passportId: 9, name: '刘洋', deptName: '', isMember: true },
  { passportId: 11, name: '', deptName: '设备部', isMember: false },
];

function answer(path: string, reply: FakeReply | ((body: unknown) => FakeReply)): void {
  backend.on(path, (r) => (typeof reply === 'function' ? reply(r.json) : reply));
}

const created = { success: true, code: 200, result: { id: 31, themeName: '识别结果分享-2025/3/7', linkUuid: 'link-31', materialInfos: [] } };

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
  registry.reset();
  nav.resetForTests();
  nav.setRoutes([{ name: '/tabbar', page: () => <main>tab</main> }]);
  void nav.toNamed('/tabbar');
  toastQueue.closeAll();
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  const auth = registry.put(new AuthStateService());
  auth.setAuthType(2);
  sdk = new FakeWechat();
  sdk.installed = true;
  installWechat(sdk);
  installImageCodec(new FakeImageCodec(500, 400));
  WechatShareUtil.setAssetReaderForTests(async () => new Uint8Array(100));
  shared = [];
  sheetOpenAtCallback = [];
  events = [];
  vi.spyOn(Tracking, 'track').mockImplementation((event, properties) => void events.push([event, properties]));
  answer('/u/auth/info', { body: { ok: true, data: { authType: 2 } } });
  answer('/material/share/themeName/list', { body: { success: true, result: [{ id: 1, themeName: '轴承询价' }] } });
  answer('/cooperate/user/listCompanyEmployees', { body: { success: true, result: employees } });
  answer('/material/share/create', { body: created });
  answer('/material/share/internal/share', { body: { success: true } });
});

afterEach(() => {
  cleanup();
  installWechat();
  installImageCodec();
  WechatShareUtil.setAssetReaderForTests();
  vi.restoreAllMocks();
});

const onShare: OnShare = (...args) => {
  shared.push(args);
  sheetOpenAtCallback.push(nav.isBottomSheetOpen);
};

async function open(options: ShareDialogOptions = { materialIds: [101, 102] }, title = '识别结果分享-2025/3/7'): Promise<ShareController> {
  await act(async () => {
    ShareDialog.show(title, onShare, options.isExistingShare ? 'menu' : 'button', options);
    render(<NavigatorView />);
  });
  await settle();
  return registry.find(ShareController);
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
const tap = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const shareButton = () => screen.getByRole('button', { name: /^立即分享/ });
const toast = () => toastQueue.current?.message;
const sent = (path: string) => backend.requestsTo(path).map((r) => r.json);

async function pickMembers(...names: string[]): Promise<void> {
  for (const n of names) await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: n })));
}

describe('the theme', () => {
  it('offers the server themes, or only the default title when the list fails or is empty', async () => {
    const c = await open();
    expect(c.themes).toEqual(['轴承询价']);
    cleanup();
    for (const reply of [{ status: 500 }, { body: { success: true, result: [] } }] as FakeReply[]) {
      answer('/material/share/themeName/list', reply);
      const other = await open();
      expect(other.themes).toEqual(['识别结果分享-2025/3/7']);
      cleanup();
    }
  });

  it('refuses a 21st visible character but keeps a longer theme picked from the list', async () => {
    const c = await open();
    const field = screen.getByRole('textbox', { name: '分享主题' });
    await act(async () => fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四五六七八👍🏽' } }));
    expect(visibleLength(c.title)).toBe(19);
    await act(async () => fireEvent.change(field, { target: { value: `${c.title}十` } }));
    expect(visibleLength(c.title)).toBe(20);
    await act(async () => fireEvent.change(field, { target: { value: `${c.title}多` } }));
    expect(visibleLength(c.title)).toBe(20);
    const long = '二十五个字的主题二十五个字的主题二十五个字的主题啊';
    act(() => c.selectTitle(long));
    expect(c.title).toBe(long);
    await tap('立即分享');
    expect(sent('/material/share/create')[0]).toMatchObject({ themeName: long });
  });

  it('lets pinyin be composed past the limit and cuts only the committed word to what fits', async () => {
    const c = await open();
    const field = screen.getByRole('textbox', { name: '分享主题' }) as HTMLInputElement;
    const title = c.title; // 15 visible characters
    await act(async () => fireEvent.compositionStart(field));
    await act(async () => fireEvent.change(field, { target: { value: `${title}zhonghuarenmin` } }));
    expect(c.title).toBe(`${title}zhonghuarenmin`);
    field.value = `${title}中华人民共和国万岁`;
    await act(async () => fireEvent.compositionEnd(field));
    expect(c.title).toBe(`${title}中华人民共`);
    expect(field.value).toBe(`${title}中华人民共`);
    // A word that fits is kept as it was committed.
    act(() => c.setTitle('轴承'));
    await act(async () => fireEvent.compositionStart(field));
    await act(async () => fireEvent.change(field, { target: { value: '轴承xiaoxing' } }));
    field.value = '轴承小型';
    await act(async () => fireEvent.compositionEnd(field));
    expect(c.title).toBe('轴承小型');
  });

  it.each([
    ['room for part of a word typed in the middle', '一二三四五六七八九十一二三四五六七八', '一二三四五ABC六七八九十一二三四五六七八', '一二三四五AB六七八九十一二三四五六七八'],
    ['no room at all', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十'],
    ['a replacement that is no longer than before', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九百', '一二三四五六七八九十一二三四五六七八九百'],
    ['a long picked theme being shortened', '二十五个字的主题二十五个字的主题二十五个字的主题啊', '二十五个字的主题二十五个字的主题二十五个字的主题', '二十五个字的主题二十五个字的主题二十五个字的主题'],
    ['an emoji with its modifier counted as one', '一二三四五六七八九十一二三四五六七八九', '一二三四五六七八九十一二三四五六七八九👍🏽👍🏽', '一二三四五六七八九十一二三四五六七八九👍🏽'],
  ])('limits an edit: %s', (_case, before, after, kept) => {
    expect(limitedTitle(before, after)).toBe(kept);
  });

  it('is fixed for an existing order: a disabled field, no dropdown', async () => {
    await open({ isExistingShare: true, shareId: 4, linkUuid: 'l', sharePanelMaterialCount: 0 }, '旧主题');
    expect(screen.getByRole('textbox', { name: '分享主题' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: '展开主题列表' })).toBeNull();
  });

  it('gives the result list its dated default', () => {
    expect(resultShareTitle(new Date(2025, 2, 7))).toBe('识别结果分享-2025/3/7');
  });
});

describe('a company share', () => {
  it('sends the codes, the members in the order picked, closes, then tells the opener', async () => {
    await open();
    await tap('企业内分享');
    expect(screen.getByText('查找成员（3）')).toBeInTheDocument();
    expect(screen.getByText('未知部门')).toBeInTheDocument();
    await pickMembers('刘洋', '张伟');
    await tap('可编辑');
    expect(shareButton()).toHaveTextContent('立即分享（2）');
    await tap(/^立即分享/);
    await settle();
    expect(sent('/material/share/create')).toEqual([
      {
        themeName: '识别结果分享-2025/3/7',
        materialIds: [101, 102],
        method: 1,
        permission: 2,
        members: [
          { passportId: 9, permission: 2 },
          { passportId: 7, permission: 2 },
        ],
        generatePoster: true,
      },
    ]);
    expect(shared).toEqual([['enterprise', ['9', '7'], 'edit']]);
    expect(sheetOpenAtCallback).toEqual([false]);
    expect(toast()).toBeUndefined();
  });

  it('shows a refusal with the server text and keeps the sheet and the selection', async () => {
    answer('/material/share/create', { body: { success: false, message: '只能分享给本企业的成员' } });
    const c = await open();
    await tap('企业内分享');
    await pickMembers('张伟');
    await tap(/^立即分享/);
    expect(toast()).toBe('只能分享给本企业的成员');
    expect(nav.isBottomSheetOpen).toBe(true);
    expect(c.selectedMemberIds).toEqual(['7']);
    expect(shared).toEqual([]);
  });

  it('while uncertified shows why, disables the button, and still asks for employees once', async () => {
    answer('/u/auth/info', { body: { ok: true, data: { authType: 1 } } });
    const c = await open();
    act(() => registry.find(AuthStateService).setAuthType(1));
    await tap('企业内分享');
    expect(c.isCertified).toBe(false);
    expect(screen.getByText('当前未完成企业认证，无法使用此功能')).toBeInTheDocument();
    expect(screen.getByText('您可先微信分享，或前往【我的】完成认证后再进行企业分享')).toBeInTheDocument();
    expect(shareButton()).toBeDisabled();
    expect(backend.requestsTo('/cooperate/user/listCompanyEmployees')).toHaveLength(1);
  });

  it('refuses a new share without materials instead of reporting success', async () => {
    await open({ materialIds: [] });
    await tap('企业内分享');
    await pickMembers('张伟');
    await tap(/^立即分享/);
    expect(toast()).toBe('物料列表为空');
    expect(backend.requestsTo('/material/share/create')).toHaveLength(0);
    expect(shared).toEqual([]);
  });

  it('creates one order however often the button is tapped while it runs', async () => {
    const reply = deferred<FakeReply>();
    backend.on('/material/share/create', () => reply.promise);
    await open();
    await tap('企业内分享');
    await pickMembers('张伟');
    await tap(/^立即分享/);
    await tap(/^立即分享/);
    reply.resolve({ body: created });
    await settle();
    expect(backend.requestsTo('/material/share/create')).toHaveLength(1);
    expect(shared).toHaveLength(1);
  });

  it('passes an existing order on with the members already in it pre-selected once', async () => {
    const c = await open({ isExistingShare: true, shareId: 4, linkUuid: 'l', initialPermission: 1, canEditPermission: true, sharePanelMaterialCount: 0 }, '旧主题');
    await tap('企业内分享');
    expect(c.selectedMemberIds).toEqual(['9']);
    await act(async () => fireEvent.change(screen.getByRole('searchbox', { name: '输入员工姓名搜索' }), { target: { value: '刘' } }));
    await settle();
    expect(c.selectedMemberIds).toEqual(['9']);
    expect(sent('/cooperate/user/listCompanyEmployees')).toEqual([
      { employeeName: '', shareId: 4 },
      { employeeName: '刘', shareId: 4 },
    ]);
    await pickMembers('张伟');
    await tap(/^立即分享/);
    await settle();
    expect(sent('/material/share/internal/share')).toEqual([{ shareId: 4, members: [{ passportId: 9, permission: 1 }, { passportId: 7, permission: 1 }] }]);
    expect(backend.requestsTo('/material/share/create')).toHaveLength(0);
    expect(shared).toEqual([['enterprise', ['9', '7'], 'view']]);
  });
});

describe('the member list', () => {
  it('loads once across switches, and again after a failed load', async () => {
    answer('/cooperate/user/listCompanyEmployees', { status: 500 });
    await open();
    await tap('企业内分享');
    await tap('微信分享');
    answer('/cooperate/user/listCompanyEmployees', { body: { success: true, result: employees } });
    await tap('企业内分享');
    await tap('微信分享');
    await tap('企业内分享');
    expect(backend.requestsTo('/cooperate/user/listCompanyEmployees')).toHaveLength(2);
  });

  it('"全选" takes the listed rows only; "取消全选" shows once every listed row is chosen and clears all', async () => {
    const c = await open();
    await tap('企业内分享');
    act(() => {
      c.toggleMember('500');
      c.toggleMember('501');
      c.toggleMember('7');
    });
    // Three chosen and three listed, but two of the chosen are not listed: not everything listed is chosen.
    expect(screen.getByRole('button', { name: '全选' })).toBeInTheDocument();
    await tap('全选');
    expect(c.selectedMemberIds).toEqual(['7', '9', '11']);
    await tap('取消全选');
    expect(c.selectedMemberIds).toEqual([]);
  });

  it('lets the last reply to arrive set the list', async () => {
    const first = deferred<FakeReply>();
    const c = await open();
    await tap('企业内分享');
    backend.on('/cooperate/user/listCompanyEmployees', (r) =>
      (r.json as { employeeName: string }).employeeName === '张' ? first.promise : { body: { success: true, result: [employees[1]] } },
    );
    await act(async () => fireEvent.change(screen.getByRole('searchbox'), { target: { value: '张' } }));
    await act(async () => fireEvent.change(screen.getByRole('searchbox'), { target: { value: '刘' } }));
    await settle();
    first.resolve({ body: { success: true, result: [employees[0]] } });
    await settle();
    expect(c.members.map((m) => m.name)).toEqual(['张伟']);
  });
});

describe('the permission of an existing order', () => {
  it.each<[number | undefined, boolean, string]>([
    [1, false, '仅查看'],
    [2, false, '可编辑'],
    [undefined, true, '仅查看'],
    [0, true, '仅查看'],
  ])('code %s (may edit: %s) starts as %s', async (initialPermission, canEditPermission, shown) => {
    const c = await open({ isExistingShare: true, shareId: 4, linkUuid: 'l', initialPermission, canEditPermission, sharePanelMaterialCount: 0 }, 'T');
    expect(screen.getByText(`当前选择：${shown}`)).toBeInTheDocument();
    const before = c.permission;
    await tap(before === 'view' ? '可编辑' : '仅查看');
    expect(c.permission === before).toBe(!canEditPermission);
  });
});

describe('a WeChat share', () => {
  it('creates the order and hands WeChat its card, then closes without a toast', async () => {
    await open();
    await tap('立即分享');
    await settle();
    expect(sent('/material/share/create')[0]).toMatchObject({ method: 2, permission: 1 });
    expect(sent('/material/share/create')[0]).not.toHaveProperty('members');
    expect(sdk.cards[0].path).toBe('/pages/reminders/detail/detail?id=31&linkUuid=link-31&themeName=%E8%AF%86%E5%88%AB%E7%BB%93%E6%9E%9C%E5%88%86%E4%BA%AB-2025%2F3%2F7&from=wechat');
    expect(shared).toEqual([['wechat', [], 'view']]);
    expect(sheetOpenAtCallback).toEqual([false]);
    expect(toast()).toBeUndefined();
  });

  // Only a WeChat that took part in the share can leave an order behind: where the app knows beforehand that
  // WeChat cannot be reached, no order is made.
  it.each<[string, () => void, string, number]>([
    ['a blank theme', () => undefined, '请填写分享主题', 0],
    ['WeChat refusing the card', () => (sdk.shareAnswer = false), '唤起微信失败，请确保已安装微信', 1],
    ['WeChat missing', () => (sdk.installed = false), '唤起微信失败，请确保已安装微信', 0],
    ['the installed check failing', () => (sdk.installedError = new Error('sdk')), '唤起微信失败，请确保已安装微信', 0],
    ['a build without WeChat', () => (sdk.available = false), '当前版本不支持微信分享', 0],
    ['the order failing', () => answer('/material/share/create', { status: 500 }), '请求异常', 1],
  ])('%s keeps the sheet open with a toast', async (name, arrange, text, creates) => {
    arrange();
    await open(undefined, name === 'a blank theme' ? '   ' : 'T');
    await tap('立即分享');
    await settle();
    expect(toast()).toBe(text);
    expect(nav.isBottomSheetOpen).toBe(true);
    expect(backend.requestsTo('/material/share/create')).toHaveLength(creates);
    expect(sdk.cards).toHaveLength(name === 'WeChat refusing the card' ? 1 : 0);
    expect(shared).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ['WeChat missing', () => (sdk.installed = false), '唤起微信失败，请确保已安装微信'],
    ['a build without WeChat', () => (sdk.available = false), '当前版本不支持微信分享'],
  ])('an existing order with %s says so and hands nothing over', async (_name, arrange, text) => {
    arrange();
    await open({ isExistingShare: true, shareId: 4, linkUuid: 'l-4', sharePanelMaterialCount: 0 }, '旧主题');
    await tap('立即分享');
    await settle();
    expect(toast()).toBe(text);
    expect(sdk.cards).toEqual([]);
    expect(nav.isBottomSheetOpen).toBe(true);
  });

  it('re-shares an existing order without creating one', async () => {
    await open({ isExistingShare: true, shareId: 4, linkUuid: 'l-4', sharePanelMaterialCount: 0 }, '旧主题');
    await tap('立即分享');
    await settle();
    expect(backend.requestsTo('/material/share/create')).toHaveLength(0);
    expect(sdk.cards[0].path).toContain('id=4&linkUuid=l-4&');
    expect(shared).toEqual([['wechat', [], 'view']]);
  });
});

describe('analytics', () => {
  it.each<[string, ShareDialogOptions, number, string]>([
    ['a new share counts its materials', { materialIds: [1, 2] }, 2, 'button'],
    ['an existing order counts none', { isExistingShare: true, shareId: 4, linkUuid: 'l', sharePanelMaterialCount: 0 }, 0, 'menu'],
  ])('%s', async (_name, options, count, way) => {
    await open(options);
    expect(events.filter(([e]) => e === 'ShareClick')).toEqual([['ShareClick', expect.objectContaining({ material_count: count, share_way: way })]]);
  });
});
