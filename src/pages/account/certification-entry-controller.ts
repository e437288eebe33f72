import { Controller } from '../../framework/controller';
import { argumentMap, optionalText } from '../../routes/route-args';

/** The company certification entry. Holds what it was opened with until the screen itself is built. */
export class CertificationEntryController extends Controller {
  readonly verifyTableLocation: string;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.verifyTableLocation = optionalText(map.verifyTableLocation) ?? '我的';
  }
}
