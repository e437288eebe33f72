import { Controller } from '../../framework/controller';
import { argumentMap, optionalText } from '../../routes/route-args';

/** The outcome of a company certification. Holds what it was opened with until the screen itself is built. */
export class CertStatusController extends Controller {
  readonly status: unknown;
  readonly companyName: string | undefined;
  readonly failReasons: readonly unknown[];
  readonly verifyTableLocation: string | undefined;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.status = map.status;
    this.companyName = optionalText(map.companyName);
    this.failReasons = Array.isArray(map.failReasons) ? map.failReasons : [];
    this.verifyTableLocation = optionalText(map.verifyTableLocation);
  }
}
