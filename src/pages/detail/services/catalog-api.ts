/*
 * Each public method builds a path and body, and `run` sends them through the shared client to
 * `ApiHost.aiReqFlow`. The raw reply then goes to a reader, `ok` or `list`, which checks the
 * envelope before anything is taken from it. `list` also turns each element of "data" into a
 * `CatalogNode` or a `RecommendedProduct`. No state is kept between calls. A failed request, a
 * refused reply and a malformed element all end the same way, as a logged error that rejects the
 * caller's promise.
 */
import { jsonText } from '../../../models/material-attr-recommend-models';
import { ApiHost } from '../../../shared/http/api-host';
import { HttpManager, type QueryParams } from '../../../shared/http/http-manager';
import { isJsonObject } from '../../../shared/http/is-json-object';
import { pathSegment } from '../../../shared/share/share-api';
import type { IntegerValue } from '../../../shared/share/share-models';
import { asText } from '../../../shared/utils/json-readers';
import { logger, stackOf } from '../../../shared/utils/logger';
import { CatalogNode } from '../models/catalog-models';
import { describeJson } from './describe-json';

// The request layer of the material detail editor: the catalog tree, attribute edits and confirmations of one
// material (by id, or by share link uuid), and its recommended products. Every reply is {"ok", "data", "msg"};
// nothing here shows anything to the user.

const TAG_SEPARATORS = /[,，/|]/;

/** One product of the seller's catalog recommended for a material. */
export class RecommendedProduct {
  constructor(
    readonly proSkuNo: string = '',
    readonly proSkuProductName: string = '',
    readonly price: number = 0,
    readonly unitOfMeasureCode: string = '',
    readonly proImgPath: string = '',
    readonly proImgPathList: readonly string[] = [],
    readonly checked: boolean = false,
    readonly tags: readonly string[] = [],
  ) {}

  /** Fails when "price" is present but no number, or "proImgPathList" present but no list. */
  static fromJson(json: Record<string, unknown>): RecommendedProduct {
    // A bigint passes as well as a number, and `Number(price)` below makes both a plain number.
    // Numeric text such as "12.5" is refused, while an absent or null price becomes 0.
    const price = json.price;
    if (price !== undefined && price !== null && typeof price !== 'number' && typeof price !== 'bigint') {
      throw new TypeError('"price" must be a number');
    }
    // Absent and null both end as an empty list; any other value that is not an array, such as a
    // single path as text, fails the whole product.
    const images = json.proImgPathList;
    if (images !== undefined && images !== null && !Array.isArray(images)) throw new TypeError('"proImgPathList" must be a list');
    return new RecommendedProduct(
      jsonText(json.proSkuNo),
      jsonText(json.proSkuProductName),
      price === undefined || price === null ? 0 : Number(price),
      jsonText(json.unitOfMeasureCode),
      jsonText(json.proImgPath),
      Array.isArray(images) ? (images as unknown[]).map(jsonText) : [],
      json.checked === true,
      RecommendedProduct._parseTags(json),
    );
  }

  /** "tags" when it is a list (trimmed, empty ones dropped); else "keyword" split at , ， / and |. */
  static _parseTags(json: Record<string, unknown>): string[] {
    // An empty "tags" list still counts as a list, so the result is then empty and "keyword" is
    // not looked at.
    if (Array.isArray(json.tags)) {
      return (json.tags as unknown[]).map((t) => jsonText(t).trim()).filter((t) => t !== '');
    }
    // For example "轴承, 滚动/" splits into "轴承", " 滚动" and "", which trimming and filtering reduce to
    // "轴承" and "滚动".
    const keyword = jsonText(json.keyword).trim();
    if (keyword === '') return [];
    return keyword
      .split(TAG_SEPARATORS)
      .map((t) => t.trim())
      .filter((t) => t !== '');
  }
}

/** The optional fields of an attribute or category edit; only those given are sent. */
export interface EditAttributeFields {
  catalogId1?: IntegerValue;
  catalogId2?: IntegerValue;
  catalogId3?: IntegerValue;
  catalogId4?: IntegerValue;
  catalogName1?: string;
  catalogName2?: string;
  catalogName3?: string;
  catalogName4?: string;
  attributeName?: string;
  attributeValue?: string;
}

/**
 * The edit body takes its optional fields from this list, so a field added to
 * `EditAttributeFields` is not sent until its name is added here too.
 */
const EDIT_KEYS = [
  'catalogId1',
  'catalogId2',
  'catalogId3',
  'catalogId4',
  'catalogName1',
  'catalogName2',
  'catalogName3',
  'catalogName4',
  'attributeName',
  'attributeValue',
] as const;

/**
 * Starts from the identifying entry, copies the given fields and sets `editType` last. With {id:
 * 7}, an `attributeValue` of '' and type 2 the body is {id: 7, attributeValue: '', editType: 2}:
 * the test is for undefined, so empty text and 0 are sent.
 */
function editBody(first: Record<string, unknown>, fields: EditAttributeFields, editType: number): Record<string, unknown> {
  const body: Record<string, unknown> = { ...first };
  for (const key of EDIT_KEYS) if (fields[key] !== undefined) body[key] = fields[key];
  body.editType = editType;
  return body;
}

type Call = { method: 'GET' | 'POST'; path: string; data?: unknown; params?: QueryParams };

export class CatalogApi {
  /** The app's one client, looked up on every call (tests put their own in place). */
  private static get http(): HttpManager {
    return HttpManager.shared;
  }

  /** Sends one call, logs it, and hands the reply to `read`; any failure is logged with its stack and raised again. */
  private static async run<T>(call: Call, read: (reply: unknown) => T): Promise<T> {
    logger.debug(`CatalogApi ${call.method} ${call.path} `, describeJson(call.data ?? call.params ?? {}));
    try {
      // The `await` has to stay inside the `try`, or a rejected request would skip the logging
      // below.
      const reply =
        call.method === 'GET'
          ? await CatalogApi.http.get(call.path, { apiHost: ApiHost.aiReqFlow, params: call.params })
          : await CatalogApi.http.post(call.path, { apiHost: ApiHost.aiReqFlow, data: call.data, params: call.params });
      // `read` also runs inside the `try`, so a refused or malformed reply is logged like a failed
      // request.
      return read(reply);
    } catch (e) {
      logger.error(`CatalogApi ${call.path} failed: `, e, '\n', stackOf(e));
      // The same error object goes on, so a caller can still tell a `TypeError` about the data
      // from a refusal and read its message.
      throw e;
    }
  }

  /**
   * Builds the error without throwing it. The server's "msg" is preferred; a reply that is no
   * object, or has no "msg", gets the fallback text.
   */
  private static refusal(reply: unknown, fallback: string): Error {
    const msg = isJsonObject(reply) ? reply.msg : undefined;
    return new Error(msg === undefined || msg === null ? fallback : asText(msg, fallback));
  }

  /**
   * Demands the boolean true, so 1 or "true" in "ok" is a refusal. It returns the whole envelope,
   * not its "data".
   */
  private static ok(reply: unknown, fallback: string): Record<string, unknown> {
    if (isJsonObject(reply) && reply.ok === true) return reply;
    throw CatalogApi.refusal(reply, fallback);
  }

  /**
   * An accepted reply without "data" is still treated as a refusal, whereas an empty list is a
   * valid answer and gives []. One bad element fails the whole list; no partial result is
   * returned.
   */
  private static list<T>(reply: unknown, fallback: string, item: (json: Record<string, unknown>) => T): T[] {
    const body = CatalogApi.ok(reply, fallback);
    if (body.data === undefined || body.data === null) throw CatalogApi.refusal(body, fallback);
    if (!Array.isArray(body.data)) throw new TypeError('"data" must be a list');
    return (body.data as unknown[]).map((element) => {
      if (!isJsonObject(element)) throw new TypeError('every element of "data" must be a JSON object');
      return item(element);
    });
  }

  /**
   * Without arguments the body is {}. A level of 0 is sent, because only undefined is left out; an
   * empty `nameLike` is dropped as if not given.
   */
  static queryCatalog(args: { level?: number; parentId?: IntegerValue; nameLike?: string } = {}): Promise<CatalogNode[]> {
    const body: Record<string, unknown> = {};
    if (args.level !== undefined) body.level = args.level;
    if (args.parentId !== undefined) body.parentId = args.parentId;
    if (args.nameLike !== undefined && args.nameLike !== '') body.nameLike = args.nameLike;
    return CatalogApi.run({ method: 'POST', path: '/catalog/query', data: body }, (r) =>
      CatalogApi.list(r, '获取类目失败', (j) => CatalogNode.fromJson(j)),
    );
  }

  static getCatalogParents(id: IntegerValue): Promise<CatalogNode[]> {
    return CatalogApi.run({ method: 'GET', path: `/catalog/parents/${String(id)}` }, (r) =>
      CatalogApi.list(r, '获取父路径失败', (j) => CatalogNode.fromJson(j)),
    );
  }

  static editAttribute(args: EditAttributeFields & { id: IntegerValue; editType: number }): Promise<Record<string, unknown>> {
    // `args` is passed whole as the fields; the key list in `editBody` picks out what belongs in
    // the body.
    const data = editBody({ id: args.id }, args, args.editType);
    return CatalogApi.run({ method: 'POST', path: '/basket/edit/attribute', data }, (r) => CatalogApi.ok(r, '编辑属性失败'));
  }

  static editAttributeByUuid(args: EditAttributeFields & { linkUuid: string; editType: number }): Promise<Record<string, unknown>> {
    const data = editBody({ linkUuid: args.linkUuid }, args, args.editType);
    return CatalogApi.run({ method: 'POST', path: '/basket/edit/attribute/uuid', data }, (r) => CatalogApi.ok(r, '编辑属性失败'));
  }

  static async confirmKeyAttr(id: IntegerValue): Promise<void> {
    // The reply is awaited for its "ok" check alone; the envelope is then dropped, so callers
    // learn of success by the promise resolving.
    await CatalogApi.run({ method: 'POST', path: `/basket/confirm/keyAttrs/${String(id)}`, data: {} }, (r) => CatalogApi.ok(r, '确认属性失败'));
  }

  static async confirmKeyAttrByUuid(linkUuid: string): Promise<void> {
    // The uuid is text, in which a "/" or "?" would change the path, so it goes through
    // `pathSegment`; the integer id above needs no such step.
    await CatalogApi.run({ method: 'POST', path: `/basket/confirm/keyAttrs/uuid/${pathSegment(linkUuid)}`, data: {} }, (r) =>
      CatalogApi.ok(r, '确认属性失败'),
    );
  }

  static getRecommendedProducts(materialId: IntegerValue): Promise<RecommendedProduct[]> {
    return CatalogApi.run({ method: 'GET', path: `/record/detail/rec/${String(materialId)}` }, (r) =>
      CatalogApi.list(r, '获取推荐商品失败', (j) => RecommendedProduct.fromJson(j)),
    );
  }

  static async addRecommendedSku(materialId: IntegerValue, product: RecommendedProduct): Promise<void> {
    // "checked" is true whatever `product.checked` holds, since this call is what selects the
    // product. The tags are not sent, and the image list is copied into a new array.
    const data = {
      checked: true,
      proSkuNo: product.proSkuNo,
      proSkuProductName: product.proSkuProductName,
      price: product.price,
      unitOfMeasureCode: product.unitOfMeasureCode,
      proImgPath: product.proImgPath,
      proImgPathList: [...product.proImgPathList],
    };
    await CatalogApi.run({ method: 'POST', path: `/record/detail/sku/add/${String(materialId)}`, data }, (r) =>
      CatalogApi.ok(r, '勾选推荐商品失败'),
    );
  }

  static async removeRecommendedSku(materialId: IntegerValue, skuNo: string): Promise<void> {
    // A GET with the product number as a query parameter; the reply still has to pass the same
    // "ok" check as the POST that adds one.
    await CatalogApi.run({ method: 'GET', path: `/record/detail/sku/remove/${String(materialId)}`, params: { skuNo } }, (r) =>
      CatalogApi.ok(r, '取消勾选推荐商品失败'),
    );
  }
}
