import { chevronForward, documentText, search as searchIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { nav } from '../../framework/navigator';
import { useOptionalController } from '../../framework/react';
import { RefreshListView } from '../../shared/widgets/refresh-list-view';
import { ListSearchBar } from '../../shared/widgets/list-search-bar';
import { LoggedOutView } from '../../shared/widgets/logged-out-view';
import { SearchOrEmptyView } from '../../shared/widgets/search-empty-view';
import { SvgIcon } from '../../shared/widgets/svg-icon';
import type { AddressInfo } from '../material-basket/models/basket-models';
import type { DemandOrderItem } from '../mine/models/demand-models';
import { formatDateTime, formatDay, MyDemandListController } from './my-demand-list-controller';
import './my-demand-list-page.css';

// The demand tab and "/my-demand-list": an invitation to sign in, or the user's demands with a search.

/** Province, city, county and street, those not empty, run together. */
export function _buildAddressString(address: AddressInfo): string {
  return [address.provinceName, address.cityName, address.countyName, address.address].filter((p): p is string => p !== undefined && p !== '').join('');
}

const DemandCard = observer(function DemandCard({ demand, controller }: { demand: DemandOrderItem; controller: MyDemandListController }) {
  const open = () => void nav.toNamed('/demand-detail', demand.id);
  const hasBox = demand.deliveryDate !== undefined || demand.addressInfo !== undefined;
  return (
    <article className="demand-card" aria-label={demand.name} onClick={open}>
      <div className="demand-card__head">
        <SvgIcon icon={documentText} className="demand-card__icon" />
        <div className="demand-card__titles">
          <div className="demand-card__name">{demand.name}</div>
          <div className="demand-card__time">提交于 {formatDateTime(demand.gmtCreate)}</div>
        </div>
        <div className="demand-card__count">
          <span className="demand-card__number">{String(demand.quantity)}</span>
          <span className="demand-card__caption">物料行</span>
        </div>
      </div>
      {hasBox && (
        <div className="demand-card__box">
          {demand.deliveryDate && <div className="demand-card__row">期望 {formatDay(demand.deliveryDate)} 送达</div>}
          {demand.addressInfo && (
            <div className="demand-card__row demand-card__row--address">
              <span className="demand-card__address">{_buildAddressString(demand.addressInfo)}</span>
              <SvgIcon icon={chevronForward} className="demand-card__chevron" />
            </div>
          )}
        </div>
      )}
      <div className="demand-card__actions">
        <button
          type="button"
          className="demand-card__detail"
          onClick={(e) => {
            e.stopPropagation();
            open();
          }}
        >
          查看详情
        </button>
        <button
          type="button"
          className="demand-card__resubmit"
          onClick={(e) => {
            e.stopPropagation();
            controller.resubmit(demand);
          }}
        >
          再次提报
        </button>
      </div>
    </article>
  );
});

function SearchBar({ controller }: { controller: MyDemandListController }): ReactElement {
  return (
    <ListSearchBar
      className="demand-list__search"
      icon={<SvgIcon icon={searchIcon} className="demand-list__search-icon" />}
      label="搜索需求单名称"
      inputType="search"
      initialText={controller.keyword}
      onSearch={(text) => controller.search(text)}
    />
  );
}

const LoggedInView = observer(function LoggedInView({ controller }: { controller: MyDemandListController }) {
  const empty = <SearchOrEmptyView searching={controller.keyword.trim() !== ''} image="assets/images/empty_material.png" imageSize={100} text="暂无需求单提报记录" />;
  return (
    <div className="demand-list__body">
      <div className="demand-list__header">
        <SvgIcon icon={documentText} className="demand-list__title-icon" />
        <h1 className="demand-list__title">需求单 ({controller.total})</h1>
      </div>
      <SearchBar controller={controller} />
      <RefreshListView
        refreshController={controller.refreshController}
        items={controller.items}
        onRefresh={() => controller.onRefresh()}
        onLoadMore={() => controller.onLoadMore()}
        itemKey={(item, index) => `${String(item.id)}#${index}`}
        itemBuilder={(item) => <DemandCard demand={item} controller={controller} />}
        emptyView={empty}
      />
    </div>
  );
});

/** Without a registered list (the route opened before the tab bar) the page says so instead of failing. */
export const MyDemandListPage = observer(function MyDemandListPage(): ReactElement {
  const controller = useOptionalController(MyDemandListController);
  if (!controller) return <div className="demand-list demand-list__missing">需求单暂不可用，请返回首页后重试</div>;
  return (
    <div className="demand-list">
      {controller.isLogin ? (
        <LoggedInView controller={controller} />
      ) : (
        <LoggedOutView
          picture={<SvgIcon icon={documentText} />}
          pictureClassName="demand-list__logged-out-icon"
          text="登录后即可查看您的需求单"
          onLogin={() => void controller.openLogin()}
        />
      )}
    </div>
  );
});
