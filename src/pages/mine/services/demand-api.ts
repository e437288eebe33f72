import { ApiHost } from '../../../shared/http/api-host';
import { HttpManager } from '../../../shared/http/http-manager';
import { isJsonObject } from '../../../shared/http/is-json-object';
import type { JsonInteger } from '../../../shared/json/strict-record';
import { PageResponse } from '../../../shared/models/page-response';
import { requireOk } from '../../material-basket/services/basket-api';
import { DemandOrderItem } from '../models/demand-models';

/** Demands always come ten a page, whatever the list shows. */
export const DEMAND_PAGE_SIZE = 10;

/** Demand records read strictly: a number written with a fraction is no integer, so their reals stay reals. */
const STRICT_POST = { method: 'POST', responseType: 'strictJson' } as const;

function requireData(reply: unknown, fallback: string): Record<string, unknown> {
  const ok = requireOk(reply, fallback);
  if (!isJsonObject(ok.data)) throw new Error(fallback);
  return ok.data;
}

export class DemandApi {
  static async getOrderHistory(name: string | undefined, page: number): Promise<PageResponse<DemandOrderItem>> {
    const reply = await HttpManager.shared.request('/basket/req/order/page', {
      apiHost: ApiHost.aiReqFlow,
      data: { page, size: DEMAND_PAGE_SIZE, sorts: [], name: name ?? '' },
      options: STRICT_POST,
    });
    return PageResponse.fromJson(requireData(reply, '获取提报清单失败'), (item) => DemandOrderItem.fromJson(item));
  }

  static async getOrderDetail(id: JsonInteger): Promise<DemandOrderItem> {
    const reply = await HttpManager.shared.request('/purchaser/order/detail', { apiHost: ApiHost.aiReqFlow, params: { id }, options: STRICT_POST });
    return DemandOrderItem.fromJson(requireData(reply, '获取提报清单详情失败'));
  }
}
