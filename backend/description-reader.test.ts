import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './catalogue';
import { loadFixtures } from './state';
import { describedItems, numeralValue, readQuantity } from './description-reader';
import { namesMaterial, recognizeDescription, recognizePicture, RESULT_UNIDENTIFIED, RESULT_WAIT_CLARIFY, RESULT_WAIT_CONFIRM } from './recognition';

const catalogue = buildCatalogue();

describe('numerals', () => {
  it.each([
    ['二十', 20], ['十五', 15], ['一百', 100], ['两千', 2000], ['一万', 10_000], ['三百零五', 305], ['一千二百', 1200],
    ['一千二', 1200], ['一万五', 15_000], ['二〇二五', 2025], ['三点五', 3.5], ['3.5', 3.5], ['100', 100], ['十', 10],
  ])('%s is %d', (text, value) => {
    expect(numeralValue(text)).toBe(value);
  });

  it.each(['百', '点五', '三点十', '万'])('%s is no numeral', (text) => {
    expect(numeralValue(text)).toBeNull();
  });
});

describe('the quantity of one item', () => {
  it.each([
    ['6205轴承二十套', '6205轴承', 20, '套'],
    ['BV线 3.5米', 'BV线', 3.5, '米'],
    ['一百个 M10 六角螺母', 'M10 六角螺母', 100, '个'],
    ['M8×30 螺栓 100个', 'M8×30 螺栓', 100, '个'],
    ['润滑脂 五千克', '润滑脂', 5, '千克'],
    ['电缆 20m', '电缆', 20, '米'],
    ['钢丝绳 三点五米', '钢丝绳', 3.5, '米'],
    ['M8螺栓100pcs', 'M8螺栓', 100, '个'],
  ])('%s → %s, %d %s', (item, text, quantity, unit) => {
    expect(readQuantity(item)).toEqual({ text, quantity, unit });
  });

  it.each([
    // Numbers of a specification are no quantity.
    ['M8×30mm 螺栓'],
    ['6205-2RS 轴承'],
    ['DN25 球阀'],
    ['十字盘头螺钉 M4'],
  ])('%s states none', (item) => {
    expect(readQuantity(item).quantity).toBeNull();
  });
});

describe('the items of a description', () => {
  const names = (piece: string) => namesMaterial(catalogue, piece);

  it.each([
    ['M8螺栓100个，6205轴承二十套', [['M8螺栓', 100], ['6205轴承', 20]]],
    ['齿轮 20 个；链条 5 米', [['齿轮', 20], ['链条', 5]]],
    ['304不锈钢，M8×30外六角螺栓，一千二百个', [['304不锈钢，M8×30外六角螺栓', 1200]]],
    ['蓝色塑料齿轮，直径5cm', [['蓝色塑料齿轮，直径5cm', null]]],
    ['六角螺母 M10 50个\n平垫圈 M10 50个 和 弹垫 M10 50个', [['六角螺母 M10', 50], ['平垫圈 M10', 50], ['弹垫 M10', 50]]],
    ['', []],
  ])('%j', (text, expected) => {
    expect(describedItems(text, names, 10).map((i) => [i.text, i.quantity])).toEqual(expected);
  });
});

describe('recognizing a description', () => {
  const one = (text: string) => {
    const [found] = recognizeDescription(catalogue, text);
    return found;
  };

  it.each([
    ['M8×30 螺栓 100个', '8.8级碳钢镀锌外六角螺栓 M8×30', ['紧固件', '螺栓', '六角螺栓', '外六角螺栓 M8'], 100, '个'],
    ['304不锈钢外六角螺栓 M8×30 200个', '304不锈钢外六角螺栓 M8×30', ['紧固件', '螺栓', '六角螺栓', '外六角螺栓 M8'], 200, '个'],
    ['6205轴承二十套', '6205-2RS 深沟球轴承', ['轴承', '滚动轴承', '深沟球轴承', '6205 深沟球轴承'], 20, '套'],
    ['黄铜球阀 DN20', '黄铜内螺纹球阀 DN20 PN16', ['阀门', '球阀', '铜球阀', 'DN20 铜球阀'], 1, '个'],
    ['BV线 2.5平方 红色 3.5米', 'BV 2.5平方 单芯铜线 红色', ['电气设备', '电线电缆', '布电线', ''], 3.5, '米'],
    ['空开 C16 3P 十五只', 'DZ47 小型断路器 3P C16', ['电气设备', '开关', '断路器', '小型断路器 C16'], 15, '只'],
  ])('%s is confirmed as %s', (text, productName, path, quantity, unit) => {
    const found = one(text);
    expect(found).toMatchObject({ resultType: RESULT_WAIT_CONFIRM, productName, quantity, unit });
    expect([1, 2, 3, 4].map((i) => found.catalog?.[`catalogName${i}`])).toEqual(path);
    // Every key attribute has its value, so one tap confirms it; and products are recommended.
    expect(found.keyAttrs.every((a) => a.value !== '')).toBe(true);
    expect(found.recSkus.length).toBeGreaterThanOrEqual(1);
    expect(found.recSkus.length).toBeLessThanOrEqual(3);
  });

  it('states what it extracted and recommends the values it chose for what the text left open', () => {
    const attrs = one('M8×30 螺栓 100个').keyAttrs;
    expect(attrs.find((a) => a.name === '规格')).toMatchObject({ value: 'M8', sourceTag: 'AI_EXTRACT' });
    const grade = attrs.find((a) => a.name === '材质')!;
    expect(grade).toMatchObject({ value: '8.8级碳钢镀锌', sourceTag: 'AI_GENERATE' });
    expect((grade.options as { value: string }[]).map((o) => o.value)).toEqual(['8.8级碳钢镀锌', '304不锈钢']);
  });

  it.each([
    ['M8螺栓100个', '外六角螺栓 M8', '长度', ['20mm', '30mm', '40mm', '50mm']],
    ['轴承 10套', '深沟球轴承', '型号', ['6200', '6201', '6202', '6203', '6204', '6205']],
    ['三相异步电机 两台', '三相异步电动机', '功率', ['0.75kW', '1.5kW', '2.2kW', '3kW', '4kW', '5.5kW']],
  ])('%s waits to be clarified as %s, its %s open with recommendations', (text, productName, open, options) => {
    const found = one(text);
    expect(found).toMatchObject({ resultType: RESULT_WAIT_CLARIFY, productName });
    const attr = found.keyAttrs.find((a) => a.name === open)!;
    expect(attr).toMatchObject({ value: '', sourceTag: 'AI_INFERENCE' });
    expect((attr.options as { value: string }[]).map((o) => o.value)).toEqual(options);
    expect(found.recSkus.length).toBeGreaterThan(0);
  });

  it.each(['齿轮 20 个', '液压油 2 桶', '防割手套'])('%s is not recognized', (text) => {
    expect(one(text)).toMatchObject({ resultType: RESULT_UNIDENTIFIED, productName: null, catalog: null, keyAttrs: [], recSkus: [] });
  });

  it('makes one material of each described item', () => {
    const found = recognizeDescription(catalogue, 'M8×30螺栓100个，6205轴承二十套；齿轮 5 个');
    expect(found.map((f) => [f.resultType, f.quantity, f.unit])).toEqual([[RESULT_WAIT_CONFIRM, 100, '个'], [RESULT_WAIT_CONFIRM, 20, '套'], [RESULT_UNIDENTIFIED, 5, '个']]);
  });
});

describe('recognizing a picture', () => {
  it('names what the app said it shows, and never more: the material waits to be clarified', () => {
    expect(recognizePicture(catalogue, '六角螺母', '图片识别物料')).toMatchObject({ materialName: '六角螺母', productName: '六角螺母', resultType: RESULT_WAIT_CLARIFY });
    expect(recognizePicture(catalogue, '不认识的东西', '实时识别物料')).toMatchObject({ materialName: '不认识的东西', productName: null, resultType: RESULT_WAIT_CLARIFY });
    expect(recognizePicture(catalogue, null, '图片识别物料')).toMatchObject({ materialName: '图片识别物料', productName: null, resultType: RESULT_WAIT_CLARIFY, keyAttrs: [] });
  });
});

describe('the catalogue', () => {
  it('holds a few hundred materials, each with one to three SKUs with a price and a picture', () => {
    expect(catalogue.entries.length).toBeGreaterThanOrEqual(200);
    expect(catalogue.entries.length).toBeLessThanOrEqual(500);
    expect(new Set(catalogue.entries.flatMap((e) => e.skus.map((s) => s.proSkuNo))).size).toBe(catalogue.entries.reduce((n, e) => n + e.skus.length, 0));
    for (const e of catalogue.entries) {
      expect(e.skus.length).toBeGreaterThanOrEqual(1);
      expect(e.skus.length).toBeLessThanOrEqual(3);
      expect(e.skus.every((s) => s.price > 0 && s.proImgPath.startsWith('/uploads/'))).toBe(true);
    }
  });

  it('places every material in the category tree the picker browses, level under level', () => {
    const tree = loadFixtures().materialDetails.catalog;
    const byId = new Map(tree.map((n) => [n.id, n]));
    for (const e of catalogue.entries) {
      let parent = 0n;
      for (const [i, step] of e.path.entries()) {
        if (step.id === 0) break;
        const node = byId.get(BigInt(step.id));
        expect(node, `${e.code} level ${i + 1}`).toMatchObject({ name: step.name, level: i + 1, parentId: parent });
        parent = BigInt(step.id);
      }
    }
  });
});
