/*
 * Checks that an answer becomes five numbers in the order 1994, 1998, 2002, 2006, 2010, with 0
 * where a year has no pair.
 */
import { describe, expect, it, vi } from 'vitest';
import { chartPoints } from './chartPoints';

describe('chartPoints', () => {
  it.each([
    ['only 2002', [{ agno: 2002, digito: 5 }], [0, 0, 5, 0, 0]],
    [
      'years out of order, others ignored',
      [
        { agno: 2010, digito: 2 },
        { agno: 1994, digito: 1 },
        { agno: 2014, digito: 7 },
      ],
      [1, 0, 0, 0, 2],
    ],
    ['years and values as texts', [{ agno: '1998', digito: '3' }], [0, 3, 0, 0, 0]],
    [
      'an unreadable or out-of-scale value',
      [
        { agno: 1998, digito: 'x' },
        { agno: 2006, digito: 12 },
      ],
      [0, 0, 0, 7, 0],
    ],
    ['no list at all', { error: 'x' }, [0, 0, 0, 0, 0]],
  ])('%s', (_, answer, points) => {
    // Keeps the test output quiet in the cases that log: "x" read as 0, and an answer that is no
    // list.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(chartPoints(answer)).toEqual(points);
  });
});
