import type Database from 'better-sqlite3';
import { findMatch, type MatchRow } from '../api/records';
import { stmt } from '../db/statements';
import type { Side } from '../db/seedPlay';
import type { SeedPlayer } from '../db/seedTypes';

/** Who of a side is on the pitch, who can still come on, and who is on a yellow card. */
export interface SidePlay {
  side: Side;
  teamId: number;
  teamName: string;
  fuerza: number;
  onPitch: SeedPlayer[];
  bench: SeedPlayer[];
  substitutions: number;
  booked: Set<number>;
}

/** What the simulator keeps between minutes of one match; rebuilt from the data after a restart. */
export interface MatchPlayState {
  matchId: number;
  local: SidePlay;
  visita: SidePlay;
  /** Home possession, in per cent; it drifts a little every minute. */
  possession: number;
  /** Minutes of half time still to wait; 0 while the ball rolls. */
  halfTimeLeft: number;
}

interface SquadRow {
  id: number;
  team_id: number;
  nombre: string;
  apellido: string;
  posicion: SeedPlayer['posicion'];
  camiseta: number;
  titular: number;
  played: number;
  started: number | null;
  minutos: number | null;
  amarillas: number | null;
  rojas: number | null;
}

const SQUAD = `SELECT p.id, p.team_id, p.nombre, p.apellido, p.posicion, p.camiseta, p.titular,
    pms.player_id IS NOT NULL AS played, pms.titular AS started, pms.minutos,
    pms.tarjetas_amarillas AS amarillas, pms.tarjetas_rojas AS rojas
  FROM players p LEFT JOIN player_match_stats pms ON pms.player_id = p.id AND pms.match_id = ?
  WHERE p.team_id = ? ORDER BY p.id`;

function person(row: SquadRow): SeedPlayer {
  return {
    id: row.id,
    teamId: row.team_id,
    nombre: row.nombre,
    apellido: row.apellido,
    posicion: row.posicion,
    camiseta: row.camiseta,
    titular: row.titular === 1,
  };
}

/**
 * The line-up of a match that kicks off now: the team's usual starters, with empty
 * statistics. Idempotent, so a match the seed began keeps the line-up it has.
 */
export function ensureLineup(db: Database.Database, match: MatchRow): void {
  for (const teamId of [match.equipo_local_id, match.equipo_visita_id]) {
    stmt(
      db,
      `INSERT OR IGNORE INTO player_match_stats (match_id, player_id, team_id, titular)
       SELECT ?, id, team_id, 1 FROM players WHERE team_id = ? AND titular = 1 AND posicion <> 'DT'`,
    ).run(match.id, teamId);
    const { fuerza } = stmt(db, 'SELECT fuerza FROM teams WHERE id = ?').get(teamId) as { fuerza: number };
    const rival = teamId === match.equipo_local_id ? match.equipo_visita_id : match.equipo_local_id;
    const { fuerza: rivalFuerza } = stmt(db, 'SELECT fuerza FROM teams WHERE id = ?').get(rival) as {
      fuerza: number;
    };
    stmt(db, 'INSERT OR IGNORE INTO team_match_stats (match_id, team_id, posesion) VALUES (?, ?, ?)').run(
      match.id,
      teamId,
      Math.min(65, Math.max(35, 50 + (fuerza - rivalFuerza) * 2.5)),
    );
  }
}

function sidePlay(db: Database.Database, match: MatchRow, side: Side): SidePlay {
  const teamId = side === 'local' ? match.equipo_local_id : match.equipo_visita_id;
  const rows = stmt(db, SQUAD).all(match.id, teamId) as SquadRow[];
  const played = rows.filter((r) => r.played === 1);
  const sentOff = played.filter((r) => (r.rojas ?? 0) > 0);
  const cameOn = played.filter((r) => r.started === 0 && (r.rojas ?? 0) === 0);
  // A starter who was replaced has fewer minutes than those still on: keep the starters with the most.
  const starters = played
    .filter((r) => r.started === 1 && (r.rojas ?? 0) === 0)
    .sort((a, b) => (b.minutos ?? 0) - (a.minutos ?? 0) || a.id - b.id);
  const room = Math.max(0, 11 - sentOff.length - cameOn.length);
  const onPitch = [...starters.slice(0, room), ...cameOn];
  const { nombre, fuerza } = stmt(db, 'SELECT nombre, fuerza FROM teams WHERE id = ?').get(teamId) as {
    nombre: string;
    fuerza: number;
  };
  return {
    side,
    teamId,
    teamName: nombre,
    fuerza,
    onPitch: onPitch.map(person),
    bench: rows.filter((r) => r.played === 0 && r.posicion !== 'DT' && r.posicion !== 'Arquero').map(person),
    substitutions: cameOn.length,
    booked: new Set(onPitch.filter((r) => (r.amarillas ?? 0) > 0).map((r) => r.id)),
  };
}

export function loadMatchState(db: Database.Database, matchId: number): MatchPlayState {
  const match = findMatch(db, matchId);
  ensureLineup(db, match);
  const possession = stmt(db, 'SELECT posesion FROM team_match_stats WHERE match_id = ? AND team_id = ?').get(
    match.id,
    match.equipo_local_id,
  ) as { posesion: number } | undefined;
  return {
    matchId,
    local: sidePlay(db, match, 'local'),
    visita: sidePlay(db, match, 'visita'),
    possession: possession?.posesion ?? 50,
    halfTimeLeft: 0,
  };
}
