/*
 * Serves match lists by period, the live ticker, team statistics and the squads of a match. The
 * routes for a single match first load it with findMatch and take the team ids from that row, so
 * the client sends only the match id. Rows become answers through matchRecord, which receives the
 * reader's favourite teams where the answer depends on who asks. The live and statistics answers
 * also carry today's other matches, taken from the same period query as the list route.
 */
import type { FastifyInstance } from 'fastify';
import { userFromRequest } from '../auth';
import type { Clock } from '../clock';
import { stmt } from '../db/statements';
import { iso } from '../isoDate';
import type { ApiContext } from './context';
import { enumQuery, idQuery } from './schemas';
import {
  MATCH_SELECT,
  POSITION_ORDER,
  favouriteTeamIds,
  findMatch,
  matchRecord,
  playerRecord,
  type MatchRecord,
  type MatchRow,
  type PlayerRow,
} from './records';
import type Database from 'better-sqlite3';

export const PERIODS = ['anteriores', 'hoy', 'futuros'] as const;
export type Period = (typeof PERIODS)[number];

/**
 * The three periods are cut at local midnights of the server's time zone (the clock's
 * zone, `DEMO_TZ`): "anteriores" is every kick-off before today's midnight, newest
 * first; "hoy" runs from today's midnight to tomorrow's; "futuros" is every kick-off
 * from tomorrow's midnight on. "hoy" and "futuros" run in kick-off order.
 */
export function matchesOfPeriod(db: Database.Database, clock: Clock, period: Period): MatchRow[] {
  // These bounds are compared with fecha_partido inside SQLite, so stored kick-offs must have the
  // same format that iso gives, or matches land in the wrong period.
  const today = iso(clock.dayStart(0));
  const tomorrow = iso(clock.dayStart(1));
  // The bounds are half-open, so each kick-off falls in exactly one period: one at today's
  // midnight is in "hoy", one at tomorrow's midnight is in "futuros". The id fixes the order of
  // matches that start together.
  switch (period) {
    case 'anteriores':
      return stmt(
        db,
        `${MATCH_SELECT} WHERE m.fecha_partido < ? ORDER BY m.fecha_partido DESC, m.id DESC`,
      ).all(today) as MatchRow[];
    case 'hoy':
      return stmt(
        db,
        `${MATCH_SELECT} WHERE m.fecha_partido >= ? AND m.fecha_partido < ? ORDER BY m.fecha_partido, m.id`,
      ).all(today, tomorrow) as MatchRow[];
    case 'futuros':
      return stmt(db, `${MATCH_SELECT} WHERE m.fecha_partido >= ? ORDER BY m.fecha_partido, m.id`).all(
        tomorrow,
      ) as MatchRow[];
  }
}

/** Today's other matches, for the live screen's "más partidos" list. */
export function moreMatches(
  ctx: ApiContext,
  exceptId: number,
  favourites: ReadonlySet<number>,
): MatchRecord[] {
  // The list covers the whole of today, so matches already finished are in it as well as coming
  // ones.
  return matchesOfPeriod(ctx.db, ctx.clock, 'hoy')
    .filter((row) => row.id !== exceptId)
    .map((row) => matchRecord(row, favourites));
}

/**
 * The starter expression is pasted into the SQL, so it must be a constant. The placeholders take
 * the match id first and the team id second. The LEFT JOIN keeps squad members who have no
 * statistics for the match. In the order, posicion = 'DT' gives 0 or 1, which puts the coach after
 * all players, even if he is marked as a starter; then come starters, position and shirt number.
 */
function squadSql(starter: string): string {
  return `SELECT * FROM (
       SELECT p.*, t.foto AS foto_equipo, ${starter} AS es_titular, ${POSITION_ORDER} AS orden
       FROM players p JOIN teams t ON t.id = p.team_id
       LEFT JOIN player_match_stats pms ON pms.player_id = p.id AND pms.match_id = ?
       WHERE p.team_id = ?)
     ORDER BY posicion = 'DT', es_titular DESC, orden, camiseta`;
}

/**
 * A squad member without a row for this match would have NULL here; COALESCE makes him a
 * non-starter.
 */
const SQUAD_WITH_LINEUP = squadSql('COALESCE(pms.titular, 0)');
/**
 * This variant reads no match data, but its join still has the match placeholder, so both
 * statements can be run with the same two arguments.
 */
const SQUAD_BEFORE_KICKOFF = squadSql('p.titular');

/**
 * A side's squad for one match, starters first. A match that has kicked off has its own
 * line-up (who started is in the player statistics); before that, the team's usual starters.
 */
export function matchSquad(
  db: Database.Database,
  matchId: number,
  teamId: number,
): ReturnType<typeof playerRecord>[] {
  // The test is made per side: a match where only one team has player statistics shows that team's
  // real line-up and the other team's usual starters.
  const hasLineup =
    stmt(db, 'SELECT 1 FROM player_match_stats WHERE match_id = ? AND team_id = ? LIMIT 1').get(
      matchId,
      teamId,
    ) !== undefined;
  const rows = stmt(db, hasLineup ? SQUAD_WITH_LINEUP : SQUAD_BEFORE_KICKOFF).all(
    matchId,
    teamId,
  ) as (PlayerRow & { es_titular: number })[];
  // SQLite returns the flag as a number, so it is compared with 1 to give playerRecord a boolean.
  return rows.map((row) => playerRecord(row, row.es_titular === 1));
}

/**
 * These names are both the columns read and the keys of the answer, so changing one here changes
 * what clients receive.
 */
const TEAM_STATS_FIELDS =
  'posesion, pases_ok, pases_error, falta_cometida, falta_recibida, amarillas, rojas, atajadas, quites, tiros, tiros_al_arco, corners, tiros_libres, offsides';

function teamStats(db: Database.Database, matchId: number, teamId: number): Record<string, number> | null {
  const row = stmt(
    db,
    `SELECT team_id AS equipo_id, ${TEAM_STATS_FIELDS} FROM team_match_stats WHERE match_id = ? AND team_id = ?`,
  ).get(matchId, teamId) as Record<string, number> | undefined;
  // get gives undefined when the team has no row; null keeps the key in the JSON answer, where
  // undefined would be dropped.
  return row ?? null;
}

interface TickerRow {
  id: number;
  contenido: string;
  fecha_publicacion: string;
}

export function registerMatchRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  app.get<{ Querystring: { tipo: Period } }>(
    '/api/partidos',
    { schema: enumQuery('tipo', PERIODS) },
    async (request) => {
      const user = userFromRequest(db, request);
      const favourites = favouriteTeamIds(db, user?.id);
      const rows = matchesOfPeriod(db, ctx.clock, request.query.tipo);
      // favoritos is a subset of partidos in the same order, holding the matches where either side
      // is a favourite. A match in both lists is sent twice.
      return {
        partidos: rows.map((row) => matchRecord(row, favourites)),
        favoritos: rows
          .filter((row) => favourites.has(row.equipo_local_id) || favourites.has(row.equipo_visita_id))
          .map((row) => matchRecord(row, favourites)),
      };
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/api/minutoaminuto',
    { schema: idQuery('id') },
    async (request) => {
      const match = findMatch(db, request.query.id);
      const favourites = favouriteTeamIds(db, userFromRequest(db, request)?.id);
      // Oldest event first; the id keeps events with the same publication time in a steady order.
      const eventos = stmt(
        db,
        'SELECT id, contenido, fecha_publicacion FROM ticker_events WHERE match_id = ? ORDER BY fecha_publicacion, id',
      ).all(match.id) as TickerRow[];
      return {
        partido: matchRecord(match, favourites),
        mas_partidos: moreMatches(ctx, match.id, favourites),
        eventos,
      };
    },
  );

  app.get<{ Querystring: { id: number } }>('/api/stats_game', { schema: idQuery('id') }, async (request) => {
    const match = findMatch(db, request.query.id);
    // No user is looked up here, so the answer does not depend on who asks; the empty set stands
    // for no favourites.
    return {
      partido: matchRecord(match),
      mas_partidos: moreMatches(ctx, match.id, new Set()),
      stats_equipo_local: teamStats(db, match.id, match.equipo_local_id),
      stats_equipo_visita: teamStats(db, match.id, match.equipo_visita_id),
    };
  });

  app.get<{ Querystring: { id: number } }>(
    '/api/plantel_partido',
    { schema: idQuery('id') },
    async (request) => {
      const match = findMatch(db, request.query.id);
      return {
        plantel_local: matchSquad(db, match.id, match.equipo_local_id),
        plantel_visita: matchSquad(db, match.id, match.equipo_visita_id),
      };
    },
  );
}
