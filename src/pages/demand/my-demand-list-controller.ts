import { makeObservable, observable } from 'mobx';
import { BaseListController, type PageLike } from '../../shared/controllers/base-list-controller';

/** The demand list ("需求单"): the third tab and the route "/my-demand-list". */
export class MyDemandListController extends BaseListController<unknown> {
  isLogin = false;

  constructor() {
    super();
    makeObservable(this, { isLogin: observable });
  }

  /** The placeholder list has no source: there is no page to show. */
  override async fetchData(): Promise<PageLike<unknown> | null> {
    return null;
  }
}
