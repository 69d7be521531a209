/*
 * Covers the calendar-day arithmetic first as plain functions, then through whole server starts on
 * one shared data dir. The long test seeds at the fixed test time, restarts on the real date and
 * compares the stored rows before and after, then restarts once more to show that nothing moves
 * twice. The three starts must run in that order, each server stopped before the next opens the
 * folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dayStartOf } from '../clock';
import { TEST_NOW, TEST_TZ, startFixture } from '../testing/demoServerFixture';
import { wallClockOf } from '../zonedTime';
import { calendarDaysBetween, shiftByDays } from './alignSeedDay';

describe('calendar days in a zone', () => {
  // One minute across midnight counts as a full day. From 6 to 8 September the two local midnights
  // are 47 hours apart, and 47 / 24 = 1.96 rounds to 2.
  it.each([
    ['the same day', '2014-06-20T00:10:00-04:00', '2014-06-20T23:50:00-04:00', 0],
    ['the next day, a minute later', '2014-06-20T23:59:00-04:00', '2014-06-21T00:00:00-04:00', 1],
    ['across the start of summer time', '2014-09-06T12:00:00-04:00', '2014-09-08T12:00:00-03:00', 2],
    ['backwards', '2014-06-20T12:00:00-04:00', '2014-06-10T12:00:00-04:00', -10],
  ])('%s', (_case, from, to, days) => {
    expect(calendarDaysBetween(new Date(from), new Date(to), TEST_TZ)).toBe(days);
  });

  // In the summer-time case 20:00 at -04:00 becomes 20:00 at -03:00 the next day, only 23 hours
  // later. Adding 24 hours would give 21:00.
  it.each([
    [
      'a kick-off moved a day keeps its wall time',
      '2014-06-20T20:00:00-04:00',
      1,
      '2014-06-21T20:00:00-04:00',
    ],
    ['across the change to summer time too', '2014-09-06T20:00:00-04:00', 1, '2014-09-07T20:00:00-03:00'],
    ['and over a month end', '2014-06-30T12:00:00-04:00', 3, '2014-07-03T12:00:00-04:00'],
  ])('%s', (_case, from, days, to) => {
    expect(shiftByDays(new Date(from), days, TEST_TZ).toISOString()).toBe(new Date(to).toISOString());
  });
});

describe('a data dir seeded on another day', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-align-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  type Match = { id: number; fecha_partido: string; estado: number };

  it('is moved to today on a start without DEMO_NOW, as a block, once', async () => {
    const seeded = await startFixture({ dataDir });
    const todayIds = (await seeded.json<{ partidos: Match[] }>('/api/partidos?tipo=hoy')).partidos.map(
      (m) => m.id,
    );
    // Reads straight from the database in id order, so a row can be paired with its earlier self
    // by index. Only the ticker events that carry a date inside their JSON are taken.
    const read = (f: typeof seeded) => ({
      matches: f.server.db.prepare('SELECT id, fecha_partido FROM matches ORDER BY id').all() as Match[],
      news: f.server.db.prepare('SELECT fecha_publicacion FROM news ORDER BY id').all() as {
        fecha_publicacion: string;
      }[],
      events: (
        f.server.db
          .prepare(
            "SELECT contenido FROM ticker_events WHERE json_extract(contenido, '$.type') IN ('final', 'twit') ORDER BY id",
          )
          .all() as { contenido: string }[]
      ).map(
        (r) =>
          JSON.parse(r.contenido) as { type: string; data: { fecha_partido?: string; created_at?: string } },
      ),
    });
    const before = read(seeded);
    await seeded.stop();

    const moved = await startFixture({ dataDir, now: undefined });
    let movedMatches: Match[] = [];
    // The distance grows with the date of the test run, so it is worked out here rather than
    // written down.
    const days = calendarDaysBetween(new Date(TEST_NOW), new Date(), TEST_TZ);
    try {
      const after = read(moved);
      movedMatches = after.matches;
      const hoy = (await moved.json<{ partidos: Match[] }>('/api/partidos?tipo=hoy')).partidos;
      // The same ids prove that the matches moved as a block: those of the seed day are now
      // today's.
      expect(hoy.map((m) => m.id)).toEqual(todayIds);
      const today = dayStartOf(new Date(), TEST_TZ).getTime();
      for (const m of hoy) expect(dayStartOf(new Date(m.fecha_partido), TEST_TZ).getTime()).toBe(today);
      after.matches.forEach((m, i) => {
        const was = new Date(before.matches[i]!.fecha_partido);
        // Stored dates carry no milliseconds, so `.000` is cut from the expected text before
        // comparing.
        expect(m.fecha_partido).toBe(shiftByDays(was, days, TEST_TZ).toISOString().replace('.000', ''));
        const [a, b] = [wallClockOf(was, TEST_TZ), wallClockOf(new Date(m.fecha_partido), TEST_TZ)];
        expect([b.hour, b.minute]).toEqual([a.hour, a.minute]);
      });
      expect(
        calendarDaysBetween(
          new Date(before.news[0]!.fecha_publicacion),
          new Date(after.news[0]!.fecha_publicacion),
          TEST_TZ,
        ),
      ).toBe(days);
      after.events.forEach((event, i) => {
        const was = before.events[i]!.data;
        const now = event.data;
        // A closing note keeps its kick-off, a tweet its creation time, under different keys.
        const stamp = event.type === 'final' ? 'fecha_partido' : 'created_at';
        expect(calendarDaysBetween(new Date(was[stamp]!), new Date(now[stamp]!), TEST_TZ)).toBe(days);
      });
      const seededAt = moved.server.db.prepare("SELECT valor FROM meta WHERE clave = 'seeded_at'").get() as {
        valor: string;
      };
      // The seed day moves along with the rest. The next start counts from it, finds 0 days and
      // leaves the rows alone.
      expect(dayStartOf(new Date(seededAt.valor), TEST_TZ).getTime()).toBe(today);
    } finally {
      await moved.stop();
    }

    const again = await startFixture({ dataDir, now: undefined });
    try {
      // Compared with the rows after the first move; a second shift would change each date again.
      expect(read(again).matches).toEqual(movedMatches);
      const hoy = (await again.json<{ partidos: Match[] }>('/api/partidos?tipo=hoy')).partidos.map(
        (m) => m.id,
      );
      expect(hoy).toEqual(todayIds);
    } finally {
      await again.stop();
    }
  });
});
