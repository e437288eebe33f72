import { ApiHost } from '../../shared/http/api-host';
import { HttpManager } from '../../shared/http/http-manager';
import { isJsonObject } from '../../shared/http/is-json-object';
import { RegionalModel, RegionalShapeError } from './regional-model';

// The region tree, one level per call, in the server's order.

/** A reply the region service refused; the message is its "msg" as it came, or the call's default text. */
export class RegionalRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegionalRefusedError';
  }
}

function regionsOf(body: unknown, defaultText: string): RegionalModel[] {
  if (!isJsonObject(body) || body.ok !== true || body.data === undefined || body.data === null) {
    const msg = isJsonObject(body) ? body.msg : undefined;
    throw new RegionalRefusedError(msg === undefined || msg === null ? defaultText : String(msg));
  }
  if (!Array.isArray(body.data)) throw new RegionalShapeError('region list must be a list');
  return body.data.map((row) => RegionalModel.fromJson(row));
}

export class RegionalApi {
  static async getProvinces(): Promise<RegionalModel[]> {
    const body = await HttpManager.shared.get('/regionals/provinces', { apiHost: ApiHost.aiReqFlow });
    return regionsOf(body, '获取省份列表失败');
  }

  static async getRegionalsByParent(parentCode: number): Promise<RegionalModel[]> {
    const body = await HttpManager.shared.get('/regionals/listByParent', { apiHost: ApiHost.aiReqFlow, params: { parentCode } });
    return regionsOf(body, '获取地区列表失败');
  }
}
