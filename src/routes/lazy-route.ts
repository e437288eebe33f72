import { lazy, type ComponentType } from 'react';
import { nav, type RouteDef } from '../framework/navigator';
import { registry } from '../framework/registry';
import { logger } from '../shared/utils/logger';

// A route whose page and controllers live in their own chunk, loaded on the first visit, so the first screen
// stays small.
//
// The binding reads the route's argument when the route is pushed. Once the chunk is there it registers the
// controllers right away, as any binding does. A visit before the chunk has arrived notes its page; when the
// chunk comes in, the controllers are registered under each noted page still on the stack, before the page
// draws, so they still go away with their route.

export interface LazyRouteSpec<M, A> {
  name: string;
  /** Loads the route's modules. */
  load: () => Promise<M>;
  /** The page component of the loaded modules. */
  page: (modules: M) => ComponentType;
  /** Reads the navigation argument at push time; its result goes to `bind`. Default: the argument itself. */
  read?: (args: unknown) => A;
  /** Registers the route's controllers. */
  bind?: (modules: M, value: A) => void;
}

export interface LazyRouteDef extends RouteDef {
  /** Starts loading the route's chunk (a screen that knows what comes next calls it while it waits). */
  preload(): Promise<void>;
}

export function lazyRoute<M, A = unknown>(spec: LazyRouteSpec<M, A>): LazyRouteDef {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  /** Pages pushed before the chunk was there, with the value their binding read. */
  const pending = new Map<number, A>();
  const bind = spec.bind;

  /** Registers what the pages pushed too early owe, each under its own page; a page already gone owes nothing. */
  const bindPending = (modules: M): void => {
    if (!bind) return;
    for (const [pageId, value] of pending) {
      pending.delete(pageId);
      if (!nav.isOnStack(pageId)) continue;
      try {
        registry.withOwner(pageId, () => bind(modules, value));
      } catch (e) {
        // The chunk stays usable for the next visit; this page finds its controllers missing.
        logger.error(`${spec.name}: binding failed: `, e);
      }
    }
  };

  // Every other use of the chunk chains on `loading`, so the pending pages are bound before any of them runs.
  const ensure = (): Promise<M> => {
    loading ??= spec.load().then(
      (modules) => {
        loaded = modules;
        bindPending(modules);
        return modules;
      },
      (error: unknown) => {
        // The visit (or a later preload) tries the download again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const binding = bind
    ? (args: unknown, pageId: number) => {
        const value = spec.read ? spec.read(args) : (args as A);
        if (loaded !== undefined) {
          bind(loaded, value);
          return;
        }
        pending.set(pageId, value);
        void ensure().catch(() => {});
      }
    : undefined;

  // Once the chunk is there the page draws at once: a thenable that answers right away keeps React from
  // showing the empty fallback for a frame.
  const LazyRoutePage = lazy<ComponentType>(() => {
    if (loaded !== undefined) {
      const page = { default: spec.page(loaded) };
      return { then: (onLoaded: (value: typeof page) => unknown) => onLoaded(page) } as PromiseLike<typeof page> as Promise<typeof page>;
    }
    return ensure().then((modules) => ({ default: spec.page(modules) }));
  });

  return {
    name: spec.name,
    page: LazyRoutePage as ComponentType,
    binding,
    preload: () => ensure().then(() => undefined),
  };
}
