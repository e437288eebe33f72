import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework/controller';
import { registry } from '../../framework/registry';

// A flag raised for 100 ms each time a share is made or changed; the share lists reload on it.

export class ShareEventService extends Controller {
  shareChanged = false;

  constructor() {
    super();
    makeObservable(this, { shareChanged: observable, setShareChanged: action });
  }

  static get to(): ShareEventService {
    return registry.find(ShareEventService);
  }

  /** The registered service, registering a fresh one (flag down) when there is none. */
  static ensure(): ShareEventService {
    if (!registry.isRegistered(ShareEventService)) registry.put(new ShareEventService());
    return registry.find(ShareEventService);
  }

  /** Raises the flag; each call lowers it again 100 ms later (no earlier reset is cancelled). */
  notifyShareChanged(): void {
    this.setShareChanged(true);
    this.later(100, () => this.setShareChanged(false));
  }

  setShareChanged(value: boolean): void {
    this.shareChanged = value;
  }
}
