import { BaseListController, type PageLike } from '../../shared/controllers/base-list-controller';

/** The notifications. */
export class NotificationController extends BaseListController<unknown> {
  /** The placeholder list has no source: there is no page to show. */
  override async fetchData(): Promise<PageLike<unknown> | null> {
    return null;
  }
}
