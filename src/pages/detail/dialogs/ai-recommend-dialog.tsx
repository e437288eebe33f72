import { useEffect, useRef, useState, type ReactElement } from 'react';
import { nav } from '../../../framework/navigator';
import type { MaterialAttrRecommendOption } from '../../../models/material-attr-recommend-models';
import { assetUrl } from '../../../shared/utils/asset-url';
import './ai-recommend-dialog.css';

// The AI's candidate values for one attribute as ranked cards over a blurred backdrop, with a numbered rail
// at the left that follows the cards and jumps between them. "选它" closes the dialog and hands the candidate on.

/** Scroll distance per card that the rail counts by. */
export const CARD_STEP = 200;
/** A rail number: a circle of 30 and a connector of 32. */
export const RAIL_STEP = 62;
const RAIL_CIRCLE = 30;

const CIRCLED = ['①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧', '⑨', '⑩'];

/** ① to ⑩ for 1 to 10, then the number followed by ".". */
export function referenceNumber(n: number): string {
  return n >= 1 && n <= 10 ? CIRCLED[n - 1] : `${n}.`;
}

/** The card the rail lights for a scroll offset: offset / 200 rounded down, held to the cards. */
export function activeIndexFor(offset: number, count: number): number {
  if (count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.floor(offset / CARD_STEP)));
}

/** Where the rail scrolls so that number k is in view, or undefined when it already is. */
export function railTargetFor(k: number, offset: number, visible: number, max: number): number | undefined {
  const start = k * RAIL_STEP;
  let target: number | undefined;
  if (start < offset) target = start;
  else if (start + RAIL_CIRCLE > offset + visible) target = start + RAIL_CIRCLE - visible;
  if (target === undefined) return undefined;
  return Math.max(0, Math.min(max, target));
}

/** The tags of a card: its voting models, else "n个模型推荐" from the count, else none. */
export function modelTags(option: MaterialAttrRecommendOption): string[] {
  if (option.votingModels.length > 0) return [...option.votingModels];
  if (option.votingCount >= 1) return [`${option.votingCount}个模型推荐`];
  return [];
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
}

/** Scrolls an element to `top` over `ms`; returns the cancel function. */
function animateScroll(el: HTMLElement, top: number, ms: number): () => void {
  const from = el.scrollTop;
  const started = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = ms <= 0 ? 1 : Math.min(1, (now - started) / ms);
    el.scrollTop = from + (top - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

export function RankBadge({ rank }: { rank: number }): ReactElement {
  if (rank >= 1 && rank <= 3) {
    return <img className="air-medal" src={assetUrl(`assets/images/material_detail_ai_list_${rank}.png`)} alt={`第${rank}名`} width={24} height={24} />;
  }
  return <span className="air-rank">{rank}</span>;
}

export function RecommendCard({
  rank,
  option,
  isFirst,
  onSelect,
}: {
  rank: number;
  option: MaterialAttrRecommendOption;
  isFirst: boolean;
  onSelect: () => void;
}): ReactElement {
  const tags = modelTags(option);
  const graph = option.knowledgeGraphPath;
  return (
    <article className="air-card" data-testid="ai-card" onClick={(e) => e.stopPropagation()}>
      <img className="air-card-bg" src={assetUrl('assets/images/material_detail_ai_item_bg.png')} alt="" draggable={false} />
      <div className="air-card-content">
        <div className="air-card-head">
          <RankBadge rank={rank} />
          <strong className="air-value">{option.value}</strong>
          <button type="button" className={`air-pick${isFirst ? ' air-pick-first' : ''}`} onClick={onSelect}>
            选它
          </button>
        </div>
        {tags.length > 0 && (
          <div className="air-tags">
            {tags.map((tag, i) => (
              <span key={i} className={`air-tag${i === 0 ? ' air-tag-first' : ''}`}>
                {i === 0 ? `✦ ${tag}` : tag}
              </span>
            ))}
          </div>
        )}
        {graph !== undefined && (
          <div className="air-graph">
            <span className="air-graph-caption">基于知识图谱推荐 </span>
            <span className="air-graph-path">{graph}</span>
          </div>
        )}
        {option.recommendReason !== '' && (
          <div className="air-reason">
            <span className="air-caption">推荐原因：</span>
            <span className="air-reason-text">{option.recommendReason}</span>
          </div>
        )}
        {option.references.length > 0 && (
          <div className="air-references">
            {option.references.map((ref, i) => (
              <p key={i} className="air-reference">
                {i === 0 ? '参考资料：' : ''}
                {referenceNumber(i + 1)} {ref.displayText}
              </p>
            ))}
          </div>
        )}
      </div>
    </article>
  );
}

export function AiRecommendDialogPage({
  options,
  onSelect,
  close,
}: {
  options: readonly MaterialAttrRecommendOption[];
  onSelect: (option: MaterialAttrRecommendOption) => void;
  close: () => void;
}): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  const rail = useRef<HTMLDivElement>(null);
  const [activeIndex, setActiveIndex] = useState(0);
  const activeRef = useRef(0);
  const cancels = useRef<(() => void)[]>([]);

  useEffect(() => () => cancels.current.forEach((c) => c()), []);

  const _ensureActiveIndexVisible = (k: number) => {
    const el = rail.current;
    if (!el) return;
    const target = railTargetFor(k, el.scrollTop, el.clientHeight, Math.max(0, el.scrollHeight - el.clientHeight));
    if (target !== undefined) cancels.current.push(animateScroll(el, target, 200));
  };

  const setActive = (k: number) => {
    if (k === activeRef.current) return false;
    activeRef.current = k;
    setActiveIndex(k);
    return true;
  };

  const _updateActiveIndex = () => {
    const el = list.current;
    if (!el || options.length === 0) return;
    const k = activeIndexFor(el.scrollTop, options.length);
    if (setActive(k)) _ensureActiveIndexVisible(k);
  };

  const _scrollToIndex = (k: number) => {
    const el = list.current;
    if (el) {
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      cancels.current.push(animateScroll(el, Math.max(0, Math.min(max, k * CARD_STEP)), 250));
    }
    setActive(k);
    _ensureActiveIndexVisible(k);
  };

  const _handleSelect = (option: MaterialAttrRecommendOption) => {
    close();
    onSelect(option);
  };

  return (
    <div className="air-page" data-testid="ai-recommend-dialog">
      <div className="air-backdrop" onClick={close} />
      <div className="air-safe">
        <div className="air-rail" ref={rail} aria-label="推荐序号">
          {options.map((_, k) => (
            <div key={k} className="air-rail-entry">
              {k > 0 && <span className="air-connector" aria-hidden="true" />}
              <button
                type="button"
                className={`air-number${k === activeIndex ? ' air-number-active' : ''}`}
                aria-current={k === activeIndex ? 'true' : undefined}
                onClick={() => _scrollToIndex(k)}
              >
                {k + 1}
              </button>
            </div>
          ))}
        </div>
        <div className="air-list" ref={list} onScroll={_updateActiveIndex} onClick={close} data-testid="ai-card-list">
          {options.map((option, i) => (
            <RecommendCard key={i} rank={i + 1} option={option} isFirst={i === 0} onSelect={() => _handleSelect(option)} />
          ))}
          <div className="air-list-end" />
        </div>
      </div>
    </div>
  );
}

export const AiRecommendDialog = {
  /** Shows the candidates; with none nothing opens. Resolves when the dialog closes. */
  async show({ options, onSelect }: { options: readonly MaterialAttrRecommendOption[]; onSelect: (option: MaterialAttrRecommendOption) => void }): Promise<void> {
    if (options.length === 0) return;
    await nav.dialog<void>((close) => <AiRecommendDialogPage options={options} onSelect={onSelect} close={() => close()} />, {
      barrierOpacity: 0,
      label: 'AI推荐结果',
    });
  },
};
