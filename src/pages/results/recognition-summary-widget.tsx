import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import type { RecordResultStaticModel } from '../../models/record-result-static-model';
import { assetUrl } from '../../shared/utils/asset-url';
import { MaterialOverviewDonutChart, numberColorForFilter, segmentFor } from './material-overview-donut-chart';
import { ResultTypeFilter } from './record-enum';
import type { RecordResultStaticController } from './record-result-static-controller';
import './recognition-summary-widget.css';

// The top of the results tab: five status cards that double as the result-type filter, and the donut with the
// total. It follows the counts and the chosen card of the statistics controller and keeps nothing itself.

interface StatusDef {
  status: ResultTypeFilter;
  count: (s: RecordResultStaticModel) => number | undefined;
  picture: string;
}

/** Left to right, and clockwise on the chart. */
const STATUSES: readonly StatusDef[] = [
  { status: ResultTypeFilter.confirmed, count: (s) => s.confirmedCount, picture: 'assets/images/material_list_status_yes.png' },
  { status: ResultTypeFilter.waitConfirm, count: (s) => s.waitConfirmCount, picture: 'assets/images/material_list_status_edit.png' },
  { status: ResultTypeFilter.waitClarify, count: (s) => s.waitClarifyCount, picture: 'assets/images/material_list_status_no.png' },
  { status: ResultTypeFilter.unidentified, count: (s) => s.unidentifiedCount, picture: 'assets/images/material_list_status_no1.png' },
  { status: ResultTypeFilter.duplicate, count: (s) => s.repeatCount, picture: 'assets/images/material_list_status_no1.png' },
];

/** The five counts in card order; 0 where the statistics or the field are absent. */
export function statusCounts(statistics: RecordResultStaticModel | undefined): number[] {
  return STATUSES.map((def) => (statistics ? (def.count(statistics) ?? 0) : 0));
}

function _StatusCard(props: { label: string; count: number; numberColor: string; selected: boolean; onTap: () => void; picture: string }): ReactElement {
  const { label, count, numberColor, selected, onTap, picture } = props;
  return (
    <button
      type="button"
      className={`status-card${selected ? ' status-card--selected' : ''}`}
      style={{ backgroundImage: `url(${assetUrl(picture)})` }}
      aria-pressed={selected}
      aria-label={`${label} ${count}`}
      onClick={onTap}
    >
      <span className="status-card__count" style={{ color: numberColor }}>
        {count}
      </span>
      <span className="status-card__label">{label}</span>
    </button>
  );
}

/**
 * Which sides of a sideways scrolling row hide more of it, followed through scrolls and size changes, so the
 * row can say that it scrolls.
 */
function useHiddenSides(): [RefObject<HTMLDivElement | null>, { before: boolean; after: boolean }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [sides, setSides] = useState({ before: false, after: false });
  useEffect(() => {
    const row = ref.current;
    if (!row) return;
    const update = () => {
      // One pixel of slack: a fractional width must not leave a hint at the end.
      const before = row.scrollLeft > 1;
      const after = row.scrollLeft + row.clientWidth < row.scrollWidth - 1;
      setSides((old) => (old.before === before && old.after === after ? old : { before, after }));
    };
    update();
    row.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resize?.observe(row);
    return () => {
      row.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, []);
  return [ref, sides];
}

export const RecognitionSummaryWidget = observer(function RecognitionSummaryWidget({ controller }: { controller: RecordResultStaticController }) {
  const counts = statusCounts(controller.statistics);
  const segments = STATUSES.map((def, i) => segmentFor(def.status, counts[i]));
  // The centre shows what the cards add up to, not the server's own total.
  const total = counts.reduce((sum, n) => sum + Math.trunc(n), 0);
  const [rowRef, hidden] = useHiddenSides();
  const rowClass = `recognition-summary__cards${hidden.before ? ' recognition-summary__cards--more-before' : ''}${hidden.after ? ' recognition-summary__cards--more-after' : ''}`;
  return (
    <section className="recognition-summary" aria-label="识别概览">
      <div className="recognition-summary__card">
        <img className="recognition-summary__title" src={assetUrl('assets/images/material_list_title.png')} width={212} height={22} alt="识别结果" />
        <div className="recognition-summary__row">
          <div ref={rowRef} className={rowClass}>
            {STATUSES.map((def, i) => (
              <_StatusCard
                key={def.status.name}
                label={def.status.label}
                count={counts[i]}
                numberColor={numberColorForFilter(def.status)}
                selected={controller.chosenFilter === def.status}
                onTap={() => controller.chooseFilter(def.status)}
                picture={def.picture}
              />
            ))}
          </div>
          {hidden.after ? <span className="recognition-summary__more" aria-hidden="true" /> : null}
        </div>
      </div>
      <div className="recognition-summary__chart">
        <MaterialOverviewDonutChart segments={segments} total={total} />
      </div>
    </section>
  );
});
