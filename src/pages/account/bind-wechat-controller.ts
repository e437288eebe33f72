import { Controller } from '../../framework/controller';
import { argumentMap, optionalInteger, optionalText, type IntegerId } from '../../routes/route-args';

/** Binding a WeChat login to a phone number. Holds what it was opened with until the screen itself is built. */
export class BindWechatController extends Controller {
  readonly code: string;
  readonly platform: IntegerId | undefined;
  readonly identityToken: string | undefined;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.code = optionalText(map.code) ?? '';
    this.platform = optionalInteger(map.platform);
    this.identityToken = optionalText(map.identityToken);
  }
}
