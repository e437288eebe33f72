import type { PageLike } from '../../shared/controllers/base-list-controller';
import { ShareApi } from '../../shared/share/share-api';
import type { SharedToMeItem } from '../../shared/share/share-models';
import { ShareListController } from './share-list-controller';

/** Shares received ("分享给我"). */
export class ShareToMeController extends ShareListController<SharedToMeItem> {
  protected override fetchPage(page: number, themeName: string | undefined): Promise<PageLike<SharedToMeItem>> {
    return ShareApi.getSharedToMeList(page, themeName);
  }
}
