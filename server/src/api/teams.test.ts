/*
 * Reads the team endpoints over HTTP for every team in `/api/tabla` and checks the answers against
 * each other, not against fixed values. The table supplies the ids, and the squad's coach and the
 * calendar's finished matches are then compared with the history record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixture, type Fixture } from '../testing/demoServerFixture';

interface Member {
  nombre: string;
  apellido: string;
  posicion: string;
  camiseta: number;
}
interface History {
  dt: string;
  participaciones: string;
  partidos_ganados: number;
  partidos_empatados: number;
  partidos_perdidos: number;
}
interface Match {
  estado: number;
  equipo_local: { id: number };
  equipo_visita: { id: number };
}

const CHART_YEARS = [1994, 1998, 2002, 2006, 2010];

/** What the team screen's five panels read, for every team, agrees with itself. */
describe('the team resources', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  it('give every team a squad with its coach, news, a history and matches that agree', async () => {
    const teams = (await f.json<{ equipo: { id: number } }[]>('/api/tabla')).map((row) => row.equipo.id);
    // Also keeps the loop below from passing because it had nothing to check.
    expect(teams).toHaveLength(32);
    let teamsWithChartYears = 0;
    for (const id of teams) {
      const { plantel } = await f.json<{ plantel: Member[] }>(`/api/plantel?id=${id}`);
      const coaches = plantel.filter((m) => m.posicion === 'DT');
      expect(coaches).toHaveLength(1);
      expect(coaches[0]!.camiseta).toBe(0);

      const { historico } = await f.json<{ historico: History[] }>(`/api/historico?id=${id}`);
      expect(historico).toHaveLength(1);
      const history = historico[0]!;
      // The history builds `dt` from the coach's player row, so it must equal the name shown in
      // the squad.
      expect(history.dt).toBe(`${coaches[0]!.nombre} ${coaches[0]!.apellido}`);
      // The years arrive as one comma-separated text; `Number` ignores spaces around each.
      const years = history.participaciones.split(',').map(Number);

      const positions = await f.json<{ agno: number; digito: number }[]>(`/api/posiciones?id=${id}`);
      // A team with no positions passes this loop unchecked, which is why the teams that have some
      // are counted and at least 25 are required at the end.
      for (const { agno, digito } of positions) {
        expect(CHART_YEARS).toContain(agno);
        expect(years).toContain(agno);
        expect(digito).toBeGreaterThanOrEqual(1);
        expect(digito).toBeLessThanOrEqual(7);
      }
      if (positions.length > 0) teamsWithChartYears++;

      const { noticias } = await f.json<{ noticias: unknown[] }>(`/api/noticias_equipo?id_equipo=${id}`);
      expect(noticias.length).toBeGreaterThan(0);

      const { partidos } = await f.json<{ partidos: Match[] }>(`/api/calendario_equipos?id=${id}`);
      expect(partidos.every((m) => m.equipo_local.id === id || m.equipo_visita.id === id)).toBe(true);
      // Only state 2 counts, as in the history's figures; a match still in play is in the calendar
      // but in none of the three totals.
      const finished = partidos.filter((m) => m.estado === 2).length;
      expect(history.partidos_ganados + history.partidos_empatados + history.partidos_perdidos).toBe(
        finished,
      );
    }
    expect(teamsWithChartYears).toBeGreaterThan(24);
  });
});
