import { Controller } from '../../framework/controller';
import { argumentMap, optionalText } from '../../routes/route-args';

/** Applying to join an already certified company. Holds what it was opened with until the screen itself is built. */
export class ApplyJoinController extends Controller {
  readonly companyName: string | undefined;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.companyName = optionalText(map.companyName);
  }
}
