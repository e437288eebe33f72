import { jsonText, MaterialAttrRecommendOption } from '../../models/material-attr-recommend-models';
import { isJsonObject } from '../http/is-json-object';
import { JsonReal } from '../json/lossless-json';
import { kindOf } from '../json/strict-record';
import { logger } from '../utils/logger';
import { parseDateTime } from '../../pages/material-basket/models/strict-json';

// The records the sharing services answer with. Most keys are read leniently (a missing or odd value takes a
// default); the keys the back end types strictly fail the whole record, and with it the reply, when their kind
// is wrong. A key that is read but not kept is still converted, so a strict one of the wrong kind still fails.

type Json = Record<string, unknown>;

/** An integer as decoded: a bigint when a double cannot hold it exactly (64-bit ids). */
export type IntegerValue = number | bigint;
type JsonInteger = IntegerValue;

const absent = (v: unknown): v is undefined | null => v === undefined || v === null;

/** Lenient integer: 0 for absent or unreadable; a real is cut toward zero; other values are read as decimal text. */
export function _parseInt(value: unknown): JsonInteger {
  if (absent(value)) return 0;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? Math.trunc(value.value) || 0 : 0;
  const text = jsonText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

/** Counts and codes: small lenient integers. */
function smallInt(value: unknown): number {
  const n = _parseInt(value);
  return typeof n === 'bigint' ? Number(n) : n;
}

function lenientText(value: unknown): string {
  return absent(value) ? '' : jsonText(value);
}

function optionalText(value: unknown): string | undefined {
  return absent(value) ? undefined : jsonText(value);
}

function trueFlag(value: unknown): boolean {
  return value === true;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function isInt(v: unknown): v is number | bigint {
  return typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));
}

/** The server's date: a text as it is, a [y, m, d, h, min, s] list as "yyyy-MM-dd HH:mm:ss", else "". */
export function _parseDateTime(value: unknown): string {
  if (absent(value)) return '';
  if (typeof value === 'string') return value;
  if (!Array.isArray(value)) return '';
  try {
    if (value.length < 3 || !isInt(value[0]) || Number(value[0]) <= 0) return '';
    const part = (i: number, min: number, max: number, fallback: number): number | null => {
      const v: unknown = value[i];
      if (!isInt(v)) return fallback;
      const n = Number(v);
      return n < min || n > max ? null : n;
    };
    const month = part(1, 1, 12, 1);
    const day = part(2, 1, 31, 1);
    if (month === null || day === null) return '';
    const clock = (i: number, max: number): number => {
      if (i >= value.length) return 0;
      const v: unknown = value[i];
      if (!isInt(v)) return 0;
      const n = Number(v);
      return n >= 0 && n <= max ? n : 0;
    };
    const year = String(value[0]);
    return `${year}-${pad2(month)}-${pad2(day)} ${pad2(clock(3, 23))}:${pad2(clock(4, 59))}:${pad2(clock(5, 59))}`;
  } catch (e) {
    logger.debug('解析日期数组失败: ', e, ', value: ', value);
    return '';
  }
}

function strictInt(json: Json, key: string, fallback: JsonInteger, type: string): JsonInteger {
  const v = json[key];
  if (absent(v)) return fallback;
  if (isInt(v)) return typeof v === 'bigint' ? v : v;
  throw new TypeError(`${type}.${key} must be an integer, got ${kindOf(v)}`);
}

function strictSmallInt(json: Json, key: string, fallback: number, type: string): number {
  return Number(strictInt(json, key, fallback, type));
}

function strictText(json: Json, key: string, fallback: string, type: string): string {
  const v = json[key];
  if (absent(v)) return fallback;
  if (typeof v === 'string') return v;
  throw new TypeError(`${type}.${key} must be a text, got ${kindOf(v)}`);
}

function strictFlag(json: Json, key: string, fallback: boolean, type: string): boolean {
  const v = json[key];
  if (absent(v)) return fallback;
  if (typeof v === 'boolean') return v;
  throw new TypeError(`${type}.${key} must be a boolean, got ${kindOf(v)}`);
}

function strictObject(json: Json, key: string, type: string): Json | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (isJsonObject(v)) return v;
  throw new TypeError(`${type}.${key} must be an object, got ${kindOf(v)}`);
}

function strictList(json: Json, key: string, type: string): unknown[] | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (Array.isArray(v)) return v;
  throw new TypeError(`${type}.${key} must be a list, got ${kindOf(v)}`);
}

function strictObjectList<T>(json: Json, key: string, type: string, parse: (item: Json) => T): T[] | undefined {
  const list = strictList(json, key, type);
  return list?.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`${type}.${key}[${i}] must be an object, got ${kindOf(item)}`);
    return parse(item);
  });
}

/** The options of a key attribute; bad elements are skipped, plain values become bare options. */
export function _parseKeyAttrOptions(value: unknown): MaterialAttrRecommendOption[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  const out: MaterialAttrRecommendOption[] = [];
  for (const item of value) {
    if (absent(item)) continue;
    if (isJsonObject(item)) {
      try {
        const option = MaterialAttrRecommendOption.fromJson(item);
        if (option.value !== '') out.push(option);
      } catch (e) {
        logger.debug('解析推荐选项失败: ', e);
      }
      continue;
    }
    const text = jsonText(item).trim();
    if (text !== '') out.push(new MaterialAttrRecommendOption(text));
  }
  return out;
}

/** The materials merged into one; anything that is not an object is skipped. */
export function _parseShareMergeMaterialList(value: unknown): ShareMaterialInfo[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((item) => ShareMaterialInfo.fromJson(item));
}

/** The four-level catalog category of a material. */
export class MaterialCatalog {
  constructor(
    readonly catalogId1: JsonInteger = 0,
    readonly catalogId2: JsonInteger = 0,
    readonly catalogId3: JsonInteger = 0,
    readonly catalogId4: JsonInteger = 0,
    readonly catalogName1: string = '',
    readonly catalogName2: string = '',
    readonly catalogName3: string = '',
    readonly catalogName4: string = '',
    readonly extCatalogId1: JsonInteger = 0,
    readonly extCatalogId2: JsonInteger = 0,
    readonly extCatalogId3: JsonInteger = 0,
    readonly extCatalogId4: JsonInteger = 0,
  ) {}

  get catalogNames(): [string, string, string, string] {
    return [this.catalogName1, this.catalogName2, this.catalogName3, this.catalogName4];
  }

  static fromJson(json: Json): MaterialCatalog {
    for (const k of ['extCatalogName1', 'extCatalogName2', 'extCatalogName3', 'extCatalogName4', 'productGroupName']) optionalText(json[k]);
    smallInt(json.catalogSourceTag);
    smallInt(json.scoring);
    return new MaterialCatalog(
      _parseInt(json.catalogId1),
      _parseInt(json.catalogId2),
      _parseInt(json.catalogId3),
      _parseInt(json.catalogId4),
      lenientText(json.catalogName1),
      lenientText(json.catalogName2),
      lenientText(json.catalogName3),
      lenientText(json.catalogName4),
      _parseInt(json.extCatalogId1),
      _parseInt(json.extCatalogId2),
      _parseInt(json.extCatalogId3),
      _parseInt(json.extCatalogId4),
    );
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

  static fromJson(json: Json): MaterialKeyAttr {
    const options = strictList(json, 'options', 'MaterialKeyAttr');
    const opt = (v: unknown) => (absent(v) ? undefined : smallInt(v));
    return new MaterialKeyAttr(
      lenientText(json.name),
      lenientText(json.value),
      smallInt(json.attrType),
      opt(json.source),
      optionalText(json.sourceTag),
      opt(json.edit),
      _parseKeyAttrOptions(options),
    );
  }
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

  static fromJson(json: Json): ShareMaterialInfo {
    const T = 'ShareMaterialInfo';
    const nested = strictObject(json, 'reqReportRecordDTO', T);
    const catalog = strictObject(json, 'catalog', T);
    const keyAttrs = strictObjectList(json, 'keyAttrs', T, (a) => MaterialKeyAttr.fromJson(a)) ?? [];
    strictList(json, 'recSkus', T);
    const poolExist = json.poolExist;
    if (!absent(poolExist) && !isInt(poolExist)) throw new TypeError(`${T}.poolExist must be an integer, got ${kindOf(poolExist)}`);
    _parseDateTime(json.gmtCreate);
    optionalText(json.userName);
    optionalText(json.keyword);
    const source = nested ?? json;
    const textData = nested ? optionalText(nested.textData) : undefined;
    logger.debug(
      `ShareMaterialInfo: 嵌套记录${nested ? '存在' : '不存在'}`,
      nested ? `, keys: ${Object.keys(nested).join(',')}, textData: ${lenientText(nested.textData)}` : '',
      `, 最终 textData: ${textData ?? 'null'}`,
    );
    return new ShareMaterialInfo({
      id: _parseInt(json.id),
      materialName: lenientText(json.materialName),
      materialNo: lenientText(json.materialNo),
      resultType: smallInt(json.resultType),
      productName: lenientText(json.productName),
      unit: lenientText(json.unit),
      quantity: lenientText(json.quantity),
      deliveryDate: lenientText(json.deliveryDate),
      catalog: catalog ? MaterialCatalog.fromJson(catalog) : undefined,
      keyAttrs,
      reportType: smallInt(source.reportType),
      fileUrl: lenientText(source.fileUrl),
      fileName: lenientText(source.fileName),
      textData,
      mergeMaterialList: _parseShareMergeMaterialList(json.mergeMaterialList),
      poolExist: absent(poolExist) ? undefined : (poolExist as IntegerValue),
      linkUuid: lenientText(json.linkUuid),
    });
  }

  /** The catalog's non-empty level names joined by "/"; empty without a catalog. */
  get categoryPath(): string {
    const c = this.catalog;
    if (!c) return '';
    return [c.catalogName1, c.catalogName2, c.catalogName3, c.catalogName4].filter((n) => n !== '').join('/');
  }

  /** "name: value" per key attribute, joined by two blanks. */
  get keyAttrsText(): string {
    return this.keyAttrs.map((a) => `${a.name}: ${a.value}`).join('  ');
  }
}

/** A member entry inside a share detail: read for its shape only, nothing kept. */
export class ShareDetailMember {
  static fromJson(json: Json): ShareDetailMember {
    for (const k of ['id', 'passportId', 'permission', 'shareOwnerId']) _parseInt(json[k]);
    for (const k of ['userName', 'deptName', 'permissionDesc']) optionalText(json[k]);
    _parseDateTime(json.gmtCreate);
    return new ShareDetailMember();
  }
}

export class ShareDetailInfo {
  constructor(
    readonly id: JsonInteger,
    readonly themeName: string,
    readonly linkUuid: string,
    readonly materialInfos: readonly ShareMaterialInfo[],
  ) {}

  static fromJson(json: Json): ShareDetailInfo {
    const T = 'ShareDetailInfo';
    const materialInfos = strictObjectList(json, 'materialInfos', T, (m) => ShareMaterialInfo.fromJson(m)) ?? [];
    strictObjectList(json, 'members', T, (m) => ShareDetailMember.fromJson(m));
    optionalText(json.shareLink);
    optionalText(json.posterUrl);
    _parseDateTime(json.expireTime);
    _parseDateTime(json.gmtCreate);
    return new ShareDetailInfo(_parseInt(json.id), lenientText(json.themeName), lenientText(json.linkUuid), materialInfos);
  }
}

export class ShareMember {
  constructor(
    readonly passportId: JsonInteger,
    readonly userName: string,
    readonly deptName: string,
    readonly permission: number,
    readonly permissionDesc: string,
    readonly online: boolean,
    readonly shareOwnerId: JsonInteger,
  ) {}

  static fromJson(json: Json): ShareMember {
    _parseInt(json.id);
    _parseDateTime(json.gmtCreate);
    return new ShareMember(
      _parseInt(json.passportId),
      lenientText(json.userName),
      lenientText(json.deptName),
      smallInt(json.permission),
      lenientText(json.permissionDesc),
      trueFlag(json.online),
      _parseInt(json.shareOwnerId),
    );
  }
}

export class CompanyEmployee {
  constructor(
    readonly passportId: JsonInteger,
    readonly name: string,
    readonly deptName: string,
    readonly permission: number,
    readonly isMember: boolean,
  ) {}

  static fromJson(json: Json): CompanyEmployee {
    const T = 'CompanyEmployee';
    for (const k of ['email', 'mobile', 'permissionDesc']) strictText(json, k, '', T);
    return new CompanyEmployee(
      strictInt(json, 'passportId', 0, T),
      strictText(json, 'name', '', T),
      strictText(json, 'deptName', '', T),
      strictSmallInt(json, 'permission', 0, T),
      strictFlag(json, 'isMember', false, T),
    );
  }
}

export class ShareTheme {
  constructor(readonly themeName: string) {}

  static fromJson(json: Json): ShareTheme {
    strictInt(json, 'id', 0, 'ShareTheme');
    return new ShareTheme(strictText(json, 'themeName', '', 'ShareTheme'));
  }
}

/** The day of an ISO date-time text as written there, "yyyy-MM-dd"; the text itself when it does not parse. */
export function dayAsWritten(text: string): string {
  try {
    parseDateTime(text);
  } catch {
    return text;
  }
  const [y, m, d] = text.trim().slice(0, 10).split('-');
  return `${Number(y)}-${m}-${d}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago a message came: "刚刚", minutes, hours or days ago within a week, else its local date. */
export function timeAgo(text: string, now: number = Date.now()): string {
  let time: Date;
  try {
    time = parseDateTime(text);
  } catch {
    return text;
  }
  const diff = now - time.getTime();
  if (diff < MINUTE_MS) return '刚刚';
  if (diff < HOUR_MS) return `${Math.floor(diff / MINUTE_MS)}分钟前`;
  if (diff < DAY_MS) return `${Math.floor(diff / HOUR_MS)}小时前`;
  if (diff < 7 * DAY_MS) return `${Math.floor(diff / DAY_MS)}天前`;
  return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
}

/** The fields of a row of the two share lists. */
export interface ShareListItemFields {
  readonly id: JsonInteger;
  readonly themeName: string;
  readonly gmtCreate: string;
  readonly passportId: JsonInteger;
  readonly shareUserName: string;
  readonly materialCount: number;
  readonly method: number;
  readonly permission: number;
  readonly onlineCount: number;
  readonly linkUuid: string;
  readonly deleted: boolean;
}

function readShareListItem(json: Json): ShareListItemFields {
  return {
    id: _parseInt(json.id),
    themeName: lenientText(json.themeName),
    gmtCreate: _parseDateTime(json.gmtCreate),
    passportId: _parseInt(json.passportId),
    shareUserName: lenientText(json.shareUserName),
    materialCount: smallInt(json.materialCount),
    method: smallInt(json.method),
    permission: smallInt(json.permission),
    onlineCount: smallInt(json.onlineCount),
    linkUuid: lenientText(json.linkUuid),
    deleted: trueFlag(json.deleted),
  };
}

export abstract class ShareListItem implements ShareListItemFields {
  readonly id: JsonInteger;
  readonly themeName: string;
  readonly gmtCreate: string;
  readonly passportId: JsonInteger;
  readonly shareUserName: string;
  readonly materialCount: number;
  readonly method: number;
  readonly permission: number;
  readonly onlineCount: number;
  readonly linkUuid: string;
  readonly deleted: boolean;

  constructor(f: ShareListItemFields) {
    this.id = f.id;
    this.themeName = f.themeName;
    this.gmtCreate = f.gmtCreate;
    this.passportId = f.passportId;
    this.shareUserName = f.shareUserName;
    this.materialCount = f.materialCount;
    this.method = f.method;
    this.permission = f.permission;
    this.onlineCount = f.onlineCount;
    this.linkUuid = f.linkUuid;
    this.deleted = f.deleted;
  }

  /**
   * The creation day as "yyyy-MM-dd", read from the text as it stands (no zone conversion); a text that is not
   * an ISO date-time (an empty one, "2024-5-6") is shown unchanged.
   */
  get formattedDate(): string {
    return dayAsWritten(this.gmtCreate);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      themeName: this.themeName,
      gmtCreate: this.gmtCreate,
      passportId: this.passportId,
      shareUserName: this.shareUserName,
      materialCount: this.materialCount,
      method: this.method,
      permission: this.permission,
      onlineCount: this.onlineCount,
      linkUuid: this.linkUuid,
      deleted: this.deleted,
    };
  }
}

/** A share the user sent. */
export class MyShareItem extends ShareListItem {
  static fromJson(json: Json): MyShareItem {
    return new MyShareItem(readShareListItem(json));
  }
}

/** A share sent to the user. */
export class SharedToMeItem extends ShareListItem {
  static fromJson(json: Json): SharedToMeItem {
    return new SharedToMeItem(readShareListItem(json));
  }
}

export class NotificationMessage {
  constructor(
    readonly id: JsonInteger,
    readonly type: number,
    readonly typeDesc: string,
    readonly subType: number,
    readonly subTypeDesc: string,
    readonly content: string,
    readonly refDataId: JsonInteger,
    readonly messageTime: string,
    readonly refDataInfo: string,
    readonly isRead: boolean,
  ) {}

  /** When the message came, relative to now (see `timeAgo`). */
  get formattedTime(): string {
    return timeAgo(this.messageTime);
  }

  /** The same message, marked read. */
  asRead(): NotificationMessage {
    return new NotificationMessage(
      this.id,
      this.type,
      this.typeDesc,
      this.subType,
      this.subTypeDesc,
      this.content,
      this.refDataId,
      this.messageTime,
      this.refDataInfo,
      true,
    );
  }

  static fromJson(json: Json): NotificationMessage {
    const T = 'NotificationMessage';
    return new NotificationMessage(
      strictInt(json, 'id', 0, T),
      strictSmallInt(json, 'type', 0, T),
      strictText(json, 'typeDesc', '', T),
      strictSmallInt(json, 'subType', 0, T),
      strictText(json, 'subTypeDesc', '', T),
      strictText(json, 'content', '', T),
      strictInt(json, 'refDataId', 0, T),
      strictText(json, 'messageTime', '', T),
      strictText(json, 'refDataInfo', '', T),
      strictText(json, 'status', '', T) === 'read',
    );
  }
}

export class WebSocketTokenInfo {
  constructor(
    readonly token: string,
    readonly passportId: JsonInteger,
  ) {}

  static fromJson(json: Json): WebSocketTokenInfo {
    return new WebSocketTokenInfo(lenientText(json.token), _parseInt(json.passportId));
  }
}
