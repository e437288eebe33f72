/*
 * Checks the guide's layout arithmetic on plain boxes, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { modelGuideLayout } from './model-guide-overlay';

describe('modelGuideLayout', () => {
  // In the first row the target ends at 40 + 30 = 70, giving tops 80, 130 and 272; the line's left
  // is 15 + 15 - 1 = 29.
  it.each([
    [{ x: 15, y: 40, width: 30, height: 30 }, { line: [29, 80], picture: [24, 130], buttons: [46, 272] }],
    [{ x: 16, y: 13, width: 30, height: 30 }, { line: [30, 53], picture: [24, 103], buttons: [46, 245] }],
  ])('places the line, the picture and the buttons below the button at %j', (target, at) => {
    const layout = modelGuideLayout(target);
    expect([layout.line.left, layout.line.top]).toEqual(at.line);
    expect([layout.picture.left, layout.picture.top]).toEqual(at.picture);
    expect([layout.buttons.left, layout.buttons.top]).toEqual(at.buttons);
    expect(layout.line).toMatchObject({ width: 4, height: 50 });
    expect(layout.picture).toMatchObject({ width: 267, height: 122 });
  });
});
