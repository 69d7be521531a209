/*
 * Checks how a match's `estado` number selects the kind and text of the live header, including the
 * kick-off format and unlisted numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useSpanishDates } from '../../data/format/dates';
import { matchState } from './matchState';

// The expected "Lu" is a Spanish day name, so the locale must be set before any row formats a
// date.
beforeAll(() => useSpanishDates());

// 21:00 UTC on Monday 16 June 2014 is 17:00 in the tests' pinned Santiago time.
const KICK_OFF = '2014-06-16T21:00:00Z';

describe('what the live header says of a match', () => {
  it.each<[number, string, string]>([
    [1, 'live', ''],
    [5, 'live', ''],
    [12, 'live', ''],
    [0, 'coming', 'Lu, 16/06 17:00'],
    [2, 'finished', 'Finalizado'],
    [4, 'cancelled', 'Cancelado'],
    [3, 'unknown', ''],
    [13, 'unknown', ''],
  ])('estado %i: %s %j', (estado, kind, text) => {
    expect(matchState({ estado, fecha_partido: KICK_OFF })).toEqual({ kind, text });
  });

  it('reads an estado the server sent as text', () => {
    // The cast only gets past the type; `Number('2')` makes it match.
    expect(matchState({ estado: '2' as unknown as number, fecha_partido: KICK_OFF }).kind).toBe('finished');
  });
});
