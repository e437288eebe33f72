import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { defaultFooter, RefreshController, RefreshListView, REFRESH_RESULT_SHOW_MS, type LoadStatus } from './refresh-list-view';

function setup(items: string[], actions: { onRefresh?: () => Promise<void> | void; onLoadMore?: () => Promise<void> | void } = {}) {
  const rc = new RefreshController();
  const onRefresh = vi.fn(actions.onRefresh ?? (() => {}));
  const onLoadMore = vi.fn(actions.onLoadMore ?? (() => {}));
  const view = render(
    <RefreshListView
      refreshController={rc}
      items={items}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      itemBuilder={(item, index) => <div data-testid="row">{`${index}:${item}`}</div>}
      emptyView={<p>nothing here</p>}
    />,
  );
  const header = () => view.container.querySelector('.refresh-list-view__header') as HTMLElement;
  const refresher = () => view.container.querySelector('ion-refresher') as HTMLIonRefresherElement;
  const infinite = () => view.container.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement | null;
  return { rc, onRefresh, onLoadMore, view, header, refresher, infinite };
}

const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

afterEach(() => {
  vi.useRealTimers();
});

describe('RefreshListView', () => {
  it('shows the empty view and offers no pull-up loading while there are no items', () => {
    const { view, infinite } = setup([]);
    expect(screen.getByText('nothing here')).toBeInTheDocument();
    expect(screen.queryAllByTestId('row')).toHaveLength(0);
    expect(infinite()).toBeNull();
    expect(view.container.querySelector('.refresh-list-view__footer')).toBeNull();
  });

  it('builds one row per item with its index, and the footer below', () => {
    setup(['a', 'b', 'c']);
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['0:a', '1:b', '2:c']);
    expect(screen.queryByText('nothing here')).toBeNull();
    expect(screen.getByText('上拉加载更多')).toBeInTheDocument();
  });

  it.each<{ name: string; drive: (rc: RefreshController) => void; text: string; icon: string | null }>([
    { name: 'at rest', drive: () => {}, text: '下拉可以刷新', icon: 'idle' },
    { name: 'pulling', drive: (rc) => rc.pullChanged(false), text: '下拉可以刷新', icon: 'pulling' },
    { name: 'far enough to refresh', drive: (rc) => rc.pullChanged(true), text: '松开立即刷新', icon: 'canRefresh' },
    { name: 'refreshing', drive: (rc) => rc.refreshStarted(), text: '正在刷新...', icon: null },
    { name: 'done', drive: (rc) => (rc.refreshStarted(), rc.refreshCompleted()), text: '刷新成功', icon: 'completed' },
    { name: 'failed', drive: (rc) => (rc.refreshStarted(), rc.refreshFailed()), text: '刷新失败', icon: 'failed' },
    { name: 'let go too early', drive: (rc) => (rc.pullChanged(true), rc.pullCancelled()), text: '下拉可以刷新', icon: 'idle' },
    { name: 'pulled again while "done" still shows', drive: (rc) => (rc.refreshCompleted(), rc.pullChanged(false)), text: '下拉可以刷新', icon: 'pulling' },
  ])('header $name: "$text"', ({ drive, text, icon }) => {
    const { rc, header } = setup(['a']);
    act(() => drive(rc));
    expect(header()).toHaveTextContent(text);
    const svg = header().querySelector('svg');
    expect(svg?.getAttribute('data-icon') ?? null).toBe(icon);
    rc.dispose();
  });

  it.each<{ status: LoadStatus; text: string | null }>([
    { status: 'idle', text: '上拉加载更多' },
    { status: 'loading', text: null },
    { status: 'failed', text: '加载失败，点击重试' },
    { status: 'canLoading', text: '松开加载更多' },
    { status: 'noMore', text: '- 我已经到底了 -' },
  ])('footer $status', ({ status, text }) => {
    const { container } = render(defaultFooter(status));
    const footer = container.querySelector('.refresh-list-view__footer') as HTMLElement;
    if (text === null) {
      expect(footer.textContent).toBe('');
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
    } else {
      expect(footer).toHaveTextContent(text);
      expect(screen.queryByRole('progressbar')).toBeNull();
    }
  });

  it('runs the refresh on a pull, and closes the header only after the result has shown', async () => {
    vi.useFakeTimers();
    const pending = deferred();
    const { rc, onRefresh, header, refresher } = setup(['a'], { onRefresh: () => pending.promise });
    const complete = vi.fn(async () => {});
    refresher().complete = complete;

    act(() => {
      refresher().dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toHaveTextContent('正在刷新...');

    await act(async () => {
      rc.refreshCompleted();
      pending.resolve();
    });
    expect(header()).toHaveTextContent('刷新成功');
    expect(complete).not.toHaveBeenCalled();

    act(() => {
      vi.advanceTimersByTime(REFRESH_RESULT_SHOW_MS);
    });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(header()).toHaveTextContent('下拉可以刷新');
  });

  it('closes the header when the refresh action returns without reporting an outcome', async () => {
    const { refresher, header } = setup(['a']);
    const complete = vi.fn(async () => {});
    refresher().complete = complete;
    await act(async () => {
      refresher().dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(header()).toHaveTextContent('下拉可以刷新');
  });

  it('loads more at the end with a spinner, and releases the infinite scroll when done', async () => {
    const pending = deferred();
    const { onLoadMore, infinite } = setup(['a'], { onLoadMore: () => pending.promise });
    const complete = vi.fn(async () => {});
    infinite()!.complete = complete;

    act(() => {
      infinite()!.dispatchEvent(new CustomEvent('ionInfinite'));
    });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // (Ionic's own styles hide the element in the test DOM, where the list's stylesheet is not loaded)
    expect(screen.getByRole('progressbar', { hidden: true })).toBeInTheDocument();

    await act(async () => pending.resolve());
    expect(complete).toHaveBeenCalledTimes(1);
    // nobody reported an outcome (a refused load-more): the footer does not spin on
    expect(screen.getByText('上拉加载更多')).toBeInTheDocument();
  });

  it('retries a failed load when its footer is tapped, and stops loading once there is no more', async () => {
    const { rc, onLoadMore, infinite } = setup(['a']);
    act(() => rc.loadFailed());
    await act(async () => {
      fireEvent.click(screen.getByText('加载失败，点击重试'));
    });
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    act(() => rc.loadNoData());
    expect(screen.getByText('- 我已经到底了 -')).toBeInTheDocument();
    expect(infinite()!.disabled).toBe(true);
  });

  it('the "done" header goes back to rest by itself after its while', () => {
    vi.useFakeTimers();
    const rc = new RefreshController();
    rc.refreshCompleted();
    vi.advanceTimersByTime(REFRESH_RESULT_SHOW_MS - 1);
    expect(rc.headerStatus).toBe('completed');
    vi.advanceTimersByTime(1);
    expect(rc.headerStatus).toBe('idle');
  });
});

describe('the windowed rows', () => {
  /** A stand-in for the browser's observer: the test says which chunks come near or go away. */
  class FakeObserver {
    static made: FakeObserver[] = [];
    readonly watched = new Set<Element>();
    disconnected = false;
    constructor(readonly callback: IntersectionObserverCallback) {
      FakeObserver.made.push(this);
    }
    observe(el: Element) {
      this.watched.add(el);
    }
    unobserve(el: Element) {
      this.watched.delete(el);
    }
    disconnect() {
      this.disconnected = true;
      this.watched.clear();
    }
    tell(el: Element, isIntersecting: boolean) {
      act(() => this.callback([{ target: el, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    FakeObserver.made = [];
  });

  function windowed(count: number) {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const items = Array.from({ length: count }, (_, i) => `r${i}`);
    const view = render(
      <RefreshListView
        refreshController={new RefreshController()}
        items={items}
        onRefresh={() => {}}
        onLoadMore={() => {}}
        itemBuilder={(item) => <div data-testid="row">{item}</div>}
        emptyView={null}
        windowed
      />,
    );
    const chunks = () => [...view.container.querySelectorAll<HTMLElement>('.refresh-list-view__chunk')];
    return { view, chunks };
  }

  it('watches every chunk of a list with one observer, and lets it go with the list', () => {
    const { view, chunks } = windowed(35);
    expect(chunks()).toHaveLength(4);
    expect(FakeObserver.made).toHaveLength(1);
    expect([...FakeObserver.made[0].watched]).toEqual(chunks());
    view.unmount();
    expect(FakeObserver.made[0].disconnected).toBe(true);
  });

  it('a chunk that goes away keeps its drawn height as empty space and draws its rows again when it comes back', () => {
    const { chunks } = windowed(25);
    const [, second] = chunks();
    // jsdom lays nothing out: the chunk is given the box and the height a browser would measure.
    second.getClientRects = () => [{}] as unknown as DOMRectList;
    Object.defineProperty(second, 'offsetHeight', { configurable: true, value: 640 });
    const observer = FakeObserver.made[0];
    observer.tell(second, false);
    expect(second.style.height).toBe('640px');
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual([...Array.from({ length: 10 }, (_, i) => `r${i}`), 'r20', 'r21', 'r22', 'r23', 'r24']);
    observer.tell(second, true);
    expect(second.style.height).toBe('');
    expect(screen.getAllByTestId('row')).toHaveLength(25);
  });

  it('a chunk of a page that is not shown keeps its rows when the observer says it went away', () => {
    const { chunks } = windowed(15);
    const [first] = chunks();
    first.getClientRects = () => [] as unknown as DOMRectList;
    FakeObserver.made[0].tell(first, false);
    expect(screen.getAllByTestId('row')).toHaveLength(15);
  });
});
