import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { registry, type Key } from '../../framework/registry';
import type { JsonInteger } from '../../shared/json/strict-record';
import { UserService } from '../../shared/services/user-service';
import { ShareApi } from '../../shared/share/share-api';
import { logger } from '../../shared/utils/logger';
import { MyShareController } from './my-share-controller';
import { NotificationController } from './notification-controller';
import { isSignedIn } from './share-list-controller';
import { ShareToMeController } from './share-to-me-controller';

/** The sharing tab ("分享"): its inner tab, the two list counts and the user's unread message count. */
export class ReminderController extends Controller {
  isLogin = false;
  /** The inner tab shown: 0 the shares received, 1 the user's own shares. */
  currentTab = 0;
  shareToMeCount = 0;
  myShareCount = 0;
  /** Unread messages, as last told by the server; the tab bar and the mine page's bell show it as a badge. */
  unreadCount = 0;

  /**
   * Raised by every count request and by a sign-out. Only the answer to the latest request is kept, so a slow
   * older answer (or one for the user who has just signed out) cannot overwrite a newer count.
   */
  #countRequest = 0;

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

  override onInit(): void {
    runInAction(() => {
      this.isLogin = isSignedIn();
    });
    const users = registry.maybeFind(UserService);
    if (users) {
      this.watch(
        () => users.isLoggedIn,
        (loggedIn) => this.#loginChanged(loggedIn),
      );
    }
    this.later(0, () => {
      this._setupCountListeners();
      if (this.isLogin) void this._fetchMessageBadgeCount();
    });
  }

  override onReady(): void {
    this.checkLoginStatus();
  }

  #loginChanged(loggedIn: boolean): void {
    runInAction(() => {
      this.isLogin = loggedIn;
    });
    if (loggedIn) {
      queueMicrotask(() => {
        if (this.isClosed) return;
        this._refreshAllTabs();
        void this._fetchMessageBadgeCount();
      });
    } else {
      this.#setUnread(0);
    }
  }

  #setUnread(count: number): void {
    this.#countRequest++;
    runInAction(() => {
      this.unreadCount = count;
    });
  }

  /** Reads the login state again and, when signed in, the unread count. */
  checkLoginStatus(): void {
    const loggedIn = isSignedIn();
    runInAction(() => {
      this.isLogin = loggedIn;
    });
    if (loggedIn) void this._fetchMessageBadgeCount();
  }

  /** Shows an inner tab; the lists are not reloaded. */
  switchTab(index: number): void {
    this.currentTab = index;
  }

  /** After the server accepted the marking: the row shows read, and the badge follows. Failures are only logged. */
  async markMessageAsRead(messageId: JsonInteger): Promise<void> {
    try {
      await ShareApi.markAsRead(messageId);
    } catch (e) {
      logger.error('标记消息已读失败：', e);
      return;
    }
    try {
      registry.find(NotificationController).updateMessageReadStatus(messageId);
    } catch (e) {
      logger.error('NotificationController 未找到：', e);
    }
    void this._fetchMessageBadgeCount();
  }

  _setupCountListeners(): void {
    this.#followTotal(ShareToMeController, 'ShareToMeController 未找到：', (n) => (this.shareToMeCount = n));
    this.#followTotal(MyShareController, 'MyShareController 未找到：', (n) => (this.myShareCount = n));
  }

  #followTotal(type: Key<{ total: number }>, missing: string, set: (n: number) => void): void {
    try {
      const list = registry.find(type);
      runInAction(() => set(list.total));
      this.watch(
        () => list.total,
        (total) => runInAction(() => set(total)),
      );
    } catch (e) {
      logger.warning(missing, e);
    }
  }

  /** Reloads the two share lists and the messages, none awaited; a missing one does not stop the others. */
  _refreshAllTabs(): void {
    const lists: [Key<{ onRefresh(): Promise<void> }>, string][] = [
      [ShareToMeController, '刷新ShareToMeController失败: '],
      [MyShareController, '刷新MyShareController失败: '],
      [NotificationController, '刷新NotificationController失败: '],
    ];
    for (const [type, failure] of lists) {
      try {
        void registry
          .find(type)
          .onRefresh()
          .catch((e: unknown) => logger.error(failure, e));
      } catch (e) {
        logger.error(failure, e);
      }
    }
  }

  async _fetchMessageBadgeCount(): Promise<void> {
    if (!this.isLogin) {
      this.#setUnread(0);
      return;
    }
    const request = ++this.#countRequest;
    let count = 0;
    try {
      count = await ShareApi.getMsgInfo();
    } catch (e) {
      logger.error('获取消息未读数失败：', e);
    }
    if (request !== this.#countRequest || this.isClosed) return;
    runInAction(() => {
      this.unreadCount = count;
    });
  }
}
