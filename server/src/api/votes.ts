import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { userFromRequest } from '../auth';
import { stmt } from '../db/statements';
import type { ApiContext } from './context';
import { moreMatches } from './matches';
import {
  POSITION_ORDER,
  favouriteTeamIds,
  findMatch,
  matchRecord,
  roundMark,
  type PlayerRow,
} from './records';
import { idQuery } from './schemas';

interface Tally {
  puntaje: number;
  cantidad: number;
}

function personSql(starter: string, played: string): string {
  return `SELECT * FROM (
     SELECT p.*, t.foto AS foto_equipo, ${starter} AS es_titular, ${played} AS jugo, ${POSITION_ORDER} AS orden
     FROM players p JOIN teams t ON t.id = p.team_id
     LEFT JOIN player_match_stats pms ON pms.player_id = p.id AND pms.match_id = ?
     WHERE p.team_id = ?)
   WHERE posicion = 'DT' OR jugo = 1
   ORDER BY posicion = 'DT', es_titular DESC, orden, camiseta`;
}

/**
 * Who can be marked in a match: those who have played in it (starters and the substitutes
 * who came on), or the usual starters before kick-off; and the coach.
 */
const PLAYED_PERSONS = personSql('COALESCE(pms.titular, 0)', 'pms.player_id IS NOT NULL');
const PLANNED_PERSONS = personSql('p.titular', 'p.titular');

function persons(
  db: Database.Database,
  matchId: number,
  teamId: number,
): (PlayerRow & { es_titular: number })[] {
  const played =
    stmt(db, 'SELECT 1 FROM player_match_stats WHERE match_id = ? AND team_id = ? LIMIT 1').get(
      matchId,
      teamId,
    ) !== undefined;
  return stmt(db, played ? PLAYED_PERSONS : PLANNED_PERSONS).all(matchId, teamId) as (PlayerRow & {
    es_titular: number;
  })[];
}

function tallies(
  db: Database.Database,
  matchId: number,
): { players: Map<number, Tally>; teams: Map<number, Tally> } {
  const rows = stmt(
    db,
    'SELECT team_id, player_id, AVG(nota) AS puntaje, COUNT(*) AS cantidad FROM votes WHERE match_id = ? GROUP BY team_id, player_id',
  ).all(matchId) as { team_id: number; player_id: number | null; puntaje: number; cantidad: number }[];
  const players = new Map<number, Tally>();
  const teams = new Map<number, Tally>();
  for (const row of rows) {
    const tally = { puntaje: row.puntaje, cantidad: row.cantidad };
    if (row.player_id === null) teams.set(row.team_id, tally);
    else players.set(row.player_id, tally);
  }
  return { players, teams };
}

function marksOf(
  db: Database.Database,
  matchId: number,
  userId: number | undefined,
): { players: Map<number, number>; teams: Map<number, number> } {
  const players = new Map<number, number>();
  const teams = new Map<number, number>();
  if (userId !== undefined) {
    const rows = stmt(
      db,
      'SELECT team_id, player_id, nota FROM votes WHERE match_id = ? AND user_id = ?',
    ).all(matchId, userId) as {
      team_id: number;
      player_id: number | null;
      nota: number;
    }[];
    for (const row of rows) {
      if (row.player_id === null) teams.set(row.team_id, row.nota);
      else players.set(row.player_id, row.nota);
    }
  }
  return { players, teams };
}

/** The votes of a match: averages and counts from every stored vote, and the caller's own marks. */
export function votesAnswer(ctx: ApiContext, matchId: number, userId: number | undefined) {
  const { db } = ctx;
  const match = findMatch(db, matchId);
  const favourites = favouriteTeamIds(db, userId);
  const all = tallies(db, match.id);
  const mine = marksOf(db, match.id, userId);
  const side = (teamId: number) =>
    persons(db, match.id, teamId).map((row) => ({
      id: row.id,
      nombre: row.nombre,
      apellido: row.apellido,
      foto: row.foto,
      foto_miniatura: row.foto_miniatura,
      posicion: row.posicion,
      camiseta: row.camiseta,
      titular: row.es_titular === 1,
      puntaje: roundMark(all.players.get(row.id)?.puntaje),
      puntaje_usuario: mine.players.get(row.id) ?? null,
      cantidad: all.players.get(row.id)?.cantidad ?? 0,
    }));
  const team = (teamId: number, nombre: string, foto: string) => ({
    id: teamId,
    nombre,
    foto,
    puntaje: roundMark(all.teams.get(teamId)?.puntaje),
    puntaje_usuario: mine.teams.get(teamId) ?? null,
    cantidad: all.teams.get(teamId)?.cantidad ?? 0,
  });
  return {
    partido: matchRecord(match, favourites),
    mas_partidos: moreMatches(ctx, match.id, favourites),
    votos_jugador_local: side(match.equipo_local_id),
    votos_jugador_visita: side(match.equipo_visita_id),
    votos_equipo_local: team(match.equipo_local_id, match.l_nombre, match.l_foto),
    votos_equipo_visita: team(match.equipo_visita_id, match.v_nombre, match.v_foto),
  };
}

export function registerVoteRoutes(app: FastifyInstance, ctx: ApiContext): void {
  app.get<{ Querystring: { id_partido: number } }>(
    '/api/votos',
    { schema: idQuery('id_partido') },
    async (request) => votesAnswer(ctx, request.query.id_partido, userFromRequest(ctx.db, request)?.id),
  );
}
