import { describe, expect, it } from 'vitest';
import { placeLocateTip } from './address-edit-page';

describe('placeLocateTip', () => {
  it.each<[string, { left: number; width: number; bottom: number }, number, { left: number; top: number; arrowLeft: number }]>([
    ['centred under the anchor', { left: 150, width: 40, bottom: 100 }, 400, { left: 65, top: 115, arrowLeft: 98 }],
    ['held 12 from the right edge, the arrow still under the anchor', { left: 350, width: 40, bottom: 100 }, 412, { left: 190, top: 115, arrowLeft: 173 }],
    ['held 12 from the left edge, the arrow at its least', { left: 0, width: 20, bottom: 10 }, 400, { left: 12, top: 25, arrowLeft: 8 }],
    ['the arrow at its most', { left: 395, width: 40, bottom: 0 }, 440, { left: 218, top: 15, arrowLeft: 188 }],
  ])('%s', (_, anchor, width, expected) => {
    expect(placeLocateTip(anchor, width)).toEqual(expected);
  });
});
