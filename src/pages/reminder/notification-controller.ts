import { runInAction } from 'mobx';
import { BaseListController, type PageLike } from '../../shared/controllers/base-list-controller';
import { registry } from '../../framework/registry';
import type { JsonInteger } from '../../shared/json/strict-record';
import { UserService } from '../../shared/services/user-service';
import { ShareApi } from '../../shared/share/share-api';
import type { NotificationMessage } from '../../shared/share/share-models';
import { logger } from '../../shared/utils/logger';
import { isSignedIn } from './share-list-controller';

/** The user's messages, ten a page; empty while nobody is signed in, and emptied the moment the user signs out. */
export class NotificationController extends BaseListController<NotificationMessage> {
  override onInit(): void {
    const users = registry.maybeFind(UserService);
    if (users) {
      this.watch(
        () => users.isLoggedIn,
        (loggedIn) => {
          if (!loggedIn) this.clear();
        },
      );
    }
    super.onInit();
  }

  override async fetchData(_keyword: string, page: number): Promise<PageLike<NotificationMessage> | null> {
    if (!isSignedIn()) return null;
    return ShareApi.getNotificationList(page);
  }

  /** Shows one row as read once the server has accepted it; a row no longer listed is left alone. */
  updateMessageReadStatus(messageId: JsonInteger): void {
    try {
      const index = this.items.findIndex((m) => String(m.id) === String(messageId));
      if (index < 0) return;
      runInAction(() => {
        const items = [...this.items];
        items[index] = items[index].asRead();
        this.items = items;
        this.listVersion += 1;
      });
      logger.info('更新消息已读状态：messageId=', messageId, ', isRead=', true);
    } catch (e) {
      logger.error('更新消息已读状态失败：', e);
    }
  }
}
