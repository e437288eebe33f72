import { createContext, Suspense, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { nav, type BackHandler, type OverlayEntry, type PageEntry } from './navigator';
import { registry, type Key } from './registry';
import './framework.css';

// React side of the framework: the view of the page stack with its overlays, and the hooks pages use.

const RouteContext = createContext<PageEntry | undefined>(undefined);

/** The page entry this component is rendered in. */
export function useRouteEntry(): PageEntry | undefined {
  return useContext(RouteContext);
}

/** The arguments the page was opened with (objects in memory, never parsed from the address). */
export function useRouteArgs<T = unknown>(): T {
  return useContext(RouteContext)?.args as T;
}

/**
 * The registered controller of a type. Looked up once per mounted page, so a page that is leaving never
 * re-creates a controller its route already released.
 */
export function useController<T>(type: Key<T>, tag?: string): T {
  const entry = useContext(RouteContext);
  const [instance] = useState(() => registry.withOwner(entry?.id, () => registry.find(type, tag)));
  return instance;
}

/** Like useController, but undefined when nothing is registered (never creates a lazy entry's first instance). */
export function useOptionalController<T>(type: Key<T>, tag?: string): T | undefined {
  const [instance] = useState(() => registry.maybeFind(type, tag));
  return instance;
}

/** A page's own back rule. The handler returns false to let the navigator pop the page as usual. */
export function useBackHandler(handler: BackHandler): void {
  const entry = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry) return;
    return nav.addBackHandler(entry.id, (source) => ref.current(source));
  }, [entry]);
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const PageLayer = observer(function PageLayer(props: { entry: PageEntry; visible: boolean; interactive: boolean; first: boolean }) {
  const { entry, visible, interactive, first } = props;
  const Page = entry.page;
  const animate = !first && !prefersReducedMotion();
  return (
    <RouteContext.Provider value={entry}>
      <div
        className={`fw-page${visible ? '' : ' fw-page-covered'}${animate ? ' fw-page-slide' : ''}`}
        data-route={entry.name}
        aria-hidden={visible ? undefined : true}
        inert={!interactive}
      >
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </div>
    </RouteContext.Provider>
  );
});

const OverlayLayer = observer(function OverlayLayer({ entry, top }: { entry: OverlayEntry; top: boolean }) {
  const close = (result?: unknown) => nav.closeOverlay(entry.id, result);
  const opacity = entry.options.barrierOpacity ?? 0.54;
  const onBarrier = () => {
    if (entry.options.barrierDismissible ?? true) close(undefined);
  };
  const kind = entry.kind === 'dialog' ? 'fw-dialog' : 'fw-sheet';
  return (
    <div className={`fw-overlay ${kind}-layer`} inert={!top} aria-hidden={top ? undefined : true}>
      <div className="fw-barrier" style={{ background: `rgba(0,0,0,${opacity})` }} onClick={onBarrier} data-testid="overlay-barrier" />
      <div
        className={kind}
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        data-overlay-kind={entry.kind}
      >
        {entry.kind === 'sheet' ? <SheetDrag entry={entry} close={close}>{entry.render(close)}</SheetDrag> : entry.render(close)}
      </div>
    </div>
  );
});

/** Lets a sheet be dragged down from its top edge; far enough (a quarter of its height) closes it. */
function SheetDrag({ entry, close, children }: { entry: OverlayEntry; close: (r?: unknown) => void; children: ReactNode }) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ y: number; height: number } | null>(null);
  const enabled = (entry.options.enableDrag ?? true) && (entry.options.barrierDismissible ?? true);
  return (
    <div className="fw-sheet-body" style={offset ? { transform: `translateY(${offset}px)` } : undefined}>
      {enabled && (
        <div
          className="fw-sheet-handle"
          onPointerDown={(e) => {
            start.current = { y: e.clientY, height: (e.currentTarget.parentElement?.offsetHeight ?? 400) || 400 };
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            if (start.current) setOffset(Math.max(0, e.clientY - start.current.y));
          }}
          onPointerUp={(e) => {
            const s = start.current;
            start.current = null;
            if (s && e.clientY - s.y > s.height / 4) close(undefined);
            else setOffset(0);
          }}
          onPointerCancel={() => {
            start.current = null;
            setOffset(0);
          }}
        />
      )}
      {children}
    </div>
  );
}

/** Renders every page of the stack, each followed by the overlays opened over it. */
export const NavigatorView = observer(function NavigatorView() {
  useEffect(() => {
    nav.setReady(true);
    return () => nav.setReady(false);
  }, []);
  const pages = nav.pages;
  const topId = pages[pages.length - 1]?.id;
  const topOverlay = nav.topOverlay();
  return (
    <div className="fw-stack">
      {pages.map((entry, i) => {
        const overlays = nav.overlays.filter((o) => o.pageId === entry.id);
        const visible = entry.id === topId;
        return (
          <div key={entry.id} className="fw-layer-group" style={{ zIndex: i + 1 }}>
            <PageLayer entry={entry} visible={visible} interactive={visible && overlays.length === 0} first={i === 0} />
            {overlays.map((o) => (
              <OverlayLayer key={o.id} entry={o} top={o === topOverlay} />
            ))}
          </div>
        );
      })}
    </div>
  );
});
