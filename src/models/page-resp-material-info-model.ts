import { stringifyJson } from '../shared/json/lossless-json';
import {
  fieldsEqual,
  fieldsHash,
  fieldsText,
  fieldsToMap,
  readFields,
  type FieldTable,
  type JsonInteger,
  type StrictRecord,
} from '../shared/json/strict-record';

// The recognized materials of the results list, read strictly: one field of the wrong JSON kind fails the
// whole page (a quantity sent as "3", a catalog sent as a list). Nothing is defaulted on reading; the views
// decide what an absent value shows.

export type { JsonInteger };

/** The text by which selection, expansion and the cursor compare ids: the same for a number and a bigint. */
export function idKey(id: JsonInteger): string {
  return String(id);
}

abstract class TableRecord implements StrictRecord {
  protected abstract readonly fieldTable: FieldTable;
  protected abstract readonly typeName: string;
  protected readonly hiddenInText: readonly string[] = [];

  toMap(): Record<string, unknown> {
    return fieldsToMap(this.fieldTable, this);
  }

  toJson(): string {
    return stringifyJson(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof TableRecord && other.constructor === this.constructor && fieldsEqual(this.fieldTable, this, other);
  }

  get hashCode(): number {
    return fieldsHash(this.fieldTable, this);
  }

  toString(): string {
    return fieldsText(this.typeName, this.fieldTable, this, this.hiddenInText);
  }
}

// Each type's table below is the one list of its fields, in wire order; reading, writing, equality, hash and
// log text all follow it.

const KEY_ATTRS_FIELDS: FieldTable = [
  ['name', 'text'],
  ['value', 'text'],
  ['attrType', 'int'],
  ['source', 'int'],
];

export interface MaterialInfoKeyAttrsFields {
  name?: string;
  value?: string;
  attrType?: JsonInteger;
  source?: JsonInteger;
}

export class MaterialInfoKeyAttrs extends TableRecord {
  declare readonly name?: string;
  declare readonly value?: string;
  declare readonly attrType?: JsonInteger;
  declare readonly source?: JsonInteger;
  protected readonly fieldTable = KEY_ATTRS_FIELDS;
  protected readonly typeName = 'MaterialInfoKeyAttrs';

  constructor(fields: MaterialInfoKeyAttrsFields = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: Record<string, unknown>): MaterialInfoKeyAttrs {
    return new MaterialInfoKeyAttrs(readFields(KEY_ATTRS_FIELDS, map, 'MaterialInfoKeyAttrs'));
  }
}

const CATALOG_FIELDS: FieldTable = [
  ['catalogId1', 'int'],
  ['catalogId2', 'int'],
  ['catalogId3', 'int'],
  ['catalogId4', 'int'],
  ['catalogName1', 'text'],
  ['catalogName2', 'text'],
  ['catalogName3', 'text'],
  ['catalogName4', 'text'],
  ['extCatalogId1', 'int'],
  ['extCatalogId2', 'int'],
  ['extCatalogId3', 'int'],
  ['extCatalogId4', 'int'],
  ['extCatalogName1', 'text'],
  ['extCatalogName2', 'text'],
  ['extCatalogName3', 'text'],
  ['extCatalogName4', 'text'],
  ['productGroupName', 'text'],
  ['catalogSourceTag', 'int'],
  ['scoring', 'real'],
];

export interface MaterialInfoCatalogFields {
  catalogId1?: JsonInteger;
  catalogId2?: JsonInteger;
  catalogId3?: JsonInteger;
  catalogId4?: JsonInteger;
  catalogName1?: string;
  catalogName2?: string;
  catalogName3?: string;
  catalogName4?: string;
  extCatalogId1?: JsonInteger;
  extCatalogId2?: JsonInteger;
  extCatalogId3?: JsonInteger;
  extCatalogId4?: JsonInteger;
  extCatalogName1?: string;
  extCatalogName2?: string;
  extCatalogName3?: string;
  extCatalogName4?: string;
  productGroupName?: string;
  catalogSourceTag?: JsonInteger;
  scoring?: number;
}

export class MaterialInfoCatalog extends TableRecord {
  declare readonly catalogId1?: JsonInteger;
  declare readonly catalogId2?: JsonInteger;
  declare readonly catalogId3?: JsonInteger;
  declare readonly catalogId4?: JsonInteger;
  declare readonly catalogName1?: string;
  declare readonly catalogName2?: string;
  declare readonly catalogName3?: string;
  declare readonly catalogName4?: string;
  declare readonly extCatalogId1?: JsonInteger;
  declare readonly extCatalogId2?: JsonInteger;
  declare readonly extCatalogId3?: JsonInteger;
  declare readonly extCatalogId4?: JsonInteger;
  declare readonly extCatalogName1?: string;
  declare readonly extCatalogName2?: string;
  declare readonly extCatalogName3?: string;
  declare readonly extCatalogName4?: string;
  declare readonly productGroupName?: string;
  declare readonly catalogSourceTag?: JsonInteger;
  declare readonly scoring?: number;
  protected readonly fieldTable = CATALOG_FIELDS;
  protected readonly typeName = 'MaterialInfoCatalog';

  constructor(fields: MaterialInfoCatalogFields = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: Record<string, unknown>): MaterialInfoCatalog {
    return new MaterialInfoCatalog(readFields(CATALOG_FIELDS, map, 'MaterialInfoCatalog'));
  }
}

/** The fields a merged sub-material shares with its material. */
export interface SubMaterialInfoFields {
  id?: JsonInteger;
  gmtCreate?: string;
  passportId?: JsonInteger;
  materialName?: string;
  materialNo?: string;
  resultType?: JsonInteger;
  status?: JsonInteger;
  productName?: string;
  unit?: string;
  quantity?: JsonInteger;
  deliveryDate?: string;
  mergeFlag?: JsonInteger;
  userName?: string;
  catalog?: MaterialInfoCatalog;
  keyAttrs?: readonly MaterialInfoKeyAttrs[];
  repeatId?: JsonInteger;
  reportType?: JsonInteger;
  fileUrl?: string;
  fileName?: string;
  keyword?: string;
}

export interface MaterialInfoFields extends SubMaterialInfoFields {
  textData?: string;
  mergeMaterialList?: readonly SubMaterialInfoModel[];
  poolExist?: JsonInteger;
}

const catalogKind = { object: (m: Record<string, unknown>) => MaterialInfoCatalog.fromMap(m) };
const keyAttrsKind = { list: (m: Record<string, unknown>) => MaterialInfoKeyAttrs.fromMap(m) };

const SUB_MATERIAL_FIELDS: FieldTable = [
  ['id', 'int'],
  ['gmtCreate', 'text'],
  ['passportId', 'int'],
  ['materialName', 'text'],
  ['materialNo', 'text'],
  ['resultType', 'int'],
  ['status', 'int'],
  ['productName', 'text'],
  ['unit', 'text'],
  ['quantity', 'int'],
  ['deliveryDate', 'text'],
  ['mergeFlag', 'int'],
  ['userName', 'text'],
  ['catalog', catalogKind],
  ['keyAttrs', keyAttrsKind],
  ['repeatId', 'int'],
  ['reportType', 'int'],
  ['fileUrl', 'text'],
  ['fileName', 'text'],
  ['keyword', 'text'],
];

export class SubMaterialInfoModel extends TableRecord {
  declare readonly id?: JsonInteger;
  declare readonly gmtCreate?: string;
  declare readonly passportId?: JsonInteger;
  declare readonly materialName?: string;
  declare readonly materialNo?: string;
  declare readonly resultType?: JsonInteger;
  declare readonly status?: JsonInteger;
  declare readonly productName?: string;
  declare readonly unit?: string;
  declare readonly quantity?: JsonInteger;
  declare readonly deliveryDate?: string;
  declare readonly mergeFlag?: JsonInteger;
  declare readonly userName?: string;
  declare readonly catalog?: MaterialInfoCatalog;
  declare readonly keyAttrs?: readonly MaterialInfoKeyAttrs[];
  declare readonly repeatId?: JsonInteger;
  declare readonly reportType?: JsonInteger;
  declare readonly fileUrl?: string;
  declare readonly fileName?: string;
  declare readonly keyword?: string;
  protected readonly fieldTable = SUB_MATERIAL_FIELDS;
  protected readonly typeName = 'SubMaterialInfoModel';

  constructor(fields: SubMaterialInfoFields = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: Record<string, unknown>): SubMaterialInfoModel {
    return new SubMaterialInfoModel(readFields(SUB_MATERIAL_FIELDS, map, 'SubMaterialInfoModel'));
  }
}

// A material has the sub-material's fields plus its description, its merged lines and its library flag, in
// this order on the wire.
const MATERIAL_FIELDS: FieldTable = [
  ...SUB_MATERIAL_FIELDS.slice(0, 7),
  ['textData', 'text'],
  ...SUB_MATERIAL_FIELDS.slice(7),
  ['mergeMaterialList', { list: (m: Record<string, unknown>) => SubMaterialInfoModel.fromMap(m) }],
  ['poolExist', 'int'],
];

export class MaterialInfoModel extends TableRecord {
  declare readonly id?: JsonInteger;
  declare readonly gmtCreate?: string;
  declare readonly passportId?: JsonInteger;
  declare readonly materialName?: string;
  declare readonly materialNo?: string;
  declare readonly resultType?: JsonInteger;
  declare readonly status?: JsonInteger;
  declare readonly textData?: string;
  declare readonly productName?: string;
  declare readonly unit?: string;
  declare readonly quantity?: JsonInteger;
  declare readonly deliveryDate?: string;
  declare readonly mergeFlag?: JsonInteger;
  declare readonly userName?: string;
  declare readonly catalog?: MaterialInfoCatalog;
  declare readonly keyAttrs?: readonly MaterialInfoKeyAttrs[];
  declare readonly repeatId?: JsonInteger;
  declare readonly reportType?: JsonInteger;
  declare readonly fileUrl?: string;
  declare readonly fileName?: string;
  declare readonly keyword?: string;
  declare readonly mergeMaterialList?: readonly SubMaterialInfoModel[];
  declare readonly poolExist?: JsonInteger;
  protected readonly fieldTable = MATERIAL_FIELDS;
  protected readonly typeName = 'MaterialInfoModel';
  // The user's own words stay out of the logs.
  protected override readonly hiddenInText = ['textData'];

  constructor(fields: MaterialInfoFields = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: Record<string, unknown>): MaterialInfoModel {
    return new MaterialInfoModel(readFields(MATERIAL_FIELDS, map, 'MaterialInfoModel'));
  }

  /** The same record with another result type (or none); catalog and lists are shared, not copied. */
  copyWith(resultType: JsonInteger | undefined): MaterialInfoModel {
    const fields: Record<string, unknown> = {};
    for (const [name] of MATERIAL_FIELDS) fields[name] = (this as unknown as Record<string, unknown>)[name];
    fields.resultType = resultType;
    return new MaterialInfoModel(fields);
  }
}

const PAGE_FIELDS: FieldTable = [
  ['page', 'int'],
  ['size', 'int'],
  ['totalElements', 'int'],
  ['totalPages', 'int'],
  ['content', { list: (m: Record<string, unknown>) => MaterialInfoModel.fromMap(m) }],
];

export interface PageRespMaterialInfoFields {
  page?: JsonInteger;
  size?: JsonInteger;
  totalElements?: JsonInteger;
  totalPages?: JsonInteger;
  content?: readonly MaterialInfoModel[];
}

/** One page of the results list. */
export class PageRespMaterialInfoModel extends TableRecord {
  declare readonly page?: JsonInteger;
  declare readonly size?: JsonInteger;
  declare readonly totalElements?: JsonInteger;
  declare readonly totalPages?: JsonInteger;
  declare readonly content?: readonly MaterialInfoModel[];
  protected readonly fieldTable = PAGE_FIELDS;
  protected readonly typeName = 'PageRespMaterialInfoModel';

  constructor(fields: PageRespMaterialInfoFields = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromMap(map: Record<string, unknown>): PageRespMaterialInfoModel {
    return new PageRespMaterialInfoModel(readFields(PAGE_FIELDS, map, 'PageRespMaterialInfoModel'));
  }
}
