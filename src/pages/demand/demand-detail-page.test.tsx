import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { NavigatorView } from '../../framework/react';
import { AppPages } from '../../routes/app-pages';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { BasketItemModel, KeyAttr } from '../material-basket/models/basket-models';
import { DemandOrderItem } from '../mine/models/demand-models';
import { DemandApi } from '../mine/services/demand-api';
import { _buildKeyAttrSpans, addressTexts, lineKeys, materialRowValues, wholeQuantity } from './demand-detail-page';

// What the detail page draws from its controller: the information card in its states, the row values, the
// empty views and the bottom bar.

beforeAll(async () => {
  await AppPages.routes.find((r) => r.name === '/demand-detail')!.preload();
});

beforeEach(() => {
  registry.reset();
  nav.resetForTests();
  nav.setRoutes(AppPages.routes);
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  vi.spyOn(Tracking, 'track').mockImplementation(() => undefined);
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  // The page draws only the rows within its list's height; jsdom lays nothing out, so the list gets a phone's.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(150);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ADDRESS = { provinceName: ' 上海市', cityName: '上海市 ', countyName: '浦东新区', address: '张江路  88\n号', receiverName: ' 李工 ', phone: '13800001234' };

async function show(fields: Record<string, unknown> | Error): Promise<void> {
  const reply = fields instanceof Error ? Promise.reject(fields) : Promise.resolve(DemandOrderItem.fromJson({ id: 7, name: '六月备件', gmtCreate: '2025-03-01T08:00:00', ...fields }));
  vi.spyOn(DemandApi, 'getOrderDetail').mockReturnValue(reply);
  await act(async () => {
    void nav.toNamed('/demand-detail', 7);
    render(<NavigatorView />);
  });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const card = () => screen.queryByRole('region', { name: '需求信息' });

describe('the information card', () => {
  it.each([
    {
      what: 'day and address, open',
      fields: { deliveryDate: '2025-03-07T00:00:00', addressInfo: ADDRESS },
      taps: 0,
      text: ['期望 2025-03-07 送达', '收起', '上海市上海市浦东新区张江路 88 号', '李工  13800001234'],
      missing: ['展开'],
    },
    {
      what: 'day and address, closed',
      fields: { deliveryDate: '2025-03-07T00:00:00', addressInfo: ADDRESS },
      taps: 1,
      text: ['期望 2025-03-07 送达', '展开'],
      missing: ['收起', '浦东新区', '李工'],
    },
    {
      what: 'address only, closed: one line ending in "展开"',
      fields: { addressInfo: ADDRESS },
      taps: 1,
      text: ['上海市上海市浦东新区张江路 88 号', '展开'],
      missing: ['期望', '李工'],
    },
    { what: 'day only: no expand control', fields: { deliveryDate: '2025-03-07T00:00:00' }, taps: 0, text: ['期望 2025-03-07 送达'], missing: ['收起', '展开'] },
    {
      what: 'blank address parts count as none',
      fields: { deliveryDate: '2025-03-07T00:00:00', addressInfo: { provinceName: ' ', receiverName: '李工' } },
      taps: 0,
      text: ['期望'],
      missing: ['收起', '李工'],
    },
  ])('$what', async ({ fields, taps, text, missing }) => {
    await show(fields);
    for (let i = 0; i < taps; i++) fireEvent.click(within(card()!).getByRole('button', { name: /收起|展开/ }));
    const shown = card()!.textContent!;
    for (const t of text) expect(shown).toContain(t);
    for (const t of missing) expect(shown).not.toContain(t);
  });

  it('is absent without a day and an address', async () => {
    await show({ addressInfo: { receiverName: '李工' } });
    expect(screen.getByRole('heading', { name: '六月备件' })).toBeTruthy();
    expect(card()).toBeNull();
  });
});

describe('the list and the bottom bar', () => {
  it('a failed load shows the default title, "暂无物料" and no bar', async () => {
    await show(new Error('网络错误'));
    expect(screen.getByRole('heading', { name: '提报详情' })).toBeTruthy();
    expect(screen.getByText('暂无物料')).toBeTruthy();
    expect(card()).toBeNull();
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('search narrows the rows; no match with a keyword says "暂无搜索结果"; selecting shows the bar', async () => {
    await show({ materialList: [{ id: 1, materialName: '螺栓' }, { id: 2, materialName: '电机', productName: '三相电机' }] });
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['螺栓', '三相电机']);
    const input = screen.getByRole('searchbox', { name: '搜索物料名称' });
    fireEvent.change(input, { target: { value: '电机' } });
    expect(screen.getAllByRole('article')).toHaveLength(1);
    fireEvent.change(input, { target: { value: '没有' } });
    expect(screen.getByText('暂无搜索结果')).toBeTruthy();
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    const bar = screen.getByRole('toolbar', { name: '已选物料' });
    expect(bar.textContent).toContain('2已选行');
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
  });

  it('a long demand draws only the rows near the screen, and a search reaches the last line', async () => {
    await show({ materialList: Array.from({ length: 1000 }, (_, n) => ({ id: n + 1, materialName: `物料 ${n}` })) });
    const drawn = screen.getAllByRole('article').length;
    expect(drawn).toBeGreaterThanOrEqual(5);
    expect(drawn).toBeLessThan(15);
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索物料名称' }), { target: { value: '物料 999' } });
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['物料 999']);
  });
});

describe('row values', () => {
  const model = (json: Record<string, unknown>) => BasketItemModel.fromJson({ id: 1, materialName: '螺栓', ...json });

  it('merged lines: the own share first, then the merged quantities as stored', () => {
    const v = materialRowValues(
      model({
        quantity: '10',
        catalog: { catalogName1: '五金', catalogName2: '紧固件' },
        mergeMaterialList: [
          { id: 2, materialName: '螺栓A', quantity: '3' },
          { id: 3, materialName: '螺栓B', productName: 'B 型螺栓', quantity: 4, catalog: { catalogName1: '五金' } },
        ],
      }),
    );
    expect(v.mergeQuantities).toEqual(['3', '3', '4']);
    expect(v.mergeSources.map((s) => [s.categoryPath, s.displayName, s.quantity, s.attrsText])).toEqual([
      ['五金 / 紧固件', '螺栓', 3, ''],
      ['未分类', '螺栓A', 3, ''],
      ['五金', 'B 型螺栓', 4, ''],
    ]);
  });

  it('a plain line: its names, catalog, unit and no merge sources', () => {
    expect(materialRowValues(model({ productName: '', unit: '', textData: 'M8 螺栓' }))).toMatchObject({
      title: '螺栓',
      description: 'M8 螺栓',
      catalogLine: '未分类',
      quantity: 0,
      unit: '件',
      hasMergeSources: false,
      mergeQuantities: [],
    });
  });

  it.each([
    [undefined, 0],
    ['12', 12],
    [' 7 ', 7],
    ['2.5', 0],
    ['abc', 0],
    ['', 0],
  ])('the quantity %j reads as %i', (text, n) => {
    expect(wholeQuantity(text)).toBe(n);
  });

  it('key attributes skip an attribute with neither name nor value and end without a separator', () => {
    const spans = _buildKeyAttrSpans([new KeyAttr(' A ', '1'), new KeyAttr('', ' '), new KeyAttr(undefined, undefined)]);
    expect(spans.map((s) => s.text)).toEqual(['A：', '1']);
    expect(_buildKeyAttrSpans([new KeyAttr('A', '1'), new KeyAttr('', 'x')]).map((s) => s.text)).toEqual(['A：', '1', '  |  ', '：', 'x']);
  });

  it('row keys follow the line, not its place, and stay apart for a repeated id', () => {
    const a = { id: 1790012345678905025n };
    const b = { id: 7 };
    expect(lineKeys([a, b, a, b, a])).toEqual(['1790012345678905025', '7', '1790012345678905025#1', '7#1', '1790012345678905025#2']);
    // A narrowed list keeps the keys of the lines it keeps.
    expect(lineKeys([b])).toEqual(lineKeys([a, b]).slice(1));
  });

  it('the contact joins the trimmed name and phone by two blanks, leaving out an empty one', () => {
    expect(addressTexts({ receiverName: ' 李工 ', phone: '' } as never)).toEqual({ address: '', contact: '李工' });
  });
});
