import { IonIcon } from '../../shared/widgets/ionic';
import { checkmarkCircle, chevronBack, chevronForward, close as closeIcon, ellipseOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { assetUrl } from '../../shared/utils/asset-url';
import { AddressEditController } from './address-edit-controller';
import './address-edit-page.css';

// The address form: the smart paste card, the receiver card and the save bar, with the locate tip drawn over
// them and kept pointing at the locate icon while the form scrolls.

const TIP_WIDTH = 210;

interface TipBox {
  left: number;
  top: number;
  arrowLeft: number;
}

/** Where the bubble and its arrow go for an anchor box, inside a stack of the given width. */
export function placeLocateTip(anchor: { left: number; width: number; bottom: number }, stackWidth: number): TipBox {
  const centre = anchor.left + anchor.width / 2;
  const left = Math.min(Math.max(centre - TIP_WIDTH / 2, 12), stackWidth - 12 - TIP_WIDTH);
  const arrowLeft = Math.min(Math.max(centre - 7 - left, 8), TIP_WIDTH - 22);
  return { left, top: anchor.bottom + 15, arrowLeft };
}

const _LocateTipOverlay = observer(function LocateTipOverlay({
  controller,
  anchorRef,
  stackRef,
  revision,
}: {
  controller: AddressEditController;
  anchorRef: RefObject<HTMLElement | null>;
  stackRef: RefObject<HTMLElement | null>;
  revision: number;
}) {
  const [box, setBox] = useState<TipBox | null>(null);
  useLayoutEffect(() => {
    let frame = 0;
    const measure = () => {
      const anchor = anchorRef.current;
      const stack = stackRef.current;
      if (!anchor || !stack || stack.clientWidth === 0) {
        frame = requestAnimationFrame(measure);
        return;
      }
      const a = anchor.getBoundingClientRect();
      const s = stack.getBoundingClientRect();
      setBox(placeLocateTip({ left: a.left - s.left, width: a.width, bottom: a.bottom - s.top }, s.width));
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [anchorRef, stackRef, revision]);
  if (!box) return null;
  return (
    <div className="locate-tip" style={{ left: box.left, top: box.top, width: TIP_WIDTH }}>
      <span className="locate-tip__arrow" style={{ left: box.arrowLeft }} />
      <button type="button" className="locate-tip__bubble" onClick={() => controller.dismissLocateTip()}>
        <span>点击可选择离您最近的地点</span>
        <IonIcon icon={closeIcon} className="locate-tip__close" aria-label="关闭提示" />
      </button>
    </div>
  );
});

const SmartPasteCard = observer(function SmartPasteCard({ controller }: { controller: AddressEditController }) {
  return (
    <section className="address-edit__card smart-paste">
      <textarea
        className="smart-paste__input"
        rows={4}
        aria-label="智能识别文本"
        placeholder="「粘贴识别」或输入文本，智能拆分姓名、电话和地址"
        value={controller.smartText}
        onChange={(e) => controller.setSmartText(e.target.value)}
      />
      <div className="smart-paste__row">
        {controller.smartActionEnabled && (
          <button type="button" className="smart-paste__clear" onClick={() => controller.clearSmartPaste()}>
            清空
          </button>
        )}
        <button type="button" className="smart-paste__go" disabled={!controller.smartActionEnabled} onClick={() => void controller.onSmartActionTap()}>
          识别
        </button>
      </div>
    </section>
  );
});

const ReceiverCard = observer(function ReceiverCard({ controller, anchorRef }: { controller: AddressEditController; anchorRef: RefObject<HTMLImageElement | null> }) {
  const region = controller.regionLine;
  return (
    <section className="address-edit__card receiver" aria-label="收货人信息">
      <h2 className="receiver__title">收货人信息</h2>
      <div className="receiver__row">
        <input className="receiver__name" aria-label="收件人姓名" placeholder="收件人姓名" value={controller.name} onChange={(e) => controller.setName(e.target.value)} />
        <span className="receiver__vline" />
        <input
          className="receiver__phone"
          aria-label="联系电话"
          placeholder="联系电话"
          type="tel"
          inputMode="tel"
          value={controller.phone}
          onChange={(e) => controller.setPhone(e.target.value)}
        />
      </div>
      <div className="receiver__line" />
      <div className="receiver__row">
        <button type="button" className="receiver__region" aria-label="选择省市区" onClick={() => void controller.openRegionPicker()}>
          <span className={`receiver__region-text${region === '' ? ' is-empty' : ''}`}>{region === '' ? '省市区' : region}</span>
          <IonIcon icon={chevronForward} className="receiver__chevron" aria-hidden="true" />
        </button>
        <span className="receiver__vline" />
        <button type="button" className="receiver__locate" onClick={() => void controller.openMapPicker()}>
          <img ref={anchorRef} className="receiver__locate-icon" src={assetUrl('assets/images/mine_address_tip.png')} width={20} height={20} alt="" />
          <span>定位</span>
        </button>
      </div>
      <div className="receiver__line" />
      <input
        className="receiver__detail"
        aria-label="详细地址"
        placeholder="详细地址（例如：** 街 ** 号 **）"
        autoComplete="street-address"
        value={controller.detail}
        onChange={(e) => controller.setDetail(e.target.value)}
      />
      <div className="receiver__line" />
      <div className="receiver__row receiver__row--end">
        <button type="button" className="receiver__default" role="switch" aria-checked={controller.isDefault} onClick={() => controller.toggleDefault()}>
          <IonIcon icon={controller.isDefault ? checkmarkCircle : ellipseOutline} className={controller.isDefault ? 'is-on' : ''} aria-hidden="true" />
          默认收货地址
        </button>
        <button type="button" className="receiver__clear" onClick={() => controller.clearForm()}>
          清空
        </button>
      </div>
    </section>
  );
});

export const AddressEditPage = observer(function AddressEditPage(): ReactElement {
  const controller = useController(AddressEditController);
  const anchorRef = useRef<HTMLImageElement | null>(null);
  const stackRef = useRef<HTMLDivElement | null>(null);
  const [scrollRevision, setScrollRevision] = useState(0);
  const onScroll = useCallback(() => setScrollRevision((n) => n + 1), []);
  const editing = controller.isEdit;
  return (
    <div className="address-edit">
      <header className="address-edit__bar">
        <button type="button" className="address-edit__back" aria-label="返回" onClick={() => nav.back()}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h1 className="address-edit__title">{editing ? '编辑地址' : '新增地址'}</h1>
        {controller.loading && <div className="address-edit__progress" role="progressbar" aria-label="加载中" />}
      </header>
      <div className="address-edit__stack" ref={stackRef}>
        <div className="address-edit__scroll" onScroll={controller.showLocateTip ? onScroll : undefined}>
          <SmartPasteCard controller={controller} />
          <ReceiverCard controller={controller} anchorRef={anchorRef} />
        </div>
        {controller.showLocateTip && <_LocateTipOverlay controller={controller} anchorRef={anchorRef} stackRef={stackRef} revision={scrollRevision} />}
      </div>
      <footer className="address-edit__footer">
        <button type="button" className="address-edit__save" disabled={controller.loading} onClick={() => void controller.submit()}>
          {editing ? '保存' : '确定'}
        </button>
      </footer>
    </div>
  );
});
