import type Database from 'better-sqlite3';
import { dayStartOf, type Clock } from '../clock';
import { iso } from '../isoDate';
import { instantOf, wallClockOf } from '../zonedTime';
import { twitterDate } from './seedText';
import { stmt } from './statements';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole calendar days from the day of `from` to the day of `to`, in the zone's own calendar. */
export function calendarDaysBetween(from: Date, to: Date, timeZone: string): number {
  // Rounding absorbs the hour a daylight-saving change adds to or takes from a day.
  return Math.round((dayStartOf(to, timeZone).getTime() - dayStartOf(from, timeZone).getTime()) / DAY_MS);
}

/** The same wall-clock time `days` calendar days later, so a 20:00 kick-off stays at 20:00 across a DST change. */
export function shiftByDays(instant: Date, days: number, timeZone: string): Date {
  const wall = wallClockOf(instant, timeZone);
  const day = new Date(Date.UTC(wall.year, wall.month - 1, wall.day + days));
  return instantOf(
    { ...wall, year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate() },
    timeZone,
  );
}

/** Every stored date of the demo's world: the calendar and all that happened around it. */
const DATE_COLUMNS: readonly [table: string, column: string][] = [
  ['matches', 'fecha_partido'],
  ['ticker_events', 'fecha_publicacion'],
  ['tweets', 'creado'],
  ['news', 'fecha_publicacion'],
  ['comments', 'fecha_publicacion'],
  ['comment_likes', 'created_at'],
  ['fan_posts', 'created_at'],
  ['fan_post_pictures', 'created_at'],
  ['votes', 'created_at'],
  ['prediction_questions', 'created_at'],
  ['prediction_answers', 'created_at'],
];

/** Dates written inside ticker event contents: the closing note's kick-off and a tweet's time. */
function shiftContent(contenido: string, shift: (d: Date) => Date): string | undefined {
  let content: { type?: unknown; data?: Record<string, unknown> };
  try {
    content = JSON.parse(contenido) as typeof content;
  } catch {
    return undefined;
  }
  const data = content.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const at = (value: unknown): Date | undefined => {
    if (typeof value !== 'string') return undefined;
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? undefined : date;
  };
  if (content.type === 'final') {
    const kickoff = at(data.fecha_partido);
    if (!kickoff) return undefined;
    data.fecha_partido = iso(shift(kickoff));
  } else if (content.type === 'twit') {
    const created = at(data.created_at);
    if (!created) return undefined;
    data.created_at = twitterDate(shift(created));
  } else return undefined;
  return JSON.stringify(content);
}

/** Moves every stored date by `days` calendar days, all of it or nothing. */
export function shiftStoredDates(db: Database.Database, days: number, timeZone: string): void {
  const shift = (date: Date): Date => shiftByDays(date, days, timeZone);
  db.function('velmora_shift_days', { deterministic: true }, (value: unknown) => {
    if (typeof value !== 'string') return value;
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? value : iso(shift(date));
  });
  db.transaction(() => {
    // The table and column names come from the list above, never from outside.
    for (const [table, column] of DATE_COLUMNS)
      db.prepare(`UPDATE ${table} SET ${column} = velmora_shift_days(${column})`).run();
    const rows = db
      .prepare(
        "SELECT id, contenido FROM ticker_events WHERE json_extract(contenido, '$.type') IN ('final', 'twit')",
      )
      .all() as { id: number; contenido: string }[];
    const update = stmt(db, 'UPDATE ticker_events SET contenido = ? WHERE id = ?');
    for (const row of rows) {
      const shifted = shiftContent(row.contenido, shift);
      if (shifted !== undefined) update.run(shifted, row.id);
    }
    const seededAt = stmt(db, "SELECT valor FROM meta WHERE clave = 'seeded_at'").get() as
      { valor: string } | undefined;
    if (seededAt)
      stmt(db, "UPDATE meta SET valor = ? WHERE clave = 'seeded_at'").run(
        iso(shift(new Date(seededAt.valor))),
      );
  })();
}

/**
 * A data dir seeded on another day would show that day's matches as "today", some stuck
 * in play. Moves the whole stored world by the calendar days since the seed day, so today's
 * matches are today's again; answers the days moved (0 when the seed day is today).
 */
export function alignSeedToToday(db: Database.Database, clock: Clock): number {
  const seededAt = stmt(db, "SELECT valor FROM meta WHERE clave = 'seeded_at'").get() as
    { valor: string } | undefined;
  if (!seededAt) return 0;
  const seedDay = new Date(seededAt.valor);
  if (Number.isNaN(seedDay.getTime())) return 0;
  const days = calendarDaysBetween(seedDay, clock.now(), clock.timeZone);
  if (days !== 0) shiftStoredDates(db, days, clock.timeZone);
  return days;
}
