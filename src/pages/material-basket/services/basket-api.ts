import { ApiHost } from '../../../shared/http/api-host';
import { HttpManager } from '../../../shared/http/http-manager';
import { isJsonObject } from '../../../shared/http/is-json-object';
import { API_HOST_HEADER } from '../../../shared/http/request-marks';
import type { JsonInteger } from '../../../shared/json/strict-record';
import { asText } from '../../../shared/utils/json-readers';
import { logger } from '../../../shared/utils/logger';
import type { AddressInfo } from '../models/basket-models';

// Submitting demands and exporting materials on the business flow. Success is "ok" being true; a failing
// reply raises its "msg" or the call's default text, and the calling page shows it.

/** Raises the reply's "msg" (when present and not null) or the default text unless "ok" is true. */
export function requireOk(reply: unknown, fallback: string): Record<string, unknown> {
  if (isJsonObject(reply) && reply.ok === true) return reply;
  const msg = isJsonObject(reply) ? reply.msg : undefined;
  throw new Error(msg === undefined || msg === null ? fallback : asText(msg, fallback));
}

function kindName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return 'Uint8List';
  if (Array.isArray(value)) return 'List';
  return typeof value;
}

export class BasketApi {
  static async submitReqOrder(
    addressInfo: AddressInfo | undefined,
    deliveryDate: string | undefined,
    ids: readonly JsonInteger[],
    name: string,
  ): Promise<void> {
    const body: Record<string, unknown> = { name };
    if (deliveryDate !== undefined) body.deliveryDate = deliveryDate;
    body.ids = [...ids];
    if (addressInfo !== undefined) body.addressInfo = addressInfo.toJson();
    requireOk(await HttpManager.shared.post('/basket/req/order/submit', { apiHost: ApiHost.aiReqFlow, data: body }), '提交需求单失败');
  }

  static async resubmitReqOrder(
    addressInfo: AddressInfo | undefined,
    deliveryDate: string | undefined,
    name: string,
    reqOrderId: JsonInteger,
    ids?: readonly JsonInteger[],
  ): Promise<void> {
    const body: Record<string, unknown> = { name };
    if (deliveryDate !== undefined) body.deliveryDate = deliveryDate;
    if (addressInfo !== undefined) body.addressInfo = addressInfo.toJson();
    body.reqOrderId = reqOrderId;
    if (ids !== undefined && ids.length > 0) body.ids = [...ids];
    requireOk(await HttpManager.shared.post('/basket/req/resubmit', { apiHost: ApiHost.aiReqFlow, data: body }), '再次提报失败');
  }

  /**
   * The spreadsheet of these materials, as bytes (possibly none). Sent on the client's connection itself so
   * that the reply is raw bytes and every status below 500 is a delivered reply; the interceptors still run.
   * A 401 is handed to the token step (renewed and sent again) instead of being taken as a delivered reply.
   */
  static async exportMaterials(ids: readonly JsonInteger[]): Promise<Uint8Array> {
    const connection = HttpManager.shared.connection;
    if (!connection) throw new Error('HTTP 客户端未初始化');
    logger.info(`开始导出物料，ids: ${ids.map(String).join(', ')}`);
    try {
      const response = await connection.request({
        url: '/basket/req/export/material',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [API_HOST_HEADER]: ApiHost.aiReqFlow },
        data: { ids: [...ids], continueOnError: true },
        responseType: 'arraybuffer',
        extra: { replyType: 'bytes' },
        validateStatus: (status) => status < 500 && status !== 401,
      });
      const data: unknown = response.data;
      logger.info(`导出响应状态码: ${response.status}`);
      logger.info(`导出响应数据类型: ${kindName(data)}`);
      const size = data instanceof Uint8Array || Array.isArray(data) ? data.length : data instanceof ArrayBuffer ? data.byteLength : 0;
      logger.info(`导出响应数据大小: ${size}`);
      if (response.status === 200 && data !== undefined && data !== null && data !== '') {
        if (data instanceof Uint8Array) return data;
        if (data instanceof ArrayBuffer) return new Uint8Array(data);
        if (Array.isArray(data)) return Uint8Array.from(data as number[]);
      }
      throw new Error(`导出失败: HTTP ${response.status}`);
    } catch (e) {
      logger.error('导出物料异常: ', e);
      throw e;
    }
  }
}
