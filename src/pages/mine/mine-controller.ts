import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework/controller';
import { registry } from '../../framework/registry';
import { eventBus, RefreshEvent } from '../../shared/events/app-events';
import { UserService } from '../../shared/services/user-service';

/** The mine tab ("我的"). */
export class MineController extends Controller {
  /** Follows the session's logged-in flag. */
  isLoggedIn = false;
  /** Set while the company invitation sheet is open; the home page's title sheet may open over it. */
  isInviteSheetShowing = false;
  /** How often the quota card was asked to reload; the card itself comes with the mine page. */
  quotaReloadCount = 0;

  constructor() {
    super();
    makeObservable<MineController, '_fetchQuotaInfo'>(this, {
      isLoggedIn: observable,
      quotaReloadCount: observable,
      setLoggedIn: action,
      _fetchQuotaInfo: action,
    });
  }

  override onInit(): void {
    const user = registry.maybeFind(UserService);
    this.setLoggedIn(user?.isLogin() ?? false);
    if (user) {
      this.watch(
        () => user.isLoggedIn,
        (loggedIn) => this.setLoggedIn(loggedIn),
      );
    }
    // Uploads, title configuration and finished recognition tasks ask for the quota again, whatever the
    // event's name; only a signed-in user has a quota to show.
    this.own(
      eventBus.on(RefreshEvent, () => {
        if (this.isLoggedIn) this._fetchQuotaInfo();
      }),
    );
  }

  setLoggedIn(value: boolean): void {
    this.isLoggedIn = value;
  }

  private _fetchQuotaInfo(): void {
    this.quotaReloadCount += 1;
  }
}
