import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { logger } from '../../shared/utils/logger';
import { Loading } from '../../shared/widgets/loading';
import { TabbarController } from '../tabbar/tabbar-controller';
import { LoginController } from './login-controller';

const Page = () => null;

beforeEach(() => {
  registry.reset();
  nav.resetForTests();
  setFrameScheduler(() => {});
  logger.muteConsole(true);
  nav.setRoutes([
    { name: '/tabbar', page: Page, binding: () => registry.put(new TabbarController()) },
    { name: '/detect', page: Page },
    { name: '/login', page: Page },
  ]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('message', () => {
  it.each([
    ['a message', { message: '请先登录后再识别' }, 1],
    ['an empty message', { message: '' }, 0],
    ['arguments that are not a map', '请先登录', 0],
  ])('%s: toast 500 ms after the page opened', (_name, args, toasts) => {
    vi.useFakeTimers();
    const toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    registry.put(new LoginController(args));
    vi.advanceTimersByTime(499);
    expect(toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(toast).toHaveBeenCalledWith('请先登录后再识别');
  });

  it('is not shown when the page closed first', () => {
    vi.useFakeTimers();
    const toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    registry.put(new LoginController({ message: '请先登录' }));
    registry.delete(LoginController);
    vi.advanceTimersByTime(1000);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('after a successful login', () => {
  it.each([
    { name: 'a return route closes the login and shows home', stack: ['/tabbar', '/detect', '/login'], returnRoute: '/detect', after: ['/tabbar', '/detect'] },
    { name: 'no return route goes back to the shell', stack: ['/tabbar', '/detect', '/login'], returnRoute: '', after: ['/tabbar'] },
    { name: '"/login" as return route goes back to the shell', stack: ['/tabbar', '/detect', '/login'], returnRoute: '/login', after: ['/tabbar'] },
    { name: 'a login that replaced the stack opens the shell in its place', stack: ['/login'], returnRoute: '', after: ['/tabbar'] },
    { name: 'a return route with nothing beneath opens the shell', stack: ['/login'], returnRoute: '/detect', after: ['/tabbar'] },
    { name: 'logins without a shell below give way to it', stack: ['/login', '/detect'], returnRoute: '', after: ['/tabbar'] },
  ])('$name', async ({ stack, returnRoute, after }) => {
    for (const route of stack) void nav.toNamed(route);
    if (registry.isRegistered(TabbarController)) TabbarController.to.changePage(1);
    new LoginController({ message: '', returnRoute }).onLoginSuccess();
    await Promise.resolve();
    expect(nav.pages.map((p) => p.name)).toEqual(after);
    expect(TabbarController.to.currentIndex).toBe(0);
  });
});
