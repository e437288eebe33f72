import { Fragment, useEffect, useRef, useState, type Key, type ReactElement, type ReactNode, type RefObject } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonContent, IonInfiniteScroll, IonRefresher } from './ionic';
import { CircularSpinner } from './svg-icon';
import './refresh-list-view.css';

export { RefreshController, REFRESH_RESULT_SHOW_MS, type LoadStatus, type RefreshStatus } from '../controllers/refresh-controller';
import { RefreshController, type LoadStatus, type RefreshStatus } from '../controllers/refresh-controller';

const HEADER_TEXT: Record<RefreshStatus, string> = {
  idle: '下拉可以刷新',
  pulling: '下拉可以刷新',
  canRefresh: '松开立即刷新',
  refreshing: '正在刷新...',
  completed: '刷新成功',
  failed: '刷新失败',
};

function HeaderIcon({ status }: { status: RefreshStatus }): ReactElement {
  if (status === 'refreshing') return <CircularSpinner className="refresh-list-view__header-spinner" decorative />;
  const path =
    status === 'canRefresh'
      ? 'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z'
      : status === 'completed'
        ? 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'
        : status === 'failed'
          ? 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z'
          : 'M11 4h2v12l5.5-5.5 1.42 1.42L12 19.84l-7.92-7.92L5.5 10.5 11 16z';
  return (
    <svg className="refresh-list-view__header-icon" viewBox="0 0 24 24" aria-hidden="true" data-icon={status}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** The refresher's own header, which a pull opens; a refresh the controller asked for shows above the rows instead. */
const PulledRefreshHeader = observer(function PulledRefreshHeader({ controller }: { controller: RefreshController }) {
  return controller.requestedByController ? null : <RefreshHeader controller={controller} />;
});

/** The header of a refresh the controller asked for: no pull opened the refresher, so it stands above the rows. */
const RequestedRefreshHeader = observer(function RequestedRefreshHeader({ controller }: { controller: RefreshController }) {
  if (!controller.requestedByController || controller.headerStatus === 'idle') return null;
  return <RefreshHeader controller={controller} />;
});

const RefreshHeader = observer(function RefreshHeader({ controller }: { controller: RefreshController }) {
  const status = controller.headerStatus;
  return (
    <div className="refresh-list-view__header" data-status={status}>
      <HeaderIcon status={status} />
      <span className="refresh-list-view__header-text">{HEADER_TEXT[status]}</span>
    </div>
  );
});

// ---- footer ----

/** The app's pull-up footer for one load state; a failed load can be retried by tapping it. */
export function defaultFooter(status: LoadStatus, onRetry?: () => void): ReactElement {
  let content: ReactNode;
  switch (status) {
    case 'loading':
      content = <CircularSpinner className="refresh-list-view__footer-spinner" />;
      break;
    case 'failed':
      content = (
        <button type="button" className="refresh-list-view__footer-text refresh-list-view__footer-retry" onClick={onRetry}>
          加载失败，点击重试
        </button>
      );
      break;
    case 'canLoading':
      content = <span className="refresh-list-view__footer-text">松开加载更多</span>;
      break;
    case 'noMore':
      content = <span className="refresh-list-view__footer-text refresh-list-view__footer-text--end">- 我已经到底了 -</span>;
      break;
    default:
      content = <span className="refresh-list-view__footer-text">上拉加载更多</span>;
  }
  return (
    <div className="refresh-list-view__footer" data-status={status}>
      <div className="refresh-list-view__footer-box">{content}</div>
    </div>
  );
}

const RefreshFooter = observer(function RefreshFooter(props: { controller: RefreshController; onRetry: () => void }) {
  return defaultFooter(props.controller.footerStatus, props.onRetry);
});

// ---- the list ----

export interface RefreshListViewProps<T> {
  refreshController: RefreshController;
  items: readonly T[];
  onRefresh: () => Promise<void> | void;
  onLoadMore: () => Promise<void> | void;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** A stable key per item, so that appending a page draws only the new rows. The index by default. */
  itemKey?: (item: T, index: number) => Key;
  /** Shown in place of the list while there are no items. */
  emptyView: ReactNode;
  /** Scrolls with the rows, above them (or above the empty view). */
  leading?: ReactNode;
  /** Below the rows and the footer; it stretches to the bottom of the screen when the content is short. */
  trailing?: ReactNode;
  /** Padding around the rows (CSS length or pixels). */
  padding?: string | number;
  /** Extra classes of the element that holds the rows, or the empty view. */
  bodyClassName?: string;
  /**
   * For long lists: rows far from the screen are taken out of the page and stand in as empty space of the same
   * height, so scrolling and appending cost the same with a thousand rows as with a screenful.
   */
  windowed?: boolean;
}

/** Rows per window chunk: a chunk is drawn while it is within WINDOW_MARGIN of the screen. */
export const WINDOW_CHUNK = 10;
const WINDOW_MARGIN = '1500px 0px';

/**
 * One IntersectionObserver for all the chunks of a list, instead of one per chunk: a thousand rows make a
 * hundred chunks, and each observer is checked by the browser at every frame of a scroll.
 */
export class ChunkWatcher {
  private observer: IntersectionObserver | undefined;
  private readonly listeners = new Map<Element, (entry: IntersectionObserverEntry) => void>();

  /** Calls `onChange` whenever `el` comes within or leaves the window's margin; the returned call stops it. */
  watch(el: Element, onChange: (entry: IntersectionObserverEntry) => void): () => void {
    if (typeof IntersectionObserver === 'undefined') return () => {};
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.listeners.get(entry.target)?.(entry);
      },
      { rootMargin: WINDOW_MARGIN },
    );
    this.listeners.set(el, onChange);
    this.observer.observe(el);
    return () => {
      this.listeners.delete(el);
      this.observer?.unobserve(el);
      if (this.listeners.size > 0) return;
      this.observer?.disconnect();
      this.observer = undefined;
    };
  }
}

function RowChunk<T>(props: {
  items: readonly T[];
  offset: number;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  watcher: ChunkWatcher;
}): ReactElement {
  const { items, offset, itemBuilder, itemKey, watcher } = props;
  const ref = useRef<HTMLDivElement | null>(null);
  const [near, setNear] = useState(true);
  const height = useRef(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return watcher.watch(el, (entry) => {
      // A page that is kept but not shown (another tab is current) lays nothing out: its rows stay as they
      // are, so the list keeps its heights and its scroll position for the user's return.
      if (el.getClientRects().length === 0) return;
      // The drawn height is what the empty stand-in keeps while the rows are away.
      if (!entry.isIntersecting && el.offsetHeight > 0) height.current = el.offsetHeight;
      setNear(entry.isIntersecting);
    });
  }, [watcher]);
  return (
    <div ref={ref} className="refresh-list-view__chunk" style={near ? undefined : { height: height.current }}>
      {near &&
        items.map((item, i) => <Fragment key={itemKey ? itemKey(item, offset + i) : offset + i}>{itemBuilder(item, offset + i)}</Fragment>)}
    </div>
  );
}

function WindowedRows<T>(props: { items: readonly T[]; itemBuilder: (item: T, index: number) => ReactNode; itemKey?: (item: T, index: number) => Key }): ReactElement {
  const { items, itemBuilder, itemKey } = props;
  const [watcher] = useState(() => new ChunkWatcher());
  const chunks: ReactElement[] = [];
  for (let offset = 0; offset < items.length; offset += WINDOW_CHUNK) {
    chunks.push(<RowChunk key={offset} items={items.slice(offset, offset + WINDOW_CHUNK)} offset={offset} itemBuilder={itemBuilder} itemKey={itemKey} watcher={watcher} />);
  }
  return <>{chunks}</>;
}

// Ionic's events and properties are wired on the elements themselves rather than through the wrapper's props:
// the wrapper's Node build (the one unit tests load) never hands them to the element, so this way the same code
// path runs in the app and under test.
function useElementEvent<E extends HTMLElement, D>(ref: RefObject<E | null>, type: string, handler: (detail: D, el: E) => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (e: Event) => latest.current((e as CustomEvent<D>).detail, el);
    el.addEventListener(type, listener);
    return () => el.removeEventListener(type, listener);
  }, [ref, type]);
}

function RefreshListViewImpl<T>(props: RefreshListViewProps<T>): ReactElement {
  const { refreshController: rc, items, itemBuilder, itemKey, emptyView, leading, trailing, padding, bodyClassName, windowed = false } = props;
  const refresherRef = useRef<HTMLIonRefresherElement | null>(null);
  // Set while the Ionic refresher holds its header open for a refresh the user pulled.
  const pulledRefresh = useRef(false);
  const actions = useRef(props);
  actions.current = props;

  useEffect(() => {
    // The header is 60 high; pulling it fully out arms the refresh.
    if (refresherRef.current) refresherRef.current.pullMin = 60;
  }, []);

  // The refresher closes only after the header has shown its result for its while.
  useEffect(
    () =>
      reaction(
        () => rc.headerStatus,
        (status) => {
          if (status !== 'idle' || !pulledRefresh.current) return;
          pulledRefresh.current = false;
          void refresherRef.current?.complete();
        },
      ),
    [rc],
  );

  useEffect(() => rc.attachRefreshHandler(() => actions.current.onRefresh()), [rc]);

  useElementEvent(refresherRef, 'ionStart', () => rc.pullChanged(false));
  useElementEvent<HTMLIonRefresherElement, void>(refresherRef, 'ionPull', (_d, el) => {
    void el.getProgress().then((progress) => rc.pullChanged(progress >= 1));
  });
  useElementEvent<HTMLIonRefresherElement, { reason?: string } | undefined>(refresherRef, 'ionPullEnd', (detail) => {
    if (detail?.reason === 'cancel') rc.pullCancelled();
  });
  useElementEvent(refresherRef, 'ionRefresh', () => {
    pulledRefresh.current = true;
    rc.refreshStarted();
    void (async () => {
      try {
        await actions.current.onRefresh();
      } finally {
        rc.refreshSettled();
      }
    })();
  });

  const runLoadMore = async () => {
    rc.loadStarted();
    try {
      await actions.current.onLoadMore();
    } finally {
      rc.loadSettled();
    }
  };

  const hasItems = items.length > 0;
  return (
    <IonContent className="refresh-list-view">
      <IonRefresher ref={refresherRef} slot="fixed">
        <PulledRefreshHeader controller={rc} />
      </IonRefresher>
      <div className="refresh-list-view__body">
        <RequestedRefreshHeader controller={rc} />
        {leading}
        {hasItems ? (
          <div className={`refresh-list-view__list ${bodyClassName ?? ''}`} style={{ padding }} data-count={items.length}>
            {windowed ? (
              <WindowedRows items={items} itemBuilder={itemBuilder} itemKey={itemKey} />
            ) : (
              items.map((item, index) => <Fragment key={itemKey ? itemKey(item, index) : index}>{itemBuilder(item, index)}</Fragment>)
            )}
          </div>
        ) : (
          <div className={`refresh-list-view__empty ${bodyClassName ?? ''}`}>{emptyView}</div>
        )}
        {hasItems && <LoadMoreArea controller={rc} onLoadMore={runLoadMore} />}
        {trailing}
      </div>
    </IonContent>
  );
}

const LoadMoreArea = observer(function LoadMoreArea(props: { controller: RefreshController; onLoadMore: () => Promise<void> }) {
  const { controller, onLoadMore } = props;
  const scrollRef = useRef<HTMLIonInfiniteScrollElement | null>(null);
  // Nothing more to load: the end of the list no longer asks.
  const noMore = controller.footerStatus === 'noMore';
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    el.threshold = '60px';
    el.disabled = noMore;
  }, [noMore]);
  useElementEvent<HTMLIonInfiniteScrollElement, void>(scrollRef, 'ionInfinite', (_d, el) => {
    void onLoadMore().finally(() => void el.complete());
  });
  return (
    // The footer lives inside the infinite scroll: Ionic measures that element to know when the end is near.
    <IonInfiniteScroll ref={scrollRef} className="refresh-list-view__infinite">
      <RefreshFooter controller={controller} onRetry={() => void onLoadMore()} />
    </IonInfiniteScroll>
  );
});

/**
 * A pull-to-refresh list with the app's header and footer: pull-down refresh is always on, pull-up loading only
 * while there are items; the empty view stands in for the rows while there are none.
 */
export const RefreshListView = observer(RefreshListViewImpl) as <T>(props: RefreshListViewProps<T>) => ReactElement;
