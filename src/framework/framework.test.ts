import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { registry, setFrameScheduler } from './registry';
import { AppNavigator, nav as appNav, type BackSource, type RouteDef } from './navigator';
import { attachBackKey } from './back-key';
import { EventBus } from './event-bus';
import { debounce, ever, once } from './workers';
import { observable, runInAction } from 'mobx';
import { logger } from '../shared/utils/logger';

const Page = () => null;

class Counter extends Controller {
  static made = 0;
  readonly serial = ++Counter.made;
  events: string[] = [];
  ticks = 0;
  override onInit() {
    this.events.push('init');
    this.every(10, () => this.ticks++);
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
  }
}

class Other extends Controller {}

let frames: Array<() => void> = [];
const flushFrames = () => {
  const f = frames;
  frames = [];
  f.forEach((fn) => fn());
};

beforeEach(() => {
  registry.reset();
  Counter.made = 0;
  frames = [];
  setFrameScheduler((fn) => frames.push(fn));
  logger.muteConsole(true);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('registry', () => {
  it('runs onInit at registration, onReady after the next frame and onClose with its owned timers on delete', () => {
    vi.useFakeTimers();
    const c = registry.put(new Counter());
    expect(c.events).toEqual(['init']);
    flushFrames();
    expect(c.events).toEqual(['init', 'ready']);
    vi.advanceTimersByTime(35);
    expect(c.ticks).toBe(3);
    registry.delete(Counter);
    expect(c.events).toEqual(['init', 'ready', 'close']);
    vi.advanceTimersByTime(100);
    expect(c.ticks).toBe(3);
    expect(() => registry.find(Counter)).toThrow(/Counter.*not found/);
  });

  it('never calls onReady on a controller closed before its first frame', () => {
    const c = registry.put(new Counter());
    registry.delete(Counter);
    flushFrames();
    expect(c.events).toEqual(['init', 'close']);
  });

  it.each([
    { name: 'plain lazy entry', fenix: false, keepFactory: false, recreated: false },
    { name: 'fenix entry', fenix: true, keepFactory: false, recreated: true },
    { name: 'route removal keeps the factory', fenix: false, keepFactory: true, recreated: true },
  ])('lazy: $name', ({ fenix, keepFactory, recreated }) => {
    registry.lazyPut(Counter, () => new Counter(), { fenix });
    expect(Counter.made).toBe(0);
    expect(registry.isRegistered(Counter)).toBe(true);
    expect(registry.isCreated(Counter)).toBe(false);
    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    registry.delete(Counter, { keepFactory });
    expect(first.isClosed).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(recreated);
    if (recreated) expect(registry.find(Counter).serial).toBe(2);
    else expect(() => registry.find(Counter)).toThrow();
  });

  it('keeps permanent entries unless forced, and keeps tags apart', () => {
    registry.put(new Counter(), { permanent: true });
    registry.put(new Counter(), { tag: 'b' });
    expect(registry.delete(Counter)).toBe(false);
    expect(registry.find(Counter).serial).toBe(1);
    expect(registry.find(Counter, 'b').serial).toBe(2);
    expect(registry.delete(Counter, { force: true })).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.isRegistered(Counter, 'b')).toBe(true);
  });

  it('closes the old object when a new one replaces it', () => {
    const a = registry.put(new Counter());
    const b = registry.put(new Counter());
    expect(a.isClosed).toBe(true);
    expect(registry.find(Counter)).toBe(b);
  });

  it('registers under a base type with "as" and after an async start', async () => {
    class Base {}
    class Impl extends Base {}
    registry.put(new Impl(), { as: Base });
    expect(registry.find(Base)).toBeInstanceOf(Impl);
    const started = await registry.putAsync(Other, async () => new Other());
    expect(registry.find(Other)).toBe(started);
  });
});

describe('navigator', () => {
  let nav: AppNavigator;
  const routes: RouteDef[] = [
    { name: '/home', page: Page },
    { name: '/detail', page: Page, binding: () => registry.lazyPut(Counter, () => new Counter()) },
    { name: '/shell', page: Page, binding: () => registry.put(new Other()) },
    { name: '/login', page: Page },
  ];

  beforeEach(() => {
    nav = new AppNavigator();
    nav.setRoutes(routes);
  });

  it('gives the page result to the opener and tracks the current route', async () => {
    void nav.toNamed('/home');
    const result = nav.toNamed<string>('/detail', { id: 7 });
    expect(nav.currentRoute).toBe('/detail');
    expect(nav.topPage?.args).toEqual({ id: 7 });
    nav.back('done');
    await expect(result).resolves.toBe('done');
    expect(nav.currentRoute).toBe('/home');
  });

  it('removes a lazy controller with its route and makes a fresh one on the next visit', () => {
    void nav.toNamed('/home');
    void nav.toNamed('/detail');
    const first = registry.find(Counter);
    nav.back();
    expect(first.isClosed).toBe(true);
    expect(registry.isCreated(Counter)).toBe(false);
    void nav.toNamed('/detail');
    const second = registry.find(Counter);
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
  });

  it('offAllNamed of the same route keeps the new binding’s controller alive', () => {
    void nav.toNamed('/shell');
    const old = registry.find(Other);
    void nav.offAllNamed('/shell');
    const fresh = registry.find(Other);
    expect(old.isClosed).toBe(true);
    expect(fresh).not.toBe(old);
    expect(fresh.isClosed).toBe(false);
    expect(nav.pages.map((p) => p.name)).toEqual(['/shell']);
  });

  it('until pops back to a named route; offNamed replaces only the top page', () => {
    void nav.toNamed('/home');
    void nav.toNamed('/detail');
    void nav.toNamed('/login');
    void nav.offNamed('/shell');
    expect(nav.pages.map((p) => p.name)).toEqual(['/home', '/detail', '/shell']);
    nav.until('/home');
    expect(nav.pages.map((p) => p.name)).toEqual(['/home']);
    expect(() => nav.toNamed('/nowhere')).toThrow(/not in the route table/);
  });

  it('back closes the top overlay first, then pops; a page pushed from a sheet lies above it', async () => {
    void nav.toNamed('/home');
    const sheet = nav.bottomSheet<string>(() => null);
    expect(nav.isBottomSheetOpen).toBe(true);
    void nav.toNamed('/login');
    expect(nav.topOverlay()).toBeUndefined();
    nav.back();
    expect(nav.currentRoute).toBe('/home');
    expect(nav.isBottomSheetOpen).toBe(true);
    nav.back('picked');
    await expect(sheet).resolves.toBe('picked');
    expect(nav.isBottomSheetOpen).toBe(false);
  });

  it('replacing the stack closes the overlays of the removed pages', async () => {
    void nav.toNamed('/home');
    const dialog = nav.dialog(() => null);
    void nav.offAllNamed('/login');
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.isDialogOpen).toBe(false);
  });

  it.each([
    { name: 'an overlay that ignores back stays', setup: (n: AppNavigator) => void n.dialog(() => null, { onBack: 'ignore' }), stack: ['/home', '/detail'], dialogs: 1 },
    { name: 'a page rule handles the press', setup: (n: AppNavigator) => n.addBackHandler(n.topPage!.id, () => true), stack: ['/home', '/detail'], dialogs: 0 },
    { name: 'a page rule declines the press', setup: (n: AppNavigator) => n.addBackHandler(n.topPage!.id, () => false), stack: ['/home'], dialogs: 0 },
    { name: 'no rule pops', setup: () => {}, stack: ['/home'], dialogs: 0 },
  ])('back key: $name', ({ setup, stack, dialogs }) => {
    void nav.toNamed('/home');
    void nav.toNamed('/detail');
    setup(nav);
    nav.handleBackKey();
    expect(nav.pages.map((p) => p.name)).toEqual(stack);
    expect(nav.overlays.length).toBe(dialogs);
  });

  it('back key on the root page asks the platform to exit', () => {
    const exit = vi.fn();
    nav.setExitHandler(exit);
    void nav.toNamed('/home');
    nav.handleBackKey();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute).toBe('/home');
  });

  it('tells route listeners about each change of the top route', () => {
    const seen: string[] = [];
    nav.onRouteChange((cur, prev) => seen.push(`${prev ?? '-'}>${cur}`));
    void nav.toNamed('/home');
    void nav.toNamed('/detail');
    nav.back();
    void nav.offAllNamed('/login');
    expect(seen).toEqual(['->/home', '/home>/detail', '/detail>/home', '/home>/login']);
  });
});

describe('back key sources', () => {
  afterEach(() => appNav.resetForTests());

  it('tell the page rule whether the press came from a keyboard or from the platform', () => {
    appNav.setRoutes([{ name: '/home', page: Page }]);
    void appNav.toNamed('/home');
    const seen: BackSource[] = [];
    appNav.addBackHandler(appNav.topPage!.id, (source) => void seen.push(source));
    const detach = attachBackKey();
    try {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
      window.dispatchEvent(new PopStateEvent('popstate'));
      appNav.handleBackKey();
    } finally {
      detach();
    }
    expect(seen).toEqual(['key', 'system', 'system']);
  });
});

describe('event bus and workers', () => {
  class Ping {
    constructor(readonly n: number) {}
  }
  class Pong {}

  it('delivers after the firing step, in order, only to listeners of the type that subscribed before', async () => {
    const bus = new EventBus();
    const got: number[] = [];
    const stop = bus.on(Ping, (e) => got.push(e.n));
    bus.on(Pong, () => got.push(-1));
    bus.fire(new Ping(1));
    bus.fire(new Ping(2));
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual([1, 2]);
    stop();
    bus.fire(new Ping(3));
    await Promise.resolve();
    expect(got).toEqual([1, 2]);
  });

  it('ever, once and debounce follow an observable', () => {
    vi.useFakeTimers();
    const box = observable.box(0);
    const everSeen: number[] = [];
    const onceSeen: number[] = [];
    const debounced: number[] = [];
    ever(() => box.get(), (v) => everSeen.push(v));
    once(() => box.get(), (v) => onceSeen.push(v), (v) => v >= 2);
    debounce(() => box.get(), (v) => debounced.push(v), 100);
    for (const v of [1, 2, 3]) runInAction(() => box.set(v));
    vi.advanceTimersByTime(99);
    expect(debounced).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(everSeen).toEqual([1, 2, 3]);
    expect(onceSeen).toEqual([2]);
    expect(debounced).toEqual([3]);
  });
});
