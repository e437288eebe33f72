import { BaseListController, type PageLike } from '../../shared/controllers/base-list-controller';

/** Shares received ("分享给我"). */
export class ShareToMeController extends BaseListController<unknown> {
  /** The placeholder list has no source: there is no page to show. */
  override async fetchData(): Promise<PageLike<unknown> | null> {
    return null;
  }
}
