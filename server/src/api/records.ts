/*
 * Holds the row shapes, SELECT texts and mappers from which the route modules build their answers.
 * A caller adds its own WHERE and ORDER BY to a SELECT constant, casts the rows to the matching
 * interface and passes them through a mapper that picks the fields to send. The casts are not
 * checked at run time, so a renamed column has to be changed in the SQL, the interface and the
 * mapper together. The lookups by id throw a not-found error instead of returning undefined, so
 * their results can be used without a check.
 */
import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { notFound } from './errors';

/** The team record as every screen reads it. */
export interface TeamRecord {
  id: number;
  nombre: string;
  foto: string;
  foto_header: string;
}

export interface TeamRow extends TeamRecord {
  codigo: string;
  grupo_id: number;
  color_primario: string;
  color_secundario: string;
  camiseta_local: string;
  camiseta_visita: string;
}

/**
 * Copies four fields by name, so the other columns of a full team row never reach an answer. The
 * narrow parameter type also lets a caller build the record from columns joined to a match.
 */
export function teamRecord(row: Pick<TeamRow, 'id' | 'nombre' | 'foto' | 'foto_header'>): TeamRecord {
  return { id: row.id, nombre: row.nombre, foto: row.foto, foto_header: row.foto_header };
}

export function findTeam(db: Database.Database, id: number): TeamRow {
  const row = stmt(db, 'SELECT * FROM teams WHERE id = ?').get(id) as TeamRow | undefined;
  if (!row) throw notFound(`El equipo ${id}`);
  return row;
}

/**
 * The columns of `matches` plus the six `l_` and `v_` aliases that MATCH_SELECT adds for the home
 * and away team.
 */
export interface MatchRow {
  id: number;
  fase: string;
  grupo_id: number | null;
  jornada: number | null;
  equipo_local_id: number;
  equipo_visita_id: number;
  fecha_partido: string;
  estado: number;
  minuto: number;
  goles_local: number;
  goles_visita: number;
  id_interno: string;
  estadio: string;
  l_nombre: string;
  l_foto: string;
  l_foto_header: string;
  v_nombre: string;
  v_foto: string;
  v_foto_header: string;
}

/**
 * Both teams have the same column names, so each needs its own prefix. The inner joins drop a
 * match if either of its team ids has no team row. Conditions added by callers must use the alias
 * `m`.
 */
export const MATCH_SELECT = `SELECT m.*,
  tl.nombre AS l_nombre, tl.foto AS l_foto, tl.foto_header AS l_foto_header,
  tv.nombre AS v_nombre, tv.foto AS v_foto, tv.foto_header AS v_foto_header
FROM matches m
JOIN teams tl ON tl.id = m.equipo_local_id
JOIN teams tv ON tv.id = m.equipo_visita_id`;

/**
 * Without `favourites` both flags are 0. They are sent as 1 or 0, not as booleans. Do not pass
 * this function straight to `map`, which would hand it the index as the second argument.
 */
export function matchRecord(row: MatchRow, favourites: ReadonlySet<number> = new Set()) {
  return {
    id: row.id,
    estado: row.estado,
    fecha_partido: row.fecha_partido,
    goles_local: row.goles_local,
    goles_visita: row.goles_visita,
    minuto: row.minuto,
    equipo_local: {
      id: row.equipo_local_id,
      nombre: row.l_nombre,
      foto: row.l_foto,
      foto_header: row.l_foto_header,
    },
    equipo_visita: {
      id: row.equipo_visita_id,
      nombre: row.v_nombre,
      foto: row.v_foto,
      foto_header: row.v_foto_header,
    },
    es_favorito_equipo_local: favourites.has(row.equipo_local_id) ? 1 : 0,
    es_favorito_equipo_visita: favourites.has(row.equipo_visita_id) ? 1 : 0,
    id_interno: row.id_interno,
    fase: row.fase,
    grupo: row.grupo_id,
    estadio: row.estadio,
  };
}

export type MatchRecord = ReturnType<typeof matchRecord>;

export function findMatch(db: Database.Database, id: number): MatchRow {
  const row = stmt(db, `${MATCH_SELECT} WHERE m.id = ?`).get(id) as MatchRow | undefined;
  if (!row) throw notFound(`El partido ${id}`);
  return row;
}

/**
 * True for 1, 2 and 5 to 12 inclusive, so 0, 3, 4 and 13 give false. The SQL in `standings` spells
 * out the same set and has to change with it.
 */
export function isPlayed(estado: number): boolean {
  return estado === 1 || estado === 2 || (estado >= 5 && estado <= 12);
}

/**
 * Without a user the set is empty and no query runs, so callers can use the result the same way
 * for guests.
 */
export function favouriteTeamIds(db: Database.Database, userId: number | undefined): Set<number> {
  if (userId === undefined) return new Set();
  const rows = stmt(db, 'SELECT team_id FROM favourites WHERE user_id = ?').all(userId) as {
    team_id: number;
  }[];
  return new Set(rows.map((r) => r.team_id));
}

export interface PlayerRow {
  id: number;
  team_id: number;
  nombre: string;
  apellido: string;
  posicion: string;
  camiseta: number;
  titular: number;
  foto: string;
  foto_miniatura: string;
  foto_header_biografia: string;
  pais: string;
  fecha_nacimiento: string;
  edad: number | null;
  peso: string;
  altura: string;
  clubs_participo: string;
  foto_equipo: string;
}

/**
 * The alias `p` is part of the contract: POSITION_ORDER and the conditions callers add refer to
 * it.
 */
export const PLAYER_SELECT =
  'SELECT p.*, t.foto AS foto_equipo FROM players p JOIN teams t ON t.id = p.team_id';

/** Orders a squad as a team sheet: goalkeepers, defenders, midfielders, forwards, then the coach. */
export const POSITION_ORDER = `CASE p.posicion WHEN 'Arquero' THEN 0 WHEN 'Defensa' THEN 1 WHEN 'Volante' THEN 2 WHEN 'Delantero' THEN 3 ELSE 4 END`;

/**
 * `titular` defaults to the player's own flag, which is true only for 1; a caller can override it.
 */
export function playerRecord(row: PlayerRow, titular = row.titular === 1) {
  return {
    id: row.id,
    nombre: row.nombre,
    apellido: row.apellido,
    foto: row.foto,
    foto_miniatura: row.foto_miniatura,
    foto_equipo: row.foto_equipo,
    foto_header_biografia: row.foto_header_biografia,
    camiseta: row.camiseta,
    posicion: row.posicion,
    titular,
    equipo_id: row.team_id,
  };
}

export function findPlayer(db: Database.Database, id: number): PlayerRow {
  const row = stmt(db, `${PLAYER_SELECT} WHERE p.id = ?`).get(id) as PlayerRow | undefined;
  if (!row) throw notFound(`El jugador ${id}`);
  return row;
}

/** Averages travel with two decimals; the screens round them again for display. */
export function roundMark(value: number | null | undefined): number | null {
  // 3.14159 becomes 314.159, then 314, then 3.14. Only null and undefined give null, so an average
  // of 0 stays 0.
  return value === null || value === undefined ? null : Math.round(value * 100) / 100;
}

export interface NewsRow {
  id: number;
  titulo: string;
  imagen: string;
  articulo: string;
  fecha_publicacion: string;
  cantidad_comentarios: number;
}

/**
 * The count is a subquery, so an article without comments still appears, with 0, and one with many
 * still takes a single row.
 */
export const NEWS_SELECT = `SELECT n.*, (SELECT COUNT(*) FROM comments c WHERE c.news_id = n.id) AS cantidad_comentarios FROM news n`;

/**
 * Leaves out `articulo`, so lists do not carry the full text.
 */
export function newsListRecord(row: NewsRow) {
  return {
    id: row.id,
    titulo: row.titulo,
    imagen: row.imagen,
    fecha_publicacion: row.fecha_publicacion,
    cantidad_comentarios: row.cantidad_comentarios,
  };
}
