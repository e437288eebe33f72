import { IonIcon } from '../../shared/widgets/ionic';
import { calendarOutline, chevronBack, chevronDown, chevronUp, locationOutline, search as searchIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { firstFileUrl } from '../../shared/utils/first-file-url';
import { MaterialThumbnail } from '../../shared/widgets/material-thumbnail';
import { SearchOrEmptyView } from '../../shared/widgets/search-empty-view';
import { CircularSpinner } from '../../shared/widgets/svg-icon';
import { keyAttrSpecSpans, UnifiedMaterialListItem, UnifiedMergeSourceItem, type SpecSpan } from '../../shared/widgets/unified-material-list-item';
import type { AddressInfo, BasketItemModel, KeyAttr } from '../material-basket/models/basket-models';
import type { DemandOrderItem } from '../mine/models/demand-models';
import { DemandDetailController } from './demand-detail-controller';
import './demand-detail-page.css';

// "/demand-detail": one submitted demand with its day, address and contact, its lines with a search and a
// selection, and the bar that resubmits the chosen lines.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A quantity text as a whole number: absent, or not a whole number ("2.5", "abc"), reads as 0. */
export function wholeQuantity(text: string | undefined): number {
  if (text === undefined) return 0;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/** "yyyy-MM-dd" in local time; "" without a day. */
export function deliveryDayText(date: Date | undefined): string {
  return date ? `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` : '';
}

/** The address as one line (runs of whitespace become one blank) and the contact ("name  phone"). */
export function addressTexts(address: AddressInfo | undefined): { address: string; contact: string } {
  const parts = [address?.provinceName, address?.cityName, address?.countyName, address?.address].map((p) => (p ?? '').trim());
  const line = parts.join('').replace(/\s+/g, ' ').trim();
  const contact = [address?.receiverName, address?.phone]
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join('  ');
  return { address: line, contact };
}

export const _getFirstFileUrl = firstFileUrl;

/** "name：value" pieces, trimmed, an attribute with neither skipped, "  |  " between shown ones only. */
export function _buildKeyAttrSpans(keyAttrs: readonly KeyAttr[] | undefined): SpecSpan[] {
  return keyAttrSpecSpans(keyAttrs);
}

const titleOf = (line: BasketItemModel) => (line.productName !== undefined && line.productName !== '' ? line.productName : line.materialName);
const catalogOf = (line: BasketItemModel) => (line.catalog ? line.catalog.fullPath : '未分类');

/** The values a line's row shows besides the controller's selection and open state. */
export function materialRowValues(line: BasketItemModel): {
  title: string;
  description: string;
  catalogLine: string;
  quantity: number;
  unit: string;
  hasMergeSources: boolean;
  mergeQuantities: string[];
  mergeSources: UnifiedMergeSourceItem[];
} {
  const title = titleOf(line);
  const catalogLine = catalogOf(line);
  const quantity = wholeQuantity(line.quantity);
  const merged = line.mergeMaterialList ?? [];
  const ownShare = quantity - merged.reduce((sum, m) => sum + wholeQuantity(m.quantity), 0);
  return {
    title,
    description: line.textData ?? '',
    catalogLine,
    quantity,
    unit: line.unit !== undefined && line.unit !== '' ? line.unit : '件',
    hasMergeSources: merged.length > 0,
    mergeQuantities: merged.length > 0 ? [String(ownShare), ...merged.map((m) => m.quantity ?? '0')] : [],
    mergeSources:
      merged.length > 0
        ? [new UnifiedMergeSourceItem(catalogLine, title, ownShare, ''), ...merged.map((m) => new UnifiedMergeSourceItem(catalogOf(m), titleOf(m), wholeQuantity(m.quantity), ''))]
        : [],
  };
}

// ---- information card ----

function ExpandControl({ expanded, onTap }: { expanded: boolean; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="demand-detail__expand" aria-expanded={expanded} onClick={onTap}>
      {expanded ? '收起' : '展开'}
      <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
    </button>
  );
}

export function _buildTopInfoCard(detail: DemandOrderItem | undefined, expanded: boolean, onToggle: () => void): ReactElement | null {
  if (!detail) return null;
  const date = deliveryDayText(detail.deliveryDate);
  const { address, contact } = addressTexts(detail.addressInfo);
  const hasDate = date !== '';
  const hasAddress = [detail.addressInfo?.provinceName, detail.addressInfo?.cityName, detail.addressInfo?.countyName, detail.addressInfo?.address].some((p) => (p ?? '').trim() !== '');
  if (!hasDate && !hasAddress) return null;
  const control = hasAddress ? <ExpandControl expanded={expanded} onTap={onToggle} /> : null;
  return (
    <section className="demand-detail__card" aria-label="需求信息">
      {hasDate && (
        <div className="demand-detail__date-row">
          <IonIcon icon={calendarOutline} className="demand-detail__card-icon" aria-hidden="true" />
          <span className="demand-detail__date">
            期望 <span className="demand-detail__date-value">{date}</span> 送达
          </span>
          {control}
        </div>
      )}
      {hasAddress && (expanded || !hasDate) && (
        <div className="demand-detail__address-row">
          <IonIcon icon={locationOutline} className="demand-detail__card-icon" aria-hidden="true" />
          {/* A new element per state, so the switch between the full and the one-line text fades in. */}
          <span key={expanded ? 'full' : 'line'} className={`demand-detail__address${expanded ? '' : ' demand-detail__address--line'}`}>
            {address}
          </span>
          {!hasDate && control}
        </div>
      )}
      {hasAddress && expanded && contact !== '' && <div className="demand-detail__contact">{contact}</div>}
    </section>
  );
}

// ---- rows ----

export function _buildMaterialImage(line: BasketItemModel): ReactElement {
  return <MaterialThumbnail reportType={line.reportType} fileUrl={line.fileUrl} />;
}

const MaterialRow = observer(function MaterialRow({ line, controller }: { line: BasketItemModel; controller: DemandDetailController }) {
  const v = materialRowValues(line);
  const resultType = line.resultType === undefined ? undefined : Number(line.resultType);
  const open = () => controller.navigateToMaterialDetail(line.id, line.resultType);
  return (
    <UnifiedMaterialListItem
      displayName={v.title}
      subtitle={v.catalogLine}
      sourceText={v.description}
      reportType={line.reportType === undefined ? 0 : Number(line.reportType)}
      resultType={resultType}
      quantity={v.quantity}
      unit={v.unit}
      image={_buildMaterialImage(line)}
      specSpans={_buildKeyAttrSpans(line.keyAttrs)}
      isSelected={controller.isSelected(line.id)}
      onSelectTap={() => controller.toggleSelection(line.id)}
      onTap={open}
      onViewTap={open}
      hasMergeSources={v.hasMergeSources}
      isExpanded={controller.isExpanded(line.id)}
      onToggleExpand={() => controller.toggleExpand(line.id)}
      mergeQuantities={v.mergeQuantities}
      mergeSources={v.mergeSources}
    />
  );
});

export function _buildMaterialItem(line: BasketItemModel, controller: DemandDetailController): ReactElement {
  return <MaterialRow line={line} controller={controller} />;
}

// ---- the windowed list ----

/** What a row is taken to measure before it is drawn; drawn rows are measured. */
const ESTIMATED_ROW_HEIGHT = 160;
const ROW_GAP = 10;
/** Rows drawn beyond each end of the visible part, so a fling seldom shows empty space. */
const OVERSCAN = 2;

const MaterialList = observer(function MaterialList({ controller }: { controller: DemandDetailController }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const lines = controller.materials;
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    getItemKey: (index) => `${String(lines[index].id)}#${index}`,
    overscan: OVERSCAN,
    gap: ROW_GAP,
    // Scroll positions are drawn in React's own time rather than synchronously inside each scroll event.
    useFlushSync: false,
    // A phone screen's worth before the list is first measured.
    initialRect: { width: 400, height: 800 },
  });
  let body: ReactNode;
  if (lines.length === 0) {
    body = (
      <SearchOrEmptyView searching={controller.keyword.trim() !== ''} image="assets/images/empty_material.png" imageSize={120} text="暂无物料" className="demand-detail__empty" />
    );
  } else {
    body = (
      <div className="demand-detail__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} className="demand-detail__row" style={{ transform: `translateY(${item.start}px)` }}>
            {_buildMaterialItem(lines[item.index], controller)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={scrollRef} className="demand-detail__list" data-count={lines.length}>
      {body}
    </div>
  );
});

// ---- search row, bottom bar, page ----

const SearchRow = observer(function SearchRow({ controller }: { controller: DemandDetailController }) {
  const [text, setText] = useState(controller.keyword);
  return (
    <div className="demand-detail__search-row">
      <label className="demand-detail__search">
        <IonIcon icon={searchIcon} aria-hidden="true" />
        <input
          type="search"
          enterKeyHint="search"
          placeholder="搜索物料名称"
          aria-label="搜索物料名称"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            controller.search(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            controller.onMaterialSearchSubmitted(text);
          }}
        />
      </label>
      <button type="button" className={`demand-detail__select-all${controller.isAllSelected ? ' is-on' : ''}`} onClick={() => controller.toggleSelectAll()}>
        {controller.isAllSelected ? '取消' : '全选'}
      </button>
    </div>
  );
});

const BottomBar = observer(function BottomBar({ controller }: { controller: DemandDetailController }) {
  if (controller.selectedIds.length === 0) return null;
  return (
    <div className="demand-detail__bar" role="toolbar" aria-label="已选物料">
      <div className="demand-detail__count">
        <span className="demand-detail__count-number">{controller.selectedIds.length}</span>
        <span className="demand-detail__count-caption">已选行</span>
      </div>
      <div className="demand-detail__divider" />
      <button type="button" className="demand-detail__resubmit" disabled={controller.isResubmitting} onClick={() => controller.resubmit()}>
        再次提报
      </button>
    </div>
  );
});

export const DemandDetailPage = observer(function DemandDetailPage(): ReactElement {
  const controller = useController(DemandDetailController);
  return (
    <main className="demand-detail" data-page="DemandDetailPage">
      <header className="demand-detail__top">
        <button type="button" className="demand-detail__back" aria-label="返回" onClick={() => nav.back()}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h1 className="demand-detail__title">{controller.detail?.name ?? '提报详情'}</h1>
      </header>
      {controller.isLoading ? (
        <div className="demand-detail__loading">
          <CircularSpinner />
        </div>
      ) : (
        <>
          {_buildTopInfoCard(controller.detail, controller.isAddressExpanded, () => controller.toggleAddressExpanded())}
          <SearchRow controller={controller} />
          <MaterialList controller={controller} />
          <BottomBar controller={controller} />
        </>
      )}
    </main>
  );
});
