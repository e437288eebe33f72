import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { MaterialInfoModel, PageRespMaterialInfoModel } from '../../models/page-resp-material-info-model';
import { RecordResultStaticModel } from '../../models/record-result-static-model';
import { ApiService } from '../../shared/api/api-service';
import { deferred } from '../../shared/http/testing/fake-backend';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { logger, type LogRecord } from '../../shared/utils/logger';
import { toastQueue } from '../../shared/widgets/toast';
import { RecognizeResultController } from './recognize-result-controller';
import { PoolExistFilter, ResultTypeFilter } from './record-enum';
import { RecordResultStaticController } from './record-result-static-controller';

let logs: LogRecord[];
let stop: () => void;
let events: [string, Record<string, unknown> | null | undefined][];
let bodies: Record<string, unknown>[];
let fetchPage: MockInstance<typeof ApiService.fetchRecordResult>;
let fetchStatic: MockInstance<typeof ApiService.fetchStaticModel>;
let opened: { name: string; args: unknown }[];
let detailResult: unknown;

const rows = (from: number, count: number, fields: Partial<Record<string, unknown>> = {}) =>
  Array.from({ length: count }, (_, i) => new MaterialInfoModel({ id: from - i, ...fields }));
const page = (content: MaterialInfoModel[] | undefined, totalElements?: number, totalPages?: number) =>
  new PageRespMaterialInfoModel({ content, totalElements, totalPages });
const ids = (c: RecognizeResultController) => c.items.map((m) => Number(m.id));
const toasts = () => toastQueue.current?.message;
const tick = () => vi.advanceTimersByTimeAsync(0);

async function signIn(): Promise<void> {
  await StorageService.to.setString('refreshToken', 'r-1');
  UserService.to.setLoggedIn(true);
}

/** The next page request is answered with this page (or promise of one); its body is recorded either way. */
function answer(reply: PageRespMaterialInfoModel | Promise<PageRespMaterialInfoModel>): void {
  fetchPage.mockImplementationOnce(async (body) => {
    bodies.push(structuredClone(body));
    return reply;
  });
}

function fail(error: Error): void {
  fetchPage.mockImplementationOnce(async (body) => {
    bodies.push(structuredClone(body));
    throw error;
  });
}

function controller(): RecognizeResultController {
  registry.lazyPut(RecognizeResultController, () => new RecognizeResultController(), { fenix: true });
  return registry.find(RecognizeResultController);
}

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  logs = [];
  stop = logger.listen((r) => logs.push(r));
  toastQueue.closeAll();
  events = [];
  vi.spyOn(Tracking, 'track').mockImplementation((event, properties) => void events.push([event, properties]));
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  bodies = [];
  fetchPage = vi.spyOn(ApiService, 'fetchRecordResult').mockImplementation(async (body) => {
    bodies.push(structuredClone(body));
    return page([]);
  });
  fetchStatic = vi.spyOn(ApiService, 'fetchStaticModel').mockResolvedValue(new RecordResultStaticModel({ nums: 3 }));
  opened = [];
  detailResult = undefined;
  nav.setRoutes([
    { name: '/tabbar', page: () => null },
    { name: '/login', page: () => null },
    { name: '/material-detail', page: () => null },
  ]);
  void nav.toNamed('/tabbar');
  const toNamed = nav.toNamed.bind(nav);
  vi.spyOn(nav, 'toNamed').mockImplementation((name: string, args?: unknown) => {
    opened.push({ name, args });
    if (name === '/material-detail') return Promise.resolve(detailResult) as never;
    return toNamed(name, args);
  });
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe('the has-more rule', () => {
  it.each<[string, [number, number | undefined, number | undefined][], boolean[]]>([
    ['25 elements in 3 pages', [[10, 25, 3], [10, 25, 3], [5, 25, 3]], [true, true, false]],
    ['25 elements, 0 pages: stops when all are listed', [[10, 25, 0], [10, 25, 0], [5, 25, 0]], [true, true, false]],
    ['no totals, a full first page', [[10, undefined, undefined]], [true]],
    ['no totals, a short first page', [[9, undefined, undefined]], [false]],
    ['nothing at all', [[0, 0, 0]], [false]],
    ['a later page of 0 rows ends paging whatever the totals say', [[10, 100, 10], [0, 100, 10]], [true, false]],
    ['totals of later pages are ignored', [[10, 20, 2], [10, 99, 99]], [true, false]],
  ])('%s', async (_what, replies, expected) => {
    const c = controller();
    let next = 1000;
    for (const [count, elements, pages] of replies) {
      fetchPage.mockImplementationOnce(async () => {
        const content = rows(next, count);
        next -= count;
        return page(content, elements, pages);
      });
    }
    const seen: boolean[] = [];
    await c.onRefresh();
    seen.push(c.hasMore);
    for (let i = 1; i < replies.length; i++) {
      await c.onLoadMore();
      seen.push(c.hasMore);
    }
    expect(seen).toEqual(expected);
    expect(c.refreshController.footerStatus).toBe(expected[expected.length - 1] ? 'idle' : 'noMore');
  });

  it('asks for nothing more once paging has ended', async () => {
    answer(page(rows(10, 3), 3, 1));
    const c = controller();
    await c.onRefresh();
    await c.onLoadMore();
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(c.refreshController.footerStatus).toBe('noMore');
  });
});

describe('the request body', () => {
  it('holds exactly size and the two filters on an unfiltered first page', async () => {
    await controller().onRefresh();
    expect(JSON.stringify(bodies[0])).toBe('{"size":10,"resultType":null,"poolExist":null}');
  });

  it('adds the search text and the cursor, in this order', async () => {
    const c = controller();
    answer(page(rows(821, 10, { productName: '螺栓' }), 50, 5));
    c.setResultTypeFilter(ResultTypeFilter.confirmed);
    await c.searchMaterials('  螺栓 ');
    answer(page(rows(811, 10), 50, 5));
    await c.onLoadMore();
    expect(JSON.stringify(bodies[1])).toBe('{"size":10,"resultType":5,"poolExist":null,"materialName":"螺栓","maxId":812}');
  });

  it('sends a 64-bit cursor as the id it is', async () => {
    const big = 1790012345678905025n;
    answer(page([new MaterialInfoModel({ id: big })], 30, 3));
    const c = controller();
    await c.onRefresh();
    await c.onLoadMore();
    expect(bodies[1].maxId).toBe(big);
  });

  it('sends the library filter, and none for "全部"', async () => {
    const c = controller();
    c.setPoolExistFilter(PoolExistFilter.exist);
    await c.doFilter({ tagAnalyticsKey: 'inventory_material' });
    c.setPoolExistFilter(undefined);
    await c.doFilter({ tagAnalyticsKey: 'all_material' });
    expect(bodies.map((b) => b.poolExist)).toEqual([1, null]);
  });
});

describe('failures', () => {
  it('a failed first page empties the list, marks the header failed and says so', async () => {
    answer(page(rows(100, 10), 30, 3));
    const c = controller();
    await c.onRefresh();
    fail(new Error('服务器说了不该给用户看的话'));
    await c.onRefresh();
    expect(c.items).toEqual([]);
    expect(c.refreshController.headerStatus).toBe('failed');
    expect(toasts()).toBe('加载失败，请稍后重试');
    expect(logs.some((l) => l.message.startsWith('加载数据失败: '))).toBe(true);
  });

  it('a failed later page keeps the rows, marks the footer failed and retries from the last row', async () => {
    answer(page(rows(100, 10), 30, 3));
    const c = controller();
    await c.onRefresh();
    fail(new Error('timeout'));
    await c.onLoadMore();
    expect(ids(c)).toHaveLength(10);
    expect(c.refreshController.footerStatus).toBe('failed');
    expect(toasts()).toBeUndefined();
    answer(page(rows(90, 10), 30, 3));
    await c.onLoadMore();
    expect(bodies.map((b) => b.maxId)).toEqual([undefined, 91, 91]);
    expect(ids(c)).toHaveLength(20);
  });
});

describe('overlapping loads', () => {
  it('a refresh during a later page wins, and the later page is dropped', async () => {
    answer(page(rows(100, 10), 30, 3));
    const c = controller();
    await c.onRefresh();
    const later = deferred<PageRespMaterialInfoModel>();
    answer(later.promise);
    const loadingMore = c.onLoadMore();
    answer(page(rows(500, 2), 2, 1));
    // The refresh is not blocked by the page in flight.
    await c.onRefresh();
    later.resolve(page(rows(90, 10), 30, 3));
    await loadingMore;
    expect(ids(c)).toEqual([500, 499]);
    expect(c.hasMore).toBe(false);
    expect(c.isLoading).toBe(false);
  });

  it('the newest of two filters wins whichever answers last', async () => {
    const c = controller();
    const older = deferred<PageRespMaterialInfoModel>();
    answer(older.promise);
    c.setPoolExistFilter(PoolExistFilter.noExist);
    const first = c.doFilter();
    answer(page(rows(7, 1), 1, 1));
    c.setPoolExistFilter(PoolExistFilter.exist);
    await c.doFilter();
    older.resolve(page(rows(50, 5), 5, 1));
    await first;
    expect(ids(c)).toEqual([7]);
  });

  it('a pull-up while a first page loads neither asks nor turns that page into an appended one', async () => {
    const c = controller();
    const first = deferred<PageRespMaterialInfoModel>();
    answer(first.promise);
    const refreshing = c.onRefresh();
    await c.onLoadMore();
    first.resolve(page(rows(10, 3), 3, 1));
    await refreshing;
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(ids(c)).toEqual([10, 9, 8]);
  });

  it('a logout drops the page in flight', async () => {
    await signIn();
    const c = controller();
    const pending = deferred<PageRespMaterialInfoModel>();
    answer(pending.promise);
    const loading = c.onRefresh();
    UserService.to.setLoggedIn(false);
    pending.resolve(page(rows(10, 3), 3, 1));
    await loading;
    expect(c.items).toEqual([]);
  });
});

describe('selection', () => {
  async function listed(c: RecognizeResultController, count: number): Promise<void> {
    answer(page(rows(5, count), count, 1));
    await c.onRefresh();
  }

  it('select all clears a full selection and completes a partial one, reporting the tab as the home page', async () => {
    const c = controller();
    await listed(c, 5);
    c.toggleItemSelection(5);
    c.toggleItemSelection(3);
    c.selectAll();
    expect(c.selectedIds.map(Number)).toEqual([5, 4, 3, 2, 1]);
    expect(c.isSelectionMode).toBe(true);
    c.selectAll();
    expect([c.selectedIds, c.isSelectionMode]).toEqual([[], false]);
    expect(events.filter(([e]) => e === 'SelectAllClick').map(([, p]) => p)).toEqual([
      expect.objectContaining({ is_all_select: true, select_material_num: 5, source_page: '首页', total_material_num: 5 }),
      expect.objectContaining({ is_all_select: false, select_material_num: 0, total_material_num: 5 }),
    ]);
  });

  it('select all on an empty list selects nothing', async () => {
    const c = controller();
    c.selectAll();
    expect([c.selectedIds, c.isSelectionMode]).toEqual([[], false]);
  });

  it.each<[string, number[], number[], boolean, string | undefined]>([
    ['one of two selected rows vanishing keeps the other quietly', [5, 3], [5, 4], true, undefined],
    ['both vanishing clears the selection and says so', [5, 3], [4], false, '选中物料已更新'],
  ])('%s', async (_what, selected, remaining, mode, toast) => {
    const c = controller();
    await listed(c, 5);
    for (const id of selected) c.toggleItemSelection(id);
    answer(page(remaining.map((id) => new MaterialInfoModel({ id })), remaining.length, 1));
    await c.searchMaterials('x');
    expect(c.isSelectionMode).toBe(mode);
    expect(c.selectedIds.map(Number)).toEqual(selected.filter((id) => remaining.includes(id)));
    expect(toasts()).toBe(toast);
  });

  it('toggles selection and expansion by id, also for 64-bit ids', () => {
    const c = controller();
    c.toggleItemSelection(1790012345678905025n);
    expect(c.isItemSelected(1790012345678905025n)).toBe(true);
    c.toggleItemSelection(1790012345678905025n);
    expect([c.selectedIds.length, c.isSelectionMode]).toEqual([0, false]);
    c.toggleExpand(7);
    c.toggleExpand(8);
    c.toggleExpand(7);
    expect(c.expandedIds).toEqual([8]);
  });
});

describe('opening a material', () => {
  // The controller takes the detail's module on demand; have it ready so no case waits for its first load.
  beforeAll(async () => {
    await import('../detail/material-detail-controller');
  }, 30_000);

  it.each<[string, Partial<Record<string, unknown>>, string | null]>([
    ['product name first', { productName: '闸阀 DN50', materialName: '闸阀' }, '闸阀 DN50'],
    ['an empty product name is a name', { productName: '', materialName: '闸阀' }, ''],
    ['the material name without a product name', { materialName: '闸阀' }, '闸阀'],
    ['neither gives 未知物料', {}, '未知物料'],
    ['an unrecognised material does not open', { resultType: 4, materialName: 'x' }, null],
    ['no result type opens', { resultType: undefined, materialName: 'y' }, 'y'],
  ])('%s', async (_what, fields, name) => {
    await signIn();
    const c = controller();
    await c.viewMaterialDetail(new MaterialInfoModel({ id: 1790012345678905025n, ...fields }));
    const detail = opened.filter((o) => o.name === '/material-detail');
    if (name === null) expect(detail).toEqual([]);
    else
      expect(detail).toEqual([
        { name: '/material-detail', args: { materialId: '1790012345678905025', materialName: name, pageMode: 'editNew', materialEditTableLocation: '料盒' } },
      ]);
  });

  it('asks for a login first when signed out', async () => {
    const c = controller();
    await c.viewMaterialDetail(new MaterialInfoModel({ id: 1, resultType: 1 }));
    expect(opened).toEqual([{ name: '/login', args: { message: '请先登录后查看物料详情', returnRoute: '/tabbar' } }]);
  });

  it.each<[string, unknown, number[] | null, boolean]>([
    ['an edit payload changes the row at once, then reloads', { edited: true, materialId: 812, resultType: 5 }, [5], true],
    ['true reloads without a change in place', true, [1], true],
    ['a payload whose edited is the text "true" does nothing', { edited: 'true', materialId: 812, resultType: 5 }, null, false],
    ['false does nothing', false, null, false],
  ])('%s', async (_what, result, types, reloads) => {
    await signIn();
    answer(page([new MaterialInfoModel({ id: 812, resultType: 1 })], 1, 1));
    const c = controller();
    await c.onRefresh();
    detailResult = result;
    const reload = deferred<PageRespMaterialInfoModel>();
    answer(reload.promise);
    const viewing = c.viewMaterialDetail(c.items[0]);
    await tick();
    if (types) expect(c.items.map((m) => m.resultType)).toEqual(types);
    expect(fetchPage).toHaveBeenCalledTimes(reloads ? 2 : 1);
    reload.resolve(page([new MaterialInfoModel({ id: 812, resultType: 5 })], 1, 1));
    await viewing;
  });
});

describe('lifecycle', () => {
  it('the timed start fetches the counts at 800 ms and the list 200 ms later', async () => {
    const c = controller();
    await tick();
    expect(fetchStatic).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(800);
    expect(fetchStatic).toHaveBeenCalledTimes(1);
    expect(fetchPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    // No list view is attached here: the controller loads by itself.
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(logs.some((l) => l.message.startsWith('请求刷新失败: '))).toBe(true);
    expect(registry.find(RecordResultStaticController).statistics?.nums).toBe(3);
    expect(c.isClosed).toBe(false);
  });

  it('a logout empties list and counts, keeps the unfolded rows; a login reloads them', async () => {
    await signIn();
    answer(page(rows(5, 5), 5, 1));
    const c = controller();
    await c.onRefresh();
    c.toggleItemSelection(5);
    c.toggleExpand(4);
    UserService.to.setLoggedIn(false);
    expect([c.items, c.selectedIds, c.isSelectionMode, c.hasMore, c.maxId]).toEqual([[], [], false, false, undefined]);
    expect(c.expandedIds).toEqual([4]);
    expect(registry.find(RecordResultStaticController).statistics).toBeUndefined();
    answer(page(rows(5, 2), 2, 1));
    UserService.to.setLoggedIn(true);
    await tick();
    expect(ids(c)).toEqual([5, 4]);
    expect(fetchStatic).toHaveBeenCalled();
  });

  it('a filed recognition reloads the list and the counts', async () => {
    const c = controller();
    c.inputTextController.text = 'M8 螺栓';
    c.onRecognizeComplete();
    await tick();
    expect(c.inputTextController.text).toBe('');
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(fetchStatic).toHaveBeenCalledTimes(1);
  });

  it('a text filed from this page fetches the counts once', async () => {
    const c = controller();
    await vi.advanceTimersByTimeAsync(1000);
    fetchStatic.mockClear();
    vi.spyOn(ApiService, 'recordAdd').mockResolvedValue({ code: '0000', msg: 'ok' });
    expect(await c.onSubmit('M8 螺栓')).toBe(true);
    await tick();
    expect(fetchStatic).toHaveBeenCalledTimes(1);
  });

  it('files a text while a recognition runs, and refuses only a second one while the first is on its way', async () => {
    const c = controller();
    await vi.advanceTimersByTimeAsync(1000);
    runInAction(() => (c.isRecognizing = true));
    const reply = deferred<unknown>();
    const recordAdd = vi.spyOn(ApiService, 'recordAdd').mockReturnValue(reply.promise);
    const first = c.onSubmit('M8 螺栓');
    expect(recordAdd).toHaveBeenCalledTimes(1);
    expect(await c.onSubmit('M10 螺母')).toBe(false);
    expect(recordAdd).toHaveBeenCalledTimes(1);
    reply.resolve({ code: '0000', msg: 'ok' });
    expect(await first).toBe(true);
  });

  it('a reply after the controller was removed changes nothing', async () => {
    const c = controller();
    const pending = deferred<PageRespMaterialInfoModel>();
    answer(pending.promise);
    const loading = c.onRefresh();
    registry.delete(RecognizeResultController);
    pending.resolve(page(rows(5, 5), 5, 1));
    await loading;
    expect(c.items).toEqual([]);
  });
});

describe('the counts controller', () => {
  it('choosing a card twice sets and clears the filter, reloading with its key', async () => {
    const c = controller();
    const counts = registry.find(RecordResultStaticController);
    counts.chooseFilter(ResultTypeFilter.waitConfirm);
    await tick();
    counts.chooseFilter(ResultTypeFilter.waitConfirm);
    await tick();
    counts.chooseFilter(ResultTypeFilter.duplicate);
    counts.chooseFilter(ResultTypeFilter.confirmed);
    await tick();
    expect(bodies.map((b) => b.resultType)).toEqual([1, null, 3, 5]);
    expect(counts.chosenFilter).toBe(ResultTypeFilter.confirmed);
    expect(c.resultTypeFilter).toBe(ResultTypeFilter.confirmed);
    // The duplicate card's load was overtaken by the next one before it answered: only loads that land count.
    expect(events.filter(([e]) => e === 'TagRecognitionClick').map(([, p]) => p?.tag_type)).toEqual(['wait_confirm', 'all_material', 'confirmed']);
  });

  it('a failed fetch keeps the counts on screen', async () => {
    controller();
    const counts = registry.find(RecordResultStaticController);
    fetchStatic.mockRejectedValueOnce(new TypeError('"standCount" must be a number'));
    await counts.fetchStaticModel();
    expect(counts.statistics?.equals(RecordResultStaticModel.zero())).toBe(true);
    expect(logs.some((l) => l.message.startsWith('获取统计数据失败: '))).toBe(true);
  });
});
