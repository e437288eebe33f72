import { render, screen, fireEvent } from '@testing-library/react';
import { RecordResultStaticModel } from '../../models/record-result-static-model';
import { _Design, _SegmentLayout, _ringSegmentPath, segmentFor, tickLines } from './material-overview-donut-chart';
import { RecognitionSummaryWidget, statusCounts } from './recognition-summary-widget';
import { ResultTypeFilter } from './record-enum';
import { RecordResultStaticController } from './record-result-static-controller';

const R = 51;
const gap = 3 / R;
const segments = (counts: number[]) =>
  [ResultTypeFilter.confirmed, ResultTypeFilter.waitConfirm, ResultTypeFilter.waitClarify, ResultTypeFilter.unidentified, ResultTypeFilter.duplicate].map((s, i) =>
    segmentFor(s, counts[i]),
  );

describe('the donut layout', () => {
  it('one status fills the ring but for a 3-unit gap centred on 9 o\'clock', () => {
    const { arcs, isEmpty } = _SegmentLayout(segments([0, 4, 0, 0, 0]), R);
    expect(isEmpty).toBe(false);
    expect(arcs).toHaveLength(1);
    expect(arcs[0].color).toBe('#FFCF75');
    expect(arcs[0].start).toBeCloseTo(Math.PI + gap / 2);
    expect(arcs[0].sweep).toBeCloseTo(2 * Math.PI - gap);
  });

  it('confirmed 1 and duplicate 1 split the ring over the top and along the bottom', () => {
    const { arcs } = _SegmentLayout(segments([1, 0, 0, 0, 1]), R);
    expect(arcs.map((a) => a.color)).toEqual(['#16D9CA', '#E3E3E3']);
    expect(arcs[0].sweep).toBeCloseTo(Math.PI - gap);
    expect(arcs[1].sweep).toBeCloseTo(Math.PI - gap);
    // Teal from just past 9 o'clock, grey from just past 3 o'clock.
    expect(arcs[0].start).toBeCloseTo(Math.PI + gap / 2);
    expect(arcs[1].start % (2 * Math.PI)).toBeCloseTo(gap / 2);
  });

  it.each<[string, number[]]>([
    ['all zero', [0, 0, 0, 0, 0]],
    ['a negative count is no segment', [-3, 0, 0, 0, 0]],
  ])('%s draws no ring', (_what, counts) => {
    expect(_SegmentLayout(segments(counts), R)).toMatchObject({ isEmpty: true, arcs: [] });
  });

  it('sectors are closed paths from the inner to the outer circle', () => {
    expect(_ringSegmentPath(61, 61, 43, 51, Math.PI, Math.PI / 2)).toMatch(/^M18\.000 61\.000L10\.000 61\.000A51 51 0 0 1 .*L.*A43 43 0 0 0 18\.000 61\.000Z$/);
  });

  it('twelve ticks from 35 to 40 units out, the first at 12 o\'clock', () => {
    const ticks = tickLines(122);
    expect(ticks).toHaveLength(12);
    expect(ticks[0].x1).toBeCloseTo(61);
    expect([ticks[0].y1, ticks[0].y2].map((v) => Math.round(61 - v))).toEqual([40, 35]);
  });

  it.each<[string, string, string]>([
    ['grey turns darker', '#D0D0D0', '#A2A2A2'],
    ['a saturated amber stays', '#FFCF75', '#FFCF75'],
    ['teal turns more vivid', '#16D9CA', '#00EFDD'],
  ])('frosted colour: %s', (_what, color, frosted) => {
    expect(_Design.frostedSegmentColor(color)).toBe(frosted);
  });
});

describe('the summary', () => {
  it('counts are 0 without statistics; the centre adds the five cards, not "nums"', () => {
    expect(statusCounts(undefined)).toEqual([0, 0, 0, 0, 0]);
    const counts = new RecordResultStaticController();
    counts.setStatistics(new RecordResultStaticModel({ nums: 10, confirmedCount: 3, waitConfirmCount: 4, unidentifiedCount: -1, repeatCount: 1 }));
    render(<RecognitionSummaryWidget controller={counts} />);
    expect(screen.getByRole('img', { name: '总物料数 7' })).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['已确认 3', '待确认 4', '待澄清 0', '未识别 -1', '重复 1']);
  });

  it('a card tap chooses its status, and the chosen card shows it', () => {
    const counts = new RecordResultStaticController();
    const chosen: ResultTypeFilter[] = [];
    counts.chooseFilter = (f) => void chosen.push(f);
    counts.chosenFilter = ResultTypeFilter.waitClarify;
    render(<RecognitionSummaryWidget controller={counts} />);
    fireEvent.click(screen.getByRole('button', { name: '待确认 0' }));
    expect(chosen).toEqual([ResultTypeFilter.waitConfirm]);
    expect(screen.getByRole('button', { name: '待澄清 0' })).toHaveAttribute('aria-pressed', 'true');
  });
});
