import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero, squareThumbGeometry } from './photo-jobs';

describe('the square thumbnail', () => {
  it.each([
    // The shorter side becomes 112 and the square is cut from the middle.
    [1000, 400, { scaledWidth: 280, scaledHeight: 112, x: 84, y: 0 }],
    [400, 1000, { scaledWidth: 112, scaledHeight: 280, x: 0, y: 84 }],
    [4000, 3000, { scaledWidth: 149, scaledHeight: 112, x: 19, y: 0 }],
    [112, 112, { scaledWidth: 112, scaledHeight: 112, x: 0, y: 0 }],
    // Small images are enlarged the same way.
    [56, 20, { scaledWidth: 314, scaledHeight: 112, x: 101, y: 0 }],
    // Halves round away from zero: 113 wide leaves 0.5 on each side.
    [113, 112, { scaledWidth: 113, scaledHeight: 112, x: 1, y: 0 }],
  ])('of %i x %i', (width, height, expected) => {
    expect(squareThumbGeometry(width, height, 112)).toEqual(expected);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [0, 0],
  ])('rounds %d to %d', (v, r) => {
    expect(roundHalfAwayFromZero(v)).toBe(r);
  });
});
