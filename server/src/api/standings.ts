/*
 * Computes the group tables afresh on each call and stores nothing. Every team first gets a row of
 * zeros, then each counted match updates the rows of both its teams, and sorting comes last
 * because it needs the final figures.
 */
import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { teamRecord, type TeamRow } from './records';

export interface TableRow {
  grupo: number;
  equipo: ReturnType<typeof teamRecord>;
  partidos_jugados: number;
  ganados: number;
  empatados: number;
  perdidos: number;
  /** Goal difference: the table shows this figure under "+/-". */
  goles_favor: number;
  goles_anotados: number;
  goles_contra: number;
  puntos: number;
}

interface ResultRow {
  equipo_local_id: number;
  equipo_visita_id: number;
  goles_local: number;
  goles_visita: number;
}

/**
 * The group tables, group by group, best first. Matches in play count with their current
 * score: the live screen shows this as "Tabla en vivo". Cancelled matches do not count.
 */
export function standings(db: Database.Database): TableRow[] {
  const teams = stmt(db, 'SELECT * FROM teams ORDER BY grupo_id, id').all() as TeamRow[];
  // Starting from the teams and not from the results keeps a team in the table before its first
  // match.
  const rows = new Map<number, TableRow>();
  for (const team of teams) {
    rows.set(team.id, {
      grupo: team.grupo_id,
      equipo: teamRecord(team),
      partidos_jugados: 0,
      ganados: 0,
      empatados: 0,
      perdidos: 0,
      goles_favor: 0,
      goles_anotados: 0,
      goles_contra: 0,
      puntos: 0,
    });
  }
  // The same states as `isPlayed` in records.ts, limited to the group phase.
  const results = stmt(
    db,
    `SELECT equipo_local_id, equipo_visita_id, goles_local, goles_visita FROM matches
     WHERE fase = 'grupos' AND (estado IN (1, 2) OR estado BETWEEN 5 AND 12)`,
  ).all() as ResultRow[];
  // Difference and points are derived again from the running totals after each match. A 2-1 win
  // and then a 0-0 draw give 2 played, difference 1 and 4 points.
  const count = (row: TableRow | undefined, own: number, other: number): void => {
    if (!row) return;
    row.partidos_jugados++;
    row.goles_anotados += own;
    row.goles_contra += other;
    row.goles_favor = row.goles_anotados - row.goles_contra;
    if (own > other) row.ganados++;
    else if (own === other) row.empatados++;
    else row.perdidos++;
    row.puntos = row.ganados * 3 + row.empatados;
  };
  for (const r of results) {
    // Each match is counted twice, with the goals swapped for the away side.
    count(rows.get(r.equipo_local_id), r.goles_local, r.goles_visita);
    count(rows.get(r.equipo_visita_id), r.goles_visita, r.goles_local);
  }
  // A difference of 0 passes on to the next criterion: points, goal difference, goals scored, then
  // the name in Spanish order.
  return [...rows.values()].sort(
    (a, b) =>
      a.grupo - b.grupo ||
      b.puntos - a.puntos ||
      b.goles_favor - a.goles_favor ||
      b.goles_anotados - a.goles_anotados ||
      a.equipo.nombre.localeCompare(b.equipo.nombre, 'es'),
  );
}
