import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { toastQueue } from '../../shared/widgets/toast';
import { CreateDemandDialog } from '../material-basket/dialogs/create-demand-dialog';
import { AddressInfo } from '../material-basket/models/basket-models';
import { BasketApi } from '../material-basket/services/basket-api';
import { DemandOrderItem } from '../mine/models/demand-models';
import { DemandApi } from '../mine/services/demand-api';
import { DemandDetailController } from './demand-detail-controller';
import { MyDemandListController } from './my-demand-list-controller';

type OnSubmit = Parameters<typeof CreateDemandDialog.show>[0];

const line = (id: number, materialName: string, fields: Record<string, unknown> = {}) => ({ id, materialName, resultType: 1, quantity: '1', ...fields });

/** Five lines: two bolts (one named only by its product), a motor, an unrecognised valve and a duplicate. */
const LINES = [
  line(1, '螺栓', { productName: '不锈钢螺栓 M8' }),
  line(2, '电机'),
  line(3, '闸阀', { resultType: 4 }),
  line(4, 'Bolt'),
  line(5, '手套', { resultType: 3, productName: '螺栓手套' }),
];

const demand = (fields: Record<string, unknown> = {}) =>
  DemandOrderItem.fromJson({
    id: 77,
    name: '六月备件',
    gmtCreate: '2025-03-01T08:05:00',
    deliveryDate: '2025-03-07T00:00:00',
    addressInfo: { provinceName: '上海市', receiverName: '李工' },
    materialList: LINES,
    ...fields,
  });

let detail: MockInstance<typeof DemandApi.getOrderDetail>;
let selectAllEvents: MockInstance<typeof Tracking.trackSelectAllClick>;

async function open(id = 77): Promise<DemandDetailController> {
  const c = registry.put(new DemandDetailController(id));
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

/** Pages by name only: the navigation is what is checked, not the pages themselves. */
function stack(...names: string[]): void {
  const Blank = () => null;
  for (const name of names) void nav.push(Blank, undefined, name);
}

const shownIds = (c: DemandDetailController) => c.materials.map((m) => Number(m.id));
const selected = (c: DemandDetailController) => c.selectedIds.map(Number);

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  logger.muteConsole(true);
  toastQueue.closeAll();
  vi.spyOn(Tracking, 'track').mockImplementation(() => undefined);
  selectAllEvents = vi.spyOn(Tracking, 'trackSelectAllClick');
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  detail = vi.spyOn(DemandApi, 'getOrderDetail').mockResolvedValue(demand());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('asks for its demand once and shows every line', async () => {
    const c = await open(0);
    expect(detail).toHaveBeenCalledTimes(1);
    expect(detail).toHaveBeenCalledWith(0);
    expect(c.detail?.name).toBe('六月备件');
    expect(shownIds(c)).toEqual([1, 2, 3, 4, 5]);
    expect(c.isLoading).toBe(false);
  });

  it('a failure shows "请求异常" and leaves the state empty', async () => {
    detail.mockRejectedValue(new Error('网络错误'));
    const c = await open();
    expect(toastQueue.current?.message).toBe('请求异常');
    expect(c.detail).toBeUndefined();
    expect(c.materials).toEqual([]);
    expect(c.isLoading).toBe(false);
  });
});

describe('search', () => {
  it.each([
    { text: '螺栓', shown: [1, 5], why: 'material name or product name' },
    { text: 'M8', shown: [1], why: 'product name only' },
    { text: 'bolt', shown: [], why: 'case-sensitive' },
    { text: 'Bolt', shown: [4], why: 'exact case' },
    { text: ' 电机', shown: [], why: 'as typed, blanks included' },
    { text: '', shown: [1, 2, 3, 4, 5], why: 'empty shows all' },
  ])('"$text" shows $shown ($why)', async ({ text, shown }) => {
    const c = await open();
    c.search(text);
    expect(shownIds(c)).toEqual(shown);
    expect(c.keyword).toBe(text);
  });

  it('the keyboard search trims the text and reports only a non-empty search', async () => {
    const c = await open();
    const event = vi.spyOn(Tracking, 'trackMaterialSearchClick');
    c.onMaterialSearchSubmitted(' 电机 ');
    expect(shownIds(c)).toEqual([2]);
    expect(c.keyword).toBe('电机');
    c.onMaterialSearchSubmitted('   ');
    expect(shownIds(c)).toEqual([1, 2, 3, 4, 5]);
    expect(event).toHaveBeenCalledTimes(1);
  });

  it('keeps the selection and the open sources of hidden lines', async () => {
    const c = await open();
    c.toggleSelection(2);
    c.toggleSelection(1);
    c.toggleExpand(2);
    c.search('螺栓');
    expect(selected(c)).toEqual([2, 1]);
    expect(c.isExpanded(2)).toBe(true);
  });
});

describe('selection and select all', () => {
  it('toggles one line in order of selection', async () => {
    const c = await open();
    c.toggleSelection(4);
    c.toggleSelection(2);
    c.toggleSelection(4);
    expect(selected(c)).toEqual([2]);
    expect(c.isAllSelected).toBe(false);
  });

  it('selects the five shown, then clears them, reporting 5 of 5 and 0 of 5', async () => {
    const c = await open();
    c.toggleSelectAll();
    expect(selected(c)).toEqual([1, 2, 3, 4, 5]);
    expect(c.isAllSelected).toBe(true);
    c.toggleSelectAll();
    expect(selected(c)).toEqual([]);
    expect(c.isAllSelected).toBe(false);
    expect(selectAllEvents.mock.calls).toEqual([
      [true, 5, '需求单', 5],
      [false, 0, '需求单', 5],
    ]);
  });

  it('under a search selects only the shown lines, dropping hidden selections', async () => {
    const c = await open();
    c.toggleSelection(2);
    c.search('螺栓');
    c.toggleSelectAll();
    expect(selected(c)).toEqual([1, 5]);
    expect(c.isAllSelected).toBe(true);
    expect(selectAllEvents).toHaveBeenLastCalledWith(true, 2, '需求单', 2);
  });

  it('after selecting all a search leaves the label as it was until the selection changes', async () => {
    const c = await open();
    c.toggleSelectAll();
    c.search('电机');
    expect(c.isAllSelected).toBe(true);
    c.toggleSelection(3);
    expect(c.isAllSelected).toBe(false);
  });

  it('with nothing shown select all selects nothing and reads "全选"', async () => {
    const c = await open();
    c.search('没有');
    c.toggleSelectAll();
    expect(selected(c)).toEqual([]);
    expect(c.isAllSelected).toBe(false);
    expect(selectAllEvents).toHaveBeenLastCalledWith(false, 0, '需求单', 0);
  });

  it('ids past the safe integer range select and expand by value', async () => {
    detail.mockResolvedValue(demand({ materialList: [line(1, 'a'), line(2, 'b')] }));
    const c = await open();
    const big = 1790012345678905025n;
    c.toggleSelection(big);
    c.toggleSelection(1790012345678905025n);
    c.toggleExpand(big);
    expect(c.selectedIds).toEqual([]);
    expect(c.isExpanded(1790012345678905025n)).toBe(true);
  });
});

describe('opening a material', () => {
  it.each([
    { resultType: 1, opens: true },
    { resultType: 3, opens: true },
    { resultType: 5, opens: true },
    { resultType: undefined, opens: true },
    { resultType: 4, opens: false },
  ])('result type $resultType opens: $opens', async ({ resultType, opens }) => {
    const c = await open();
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    c.navigateToMaterialDetail(1790012345678905025n, resultType);
    if (opens) expect(toNamed).toHaveBeenCalledWith('/material-detail', { materialId: '1790012345678905025', pageMode: 'viewOnly' });
    else expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('resubmit', () => {
  let sheet: MockInstance<typeof CreateDemandDialog.show>;
  let send: MockInstance<typeof BasketApi.resubmitReqOrder>;
  let answer: OnSubmit | undefined;

  beforeEach(() => {
    answer = undefined;
    sheet = vi.spyOn(CreateDemandDialog, 'show').mockImplementation((onSubmit) => {
      answer = onSubmit;
    });
    send = vi.spyOn(BasketApi, 'resubmitReqOrder').mockResolvedValue();
  });

  it.each([
    { pick: [], search: '', warning: '请至少选择一个物料', why: 'nothing selected' },
    { pick: [1, 3], search: '', warning: '重复或未识别的物料不支持提报', why: 'a shown unrecognised line' },
    { pick: [5], search: '', warning: '重复或未识别的物料不支持提报', why: 'a shown duplicate' },
    { pick: [1, 3], search: '螺栓', warning: '重复或未识别的物料不支持提报', why: 'an unrecognised line hidden by the search' },
  ])('refuses with "$warning": $why', async ({ pick, search, warning }) => {
    const c = await open();
    for (const id of pick) c.toggleSelection(id);
    c.search(search);
    c.resubmit();
    expect(toastQueue.current?.message).toBe(warning);
    expect(sheet).not.toHaveBeenCalled();
    expect(selected(c)).toEqual(pick);
  });

  it('without a loaded demand opens nothing', async () => {
    detail.mockRejectedValue(new Error('x'));
    const c = await open();
    toastQueue.closeAll();
    c.toggleSelection(1);
    c.resubmit();
    expect(sheet).not.toHaveBeenCalled();
  });

  it.each([
    { deliveryDate: '2025-03-07T00:00:00', sheetDay: '2025/3/7' },
    { deliveryDate: '2025-12-25T08:30:00', sheetDay: '2025/12/25' },
    { deliveryDate: null, sheetDay: undefined },
  ])('opens the sheet with the day $deliveryDate as $sheetDay', async ({ deliveryDate, sheetDay }) => {
    detail.mockResolvedValue(demand({ deliveryDate }));
    const c = await open();
    c.toggleSelection(1);
    c.resubmit();
    const [, name, day, address] = sheet.mock.calls[0];
    expect([name, day, address?.provinceName]).toEqual(['六月备件', sheetDay, '上海市']);
  });

  it('sends every selected id, hidden ones too, then leaves after a second and reloads the list', async () => {
    const list = registry.put(new MyDemandListController());
    const reload = vi.spyOn(list, 'onRefresh').mockResolvedValue();
    stack('/tabbar', '/demand-detail', '/material-detail');
    const c = await open();
    c.toggleSelection(2);
    c.toggleSelection(1);
    c.search('电机');
    c.resubmit();
    const address = new AddressInfo({ receiverName: '王工' });
    answer?.('七月备件', '2025/3/7', address);
    await vi.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledWith(address, '2025-03-07 00:00:00', '七月备件', 77, [2, 1]);
    expect(toastQueue.current?.message).toBe('提报成功');
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar', '/demand-detail', '/material-detail']);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar']);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a failed reload of the list is only logged', async () => {
    const list = registry.put(new MyDemandListController());
    vi.spyOn(list, 'onRefresh').mockRejectedValue(new Error('断网'));
    const errors = vi.spyOn(logger, 'error');
    const c = await open();
    c.toggleSelection(1);
    c.resubmit();
    answer?.('a', undefined, undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors).toHaveBeenCalledWith('通知列表刷新失败: ', expect.any(Error));
    expect(c.isResubmitting).toBe(false);
  });

  it('a failure shows "请求异常" and keeps the page and its selection', async () => {
    send.mockRejectedValue(new Error('服务繁忙'));
    stack('/tabbar', '/demand-detail');
    const c = await open();
    c.toggleSelection(1);
    c.resubmit();
    answer?.('a', undefined, undefined);
    await vi.advanceTimersByTimeAsync(2000);
    expect(toastQueue.current?.message).toBe('请求异常');
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar', '/demand-detail']);
    expect(selected(c)).toEqual([1]);
    expect(c.isResubmitting).toBe(false);
  });

  it('a second submit or tap while one runs sends nothing more', async () => {
    let finish: () => void = () => {};
    send.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const c = await open();
    c.toggleSelection(1);
    c.resubmit();
    const first = answer;
    first?.('a', undefined, undefined);
    first?.('a', undefined, undefined);
    c.resubmit();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(c.isResubmitting).toBe(true);
    finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(send).toHaveBeenCalledTimes(1);
    expect(c.isResubmitting).toBe(false);
  });
});
