// The result drawer's open and closed rules: a tap toggles, a drag moves the list by 200 px per full
// opening, and a release settles it by the fling's direction or by how far the drag went.

export const DRAG_SPAN = 200;
const FLING_SPEED = 180;

export function toggledExpansion(expansion: number): number {
  return expansion < 0.5 ? 1 : 0;
}

/** dy: downward movement since the last update. */
export function draggedExpansion(expansion: number, dy: number): number {
  return Math.min(1, Math.max(0, expansion - dy / DRAG_SPAN));
}

/** velocity: downward positive, px/s; 0 when the release has none. */
export function settledExpansion(expansion: number, dragStartExpansion: number, velocity: number): number {
  if (Math.abs(velocity) > FLING_SPEED) return velocity < 0 ? 1 : 0;
  const d = expansion - dragStartExpansion;
  if (Math.abs(d) < 0.1) return expansion >= 0.5 ? 1 : 0;
  return d > 0 ? 1 : 0;
}

export function formatAttrValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
