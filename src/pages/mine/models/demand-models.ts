import type { JsonInteger } from '../../../shared/json/strict-record';
import { AddressInfo, BasketItemModel } from '../../material-basket/models/basket-models';
import { optDateTime, optInt, optObject, optObjectList, optText } from '../../material-basket/models/strict-json';

export interface DemandOrderFields {
  id: JsonInteger;
  gmtCreate: Date;
  name: string;
  /** The number of material lines of the demand. */
  quantity: JsonInteger;
  deliveryDate?: Date;
  addressInfo?: AddressInfo;
  materialList: BasketItemModel[];
}

/** One submitted demand as the server returns it, read strictly. */
export class DemandOrderItem implements DemandOrderFields {
  readonly id!: JsonInteger;
  readonly gmtCreate!: Date;
  readonly name!: string;
  readonly quantity!: JsonInteger;
  readonly deliveryDate?: Date;
  readonly addressInfo?: AddressInfo;
  readonly materialList!: BasketItemModel[];

  constructor(fields: DemandOrderFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): DemandOrderItem {
    const address = optObject(json, 'addressInfo');
    const item = new DemandOrderItem({
      id: optInt(json, 'id') ?? 0,
      gmtCreate: optDateTime(json, 'gmtCreate') ?? new Date(),
      name: optText(json, 'name') ?? '',
      quantity: optInt(json, 'quantity') ?? 0,
      deliveryDate: optDateTime(json, 'deliveryDate'),
      addressInfo: address ? AddressInfo.fromJson(address) : undefined,
      materialList: (optObjectList(json, 'materialList') ?? []).map((m) => BasketItemModel.fromJson(m)),
    });
    optDateTime(json, 'reportTime');
    optText(json, 'userName');
    return item;
  }
}
