import { Controller } from '../../framework/controller';
import { argumentMap, optionalInteger, optionalText, type IntegerId } from '../../routes/route-args';

/** One share order with its materials. Holds what it was opened with until the screen itself is built. */
export class ShareDetailController extends Controller {
  readonly title: string | undefined;
  readonly linkUuid: string | undefined;
  readonly shareId: IntegerId | undefined;
  readonly shareEnterChannel: string;
  readonly shareEnterPage: string;
  readonly shareEnterWay: string;
  readonly sourceShareUserId: unknown;

  constructor(args?: unknown) {
    super();
    const map = argumentMap(args);
    this.title = optionalText(map.title);
    this.linkUuid = optionalText(map.linkUuid);
    this.shareId = optionalInteger(map.shareId);
    this.shareEnterChannel = optionalText(map.shareEnterChannel) || 'wechat';
    this.shareEnterPage = optionalText(map.shareEnterPage) ?? '料盒';
    this.shareEnterWay = optionalText(map.shareEnterWay) ?? 'button';
    this.sourceShareUserId = map.sourceShareUserId;
  }
}
