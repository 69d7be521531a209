/*
 * Checks the bar lengths for both scales, each count being measured on its own against 25 and not
 * against the other side.
 */
import { describe, expect, it } from 'vitest';
import { calculatePercentage, calculatePercentagePlayer } from './calculatePercentage';

describe('calculatePercentage: bars of 0 to 100, full from 25', () => {
  // 1 and 24 give 100 * 1 / 25 = 4 and 96; 30 is capped at 25 and fills the bar; a zero is drawn
  // as 1.
  it.each<[unknown, unknown, number, number]>([
    [30, 5, 100, 20],
    [0, 0, 1, 1],
    [25, 25, 100, 100],
    [1, 24, 4, 96],
    ['12', '3.9', 48, 12],
    // A count the server left out draws as an empty bar, not as an undefined width.
    [null, 'x', 1, 1],
  ])('%j and %j give %d and %d', (x, y, perX, perY) => {
    expect(calculatePercentage(x, y)).toEqual({ perX, perY });
  });
});

describe('calculatePercentagePlayer: bars of 0 to 80, full from 25', () => {
  it.each<[unknown, unknown, number, number]>([
    [10, 0, 32, 1],
    [30, 25, 80, 80],
    [5, 1, 16, 3.2],
    [0, 0, 1, 1],
  ])('%j and %j give %d and %d', (x, y, perX, perY) => {
    expect(calculatePercentagePlayer(x, y)).toEqual({ perX, perY });
  });
});
