import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { NavigatorView } from '../../framework/react';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { logger } from '../../shared/utils/logger';
import { ReminderController } from '../reminder/reminder-controller';
import { TabbarController } from '../tabbar/tabbar-controller';
import { MineController } from './mine-controller';
import { formatLines, kindLook, MinePage } from './mine-page';

// The mine page draws only the controller's state: the kind and badge looks, the figures, the bell's badge, the
// body that follows the session, and the success sheet's way home.

beforeEach(() => {
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('looks', () => {
  it.each<[string, number, number, string, string, string, string]>([
    ['a personal user', 1, 0, '', '个人用户', 'mine_normal_title', '去认证'],
    ['a personal sales user', 1, 1, '', '个人用户', 'mine_sales_title', '去认证'],
    ['a company user without a name', 2, 0, '', '企业用户', 'mine_business_title', '去咨询'],
    ['a company sales user', 3, 1, '禾岚', '禾岚', 'mine_sales_title', '去咨询'],
    ['user type 2 keeps the badge of the kind', 2, 2, '禾岚', '禾岚', 'mine_business_title', '去咨询'],
    ['below 1 counts as personal', 0, 0, '禾岚', '个人用户', 'mine_normal_title', '去认证'],
  ])('%s', (_name, authType, userType, customerName, kindLine, badge, button) => {
    const look = kindLook(authType, userType, customerName);
    expect([look.kindLine, look.titleBadge, look.button]).toEqual([kindLine, `assets/images/${badge}.png`, button]);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [20000, '20,000'],
    [1234567, '1,234,567'],
  ])('%i lines show as %s', (lines, text) => {
    expect(formatLines(lines)).toBe(text);
  });
});

/** A page over a controller whose reloads do nothing, so the tests set its state directly. */
async function page(state: Partial<MineController> = {}, unread?: number) {
  vi.spyOn(MineController.prototype, '_loadUserInfo').mockResolvedValue();
  const mine = registry.put(new MineController());
  if (unread !== undefined) {
    const reminder = registry.put(new ReminderController());
    runInAction(() => (reminder.unreadCount = unread));
  }
  runInAction(() => Object.assign(mine, state));
  nav.setRoutes([{ name: '/tabbar', page: MinePage }]);
  await act(async () => {
    void nav.toNamed('/tabbar');
    render(<NavigatorView />);
  });
  return mine;
}

describe('the page', () => {
  it('follows the session: the guest body, then the signed-in body, then the guest body at once', async () => {
    const mine = await page({ username: '游客' });
    expect(screen.getByText('点击登录/注册')).toBeTruthy();
    expect(screen.queryByText('退出登录')).toBeNull();
    act(() => runInAction(() => Object.assign(mine, { isLoggedIn: true, username: '王工', remainingLines: 0, endDate: '' })));
    const quota = screen.getByTestId('mine-quota');
    expect(within(quota).getByText('0')).toBeTruthy();
    expect(within(quota).getByText('长期有效')).toBeTruthy();
    expect(screen.getByText('退出登录')).toBeTruthy();
    act(() => runInAction(() => (mine.isLoggedIn = false)));
    expect(screen.getByText('点击登录/注册')).toBeTruthy();
  });

  it.each(['点击登录/注册', '立即登录'])('a guest\'s tap on "%s" opens the login', async (name) => {
    const mine = await page({ username: '游客' });
    const open = vi.spyOn(mine, 'onUserInfoTap').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('an empty avatar leaves the frame alone; an address covers it', async () => {
    const mine = await page({ isLoggedIn: true, avatar: '' });
    const user = screen.getByTestId('mine-user');
    expect(user.querySelector('.mine-tab-avatar-frame')?.getAttribute('src')).toContain('mine_normal_header.png');
    expect(within(user).queryByRole('img', { name: '头像' })).toBeNull();
    act(() => runInAction(() => Object.assign(mine, { avatar: 'https://img.example/a.png', authType: 2 })));
    expect(within(user).getByRole('img', { name: '头像' }).getAttribute('src')).toBe('https://img.example/a.png');
    expect(user.querySelector('.mine-tab-avatar-frame')?.getAttribute('src')).toContain('mine_business_header.png');
  });

  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('unread %s shows the badge %s', async (unread, badge) => {
    await page({ isLoggedIn: true }, unread);
    expect(screen.queryByTestId('mine-bell-badge')?.textContent ?? null).toBe(badge);
  });

  it('the title picture shows only while the controller offers it', async () => {
    const mine = await page({ isLoggedIn: true, showTitleEntry: false });
    expect(screen.queryByRole('button', { name: '企业抬头礼包，领取额外额度' })).toBeNull();
    act(() => runInAction(() => (mine.showTitleEntry = true)));
    expect(screen.getByRole('button', { name: '企业抬头礼包，领取额外额度' })).toBeTruthy();
  });

  it('"立即使用" closes the success sheet, reloads and goes to the home tab', async () => {
    const mine = await page({ isLoggedIn: true, customerName: '禾岚示例制造有限公司' });
    const tabs = registry.put(new TabbarController());
    act(() => tabs.changePage(4));
    act(() => mine.showCertificationSuccessDialog());
    const sheet = screen.getByRole('dialog', { name: '企业认证成功' });
    expect(within(sheet).getByText('企业认证成功!')).toBeTruthy();
    expect(within(sheet).getByText('禾岚示例制造有限公司').tagName).toBe('STRONG');
    // A tap beside it does not close it.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.getByRole('dialog', { name: '企业认证成功' })).toBeTruthy();
    const reloads = vi.mocked(mine._loadUserInfo).mock.calls.length;
    act(() => fireEvent.click(within(sheet).getByRole('button', { name: '立即使用' })));
    expect(screen.queryByRole('dialog', { name: '企业认证成功' })).toBeNull();
    expect(tabs.currentIndex).toBe(0);
    expect(vi.mocked(mine._loadUserInfo).mock.calls.length).toBe(reloads + 1);
  });
});
