import { isJsonObject } from '../../../shared/http/is-json-object';
import type { JsonInteger } from '../../../shared/json/strict-record';
import { logger } from '../../../shared/utils/logger';
import { optInt, optObjectList, optText } from './strict-json';

// The records that carry a demand's materials and its delivery address between the app and the business
// flow, read strictly: a value of the wrong JSON kind fails the whole record. Keys read and discarded are
// still type-tested.

/** The text form of any JSON value, as the server's attribute values are shown: {k: 1}, [1, 2], true. */
export function jsonValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonValueText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${jsonValueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

const ADDRESS_KEYS = ['provinceCode', 'cityCode', 'countyCode', 'provinceName', 'cityName', 'countyName', 'address', 'receiverName', 'phone'] as const;
type AddressKey = (typeof ADDRESS_KEYS)[number];
const ADDRESS_CODE_KEYS: ReadonlySet<AddressKey> = new Set(['provinceCode', 'cityCode', 'countyCode']);

export interface AddressInfoFields {
  provinceCode?: JsonInteger;
  cityCode?: JsonInteger;
  countyCode?: JsonInteger;
  provinceName?: string;
  cityName?: string;
  countyName?: string;
  /** The street address below the county. */
  address?: string;
  receiverName?: string;
  phone?: string;
}

/** The delivery address of a demand. Built once; never changed afterwards. */
export class AddressInfo implements AddressInfoFields {
  readonly provinceCode?: JsonInteger;
  readonly cityCode?: JsonInteger;
  readonly countyCode?: JsonInteger;
  readonly provinceName?: string;
  readonly cityName?: string;
  readonly countyName?: string;
  readonly address?: string;
  readonly receiverName?: string;
  readonly phone?: string;

  constructor(fields: AddressInfoFields = {}) {
    for (const key of ADDRESS_KEYS) {
      const value = fields[key];
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): AddressInfo {
    const fields: Record<string, unknown> = {};
    for (const key of ADDRESS_KEYS) fields[key] = ADDRESS_CODE_KEYS.has(key) ? optInt(json, key) : optText(json, key);
    return new AddressInfo(fields as AddressInfoFields);
  }

  /** Only the fields that have a value, in the fixed key order; empty texts are written. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of ADDRESS_KEYS) if (this[key] !== undefined) out[key] = this[key];
    return out;
  }
}

/** The catalog of a material line; only the names of the first three levels are kept. */
export class CatalogInfo {
  constructor(
    readonly catalogName1?: string,
    readonly catalogName2?: string,
    readonly catalogName3?: string,
  ) {}

  static fromJson(json: Record<string, unknown>): CatalogInfo {
    for (const key of ['catalogId1', 'catalogId2', 'catalogId3', 'catalogId4']) optInt(json, key);
    optText(json, 'catalogName4');
    return new CatalogInfo(optText(json, 'catalogName1'), optText(json, 'catalogName2'), optText(json, 'catalogName3'));
  }

  /** The names of levels 1 to 3 that are present and not empty, joined by " / ". */
  get fullPath(): string {
    return [this.catalogName1, this.catalogName2, this.catalogName3].filter((n): n is string => n !== undefined && n !== '').join(' / ');
  }
}

/** One key attribute of a material line; a value of another kind than text is kept as its text form. */
export class KeyAttr {
  constructor(
    readonly name?: string,
    readonly value?: string,
  ) {}

  static fromJson(json: Record<string, unknown>): KeyAttr {
    const name = optText(json, 'name');
    const raw = json.value;
    const value = raw === undefined || raw === null ? undefined : typeof raw === 'string' ? raw : jsonValueText(raw);
    optInt(json, 'attrType');
    optInt(json, 'source');
    return new KeyAttr(name, value);
  }
}

const DISCARDED_TEXT_KEYS = ['gmtCreate', 'materialNo', 'deliveryDate', 'userName', 'fileName', 'keyword'];
const DISCARDED_INT_KEYS = ['passportId', 'status', 'mergeFlag', 'repeatId'];

export interface BasketItemFields {
  id: JsonInteger;
  textData?: string;
  materialName: string;
  resultType?: JsonInteger;
  productName?: string;
  unit?: string;
  quantity?: string;
  catalog?: CatalogInfo;
  keyAttrs?: KeyAttr[];
  reportType?: JsonInteger;
  fileUrl?: string;
  mergeMaterialList?: BasketItemModel[];
  poolExist?: JsonInteger;
}

/** One material line of a demand. */
export class BasketItemModel {
  readonly id!: JsonInteger;
  readonly textData?: string;
  readonly materialName!: string;
  readonly resultType?: JsonInteger;
  readonly productName?: string;
  readonly unit?: string;
  readonly quantity?: string;
  readonly catalog?: CatalogInfo;
  readonly keyAttrs?: KeyAttr[];
  readonly reportType?: JsonInteger;
  /** Comma-separated addresses of the uploaded files. */
  readonly fileUrl?: string;
  readonly mergeMaterialList?: BasketItemModel[];
  readonly poolExist?: JsonInteger;

  constructor(fields: BasketItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): BasketItemModel {
    const quantity = json.quantity;
    const catalog = json.catalog;
    const keyAttrs = Array.isArray(json.keyAttrs) ? optObjectList(json, 'keyAttrs') : undefined;
    const merged = Array.isArray(json.mergeMaterialList) ? optObjectList(json, 'mergeMaterialList') : undefined;
    const model = new BasketItemModel({
      id: optInt(json, 'id') ?? 0,
      textData: optText(json, 'textData'),
      materialName: optText(json, 'materialName') ?? '',
      resultType: optInt(json, 'resultType'),
      productName: optText(json, 'productName'),
      unit: optText(json, 'unit'),
      quantity: quantity === undefined || quantity === null ? undefined : typeof quantity === 'string' ? quantity : jsonValueText(quantity),
      catalog: isJsonObject(catalog) ? CatalogInfo.fromJson(catalog) : undefined,
      keyAttrs: keyAttrs?.map((item) => KeyAttr.fromJson(item)),
      reportType: optInt(json, 'reportType'),
      fileUrl: optText(json, 'fileUrl'),
      mergeMaterialList: merged?.map((item) => BasketItemModel.fromJson(item)),
      poolExist: optInt(json, 'poolExist'),
    });
    for (const key of DISCARDED_TEXT_KEYS) optText(json, key);
    for (const key of DISCARDED_INT_KEYS) optInt(json, key);
    return model;
  }
}

/**
 * The expected delivery day as the server wants it: the sheet's "2025/3/7" becomes "2025-03-07 00:00:00". No
 * day, or a text that is not three pieces, sends no date.
 */
export function deliveryDateForRequest(date: string | null | undefined): string | undefined {
  if (date === undefined || date === null || date === '') return undefined;
  try {
    const parts = date.split('/');
    if (parts.length !== 3) return undefined;
    return `${parts[0]}-${parts[1].padStart(2, '0')}-${parts[2].padStart(2, '0')} 00:00:00`;
  } catch (e) {
    logger.error('日期格式转换失败: ', e);
    return undefined;
  }
}

