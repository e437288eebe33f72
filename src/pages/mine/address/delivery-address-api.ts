/*
 * Reads and changes the saved delivery addresses, with every call going to the same host. Each
 * reply passes through okReply, which either returns the accepted reply or throws, so callers
 * learn of a refusal only from the rejected promise. Calls that need one object back go through
 * objectData, which also checks "data"; the changing calls ignore whatever an accepted reply
 * holds.
 */
import { ApiHost } from '../../../shared/http/api-host';
import { HttpManager } from '../../../shared/http/http-manager';
import { isJsonObject } from '../../../shared/http/is-json-object';
import type { JsonInteger } from '../../../shared/json/strict-record';
import { asText } from '../../../shared/utils/json-readers';
import { AddressParseResult, SavedAddressModel } from './saved-address-model';

// The saved delivery addresses on the business flow. Success is "ok" being true ("code" "0000" does not
// count); a failure raises the reply's "msg" in its text form or the call's default text.

function okReply(reply: unknown, fallback: string): Record<string, unknown> {
  if (isJsonObject(reply) && reply.ok === true) return reply;
  const msg = isJsonObject(reply) ? reply.msg : undefined;
  // The JSON text of "msg" is handed over as the second argument, so the call's default text is
  // used only when "msg" is absent or null.
  throw new Error(msg === undefined || msg === null ? fallback : asText(msg, JSON.stringify(msg)));
}

/**
 * Raises an error in two cases: the reply is refused, or it is accepted but "data" is not an
 * object. {ok: true, data: null} without a "msg" therefore fails with the fallback text.
 */
function objectData(reply: unknown, fallback: string): Record<string, unknown> {
  const data = okReply(reply, fallback).data;
  if (!isJsonObject(data)) throw new Error(isJsonObject(reply) && reply.msg !== undefined && reply.msg !== null ? asText(reply.msg) : fallback);
  return data;
}

const host = ApiHost.aiReqFlow;

export class DeliveryAddressApi {
  static async list(): Promise<SavedAddressModel[]> {
    const fallback = '获取地址列表失败';
    const reply = okReply(await HttpManager.shared.get('/delivery-address/list', { apiHost: host }), fallback);
    const data = reply.data;
    // Missing data is a failure, while data of another kind than a list reads as no addresses:
    // null throws, {} gives [].
    if (data === undefined || data === null) throw new Error(reply.msg === undefined || reply.msg === null ? fallback : asText(reply.msg));
    if (!Array.isArray(data)) return [];
    // Entries that are not objects are dropped and the rest keep the server's order. An entry
    // whose reading throws fails the whole list.
    return data.filter(isJsonObject).map((item) => SavedAddressModel.fromApiJson(item));
  }

  static async detail(id: JsonInteger): Promise<SavedAddressModel> {
    const reply = await HttpManager.shared.get('/delivery-address/detail', { apiHost: host, params: { id } });
    return SavedAddressModel.fromApiJson(objectData(reply, '获取地址详情失败'));
  }

  /**
   * Resolves without a value, so the caller has to load the list again to see the stored address.
   */
  static async add(address: SavedAddressModel, detail: string, sendCoordinates: boolean): Promise<void> {
    okReply(await HttpManager.shared.post('/delivery-address/add', { apiHost: host, data: address.toRequestJson(detail, sendCoordinates) }), '新增地址失败');
  }

  static async update(address: SavedAddressModel, detail: string, sendCoordinates: boolean): Promise<void> {
    okReply(await HttpManager.shared.post('/delivery-address/update', { apiHost: host, data: address.toRequestJson(detail, sendCoordinates) }), '修改地址失败');
  }

  /**
   * The id travels in the request's params and no body is passed, unlike add and update.
   */
  static async delete(id: JsonInteger): Promise<void> {
    okReply(await HttpManager.shared.post('/delivery-address/delete', { apiHost: host, params: { id } }), '删除地址失败');
  }

  static async setDefault(id: JsonInteger): Promise<void> {
    okReply(await HttpManager.shared.post('/delivery-address/setDefault', { apiHost: host, params: { id } }), '设置默认地址失败');
  }

  /**
   * The text goes out unchanged as "addressText"; an accepted reply without an object in "data"
   * counts as not recognized and throws.
   */
  static async parse(text: string): Promise<AddressParseResult> {
    const reply = await HttpManager.shared.post('/delivery-address/parse', { apiHost: host, data: { addressText: text } });
    return AddressParseResult.fromJson(objectData(reply, '地址识别失败'));
  }
}
