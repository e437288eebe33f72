import { IonIcon } from '../../shared/widgets/ionic';
import { chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { nav } from '../../framework/navigator';
import { useOptionalController } from '../../framework/react';
import { registry } from '../../framework/registry';
import type { NotificationMessage } from '../../shared/share/share-models';
import { Tracking } from '../../shared/tracking/tracking';
import { assetUrl } from '../../shared/utils/asset-url';
import { RefreshListView } from '../../shared/widgets/refresh-list-view';
import { NotificationController } from './notification-controller';
import { ReminderController } from './reminder-controller';
import './notification-list-page.css';

// "/notification-list" ("通知"): the user's messages. No binding of its own: the list is the one the tab bar
// registered, and marking read goes through the sharing tab's controller, which keeps the unread badge.

/** A tap on a row: an unread one is marked read (not awaited); one that names a share opens it. */
export function onNotificationTap(message: NotificationMessage): void {
  if (!message.isRead) void registry.maybeFind(ReminderController)?.markMessageAsRead(message.id);
  if (message.refDataInfo === '') return;
  Tracking.trackSystemNotice();
  void nav.toNamed('/share-detail', { linkUuid: message.refDataInfo });
}

function NotificationRow({ message }: { message: NotificationMessage }): ReactElement {
  const picture = message.type === 1 ? 'msg_notice_word' : 'msg_notice_normal';
  return (
    <button
      type="button"
      className="notice-row"
      aria-label={`${message.subTypeDesc}${message.isRead ? '' : '（未读）'}`}
      onClick={() => onNotificationTap(message)}
    >
      <span className="notice-row__icon">
        <img src={assetUrl(`assets/images/${picture}.png`)} width={40} height={40} alt="" />
        {!message.isRead && <span className="notice-row__dot" data-testid="unread-dot" />}
      </span>
      <span className="notice-row__text">
        <span className="notice-row__head">
          <span className="notice-row__title">{message.subTypeDesc}</span>
          <span className="notice-row__time">{message.formattedTime}</span>
        </span>
        <span className="notice-row__content">{message.content}</span>
      </span>
    </button>
  );
}

const NotificationList = observer(function NotificationList({ controller }: { controller: NotificationController }) {
  // Read so that a row marked read redraws.
  void controller.listVersion;
  return (
    <RefreshListView
      refreshController={controller.refreshController}
      items={controller.items}
      onRefresh={() => controller.onRefresh()}
      onLoadMore={() => controller.onLoadMore()}
      itemKey={(m, index) => `${String(m.id)}#${index}`}
      itemBuilder={(m) => <NotificationRow message={m} />}
      emptyView={
        <div className="notice-list__empty">
          <img src={assetUrl('assets/images/empty_notice.png')} width={100} height={100} alt="" />
          <span>暂无通知</span>
        </div>
      }
    />
  );
});

export const NotificationListPage = observer(function NotificationListPage(): ReactElement {
  const controller = useOptionalController(NotificationController);
  return (
    <main className="notice-list" data-page="NotificationListPage">
      <header className="notice-list__bar">
        <button type="button" className="notice-list__back" aria-label="返回" onClick={() => nav.back()}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h1 className="notice-list__title">通知</h1>
      </header>
      <div className="notice-list__body">{controller ? <NotificationList controller={controller} /> : <div className="notice-list__failed">加载失败</div>}</div>
    </main>
  );
});
