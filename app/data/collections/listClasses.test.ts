/*
 * Feeds hand-made answers to the parse rules of the list classes and checks both results of a
 * call: the rows it returns and the records it writes into the shared object. No request is made,
 * as `parse` is called directly. Some cases fill the shared object beforehand, because a rule must
 * replace what an earlier answer left, even with undefined. The last two groups follow coaches and
 * goalkeepers as they are taken out of the line-up and vote answers.
 */
import { describe, expect, it } from 'vitest';
import type { SharedRecords } from '../sharedRecords';
import {
  GamesCollection,
  LivePlayersCollection,
  LivesCollection,
  NewsCollection,
  PlayerStatsCollection,
  PlayersCollection,
  RatePlayersCollection,
  SquadCollection,
  TablesCollection,
} from './listClasses';

/**
 * The rules under test read nothing inside a match, so the id is enough to tell one from another.
 */
const match = (id: number) => ({ id, estado: 0, equipo_local: { id: 1 }, equipo_visita: { id: 2 } });

describe('parse rules', () => {
  it('games: rows from partidos, favoritos stored, a missing favoritos left absent', () => {
    // Match 9 plays the part of an earlier load: if the rule skipped a missing `favoritos` instead
    // of assigning undefined, it would still be there afterwards.
    const shared: SharedRecords = { favoritos: [match(9) as never] };
    const rows = new GamesCollection().parse({ partidos: [] }, shared);
    expect(rows).toEqual([]);
    expect(shared.favoritos).toBeUndefined();

    const full: SharedRecords = {};
    expect(
      new GamesCollection().parse({ partidos: [match(1), match(2)], favoritos: [match(2)] }, full),
    ).toHaveLength(2);
    expect(full.favoritos?.map((m) => m.id)).toEqual([2]);
  });

  it('live: a missing partido replaces the one stored before with absent', () => {
    const shared: SharedRecords = { partido: match(1) as never, mas_partidos: [match(3) as never] };
    const rows = new LivesCollection().parse({ eventos: [{ id: 5 }] }, shared);
    expect(rows).toEqual([{ id: 5 }]);
    expect(shared.partido).toBeUndefined();
    expect(shared.mas_partidos).toBeUndefined();
  });

  it.each([
    ['a list answer gives its elements', [{ a: 1 }, { a: 2 }], 2],
    ['an object answer gives one row', { a: 1 }, 1],
    ['a text answer gives none', 'oops', 0],
    ['null gives none', null, 0],
  ])('answer as rows: %s', (_name, answer, count) => {
    // These four classes take the answer itself as their rows, so one table of cases serves them,
    // and an empty shared object will do because their rule writes nothing to it.
    expect(new NewsCollection().parse(answer, {})).toHaveLength(count);
    expect(new TablesCollection().parse(answer, {})).toHaveLength(count);
    // The player's two resources come as one object or as a list of one.
    expect(new PlayersCollection().parse(answer, {})).toHaveLength(count);
    expect(new PlayerStatsCollection().parse(answer, {})).toHaveLength(count);
  });

  it('squad: the team record travels with the rows', () => {
    const shared: SharedRecords = {};
    const rows = new SquadCollection().parse(
      { equipo: { id: 4, nombre: 'Chile' }, plantel: [{ id: 1 }] },
      shared,
    );
    expect(rows).toHaveLength(1);
    expect(shared.equipo?.nombre).toBe('Chile');
  });
});

describe('line-up split', () => {
  it('takes every coach out and keeps the last one; a side without one has no coach', () => {
    // Coach 99 is left over from an earlier match and has to go, since the away squad below lists
    // no DT.
    const shared: SharedRecords = { visity_dt: { id: 99 } as never };
    new LivePlayersCollection().parse(
      {
        plantel_local: [
          { id: 1, posicion: 'Arquero' },
          { id: 2, posicion: 'DT' },
          { id: 3, posicion: 'Defensa' },
          { id: 4, posicion: 'DT' },
        ],
        plantel_visita: [{ id: 5, posicion: 'Delantero' }],
      },
      shared,
    );
    expect(shared.plantel_local?.map((p) => p.id)).toEqual([1, 3]);
    // Ids 2 and 4 are both DT: 4 replaces 2 as coach, and neither returns to the players, which
    // leaves 1 and 3.
    expect(shared.local_dt?.id).toBe(4);
    expect(shared.plantel_visita?.map((p) => p.id)).toEqual([5]);
    expect(shared.visity_dt).toBeUndefined();
  });
});

describe('rating parse', () => {
  const person = (id: number, posicion: string, titular: boolean) => ({
    id,
    nombre: 'N',
    apellido: String(id),
    posicion,
    titular,
    puntaje: null,
    puntaje_usuario: null,
  });

  it('starters first in server order, coach and goalkeeper out, the last of each wins', () => {
    const shared: SharedRecords = {};
    const answer = {
      partido: match(7),
      mas_partidos: [match(8)],
      votos_jugador_local: [
        person(1, 'Defensa', false),
        person(2, 'Arquero', true),
        person(3, 'Volante', true),
        person(4, 'DT', false),
        person(5, 'Delantero', false),
        person(6, 'Arquero', false),
        person(7, 'Defensa', true),
      ],
      votos_jugador_visita: [],
      votos_equipo_local: { nombre: 'Chile', puntaje: 5.5, puntaje_usuario: 0 },
      votos_equipo_visita: { nombre: 'Perú', puntaje: null, puntaje_usuario: null },
    };
    const rows = new RatePlayersCollection().parse(answer, shared);
    // The answer is one object, so the rows are that whole object as a single element.
    expect(rows).toEqual([answer]);
    expect(shared.partido?.id).toBe(7);
    // Starters 2, 3, 7 are met before substitutes 1, 4, 5, 6. Taking out goalkeepers 2 and 6 and
    // coach 4 leaves 3, 7, 1, 5; goalkeeper 6 wins over starter 2 because he is met later.
    expect(shared.rating?.local?.map((p) => (p as { id: number }).id)).toEqual([3, 7, 1, 5]);
    expect((shared.rating?.localArquero as { id: number }).id).toBe(6);
    expect((shared.rating?.localDT as { id: number }).id).toBe(4);
    expect(shared.rating?.visita).toEqual([]);
    expect(shared.rating?.visitaDT).toBeUndefined();
    expect((shared.rating?.equipoVisita as { nombre: string }).nombre).toBe('Perú');
  });
});
