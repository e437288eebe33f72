import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { registry } from '../../framework/registry';
import { UserService } from '../../shared/services/user-service';
import { logger } from '../../shared/utils/logger';
import { MyShareController } from './my-share-controller';
import { ShareToMeController } from './share-to-me-controller';

/** The sharing tab ("分享"): its inner tab, the two list counts and the user's unread message count. */
export class ReminderController extends Controller {
  isLogin = false;
  /** The inner tab shown: 0 the shares received, any other value the user's own shares. */
  currentTab = 0;
  shareToMeCount = 0;
  myShareCount = 0;
  /** Unread messages, as last told by the server; the tab bar shows it as a badge. */
  unreadCount = 0;

  constructor() {
    super();
    makeObservable(this, {
      isLogin: observable,
      currentTab: observable,
      shareToMeCount: observable,
      myShareCount: observable,
      unreadCount: observable,
      switchTab: action,
    });
  }

  /** The tab works with the two share lists, which the tab bar registered before this controller. */
  override onInit(): void {
    try {
      registry.find(ShareToMeController);
    } catch (e) {
      logger.warning('ShareToMeController 未找到：', e);
    }
    try {
      registry.find(MyShareController);
    } catch (e) {
      logger.warning('MyShareController 未找到：', e);
    }
  }

  /**
   * Reads the login state again; a signed-out user has no unread messages. (The count itself is fetched by the
   * sharing tab's message service.)
   */
  checkLoginStatus(): void {
    const loggedIn = registry.maybeFind(UserService)?.isLogin() ?? false;
    runInAction(() => {
      this.isLogin = loggedIn;
      if (!loggedIn) this.unreadCount = 0;
    });
  }

  /** Shows an inner tab; the lists are not reloaded. */
  switchTab(index: number): void {
    this.currentTab = index;
  }
}
