/*
 * Checks that finite numbers and numeric texts come out as figures, and that blanks, words, null,
 * objects, NaN and infinity come out as a dash.
 */
import { describe, expect, it } from 'vitest';
import { figureText, oneDecimal } from './figureText';

describe('figures shown in cells', () => {
  it.each([
    [3, '3'],
    [0, '0'],
    ['12', '12'],
    [' 7 ', '7'],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['muchos', '-'],
    [Number.NaN, '-'],
    [{}, '-'],
  ])('figureText(%j) is %j', (value, shown) => {
    expect(figureText(value)).toBe(shown);
  });

  it.each([
    [0.666, '0.7'],
    [5.25, '5.3'],
    [1.5, '1.5'],
    [0, '0.0'],
    [3, '3.0'],
    ['0.333', '0.3'],
    [null, '-'],
    ['abc', '-'],
    [Number.POSITIVE_INFINITY, '-'],
  ])('oneDecimal(%j) is %j', (value, shown) => {
    // 5.25 becomes 52.5, rounds to 53 and comes back as 5.3.
    expect(oneDecimal(value)).toBe(shown);
  });
});
