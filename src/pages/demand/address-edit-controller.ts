import { Controller } from '../../framework/controller';
import { argumentMap, optionalText } from '../../routes/route-args';

/** Editing (or adding) a delivery address. */
export class AddressEditController extends Controller {
  /** The saved address to edit: the whole argument, or its "model" entry; none when adding one. */
  readonly model: unknown;
  readonly addressSaveSourcePage: string;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    const isMap = map === args;
    this.model = isMap ? map.model : args;
    this.addressSaveSourcePage = optionalText(map.addressSaveSourcePage) ?? '地址管理页';
  }
}
