/*
 * Pins down how a raw mark becomes a colour class, a text and a marked flag, with tables that mix
 * numbers, numeric texts and values that are no mark.
 */
import { describe, expect, it } from 'vitest';
import { averageText, hasUserMark, scoreClass, userMarkBox } from './ratingMarks';

describe('score classes', () => {
  // Halves go up: 6.5 + 0.5 floors to 7, while 6.49 + 0.5 = 6.99 floors to 6. Then 9 is held at 7
  // and -2 at 0.
  it.each([
    [6.25, 'score-6'],
    [6.5, 'score-7'],
    [6.49, 'score-6'],
    [1, 'score-1'],
    [7, 'score-7'],
    [0.4, 'score-0'],
    [null, 'score-0'],
    [undefined, 'score-0'],
    ['5.5', 'score-6'],
    ['', 'score-0'],
    ['siete', 'score-0'],
    [9, 'score-7'],
    [-2, 'score-0'],
    [Number.NaN, 'score-0'],
  ])('%s gives %s', (value, expected) => {
    expect(scoreClass(value)).toBe(expected);
  });
});

describe('averages with one decimal', () => {
  it.each([
    [6.25, '0.0', '6.3'],
    [6.35, '0.0', '6.4'],
    [5, '0.0', '5.0'],
    [0, '0.0', '0.0'],
    [null, '0.0', '0.0'],
    [null, '0', '0'],
    [null, '', ''],
    ['4.56', '0', '4.6'],
  ])('%s (none shows %j) is %j', (value, whenNone, expected) => {
    expect(averageText(value, whenNone)).toBe(expected);
  });
});

describe("the fan's own mark", () => {
  // A 0 is still written as "0" yet does not count as marked.
  it.each([
    [5, '5', 'score-5', true],
    ['3', '3', 'score-3', true],
    [0, '0', 'score-0', false],
    [null, '', 'score-0', false],
    [undefined, '', 'score-0', false],
  ])('%s is written %j with %s, marked: %s', (value, text, className, marked) => {
    expect(userMarkBox(value)).toEqual({ text, className });
    expect(hasUserMark(value)).toBe(marked);
  });
});
