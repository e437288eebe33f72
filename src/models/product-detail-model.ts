import { isJsonObject } from '../shared/http/is-json-object';
import { JsonReal, parseJsonKeepingReals, realText } from '../shared/json/lossless-json';
import { kindOf } from '../shared/json/strict-record';

// The product detail reply. It carries far more than the product page shows (stock, other SKUs, promotions,
// price tags, services), and every part of it is checked for its kinds: a reply whose kinds are wrong is
// rejected whole, so the page never shows half of a product it misread. Each record is one table of keys and
// reading rules, read by one reader; the records the page shows are then built from what the table read.

export { JsonReal };

/** Decodes a product detail reply: integers beyond 2^53 as bigint, numbers with a fraction as `JsonReal`. */
export function decodeProductDetailReply(text: string): unknown {
  return parseJsonKeepingReals(text);
}

/** The numeric value of a decoded number, whatever form the decode gave it; undefined for anything else. */
export function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

/** The text form of a decoded value as the server's other clients print it ("2.0" for a real, "null" for null). */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return realText(value);
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  return String(value as object);
}

function kindName(value: unknown): string {
  return value instanceof JsonReal ? 'a number with a fraction' : kindOf(value);
}

// ---- reading rules ----

type Scalar = 'text' | 'number' | 'looseInt' | 'looseFloat' | 'strictInt' | 'bool';

/** How one key is read. */
export type Rule =
  | Scalar
  /** A list whose elements are turned into their text form (null included). */
  | 'textList'
  /** A list whose elements are not read. */
  | 'anyList'
  /** A picture list: anything but a list reads as none; null elements are skipped, the others are pictures. */
  | 'pictures'
  | { readonly record: Schema }
  | { readonly records: Schema };

export interface Schema {
  readonly name: string;
  readonly fields: readonly (readonly [key: string, rule: Rule])[];
  /** Makes the record from what the table read; records read for their kinds only keep the values. */
  readonly build?: (values: Values) => unknown;
}

export type Values = Readonly<Record<string, unknown>>;

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function fail(what: string, expected: string, value: unknown): never {
  throw new TypeError(`${what} must be ${expected}, got ${kindName(value)}`);
}

function readLooseInt(value: unknown): number | bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' || value instanceof JsonReal) {
    const n = numericValue(value)!;
    return Number.isFinite(n) ? Math.trunc(n) : undefined;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_INTEGER.test(text)) return undefined;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  return undefined;
}

function readLooseFloat(value: unknown): number | undefined {
  const n = numericValue(value);
  if (n !== undefined) return n;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL_REAL.test(text) ? Number(text) : undefined;
  }
  return undefined;
}

function readRule(rule: Rule, value: unknown, what: string): unknown {
  switch (rule) {
    case 'text':
      return value === undefined || value === null ? undefined : textForm(value);
    case 'number': {
      if (value === undefined || value === null) return 0;
      const n = numericValue(value);
      return n === undefined ? fail(what, 'a number', value) : n;
    }
    case 'looseInt':
      return readLooseInt(value);
    case 'looseFloat':
      return readLooseFloat(value);
    case 'strictInt':
      if (value === undefined || value === null) return undefined;
      if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) return value;
      return fail(what, 'an integer', value);
    case 'bool':
      if (value === undefined || value === null || typeof value === 'boolean') return value ?? undefined;
      return fail(what, 'true or false', value);
    case 'textList':
      if (value === undefined || value === null) return undefined;
      return Array.isArray(value) ? value.map(textForm) : fail(what, 'a list', value);
    case 'anyList':
      if (value === undefined || value === null) return undefined;
      return Array.isArray(value) ? value : fail(what, 'a list', value);
    case 'pictures':
      if (!Array.isArray(value)) return undefined;
      return value.flatMap((item: unknown, i) => {
        if (item === null) return [];
        if (!isJsonObject(item)) fail(`${what}[${i}]`, 'an object', item);
        return [readAs(ProductImage.schema, item, `${what}[${i}]`)];
      });
  }
  if (value === undefined || value === null) return undefined;
  if ('record' in rule) return isJsonObject(value) ? readAs(rule.record, value, what) : fail(what, 'an object', value);
  if (!Array.isArray(value)) fail(what, 'a list', value);
  return value.map((item: unknown, i) => (isJsonObject(item) ? readAs(rule.records, item, `${what}[${i}]`) : fail(`${what}[${i}]`, 'an object', item)));
}

/** Reads every key of the schema from the map, in table order; throws on the first key that breaks its rule. */
export function readRecord(schema: Schema, map: Record<string, unknown>, what: string = schema.name): Values {
  const out: Record<string, unknown> = {};
  for (const [key, rule] of schema.fields) out[key] = readRule(rule, map[key], `${what}.${key}`);
  return out;
}

/** The record the schema builds from the map (its values when it builds none). */
export function readAs<T = unknown>(schema: Schema, map: Record<string, unknown>, what: string = schema.name): T {
  const values = readRecord(schema, map, what);
  return (schema.build ? schema.build(values) : values) as T;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

// ---- records read for their kinds only ----

const looseIntKeys = (keys: readonly string[]) => keys.map((k) => [k, 'looseInt'] as const);
const keysOf = (rule: Rule, keys: readonly string[]) => keys.map((k) => [k, rule] as const);

export const SkuSpecificationSchema: Schema = {
  name: 'SkuSpecification',
  fields: keysOf('text', ['specificationId', 'value', 'name']),
  build: (v) => new SkuSpecification(text(v.name), text(v.value)),
};

export const StockStatusVOSchema: Schema = {
  name: 'StockStatusVO',
  fields: [
    ['status', 'text'],
    ['type', 'looseInt'],
  ],
};

export const StockAndABDeliveryInfoVOSchema: Schema = {
  name: 'StockAndABDeliveryInfoVO',
  fields: [
    ['totalQty', 'looseInt'],
    ['stockStatusVO', { record: StockStatusVOSchema }],
    ...keysOf('text', ['warningTag', 'deliveryText', 'commonPoolWarningText']),
  ],
};

export const OtherSkuSchema: Schema = {
  name: 'OtherSku',
  fields: [
    ['skuNo', 'text'],
    ['price', 'number'],
    ...keysOf('strictInt', ['minimumOrderQuantity', 'skuId', 'mpq', 'total']),
    ...keysOf('bool', ['ifCanBeSeenForProductPool', 'ifInProductPool']),
    ['skuSpecifications', { records: SkuSpecificationSchema }],
  ],
};

export const ProductTagSchema: Schema = {
  name: 'ProductTag',
  fields: [
    ['type', 'looseInt'],
    ['tagText', 'text'],
  ],
};

export const PromotionTieredSchema: Schema = {
  name: 'PromotionTiered',
  fields: [...looseIntKeys(['activityId', 'difference', 'promotionRuleId', 'promotionTieredCond', 'promotionTieredValue']), ['type', 'text']],
};

export const PromotionRuleSchema: Schema = {
  name: 'PromotionRule',
  fields: [['promotionTiered', { records: PromotionTieredSchema }], ...keysOf('text', ['promotionRule', 'promotionRuleName'])],
};

export const ProductServicesSchema: Schema = { name: 'ProductServices', fields: [['productServiceTexts', 'textList']] };

export const AnnouncementSchema: Schema = { name: 'Announcement', fields: [['content', 'text']] };

export const TimeLimitedProductPromotionSchema: Schema = {
  name: 'TimeLimitedProductPromotion',
  fields: [...keysOf('text', ['listTag', 'priceTag', 'priceTagNote']), ...keysOf('strictInt', ['discountType', 'discountValue'])],
};

export const PromotionTagItemSchema: Schema = {
  name: 'PromotionTagItem',
  fields: keysOf('text', ['tagTitle', 'tagText', 'tagType', 'tagNote']),
};

export const PromotionTagSchema: Schema = {
  name: 'PromotionTag',
  fields: [
    ['promotionTagList', { records: PromotionTagItemSchema }],
    ['promotionText', 'text'],
  ],
};

export const UserGuideSchema: Schema = {
  name: 'UserGuide',
  fields: [...keysOf('text', ['guideText', 'guideButtonText', 'guideUrl']), ['guideType', 'strictInt']],
};

const priceTagFields = [
  ['price', 'looseFloat'],
  ...keysOf('text', ['priceText', 'tag', 'actionText', 'actionUrl']),
  ['action', 'looseInt'],
] as const;

export const MemberPriceTagBeanSchema: Schema = { name: 'MemberPriceTagBean', fields: priceTagFields };
export const PriceTagBeanSchema: Schema = { name: 'PriceTagBean', fields: priceTagFields };

export const StepPriceItemSchema: Schema = { name: 'StepPriceItem', fields: keysOf('text', ['count', 'price']) };

export const StepPriceSchema: Schema = {
  name: 'StepPrice',
  fields: [...keysOf('text', ['discountText', 'countColumnTitle', 'priceColumnTitle']), ['list', { records: StepPriceItemSchema }]],
};

export const ClearanceInfoSchema: Schema = {
  name: 'ClearanceInfo',
  fields: keysOf('text', ['clearanceTag', 'clearanceAction', 'clearanceTips', 'stock', 'shelfLife']),
};

// ---- records the page shows ----

export class ProductImage {
  static readonly schema: Schema = {
    name: 'ProductImage',
    fields: [
      ['usage', 'strictInt'],
      ['objectKey', 'text'],
    ],
    build: (v) => new ProductImage(text(v.objectKey)),
  };

  constructor(readonly objectKey?: string) {}

  static fromJson(json: Record<string, unknown>): ProductImage {
    return readAs(ProductImage.schema, json);
  }
}

export class SkuSpecification {
  constructor(
    readonly name?: string,
    readonly value?: string,
  ) {}

  static fromJson(json: Record<string, unknown>): SkuSpecification {
    return readAs(SkuSpecificationSchema, json);
  }
}

export class ProductBaseInfo {
  static readonly schema: Schema = {
    name: 'ProductBaseInfo',
    fields: [
      ...keysOf('text', ['skuNo', 'productName', 'realUnit']),
      ['price', 'number'],
      ...looseIntKeys([
        'skuId',
        'minimumOrderQuantity',
        'mpq',
        'skuStatus',
        'productPositioning',
        'skuSaleState',
        'level1CatalogueId',
        'otherSkuNumber',
        'priceType',
        'priceShowType',
        'forthCatalogueId',
        'leadTime',
      ]),
      ...keysOf('text', [
        'materialNo',
        'brandName',
        'packingSpec',
        'skuStatusImg',
        'skuStatusDesc',
        'level1CatalogueName',
        'morePrice',
        'localWarehouse',
        'webInfoComment',
        'trackingPriceType',
        'captionDesc',
        'groupNo',
      ]),
      ['orgPrice', 'number'],
      ...keysOf('looseFloat', ['clearancePrice', 'excludingTaxPrice', 'taxRate']),
      ...keysOf('bool', [
        'purchasable',
        'ifWebProduct',
        'isSoldOutStop',
        'vpiProduct',
        'ifCanSaleThisRegion',
        'favorite',
        'ifOpenQuestion',
        'ifCustomization',
        'faProduct',
        'agreementProduct',
      ]),
      ['productTags', { records: ProductTagSchema }],
      ['promotionRules', { records: PromotionRuleSchema }],
      ['labelArray', 'anyList'],
    ],
    build: (v) => new ProductBaseInfo(text(v.skuNo) ?? '', text(v.productName) ?? '', v.price as number, text(v.realUnit) ?? ''),
  };

  constructor(
    readonly skuNo: string,
    readonly productName: string,
    readonly price: number,
    readonly realUnit: string,
  ) {}

  static empty(): ProductBaseInfo {
    return new ProductBaseInfo('', '', 0, '');
  }

  static fromJson(json: Record<string, unknown>): ProductBaseInfo {
    return readAs(ProductBaseInfo.schema, json);
  }
}

/** The introduction's picture lists, in the order the detail pictures are shown. */
export const DETAIL_PICTURE_LISTS = [
  'productDescriptionImgs',
  'productSummaryImgs',
  'productAuthorizationImgs',
  'productApplicationImgs',
  'productDetailImgs',
  'productParametersImgs',
  'productPrecautionsImgs',
  'medicalDeviceDiagramImgs',
  'waterEfficiencyDiagramImgs',
  'energyEfficiencyDiagramImgs',
  'productSelectionGuideImgs',
] as const;

export type PictureListKey = (typeof DETAIL_PICTURE_LISTS)[number];

export type IntroductionTextKey = 'feature' | 'announcements' | 'description' | 'occasion';

export class ProductIntroduction {
  static readonly schema: Schema = {
    name: 'ProductIntroduction',
    fields: [
      ...keysOf('text', ['feature', 'occasion', 'announcements', 'description']),
      ...keysOf('pictures', [
        'productSummaryImgs',
        'productAuthorizationImgs',
        'productApplicationImgs',
        'productDescriptionImgs',
        'productDetailImgs',
        'productParametersImgs',
        'productPrecautionsImgs',
        'medicalDeviceDiagramImgs',
        'waterEfficiencyDiagramImgs',
        'energyEfficiencyDiagramImgs',
        'productSelectionGuideImgs',
      ]),
      ['detailVideos', 'textList'],
      ['skuDesc', 'text'],
    ],
    build: (v) => ProductIntroduction.fromValues(v),
  };

  constructor(
    readonly texts: Readonly<Partial<Record<IntroductionTextKey, string>>>,
    readonly pictures: Readonly<Partial<Record<PictureListKey, readonly ProductImage[]>>>,
  ) {}

  get feature(): string | undefined {
    return this.texts.feature;
  }
  get occasion(): string | undefined {
    return this.texts.occasion;
  }
  get announcements(): string | undefined {
    return this.texts.announcements;
  }
  get description(): string | undefined {
    return this.texts.description;
  }

  static empty(): ProductIntroduction {
    return new ProductIntroduction({ feature: '', occasion: '', announcements: '', description: '' }, {});
  }

  static fromJson(json: Record<string, unknown>): ProductIntroduction {
    return readAs(ProductIntroduction.schema, json);
  }

  private static fromValues(v: Values): ProductIntroduction {
    const texts: Partial<Record<IntroductionTextKey, string>> = {};
    for (const key of ['feature', 'occasion', 'announcements', 'description'] as const) {
      const t = text(v[key]);
      if (t !== undefined) texts[key] = t;
    }
    const pictures: Partial<Record<PictureListKey, readonly ProductImage[]>> = {};
    for (const key of DETAIL_PICTURE_LISTS) {
      const list = v[key];
      if (Array.isArray(list)) pictures[key] = list as ProductImage[];
    }
    return new ProductIntroduction(texts, pictures);
  }
}

export class ProductDetailResult {
  static readonly schema: Schema = {
    name: 'ProductDetailResult',
    fields: [
      ['images', 'textList'],
      ['mainImage', 'text'],
      ['videoUrl', 'text'],
      ['productBaseInfo', { record: ProductBaseInfo.schema }],
      ['stockAndABDeliveryInfoVO', { record: StockAndABDeliveryInfoVOSchema }],
      ['skuSpecifications', { records: SkuSpecificationSchema }],
      ['otherSkus', { records: OtherSkuSchema }],
      ['productIntroduction', { record: ProductIntroduction.schema }],
      ['productServices', { record: ProductServicesSchema }],
      ['announcement', { record: AnnouncementSchema }],
      ['timeLimitedProductPromotion', { record: TimeLimitedProductPromotionSchema }],
      ['promotionTag', { record: PromotionTagSchema }],
      ['userGuide', { record: UserGuideSchema }],
      ['memberPriceTagBean', { record: MemberPriceTagBeanSchema }],
      ['stepPrice', { record: StepPriceSchema }],
      ['clearanceInfo', { record: ClearanceInfoSchema }],
      ...keysOf('bool', ['ifCanBeSeenForProductPool', 'ifInProductPool']),
      ['priceTagBean', { record: PriceTagBeanSchema }],
    ],
    build: (v) =>
      new ProductDetailResult(
        (v.images as string[] | undefined) ?? [],
        text(v.mainImage) ?? '',
        (v.productBaseInfo as ProductBaseInfo | undefined) ?? ProductBaseInfo.empty(),
        v.skuSpecifications as SkuSpecification[] | undefined,
        (v.productIntroduction as ProductIntroduction | undefined) ?? ProductIntroduction.empty(),
      ),
  };

  constructor(
    readonly images: readonly string[],
    readonly mainImage: string,
    readonly productBaseInfo: ProductBaseInfo,
    readonly skuSpecifications: readonly SkuSpecification[] | undefined,
    readonly productIntroduction: ProductIntroduction,
  ) {}

  static empty(): ProductDetailResult {
    return new ProductDetailResult([], '', ProductBaseInfo.empty(), undefined, ProductIntroduction.empty());
  }

  static fromJson(json: Record<string, unknown>): ProductDetailResult {
    return readAs(ProductDetailResult.schema, json);
  }
}

export class ProductDetailModel {
  constructor(readonly result: ProductDetailResult) {}

  /** Builds the product from the whole reply; throws when any part of "result" breaks its reading rule. */
  static fromJson(reply: Record<string, unknown>): ProductDetailModel {
    const result = reply.result;
    if (result === undefined || result === null) return new ProductDetailModel(ProductDetailResult.empty());
    if (!isJsonObject(result)) fail('ProductDetailModel.result', 'an object', result);
    return new ProductDetailModel(ProductDetailResult.fromJson(result));
  }
}

// ---- the reply's envelope ----

/** Success is "code" "0000", 0, 200 or "200"; the text "0" and an "ok" key do not count. */
export function isProductDetailReplyOk(reply: Record<string, unknown>): boolean {
  const code = reply.code;
  if (typeof code === 'string') return code === '0000' || code === '200';
  const n = numericValue(code);
  return n === 0 || n === 200;
}

/** The failure text of a reply that is no success: its "message", "加载失败" without one; a "message" that is no text throws. */
export function productDetailFailureMessage(reply: Record<string, unknown>): string {
  const message = reply.message;
  if (message === undefined || message === null) return '加载失败';
  if (typeof message !== 'string') fail('"message"', 'a text', message);
  // An empty notice tells the user nothing.
  return message.trim() === '' ? '加载失败' : message;
}

// ---- what the page derives ----

/** The carousel pictures; none while nothing is loaded. */
export function productCarouselImages(model: ProductDetailModel | undefined): string[] {
  return model ? [...model.result.images] : [];
}

/** The detail pictures: every usable picture of the introduction's lists in their order, else the main picture. */
export function productDetailImages(model: ProductDetailModel | undefined): string[] {
  if (!model) return [];
  const intro = model.result.productIntroduction;
  const out: string[] = [];
  for (const key of DETAIL_PICTURE_LISTS) {
    for (const picture of intro.pictures[key] ?? []) {
      if (picture.objectKey !== undefined && picture.objectKey !== '') out.push(picture.objectKey);
    }
  }
  if (out.length === 0 && model.result.mainImage !== '') out.push(model.result.mainImage);
  return out;
}

export interface ParameterRow {
  label: string;
  value: string;
}

/** One row per specification that has both a name and a value. */
export function productParameterRows(model: ProductDetailModel | undefined): ParameterRow[] {
  const specs = model?.result.skuSpecifications ?? [];
  return specs.flatMap((s) => (s.name && s.value ? [{ label: s.name, value: s.value }] : []));
}

const INTRODUCTION_ORDER: readonly IntroductionTextKey[] = ['feature', 'announcements', 'description', 'occasion'];

/** The introduction texts that are present and not empty, in the page's order. */
export function productIntroductionTexts(model: ProductDetailModel | undefined): { key: IntroductionTextKey; text: string }[] {
  const intro = model?.result.productIntroduction;
  if (!intro) return [];
  return INTRODUCTION_ORDER.flatMap((key) => {
    const t = intro.texts[key];
    return t ? [{ key, text: t }] : [];
  });
}

/** "待询价" below 0, else "¥" and the price with two decimals (a price of 0 is shown as ¥0.00). */
export function productPriceText(price: number): string {
  return price < 0 ? '待询价' : `¥${price.toFixed(2)}`;
}

/** "/" and the unit, "件" when the product names none. */
export function productUnitText(realUnit: string): string {
  return `/${realUnit === '' ? '件' : realUnit}`;
}
