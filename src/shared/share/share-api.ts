import { ApiHost } from '../http/api-host';
import { AppConfig } from '../http/app-config';
import { HttpManager } from '../http/http-manager';
import { isJsonObject } from '../http/is-json-object';
import { API_HOST_HEADER } from '../http/request-marks';
import type { JsonInteger } from '../json/strict-record';
import { kindOf } from '../json/strict-record';
import { ApiResponse } from '../models/api-response';
import { PageResponse } from '../models/page-response';
import { logger } from '../utils/logger';
import {
  CompanyEmployee,
  MyShareItem,
  NotificationMessage,
  ShareDetailInfo,
  ShareMaterialInfo,
  ShareMember,
  SharedToMeItem,
  ShareTheme,
  WebSocketTokenInfo,
} from './share-models';

// The sharing, collaboration and message services of the business-flow gateway. Each operation tests its
// reply's envelope strictly (a "true" given as text or 1 is no success) and fails with a plain Error carrying
// the server's message or the operation's default text; transport failures reach the caller as the client's
// ApiException. Ids and uuids are percent-encoded where they enter a path, which leaves real values unchanged
// and keeps an odd value from reaching another path.

type Json = Record<string, unknown>;

/** A chosen employee and the permission they get (1 view only, 2 editable). */
export interface ShareMemberEntry {
  passportId: JsonInteger;
  permission: number;
}

/** What a demand needs of a delivery address. */
export interface AddressInfoLike {
  toJson(): Record<string, unknown>;
}

/** A path segment that came from outside (a share link's uuid): encoded, so it cannot reach another path. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

/** An id or uuid in a path: an integer as its decimal text, a text percent-encoded. */
function seg(value: JsonInteger | string): string {
  return pathSegment(String(value));
}

function asReply(reply: unknown): Json {
  if (!isJsonObject(reply)) throw new TypeError(`The reply must be a JSON object, got ${kindOf(reply)}`);
  return reply;
}

function objectList<T>(value: unknown, parse: (item: Json) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`The result must be a list, got ${kindOf(value)}`);
  return value.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`Element ${i} must be an object, got ${kindOf(item)}`);
    return parse(item);
  });
}

function failureText(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** The "success"/"result"/"message" reply read directly; the value is required unless `successOnly`. */
function resultEnvelope(reply: unknown, fallback: string, successOnly = false): unknown {
  const json = asReply(reply);
  const ok = json.success === true;
  const value = json.result;
  if (ok && (successOnly || (value !== undefined && value !== null))) return value;
  throw new Error(failureText(json.message, fallback));
}

/** The "ok"/"data"/"msg" reply read directly. */
function dataEnvelope(reply: unknown, fallback: string, successOnly = false): unknown {
  const json = asReply(reply);
  const ok = json.ok === true;
  const value = json.data;
  if (ok && (successOnly || (value !== undefined && value !== null))) return value;
  throw new Error(failureText(json.msg, fallback));
}

/** The "code"/"msg" reply: only the text "0000" is a success. */
function codeEnvelope(reply: unknown, fallback: string): void {
  const json = asReply(reply);
  if (json.code === '0000') return;
  throw new Error(failureText(json.msg, fallback));
}

/** The parsed ApiResponse; `result` is required unless `successOnly`. */
function apiResponse<T>(reply: unknown, parse: (result: Json) => T, successOnly = false): T | undefined {
  const parsed = ApiResponse.fromJson(asReply(reply), parse);
  if (parsed.success && (successOnly || parsed.result !== undefined)) return parsed.result;
  throw new Error(parsed.message);
}

function pagedBody(page: number, themeName?: string): Json {
  const body: Json = { page, size: 10, sorts: [] };
  if (themeName !== undefined) body.themeName = themeName;
  return body;
}

export class ShareApi {
  /** The app's one client, made on first use (looked up on every call, so tests can put their own in place). */
  private static get http(): HttpManager {
    return HttpManager.shared;
  }

  // The share records read strictly, so their reals stay reals: a quantity written as 2.0 keeps the text "2.0".
  private static get(path: string): Promise<unknown> {
    return ShareApi.http.request(path, { apiHost: ApiHost.aiReqFlow, options: { method: 'GET', responseType: 'strictJson' } });
  }

  private static post(path: string, data?: unknown): Promise<unknown> {
    return ShareApi.http.request(path, { apiHost: ApiHost.aiReqFlow, data, options: { method: 'POST', responseType: 'strictJson' } });
  }

  static async generateWebSocketToken(): Promise<WebSocketTokenInfo> {
    return apiResponse(await ShareApi.post('/cooperate/user/generateToken'), (r) => WebSocketTokenInfo.fromJson(r))!;
  }

  static async getShareMembers(shareId: JsonInteger): Promise<ShareMember[]> {
    const value = resultEnvelope(await ShareApi.get(`/material/share/${seg(shareId)}/members`), '获取成员列表失败');
    return objectList(value, (m) => ShareMember.fromJson(m));
  }

  static async getMaterialDetail(id: JsonInteger): Promise<ShareMaterialInfo> {
    const value = dataEnvelope(await ShareApi.post(`/record/detail/get/${seg(id)}`), '获取物料详情失败');
    if (!isJsonObject(value)) throw new TypeError(`"data" must be an object, got ${kindOf(value)}`);
    return ShareMaterialInfo.fromJson(value);
  }

  static async getMaterialDetailByUuid(uuid: string): Promise<ShareMaterialInfo> {
    const value = dataEnvelope(await ShareApi.post(`/record/detail/getByUuid/${seg(uuid)}`), '获取物料详情失败');
    if (!isJsonObject(value)) throw new TypeError(`"data" must be an object, got ${kindOf(value)}`);
    return ShareMaterialInfo.fromJson(value);
  }

  static async getMsgInfo(): Promise<number> {
    const value = dataEnvelope(await ShareApi.get('/msg/msgInfo'), '获取未读消息数失败');
    if (!isJsonObject(value)) throw new TypeError(`"data" must be an object, got ${kindOf(value)}`);
    const count = value.unreadCount;
    if (count === undefined || count === null) return 0;
    if (typeof count === 'bigint') return Number(count);
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError(`"unreadCount" must be an integer, got ${kindOf(count)}`);
    return count;
  }

  static async getShareDetail(shareId: JsonInteger): Promise<ShareDetailInfo> {
    return apiResponse(await ShareApi.get(`/material/share/detail/${seg(shareId)}`), (r) => ShareDetailInfo.fromJson(r))!;
  }

  static async getShareDetailByUuid(linkUuid: string): Promise<ShareDetailInfo> {
    return apiResponse(await ShareApi.get(`/material/share/detail/uuid/${seg(linkUuid)}`), (r) => ShareDetailInfo.fromJson(r))!;
  }

  static async getCompanyEmployees(keyword?: string | null, shareId?: JsonInteger | null): Promise<CompanyEmployee[]> {
    const body: Json = { employeeName: keyword ?? '' };
    if (shareId !== undefined && shareId !== null) body.shareId = shareId;
    const value = resultEnvelope(await ShareApi.post('/cooperate/user/listCompanyEmployees', body), '获取员工列表失败');
    return objectList(value, (e) => CompanyEmployee.fromJson(e));
  }

  static async getThemeList(): Promise<ShareTheme[]> {
    const value = resultEnvelope(await ShareApi.get('/material/share/themeName/list'), '获取主题列表失败');
    return objectList(value, (t) => ShareTheme.fromJson(t));
  }

  static async deleteShareMember(passportId: JsonInteger, shareId: JsonInteger): Promise<void> {
    const reply = await ShareApi.http.request(`/material/share/${seg(shareId)}/member/${seg(passportId)}`, {
      apiHost: ApiHost.aiReqFlow,
      options: { method: 'DELETE' },
    });
    resultEnvelope(reply, '删除成员失败', true);
  }

  static async updateMemberPermission(passportId: JsonInteger, permission: number, shareId: JsonInteger): Promise<void> {
    const reply = await ShareApi.http.put(`/material/share/${seg(shareId)}/member/permission`, {
      apiHost: ApiHost.aiReqFlow,
      data: { passportId, permission },
    });
    resultEnvelope(reply, '更新成员权限失败', true);
  }

  /**
   * The share's spreadsheet as bytes. Every status below 500 but 401 is read as an answer; a 401 goes to the
   * token step (renewed and sent again), as every other export does; 500 and above fail with the client's own
   * error.
   */
  static async exportShareMaterials(shareId: JsonInteger): Promise<Uint8Array> {
    const client = ShareApi.http.connection;
    if (!client) throw new Error('HTTP 客户端未初始化');
    try {
      logger.debug(`开始导出分享单物料，shareId: ${String(shareId)}`);
      const response = await client.request<unknown>({
        url: `/material/share/${seg(shareId)}/export`,
        method: 'GET',
        headers: { 'Content-Type': 'application/json', [API_HOST_HEADER]: ApiHost.aiReqFlow },
        responseType: 'arraybuffer',
        extra: { replyType: 'bytes' },
        validateStatus: (status) => status !== undefined && status !== null && status < 500 && status !== 401,
      });
      const data = response.data;
      const size = data instanceof Uint8Array || data instanceof ArrayBuffer ? data.byteLength : Array.isArray(data) ? data.length : 0;
      logger.debug(`导出响应状态码: ${response.status}`);
      logger.debug(`导出响应数据类型: ${data === undefined || data === null ? 'Null' : (data as object).constructor.name}`);
      logger.debug(`导出响应数据大小: ${size}`);
      if (response.status === 200 && data !== undefined && data !== null) {
        if (data instanceof Uint8Array) return data;
        if (data instanceof ArrayBuffer) return new Uint8Array(data);
        if (typeof data === 'string') return new TextEncoder().encode(data);
        if (Array.isArray(data)) return Uint8Array.from(data as number[]);
      }
      throw new Error(`导出失败: HTTP ${response.status}`);
    } catch (e) {
      logger.debug('导出分享单物料异常: ', e);
      throw e;
    }
  }

  static async createShare(args: {
    materialIds: readonly JsonInteger[];
    members?: readonly ShareMemberEntry[] | null;
    method: number;
    permission: number;
    themeName: string;
  }): Promise<ShareDetailInfo> {
    const body: Json = { themeName: args.themeName, materialIds: [...args.materialIds], method: args.method, permission: args.permission };
    if (args.members !== undefined && args.members !== null) body.members = args.members.map((m) => ({ passportId: m.passportId, permission: m.permission }));
    body.generatePoster = true;
    return apiResponse(await ShareApi.post('/material/share/create', body), (r) => ShareDetailInfo.fromJson(r))!;
  }

  static async internalShare(members: readonly ShareMemberEntry[], shareId: JsonInteger): Promise<void> {
    const body = { shareId, members: members.map((m) => ({ passportId: m.passportId, permission: m.permission })) };
    resultEnvelope(await ShareApi.post('/material/share/internal/share', body), '企业内分享失败', true);
  }

  static async markAsRead(messageId: JsonInteger): Promise<void> {
    dataEnvelope(await ShareApi.post(`/msg/markAsRead/${seg(messageId)}`), '标记已读失败', true);
  }

  static async deleteShareOrder(shareId: JsonInteger): Promise<void> {
    apiResponse(await ShareApi.post(`/material/share/deleteShareOrder/${seg(shareId)}`), (r) => r, true);
  }

  static async addToBasket(ids: readonly JsonInteger[]): Promise<void> {
    codeEnvelope(await ShareApi.post('/record/detail/addToBasket', { ids: [...ids], continueOnError: true }), '加入物料蓝失败');
  }

  static async submitDemand(args: {
    name: string;
    ids: readonly JsonInteger[];
    deliveryDate?: string | null;
    addressInfo?: AddressInfoLike | null;
  }): Promise<void> {
    const body: Json = { name: args.name };
    if (args.deliveryDate !== undefined && args.deliveryDate !== null) body.deliveryDate = args.deliveryDate;
    body.ids = [...args.ids];
    if (args.addressInfo !== undefined && args.addressInfo !== null) body.addressInfo = args.addressInfo.toJson();
    dataEnvelope(await ShareApi.post('/basket/req/order/add', body), '提交需求单失败', true);
  }

  static async deleteMaterials(itemIds: readonly JsonInteger[], shareId: JsonInteger): Promise<void> {
    const reply = await ShareApi.post(`/material/share/${seg(shareId)}/items/delete`, { shareId, itemIds: [...itemIds] });
    apiResponse(reply, (r) => r, true);
  }

  static async searchMaterials(materialName: string, shareId: JsonInteger): Promise<ShareMaterialInfo[]> {
    const value = resultEnvelope(await ShareApi.post('/material/share/materials', { shareId, materialName }), '搜索物料失败');
    return objectList(value, (m) => ShareMaterialInfo.fromJson(m));
  }

  static async searchMaterialsByUuid(linkUuid: string, materialName: string): Promise<ShareMaterialInfo[]> {
    const value = resultEnvelope(await ShareApi.post('/material/share/materials/uuid', { linkUuid, materialName }), '搜索物料失败');
    return objectList(value, (m) => ShareMaterialInfo.fromJson(m));
  }

  static async getMyShareList(page: number, themeName?: string | null): Promise<PageResponse<MyShareItem>> {
    const reply = await ShareApi.post('/material/share/myShares', pagedBody(page, themeName ?? ''));
    return apiResponse(reply, (r) => PageResponse.fromJson(r, (i) => MyShareItem.fromJson(i)))!;
  }

  static async getNotificationList(page: number): Promise<PageResponse<NotificationMessage>> {
    const value = dataEnvelope(await ShareApi.post('/msg/list', pagedBody(page)), '获取通知列表失败');
    if (!isJsonObject(value)) throw new TypeError(`"data" must be an object, got ${kindOf(value)}`);
    return PageResponse.fromJson(value, (i) => NotificationMessage.fromJson(i));
  }

  static async getSharedToMeList(page: number, themeName?: string | null): Promise<PageResponse<SharedToMeItem>> {
    const reply = await ShareApi.post('/material/share/shared2me', pagedBody(page, themeName ?? ''));
    // Whole replies carry other people's names: they are written out in the test flavors only.
    const trace = AppConfig.kDebug ? (text: string, value: unknown) => logger.debug(text, value) : () => {};
    trace('API 原始响应: ', reply);
    return apiResponse(reply, (r) => {
      trace('解析分页数据: ', r);
      return PageResponse.fromJson(r, (i) => {
        trace('解析单个项目: ', i);
        return SharedToMeItem.fromJson(i);
      });
    })!;
  }
}
