import { alertCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { nav } from '../../framework/navigator';
import { useOptionalController } from '../../framework/react';
import { registry } from '../../framework/registry';
import type { ShareListItem } from '../../shared/share/share-models';
import { Tracking } from '../../shared/tracking/tracking';
import { assetUrl } from '../../shared/utils/asset-url';
import { DeleteConfirmDialog } from '../../shared/widgets/delete-confirm-dialog';
import { RefreshListView } from '../../shared/widgets/refresh-list-view';
import { ListSearchBar } from '../../shared/widgets/list-search-bar';
import { LoggedOutView } from '../../shared/widgets/logged-out-view';
import { SearchOrEmptyView } from '../../shared/widgets/search-empty-view';
import { SvgIcon } from '../../shared/widgets/svg-icon';
import { Toast } from '../../shared/widgets/toast';
import { ShareDialog } from './dialogs/share-dialog';
import { MyShareController } from './my-share-controller';
import { ReminderController } from './reminder-controller';
import type { ShareListController } from './share-list-controller';
import { ShareToMeController } from './share-to-me-controller';
import './reminder-page.css';

// The sharing tab: an invitation to sign in, or the shares received and the user's own shares behind two
// inner tabs, each searchable by theme, with export, re-share and (own shares) deletion.

/** The detail of a share order, opened with its theme, its id as decimal text and its link. */
export function openShareDetail(item: ShareListItem): void {
  void nav.toNamed('/share-detail', { title: item.themeName, shareId: String(item.id), linkUuid: item.linkUuid });
}

/** The grey line of a row: the sharer (received shares only) and two spaces, the day, the material count. */
export function shareItemSubtitle(item: ShareListItem, withSharer: boolean): string {
  const sharer = withSharer && item.shareUserName !== '' ? `${item.shareUserName}  ` : '';
  return `${sharer}${item.formattedDate}  物料行: ${item.materialCount}`;
}

function _showShareDialog(item: ShareListItem, canEditPermission: boolean): void {
  ShareDialog.show(
    item.themeName,
    (shareType, memberIds) => {
      if (shareType === 'enterprise' && memberIds.length > 0) Toast.success(`已成功向${memberIds.length}位成员分享物料`);
    },
    'menu',
    {
      shareId: item.id,
      linkUuid: item.linkUuid,
      isExistingShare: true,
      initialPermission: item.permission,
      canEditPermission,
      sharePanelMaterialCount: 0,
    },
  );
}

function _showDeleteConfirmDialog(item: ShareListItem, controller: MyShareController): void {
  void DeleteConfirmDialog.show('确定要删除这个分享单吗？', {
    title: '删除分享单',
    confirmText: '删除',
    onConfirmAsync: () => controller.deleteShare(item.id),
  });
}

function _buildEmptyState(): ReactElement {
  const login = () => {
    // The controller is looked up again on return: the tab bar may have been rebuilt meanwhile.
    void nav.toNamed('/login').then(() => registry.maybeFind(ReminderController)?.checkLoginStatus());
  };
  return (
    <LoggedOutView
      picture={<img src={assetUrl('assets/images/tab_share_nor.png')} width={40} height={40} alt="" />}
      pictureClassName="reminder__logged-out-circle"
      text="登录后即可查看分享内容"
      onLogin={login}
    />
  );
}

interface SegmentProps {
  c: ReminderController;
  index: number;
  title: string;
  count: number;
  picture: string;
}

const ShareTopTabSegment = observer(function ShareTopTabSegment({ c, index, title, count, picture }: SegmentProps) {
  const selected = c.currentTab === index;
  const tap = () => {
    if (selected) return;
    c.switchTab(index);
    if (index === 0) Tracking.trackShareToMe();
    else Tracking.trackMyShared();
  };
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`reminder-segment reminder-segment--${index} ${selected ? 'reminder-segment--selected' : ''}`}
      style={{ backgroundImage: `url("${assetUrl(`assets/images/${picture}_${selected ? 'sel' : 'nor'}.png`)}")` }}
      onClick={tap}
    >
      <span className="reminder-segment__label">
        <span className="reminder-segment__title">{title}</span>
        {count > 0 && <span className="reminder-segment__count">{count}</span>}
      </span>
      {selected && <span className="reminder-segment__bar" aria-hidden="true" />}
    </button>
  );
});

function _buildShareTopTabSegment(props: SegmentProps): ReactElement {
  return <ShareTopTabSegment {...props} />;
}

const TabBar = observer(function TabBar({ c }: { c: ReminderController }) {
  return (
    <div className="reminder__tabs" role="group" aria-label="分享类型">
      {_buildShareTopTabSegment({ c, index: 0, title: '分享给我', count: c.shareToMeCount, picture: 'share_tab_1' })}
      {_buildShareTopTabSegment({ c, index: 1, title: '我的分享', count: c.myShareCount, picture: 'share_tab_2' })}
    </div>
  );
});

function _buildTabBar(c: ReminderController): ReactElement {
  return <TabBar c={c} />;
}

function SearchBar({ controller }: { controller: ShareListController<ShareListItem> }): ReactElement {
  return (
    <ListSearchBar
      className="reminder-search"
      icon={<img src={assetUrl('assets/images/basket_search_tip.png')} width={16} height={16} alt="" />}
      label="搜索分享名称"
      inputType="text"
      initialText={controller.keyword}
      onSearch={(text) => controller.onSearch(text)}
    />
  );
}

function _buildSearchBar(controller: ShareListController<ShareListItem>): ReactElement {
  return <SearchBar controller={controller} />;
}

interface ActionIconProps {
  picture: string;
  label: string;
  onTap: () => void;
}

function ActionIcon({ picture, label, onTap }: ActionIconProps): ReactElement {
  return (
    <button
      type="button"
      className="reminder-item__action"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <img src={assetUrl(`assets/images/${picture}.png`)} width={20} height={20} alt="" />
    </button>
  );
}

function ItemCard({ item, withSharer, children }: { item: ShareListItem; withSharer: boolean; children: ReactElement[] }): ReactElement {
  return (
    <article className="reminder-item" aria-label={item.themeName} onClick={() => openShareDetail(item)}>
      <img className="reminder-item__icon" src={assetUrl('assets/images/share_item_icon.png')} width={40} height={40} alt="" />
      <div className="reminder-item__text">
        <div className="reminder-item__theme">{item.themeName}</div>
        <div className="reminder-item__subtitle">{shareItemSubtitle(item, withSharer)}</div>
      </div>
      <div className="reminder-item__actions">{children}</div>
    </article>
  );
}

function _buildShareToMeItem(item: ShareListItem, controller: ShareToMeController): ReactElement {
  return (
    <ItemCard item={item} withSharer>
      <ActionIcon picture="basket_export" label="导出" onTap={() => void controller.exportShare(item)} />
      <ActionIcon picture="basket_share" label="分享" onTap={() => _showShareDialog(item, false)} />
    </ItemCard>
  );
}

function _buildMyShareItem(item: ShareListItem, controller: MyShareController): ReactElement {
  return (
    <ItemCard item={item} withSharer={false}>
      <ActionIcon picture="basket_delete" label="删除" onTap={() => _showDeleteConfirmDialog(item, controller)} />
      <ActionIcon picture="basket_export" label="导出" onTap={() => void controller.exportShare(item)} />
      <ActionIcon picture="basket_share" label="分享" onTap={() => _showShareDialog(item, true)} />
    </ItemCard>
  );
}

const ShareList = observer(function ShareList<T extends ShareListItem>(props: {
  controller: ShareListController<T>;
  itemBuilder: (item: T) => ReactElement;
}) {
  const { controller, itemBuilder } = props;
  const empty = <SearchOrEmptyView searching={controller.keyword.trim() !== ''} image="assets/images/empty_share.png" imageSize={100} text="暂无分享内容" />;
  return (
    <>
      {_buildSearchBar(controller as unknown as ShareListController<ShareListItem>)}
      <div className="reminder-list">
        <RefreshListView
          refreshController={controller.refreshController}
          items={controller.items}
          onRefresh={() => controller.onRefresh()}
          onLoadMore={() => controller.onLoadMore()}
          itemKey={(item, index) => `${String(item.id)}#${index}`}
          itemBuilder={(item) => itemBuilder(item)}
          emptyView={empty}
        />
      </div>
    </>
  );
});

function LoadFailed(): ReactElement {
  return (
    <div className="reminder-pane__failed">
      <SvgIcon icon={alertCircleOutline} className="reminder-pane__failed-icon" />
      <span>加载失败</span>
    </div>
  );
}

function ShareToMeTab(): ReactElement {
  const controller = useOptionalController(ShareToMeController);
  if (!controller) return <LoadFailed />;
  return <ShareList controller={controller} itemBuilder={(item) => _buildShareToMeItem(item, controller)} />;
}

function MyShareTab(): ReactElement {
  const controller = useOptionalController(MyShareController);
  if (!controller) return <LoadFailed />;
  return <ShareList controller={controller} itemBuilder={(item) => _buildMyShareItem(item, controller)} />;
}

function _buildShareToMeTab(): ReactElement {
  return <ShareToMeTab />;
}

function _buildMyShareTab(): ReactElement {
  return <MyShareTab />;
}

const LoggedIn = observer(function LoggedIn({ c }: { c: ReminderController }) {
  // Both lists stay drawn, so each keeps its scroll position and search text while the other shows.
  return (
    <div className="reminder__body">
      {_buildTabBar(c)}
      <div className="reminder__card">
        <section className="reminder-pane" aria-label="分享给我" hidden={c.currentTab !== 0}>
          {_buildShareToMeTab()}
        </section>
        <section className="reminder-pane" aria-label="我的分享" hidden={c.currentTab !== 1}>
          {_buildMyShareTab()}
        </section>
      </div>
    </div>
  );
});

export const ReminderPage = observer(function ReminderPage(): ReactElement {
  const c = useOptionalController(ReminderController);
  return (
    <div className="reminder" style={{ backgroundImage: `url("${assetUrl('assets/images/material_detail_bg.png')}")` }}>
      <div className="reminder__safe">{c?.isLogin ? <LoggedIn c={c} /> : _buildEmptyState()}</div>
    </div>
  );
});
