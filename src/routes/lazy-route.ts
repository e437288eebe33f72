import { createElement, lazy, useState, type ComponentType } from 'react';
import { nav, type RouteDef } from '../framework/navigator';
import { registry } from '../framework/registry';
import { useRouteEntry } from '../framework/react';

// A route whose page and controllers live in their own chunk, loaded on the first visit, so the first screen
// stays small.
//
// The binding reads the route's argument when the route is pushed. Once the chunk is there it registers the
// controllers right away, as any binding does. On a visit before the chunk has arrived it notes the page it
// belongs to, and the page registers them under that page's ownership as soon as the chunk is in, before it
// draws anything, so the controllers still go away with their route.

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

  const ensure = (): Promise<M> => {
    loading ??= spec.load().then(
      (modules) => (loaded = modules),
      (error: unknown) => {
        // The visit (or a later preload) tries the download again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const read = (args: unknown): A => (spec.read ? spec.read(args) : (args as A));

  const bind = spec.bind;
  const binding = bind
    ? (args: unknown) => {
        const value = read(args);
        if (loaded !== undefined) {
          bind(loaded, value);
          return;
        }
        void ensure().catch(() => {});
        // The navigator tells its listeners right after the new page is on top; that page is ours.
        const stop = nav.onRouteChange(() => {
          stop();
          const top = nav.topPage;
          if (top?.name === spec.name) pending.set(top.id, value);
        });
      }
    : undefined;

  /** The page of the loaded modules, preceded by the registration a page pushed too early still owes. */
  const boundPage = (modules: M): ComponentType => {
    const Page = spec.page(modules);
    function BoundRoutePage() {
      const entry = useRouteEntry();
      useState(() => {
        if (!entry || !bind || !pending.has(entry.id)) return;
        const value = pending.get(entry.id) as A;
        pending.delete(entry.id);
        registry.withOwner(entry.id, () => bind(modules, value));
      });
      return createElement(Page);
    }
    return BoundRoutePage;
  };

  // Once the chunk is there the page draws at once: a thenable that answers right away keeps React from
  // showing the empty fallback for a frame.
  const LazyRoutePage = lazy<ComponentType>(() => {
    if (loaded !== undefined) {
      const page = { default: boundPage(loaded) };
      return { then: (onLoaded: (value: typeof page) => unknown) => onLoaded(page) } as PromiseLike<typeof page> as Promise<typeof page>;
    }
    return ensure().then((modules) => ({ default: boundPage(modules) }));
  });

  return {
    name: spec.name,
    page: LazyRoutePage as ComponentType,
    binding,
    preload: () => ensure().then(() => undefined),
  };
}
