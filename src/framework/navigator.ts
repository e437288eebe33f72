import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { registry, afterNextFrame } from './registry';
import { logger } from '../shared/utils/logger';

// One navigator for the whole app: a stack of named pages with in-memory arguments, and the dialogs and bottom
// sheets opened over them. An overlay belongs to the page it was opened over, so a page pushed from inside a
// sheet lies above that sheet, and removing a page closes the overlays that lie on it.

export interface RouteDef {
  name: string;
  page: ComponentType;
  /**
   * Registers the route's controllers; runs every time the route is pushed, with the route's arguments and the
   * id of the page being pushed (what it registers belongs to that page).
   */
  binding?: (args: unknown, pageId: number) => void;
}

export interface PageEntry {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  readonly page: ComponentType;
  /** Set while the entry slides in. */
  readonly pushedAt: number;
}

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay (default true). */
  barrierDismissible?: boolean;
  /** What the back key does while this overlay is on top (default: close it). */
  onBack?: 'close' | 'ignore' | (() => void);
  /** Barrier darkness, 0..1 (default 0.54). */
  barrierOpacity?: number;
  /** Sheets only: can be dragged down to close (default true). */
  enableDrag?: boolean;
  /** An accessible name for the overlay. */
  label?: string;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** The page this overlay was opened over. */
  readonly pageId: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: OverlayOptions;
}

/**
 * Where a back press came from: `system` is the platform's back request (the Android back key, the browser's
 * back button), `key` a back key of a keyboard (Escape).
 */
export type BackSource = 'system' | 'key';
export type BackHandler = (source: BackSource) => boolean | void;
type RouteListener = (current: string, previous: string | undefined) => void;

let nextId = 1;

export class AppNavigator {
  pages: PageEntry[] = [];
  overlays: OverlayEntry[] = [];
  /** The root view is mounted and can show pages. */
  isReady = false;

  private routes = new Map<string, RouteDef>();
  private resolvers = new Map<number, (result: unknown) => void>();
  private backHandlers = new Map<number, BackHandler[]>();
  private routeListeners = new Set<RouteListener>();
  private exitHandler: () => void = () => logger.info('Navigator: exit requested');

  constructor() {
    makeObservable<AppNavigator, 'removePages'>(this, {
      pages: observableShallow,
      overlays: observableShallow,
      isReady: observable,
      currentRoute: computed,
      isDialogOpen: computed,
      isBottomSheetOpen: computed,
      setReady: action,
      removePages: action,
      closeOverlay: action,
    });
  }

  setRoutes(defs: readonly RouteDef[]): void {
    this.routes = new Map(defs.map((d) => [d.name, d]));
  }

  routeNames(): string[] {
    return [...this.routes.keys()];
  }

  /** Name of the top page ("" before the first page). */
  get currentRoute(): string {
    return this.pages.length ? this.pages[this.pages.length - 1].name : '';
  }

  get topPage(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  get isDialogOpen(): boolean {
    return this.overlays.some((o) => o.kind === 'dialog');
  }

  get isBottomSheetOpen(): boolean {
    return this.overlays.some((o) => o.kind === 'sheet');
  }

  setReady(ready: boolean): void {
    this.isReady = ready;
  }

  /** What "close the app" does on this platform (the shell's second back press, a refused consent). */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  exitApp(): void {
    this.exitHandler();
  }

  /** Listens to every change of the top route (the keyboard rule, analytics). */
  onRouteChange(listener: RouteListener): () => void {
    this.routeListeners.add(listener);
    return () => this.routeListeners.delete(listener);
  }

  // ---- pages ----

  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const def = this.requireRoute(name);
    return this.pushEntry<R>(def.name, def.page, args, def.binding);
  }

  /** Pushes a page that is not in the route table. */
  push<R = unknown>(page: ComponentType, args?: unknown, name?: string): Promise<R | undefined> {
    return this.pushEntry<R>(name ?? `/${page.displayName ?? page.name ?? 'page'}`, page, args);
  }

  /** Replaces the top page with a named route. Resolves once the new page is pushed. */
  offNamed(name: string, args?: unknown): Promise<void> {
    const def = this.requireRoute(name);
    const old = this.topPage;
    void this.pushEntry(def.name, def.page, args, def.binding);
    if (old) this.removePages([old], undefined);
    return this.nextFrame();
  }

  /** Replaces the whole stack with a named route. Resolves once the new page is pushed. */
  offAllNamed(name: string, args?: unknown): Promise<void> {
    const def = this.requireRoute(name);
    const old = [...this.pages];
    void this.pushEntry(def.name, def.page, args, def.binding);
    this.removePages(old, undefined);
    return this.nextFrame();
  }

  /** Pops pages (and their overlays) until the top page is the named route. */
  until(name: string): void {
    const index = this.pages.map((p) => p.name).lastIndexOf(name);
    if (index < 0) {
      logger.warning(`Navigator.until: "${name}" is not on the stack`);
      return;
    }
    this.removePages(this.pages.slice(index + 1), undefined);
  }

  /** Closes the top overlay if there is one, otherwise pops the top page; gives `result` to its opener. */
  back(result?: unknown): void {
    const top = this.topOverlay();
    if (top) {
      this.closeOverlay(top.id, result);
      return;
    }
    this.pop(result);
  }

  /** Pops the top page (and the overlays on it); the root page is never popped this way. */
  pop(result?: unknown): boolean {
    if (this.pages.length <= 1) return false;
    this.removePages([this.pages[this.pages.length - 1]], result);
    return true;
  }

  /** Removes one page wherever it is in the stack. */
  removePage(id: number, result?: unknown): void {
    const entry = this.pages.find((p) => p.id === id);
    if (entry) this.removePages([entry], result);
  }

  isOnStack(id: number): boolean {
    return this.pages.some((p) => p.id === id);
  }

  // ---- back key ----

  /** A page's own back rule; return true (or nothing) when it handled the press. Released by the returned function. */
  addBackHandler(pageId: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(pageId) ?? [];
    list.push(handler);
    this.backHandlers.set(pageId, list);
    return () => {
      const l = this.backHandlers.get(pageId);
      if (!l) return;
      const i = l.indexOf(handler);
      if (i >= 0) l.splice(i, 1);
      if (l.length === 0) this.backHandlers.delete(pageId);
    };
  }

  /** The one back event (Android back, browser back, Escape): top overlay, then the page's rule, then a pop. */
  handleBackKey(source: BackSource = 'system'): void {
    const overlay = this.topOverlay();
    if (overlay) {
      const rule = overlay.options.onBack ?? 'close';
      if (rule === 'close') this.closeOverlay(overlay.id, undefined);
      else if (typeof rule === 'function') rule();
      return;
    }
    const page = this.topPage;
    if (!page) return;
    const handlers = this.backHandlers.get(page.id);
    if (handlers && handlers.length) {
      const handled = handlers[handlers.length - 1](source);
      if (handled !== false) return;
    }
    if (!this.pop()) this.exitApp();
  }

  // ---- overlays ----

  dialog<R = unknown>(render: (close: (result?: R) => void) => ReactNode, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.openOverlay<R>('dialog', render, options);
  }

  bottomSheet<R = unknown>(render: (close: (result?: R) => void) => ReactNode, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.openOverlay<R>('sheet', render, options);
  }

  closeOverlay(id: number, result?: unknown): void {
    const index = this.overlays.findIndex((o) => o.id === id);
    if (index < 0) return;
    this.overlays.splice(index, 1);
    this.settle(id, result);
  }

  /** Closes every open overlay of a kind (or all). */
  closeAllOverlays(kind?: OverlayKind): void {
    for (const o of [...this.overlays].reverse()) if (!kind || o.kind === kind) this.closeOverlay(o.id, undefined);
  }

  topOverlay(): OverlayEntry | undefined {
    const page = this.topPage;
    const onTop = this.overlays.filter((o) => o.pageId === page?.id);
    return onTop[onTop.length - 1];
  }

  // ---- internals ----

  private requireRoute(name: string): RouteDef {
    const def = this.routes.get(name);
    if (!def) throw new Error(`Route "${name}" is not in the route table`);
    return def;
  }

  private pushEntry<R>(name: string, page: ComponentType, args: unknown, binding?: RouteDef['binding']): Promise<R | undefined> {
    const entry: PageEntry = { id: nextId++, name, args, page, pushedAt: Date.now() };
    const previous = this.currentRoute || undefined;
    const result = new Promise<R | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as (r: unknown) => void);
    });
    if (binding) registry.withOwner(entry.id, () => binding(args, entry.id));
    runInAction(() => {
      this.pages.push(entry);
    });
    this.notifyRoute(previous);
    return result;
  }

  private openOverlay<R>(kind: OverlayKind, render: (close: (result?: R) => void) => ReactNode, options: OverlayOptions): Promise<R | undefined> {
    const pageId = this.topPage?.id ?? 0;
    const id = nextId++;
    const result = new Promise<R | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (r: unknown) => void);
    });
    const entry: OverlayEntry = {
      id,
      kind,
      pageId,
      options,
      render: (close) => render(close as (result?: R) => void),
    };
    runInAction(() => {
      this.overlays.push(entry);
    });
    return result;
  }

  private removePages(entries: PageEntry[], result: unknown): void {
    if (entries.length === 0) return;
    const previous = this.currentRoute || undefined;
    const ids = new Set(entries.map((e) => e.id));
    const overlays = this.overlays.filter((o) => ids.has(o.pageId));
    this.overlays = this.overlays.filter((o) => !ids.has(o.pageId));
    this.pages = this.pages.filter((p) => !ids.has(p.id));
    for (const o of overlays) this.settle(o.id, undefined);
    // Top first, as a stack unwinds.
    for (const e of [...entries].reverse()) {
      this.backHandlers.delete(e.id);
      registry.releaseOwner(e.id);
      this.settle(e.id, e === entries[entries.length - 1] ? result : undefined);
    }
    if (this.currentRoute !== previous) this.notifyRoute(previous);
  }

  private settle(id: number, result: unknown): void {
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.(result);
  }

  private notifyRoute(previous: string | undefined): void {
    const current = this.currentRoute;
    for (const l of [...this.routeListeners]) {
      try {
        l(current, previous);
      } catch (e) {
        logger.error('route listener failed: ', e);
      }
    }
  }

  private nextFrame(): Promise<void> {
    return new Promise((resolve) => afterNextFrame(resolve));
  }

  /** Empties the stack without running page rules (tests only). */
  resetForTests(): void {
    runInAction(() => {
      for (const o of this.overlays) this.settle(o.id, undefined);
      for (const p of this.pages) {
        registry.releaseOwner(p.id);
        this.settle(p.id, undefined);
      }
      this.pages = [];
      this.overlays = [];
      this.isReady = false;
    });
    this.backHandlers.clear();
    this.routeListeners.clear();
  }
}

/** The app's one navigator. */
export const nav = new AppNavigator();
