import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { checkmark, chevronForward, close, eyeOutline } from 'ionicons/icons';
import { maskableIcon } from './svg-icon-mask';

function shapes(icon: string): Element[] {
  const svg = decodeURIComponent(maskableIcon(icon).replace(/^data:image\/svg\+xml;utf8,/, ''));
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  return [doc.documentElement, ...doc.documentElement.querySelectorAll('path, circle, rect, line, polyline, ellipse')];
}

describe('maskableIcon', () => {
  it.each([
    // name, icon, [fill, stroke-width] of its first shape
    ['checkmark (a line)', checkmark, 'none', '32'],
    ['chevron (a line with its own width)', chevronForward, 'none', '48px'],
    ['close (a filled shape)', close, null, null],
  ])('%s', (_name, icon, fill, width) => {
    const [root, first] = shapes(icon);
    expect(root.getAttribute('stroke')).toBe('black');
    expect(first.getAttribute('fill')).toBe(fill);
    expect(first.getAttribute('stroke-width')).toBe(width);
  });

  it('keeps every shape of a two-part line icon a line', () => {
    const [, ...parts] = shapes(eyeOutline);
    expect(parts.map((p) => p.getAttribute('fill'))).toEqual(['none', 'none']);
  });

  it('leaves no class of the icon set behind in any icon, so nothing relies on its style sheet', () => {
    const left = Object.entries(icons).filter(([, icon]) => /class='[^']*ionicon/.test(maskableIcon(icon)));
    expect(left.map(([name]) => name)).toEqual([]);
  });
});
