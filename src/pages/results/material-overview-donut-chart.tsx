import { memo, useId, type ReactElement } from 'react';
import { assetUrl } from '../../shared/utils/asset-url';
import { ResultTypeFilter } from './record-enum';

// The donut of the results summary: a blurred inner ring and a coloured outer ring with one segment per status
// that has materials, twelve ticks, and a white disc with the total. Drawn as SVG: the blur is an SVG filter,
// and the rings are paths built from the same layout, so both rings always line up.

export interface MaterialOverviewSegment {
  readonly value: number;
  /** Start and end colour; the rings use the first. */
  readonly colors: readonly [string, string];
}

const STATUS_COLORS = new Map<ResultTypeFilter, string>([
  [ResultTypeFilter.confirmed, '#16D9CA'],
  [ResultTypeFilter.waitConfirm, '#FFCF75'],
  [ResultTypeFilter.waitClarify, '#FF7A7C'],
  [ResultTypeFilter.unidentified, '#D0D0D0'],
  [ResultTypeFilter.duplicate, '#E3E3E3'],
]);

/** The colour of a status's number and segment; #333333 for a status without one. */
export function numberColorForFilter(status: ResultTypeFilter | undefined): string {
  return (status && STATUS_COLORS.get(status)) ?? '#333333';
}

export function segmentFor(status: ResultTypeFilter, count: number): MaterialOverviewSegment {
  const color = numberColorForFilter(status);
  return { value: count, colors: [color, color] };
}

export const _Design = {
  /** 9 o'clock: the gap between the last and the first segment is centred there. */
  chartStartAngle: Math.PI,

  /** Greys turn darker, colours more vivid: the frosted ring's version of a status colour. */
  frostedSegmentColor(hex: string): string {
    const [h, s, l] = rgbToHsl(hex);
    const nextS = s < 0.12 ? s : clamp01(s * 1.35);
    const nextL = clamp01(s < 0.12 ? l * 0.78 : l);
    return hslToHex(h, nextS, nextL);
  },
};

export interface SegmentArc {
  color: string;
  start: number;
  sweep: number;
}

/** Where each positive segment lies: arcs separated by 3 units at radius R, the first gap centred on 9 o'clock. */
export function _SegmentLayout(segments: readonly MaterialOverviewSegment[], radius: number): { isEmpty: boolean; gapAngle: number; arcs: SegmentArc[] } {
  const positive = segments.filter((s) => s.value > 0);
  const gapAngle = 3 / radius;
  const totalGap = gapAngle * positive.length;
  const totalValue = positive.reduce((sum, s) => sum + s.value, 0);
  const arcs: SegmentArc[] = [];
  let start = _Design.chartStartAngle;
  for (const segment of positive) {
    const sweep = (segment.value / totalValue) * (2 * Math.PI - totalGap);
    arcs.push({ color: segment.colors[0], start: start + gapAngle / 2, sweep });
    start += sweep + gapAngle;
  }
  return { isEmpty: positive.length === 0, gapAngle, arcs };
}

const point = (cx: number, cy: number, r: number, a: number) => `${(cx + r * Math.cos(a)).toFixed(3)} ${(cy + r * Math.sin(a)).toFixed(3)}`;

/** An annular sector from angle a through sweep s, between radii r and R (angles clockwise from 3 o'clock). */
export function _ringSegmentPath(cx: number, cy: number, r: number, outer: number, a: number, s: number): string {
  const large = s > Math.PI ? 1 : 0;
  return (
    `M${point(cx, cy, r, a)}L${point(cx, cy, outer, a)}` +
    `A${outer} ${outer} 0 ${large} 1 ${point(cx, cy, outer, a + s)}` +
    `L${point(cx, cy, r, a + s)}` +
    `A${r} ${r} 0 ${large} 0 ${point(cx, cy, r, a)}Z`
  );
}

/** The ring between two radii as one even-odd path. */
export function _fullRingPath(cx: number, cy: number, r: number, outer: number): string {
  const circle = (radius: number) => `M${cx - radius} ${cy}a${radius} ${radius} 0 1 0 ${2 * radius} 0a${radius} ${radius} 0 1 0 ${-2 * radius} 0Z`;
  return circle(outer) + circle(r);
}

export function _ChartGeometry(width: number): { cx: number; cy: number; radius: number; frostedOuterR: number; frostedInnerR: number } {
  const radius = width / 2 - 10;
  return { cx: width / 2, cy: width / 2, radius, frostedOuterR: radius - 9, frostedInnerR: radius - 19 };
}

function _FrostedRingPainter({ arcs, width, blurId }: { arcs: SegmentArc[]; width: number; blurId: string }): ReactElement | null {
  if (arcs.length === 0) return null;
  const g = _ChartGeometry(width);
  const paths = arcs.map((arc) => ({ d: _ringSegmentPath(g.cx, g.cy, g.frostedInnerR, g.frostedOuterR, arc.start, arc.sweep), fill: _Design.frostedSegmentColor(arc.color) }));
  return (
    <g>
      <defs>
        <filter id={`${blurId}-wide`} x="-30%" y="-30%" width="160%" height="160%">
          <feGaussianBlur stdDeviation="5" />
        </filter>
        <filter id={`${blurId}-near`} x="-30%" y="-30%" width="160%" height="160%">
          <feGaussianBlur stdDeviation="1.5" />
        </filter>
      </defs>
      {paths.map((p, i) => (
        <g key={i}>
          <path d={p.d} fill={p.fill} filter={`url(#${blurId}-wide)`} />
          <path d={p.d} fill={p.fill} filter={`url(#${blurId}-near)`} />
        </g>
      ))}
      <path d={_fullRingPath(g.cx, g.cy, g.frostedInnerR, g.frostedOuterR)} fill="rgba(255,255,255,0.1)" fillRule="evenodd" />
    </g>
  );
}

function _OuterRingPainter({ arcs, width }: { arcs: SegmentArc[]; width: number }): ReactElement {
  const g = _ChartGeometry(width);
  return (
    <g data-ring="outer">
      {arcs.map((arc, i) => (
        <path key={i} d={_ringSegmentPath(g.cx, g.cy, g.radius - 8, g.radius, arc.start, arc.sweep)} fill={arc.color} />
      ))}
    </g>
  );
}

/** Twelve ticks, the first at 12 o'clock, just outside the frosted ring's inner edge. */
export function tickLines(width: number): { x1: number; y1: number; x2: number; y2: number }[] {
  const c = width / 2 - 29;
  return Array.from({ length: 12 }, (_, i) => {
    const a = ((i * 30 - 90) * Math.PI) / 180;
    return { x1: width / 2 + (c + 8) * Math.cos(a), y1: width / 2 + (c + 8) * Math.sin(a), x2: width / 2 + (c + 3) * Math.cos(a), y2: width / 2 + (c + 3) * Math.sin(a) };
  });
}

const _TickPainter = memo(function _TickPainter({ width }: { width: number }) {
  return (
    <g strokeLinecap="round">
      {tickLines(width).map((t, i) => (
        <g key={i}>
          <line {...t} stroke="rgba(0,0,0,0.25)" strokeWidth={2.2} />
          <line {...t} stroke="#FFFFFF" strokeWidth={1.6} />
        </g>
      ))}
    </g>
  );
});

export interface MaterialOverviewDonutChartProps {
  segments: readonly MaterialOverviewSegment[];
  total: number;
  size?: number;
}

export function MaterialOverviewDonutChart({ segments, total, size = 122 }: MaterialOverviewDonutChartProps): ReactElement {
  const blurId = `donut-blur-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The painters share the area above the box's free 5 units at the bottom, and use only its width.
  const layout = _SegmentLayout(segments, _ChartGeometry(size).radius);
  return (
    <div
      className="donut-chart"
      style={{ width: size, height: size, backgroundImage: `url(${assetUrl('assets/images/material_list_static_bg.png')})` }}
      role="img"
      aria-label={`总物料数 ${total}`}
    >
      <svg className="donut-chart__rings" width={size} height={size - 5} viewBox={`0 0 ${size} ${size - 5}`} aria-hidden="true">
        {!layout.isEmpty && <_FrostedRingPainter arcs={layout.arcs} width={size} blurId={blurId} />}
        {!layout.isEmpty && <_OuterRingPainter arcs={layout.arcs} width={size} />}
        <_TickPainter width={size} />
      </svg>
      <div className="donut-chart__disc">
        <span className="donut-chart__total">{total}</span>
        <span className="donut-chart__caption">总物料数</span>
      </div>
    </div>
  );
}

// ---- colour space ----

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function rgbToHsl(hex: string): [number, number, number] {
  const v = parseInt(hex.replace('#', '').slice(-6), 16);
  const r = ((v >> 16) & 255) / 255;
  const g = ((v >> 8) & 255) / 255;
  const b = (v & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [(h * 60 + 360) % 360, s, l];
}

function hslToHex(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255).toString(16).padStart(2, '0').toUpperCase();
  return `#${byte(r)}${byte(g)}${byte(b)}`;
}
