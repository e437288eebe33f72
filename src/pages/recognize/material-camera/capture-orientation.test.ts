import { describe, expect, it } from 'vitest';
import type { DeviceOrientation } from '../../../platform/motion/motion';
import { normalizeQuarterTurns, turnsForShape } from '../../../platform/image-codec/photo-jobs';
import { captureTurns, orientationFromSample } from './capture-orientation';

describe('the capture rotation rule', () => {
  // [orientation, width, height, clockwise quarter turns, as the display and the upload copy apply them]
  it.each<[DeviceOrientation | undefined, number, number, number, number]>([
    ['portraitUp', 3000, 4000, 0, 0],
    ['portraitUp', 4000, 3000, 1, 1],
    ['landscapeLeft', 3000, 4000, -1, 3],
    ['landscapeLeft', 4000, 3000, 0, 0],
    ['portraitDown', 3000, 4000, 2, 2],
    ['portraitDown', 4000, 3000, 1, 1],
    ['landscapeRight', 3000, 4000, 1, 1],
    ['landscapeRight', 4000, 3000, 0, 0],
    [undefined, 3000, 4000, 0, 0],
    [undefined, 4000, 3000, 0, 0],
    // A square counts as tall.
    ['portraitUp', 500, 500, 0, 0],
    ['landscapeLeft', 500, 500, -1, 3],
  ])('%s, %i x %i: %i (shown as %i)', (orientation, width, height, turns, shown) => {
    const t = turnsForShape(captureTurns(orientation), width, height);
    expect(t).toBe(turns);
    expect(normalizeQuarterTurns(t)).toBe(shown);
  });
});

describe('the orientation of an accelerometer sample', () => {
  it.each<[number, number, number, DeviceOrientation | undefined]>([
    [0, 9.8, 0, 'portraitUp'],
    [0, -9.8, 0, 'portraitDown'],
    [9.8, 0, 0, 'landscapeLeft'],
    [-9.8, 0, 0, 'landscapeRight'],
    // |x| = |y| still counts as upright, and y = 0 as portraitUp.
    [5, 5, 0, 'portraitUp'],
    [-5, -5, 0, 'portraitDown'],
    [0, 0, 0, 'portraitUp'],
    // Lying nearly flat says nothing; 8 itself still counts.
    [0, 3, 9, undefined],
    [0, 3, -9, undefined],
    [0, -3, 8, 'portraitDown'],
  ])('(%d, %d, %d) → %s', (x, y, z, expected) => {
    expect(orientationFromSample({ x, y, z })).toBe(expected);
  });
});
