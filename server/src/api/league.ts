/*
 * Answers the group table, the group-stage calendar and the player rankings, all by reading the
 * database. The ranking statements are built once, when the module loads, from fixed fragments; a
 * request's tipo is checked against STAT_KINDS by the route schema and then only picks one of
 * them. Rows come back flat from SQL and are reshaped into the nested records the answers carry.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { stmt } from '../db/statements';
import type { ApiContext } from './context';
import { MATCH_SELECT, findMatch, matchRecord, type MatchRow } from './records';
import { enumQuery, optionalIdQuery } from './schemas';
import { standings } from './standings';

/**
 * The one list of kinds: the type, the route schema and the keys of STATS_SQL follow from it, so a
 * kind added here does not compile until it has a statement.
 */
export const STAT_KINDS = ['goleadores', 'asistencias', 'tarjetas', 'arqueros'] as const;
type StatKind = (typeof STAT_KINDS)[number];

/** How many players each statistics list shows. */
export const STATS_LIMIT = 20;

interface StatsRow {
  id: number;
  nombre: string;
  apellido: string;
  posicion: string;
  camiseta: number;
  foto_miniatura: string;
  foto_equipo: string;
  partidos_jugados: number;
  goles: number;
  asistencias: number;
  tarjetas: number;
  atajadas: number;
}

/**
 * The sums are made in an inner query so that the outer WHERE and ORDER BY can use their names.
 * Both arguments are pasted into the SQL text, so pass constants only, never request input. After
 * the given order, fewer matches played ranks first, then surname; the id settles what is left, so
 * the list is the same on each call. A player without any statistics row is not listed.
 */
function statsSql(where: string, orderBy: string): string {
  return `SELECT * FROM (
     SELECT p.id, p.nombre, p.apellido, p.posicion, p.camiseta, p.foto_miniatura, t.foto AS foto_equipo,
       COUNT(s.match_id) AS partidos_jugados, SUM(s.goles) AS goles, SUM(s.asistencias) AS asistencias,
       SUM(s.tarjetas_amarillas + s.tarjetas_rojas) AS tarjetas, SUM(s.atajadas) AS atajadas
     FROM player_match_stats s
     JOIN players p ON p.id = s.player_id
     JOIN teams t ON t.id = p.team_id
     GROUP BY p.id)
   WHERE ${where}
   ORDER BY ${orderBy}, partidos_jugados, apellido, id
   LIMIT ${STATS_LIMIT}`;
}

/**
 * The first three kinds drop players whose figure is zero. Goalkeepers are chosen by position
 * instead, so one without a save can still appear, at the end.
 */
const STATS_SQL: Record<StatKind, string> = {
  goleadores: statsSql('goles > 0', 'goles DESC, asistencias DESC'),
  asistencias: statsSql('asistencias > 0', 'asistencias DESC, goles DESC'),
  tarjetas: statsSql('tarjetas > 0', 'tarjetas DESC'),
  arqueros: statsSql("posicion = 'Arquero'", 'atajadas DESC'),
};

/** Per match played, with three decimals; the screen rounds it to one. */
function ratio(value: number, matches: number): number {
  // Example: 5 goals in 3 matches is 1.6667, times 1000 rounds to 1667, giving 1.667. The zero
  // case avoids NaN or Infinity, which JSON would turn into null.
  return matches > 0 ? Math.round((value / matches) * 1000) / 1000 : 0;
}

/**
 * The kind decides only which players are listed and in what order; each row carries all four
 * figures. The fields ending in _por_minuto hold the figure divided by matches played, not by
 * minutes.
 */
export function playerStatistics(db: Database.Database, kind: StatKind) {
  const rows = stmt(db, STATS_SQL[kind]).all() as StatsRow[];
  return rows.map((row) => ({
    jugador: {
      id: row.id,
      nombre: row.nombre,
      apellido: row.apellido,
      posicion: row.posicion,
      camiseta: row.camiseta,
      foto_miniatura: row.foto_miniatura,
      foto_equipo: row.foto_equipo,
    },
    partidos_jugados: row.partidos_jugados,
    goles: row.goles,
    goles_por_minuto: ratio(row.goles, row.partidos_jugados),
    asistencias: row.asistencias,
    asistencias_por_minuto: ratio(row.asistencias, row.partidos_jugados),
    tarjetas: row.tarjetas,
    tarjetas_por_minuto: ratio(row.tarjetas, row.partidos_jugados),
    atajadas: row.atajadas,
    atajadas_por_minuto: ratio(row.atajadas, row.partidos_jugados),
  }));
}

export function registerLeagueRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  app.get<{ Querystring: { id_partido?: number } }>(
    '/api/tabla',
    { schema: optionalIdQuery('id_partido') },
    async (request) => {
      // The table is computed for all groups first; a match id only narrows the finished rows to
      // that match's group.
      const rows = standings(db);
      if (request.query.id_partido === undefined) return rows;
      // A knock-out match has no group, so its group table is empty.
      const match = findMatch(db, request.query.id_partido);
      return rows.filter((row) => row.grupo === match.grupo_id);
    },
  );

  app.get('/api/calendario_grupos', async () => {
    const rows = stmt(
      db,
      `${MATCH_SELECT} WHERE m.fase = 'grupos' ORDER BY m.grupo_id, m.fecha_partido, m.id`,
    ).all() as MatchRow[];
    // The new fecha is written after the spread, so it wins over a field of that name in the match
    // record. It holds the group as zona and the round as numero.
    return rows.map((row) => ({ ...matchRecord(row), fecha: { zona: row.grupo_id, numero: row.jornada } }));
  });

  app.get<{ Querystring: { tipo: StatKind } }>(
    '/api/estadisticas_jugadores',
    { schema: enumQuery('tipo', STAT_KINDS) },
    async (request) => playerStatistics(db, request.query.tipo),
  );
}
