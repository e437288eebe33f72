// The materials the stand-in's recognition knows: a few hundred industrial materials, each with its place in the
// four-level category tree, its key attributes and one to three sellable SKUs. They are generated from the
// product families below (every combination of a family's attribute values), so the list stays the same from
// run to run and a family is changed in one place. Families under the fixture tree (fixtures/catalog.json)
// use its nodes; the nodes they add (new sizes, new kinds) are listed with them and join the tree.

export interface CatalogueNode {
  id: number;
  name: string;
  level: number;
  parentId: number;
}

export interface CatalogueAttribute {
  name: string;
  value: string;
  /** 1: an attribute that tells the family's materials apart; 0: one that follows from the family. */
  attrType: number;
  /** Texts that state this value in a description (upper case, half-width). */
  tokens: string[];
  /** A description has to state it for the material to be named with confidence. */
  required: boolean;
}

export interface CatalogueSku {
  proSkuNo: string;
  proSkuProductName: string;
  price: number;
  unitOfMeasureCode: string;
  proImgPath: string;
  brandName: string;
  packingSpec: string;
  tags: string[];
}

export interface CatalogueEntry {
  code: string;
  /** The standard product name, as the recognition names a material it is sure of. */
  productName: string;
  /** The family's name, for a material it cannot tell apart within the family. */
  familyName: string;
  /** Words that name the family in a description, longest first. */
  words: string[];
  /** Ids and names of levels 1 to 4 (0 and "" below the deepest level). */
  path: { id: number; name: string }[];
  unit: string;
  /** Already in the buyer's material library. */
  poolExist: number;
  attributes: CatalogueAttribute[];
  skus: CatalogueSku[];
}

export interface Catalogue {
  entries: CatalogueEntry[];
  /** Category nodes the families add to the fixture tree. */
  nodes: CatalogueNode[];
}

interface Value {
  value: string;
  tokens: string[];
  /** The level-4 node this value puts the material in, when the tree has one. */
  node?: [number, string];
}

interface Axis {
  name: string;
  required: boolean;
  values: Value[];
}

interface Family {
  code: string;
  name: string;
  words: string[];
  /** Levels 1 to 3 (a new level-2 or level-3 node is added to the tree). */
  path: [number, string][];
  unit: string;
  picture: string;
  brand: string;
  axes: Axis[];
  fixed: [string, string][];
  /** The SKU's base price for a combination (index of each axis value). */
  price: (picks: number[]) => number;
  productName: (values: string[]) => string;
  packing: string;
}

const PICTURES = {
  gear: '/uploads/seed-gear/gear.svg',
  bearing: '/uploads/seed-bearing/bearing.svg',
  valve: '/uploads/seed-valve/valve.svg',
  motor: '/uploads/seed-motor/motor.svg',
  pipe: '/uploads/seed-pipe/pipe.svg',
};

const v = (value: string, tokens: string[] = [value], node?: [number, string]): Value => ({ value, tokens: tokens.map((t) => t.toUpperCase()), node });

/** "M8" as a description writes it: the size itself, or a diameter sign before its number. */
const metric = (sizes: number[], nodes: Record<number, [number, string]> = {}) =>
  sizes.map((s) => v(`M${s}`, [`M${s}`], nodes[s]));

const lengths = (mm: number[]) => mm.map((l) => v(`${l}mm`, [`×${l}`, `${l}MM`, `L${l}`, `长${l}`]));

const steelGrades = [v('8.8级碳钢镀锌', ['8.8级', '碳钢', '镀锌', '碳素钢']), v('304不锈钢', ['304', '不锈钢', 'SUS304'])];

const FAMILIES: Family[] = [
  {
    code: 'BOLT-HEX',
    name: '外六角螺栓',
    words: ['外六角螺栓', '六角头螺栓', '六角螺栓', '螺栓'],
    path: [[11, '紧固件'], [1101, '螺栓'], [110101, '六角螺栓']],
    unit: '个',
    picture: PICTURES.gear,
    brand: '标准件厂',
    axes: [
      {
        name: '规格',
        required: true,
        values: metric([6, 8, 10, 12, 16], {
          6: [11010101, '外六角螺栓 M6'],
          8: [11010102, '外六角螺栓 M8'],
          10: [11010103, '外六角螺栓 M10'],
          12: [11010104, '外六角螺栓 M12'],
          16: [11010105, '外六角螺栓 M16'],
        }),
      },
      { name: '长度', required: true, values: lengths([20, 30, 40, 50]) },
      { name: '材质', required: false, values: steelGrades },
    ],
    fixed: [['标准', 'GB/T 5783'], ['螺纹', '粗牙'], ['头型', '外六角']],
    price: ([size, length, grade]) => (0.12 + size * 0.18 + length * 0.04) * (grade === 1 ? 2.6 : 1),
    productName: ([size, length, grade]) => `${grade}外六角螺栓 ${size}×${length.replace('mm', '')}`,
    packing: '100个/盒',
  },
  {
    code: 'BOLT-SOCKET',
    name: '内六角螺栓',
    words: ['内六角圆柱头螺钉', '内六角螺栓', '内六角螺钉', '杯头螺丝'],
    path: [[11, '紧固件'], [1101, '螺栓'], [110102, '内六角螺栓']],
    unit: '个',
    picture: PICTURES.gear,
    brand: '标准件厂',
    axes: [
      { name: '规格', required: true, values: metric([6, 8, 10], { 6: [11010201, '内六角螺栓 M6'], 8: [11010202, '内六角螺栓 M8'], 10: [11010203, '内六角螺栓 M10'] }) },
      { name: '长度', required: true, values: lengths([16, 20, 25, 30]) },
      { name: '材质', required: false, values: [v('12.9级合金钢', ['12.9级', '合金钢', '发黑']), v('304不锈钢', ['304', '不锈钢'])] },
    ],
    fixed: [['标准', 'GB/T 70.1'], ['头型', '圆柱头']],
    price: ([size, length, grade]) => (0.15 + size * 0.2 + length * 0.03) * (grade === 1 ? 2.2 : 1),
    productName: ([size, length, grade]) => `${grade}内六角螺栓 ${size}×${length.replace('mm', '')}`,
    packing: '100个/盒',
  },
  {
    code: 'SCREW-PAN',
    name: '十字盘头螺钉',
    words: ['十字盘头螺钉', '盘头螺钉', '十字螺丝', '螺丝', '螺钉'],
    path: [[11, '紧固件'], [1104, '螺钉'], [110401, '十字盘头螺钉']],
    unit: '个',
    picture: PICTURES.gear,
    brand: '标准件厂',
    axes: [
      { name: '规格', required: true, values: metric([3, 4, 5, 6]) },
      { name: '长度', required: true, values: lengths([8, 10, 12, 16, 20]) },
    ],
    fixed: [['材质', '304不锈钢'], ['标准', 'GB/T 818'], ['头型', '十字盘头']],
    price: ([size, length]) => 0.03 + size * 0.02 + length * 0.005,
    productName: ([size, length]) => `304不锈钢十字盘头螺钉 ${size}×${length.replace('mm', '')}`,
    packing: '500个/盒',
  },
  {
    code: 'BOLT-EXPANSION',
    name: '膨胀螺栓',
    words: ['外膨胀螺栓', '膨胀螺栓', '膨胀螺丝'],
    path: [[11, '紧固件'], [1105, '膨胀螺栓'], [110501, '外膨胀螺栓']],
    unit: '套',
    picture: PICTURES.gear,
    brand: '标准件厂',
    axes: [
      { name: '规格', required: true, values: metric([6, 8, 10, 12]) },
      { name: '长度', required: true, values: lengths([60, 80, 100]) },
    ],
    fixed: [['材质', '碳钢镀锌'], ['组成', '螺栓、膨胀管、螺母、平垫']],
    price: ([size, length]) => 0.3 + size * 0.12 + length * 0.01,
    productName: ([size, length]) => `镀锌外膨胀螺栓 ${size}×${length.replace('mm', '')}`,
    packing: '50套/盒',
  },
  {
    code: 'NUT-HEX',
    name: '六角螺母',
    words: ['六角螺母', '螺母', '螺帽'],
    path: [[11, '紧固件'], [1102, '螺母'], [110201, '六角螺母']],
    unit: '个',
    picture: PICTURES.gear,
    brand: '标准件厂',
    axes: [
      {
        name: '规格',
        required: true,
        values: metric([6, 8, 10, 12, 16], {
          6: [11020103, '六角螺母 M6'],
          8: [11020101, '六角螺母 M8'],
          10: [11020102, '六角螺母 M10'],
          12: [11020104, '六角螺母 M12'],
          16: [11020105, '六角螺母 M16'],
        }),
      },
      { name: '材质', required: false, values: steelGrades },
    ],
    fixed: [['标准', 'GB/T 6170'], ['螺纹', '粗牙']],
    price: ([size, grade]) => (0.04 + size * 0.03) * (grade === 1 ? 2.5 : 1),
    productName: ([size, grade]) => `${grade}六角螺母 ${size}`,
    packing: '200个/盒',
  },
  {
    code: 'NUT-NYLON',
    name: '尼龙锁紧螺母',
    words: ['尼龙锁紧螺母', '锁紧螺母', '防松螺母', '尼龙螺母'],
    path: [[11, '紧固件'], [1102, '螺母'], [110202, '锁紧螺母']],
    unit: '个',
    picture: PICTURES.gear,
    brand: '标准件厂',
    axes: [
      {
        name: '规格',
        required: true,
        values: metric([6, 8, 10, 12], { 6: [11020202, '尼龙锁紧螺母 M6'], 8: [11020201, '尼龙锁紧螺母 M8'], 10: [11020203, '尼龙锁紧螺母 M10'], 12: [11020204, '尼龙锁紧螺母 M12'] }),
      },
      { name: '材质', required: false, values: steelGrades },
    ],
    fixed: [['标准', 'GB/T 889.1']],
    price: ([size, grade]) => (0.08 + size * 0.04) * (grade === 1 ? 2.4 : 1),
    productName: ([size, grade]) => `${grade}尼龙锁紧螺母 ${size}`,
    packing: '200个/盒',
  },
  {
    code: 'WASHER-FLAT',
    name: '平垫圈',
    words: ['平垫圈', '平垫片', '平垫', '垫片', '垫圈'],
    path: [[11, '紧固件'], [1103, '垫圈'], [110301, '平垫圈']],
    unit: '个',
    picture: PICTURES.gear,
    brand: '标准件厂',
    axes: [
      {
        name: '规格',
        required: true,
        values: [6, 8, 10, 12, 16].map((s) => v(`M${s}`, [`M${s}`, `Φ${s}`, `φ${s}`], s === 8 ? [11030101, '平垫圈 8'] : undefined)),
      },
      { name: '材质', required: false, values: steelGrades },
    ],
    fixed: [['标准', 'GB/T 97.1']],
    price: ([size, grade]) => (0.01 + size * 0.008) * (grade === 1 ? 3 : 1),
    productName: ([size, grade]) => `${grade}平垫圈 ${size}`,
    packing: '500个/包',
  },
  {
    code: 'WASHER-SPRING',
    name: '弹簧垫圈',
    words: ['弹簧垫圈', '弹簧垫', '弹垫'],
    path: [[11, '紧固件'], [1103, '垫圈'], [110302, '弹簧垫圈']],
    unit: '个',
    picture: PICTURES.gear,
    brand: '标准件厂',
    axes: [{ name: '规格', required: true, values: metric([6, 8, 10, 12, 16]) }],
    fixed: [['材质', '65Mn弹簧钢'], ['标准', 'GB/T 93']],
    price: ([size]) => 0.015 + size * 0.006,
    productName: ([size]) => `65Mn弹簧垫圈 ${size}`,
    packing: '500个/包',
  },
  {
    code: 'MOTOR-Y',
    name: '三相异步电动机',
    words: ['三相异步电动机', '三相异步电机', '三相电机', '异步电机', '电动机', '电机', '马达'],
    path: [[21, '电气设备'], [2101, '电机'], [210101, '电动机']],
    unit: '台',
    picture: PICTURES.motor,
    brand: '华力电机',
    axes: [
      {
        name: '功率',
        required: true,
        values: ['0.75', '1.5', '2.2', '3', '4', '5.5', '7.5', '11', '15'].map((p) =>
          v(`${p}kW`, [`${p}KW`, `${p}千瓦`], p === '3' ? [21010101, '三相异步电动机 3kW'] : p === '5.5' ? [21010102, '三相异步电动机 5.5kW'] : undefined),
        ),
      },
      { name: '极数', required: false, values: [v('4极', ['4极', '4P', '1450转', '1440转']), v('2极', ['2极', '2P', '2900转', '2880转'])] },
    ],
    fixed: [['电压', '380V'], ['防护等级', 'IP55'], ['能效等级', 'IE3']],
    price: ([power, poles]) => Math.round(600 + [0.75, 1.5, 2.2, 3, 4, 5.5, 7.5, 11, 15][power] * 260 + poles * 40),
    productName: ([power, poles]) => `YE3 三相异步电动机 ${power} ${poles}`,
    packing: '木箱',
  },
  {
    code: 'MOTOR-GEAR',
    name: '齿轮减速电机',
    words: ['齿轮减速电机', '减速电机', '减速机'],
    path: [[21, '电气设备'], [2101, '电机'], [210102, '减速电机']],
    unit: '台',
    picture: PICTURES.motor,
    brand: '华力电机',
    axes: [
      { name: '功率', required: true, values: ['0.4', '0.75', '1.5', '2.2'].map((p) => v(`${p}kW`, [`${p}KW`, `${p}千瓦`], [21010201, '齿轮减速电机'])) },
      { name: '减速比', required: false, values: ['1:20', '1:10', '1:30'].map((r) => v(r, [r, `I=${r.slice(2)}`, `速比${r.slice(2)}`])) },
    ],
    fixed: [['电压', '380V'], ['安装方式', '卧式']],
    price: ([power, ratio]) => Math.round(900 + [0.4, 0.75, 1.5, 2.2][power] * 520 + ratio * 60),
    productName: ([power, ratio]) => `齿轮减速电机 ${power} ${ratio}`,
    packing: '纸箱',
  },
  {
    code: 'BREAKER-MCB',
    name: '小型断路器',
    words: ['小型断路器', '微型断路器', '空气开关', '断路器', '空开'],
    path: [[21, '电气设备'], [2102, '开关'], [210201, '断路器']],
    unit: '只',
    picture: PICTURES.gear,
    brand: '正泰',
    axes: [
      {
        name: '额定电流',
        required: true,
        values: [6, 10, 16, 20, 25, 32, 40, 63].map((a) =>
          v(`C${a}`, [`C${a}`, `${a}A`], a === 16 ? [21020101, '小型断路器 C16'] : a === 32 ? [21020102, '小型断路器 C32'] : undefined),
        ),
      },
      { name: '极数', required: false, values: [v('1P', ['1P', '单极']), v('2P', ['2P', '双极', '1P+N']), v('3P', ['3P', '三极'])] },
    ],
    fixed: [['分断能力', '6kA'], ['脱扣曲线', 'C型']],
    price: ([current, poles]) => Math.round((14 + current * 2.5) * (poles + 1) * 10) / 10,
    productName: ([current, poles]) => `DZ47 小型断路器 ${poles} ${current}`,
    packing: '12只/盒',
  },
  {
    code: 'WIRE-BV',
    name: 'BV铜芯线',
    words: ['BV铜芯线', '铜芯电线', '铜芯线', 'BV线', '电线'],
    path: [[21, '电气设备'], [2103, '电线电缆'], [210301, '布电线']],
    unit: '米',
    picture: PICTURES.pipe,
    brand: '远东电缆',
    axes: [
      { name: '截面', required: true, values: ['1.5', '2.5', '4', '6', '10'].map((s) => v(`${s}mm²`, [`${s}平方`, `${s}MM²`, `${s}MM2`, `${s}平`])) },
      { name: '颜色', required: false, values: [v('红色', ['红色', '红']), v('蓝色', ['蓝色', '蓝']), v('黄绿双色', ['黄绿', '双色', '地线'])] },
    ],
    fixed: [['导体', '单芯铜'], ['电压等级', '450/750V'], ['标准', 'GB/T 5023']],
    price: ([size]) => [1.6, 2.5, 3.9, 5.8, 9.6][size],
    productName: ([size, colour]) => `BV ${size.replace('mm²', '')}平方 单芯铜线 ${colour}`,
    packing: '100米/卷',
  },
  {
    code: 'CABLE-YJV',
    name: 'YJV电力电缆',
    words: ['YJV电力电缆', 'YJV电缆', '电力电缆', '电缆'],
    path: [[21, '电气设备'], [2103, '电线电缆'], [210302, '电力电缆']],
    unit: '米',
    picture: PICTURES.pipe,
    brand: '远东电缆',
    axes: [{ name: '规格', required: true, values: ['3×2.5', '3×4', '3×6', '3×10', '3×16+1×10'].map((s) => v(s, [s])) }],
    fixed: [['导体', '铜'], ['绝缘', '交联聚乙烯'], ['电压等级', '0.6/1kV']],
    price: ([size]) => [9.8, 14.5, 20.6, 33.2, 52.8][size],
    productName: ([size]) => `YJV ${size} 铜芯电力电缆`,
    packing: '按米裁切',
  },
  {
    code: 'VALVE-BALL-SS',
    name: '不锈钢球阀',
    words: ['不锈钢球阀', '球阀'],
    path: [[31, '阀门'], [3101, '球阀'], [310101, '不锈钢球阀']],
    unit: '个',
    picture: PICTURES.valve,
    brand: '江南阀门',
    axes: [
      {
        name: '公称通径',
        required: true,
        values: [15, 20, 25, 32, 40, 50].map((d) =>
          v(`DN${d}`, [`DN${d}`], d === 25 ? [31010101, 'DN25 球阀'] : d === 32 ? [31010102, 'DN32 球阀'] : d === 50 ? [31010103, 'DN50 球阀'] : undefined),
        ),
      },
      { name: '材质', required: false, values: [v('304不锈钢', ['不锈钢', '304'])] },
      { name: '连接方式', required: false, values: [v('内螺纹', ['内螺纹', '丝扣', '螺纹']), v('法兰', ['法兰'])] },
    ],
    fixed: [['压力等级', 'PN16']],
    price: ([dn, , end]) => Math.round((45 + [15, 20, 25, 32, 40, 50][dn] * 3.2) * (end === 1 ? 1.8 : 1)),
    productName: ([dn, , end]) => `304不锈钢${end}球阀 ${dn} PN16`,
    packing: '1个/盒',
  },
  {
    code: 'VALVE-BALL-BRASS',
    name: '铜球阀',
    words: ['黄铜球阀', '铜球阀', '球阀'],
    path: [[31, '阀门'], [3101, '球阀'], [310102, '铜球阀']],
    unit: '个',
    picture: PICTURES.valve,
    brand: '江南阀门',
    axes: [
      { name: '公称通径', required: true, values: [15, 20, 25, 32, 40, 50].map((d) => v(`DN${d}`, [`DN${d}`], d === 20 ? [31010201, 'DN20 铜球阀'] : undefined)) },
      { name: '材质', required: false, values: [v('黄铜', ['黄铜', '铜'])] },
    ],
    fixed: [['连接方式', '内螺纹'], ['压力等级', 'PN16']],
    price: ([dn]) => Math.round(22 + [15, 20, 25, 32, 40, 50][dn] * 2.1),
    productName: ([dn]) => `黄铜内螺纹球阀 ${dn} PN16`,
    packing: '1个/盒',
  },
  {
    code: 'VALVE-GATE',
    name: '铸铁闸阀',
    words: ['铸铁闸阀', '法兰闸阀', '闸阀'],
    path: [[31, '阀门'], [3102, '闸阀'], [310201, '铸铁闸阀']],
    unit: '台',
    picture: PICTURES.valve,
    brand: '江南阀门',
    axes: [{ name: '公称通径', required: true, values: [50, 65, 80, 100, 150, 200].map((d) => v(`DN${d}`, [`DN${d}`], d === 100 ? [31020101, 'DN100 闸阀'] : undefined)) }],
    fixed: [['材质', 'HT200铸铁'], ['连接方式', '法兰'], ['压力等级', 'PN16']],
    price: ([dn]) => Math.round(180 + [50, 65, 80, 100, 150, 200][dn] * 6.5),
    productName: ([dn]) => `Z45T 铸铁法兰闸阀 ${dn} PN16`,
    packing: '木托',
  },
  {
    code: 'VALVE-GLOBE',
    name: '不锈钢截止阀',
    words: ['不锈钢截止阀', '截止阀'],
    path: [[31, '阀门'], [3103, '截止阀'], [310301, '不锈钢截止阀']],
    unit: '个',
    picture: PICTURES.valve,
    brand: '江南阀门',
    axes: [{ name: '公称通径', required: true, values: [15, 20, 25, 32, 40, 50].map((d) => v(`DN${d}`)) }],
    fixed: [['材质', '304不锈钢'], ['连接方式', '内螺纹'], ['压力等级', 'PN16']],
    price: ([dn]) => Math.round(60 + [15, 20, 25, 32, 40, 50][dn] * 3.6),
    productName: ([dn]) => `304不锈钢内螺纹截止阀 ${dn}`,
    packing: '1个/盒',
  },
  {
    code: 'VALVE-CHECK',
    name: '旋启式止回阀',
    words: ['旋启式止回阀', '止回阀', '单向阀', '逆止阀'],
    path: [[31, '阀门'], [3104, '止回阀'], [310401, '旋启式止回阀']],
    unit: '个',
    picture: PICTURES.valve,
    brand: '江南阀门',
    axes: [{ name: '公称通径', required: true, values: [25, 32, 40, 50, 80, 100].map((d) => v(`DN${d}`)) }],
    fixed: [['材质', '铸钢'], ['连接方式', '法兰'], ['压力等级', 'PN16']],
    price: ([dn]) => Math.round(150 + [25, 32, 40, 50, 80, 100][dn] * 5.2),
    productName: ([dn]) => `H44H 旋启式止回阀 ${dn}`,
    packing: '1个/箱',
  },
  {
    code: 'BEARING-DEEP',
    name: '深沟球轴承',
    words: ['深沟球轴承', '深沟轴承', '轴承'],
    path: [[41, '轴承'], [4101, '滚动轴承'], [410101, '深沟球轴承']],
    unit: '套',
    picture: PICTURES.bearing,
    brand: '洛阳轴承',
    axes: [
      {
        name: '型号',
        required: true,
        values: [...[0, 1, 2, 3, 4, 5, 6, 7, 8, 10].map((n) => `62${String(n).padStart(2, '0')}`), ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => `63${String(n).padStart(2, '0')}`)].map((m) =>
          v(m, [m], m === '6205' ? [41010101, '6205 深沟球轴承'] : m === '6206' ? [41010102, '6206 深沟球轴承'] : undefined),
        ),
      },
      { name: '密封', required: false, values: [v('双面胶封(2RS)', ['2RS', '2RZ', '胶封', '橡胶密封']), v('双面铁封(ZZ)', ['ZZ', '2Z', '铁封', '防尘盖']), v('开式', ['开式', '无密封'])] },
    ],
    fixed: [['精度等级', 'P0'], ['游隙', 'C0']],
    price: ([model, seal]) => Math.round((8 + model * 2.4) * (seal === 2 ? 0.9 : 1) * 10) / 10,
    productName: ([model, seal]) => `${model}${seal.startsWith('双面胶封') ? '-2RS' : seal.startsWith('双面铁封') ? '-ZZ' : ''} 深沟球轴承`,
    packing: '1套/盒',
  },
  {
    code: 'BEARING-TAPER',
    name: '圆锥滚子轴承',
    words: ['圆锥滚子轴承', '圆锥轴承', '锥形轴承'],
    path: [[41, '轴承'], [4101, '滚动轴承'], [410102, '圆锥滚子轴承']],
    unit: '套',
    picture: PICTURES.bearing,
    brand: '洛阳轴承',
    axes: [{ name: '型号', required: true, values: [3, 4, 5, 6, 7, 8, 9, 10].map((n) => `302${String(n).padStart(2, '0')}`).map((m) => v(m, [m], m === '30205' ? [41010201, '30205 圆锥滚子轴承'] : undefined)) }],
    fixed: [['精度等级', 'P0'], ['结构', '单列']],
    price: ([model]) => Math.round((26 + model * 6.5) * 10) / 10,
    productName: ([model]) => `${model} 圆锥滚子轴承`,
    packing: '1套/盒',
  },
  {
    code: 'BEARING-CYL',
    name: '圆柱滚子轴承',
    words: ['圆柱滚子轴承', '圆柱轴承'],
    path: [[41, '轴承'], [4101, '滚动轴承'], [410103, '圆柱滚子轴承']],
    unit: '套',
    picture: PICTURES.bearing,
    brand: '洛阳轴承',
    axes: [{ name: '型号', required: true, values: [5, 6, 7, 8, 9, 10].map((n) => `NU2${String(n).padStart(2, '0')}`).map((m) => v(m)) }],
    fixed: [['精度等级', 'P0'], ['保持架', '黄铜']],
    price: ([model]) => Math.round((58 + model * 12) * 10) / 10,
    productName: ([model]) => `${model}E 圆柱滚子轴承`,
    packing: '1套/盒',
  },
  {
    code: 'BEARING-UCP',
    name: '立式轴承座',
    words: ['立式轴承座', '带座轴承', '轴承座'],
    path: [[41, '轴承'], [4102, '带座轴承'], [410201, '立式轴承座']],
    unit: '套',
    picture: PICTURES.bearing,
    brand: '洛阳轴承',
    axes: [{ name: '型号', required: true, values: [4, 5, 6, 7, 8, 9, 10].map((n) => `UCP2${String(n).padStart(2, '0')}`).map((m) => v(m)) }],
    fixed: [['座体材质', 'HT200铸铁'], ['安装方式', '立式']],
    price: ([model]) => Math.round((32 + model * 9) * 10) / 10,
    productName: ([model]) => `${model} 立式带座轴承`,
    packing: '1套/盒',
  },
];

/** Every combination of the axes' value indexes, the first axis slowest. */
function combinations(axes: Axis[]): number[][] {
  let out: number[][] = [[]];
  for (const axis of axes) out = out.flatMap((picks) => axis.values.map((_, i) => [...picks, i]));
  return out;
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export function buildCatalogue(): Catalogue {
  const entries: CatalogueEntry[] = [];
  const nodes = new Map<number, CatalogueNode>();
  const addNode = (id: number, name: string, level: number, parentId: number) => {
    if (!nodes.has(id)) nodes.set(id, { id, name, level, parentId });
  };
  let serial = 0;
  for (const family of FAMILIES) {
    family.path.forEach(([id, name], i) => addNode(id, name, i + 1, i === 0 ? 0 : family.path[i - 1][0]));
    for (const picks of combinations(family.axes)) {
      const values = picks.map((p, i) => family.axes[i].values[p]);
      const leaf = values.find((x) => x.node)?.node;
      const level3 = family.path[2][0];
      if (leaf) addNode(leaf[0], leaf[1], 4, level3);
      const path = [...family.path.map(([id, name]) => ({ id, name })), leaf ? { id: leaf[0], name: leaf[1] } : { id: 0, name: '' }];
      const code = `${family.code}-${picks.map((p) => p + 1).join('')}`;
      const productName = family.productName(values.map((x) => x.value));
      const base = round2(family.price(picks));
      serial += 1;
      // A few SKUs of the same product: the house brand first, then others (fewer for the dearer families).
      const brands = [family.brand, '工品优选', '鑫达'].slice(0, 1 + (serial % 3));
      const skus = brands.map((brand, i) => ({
        proSkuNo: `SKU-${code}${i === 0 ? '' : `-${i + 1}`}`,
        proSkuProductName: i === 0 ? productName : `${brand} ${productName}`,
        price: round2(base * (1 + i * 0.12)),
        unitOfMeasureCode: family.unit,
        proImgPath: family.picture,
        brandName: brand,
        packingSpec: family.packing,
        tags: i === 0 ? ['国标', '现货'] : ['现货'],
      }));
      entries.push({
        code,
        productName,
        familyName: family.name,
        words: [...family.words].sort((a, b) => b.length - a.length),
        path,
        unit: family.unit,
        poolExist: serial % 4 === 0 ? 1 : 0,
        attributes: [
          ...family.axes.map((axis, i) => ({ name: axis.name, value: values[i].value, attrType: 1, tokens: values[i].tokens, required: axis.required })),
          ...family.fixed.map(([name, value]) => ({ name, value, attrType: 0, tokens: [], required: false })),
        ],
        skus,
      });
    }
  }
  return { entries, nodes: [...nodes.values()] };
}
