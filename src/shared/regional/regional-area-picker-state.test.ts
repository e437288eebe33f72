import { describe, expect, it } from 'vitest';
import { RegionalModel } from '../../pages/material-basket/regional-model';
import { RegionalRefusedError } from '../../pages/material-basket/regional-api';
import { _resolveInitialIndex, RegionalAreaPickerState, type RegionalAreaSelection, type RegionalSource } from './regional-area-picker-state';

// A small tree: 浙江省 › 杭州市 › 西湖区/余杭区, 浙江省 › 宁波市 › 海曙区, 广东省 › 东莞市 (no districts).
const TREE: Record<number, RegionalModel[]> = {
  0: [new RegionalModel(330000, '浙江省'), new RegionalModel(440000, '广东省')],
  330000: [new RegionalModel(330100, '杭州市'), new RegionalModel(330200, '宁波市')],
  330100: [new RegionalModel(330106, '西湖区'), new RegionalModel(330110, '余杭区')],
  330200: [new RegionalModel(330203, '海曙区')],
  440000: [new RegionalModel(441900, '东莞市')],
  441900: [],
};

/** A source whose answers wait until released, so tests decide the order in which loads end. */
class HeldSource implements RegionalSource {
  held: { parent: number; release: () => void }[] = [];
  hold = false;
  fail?: Error;

  private answer(parent: number): Promise<RegionalModel[]> {
    if (this.fail) return Promise.reject(this.fail);
    if (!this.hold) return Promise.resolve(TREE[parent] ?? []);
    return new Promise((resolve) => this.held.push({ parent, release: () => resolve(TREE[parent] ?? []) }));
  }

  getProvinces() {
    return this.answer(0);
  }

  getRegionalsByParent(code: number) {
    return this.answer(code);
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function start(p = '', c = '', d = '', pc = 0, cc = 0, dc = 0): RegionalAreaSelection {
  return { province: p, city: c, district: d, provinceCode: pc, cityCode: cc, districtCode: dc };
}

function view(s: RegionalAreaPickerState) {
  return { level: s.level, names: [s.tempProvince, s.tempCity, s.tempDistrict], codes: [s.tempProvinceCode, s.tempCityCode, s.tempDistrictCode] };
}

describe('_resolveInitialIndex', () => {
  const list = TREE[330000];
  it.each<[string, readonly RegionalModel[], number, string, number | undefined]>([
    ['empty list', [], 330100, '杭州市', undefined],
    ['by code', list, 330200, '杭州市', 1],
    ['unknown code falls back to the name', list, 999, '宁波市', 1],
    ['name compared exactly', list, 0, ' 宁波市', undefined],
    ['no code and no name', list, 0, '', undefined],
  ])('%s', (_, l, code, name, expected) => {
    expect(_resolveInitialIndex(l, code, name)).toBe(expected);
  });
});

describe('restoring the start', () => {
  it.each<[string, RegionalAreaSelection, ReturnType<typeof view>]>([
    ['nothing given', start(), { level: 0, names: ['', '', ''], codes: [0, 0, 0] }],
    ['names only', start('浙江省', '杭州市', '余杭区'), { level: 2, names: ['浙江省', '杭州市', '余杭区'], codes: [330000, 330100, 330110] }],
    ['codes win over stale names', start('x', 'y', 'z', 330000, 330200, 330203), { level: 2, names: ['浙江省', '宁波市', '海曙区'], codes: [330000, 330200, 330203] }],
    ['unknown province clears all', start('火星省', '杭州市', '西湖区', 1, 330100, 330106), { level: 0, names: ['', '', ''], codes: [0, 0, 0] }],
    ['unknown district opens on the city level', start('浙江省', '杭州市', '不存在区', 0, 0, 1), { level: 1, names: ['浙江省', '杭州市', ''], codes: [330000, 330100, 0] }],
  ])('%s', async (_, from, expected) => {
    const s = new RegionalAreaPickerState(from, new HeldSource());
    await s.fetchData();
    expect(view(s)).toEqual(expected);
    expect(s.loading).toBe(false);
  });
});

describe('choosing', () => {
  it('walks province, city, district and confirms; another province clears the lower levels', async () => {
    const s = new RegionalAreaPickerState(start(), new HeldSource());
    await s.fetchData();
    await s.tapRow(TREE[0][0]);
    expect([s.level, s.cities.map((c) => c.name)]).toEqual([1, ['杭州市', '宁波市']]);
    await s.tapRow(TREE[330000][0]);
    expect(s.selection()).toBeUndefined();
    await s.tapRow(TREE[330100][1]);
    expect(s.selection()).toEqual({ province: '浙江省', city: '杭州市', district: '余杭区', provinceCode: 330000, cityCode: 330100, districtCode: 330110 });
    s.showLevel(0);
    await s.tapRow(TREE[0][1]);
    expect(view(s)).toEqual({ level: 1, names: ['广东省', '', ''], codes: [440000, 0, 0] });
    await s.tapRow(TREE[440000][0]);
    expect([s.level, s.districts, s.selection()]).toEqual([2, [], undefined]);
  });

  it('keeps the lists and level of the last tapped region when an earlier load ends later', async () => {
    const source = new HeldSource();
    const s = new RegionalAreaPickerState(start(), source);
    await s.fetchData();
    source.hold = true;
    const first = s.tapRow(TREE[0][0]);
    s.showLevel(0);
    const second = s.tapRow(TREE[0][1]);
    source.held[1].release();
    await second;
    source.held[0].release();
    await first;
    await flush();
    expect(view(s)).toEqual({ level: 1, names: ['广东省', '', ''], codes: [440000, 0, 0] });
    expect(s.cities.map((c) => c.name)).toEqual(['东莞市']);
    expect(s.loading).toBe(false);
  });

  it('shows a failure with retry and keeps the choices; a closed sheet ignores late answers', async () => {
    const source = new HeldSource();
    const s = new RegionalAreaPickerState(start('浙江省', '杭州市'), source);
    source.fail = new RegionalRefusedError('获取省份列表失败');
    await s.fetchData();
    expect([s.error, s.loading, s.tempProvince]).toEqual(['获取省份列表失败', false, '浙江省']);
    source.fail = undefined;
    await s.fetchData();
    expect([s.error, s.level, s.tempCity]).toEqual(['', 1, '杭州市']);

    source.hold = true;
    const late = s.tapRow(TREE[330000][1]);
    s.close();
    source.held[0].release();
    await late;
    expect([s.districts, s.level]).toEqual([[], 1]);
  });
});
