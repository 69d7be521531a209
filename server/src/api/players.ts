/*
 * Answers a player's profile and his statistics, each as an array with a single element. The
 * statistics join two sources: match figures from player_match_stats and the average mark from
 * votes. They are given twice in the same shape, once summed over all his matches and once for a
 * single match, which is the one asked for or else his latest.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { stmt } from '../db/statements';
import type { ApiContext } from './context';
import { findMatch, findPlayer, playerRecord, roundMark } from './records';
import { idQuery } from './schemas';

/**
 * Each name is used as a column in the SQL below and as a key of the answer, so it must match a
 * column of player_match_stats exactly. Adding one here extends both the totals and the
 * single-match figures.
 */
const FIGURES = [
  'goles',
  'pases_ok',
  'asistencias',
  'tarjetas_amarillas',
  'tarjetas_rojas',
  'falta_cometida',
  'falta_recibida',
  'atajadas',
  'tiros',
  'tiros_al_arco',
  'offsides',
] as const;

type Figures = Record<(typeof FIGURES)[number], number> & { partidos_jugados: number; nota: number | null };

/**
 * SUM over no rows is NULL, so COALESCE turns the totals of a player without matches into 0.
 */
const SUMS = FIGURES.map((f) => `COALESCE(SUM(${f}), 0) AS ${f}`).join(', ');

function totals(db: Database.Database, playerId: number): Figures {
  // An aggregate without GROUP BY returns one row even when nothing matches, so row is always
  // there: a player with no statistics gets partidos_jugados 0.
  const row = stmt(
    db,
    `SELECT COUNT(*) AS partidos_jugados, ${SUMS} FROM player_match_stats WHERE player_id = ?`,
  ).get(playerId) as Omit<Figures, 'nota'>;
  // AVG is NULL when nobody has voted, so the mark can be null while the other figures are
  // numbers.
  const mark = stmt(db, 'SELECT AVG(nota) AS nota FROM votes WHERE player_id = ?').get(playerId) as {
    nota: number | null;
  };
  return { ...row, nota: roundMark(mark.nota) };
}

/** One match of the player's; all zeros when he did not take part in it. */
function inMatch(
  db: Database.Database,
  playerId: number,
  matchId: number | undefined,
): Figures & { id_partido: number | null } {
  // The constant 1 gives the row the same partidos_jugados key as the totals: 1 if he has
  // statistics in the match, 0 from the zeros below if not.
  const row =
    matchId === undefined
      ? undefined
      : (stmt(
          db,
          `SELECT 1 AS partidos_jugados, ${FIGURES.join(', ')} FROM player_match_stats WHERE player_id = ? AND match_id = ?`,
        ).get(playerId, matchId) as Omit<Figures, 'nota'> | undefined);
  // Votes are read apart from the figures, so someone without a statistics row, such as a coach,
  // can still have a mark for the match.
  const mark =
    matchId === undefined
      ? { nota: null }
      : (stmt(db, 'SELECT AVG(nota) AS nota FROM votes WHERE player_id = ? AND match_id = ?').get(
          playerId,
          matchId,
        ) as { nota: number | null });
  const zeros = Object.fromEntries([...FIGURES, 'partidos_jugados'].map((f) => [f, 0])) as Omit<
    Figures,
    'nota'
  >;
  // With no match at all, the figures are zeros and id_partido is null, so the answer keeps its
  // shape.
  return { ...(row ?? zeros), nota: roundMark(mark.nota), id_partido: matchId ?? null };
}

/**
 * Finds the latest match by kick-off in which the player has statistics. Only when there is none
 * does it fall back to his team's latest match in one of the listed states, so a player who has
 * not yet appeared also gets his team's match. The result is undefined if that finds nothing
 * either.
 */
function lastMatchOf(db: Database.Database, playerId: number): number | undefined {
  const row = stmt(
    db,
    `SELECT s.match_id FROM player_match_stats s JOIN matches m ON m.id = s.match_id
     WHERE s.player_id = ? ORDER BY m.fecha_partido DESC, m.id DESC LIMIT 1`,
  ).get(playerId) as { match_id: number } | undefined;
  if (row) return row.match_id;
  // A coach has no statistics of his own; his last match is his team's.
  const team = stmt(
    db,
    `SELECT m.id FROM players p JOIN matches m ON (m.equipo_local_id = p.team_id OR m.equipo_visita_id = p.team_id)
     WHERE p.id = ? AND (m.estado IN (1, 2) OR m.estado BETWEEN 5 AND 12) ORDER BY m.fecha_partido DESC, m.id DESC LIMIT 1`,
  ).get(playerId) as { id: number } | undefined;
  return team?.id;
}

export function registerPlayerRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  app.get<{ Querystring: { id: number } }>(
    '/api/informacion_jugador',
    { schema: idQuery('id') },
    async (request) => {
      const row = findPlayer(db, request.query.id);
      return [
        {
          ...playerRecord(row),
          pais: row.pais,
          fecha_nacimiento: row.fecha_nacimiento,
          edad: row.edad,
          peso: row.peso,
          altura: row.altura,
          clubs_participo: row.clubs_participo,
        },
      ];
    },
  );

  app.get<{ Querystring: { id: number; id_partido?: number } }>(
    '/api/statjugador',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: {
            id: { type: 'integer', minimum: 1, maximum: 2147483647 },
            id_partido: { type: 'integer', minimum: 1, maximum: 2147483647 },
          },
        },
      },
    },
    async (request) => {
      const player = findPlayer(db, request.query.id);
      const matchId =
        request.query.id_partido === undefined
          ? lastMatchOf(db, player.id)
          : findMatch(db, request.query.id_partido).id;
      // totales covers all his matches even when id_partido is given; the parameter changes only
      // ultimo_partido, which then holds the requested match rather than the latest one.
      return [{ totales: totals(db, player.id), ultimo_partido: inMatch(db, player.id, matchId) }];
    },
  );
}
