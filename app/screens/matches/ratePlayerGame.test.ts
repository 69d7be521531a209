// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FullRatingState, PersonVote, TeamVote } from '../../data/collections/ratingState';
import {
  backAddress,
  countVote,
  finished,
  getRatingsValues,
  orderRatePlayerGame,
  unmarkedItems,
} from './ratePlayerGame';

/**
 * Unmarked by default: a null `puntaje_usuario` is what the counter still waits for.
 */
const person = (id: number, posicion: string, puntaje_usuario: number | null = null): PersonVote => ({
  id,
  nombre: 'N',
  apellido: String(id),
  posicion,
  puntaje: null,
  puntaje_usuario,
});
const team = (puntaje_usuario: number | null): TeamVote => ({ nombre: 'T', puntaje: null, puntaje_usuario });

/**
 * Leaving out `equipoLocal` drops the key altogether, which gives a side without a team record.
 * The visiting team is always present and unmarked, so it adds to the total but never to the
 * marks.
 */
function state(local: PersonVote[], equipoLocal?: TeamVote, visita: PersonVote[] = []): FullRatingState {
  return { local, visita, ...(equipoLocal ? { equipoLocal } : {}), equipoVisita: team(null) };
}

/**
 * The first `marked` players get a 5, and the rest alternate 0 and null, two forms of "no mark".
 * With 4 marked, index 4 holds 0 and index 5 holds null.
 */
const tenPlayers = (marked: number) =>
  Array.from({ length: 10 }, (_, i) => person(i + 1, 'Volante', i < marked ? 5 : i % 2 === 0 ? 0 : null));

describe('the counter', () => {
  it.each<[string, string | null, FullRatingState, number, number]>([
    ['10 players, 4 marked, team marked', 'local', state(tenPlayers(4), team(6)), 5, 11],
    ['nothing marked, 0 and null alike', 'local', state(tenPlayers(0), team(0)), 0, 11],
    ['a side without its team record', 'local', state(tenPlayers(10)), 10, 11],
    [
      'any place but "local" counts the visiting side',
      'visity',
      state(tenPlayers(10), team(3), [person(30, 'Defensa', 2)]),
      1,
      2,
    ],
    ['no place at all is the visiting side too', null, state([], team(3), []), 0, 1],
  ])('%s', (_case, place, rating, ratings, total) => {
    // The total is always the players plus one for the team, even when its record is absent: ten
    // marked players without a team give 10 of 11, so that side is not finished.
    expect(getRatingsValues(place, rating)).toEqual({ ratings, total });
  });

  // `localDT` carries a mark of 7, yet one player and the team give 2 of 2; counting the coach
  // would make it 3.
  it('the coach is in neither number', () => {
    const rating = { ...state([person(1, 'Defensa', 4)], team(4)), localDT: person(9, 'DT', 7) };
    expect(getRatingsValues('local', rating)).toEqual({ ratings: 2, total: 2 });
  });
});

describe('counting a vote', () => {
  // Player 1 is marked already, so the counter starts at 1 of 4 and the unmarked set holds `team`,
  // `2` and `3`. Both come from the same state, as they must: each key left in the set is one mark
  // still missing from the total.
  const start = () => {
    const rating = state([person(1, 'Defensa', 4), person(2, 'Volante'), person(3, 'Delantero')], team(null));
    return { values: getRatingsValues('local', rating), unmarked: unmarkedItems('local', rating) };
  };

  // The marks go 1, 2, 3 and then 4 of 4. The empty and null answers count too, since only the
  // "alredy exits" message is turned away.
  it('each item still unmarked counts once, and the last one finishes', () => {
    const { values, unmarked } = start();
    expect(values).toEqual({ ratings: 1, total: 4 });
    expect(countVote(values, unmarked, '2', { operation_message: 'ok' })).toBe(true);
    expect(countVote(values, unmarked, 'team', {})).toBe(true);
    expect(finished(values)).toBe(false);
    expect(countVote(values, unmarked, '3', null)).toBe(true);
    expect(finished(values)).toBe(true);
  });

  // The first row returns before the set is touched, so item 2 stays open. In the other two the
  // key is not in the set: player 1 was marked at the start, and 9 was never an item of the
  // counter.
  it.each([
    ['answered "alredy exits"', '2', { operation_message: 'alredy exits' }],
    ['for an item counted already by this visit', '1', { operation_message: 'ok' }],
    ['for the coach, who is not in the total', '9', {}],
  ])('a vote %s leaves the counter as it was', (_case, item, answer) => {
    const { values, unmarked } = start();
    expect(countVote(values, unmarked, item, answer)).toBe(false);
    expect(values.ratings).toBe(1);
  });

  // Only the first tap finds `2` in the set. Adding one for each tap would reach 6 of 4 and finish
  // while the team and player 3 still lack marks.
  it('re-marking an item does not finish early', () => {
    const { values, unmarked } = start();
    for (let tap = 0; tap < 5; tap++) countVote(values, unmarked, '2', {});
    expect(values.ratings).toBe(2);
    expect(finished(values)).toBe(false);
  });
});

describe('carousel order', () => {
  it('defenders, midfielders, forwards in list order; other positions dropped', () => {
    const list = [
      person(1, 'Delantero'),
      person(2, 'Volante'),
      person(3, 'Defensa'),
      person(4, 'Arquero'),
      person(5, 'Volante'),
      person(6, 'DT'),
      person(7, 'Defensa'),
      { ...person(8, ''), posicion: undefined },
    ];
    // Within a position the list order holds, so 3 stays before 7 and 2 before 5. Ids 4, 6 and 8
    // belong to none of the three groups and are left out.
    expect(orderRatePlayerGame(list).map((p) => p.id)).toEqual([3, 7, 2, 5, 1]);
  });
});

describe('back link', () => {
  it.each([
    ['12', 'today', 'live?id=12&origin=today&page=rate'],
    ['12', '', 'live?id=12&origin=&page=rate'],
    ['12&x=1', 'a b"<', 'live?id=12%26x%3D1&origin=a%20b%22%3C&page=rate'],
  ])('match %j from %j', (id, origin, expected) => {
    // Encoding keeps each value inside its own parameter: the `&` in `12&x=1` becomes `%26`, so no
    // separate `x` appears. An empty origin still keeps its key.
    expect(backAddress(id, origin)).toBe(expected);
  });
});
