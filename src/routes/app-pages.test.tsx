import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { nav } from '../framework/navigator';
import { registry, setFrameScheduler, type Key } from '../framework/registry';
import { NavigatorView } from '../framework/react';
import { logger } from '../shared/utils/logger';
import { StorageService } from '../shared/services/storage-service';
import { UserService } from '../shared/services/user-service';
import { CertificationEntryController } from '../pages/account/certification-entry-controller';
import { MaterialDetailController } from '../pages/detail/material-detail-controller';
import { ProductDetailController } from '../pages/detail/product-detail-controller';
import { AddressEditController } from '../pages/demand/address-edit-controller';
import { DemandDetailController } from '../pages/demand/demand-detail-controller';
import { MyDemandListController } from '../pages/demand/my-demand-list-controller';
import { LoginController } from '../pages/login/login-controller';
import { MineController } from '../pages/mine/mine-controller';
import { FeedbackController } from '../pages/mine/feedback-controller';
import { SettingsController } from '../pages/mine/settings-controller';
import { RecognizeController } from '../pages/recognize/recognize-controller';
import { MyShareController } from '../pages/reminder/my-share-controller';
import { NotificationController } from '../pages/reminder/notification-controller';
import { ReminderController } from '../pages/reminder/reminder-controller';
import { ShareDetailController } from '../pages/reminder/share-detail-controller';
import { ShareToMeController } from '../pages/reminder/share-to-me-controller';
import { RecognizeResultController } from '../pages/results/recognize-result-controller';
import { TabbarController } from '../pages/tabbar/tabbar-controller';
import { AppPages } from './app-pages';
import { tabBarBinding } from './tab-bar-binding';

// Routes loaded ahead of the tests bind at push time; "/settings" and "/feedback" stay unloaded until a test
// visits them, so the first visit takes the path of a chunk still on its way.
const PRELOADED = ['/login', '/demand-detail', '/product-detail', '/material-detail', '/share-detail', '/certification', '/address-edit'];

beforeAll(async () => {
  await Promise.all(AppPages.routes.filter((r) => PRELOADED.includes(r.name)).map((r) => r.preload()));
});

beforeEach(() => {
  registry.reset();
  nav.resetForTests();
  nav.setRoutes(AppPages.routes);
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('has the 25 routes in order', () => {
  expect(AppPages.routes.map((r) => r.name)).toEqual([
    '/splash',
    '/login',
    '/phone-login',
    '/web',
    '/reset-password',
    '/bind-wechat',
    '/tabbar',
    '/upload-history',
    '/certification',
    '/company-auth',
    '/apply-join',
    '/cert-status',
    '/edit-profile',
    '/material-detail',
    '/share-detail',
    '/notification-list',
    '/my-demand-list',
    '/demand-detail',
    '/detect',
    '/settings',
    '/feedback',
    '/product-detail',
    '/address-list',
    '/address-edit',
    '/amap-location-picker',
  ]);
});

/** Pushes a route, draws the stack and gives the controller the page looked up. */
async function visit<T>(route: string, args: unknown, type: Key<T>): Promise<T> {
  await act(async () => {
    void nav.toNamed(route, args);
    if (!document.querySelector('.fw-stack')) render(<NavigatorView />);
  });
  await waitFor(() => expect(registry.isCreated(type)).toBe(true));
  return registry.find(type);
}

describe('argument reading', () => {
  it.each([
    { route: '/demand-detail', args: undefined, type: DemandDetailController, expected: { demandId: 0 } },
    { route: '/demand-detail', args: 42, type: DemandDetailController, expected: { demandId: 42 } },
    { route: '/demand-detail', args: 9007199254740993n, type: DemandDetailController, expected: { demandId: 9007199254740993n } },
    { route: '/product-detail', args: undefined, type: ProductDetailController, expected: { skuNo: '' } },
    { route: '/product-detail', args: 'SKU-7', type: ProductDetailController, expected: { skuNo: 'SKU-7' } },
    { route: '/product-detail', args: 12, type: ProductDetailController, expected: { skuNo: '' } },
    { route: '/product-detail', args: { skuNo: 'SKU-7' }, type: ProductDetailController, expected: { skuNo: '' } },
    { route: '/demand-detail', args: '42', type: DemandDetailController, expected: { demandId: 0 } },
    { route: '/demand-detail', args: 4.5, type: DemandDetailController, expected: { demandId: 0 } },
    { route: '/login', args: { message: '请先登录', returnRoute: '/detect' }, type: LoginController, expected: { message: '请先登录' } },
    { route: '/login', args: 'not a map', type: LoginController, expected: { message: '' } },
    { route: '/material-detail', args: { itemId: '5', pageMode: 'editNew' }, type: MaterialDetailController, expected: { materialId: '5', canEdit: true } },
    { route: '/material-detail', args: { materialId: '6', itemId: '5', readOnly: true }, type: MaterialDetailController, expected: { materialId: '6', canEdit: false } },
    {
      route: '/share-detail',
      args: { shareId: '77', shareEnterChannel: '' },
      type: ShareDetailController,
      expected: { shareId: 77, shareEnterChannel: 'wechat', shareEnterPage: '料盒', shareEnterWay: 'button' },
    },
    { route: '/certification', args: undefined, type: CertificationEntryController, expected: { verifyTableLocation: '我的' } },
    { route: '/certification', args: { verifyTableLocation: '首页' }, type: CertificationEntryController, expected: { verifyTableLocation: '首页' } },
    { route: '/address-edit', args: { model: { id: 3 } }, type: AddressEditController, expected: { isEdit: false, addressSaveSourcePage: '地址管理页' } },
    { route: '/address-edit', args: { addressSaveSourcePage: '提报需求单' }, type: AddressEditController, expected: { addressSaveSourcePage: '提报需求单' } },
  ] as { route: string; args: unknown; type: Key<object>; expected: Record<string, unknown> }[])(
    '$route with $args',
    async ({ route, args, type, expected }) => {
      const controller = await visit(route, args, type);
      expect(controller).toMatchObject(expected);
    },
  );

});

describe('lazy controllers', () => {
  it('a lazy route gives a fresh controller on the next visit', async () => {
    void nav.toNamed('/login');
    const first = await visit('/demand-detail', 1, DemandDetailController);
    act(() => nav.back());
    expect(first.isClosed).toBe(true);
    expect(registry.isCreated(DemandDetailController)).toBe(false);
    const second = await visit('/demand-detail', 2, DemandDetailController);
    expect(second).not.toBe(first);
    expect(second.demandId).toBe(2);
  });

  it('a route visited before its chunk arrived still owns its controller', async () => {
    const route = AppPages.routes.find((r) => r.name === '/settings')!;
    let loaded = false;
    void route.preload().then(() => (loaded = true));
    expect(loaded).toBe(false);
    void nav.toNamed('/login');
    const first = await visit('/settings', undefined, SettingsController);
    act(() => nav.back());
    expect(first.isClosed).toBe(true);
    const second = await visit('/settings', undefined, SettingsController);
    expect(second).not.toBe(first);
  });

  it('a route left before its chunk arrived registers nothing when the chunk comes in', async () => {
    void nav.toNamed('/login');
    void nav.toNamed('/feedback');
    nav.back();
    await AppPages.routes.find((r) => r.name === '/feedback')!.preload();
    expect(registry.isRegistered(FeedbackController)).toBe(false);
  });
});

describe('tab-bar binding', () => {
  it('registers the shell and tab controllers in order, the results controller lazily', () => {
    const order: string[] = [];
    const put = registry.put.bind(registry);
    vi.spyOn(registry, 'put').mockImplementation((instance, opts) => {
      order.push(instance.constructor.name);
      return put(instance, opts);
    });
    const lazyPut = registry.lazyPut.bind(registry);
    vi.spyOn(registry, 'lazyPut').mockImplementation((type, factory, opts) => {
      order.push(`lazy ${type.name}`);
      lazyPut(type, factory, opts);
    });
    tabBarBinding();
    expect(order).toEqual([
      TabbarController.name,
      RecognizeController.name,
      `lazy ${RecognizeResultController.name}`,
      ShareToMeController.name,
      MyShareController.name,
      // The list of own shares registers the shares-changed service when the app has not yet.
      'ShareEventService',
      NotificationController.name,
      ReminderController.name,
      MyDemandListController.name,
      MineController.name,
    ]);
    expect(registry.isCreated(RecognizeResultController)).toBe(false);
  });

  it('the results controller comes back on its next lookup after removal', () => {
    tabBarBinding();
    const first = registry.find(RecognizeResultController);
    registry.delete(RecognizeResultController);
    expect(first.isClosed).toBe(true);
    const second = registry.find(RecognizeResultController);
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
  });

  it('the reminder controller starts after the two share lists and reports a missing one', async () => {
    const warnings: string[] = [];
    onTestFinished(logger.listen((r) => r.level === 'warning' && warnings.push(r.message)));
    // The counts are followed from a zero-delay task after the start.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    tabBarBinding();
    await settle();
    expect(warnings).toEqual([]);
    registry.delete(MyShareController);
    registry.put(new ReminderController());
    await settle();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^MyShareController 未找到：/);
  });

  it('the shell visited before its chunk arrived registers under the shell and leaves with it', async () => {
    await act(async () => {
      void nav.toNamed('/tabbar');
      render(<NavigatorView />);
    });
    await screen.findByRole('tab', { name: '我的' });
    const shell = registry.find(TabbarController);
    const mine = registry.find(MineController);
    act(() => {
      void nav.offAllNamed('/login');
    });
    expect(shell.isClosed).toBe(true);
    expect(mine.isClosed).toBe(true);
    expect(registry.isRegistered(TabbarController)).toBe(false);
  });
});

