import { makeObservable, observable } from 'mobx';
import { PlaceholderListController } from '../placeholder/placeholder-list-controller';

/** The demand list ("需求单"): the third tab and the route "/my-demand-list". */
export class MyDemandListController extends PlaceholderListController {
  isLogin = false;

  constructor() {
    super();
    makeObservable(this, { isLogin: observable });
  }
}
