import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/react';
import { registry } from '../../framework/registry';
import { idKey, type MaterialInfoModel } from '../../models/page-resp-material-info-model';
import { assetUrl } from '../../shared/utils/asset-url';
import { logger } from '../../shared/utils/logger';
import { MaterialThumbnail } from '../../shared/widgets/material-thumbnail';
import { RefreshListView } from '../../shared/widgets/refresh-list-view';
import { ScaleDownText } from '../../shared/widgets/scale-down-text';
import { SearchEmptyView } from '../../shared/widgets/search-empty-view';
import { CircularSpinner } from '../../shared/widgets/svg-icon';
import { UnifiedMaterialListItem } from '../../shared/widgets/unified-material-list-item';
import { catalogPath, isMerged, keyAttrSpans, rowName, sourceItems, sourceQuantities } from './material-row-inputs';
import { RecognitionSummaryWidget } from './recognition-summary-widget';
import { RecognizeResultController, type InputMode } from './recognize-result-controller';
import { RecognizingTaskWidget } from './recognizing-task-widget';
import { PoolExistFilter } from './record-enum';
import './recognize-result-page.css';

// The results tab ("料盒"): the input-mode bar on top, then one pull-to-refresh area with the list panel (header
// with search, filter and select-all, then the rows or an empty view), and the action bar while rows are
// selected. Everything shown is the controller's state; every control calls one controller operation.

function run(action: () => Promise<unknown> | unknown, what: string): void {
  try {
    void Promise.resolve(action()).catch((e: unknown) => logger.error(`RecognizeResultPage ${what} failed: `, e));
  } catch (e) {
    logger.error(`RecognizeResultPage ${what} failed: `, e);
  }
}

// ---- input-mode bar ----

const ICONS: Record<InputMode, string> = {
  camera: 'M9 4 7.2 6H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4H9zm3 4.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zm0 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
  voice: 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zm-7 9h2a5 5 0 0 0 10 0h2a7 7 0 0 1-6 6.93V21h-2v-2.07A7 7 0 0 1 5 12z',
  text: 'M4 5h16v3h-2V7h-5v11h2v2H9v-2h2V7H6v1H4V5z',
};

const MODES: readonly { mode: InputMode; label: string; flex: number }[] = [
  { mode: 'camera', label: '拍照', flex: 139 },
  { mode: 'voice', label: '语音', flex: 96 },
  { mode: 'text', label: '文本', flex: 96 },
];

/**
 * The one-unit gradient outline of the active button: the ring between the box's rounded rectangle and the
 * same rectangle shrunk by the stroke, filled with the gradient laid over the whole box (even-odd rule).
 */
export function gradientBorderPath(width: number, height: number, radius: number, stroke: number): string {
  const rect = (x: number, y: number, w: number, h: number, r: number) => {
    const rr = Math.max(0, Math.min(r, w / 2, h / 2));
    return `M${x + rr} ${y}H${x + w - rr}A${rr} ${rr} 0 0 1 ${x + w} ${y + rr}V${y + h - rr}A${rr} ${rr} 0 0 1 ${x + w - rr} ${y + h}H${x + rr}A${rr} ${rr} 0 0 1 ${x} ${y + h - rr}V${y + rr}A${rr} ${rr} 0 0 1 ${x + rr} ${y}Z`;
  };
  return rect(0, 0, width, height, radius) + rect(stroke, stroke, width - 2 * stroke, height - 2 * stroke, Math.max(0, radius - stroke));
}

function _GradientBorderPainter({ width, height }: { width: number; height: number }): ReactElement | null {
  if (width <= 0 || height <= 0) return null;
  return (
    <svg className="results-mode__border" width={width} height={height} aria-hidden="true">
      <defs>
        <linearGradient id="results-mode-border" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#80B1F9" />
          <stop offset="1" stopColor="#8B73E1" />
        </linearGradient>
      </defs>
      <path d={gradientBorderPath(width, height, 20, 1)} fill="url(#results-mode-border)" fillRule="evenodd" />
    </svg>
  );
}

function ModeButton(props: { mode: InputMode; label: string; flex: number; active: boolean; onTap: () => void }): ReactElement {
  const { mode, label, flex, active, onTap } = props;
  const ref = useRef<HTMLButtonElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el || !active) return;
    const measure = () => setSize({ width: el.offsetWidth, height: el.offsetHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [active]);
  return (
    <button ref={ref} type="button" className={`results-mode${active ? ' results-mode--active' : ''}`} style={{ flex }} aria-pressed={active} onClick={onTap}>
      <svg className="results-mode__icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path d={ICONS[mode]} fill="currentColor" />
      </svg>
      <ScaleDownText className="results-mode__label" text={label} />
      {mode === 'camera' && (
        <svg className="results-mode__arrow" viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
          <path d="M4 3l5 5-5 5M8 3l5 5-5 5" fill="none" stroke={active ? '#A9F0FF' : '#BBBBBB'} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
      {active && <_GradientBorderPainter width={size.width} height={size.height} />}
    </button>
  );
}

export const TopSearchBarWidget = observer(function TopSearchBarWidget({ controller }: { controller: RecognizeResultController }) {
  const taps: Record<InputMode, () => Promise<void>> = {
    camera: () => controller.onCameraTap(),
    voice: () => controller.onVoiceTap(),
    text: () => controller.onTextTap(),
  };
  return (
    <div className="results-modes" role="toolbar" aria-label="识别方式">
      {MODES.map((m) => (
        <ModeButton key={m.mode} {...m} active={controller.inputMode === m.mode} onTap={() => run(taps[m.mode], m.mode)} />
      ))}
    </div>
  );
});

// ---- list header ----

const SearchField = observer(function SearchField({ controller }: { controller: RecognizeResultController }) {
  const [text, setText] = useState('');
  const attach = (el: HTMLInputElement | null) => controller.searchFocus.attach(el);
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const value = e.target.value;
    setText(value);
    // Clearing the field brings the unfiltered list back at once; typing alone searches nothing.
    if (value === '') run(() => controller.searchMaterials(''), 'search');
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    run(() => controller.searchMaterials(text), 'search');
  };
  return (
    <label className="results-search">
      <img src={assetUrl('assets/images/basket_search_tip.png')} width={16} height={16} alt="" />
      <input
        ref={attach}
        type="search"
        enterKeyHint="search"
        placeholder="搜索物料"
        aria-label="搜索物料"
        value={text}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onFocus={() => controller.searchFocus.setHasFocus(true)}
        onBlur={() => controller.searchFocus.setHasFocus(false)}
      />
    </label>
  );
});

const FILTER_ENTRIES: readonly { label: string; filter: PoolExistFilter | undefined; key: string }[] = [
  { label: '全部', filter: undefined, key: 'all_material' },
  { label: PoolExistFilter.noExist.label, filter: PoolExistFilter.noExist, key: PoolExistFilter.noExist.analyticsKey },
  { label: PoolExistFilter.exist.label, filter: PoolExistFilter.exist, key: PoolExistFilter.exist.analyticsKey },
];

function FilterPopover(props: { marked: PoolExistFilter | undefined; onPick: (filter: PoolExistFilter | undefined, key: string) => void; onClose: () => void }): ReactElement {
  const { marked, onPick, onClose } = props;
  return (
    <>
      <div className="results-popover__barrier" onClick={onClose} aria-hidden="true" />
      <div className="results-popover" role="menu" aria-label="筛选">
        {FILTER_ENTRIES.map((entry) => {
          const on = entry.filter === marked;
          return (
            <button key={entry.label} type="button" role="menuitemradio" aria-checked={on} className={`results-popover__entry${on ? ' results-popover__entry--on' : ''}`} onClick={() => onPick(entry.filter, entry.key)}>
              <span className="results-popover__mark">
                {on && (
                  <svg width="10" height="10" viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                )}
              </span>
              {entry.label}
            </button>
          );
        })}
      </div>
    </>
  );
}

const ListHeader = observer(function ListHeader({ controller }: { controller: RecognizeResultController }) {
  // The marks show the library filter as it was when the popover opened.
  const [openWith, setOpenWith] = useState<{ marked: PoolExistFilter | undefined } | null>(null);
  const allSelected = controller.items.length > 0 && controller.items.every((item) => item.id !== undefined && controller.selectedKeys.has(idKey(item.id)));
  const pick = (filter: PoolExistFilter | undefined, key: string) => {
    setOpenWith(null);
    controller.setPoolExistFilter(filter);
    run(() => controller.doFilter({ tagAnalyticsKey: key }), 'filter');
  };
  return (
    <div className="results-list-header">
      <SearchField controller={controller} />
      <div className="results-filter-anchor">
        <button type="button" className="results-header-button" aria-haspopup="menu" aria-expanded={openWith !== null} onClick={() => setOpenWith({ marked: controller.poolExistFilter })}>
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path d="M3 5h18l-7 8v5l-4 2v-7L3 5z" fill="none" stroke="#666666" strokeWidth="1.8" strokeLinejoin="round" />
          </svg>
          筛选
        </button>
        {openWith && <FilterPopover marked={openWith.marked} onPick={pick} onClose={() => setOpenWith(null)} />}
      </div>
      <button type="button" className={`results-header-button${allSelected ? ' results-header-button--accent' : ''}`} onClick={() => controller.selectAll()}>
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke={allSelected ? '#365EFB' : '#999999'} strokeWidth="1.8" />
          <path d="M7.5 12.5l3 3 6-6.5" fill="none" stroke={allSelected ? '#365EFB' : '#999999'} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        {allSelected ? '取消' : '全选'}
      </button>
    </div>
  );
});

// ---- rows ----

const ResultRow = observer(function ResultRow({ item, controller }: { item: MaterialInfoModel; controller: RecognizeResultController }) {
  const id = item.id;
  const key = id === undefined ? '' : idKey(id);
  const open = () => run(() => controller.viewMaterialDetail(item), 'open');
  const merged = isMerged(item);
  return (
    <UnifiedMaterialListItem
      displayName={rowName(item)}
      subtitle={catalogPath(item.catalog)}
      sourceText={item.textData ?? ''}
      reportType={Number(item.reportType ?? 0)}
      resultType={item.resultType === undefined ? undefined : Number(item.resultType)}
      quantity={Number(item.quantity ?? 0)}
      unit={item.unit ?? '件'}
      image={<MaterialThumbnail reportType={item.reportType} fileUrl={item.fileUrl} />}
      specSpans={keyAttrSpans(item.keyAttrs)}
      isSelected={controller.selectedKeys.has(key)}
      onSelectTap={() => id !== undefined && controller.toggleItemSelection(id)}
      onTap={open}
      onViewTap={open}
      hasMergeSources={merged}
      isExpanded={controller.expandedKeys.has(key)}
      onToggleExpand={() => id !== undefined && controller.toggleExpand(id)}
      mergeQuantities={sourceQuantities(item)}
      mergeSources={sourceItems(item)}
      mergeHeaderRightPadding={30}
    />
  );
});

const EmptyView = observer(function EmptyView({ controller }: { controller: RecognizeResultController }) {
  if (controller.searchText !== '') {
    return (
      <div className="results-empty results-empty--search">
        <SearchEmptyView />
      </div>
    );
  }
  return (
    <div className="results-empty">
      <img src={assetUrl('assets/images/empty_material.png')} width={120} height={120} alt="" />
      <span className="results-empty__text">暂无物料</span>
    </div>
  );
});

// ---- action bar ----

const ActionBar = observer(function ActionBar({ controller }: { controller: RecognizeResultController }) {
  if (!controller.isSelectionMode) return null;
  const shareable = controller.canShareSelected;
  return (
    <div className="results-actions" role="toolbar" aria-label="批量操作">
      <div className="results-actions__count">
        <span className="results-actions__number">{controller.selectedIds.length}</span>
        <span className="results-actions__caption">已选行</span>
      </div>
      <div className="results-actions__divider" />
      <div className="results-actions__icons">
        <button type="button" className="results-actions__icon" onClick={() => void controller.deleteSelected()}>
          <img src={assetUrl('assets/images/basket_delete.png')} width={22} height={22} alt="" />
          删除
        </button>
        <button type="button" className="results-actions__icon" onClick={() => void controller.exportSelected()}>
          <img src={assetUrl('assets/images/basket_export.png')} width={22} height={22} alt="" />
          导出
        </button>
        {shareable && (
          <button type="button" className="results-actions__icon" onClick={() => controller.shareItems()}>
            <img src={assetUrl('assets/images/basket_share.png')} width={22} height={22} alt="" />
            分享
          </button>
        )}
      </div>
      {shareable && (
        <button type="button" className="results-actions__submit" onClick={() => controller.submitInquiry()}>
          提报需求
        </button>
      )}
    </div>
  );
});

// ---- page ----

/** The card of the first running recognition, a new one for every new task; stacked while more wait. */
const RecognizingCard = observer(function RecognizingCard({ controller }: { controller: RecognizeResultController }) {
  const tasks = controller.runningTasks;
  if (tasks.length === 0) return null;
  const first = tasks[0];
  return (
    <div className="results-task-card">
      <RecognizingTaskWidget key={idKey(first.id)} task={first} stacked={tasks.length >= 2} />
    </div>
  );
});

const ResultList = observer(function ResultList({ controller }: { controller: RecognizeResultController }) {
  return (
    <RefreshListView
      refreshController={controller.refreshController}
      items={controller.items}
      onRefresh={() => controller.onRefresh()}
      onLoadMore={() => controller.onLoadMore()}
      itemKey={(item, index) => (item.id === undefined ? `#${index}` : idKey(item.id))}
      itemBuilder={(item) => <ResultRow item={item} controller={controller} />}
      windowed
      leading={
        <>
          <RecognitionSummaryWidget controller={controller.staticController} />
          <div className="results-panel results-panel--head">
            <ListHeader controller={controller} />
            <RecognizingCard controller={controller} />
          </div>
        </>
      }
      bodyClassName="results-panel results-panel--body"
      emptyView={<EmptyView controller={controller} />}
      trailing={<div className="results-panel results-panel--fill" />}
    />
  );
});

const ResultsBody = observer(function ResultsBody() {
  const controller = useController(RecognizeResultController);
  return (
    <>
      <TopSearchBarWidget controller={controller} />
      <ResultList controller={controller} />
      <ActionBar controller={controller} />
    </>
  );
});

export function RecognizeResultPage(): ReactElement {
  return (
    <div className="results-page" style={{ backgroundImage: `url(${assetUrl('assets/images/material_detail_bg.png')})` }}>
      {registry.isRegistered(RecognizeResultController) ? (
        <ResultsBody />
      ) : (
        <div className="results-page__waiting">
          <CircularSpinner />
        </div>
      )}
    </div>
  );
}
