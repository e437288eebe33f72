import { describe, expect, it } from 'vitest';
import { ShareMaterialInfo } from '../../shared/share/share-models';
import { Collaborator, MaterialItem } from './share-detail-controller';
import { _buildKeyAttrSpansFromSpecs, _getFirstFileUrl, barAvatars, mergeQuantities, mergeSources } from './share-detail-page';

const text = (specs: string) => _buildKeyAttrSpansFromSpecs(specs).map((s) => `${s.tone}:${s.text}`);

describe('_buildKeyAttrSpansFromSpecs', () => {
  it.each([
    ['two attributes', 'material: steel  size: M8', ['name:material：', 'value:steel', 'separator:  |  ', 'name:size：', 'value:M8']],
    ['no colon at all', '不锈钢六角螺栓 M8×30', ['value:不锈钢六角螺栓 M8×30']],
    ['a piece without a colon beside one with the full-width colon', 'abc|k：v', ['name:k：', 'value:v']],
    ['a colon at the very start', ':x  k:v', ['name:k：', 'value:v']],
    ['an empty value keeps its key', '表面处理:  颜色: 红', ['name:表面处理：', 'value:', 'separator:  |  ', 'name:颜色：', 'value:红']],
    ['blank', '   ', []],
  ])('%s', (_name, specs, spans) => {
    expect(text(specs)).toEqual(spans);
  });
});

describe('_getFirstFileUrl', () => {
  it.each([
    [' ,b.jpg', 'b.jpg'],
    ['a.jpg, b.jpg', 'a.jpg'],
    ['', ''],
    [' , ', ''],
  ])('%j gives %j', (list, first) => {
    expect(_getFirstFileUrl(list)).toBe(first);
  });
});

describe('merged rows', () => {
  const item = MaterialItem.from(
    ShareMaterialInfo.fromJson({
      id: 1,
      productName: '阀门',
      quantity: '5',
      mergeMaterialList: [
        { id: 2, materialName: '球阀', quantity: '2' },
        { id: 3, quantity: '1.5', catalog: { catalogName1: '阀门' } },
      ],
    }),
    'load',
  );

  it('takes the merged integer quantities off the own share and shows the others as written', () => {
    expect(mergeQuantities(item)).toEqual(['3', '2', '1.5']);
  });

  it('lists the row itself first, then each merged line with its fallbacks', () => {
    expect(mergeSources(item).map((s) => [s.categoryPath, s.displayName, s.quantity])).toEqual([
      ['未分类', '阀门', 3],
      ['未分类', '球阀', 2],
      ['阀门', '未知物料', 0],
    ]);
  });
});

describe('barAvatars', () => {
  const people = (...names: string[]) => names.map((n, i) => new Collaborator(n, i + 1));

  it.each([
    ['the owner with one member', people('李工', '赵工'), 1, ['我*', '赵']],
    ['a member sees "我" on their own circle first', people('李工', '赵工', '王工'), 3, ['我*', '李', '赵']],
    ['five members: three circles', people('李工', '赵工', '王工', '陈工', '周工'), 1, ['我*', '赵', '王']],
    ['an empty name and no identity yet', people('', '赵工'), undefined, ['?', '赵']],
  ])('%s', (_name, list, me, shown) => {
    expect(barAvatars(list, me).map((a) => a.text + (a.isMe ? '*' : ''))).toEqual(shown);
  });
});
