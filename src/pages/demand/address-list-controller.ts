import { Controller } from '../../framework/controller';
import { argumentMap } from '../../routes/route-args';

/** The saved delivery addresses, also used to pick one. Holds what it was opened with until the screen itself is built. */
export class AddressListController extends Controller {
  readonly selectMode: boolean;
  readonly keepInteractive: boolean;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.selectMode = map.selectMode === true;
    this.keepInteractive = map.keepInteractive === true;
  }
}
