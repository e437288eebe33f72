import { BaseListController, type PageLike } from '../../shared/controllers/base-list-controller';

/** A paged list whose source comes with its own screen: until then there is no page to show. */
export abstract class PlaceholderListController extends BaseListController<unknown> {
  override async fetchData(): Promise<PageLike<unknown> | null> {
    return null;
  }
}
