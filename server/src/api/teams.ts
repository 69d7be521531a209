/*
 * Serves the read-only resources of a team: history, past positions, squad, news and calendar.
 * Each handler looks the team up first, so an unknown id gives a not-found error and not an empty
 * list. The answers carry the team's record beside their data, except the positions, which are a
 * bare array. The history is put together on each request from stored texts, the coach's player
 * row, the fans' votes and figures summed from finished matches.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { stmt } from '../db/statements';
import type { ApiContext } from './context';
import {
  MATCH_SELECT,
  NEWS_SELECT,
  PLAYER_SELECT,
  POSITION_ORDER,
  findTeam,
  matchRecord,
  newsListRecord,
  playerRecord,
  roundMark,
  teamRecord,
  type MatchRow,
  type NewsRow,
  type PlayerRow,
  type TeamRow,
} from './records';
import { idQuery } from './schemas';

interface HistoryRow {
  participaciones: string;
  mejor_participacion: string;
  titulos: string;
  jugador_mas_asistencias: string;
  goleador: string;
  ranking_historico_mundiales: string;
}

/**
 * Sets both the keys and the type of the summed statistics. Each key must match an alias in the
 * SUM query below: one without an alias would read as undefined there and be reported as 0.
 */
const ZERO_TOTALS = {
  amarillas: 0,
  rojas: 0,
  pases_ok: 0,
  pases_error: 0,
  falta_recibida: 0,
  falta_cometida: 0,
  atajadas: 0,
  quites: 0,
  tiros: 0,
  tiros_al_arco: 0,
  corners: 0,
  tiros_libres: 0,
  offsides: 0,
};

/** The team's record in this championship, from finished matches only. */
function championshipFigures(db: Database.Database, teamId: number) {
  // Turns each match to the team's point of view: for the away side of a 1-3 result, `propios` is
  // 3 and `ajenos` is 1. The named parameter lets one value serve every place it appears.
  const results = stmt(
    db,
    `SELECT CASE WHEN equipo_local_id = @team THEN goles_local ELSE goles_visita END AS propios,
            CASE WHEN equipo_local_id = @team THEN goles_visita ELSE goles_local END AS ajenos
     FROM matches WHERE estado = 2 AND (equipo_local_id = @team OR equipo_visita_id = @team)`,
  ).all({ team: teamId }) as { propios: number; ajenos: number }[];
  // An aggregate without GROUP BY returns one row even when nothing matches, so `totals` is always
  // an object; its sums are then null.
  const totals = stmt(
    db,
    `SELECT SUM(s.amarillas) AS amarillas, SUM(s.rojas) AS rojas, SUM(s.pases_ok) AS pases_ok, SUM(s.pases_error) AS pases_error,
            SUM(s.falta_recibida) AS falta_recibida, SUM(s.falta_cometida) AS falta_cometida, SUM(s.atajadas) AS atajadas,
            SUM(s.quites) AS quites, SUM(s.tiros) AS tiros, SUM(s.tiros_al_arco) AS tiros_al_arco, SUM(s.corners) AS corners,
            SUM(s.tiros_libres) AS tiros_libres, SUM(s.offsides) AS offsides
     FROM team_match_stats s JOIN matches m ON m.id = s.match_id
     WHERE s.team_id = ? AND m.estado = 2`,
  ).get(teamId) as Record<keyof typeof ZERO_TOTALS, number | null>;
  // Turns the null sums of a team without finished matches into 0, so the answer has numbers
  // throughout.
  const summed = Object.fromEntries(
    Object.entries(ZERO_TOTALS).map(([key]) => [key, totals[key as keyof typeof ZERO_TOTALS] ?? 0]),
  );
  // Results of 3-1, 0-0 and 1-2 give one win, one draw and one loss, with 4 goals for and 3
  // against.
  return {
    partidos_ganados: results.filter((r) => r.propios > r.ajenos).length,
    partidos_empatados: results.filter((r) => r.propios === r.ajenos).length,
    partidos_perdidos: results.filter((r) => r.propios < r.ajenos).length,
    goles: results.reduce((sum, r) => sum + r.propios, 0),
    goles_en_contra: results.reduce((sum, r) => sum + r.ajenos, 0),
    ...(summed as typeof ZERO_TOTALS),
  };
}

/**
 * A team without a stored history row still gets a full record, with empty texts in place of the
 * missing ones.
 */
function history(db: Database.Database, team: TeamRow) {
  const row = stmt(db, 'SELECT * FROM team_histories WHERE team_id = ?').get(team.id) as
    HistoryRow | undefined;
  // The lowest id wins if a squad has several 'DT' rows, so the name does not vary between
  // requests.
  const coach = stmt(
    db,
    "SELECT nombre, apellido FROM players WHERE team_id = ? AND posicion = 'DT' ORDER BY id LIMIT 1",
  ).get(team.id) as { nombre: string; apellido: string } | undefined;
  // Votes with no player are votes for the team itself, averaged here over all its matches. With
  // none the average is null, and `roundMark` keeps it null.
  const mark = stmt(db, 'SELECT AVG(nota) AS nota FROM votes WHERE team_id = ? AND player_id IS NULL').get(
    team.id,
  ) as { nota: number | null };
  return {
    nombre: team.nombre,
    nota_velmora: roundMark(mark.nota),
    participaciones: row?.participaciones ?? '',
    mejor_participacion: row?.mejor_participacion ?? '',
    titulos: row?.titulos ?? '',
    jugador_mas_asistencias: row?.jugador_mas_asistencias ?? '',
    goleador: row?.goleador ?? '',
    dt: coach ? `${coach.nombre} ${coach.apellido}` : '',
    ranking_historico_mundiales: row?.ranking_historico_mundiales ?? '',
    camiseta_local: team.camiseta_local,
    camiseta_visita: team.camiseta_visita,
    ...championshipFigures(db, team.id),
  };
}

export function registerTeamRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  // `historico` is a list that holds exactly one record.
  app.get<{ Querystring: { id: number } }>('/api/historico', { schema: idQuery('id') }, async (request) => {
    const team = findTeam(db, request.query.id);
    return { equipo: teamRecord(team), historico: [history(db, team)] };
  });

  app.get<{ Querystring: { id: number } }>('/api/posiciones', { schema: idQuery('id') }, async (request) => {
    const team = findTeam(db, request.query.id);
    return stmt(db, 'SELECT agno, digito FROM team_positions WHERE team_id = ? ORDER BY agno').all(team.id);
  });

  // Sorted by position, then usual starters before the others, then shirt number.
  app.get<{ Querystring: { id: number } }>('/api/plantel', { schema: idQuery('id') }, async (request) => {
    const team = findTeam(db, request.query.id);
    const rows = stmt(
      db,
      `${PLAYER_SELECT} WHERE p.team_id = ? ORDER BY ${POSITION_ORDER}, p.titular DESC, p.camiseta`,
    ).all(team.id) as PlayerRow[];
    return { equipo: teamRecord(team), plantel: rows.map((row) => playerRecord(row)) };
  });

  app.get<{ Querystring: { id_equipo: number } }>(
    '/api/noticias_equipo',
    { schema: idQuery('id_equipo') },
    async (request) => {
      const team = findTeam(db, request.query.id_equipo);
      // Choosing articles with IN, not with a join, lists each once even if `news_teams` held the
      // same pair twice.
      const rows = stmt(
        db,
        `${NEWS_SELECT} WHERE n.id IN (SELECT news_id FROM news_teams WHERE team_id = ?) ORDER BY n.fecha_publicacion DESC, n.id DESC`,
      ).all(team.id) as NewsRow[];
      return { equipo: teamRecord(team), noticias: rows.map(newsListRecord) };
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/api/calendario_equipos',
    { schema: idQuery('id') },
    async (request) => {
      const team = findTeam(db, request.query.id);
      const rows = stmt(
        db,
        `${MATCH_SELECT} WHERE m.equipo_local_id = @team OR m.equipo_visita_id = @team ORDER BY m.fecha_partido, m.id`,
      ).all({ team: team.id }) as MatchRow[];
      // No favourites are passed, so both favourite flags are 0 whoever asks. The arrow function
      // keeps `map` from passing the index in their place.
      return { equipo: teamRecord(team), partidos: rows.map((row) => matchRecord(row)) };
    },
  );
}
