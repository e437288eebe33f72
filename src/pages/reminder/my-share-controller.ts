import { BaseListController, type PageLike } from '../../shared/controllers/base-list-controller';

/** Shares the user made ("我的分享"). */
export class MyShareController extends BaseListController<unknown> {
  /** The placeholder list has no source: there is no page to show. */
  override async fetchData(): Promise<PageLike<unknown> | null> {
    return null;
  }
}
