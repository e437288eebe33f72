import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { FakeDeviceInfo } from '../../platform/device-info/fake-device-info';
import { installDeviceInfo } from '../../platform/device-info/device-info';
import { HttpManager } from '../../shared/http/http-manager';
import { FakeBackend, type FakeReply } from '../../shared/http/testing/fake-backend';
import { FakeSessionPort } from '../../shared/http/testing/fake-session-port';
import { setUpClientTests } from '../../shared/http/testing/set-up-client-tests';
import { UserService } from '../../shared/services/user-service';
import { loadingOverlay } from '../../shared/widgets/loading';
import { EditProfileController, profileBody } from './edit-profile-controller';
import { settingsDocuments, SettingsController, versionText } from './settings-controller';

const dialog = vi.hoisted(() => ({ answer: false }));
vi.mock('./cancel-account-dialog', () => ({ showCancelAccountDialog: async () => dialog.answer }));

// Settings (version, documents, cancellation) and profile editing (the body, the outcomes of a save).

setUpClientTests();
let backend: FakeBackend;
let user: { getUserInfo: ReturnType<typeof vi.fn>; fetchUserInfo: ReturnType<typeof vi.fn>; saveUserInfo: ReturnType<typeof vi.fn>; clearLoginInfo: ReturnType<typeof vi.fn>; forgetAccount: ReturnType<typeof vi.fn> };
const Page = () => null;

beforeEach(() => {
  backend = new FakeBackend();
  HttpManager.resetForTests({ adapter: backend.adapter, session: new FakeSessionPort({ token: 't' }), debug: false });
  user = {
    getUserInfo: vi.fn(() => undefined),
    fetchUserInfo: vi.fn(async () => {}),
    saveUserInfo: vi.fn(async () => true),
    clearLoginInfo: vi.fn(async () => {}),
    forgetAccount: vi.fn(async () => {}),
  };
  vi.spyOn(UserService, 'to', 'get').mockReturnValue(user as unknown as UserService);
  nav.setRoutes(['/tabbar', '/settings', '/edit-profile'].map((name) => ({ name, page: Page })));
  loadingOverlay.dismiss();
});

afterEach(() => {
  nav.resetForTests();
  installDeviceInfo();
  vi.restoreAllMocks();
  vi.useRealTimers();
  loadingOverlay.dismiss();
});

const shown = () => {
  const content = loadingOverlay.content;
  return content && 'text' in content ? `${content.kind}: ${content.text}` : content?.kind;
};

describe('settings', () => {
  it.each([
    ['2.3.1', '45', '2.3.1'],
    ['', '45', '45'],
    ['', '', '1.0.0'],
    [undefined, undefined, '1.0.0'],
  ])('version name %o and build %o show V%s', (name, build, shownVersion) => {
    expect(versionText(name, build)).toBe(shownVersion);
  });

  it('reads the version from the package, and keeps 1.0.0 when the read fails', async () => {
    installDeviceInfo(new FakeDeviceInfo({ appVersion: '', buildNumber: '45' }));
    const c = new SettingsController();
    await c._loadVersion();
    expect(c.version).toBe('45');
    const failing = new FakeDeviceInfo();
    failing.error = new Error('no package');
    installDeviceInfo(failing);
    const d = new SettingsController();
    await d._loadVersion();
    expect(d.version).toBe('1.0.0');
  });

  it('names the four documents on the production web host, whatever the flavor', () => {
    expect(settingsDocuments('https://web.example')).toEqual([
      { title: '服务协议', url: 'https://web.example/agreement/service-agreement.html' },
      { title: '隐私政策', url: 'https://web.example/agreement/privacy-policy.html' },
      { title: '个人信息收集清单', url: 'https://web.example/agreement/personal-info-collection.html' },
      { title: '第三方共享个人信息清单', url: 'https://web.example/agreement/privacy-partners.html' },
    ]);
  });

  it('a dismissed warning sends nothing', async () => {
    dialog.answer = false;
    await new SettingsController().onCancelAccountTap();
    expect(backend.requests).toHaveLength(0);
  });

  it.each<[string, FakeReply, string, boolean]>([
    ['accepted', { body: { ok: true } }, 'success: 账号已注销', true],
    ['refused with a message', { body: { ok: false, msg: '账号存在未完成订单' } }, 'error: 账号存在未完成订单', false],
    ['refused without one', { body: { ok: false } }, 'error: 注销账号失败', false],
    ['answered with no object', { rawBody: '"ok"' }, 'error: 注销账号失败，请重试', false],
    ['failed', { networkError: true }, 'error: 注销账号失败，请重试', false],
  ])('a cancellation %s', async (_name, reply, message, signedOut) => {
    dialog.answer = true;
    backend.on('/u/cancelAccount', () => reply);
    void nav.toNamed('/tabbar');
    void nav.toNamed('/settings');
    await new SettingsController().onCancelAccountTap();
    expect(backend.requestsTo('/u/cancelAccount')).toHaveLength(1);
    expect(shown()).toBe(message);
    expect(user.clearLoginInfo).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(user.forgetAccount).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(nav.currentRoute).toBe(signedOut ? '/tabbar' : '/settings');
  });
});

describe('profile editing', () => {
  const STORED = { id: 7n, userId: 7n, username: '李工', name: '李四', email: 'l@x.cn', mobile: '13800000001', userType: 1, roleNames: ['采购员'], avatar: 'a.png' };

  it.each([
    ['a full record, texts trimmed', STORED, { username: ' 小李 ', name: ' 李四 ', email: ' l@y.cn ' }, { id: 7n, userId: 7n, username: '小李', name: '李四', email: 'l@y.cn', mobile: '13800000001', userType: 1, roleNames: ['采购员'] }],
    ['a record without ids, phone, type and roles', { username: 'a' }, { username: '', name: '', email: '' }, { id: null, userId: null, username: '', name: '', email: '', mobile: '', userType: 0, roleNames: [] }],
  ])('%s', (_name, info, edited, body) => {
    const sent = profileBody(info, edited);
    expect(sent).toEqual(body);
    expect(Object.keys(sent)).toEqual(['id', 'userId', 'username', 'name', 'email', 'mobile', 'userType', 'roleNames']);
  });

  function opened(info: Record<string, unknown> | undefined): EditProfileController {
    user.getUserInfo.mockReturnValue(info);
    const c = new EditProfileController();
    c.onInit();
    return c;
  }

  it('fills the fields from the stored user info', () => {
    const c = opened(STORED);
    expect([c.nicknameController.text, c.realNameController.text, c.emailController.text]).toEqual(['李工', '李四', 'l@x.cn']);
  });

  it('without stored user info sends nothing', async () => {
    const c = opened(undefined);
    await c.onSave();
    expect(shown()).toBe('error: 用户信息加载失败，请重试');
    expect(backend.requests).toHaveLength(0);
  });

  it.each<[string, FakeReply, () => void, string, boolean]>([
    ['accepted', { body: { ok: true } }, () => {}, 'success: 保存成功', true],
    ['accepted, but the fresh copy does not come', { body: { ok: true } }, () => user.fetchUserInfo.mockRejectedValue(new Error('获取用户信息失败')), 'success: 保存成功', true],
    ['refused', { body: { ok: false, msg: '昵称已被使用' } }, () => {}, 'error: 昵称已被使用', false],
    ['refused without a message', { body: { ok: false } }, () => {}, 'error: 保存失败', false],
    ['failed', { networkError: true }, () => {}, 'error: 保存失败：', false],
  ])('a save %s', async (_name, reply, arrange, message, closes) => {
    arrange();
    backend.on('/u/update', () => reply);
    void nav.toNamed('/tabbar');
    const result = nav.toNamed<boolean>('/edit-profile');
    const c = opened(STORED);
    c.nicknameController.text = ' 小李 ';
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await c.onSave();
    expect(shown()).toContain(message);
    expect(backend.requestsTo('/u/update')[0].body).toBe(
      '{"id":7,"userId":7,"username":"小李","name":"李四","email":"l@x.cn","mobile":"13800000001","userType":1,"roleNames":["采购员"]}',
    );
    vi.advanceTimersByTime(499);
    expect(nav.currentRoute).toBe('/edit-profile');
    vi.advanceTimersByTime(1);
    expect(nav.currentRoute).toBe(closes ? '/tabbar' : '/edit-profile');
    if (closes) expect(await result).toBe(true);
    if (_name.includes('fresh copy')) expect(user.saveUserInfo).toHaveBeenCalledWith({ ...STORED, username: '小李' });
    else expect(user.saveUserInfo).not.toHaveBeenCalled();
  });
});
