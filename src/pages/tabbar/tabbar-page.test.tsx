import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { attachBackKey } from '../../framework/back-key';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { NavigatorView } from '../../framework/react';
import { tabBarBinding } from '../../routes/tab-bar-binding';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { PageName, Tracking } from '../../shared/tracking/tracking';
import { AFTER_START_DELAY_MS } from '../../shared/utils/after-start';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { toastQueue } from '../../shared/widgets/toast';
import { MyDemandListController } from '../demand/my-demand-list-controller';
import { RecognizeController } from '../recognize/recognize-controller';
import { ReminderController } from '../reminder/reminder-controller';
import { setTabBarEnterCheck, TabbarController } from './tabbar-controller';
import { EXIT_TIP, pageViewOf, TabbarPage, unreadBadgeText } from './tabbar-page';

let exits = 0;

beforeEach(() => {
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  exits = 0;
  nav.setExitHandler(() => exits++);
  loadingOverlay.dismiss();
  toastQueue.closeAll();
  setTabBarEnterCheck(undefined);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function signIn(): Promise<void> {
  await StorageService.to.setString('refreshToken', 'refresh-1');
}

beforeAll(async () => {
  // The tab pages load on demand; have their modules ready so the shell draws them within one act.
  await Promise.all([
    import('../recognize/recognize-page'),
    import('../results/recognize-result-page'),
    import('../demand/my-demand-list-page'),
    import('../reminder/reminder-page'),
    import('../mine/mine-page'),
  ]);
});

async function openShell(): Promise<TabbarController> {
  nav.setRoutes([{ name: '/tabbar', page: TabbarPage, binding: tabBarBinding }]);
  await act(async () => {
    void nav.toNamed('/tabbar');
    render(<NavigatorView />);
  });
  return TabbarController.to;
}

describe('unread badge', () => {
  it.each([
    [0, undefined],
    [-3, undefined],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('count %s shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it('sits on "我的" only and follows the reminder count', async () => {
    await openShell();
    const reminder = registry.find(ReminderController);
    expect(screen.queryByTestId('tab-badge')).toBeNull();
    act(() => {
      reminder.unreadCount = 100;
    });
    const badge = screen.getByTestId('tab-badge');
    expect(badge).toHaveTextContent('99+');
    expect(within(screen.getByRole('tab', { name: '我的' })).getByTestId('tab-badge')).toBe(badge);
    act(() => {
      reminder.unreadCount = 0;
    });
    expect(screen.queryByTestId('tab-badge')).toBeNull();
  });
});

describe('the shell', () => {
  it('shows the five tabs in order and switches the visible page on a tap', async () => {
    await openShell();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['首页', '料盒', '需求单', '分享', '我的']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(tabs[3]);
    expect(TabbarController.to.currentIndex).toBe(3);
    expect(screen.getByRole('tab', { name: '分享' })).toHaveAttribute('aria-selected', 'true');
    const sections = document.querySelectorAll('.tabbar-tab');
    expect([...sections].map((s) => (s as HTMLElement).hidden)).toEqual([true, true, true, false, true]);
  });

  it('builds only the home at the start, and each other page on its first visit, then keeps it', async () => {
    const controller = await openShell();
    const built = () => [...document.querySelectorAll('.tabbar-tab')].map((s) => s.childElementCount > 0);
    expect(built()).toEqual([true, false, false, false, false]);
    // Its code comes on demand, so the first visit draws it a moment later.
    await act(async () => controller.changePage(2));
    expect(built()).toEqual([true, false, true, false, false]);
    const demandPage = document.querySelector('.tabbar-tab[data-tab="2"]')?.firstElementChild;
    act(() => controller.changePage(0));
    act(() => controller.changePage(2));
    expect(built()).toEqual([true, false, true, false, false]);
    expect(document.querySelector('.tabbar-tab[data-tab="2"]')?.firstElementChild).toBe(demandPage);
  });

  it('builds the other pages once the start is over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openShell();
    const built = () => [...document.querySelectorAll('.tabbar-tab')].map((s) => s.childElementCount > 0);
    expect(built()).toEqual([true, false, false, false, false]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(AFTER_START_DELAY_MS);
      for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1);
    });
    expect(built()).toEqual([true, true, true, true, true]);
  });

  it('carries the recognition home\'s guide root on its root layer', async () => {
    await openShell();
    const root = registry.find(RecognizeController).guideRootKey.current;
    expect(root).toHaveClass('tabbar-root');
    expect(root).toContainElement(screen.getByRole('tablist'));
  });

  it('tracks one page view per build of the shell, none per tab switch', async () => {
    const pageView = vi.spyOn(Tracking, 'trackPageView').mockImplementation(() => {});
    const controller = await openShell();
    expect(pageView).toHaveBeenCalledTimes(1);
    expect(pageView).toHaveBeenCalledWith(PageName.home);
    act(() => controller.changePage(4));
    act(() => controller.changePage(1));
    expect(pageView).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, PageName.home],
    [1, PageName.basket],
    [2, PageName.demand],
    [3, PageName.message],
    [4, PageName.mine],
    [7, PageName.home],
  ])('tab %s is tracked as %s', (index, page) => {
    expect(pageViewOf(index)).toBe(page);
  });

  it('asks the upgrade question once the start is over, without waiting and without failing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestIdleCallback', undefined);
    onTestFinished(() => {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    });
    let finish: () => void = () => {};
    const check = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    setTabBarEnterCheck(check);
    registry.put(new TabbarController());
    // The shell's first taps come before the question goes out.
    await vi.advanceTimersByTimeAsync(AFTER_START_DELAY_MS - 1);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    finish();

    setTabBarEnterCheck(() => Promise.reject(new Error('offline')));
    const warnings: string[] = [];
    onTestFinished(logger.listen((r) => r.level === 'warning' && warnings.push(r.message)));
    registry.put(new TabbarController());
    await vi.advanceTimersByTimeAsync(AFTER_START_DELAY_MS);
    expect(warnings.join()).toContain('offline');
  });
});

describe('back rule', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
  });

  const tipShown = () => loadingOverlay.content?.kind === 'error' && loadingOverlay.content.text === EXIT_TIP;
  const press = () => act(() => nav.handleBackKey());

  it('leaves another tab for home without a tip, then asks on home, then closes within 2 s', async () => {
    const controller = await openShell();
    await act(async () => controller.changePage(2));
    press();
    expect(controller.currentIndex).toBe(0);
    expect(tipShown()).toBe(false);
    expect(nav.currentRoute).toBe('/tabbar');

    press();
    expect(tipShown()).toBe(true);
    expect(exits).toBe(0);

    vi.setSystemTime(Date.now() + 2000);
    press();
    expect(exits).toBe(1);
    expect(nav.currentRoute).toBe('/tabbar');
  });

  it('names the way the press came in the log: a keyboard back key or the platform back request', async () => {
    const controller = await openShell();
    await act(async () => controller.changePage(3));
    const lines: string[] = [];
    onTestFinished(logger.listen((r) => lines.push(r.message)));
    const detach = attachBackKey();
    onTestFinished(detach);
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })));
    press();
    expect(lines.filter((l) => l.startsWith('TabbarPage '))).toEqual([
      'TabbarPage goBack action invoked: currentIndex=3',
      'TabbarPage back handled: showExitTip=true, currentIndex=3',
      'TabbarPage onWillPop triggered: currentIndex=0',
      'TabbarPage back handled: showExitTip=true, currentIndex=0',
      expect.stringMatching(/^TabbarPage back: lastPressedAt=none/),
    ]);
    expect(tipShown()).toBe(true);
  });

  it('two presses 2.5 s apart show the tip twice and keep the app', async () => {
    await openShell();
    const toast = vi.spyOn(loadingOverlay, 'showError');
    press();
    vi.setSystemTime(Date.now() + 2500);
    press();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenLastCalledWith(EXIT_TIP);
    expect(exits).toBe(0);
  });

  it('closes the keyboard and counts the same press; the tip replaces the top bars', async () => {
    await openShell();
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    toastQueue.enqueue('success', 'saved');
    toastQueue.enqueue('error', 'queued');
    press();
    expect(document.activeElement).not.toBe(field);
    expect(toastQueue.current).toBeNull();
    expect(toastQueue.pending).toHaveLength(0);
    expect(tipShown()).toBe(true);
    field.remove();
  });
});

describe('changePage', () => {
  it('reloads the demand list when entering tab 2 from another tab only', async () => {
    const controller = await openShell();
    const demands = registry.find(MyDemandListController);
    const refresh = vi.spyOn(demands, 'onRefresh');
    await act(async () => controller.changePage(2));
    await act(async () => controller.changePage(2));
    expect(refresh).toHaveBeenCalledTimes(1);
    act(() => controller.changePage(1));
    await act(async () => controller.changePage(2));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('ignores a failing demand reload', async () => {
    const controller = await openShell();
    vi.spyOn(registry.find(MyDemandListController), 'onRefresh').mockRejectedValue(new Error('offline'));
    await act(async () => controller.changePage(2));
    await Promise.resolve();
    expect(controller.currentIndex).toBe(2);
  });

  it.each([
    { name: 'signed out', signedIn: false, innerTab: 0, event: undefined },
    { name: 'signed in, shares received shown', signedIn: true, innerTab: 0, event: 'trackShareToMe' },
    { name: 'signed in, own shares shown', signedIn: true, innerTab: 1, event: 'trackMyShared' },
  ] as const)('entering the sharing tab $name', async ({ signedIn, innerTab, event }) => {
    const controller = await openShell();
    if (signedIn) await signIn();
    act(() => registry.find(ReminderController).switchTab(innerTab));
    const shareToMe = vi.spyOn(Tracking, 'trackShareToMe').mockImplementation(() => {});
    const myShared = vi.spyOn(Tracking, 'trackMyShared').mockImplementation(() => {});
    act(() => controller.changePage(3));
    act(() => controller.changePage(3));
    expect(shareToMe).toHaveBeenCalledTimes(event === 'trackShareToMe' ? 1 : 0);
    expect(myShared).toHaveBeenCalledTimes(event === 'trackMyShared' ? 1 : 0);
  });

  it('still switches to the sharing tab when its analytics cannot run', async () => {
    const controller = await openShell();
    await signIn();
    // The sharing page is built on its first visit and needs its controller then.
    await act(async () => controller.changePage(3));
    act(() => controller.changePage(0));
    registry.delete(ReminderController);
    act(() => controller.changePage(3));
    expect(controller.currentIndex).toBe(3);
    vi.spyOn(Tracking, 'trackShareToMe').mockImplementation(() => {
      throw new Error('sink down');
    });
    registry.put(new ReminderController());
    act(() => controller.changePage(0));
    expect(() => act(() => controller.changePage(3))).not.toThrow();
    expect(controller.currentIndex).toBe(3);
  });
});
