import { Controller } from '../../framework/controller';
import { argumentMap, optionalText } from '../../routes/route-args';

/** Password reset opened with the phone number and where it came from. Holds what it was opened with until the screen itself is built. */
export class ResetPasswordController extends Controller {
  readonly phone: string;
  readonly fromMinePassword: boolean;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.phone = optionalText(map.phone) ?? '';
    this.fromMinePassword = map.fromMinePassword === true;
  }
}
