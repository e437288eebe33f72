import { Controller } from '../../framework/controller';
import { argumentMap, optionalNumber } from '../../routes/route-args';

/** Picking a location on the map. Holds what it was opened with until the screen itself is built. */
export class AmapLocationPickerController extends Controller {
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.latitude = optionalNumber(map.latitude);
    this.longitude = optionalNumber(map.longitude);
  }
}
