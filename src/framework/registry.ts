import { isController } from './controller';
import { logger } from '../shared/utils/logger';

// The app's dependency registry: services and controllers found by type (and an optional tag).
// Route bindings register into it while a route is pushed; the navigator removes what a route owns when
// the route goes away, keeping the factories so that a lazy entry is created again on its next lookup.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
}

export interface LazyOptions {
  tag?: string;
  /** Created again on a lookup after it was removed, even by an explicit delete. */
  fenix?: boolean;
}

export interface DeleteOptions {
  tag?: string;
  /** Needed to remove a permanent entry. */
  force?: boolean;
  /** Remove the instance but keep the factory (what route removal does). */
  keepFactory?: boolean;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  fenix: boolean;
  permanent: boolean;
  /** The route that registered the entry (or whose lookup created it); undefined for app-wide entries. */
  owner?: number;
}

/** Schedules a callback after the next frame is drawn; swappable for tests. */
export let afterNextFrame: (fn: () => void) => void = (fn) => {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
};

export function setFrameScheduler(scheduler: (fn: () => void) => void): void {
  afterNextFrame = scheduler;
}

function keyName(type: Key<unknown>, tag?: string): string {
  return tag ? `${type.name}#${tag}` : type.name;
}

export class Registry {
  private entries = new Map<Key<unknown>, Map<string, Entry>>();
  /** The route on whose behalf registrations are being made (set by the navigator during a binding). */
  private currentOwner: number | undefined;

  /** Runs `fn` with registrations (and lazy creations) attributed to the route `owner`. */
  withOwner<T>(owner: number | undefined, fn: () => T): T {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      return fn();
    } finally {
      this.currentOwner = previous;
    }
  }

  put<T extends object>(instance: T, opts: PutOptions & { as?: Key<T> } = {}): T {
    const type = (opts.as ?? (instance.constructor as Key<T>)) as Key<unknown>;
    const slot = this.slot(type);
    const tag = opts.tag ?? '';
    const old = slot.get(tag);
    if (old?.instance !== undefined && old.instance !== instance) {
      // A fresh registration replaces the old object; the old one is closed so it releases its timers.
      this.close(old.instance);
    }
    slot.set(tag, {
      instance,
      factory: old?.factory,
      fenix: old?.fenix ?? false,
      permanent: opts.permanent ?? false,
      owner: this.currentOwner,
    });
    this.start(instance);
    return instance;
  }

  lazyPut<T>(type: Key<T>, factory: () => T, opts: LazyOptions = {}): void {
    const slot = this.slot(type);
    const tag = opts.tag ?? '';
    const old = slot.get(tag);
    if (old?.instance !== undefined) {
      // Already created: keep the live object, only refresh the factory.
      old.factory = factory;
      old.fenix = old.fenix || (opts.fenix ?? false);
      return;
    }
    slot.set(tag, { factory, fenix: opts.fenix ?? false, permanent: false, owner: this.currentOwner });
  }

  /** Awaits an asynchronous factory (a service's start), then registers its result. */
  async putAsync<T extends object>(type: Key<T>, factory: () => Promise<T>, opts: PutOptions = {}): Promise<T> {
    const instance = await factory();
    return this.put(instance, { ...opts, as: type });
  }

  find<T>(type: Key<T>, tag?: string): T {
    const entry = this.entries.get(type)?.get(tag ?? '');
    if (!entry) {
      throw new Error(`"${keyName(type, tag)}" not found. You need to register it first.`);
    }
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`"${keyName(type, tag)}" not found. You need to register it first.`);
      entry.instance = entry.factory();
      if (entry.owner === undefined) entry.owner = this.currentOwner;
      this.start(entry.instance);
    }
    return entry.instance as T;
  }

  /** The registered object, or undefined; never creates a lazy entry. */
  maybeFind<T>(type: Key<T>, tag?: string): T | undefined {
    const entry = this.entries.get(type)?.get(tag ?? '');
    return entry?.instance as T | undefined;
  }

  /** True when an instance exists or a factory can make one. */
  isRegistered<T>(type: Key<T>, tag?: string): boolean {
    const entry = this.entries.get(type)?.get(tag ?? '');
    return !!entry && (entry.instance !== undefined || !!entry.factory);
  }

  /** True when an instance exists (a lazy entry that was not created yet does not count). */
  isCreated<T>(type: Key<T>, tag?: string): boolean {
    return this.entries.get(type)?.get(tag ?? '')?.instance !== undefined;
  }

  delete<T>(type: Key<T>, opts: DeleteOptions = {}): boolean {
    const slot = this.entries.get(type);
    const tag = opts.tag ?? '';
    const entry = slot?.get(tag);
    if (!slot || !entry) return false;
    if (entry.permanent && !opts.force) {
      logger.warning(`"${keyName(type, opts.tag)}" is permanent and was not removed`);
      return false;
    }
    const instance = entry.instance;
    if (entry.factory && (entry.fenix || opts.keepFactory)) {
      entry.instance = undefined;
      entry.owner = undefined;
    } else {
      slot.delete(tag);
    }
    if (instance !== undefined) this.close(instance);
    return true;
  }

  /** Removes the instances that a route registered or created; factories stay. */
  releaseOwner(owner: number): void {
    for (const [type, slot] of this.entries) {
      for (const [tag, entry] of [...slot]) {
        if (entry.owner !== owner) continue;
        if (entry.permanent) continue;
        this.delete(type, { tag: tag || undefined, keepFactory: true });
      }
    }
  }

  /** Empties the registry (tests only). Every live controller is closed. */
  reset(): void {
    const all = [...this.entries.values()].flatMap((slot) => [...slot.values()]);
    this.entries.clear();
    for (const e of all) if (e.instance !== undefined) this.close(e.instance);
  }

  private slot(type: Key<unknown>): Map<string, Entry> {
    let slot = this.entries.get(type);
    if (!slot) {
      slot = new Map();
      this.entries.set(type, slot);
    }
    return slot;
  }

  private start(instance: unknown): void {
    if (!isController(instance)) return;
    instance.onInit();
    afterNextFrame(() => {
      if (instance.isClosed) return;
      try {
        instance.onReady();
      } catch (e) {
        logger.error(`${instance.constructor.name}.onReady failed: `, e);
      }
    });
  }

  private close(instance: unknown): void {
    if (isController(instance)) instance._runClose();
  }
}

/** The app's one registry. */
export const registry = new Registry();
