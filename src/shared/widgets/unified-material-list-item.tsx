import { memo, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { isMaterialDetailViewable } from '../../pages/results/record-enum';
import { assetUrl } from '../utils/asset-url';
import { addStyleRules, cssUrl } from '../utils/style-rules';
import './unified-material-list-item.css';

// The one row of a recognized material, the same on the results tab, a demand's detail and a share's detail.
// It keeps no state: the calling list passes every value and callback, and redraws it when they change.

/** One source line of a merged material. */
export class UnifiedMergeSourceItem {
  constructor(
    readonly categoryPath: string,
    readonly displayName: string,
    readonly quantity: number,
    readonly attrsText: string,
  ) {}
}

/** A piece of the key-attribute text, drawn in one of the three tones of the row. */
export interface SpecSpan {
  text: string;
  tone: 'name' | 'value' | 'separator';
}

/** "name：value" spans of key attributes, trimmed, one with neither skipped, "  |  " between shown ones only. */
export function keyAttrSpecSpans(attrs: Iterable<{ readonly name?: string; readonly value?: string }> | undefined): SpecSpan[] {
  const spans: SpecSpan[] = [];
  for (const attr of attrs ?? []) {
    const name = (attr.name ?? '').trim();
    const value = (attr.value ?? '').trim();
    if (name === '' && value === '') continue;
    if (spans.length > 0) spans.push({ text: '  |  ', tone: 'separator' });
    spans.push({ text: `${name}：`, tone: 'name' }, { text: value, tone: 'value' });
  }
  return spans;
}

export interface UnifiedMaterialListItemProps {
  displayName: string;
  subtitle: string;
  sourceText: string;
  reportType: number;
  resultType: number | undefined;
  quantity: number;
  unit: string;
  image: ReactNode;
  specSpans: readonly SpecSpan[];
  isSelected: boolean;
  onSelectTap: () => void;
  onTap?: () => void;
  onViewTap?: () => void;
  hasMergeSources?: boolean;
  isExpanded?: boolean;
  onToggleExpand?: () => void;
  mergeQuantities?: readonly string[];
  mergeSources?: readonly UnifiedMergeSourceItem[];
  mergeHeaderRightPadding?: number;
  /**
   * Shown over the top right corner. `null` keeps the corner's (empty) holder in the row, for a list whose
   * badges come and go: one arriving then fills the holder instead of adding a box to the row, which would lay
   * the row and the whole list out again.
   */
  topRightBadge?: ReactNode;
}

interface ReportLook {
  /** Names the tag's colours and the icon in the style sheet: classes, not inline styles, so rows share their styles. */
  tone: string;
  icon: string;
  word: string;
  color: string;
  border: string;
}

function makeLook(tone: string, icon: string, word: string, color: string, border: string): ReportLook {
  return { tone, icon, word, color, border };
}

// Made once: every row of a list shares these three.
let looks: { image: ReportLook; voice: ReportLook; text: ReportLook } | undefined;

function reportLook(reportType: number): ReportLook {
  looks ??= {
    image: makeLook('image', 'assets/images/material_list_type_img.png', '图像', '#1472FF', '#9AC0FF'),
    voice: makeLook('voice', 'assets/images/material_list_type_voice.png', '语音', '#00AFD2', '#89DBEB'),
    text: makeLook('text', 'assets/images/material_list_type_txt.png', '文字', '#666666', '#999999'),
  };
  if (reportType === 3 || reportType === 4) return looks.image;
  if (reportType === 2) return looks.voice;
  return looks.text;
}

export function _getReportTypeTextColor(reportType: number): string {
  return reportLook(reportType).color;
}

export function _getReportTypeTextBorderColor(reportType: number): string {
  return reportLook(reportType).border;
}

const STATUS_LOOKS: Record<number, { word: string; background: string; color: string }> = {
  1: { word: '待确认', background: '#FFF6E4', color: '#EA7600' },
  2: { word: '待澄清', background: '#FFE9E9', color: '#F74747' },
  3: { word: '重复', background: '#F5F5F5', color: '#666666' },
  4: { word: '未识别', background: '#F5F5F5', color: '#666666' },
  5: { word: '已确认', background: '#EDFFF1', color: '#24B244' },
};

/** The status word and colours of a result type; none and unknown types read as "待确认". */
export function statusLook(resultType: number | undefined): { word: string; background: string; color: string } {
  return STATUS_LOOKS[statusKey(resultType)];
}

function statusKey(resultType: number | undefined): number {
  return resultType !== undefined && STATUS_LOOKS[resultType] ? resultType : 1;
}

/**
 * The colours of the status tags and the pictures of the source icons and the arrow, as rules made from the
 * tables above and added with the first row, so no row carries an inline style.
 */
function addRowSheet(): void {
  addStyleRules('material-row', () => {
    reportLook(0);
    const rules = Object.entries(STATUS_LOOKS).map(([key, look]) => `.material-status-tag--t${key}{background:${look.background};color:${look.color}}`);
    for (const look of Object.values(looks ?? {})) rules.push(`.material-item__type-icon--${look.tone}{background-image:${cssUrl(assetUrl(look.icon))}}`);
    rules.push(`.material-item__arrow{background-image:${strokedIcon('M9 6l6 6-6 6', '#8b92a5', 2)}}`);
    return rules;
  });
}

function StatusTag({ resultType, strong }: { resultType: number | undefined; strong: boolean }): ReactElement {
  const key = statusKey(resultType);
  return (
    <span className={`material-status-tag material-status-tag--t${key}${strong ? ' material-status-tag--strong' : ''}`} data-result-type={resultType ?? ''}>
      {STATUS_LOOKS[key].word}
    </span>
  );
}

/** The status tag on its own, as the material detail header shows it. */
export function MaterialResultStatusLabel({ resultType }: { resultType: number | undefined }): ReactElement {
  addRowSheet();
  return <StatusTag resultType={resultType} strong />;
}

function stop(handler: (() => void) | undefined) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    handler?.();
  };
}

function Arrow({ size, up = false, color }: { size: number; up?: boolean; color?: string }): ReactElement {
  const d = up ? 'M7 14l5-5 5 5' : 'M7 10l5 5 5-5';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color }}>
      <path d={d} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A small picture drawn from one stroked path, as a data address for a CSS background. */
function strokedIcon(d: string, color: string, width: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
  return cssUrl(`data:image/svg+xml,${encodeURIComponent(svg)}`);
}

/** The arrow after "查看": a box the style sheet paints, not an SVG element of its own in every row. */
function ForwardArrow({ size }: { size: 11 | 12 }): ReactElement {
  return <span className={`material-item__arrow material-item__arrow--${size}`} aria-hidden="true" />;
}

// The names take the text's own colour, so only values and separators need an element of their own.
function SpecText({ spans }: { spans: readonly SpecSpan[] }): ReactElement {
  return (
    <span className="material-item__specs-text">
      {spans.map((span, i) =>
        span.tone === 'name' ? (
          span.text
        ) : (
          <span key={i} className={`material-item__spec material-item__spec--${span.tone}`}>
            {span.text}
          </span>
        ),
      )}
    </span>
  );
}

function _buildSpecsWithViewButton(spans: readonly SpecSpan[], onViewTap: (() => void) | undefined, viewable: boolean): ReactNode {
  if (!viewable) return spans.length === 0 ? null : <div className="material-item__specs"><SpecText spans={spans} /></div>;
  if (spans.length === 0) {
    return (
      <button type="button" className="material-item__view material-item__view--alone" onClick={stop(onViewTap)}>
        查看
        <ForwardArrow size={12} />
      </button>
    );
  }
  return (
    <div className="material-item__specs material-item__specs--linked" onClick={stop(onViewTap)}>
      <SpecText spans={spans} />
      <button type="button" className="material-item__view material-item__view--over" onClick={stop(onViewTap)}>
        查看
        <ForwardArrow size={11} />
      </button>
    </div>
  );
}

function _buildMergeSourceItem(item: UnifiedMergeSourceItem, index: number): ReactElement {
  return (
    <div className="material-merge-card" key={index}>
      <div className="material-merge-card__path">{item.categoryPath}</div>
      <div className="material-merge-card__line">
        <span className="material-merge-card__name">{item.displayName}</span>
        <span className="material-merge-card__label">数量</span>
        <span className="material-merge-card__quantity">{item.quantity}</span>
      </div>
      {item.attrsText !== '' && <div className="material-merge-card__attrs">{item.attrsText}</div>}
    </div>
  );
}

function UnifiedMaterialListItemImpl(props: UnifiedMaterialListItemProps): ReactElement {
  const {
    displayName,
    subtitle,
    sourceText,
    reportType,
    resultType,
    quantity,
    unit,
    image,
    specSpans,
    isSelected,
    onSelectTap,
    onTap,
    onViewTap,
    hasMergeSources = false,
    isExpanded = false,
    onToggleExpand,
    mergeQuantities = [],
    mergeSources = [],
    mergeHeaderRightPadding = 30,
    topRightBadge,
  } = props;
  addRowSheet();
  const viewable = isMaterialDetailViewable(resultType);
  const look = reportLook(reportType);
  return (
    <article
      className={`material-item${viewable ? ' material-item--viewable' : ''}`}
      onClick={viewable ? onTap : undefined}
      aria-label={displayName}
      data-selected={isSelected}
    >
      <div className="material-item__primary">
        <button
          type="button"
          role="checkbox"
          aria-checked={isSelected}
          aria-label={`选择 ${displayName}`}
          className="material-item__select"
          onClick={stop(onSelectTap)}
        >
          <span className={`material-item__circle${isSelected ? ' material-item__circle--on' : ''}`}>
            {isSelected && (
              <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            )}
          </span>
        </button>
        <div className="material-item__middle">
          <div className="material-item__title-line">
            <span className="material-item__title">{displayName}</span>
            <StatusTag resultType={resultType} strong={false} />
          </div>
          <div className="material-item__subtitle">{subtitle}</div>
          <div className="material-item__source">
            <span className={`material-item__type-icon material-item__type-icon--${look.tone}`} />
            <div className="material-item__source-column">
              <div className="material-item__source-box">
                <span className={`material-item__type-tag material-item__type-tag--${look.tone}`}>
                  {look.word}
                </span>
                <span className="material-item__description">{sourceText === '' ? look.word : sourceText}</span>
              </div>
              {_buildSpecsWithViewButton(specSpans, onViewTap, viewable)}
            </div>
          </div>
        </div>
        <div className="material-item__right">
          <div className="material-item__quantity">
            <span className="material-item__quantity-number">{quantity}</span>
            <span className="material-item__unit">{unit}</span>
          </div>
          <div className="material-item__image">{image}</div>
        </div>
      </div>
      {hasMergeSources && (
        <button
          type="button"
          className="material-item__merge-header"
          style={{ marginRight: mergeHeaderRightPadding }}
          aria-expanded={isExpanded}
          onClick={stop(onToggleExpand)}
        >
          <span className="material-item__merge-text">{`来自 ${mergeQuantities.length} 行物料 (${mergeQuantities.join('+')})`}</span>
          <Arrow size={16} up={isExpanded} />
        </button>
      )}
      {hasMergeSources && isExpanded && (
        <div className="material-item__merge-section">
          <div className="material-item__merge-divider" />
          <div className="material-item__merge-body">
            <div className="material-item__merge-heading">原始物料组成</div>
            {mergeSources.map(_buildMergeSourceItem)}
          </div>
        </div>
      )}
      {topRightBadge !== undefined && <div className="material-item__badge">{topRightBadge}</div>}
    </article>
  );
}

/** Redraws only when one of its inputs changes, so a long list appends a page without redrawing every row. */
export const UnifiedMaterialListItem = memo(UnifiedMaterialListItemImpl);
