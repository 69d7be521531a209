/*
 * Checks that numbers are cut toward zero, texts give their leading whole number, and other values
 * give NaN.
 */
import { describe, expect, it } from 'vitest';
import { readInteger } from './readInteger';

describe('readInteger', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-3.5, -3],
    ['12', 12],
    ['12 goles', 12],
    [' 7', 7],
    ['3.7', 3],
    ['-4', -4],
    ['abc', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN],
    [true, Number.NaN],
  ])('%j reads as %d', (value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(readInteger(value)).toBe(expected);
  });
});
