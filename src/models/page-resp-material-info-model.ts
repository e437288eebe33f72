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

// The fields come from the interface of the same name, merged into the class.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface MaterialInfoKeyAttrs extends Readonly<MaterialInfoKeyAttrsFields> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MaterialInfoKeyAttrs extends TableRecord {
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

// The fields come from the interface of the same name, merged into the class.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface MaterialInfoCatalog extends Readonly<MaterialInfoCatalogFields> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MaterialInfoCatalog extends TableRecord {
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

// The fields come from the interface of the same name, merged into the class.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface SubMaterialInfoModel extends Readonly<SubMaterialInfoFields> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SubMaterialInfoModel extends TableRecord {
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

// The fields come from the interface of the same name, merged into the class.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface MaterialInfoModel extends Readonly<MaterialInfoFields> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MaterialInfoModel extends TableRecord {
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
// The fields come from the interface of the same name, merged into the class.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PageRespMaterialInfoModel extends Readonly<PageRespMaterialInfoFields> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PageRespMaterialInfoModel extends TableRecord {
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
