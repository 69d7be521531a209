/*
 * Checks how the votes of a match become a rating state, first for one side through `splitSide`,
 * then for the whole answer through `ratingStateOf`. The cases fix the order of players, which
 * coach or goalkeeper wins when there are several, and that malformed input gives empty sides or
 * absent members instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { ratingStateOf, splitSide } from './ratingState';

type Person = [id: number, posicion: string, titular: boolean];
const people = (rows: Person[]) => rows.map(([id, posicion, titular]) => ({ id, posicion, titular }));
const ids = (list: Array<{ id: number }>) => list.map((person) => person.id);

describe('one side of the votes', () => {
  // After the case name come the input, the player ids expected in order, the coach's id and the
  // goalkeeper's id.
  it.each<[string, Person[], number[], number | undefined, number | undefined]>([
    [
      'a substitute listed before a starter comes after every starter',
      [
        [1, 'Defensa', false],
        [2, 'Volante', true],
        [3, 'Delantero', true],
      ],
      [2, 3, 1],
      undefined,
      undefined,
    ],
    [
      'two coaches: the second wins, neither stays in the list',
      [
        [1, 'DT', true],
        [2, 'Defensa', true],
        [3, 'DT', false],
      ],
      [2],
      3,
      undefined,
    ],
    [
      'the last goalkeeper met wins, starters being met first',
      [
        [1, 'Arquero', false],
        [2, 'Arquero', true],
        [3, 'Volante', false],
      ],
      [3],
      undefined,
      1,
    ],
    ['an empty side has nobody', [], [], undefined, undefined],
  ])('%s', (_case, rows, players, coach, goalkeeper) => {
    // In the goalkeeper case starter 2 is met first although listed second; substitute 1 is met
    // after him and replaces him, so 1 is expected.
    const side = splitSide(people(rows));
    expect(ids(side.players)).toEqual(players);
    expect(side.coach?.id).toBe(coach);
    expect(side.goalkeeper?.id).toBe(goalkeeper);
  });

  it.each([
    ['missing', undefined],
    ['not a list', { id: 1 }],
    ['a text', 'jugadores'],
  ])('a side that is %s gives an empty side', (_case, value) => {
    // `toEqual` treats an undefined member like a missing one, so this proves there is no coach or
    // goalkeeper, not that the keys exist.
    expect(splitSide(value)).toEqual({ players: [], coach: undefined, goalkeeper: undefined });
  });

  it('elements that are not records are skipped', () => {
    expect(ids(splitSide([null, 7, 'x', { id: 4, posicion: 'Defensa', titular: true }]).players)).toEqual([
      4,
    ]);
  });
});

describe('the rating state', () => {
  it('team votes that are missing or not records are absent', () => {
    const state = ratingStateOf({
      votos_equipo_local: 'x',
      votos_jugador_local: people([[1, 'Defensa', true]]),
    });
    // A text in place of the home team and no away team at all end the same way, and neither
    // disturbs the home players.
    expect(state.equipoLocal).toBeUndefined();
    expect(state.equipoVisita).toBeUndefined();
    expect(ids(state.local)).toEqual([1]);
    expect(state.visita).toEqual([]);
  });

  it.each([null, 'oops', []])('an answer %j gives empty sides', (answer) => {
    const state = ratingStateOf(answer);
    expect(state.local).toEqual([]);
    expect(state.visita).toEqual([]);
    expect(state.localDT).toBeUndefined();
  });
});
