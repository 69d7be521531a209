/*
 * Stores the marks users give to players and teams in a match and answers with averages and
 * counts. All marks share the `votes` table, where a null `player_id` means a vote for the team
 * itself; the queries and maps here depend on that rule. A posted vote is checked against the
 * player, match and team it names, then written and averaged again in one transaction. Reading the
 * votes needs no sign-in, while posting one does.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser, userFromRequest, type UserRow } from '../auth';
import { stmt } from '../db/statements';
import { iso } from '../isoDate';
import { JSON_BODY_LIMIT, idField, jsonBody, markField, type JsonBody } from './body';
import type { ApiContext } from './context';
import { badRequest } from './errors';
import { moreMatches } from './matches';
import {
  POSITION_ORDER,
  favouriteTeamIds,
  findMatch,
  findPlayer,
  findTeam,
  matchRecord,
  roundMark,
  type MatchRow,
  type PlayerRow,
} from './records';
import { idQuery } from './schemas';

/**
 * `puntaje` is the unrounded average; rounding waits until the answer is built.
 */
interface Tally {
  puntaje: number;
  cantidad: number;
}

/**
 * Both arguments are pasted into the SQL text, so they must be fixed expressions and never request
 * values. The statement binds the match id first and the team id second. The left join keeps
 * players without statistics for the match, so the coach is found too, and `posicion = 'DT'` as
 * first sort key puts the coach last.
 */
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
/**
 * The usual-starter flag fills both roles here: it marks the starters and decides who is listed.
 */
const PLANNED_PERSONS = personSql('p.titular', 'p.titular');

function persons(
  db: Database.Database,
  matchId: number,
  teamId: number,
): (PlayerRow & { es_titular: number })[] {
  // Decided per team, so one side can already list who played while the other still shows its
  // usual starters. Both statements take the same two values in the same order, so they share one
  // call.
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
  // Grouping by team as well as player keeps the two teams' own votes apart, since both have a
  // null `player_id`. An item without votes gets no group and so no map entry.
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
  // Without a user both maps stay empty, and every personal mark in the answer becomes null.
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
  // Each set of votes is read once and then looked up by id, which saves a query for every person
  // listed.
  const all = tallies(db, match.id);
  const mine = marksOf(db, match.id, userId);
  // Marks of 3, 4 and 4 show as 3.67 with a count of 3. With no votes the average is null and the
  // count 0. The caller's mark falls back with `??`, so a stored 0 would not turn into null.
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

/** The answer the screens know for a vote on an item the user had already marked; spelled so. */
export const ALREADY_EXISTS = 'alredy exits';
export const VOTE_STORED = 'voto registrado';

/**
 * A null `playerId` makes it a vote for the team; `teamId` is set in both cases.
 */
interface VoteTarget {
  match: MatchRow;
  teamId: number;
  playerId: number | null;
}

/** The match and one of its two teams, as a vote names them. */
function voteTeam(db: Database.Database, body: JsonBody): { match: MatchRow; teamId: number } {
  // An unknown match or team gives a not-found error, while an existing team that is not in this
  // match gives a bad request.
  const match = findMatch(db, idField(body, 'partido_id'));
  const team = findTeam(db, idField(body, 'equipo_id'));
  if (team.id !== match.equipo_local_id && team.id !== match.equipo_visita_id)
    throw badRequest(`El equipo ${team.id} no juega el partido ${match.id}`);
  return { match, teamId: team.id };
}

/**
 * Stores a user's mark on one item. A second vote on the same item keeps the user's newest
 * mark but is not a new vote: it answers "alredy exits", so the screens do not count it twice.
 */
function castVote(ctx: ApiContext, user: UserRow, target: VoteTarget, nota: number) {
  const { db } = ctx;
  const { match, teamId, playerId } = target;
  // Lookup, write and new average run as one synchronous transaction, so no other vote handled by
  // this process can slip in between, and an error undoes the write. The callback must stay free
  // of `await`.
  return db.transaction(() => {
    // Team votes need their own statement because in SQL `player_id = NULL` is never true; it
    // takes IS NULL.
    const existing = (
      playerId === null
        ? stmt(
            db,
            'SELECT id FROM votes WHERE user_id = ? AND match_id = ? AND team_id = ? AND player_id IS NULL',
          ).get(user.id, match.id, teamId)
        : stmt(db, 'SELECT id FROM votes WHERE user_id = ? AND match_id = ? AND player_id = ?').get(
            user.id,
            match.id,
            playerId,
          )
    ) as { id: number } | undefined;
    // An update changes the mark but not the count. With marks 2 and 4, a user who turns the 4
    // into a 5 moves the average from 3 to 3.5 while the count stays 2.
    if (existing) stmt(db, 'UPDATE votes SET nota = ? WHERE id = ?').run(nota, existing.id);
    else
      stmt(
        db,
        'INSERT INTO votes (user_id, match_id, team_id, player_id, nota, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(user.id, match.id, teamId, playerId, nota, iso(ctx.clock.now()));
    // Read after the write, so the figures sent back already include this mark.
    const tally = (
      playerId === null
        ? stmt(
            db,
            'SELECT AVG(nota) AS puntaje, COUNT(*) AS cantidad FROM votes WHERE match_id = ? AND team_id = ? AND player_id IS NULL',
          ).get(match.id, teamId)
        : stmt(
            db,
            'SELECT AVG(nota) AS puntaje, COUNT(*) AS cantidad FROM votes WHERE match_id = ? AND player_id = ?',
          ).get(match.id, playerId)
    ) as Tally;
    return {
      operation_message: existing ? ALREADY_EXISTS : VOTE_STORED,
      puntaje: roundMark(tally.puntaje),
      cantidad: tally.cantidad,
      puntaje_usuario: nota,
    };
  })();
}

export function registerVoteRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  // Shared by both posts: the sign-in check runs before the handler, which is why the handlers can
  // take the signed-in user without a test of their own.
  const always = { bodyLimit: JSON_BODY_LIMIT, preHandler: requireUser(db) };

  app.post('/api/votar_por_jugador', always, async (request) => {
    const body = jsonBody(request);
    const nota = markField(body, 'nota');
    const player = findPlayer(db, idField(body, 'jugador_id'));
    const { match, teamId } = voteTeam(db, body);
    // `voteTeam` has shown that the named team plays this match, so matching the player to that
    // team ties the player to the match as well.
    if (player.team_id !== teamId) throw badRequest(`El jugador ${player.id} no es del equipo ${teamId}`);
    return castVote(ctx, signedInUser(request), { match, teamId, playerId: player.id }, nota);
  });

  app.post('/api/votar_por_equipo', always, async (request) => {
    const body = jsonBody(request);
    const nota = markField(body, 'nota');
    const { match, teamId } = voteTeam(db, body);
    // The null `playerId` is what stores this as a mark for the whole team.
    return castVote(ctx, signedInUser(request), { match, teamId, playerId: null }, nota);
  });

  // Open to guests: without a user the id is undefined, and the answer has the public averages but
  // no personal marks.
  app.get<{ Querystring: { id_partido: number } }>(
    '/api/votos',
    { schema: idQuery('id_partido') },
    async (request) => votesAnswer(ctx, request.query.id_partido, userFromRequest(ctx.db, request)?.id),
  );
}
