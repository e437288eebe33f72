import { ApiHost } from '../http/api-host';
import { HttpManager } from '../http/http-manager';
import { isJsonObject } from '../http/is-json-object';
import { asText } from '../utils/json-readers';
import { ShareMaterialInfo, type IntegerValue } from './share-models';

// The share services of the business flow. Each call tests its reply's envelope itself and fails with a plain
// error carrying the server's message (or the call's own text); transport failures arrive as the client's
// ApiException, unchanged.

/** A path segment that came from outside (a share link's uuid): encoded, so it cannot reach another path. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

export class ShareApi {
  /** The app's one client, made on first use (looked up on every call, so tests can put their own in place). */
  private static get http(): HttpManager {
    return HttpManager.shared;
  }

  /** "ok" true with "data" present, else the server's "msg" or the default text. */
  private static dataOf(reply: unknown, fallback: string): unknown {
    if (isJsonObject(reply) && reply.ok === true && reply.data !== undefined && reply.data !== null) return reply.data;
    const msg = isJsonObject(reply) ? reply.msg : undefined;
    throw new Error(msg === undefined || msg === null ? fallback : asText(msg, fallback));
  }

  private static materialOf(reply: unknown): ShareMaterialInfo {
    const data = ShareApi.dataOf(reply, '获取物料详情失败');
    if (!isJsonObject(data)) throw new TypeError('"data" of the material detail must be a JSON object');
    return ShareMaterialInfo.fromJson(data);
  }

  /** One material by its id: the caller's own, or one of a share the caller belongs to. */
  static async getMaterialDetail(id: IntegerValue): Promise<ShareMaterialInfo> {
    const reply = await ShareApi.http.post(`/record/detail/get/${String(id)}`, { apiHost: ApiHost.aiReqFlow });
    return ShareApi.materialOf(reply);
  }

  /** One material by its share link uuid, for members of a share that holds it. */
  static async getMaterialDetailByUuid(linkUuid: string): Promise<ShareMaterialInfo> {
    const reply = await ShareApi.http.post(`/record/detail/getByUuid/${pathSegment(linkUuid)}`, { apiHost: ApiHost.aiReqFlow });
    return ShareApi.materialOf(reply);
  }
}
