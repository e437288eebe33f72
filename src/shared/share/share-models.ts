import { jsonText, MaterialAttrRecommendOption } from '../../models/material-attr-recommend-models';
import { isJsonObject } from '../http/is-json-object';
import { logger } from '../utils/logger';

// The records the share services build from the back end's replies. A key is read either leniently (a missing
// or odd value takes a default) or strictly (a value of the wrong kind fails the record, and with it the
// reply). Ids are 64-bit: an integer beyond 2^53 stays a bigint.

export type IntegerValue = number | bigint;

const DECIMAL = /^[+-]?\d+$/;

/** Lenient integer: integers as they are, reals cut toward zero, texts parsed as decimal integers, else 0. */
export function _parseInt(value: unknown): IntegerValue {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  const text = jsonText(value).trim();
  if (!DECIMAL.test(text)) return 0;
  const big = BigInt(text);
  return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
}

/** Lenient integer of a small count or code (a type, a level): a bigint reads as its nearest number. */
function smallInt(value: unknown): number {
  return Number(_parseInt(value));
}

function optionalSmallInt(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : smallInt(value);
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : jsonText(value);
}

function strictObject(json: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be a JSON object`);
  return value;
}

function strictList(json: Record<string, unknown>, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value as unknown[];
}

function strictObjects(json: Record<string, unknown>, key: string): Record<string, unknown>[] {
  return (strictList(json, key) ?? []).map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`every element of "${key}" must be a JSON object`);
    return item;
  });
}

function strictInt(json: Record<string, unknown>, key: string): IntegerValue | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new TypeError(`"${key}" must be an integer`);
}

/**
 * The options of a key attribute: objects read as recommendation options (kept when their value is not
 * empty), other values taken as a bare option value when their trimmed text is not empty, nulls skipped.
 */
export function _parseKeyAttrOptions(value: unknown[] | undefined): MaterialAttrRecommendOption[] {
  if (!value || value.length === 0) return [];
  const out: MaterialAttrRecommendOption[] = [];
  for (const item of value) {
    if (item === undefined || item === null) continue;
    if (isJsonObject(item)) {
      const option = MaterialAttrRecommendOption.fromJson(item);
      if (option.value !== '') out.push(option);
      continue;
    }
    const text = jsonText(item).trim();
    if (text !== '') out.push(new MaterialAttrRecommendOption(text));
  }
  return out;
}

/** The four-level catalog category of a material. */
export class MaterialCatalog {
  constructor(
    readonly catalogId1: IntegerValue = 0,
    readonly catalogId2: IntegerValue = 0,
    readonly catalogId3: IntegerValue = 0,
    readonly catalogId4: IntegerValue = 0,
    readonly catalogName1: string = '',
    readonly catalogName2: string = '',
    readonly catalogName3: string = '',
    readonly catalogName4: string = '',
    readonly extCatalogId1: IntegerValue = 0,
    readonly extCatalogId2: IntegerValue = 0,
    readonly extCatalogId3: IntegerValue = 0,
    readonly extCatalogId4: IntegerValue = 0,
  ) {}

  static fromJson(json: Record<string, unknown>): MaterialCatalog {
    const id = (k: string) => _parseInt(json[k]);
    const name = (k: string) => jsonText(json[k]);
    return new MaterialCatalog(
      id('catalogId1'),
      id('catalogId2'),
      id('catalogId3'),
      id('catalogId4'),
      name('catalogName1'),
      name('catalogName2'),
      name('catalogName3'),
      name('catalogName4'),
      id('extCatalogId1'),
      id('extCatalogId2'),
      id('extCatalogId3'),
      id('extCatalogId4'),
    );
  }

  get catalogNames(): [string, string, string, string] {
    return [this.catalogName1, this.catalogName2, this.catalogName3, this.catalogName4];
  }
}

/** One key attribute of a material. */
export class MaterialKeyAttr {
  constructor(
    readonly name: string = '',
    readonly value: string = '',
    readonly attrType: number = 0,
    readonly source?: number,
    readonly sourceTag?: string,
    readonly edit?: number,
    readonly options: readonly MaterialAttrRecommendOption[] = [],
  ) {}

  static fromJson(json: Record<string, unknown>): MaterialKeyAttr {
    return new MaterialKeyAttr(
      jsonText(json.name),
      jsonText(json.value),
      smallInt(json.attrType),
      optionalSmallInt(json.source),
      optionalText(json.sourceTag),
      optionalSmallInt(json.edit),
      _parseKeyAttrOptions(strictList(json, 'options')),
    );
  }
}

/** The materials merged into one: objects read as materials, anything else skipped. */
function _parseShareMergeMaterialList(value: unknown): ShareMaterialInfo[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isJsonObject).map((m) => ShareMaterialInfo.fromJson(m));
}

export interface ShareMaterialInfoFields {
  id?: IntegerValue;
  materialName?: string;
  materialNo?: string;
  resultType?: number;
  productName?: string;
  unit?: string;
  quantity?: string;
  deliveryDate?: string;
  catalog?: MaterialCatalog;
  keyAttrs?: readonly MaterialKeyAttr[];
  reportType?: number;
  fileUrl?: string;
  fileName?: string;
  textData?: string;
  mergeMaterialList?: readonly ShareMaterialInfo[];
  poolExist?: IntegerValue;
  linkUuid?: string;
}

/** One material of a recognition record, as the material-detail and share services return it. */
export class ShareMaterialInfo {
  readonly id: IntegerValue;
  readonly materialName: string;
  readonly materialNo: string;
  readonly resultType: number;
  readonly productName: string;
  readonly unit: string;
  readonly quantity: string;
  readonly deliveryDate: string;
  readonly catalog: MaterialCatalog | undefined;
  readonly keyAttrs: readonly MaterialKeyAttr[];
  readonly reportType: number;
  readonly fileUrl: string;
  readonly fileName: string;
  readonly textData: string | undefined;
  readonly mergeMaterialList: readonly ShareMaterialInfo[];
  readonly poolExist: IntegerValue | undefined;
  readonly linkUuid: string;

  constructor(fields: ShareMaterialInfoFields = {}) {
    this.id = fields.id ?? 0;
    this.materialName = fields.materialName ?? '';
    this.materialNo = fields.materialNo ?? '';
    this.resultType = fields.resultType ?? 0;
    this.productName = fields.productName ?? '';
    this.unit = fields.unit ?? '';
    this.quantity = fields.quantity ?? '';
    this.deliveryDate = fields.deliveryDate ?? '';
    this.catalog = fields.catalog;
    this.keyAttrs = fields.keyAttrs ?? [];
    this.reportType = fields.reportType ?? 0;
    this.fileUrl = fields.fileUrl ?? '';
    this.fileName = fields.fileName ?? '';
    this.textData = fields.textData;
    this.mergeMaterialList = fields.mergeMaterialList ?? [];
    this.poolExist = fields.poolExist;
    this.linkUuid = fields.linkUuid ?? '';
  }

  static fromJson(json: Record<string, unknown>): ShareMaterialInfo {
    const nested = strictObject(json, 'reqReportRecordDTO');
    const media = nested ?? json;
    // Keys read only to hold the reply to its declared shape.
    strictList(json, 'recSkus');
    const catalog = strictObject(json, 'catalog');
    const info = new ShareMaterialInfo({
      id: _parseInt(json.id),
      materialName: jsonText(json.materialName),
      materialNo: jsonText(json.materialNo),
      resultType: smallInt(json.resultType),
      productName: jsonText(json.productName),
      unit: jsonText(json.unit),
      quantity: jsonText(json.quantity),
      deliveryDate: jsonText(json.deliveryDate),
      catalog: catalog ? MaterialCatalog.fromJson(catalog) : undefined,
      keyAttrs: strictObjects(json, 'keyAttrs').map((a) => MaterialKeyAttr.fromJson(a)),
      reportType: smallInt(media.reportType),
      fileUrl: jsonText(media.fileUrl),
      fileName: jsonText(media.fileName),
      textData: nested ? optionalText(nested.textData) : undefined,
      mergeMaterialList: _parseShareMergeMaterialList(json.mergeMaterialList),
      poolExist: strictInt(json, 'poolExist'),
      linkUuid: jsonText(json.linkUuid),
    });
    logger.debug(
      'ShareMaterialInfo: reqReportRecordDTO ',
      nested ? `present, keys ${Object.keys(nested).join(',')}, textData ${String(nested.textData)}` : 'absent',
      '; textData ',
      String(info.textData),
    );
    return info;
  }
}
