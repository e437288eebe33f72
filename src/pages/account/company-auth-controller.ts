import { Controller } from '../../framework/controller';
import { argumentMap, optionalText } from '../../routes/route-args';

/** Certifying a company with its licence. Holds what it was opened with until the screen itself is built. */
export class CompanyAuthController extends Controller {
  readonly companyName: string | undefined;
  readonly verifyTableLocation: string | undefined;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.companyName = optionalText(map.companyName);
    this.verifyTableLocation = optionalText(map.verifyTableLocation);
  }
}
