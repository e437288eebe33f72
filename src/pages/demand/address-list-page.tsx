import { IonIcon } from '../../shared/widgets/ionic';
import { checkmarkCircle, chevronBack, chevronForward, ellipseOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { assetUrl } from '../../shared/utils/asset-url';
import { CircularSpinner } from '../../shared/widgets/svg-icon';
import type { SavedAddressModel } from '../mine/address/saved-address-model';
import { AddressListController, maskMobile } from './address-list-controller';
import './address-list-page.css';

function _ActionChip({ image, label, onTap }: { image: string; label: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="address-chip"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <img src={assetUrl(image)} width={14} height={14} alt="" />
      {label}
    </button>
  );
}

const _AddressCard = observer(function _AddressCard({ address, controller }: { address: SavedAddressModel; controller: AddressListController }) {
  const select = controller.selectMode;
  return (
    <article
      className={`address-card${select ? ' address-card--select' : ''}`}
      aria-label={`${address.receiverName} ${address.phone}`}
      onClick={select ? () => controller.onSelectTap(address) : undefined}
    >
      <div className="address-card__line1">
        <span className="address-card__name">{address.receiverName}</span>
        <span className="address-card__phone">{maskMobile(address.phone)}</span>
        {address.isDefault && <span className="address-card__badge">默认</span>}
        {select && <IonIcon icon={chevronForward} className="address-card__chevron" aria-hidden="true" />}
      </div>
      <div className="address-card__line2">{address.fullAddressLine}</div>
      {controller.interactive && (
        <>
          <div className="address-card__divider" />
          <div className="address-card__actions">
            <button
              type="button"
              className="address-card__default"
              aria-pressed={address.isDefault}
              onClick={(e) => {
                e.stopPropagation();
                void controller.onSetDefault(address);
              }}
            >
              <IonIcon icon={address.isDefault ? checkmarkCircle : ellipseOutline} className={address.isDefault ? 'is-on' : ''} aria-hidden="true" />
              默认地址
            </button>
            <_ActionChip image="assets/images/mine_address_edit.png" label="编辑" onTap={() => void controller.onEditTap(address)} />
            <_ActionChip image="assets/images/detail_copy.png" label="复制" onTap={() => void controller.onCopy(address)} />
            <_ActionChip image="assets/images/basket_delete.png" label="删除" onTap={() => void controller.confirmDeleteAddress(address)} />
          </div>
        </>
      )}
    </article>
  );
});

export const AddressListPage = observer(function AddressListPage(): ReactElement {
  const controller = useController(AddressListController);
  const list = controller.addresses;
  let body: ReactElement;
  if (controller.isLoading && list.length === 0) body = <CircularSpinner className="address-list__spinner" />;
  else if (list.length > 0) {
    body = (
      <div className="address-list__cards">
        {list.map((a, i) => (
          <_AddressCard key={`${String(a.id)}#${i}`} address={a} controller={controller} />
        ))}
      </div>
    );
  } else {
    body = (
      <div className="address-list__empty">
        <img src={assetUrl('assets/images/empty_address.png')} className="address-list__empty-icon" width={100} height={100} alt="" />
        <span>暂无收货地址</span>
      </div>
    );
  }
  return (
    <main className="address-list" data-page="AddressListPage">
      <header className="address-list__bar">
        <button type="button" className="address-list__back" aria-label="返回" onClick={() => nav.back()}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h1 className="address-list__title">{controller.selectMode ? '选择地址' : '地址管理'}</h1>
      </header>
      <div className="address-list__body">{body}</div>
      {controller.interactive && (
        <div className="address-list__bottom">
          <button type="button" className="address-list__add" onClick={() => void controller.onAddTap()}>
            + 新增地址
          </button>
        </div>
      )}
    </main>
  );
});
