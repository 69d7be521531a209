/*
 * Starts one server fixture for the whole suite and checks the JSON answers of the statistics,
 * calendar and player endpoints. The tests mostly check how values relate to each other, such as
 * order, ratios and totals against a single match, so few exact figures of the seeded data are
 * fixed here. They share the fixture and only read from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixture, type Fixture } from '../testing/demoServerFixture';
import { STAT_KINDS } from './league';

interface StatsRow {
  jugador: { id: number; posicion: string };
  partidos_jugados: number;
  [figure: string]: unknown;
}

/**
 * Maps each list kind to the row key it is ranked by. The two differ for goleadores and arqueros,
 * and the key also builds the name of the ratio field.
 */
const FIGURE = {
  goleadores: 'goles',
  asistencias: 'asistencias',
  tarjetas: 'tarjetas',
  arqueros: 'atajadas',
};

describe('the league and player answers of the seeded championship', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  it.each(STAT_KINDS)('%s: a list that leads with the best, each ratio per match played', async (tipo) => {
    const rows = await f.json<StatsRow[]>(`/api/estadisticas_jugadores?tipo=${tipo}`);
    expect(rows.length).toBeGreaterThan(3);
    const figure = FIGURE[tipo];
    const counts = rows.map((row) => row[figure] as number);
    // The copy is needed because sort works in place; sorting counts itself would compare the
    // array with itself. Equal counts may stand in any order here.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(counts[0]).toBeGreaterThan(0);
    for (const row of rows) {
      // Three digits allow a difference below 0.0005, which fits a ratio rounded to three
      // decimals: 2 goals in 3 matches is sent as 0.667, about 0.00033 off.
      expect(row[`${figure}_por_minuto`]).toBeCloseTo((row[figure] as number) / row.partidos_jugados, 3);
    }
    if (tipo === 'arqueros') expect(rows.every((row) => row.jugador.posicion === 'Arquero')).toBe(true);
  });

  it('calendar: every group in one run of its matches, played and coming ones among them', async () => {
    const matches = await f.json<{ estado: number; fecha: { zona: number } }[]>('/api/calendario_grupos');
    const zones = matches.map((m) => m.fecha.zona);
    expect([...new Set(zones)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The set above keeps first-seen order, so zones 1, 2, 1 would still pass it; comparing with
    // the sorted list catches a group split into two runs.
    expect(zones).toEqual([...zones].sort((a, b) => a - b));
    const states = new Set(matches.map((m) => m.estado));
    expect(states.has(0)).toBe(true);
    expect(states.has(2)).toBe(true);
  });

  it("the top scorer's statistics hold his totals and his last match", async () => {
    const [top] = await f.json<StatsRow[]>('/api/estadisticas_jugadores?tipo=goleadores');
    const [stats] = await f.json<
      { totales: Record<string, number>; ultimo_partido: Record<string, number> }[]
    >(`/api/statjugador?id=${top!.jugador.id}`);
    expect(stats!.totales.goles).toBe(top!['goles']);
    expect(stats!.totales.partidos_jugados).toBe(top!.partidos_jugados);
    // The count is 1 when the player has a statistics row for that match and 0 otherwise, so this
    // shows that the match picked is one he played.
    expect(stats!.ultimo_partido.partidos_jugados).toBe(1);
    expect(stats!.ultimo_partido.goles).toBeLessThanOrEqual(stats!.totales.goles!);
    expect(stats!.totales.pases_ok).toBeGreaterThan(0);
  });
});
