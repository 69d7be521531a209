/*
 * Checks the whole-percent share of the first count, including counts given as text.
 */
import { describe, expect, it } from 'vitest';
import { calculaPorcentaje } from './calculaPorcentaje';

describe('calculaPorcentaje', () => {
  it.each<[unknown, unknown, number]>([
    [3, 1, 75],
    [1, 2, 33],
    [1, 1, 50],
    [1, 7, 13], // 12.5: halves go up
    [0, 5, 0],
    ['3', '1', 75],
    ['2.9', 1, 67], // read as 2 and 1
  ])('%j of %j and the rest is %d', (x, y, expected) => {
    expect(calculaPorcentaje(x, y)).toBe(expected);
  });

  // Two zeros would divide by zero; an unreadable count makes the sum NaN, which passes through to
  // the result.
  it.each<[unknown, unknown]>([
    [0, 0],
    ['0', '0'],
    ['abc', 1],
    [null, 2],
  ])('%j and %j give no number', (x, y) => {
    expect(calculaPorcentaje(x, y)).toBeNaN();
  });
});
