import { MaterialInfoCatalog, MaterialInfoKeyAttrs, MaterialInfoModel, SubMaterialInfoModel } from '../../models/page-resp-material-info-model';
import { attrsText, catalogPath, keyAttrSpans, rowName, sourceItems, sourceQuantities } from './material-row-inputs';

const attr = (name?: string, value?: string) => new MaterialInfoKeyAttrs({ name, value });

describe('what a row shows of a material', () => {
  it.each<[string, { productName?: string; materialName?: string }, string]>([
    ['a product name first', { productName: '闸阀 DN50', materialName: '闸阀' }, '闸阀 DN50'],
    ['an empty product name falls back', { productName: '', materialName: '闸阀' }, '闸阀'],
    ['both empty stays empty', { productName: '', materialName: '' }, ''],
    ['neither gives 未知物料', {}, '未知物料'],
  ])('name: %s', (_what, item, name) => {
    expect(rowName(item)).toBe(name);
  });

  it.each<[string, MaterialInfoCatalog | undefined, string]>([
    ['three levels', new MaterialInfoCatalog({ catalogName1: '五金', catalogName2: '紧固件', catalogName3: '螺栓', catalogName4: '六角' }), '五金 / 紧固件 / 螺栓'],
    ['only the second level', new MaterialInfoCatalog({ catalogName2: '紧固件' }), '紧固件'],
    ['an empty level is left out', new MaterialInfoCatalog({ catalogName1: '五金', catalogName2: '', catalogName3: '螺栓' }), '五金 / 螺栓'],
    ['no catalog', undefined, ''],
  ])('catalog path: %s', (_what, catalog, path) => {
    expect(catalogPath(catalog)).toBe(path);
  });

  it('key attributes: trimmed pieces, blank entries skipped, no separator after the last', () => {
    expect(keyAttrSpans([attr(' 规格 ', 'M8'), attr('', ''), attr(undefined, ' 304 ')])).toEqual([
      { text: '规格：', tone: 'name' },
      { text: 'M8', tone: 'value' },
      { text: '  |  ', tone: 'separator' },
      { text: '：', tone: 'name' },
      { text: '304', tone: 'value' },
    ]);
    expect(keyAttrSpans([attr('规格', 'M8'), attr('', '')]).map((s) => s.text)).toEqual(['规格：', 'M8']);
    expect(keyAttrSpans(undefined)).toEqual([]);
  });

  it('source attribute text keeps every entry as it is', () => {
    expect(attrsText([attr('规格', 'M8'), attr('', ''), attr(' 材质', undefined)])).toBe('规格：M8  ：   材质：');
    expect(attrsText(undefined)).toBe('');
  });
});

describe('a merged row', () => {
  const catalog = new MaterialInfoCatalog({ catalogName1: '机电', catalogName3: '电机' });
  const merged = (quantity: number | undefined, subs: (number | undefined)[]) =>
    new MaterialInfoModel({
      id: 1,
      materialName: '电机',
      quantity,
      catalog,
      keyAttrs: [attr('功率', '3kW')],
      mergeMaterialList: subs.map((q, i) => new SubMaterialInfoModel({ id: 10 + i, quantity: q, materialName: `来源${i}`, keyAttrs: [attr('', '')] })),
    });

  it.each<[string, number | undefined, (number | undefined)[], string[]]>([
    ['its own share first, then each line', 10, [3, 4], ['3', '3', '4']],
    ['a line without a quantity counts 0', 10, [3, undefined], ['7', '3', '0']],
    ['lines adding up to more give a negative share', 5, [3, 4], ['-2', '3', '4']],
    ['an unmerged row has just its quantity', 6, [], ['6']],
  ])('%s', (_what, quantity, subs, quantities) => {
    expect(sourceQuantities(merged(quantity, subs))).toEqual(quantities);
  });

  it('lists its own share and its lines as source items', () => {
    expect(sourceItems(merged(10, [3, 4]))).toEqual([
      { categoryPath: '机电 / 电机', displayName: '电机', quantity: 3, attrsText: '功率：3kW' },
      { categoryPath: '', displayName: '来源0', quantity: 3, attrsText: '：' },
      { categoryPath: '', displayName: '来源1', quantity: 4, attrsText: '：' },
    ]);
    expect(sourceItems(merged(10, []))).toEqual([]);
  });
});
