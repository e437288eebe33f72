import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework/controller';
import { registry } from '../../framework/registry';

// A flag that is raised for 100 ms each time the material basket changes.

export class BasketEventService extends Controller {
  basketChanged = false;

  constructor() {
    super();
    makeObservable(this, { basketChanged: observable, setBasketChanged: action });
  }

  static get to(): BasketEventService {
    return registry.find(BasketEventService);
  }

  /** Raises the flag; each call lowers it again 100 ms later (no earlier reset is cancelled). */
  notifyBasketChanged(): void {
    this.setBasketChanged(true);
    this.later(100, () => this.setBasketChanged(false));
  }

  setBasketChanged(value: boolean): void {
    this.basketChanged = value;
  }
}
