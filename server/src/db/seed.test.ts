/*
 * Checks the seeded demo data from three sides: how matches fall into past, today and future
 * around local midnight, whether the championship's contents agree with each other, and whether
 * seeding can be repeated. The first two groups each start one server fixture before their tests
 * and share it, reading through the HTTP API or straight from its database, so their tests must
 * not change data. The last group seeds databases of its own in temporary folders. The clock is
 * passed in, so the results do not depend on the day the tests run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayStartOf } from '../clock';
import { startFixture, TEST_NOW, TEST_TZ, type Fixture } from '../testing/demoServerFixture';
import { openDatabase } from './open';
import { seedDatabase } from './seed';
import { TABLE_NAMES } from './schema';

/**
 * Lists only the fields the tests read. It is a compile-time claim about the JSON and checks
 * nothing at run time.
 */
type Match = {
  id: number;
  estado: number;
  minuto: number;
  fecha_partido: string;
  goles_local: number;
  goles_visita: number;
};

// The two late rows sit close to midnight on purpose. 23:50 at -04:00 is already 03:50 UTC on 21
// June, so cutting the days by UTC date would give wrong periods there.
describe.each([
  ['mid-afternoon', TEST_NOW],
  ['just after midnight', '2014-06-20T00:20:00-04:00'],
  ['just before midnight', '2014-06-20T23:50:00-04:00'],
])('the periods of /api/partidos, with the clock %s', (_when, now) => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture({ now });
  });
  afterAll(() => f.stop());

  const today = dayStartOf(new Date(now), TEST_TZ, 0).getTime();
  const tomorrow = dayStartOf(new Date(now), TEST_TZ, 1).getTime();
  // A function, not a value, because f is only set once beforeAll has run, after this describe
  // body.
  const periods = async (): Promise<Record<'anteriores' | 'hoy' | 'futuros', Match[]>> => ({
    anteriores: (await f.json<{ partidos: Match[] }>('/api/partidos?tipo=anteriores')).partidos,
    hoy: (await f.json<{ partidos: Match[] }>('/api/partidos?tipo=hoy')).partidos,
    futuros: (await f.json<{ partidos: Match[] }>('/api/partidos?tipo=futuros')).partidos,
  });

  it('cuts the periods at local midnights and splits all 64 matches between them', async () => {
    const { anteriores, hoy, futuros } = await periods();
    // The total alone would miss a match listed twice while another is lost; the bounds below rule
    // that out. A kick-off exactly at midnight belongs to the day that begins.
    expect(anteriores.length + hoy.length + futuros.length).toBe(64);
    for (const m of anteriores) expect(Date.parse(m.fecha_partido)).toBeLessThan(today);
    for (const m of hoy) {
      expect(Date.parse(m.fecha_partido)).toBeGreaterThanOrEqual(today);
      expect(Date.parse(m.fecha_partido)).toBeLessThan(tomorrow);
    }
    for (const m of futuros) expect(Date.parse(m.fecha_partido)).toBeGreaterThanOrEqual(tomorrow);
    expect(anteriores.every((m) => m.estado === 2)).toBe(true);
    expect(futuros.every((m) => m.estado === 0)).toBe(true);
    const times = anteriores.map((m) => Date.parse(m.fecha_partido));
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    // Past matches come newest first.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("has every kind of today's match: in play with 1 and with another code, finished, to come, cancelled", async () => {
    const { hoy } = await periods();
    const byId = new Map(hoy.map((m) => [m.id, m]));
    expect(byId.get(35)).toMatchObject({ estado: 1 });
    // A missing match gives undefined here, which fails the comparison instead of passing quietly.
    expect(byId.get(35)?.minuto).toBeGreaterThan(0);
    expect(byId.get(36)?.estado).toBeGreaterThanOrEqual(5);
    expect(byId.get(36)?.estado).toBeLessThanOrEqual(12);
    expect(byId.get(33)).toMatchObject({ estado: 2 });
    expect(byId.get(34)).toMatchObject({ estado: 4 });
    const later = hoy.filter((m) => m.estado === 0);
    // Without this, the loop below would pass on an empty list. With the clock at 23:50, such a
    // match must kick off within the day's last ten minutes.
    expect(later.length).toBeGreaterThanOrEqual(1);
    for (const m of later) expect(Date.parse(m.fecha_partido)).toBeGreaterThan(Date.parse(now));
  });
});

describe('the seeded championship', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  it('has 32 teams in 8 groups, squads of 23 with a coach, and 11 starters each', () => {
    const groups = f.server.db
      .prepare('SELECT grupo_id, COUNT(*) AS n FROM teams GROUP BY grupo_id')
      .all() as { n: number }[];
    // Eight groups of four also prove the 32 teams.
    expect(groups.map((g) => g.n)).toEqual([4, 4, 4, 4, 4, 4, 4, 4]);
    // A comparison yields 1 or 0 in SQLite, so SUM counts the rows that meet it. The 24 distinct
    // shirt values cover 23 players and the coach.
    const squads = f.server.db
      .prepare(
        "SELECT team_id, SUM(posicion <> 'DT') AS jugadores, SUM(posicion = 'DT') AS dt, SUM(titular) AS titulares, COUNT(DISTINCT camiseta) AS camisetas FROM players GROUP BY team_id",
      )
      .all() as { jugadores: number; dt: number; titulares: number; camisetas: number }[];
    expect(squads).toHaveLength(32);
    for (const squad of squads)
      expect(squad).toMatchObject({ jugadores: 23, dt: 1, titulares: 11, camisetas: 24 });
  });

  it('uses every kind of ticker entry, and each goal entry agrees with the score', async () => {
    const kinds = new Set<string>();
    for (let id = 1; id <= 38; id++) {
      const answer = await f.json<{ partido: Match; eventos: { contenido: string }[] }>(
        `/api/minutoaminuto?id=${id}`,
      );
      const goals = { left: 0, right: 0 };
      for (const event of answer.eventos) {
        // contenido is JSON text inside the JSON answer, so it needs a second parse.
        const { type, data } = JSON.parse(event.contenido) as {
          type: string;
          data: { tipo?: string; lado?: 'left' | 'right'; foto?: string };
        };
        // Text entries are told apart by tipo, giving keys such as "text:gol", and "responce"
        // entries by whether they carry a picture. The spelling is the stored value and has to
        // match exactly.
        kinds.add(
          type === 'text'
            ? `text:${data.tipo}`
            : type === 'responce'
              ? `responce:${data.foto ? 'foto' : 'pregunta'}`
              : type,
        );
        if (type === 'text' && data.tipo === 'gol' && data.lado) goals[data.lado]++;
      }
      // Left is the home side and right the visitors. A match without goals must have no goal
      // entries either.
      expect([goals.left, goals.right], `match ${id}`).toEqual([
        answer.partido.goles_local,
        answer.partido.goles_visita,
      ]);
    }
    // Compares the full set, so an unexpected new kind fails just as a missing one does.
    expect([...kinds].sort()).toEqual(
      [
        'embedly',
        'facebook',
        'final',
        'flickr',
        'image',
        'quote',
        'responce:foto',
        'responce:pregunta',
        'text:comentario',
        'text:gol',
        'text:sustitucion',
        'text:tarjeta-amarilla',
        'text:tarjeta-roja',
        'tube',
        'twit',
      ].sort(),
    );
  });

  it('keeps the statistics consistent with the results', () => {
    const db = f.server.db;
    // Selects the matches that break a rule, so an empty result is the pass. COALESCE matters
    // because SUM over no rows is null, and a comparison with null would never report the match.
    const mismatches = db
      .prepare(
        `SELECT m.id FROM matches m
         WHERE m.estado IN (1, 2, 6) AND (
           m.goles_local <> (SELECT COALESCE(SUM(goles), 0) FROM player_match_stats s WHERE s.match_id = m.id AND s.team_id = m.equipo_local_id)
           OR m.goles_visita <> (SELECT COALESCE(SUM(goles), 0) FROM player_match_stats s WHERE s.match_id = m.id AND s.team_id = m.equipo_visita_id)
           OR m.goles_local > (SELECT tiros_al_arco FROM team_match_stats t WHERE t.match_id = m.id AND t.team_id = m.equipo_local_id))`,
      )
      .all();
    expect(mismatches).toEqual([]);
    const played = db.prepare('SELECT COUNT(DISTINCT match_id) AS n FROM team_match_stats').get() as {
      n: number;
    };
    // DISTINCT is needed because a match has one statistics row per team.
    expect(played.n).toBe(32 + 3);
  });

  it('has news for more than twenty pages, most with comments', async () => {
    const pages = [];
    for (let page = 0; ; page++) {
      const rows = await f.json<{ id: number; fecha_publicacion: string }[]>(`/api/noticias?page=${page}`);
      if (rows.length === 0) break;
      pages.push(rows);
    }
    // The bench scrolls twenty pages in.
    expect(pages.length).toBeGreaterThan(20);
    // Only the last page may be short. Together with the check above, this means at least 201
    // articles.
    expect(pages.slice(0, -1).every((rows) => rows.length === 10)).toBe(true);
    const ids = pages.flat().map((row) => row.id);
    // An article that appeared on two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    const dates = pages.flat().map((row) => row.fecha_publicacion);
    // ISO texts in UTC sort as text in time order, so reversing the sorted copy gives newest
    // first.
    expect(dates).toEqual([...dates].sort().reverse());
    const commented = f.server.db.prepare('SELECT COUNT(DISTINCT news_id) AS n FROM comments').get() as {
      n: number;
    };
    expect(commented.n).toBeGreaterThan(ids.length / 2);
    // Fans under one article each say something of their own.
    const repeated = f.server.db
      .prepare('SELECT news_id, texto FROM comments GROUP BY news_id, texto HAVING COUNT(*) > 1')
      .all();
    expect(repeated).toEqual([]);
  });

  it('gives every person a name of their own, one fastest player, and record holders a nation could have', () => {
    const { db } = f.server;
    const shared = db
      .prepare("SELECT nombre || ' ' || apellido AS name FROM players GROUP BY name HAVING COUNT(*) > 1")
      .all();
    expect(shared).toEqual([]);
    // Surnames still cross the borders of one language.
    const crossing = db
      .prepare('SELECT apellido FROM players GROUP BY apellido HAVING COUNT(DISTINCT team_id) > 1')
      .all();
    // Keeps the uniqueness above from being met by giving each team surnames of its own.
    expect(crossing.length).toBeGreaterThan(0);

    const fastest = db
      .prepare("SELECT titulo FROM news WHERE titulo LIKE '%el más rápido del torneo%'")
      .all();
    expect(fastest).toHaveLength(1);

    const records = db
      .prepare(
        'SELECT t.fuerza, h.goleador, h.jugador_mas_asistencias AS caps FROM team_histories h JOIN teams t ON t.id = h.team_id',
      )
      .all() as { fuerza: number; goleador: string; caps: string }[];
    expect(records).toHaveLength(32);
    for (const record of records) {
      // The number is read from the end of the text, as in "(45 goles)". If the pattern is absent
      // the result is NaN, which fails both bounds.
      const goals = Number(/\((\d+) goles\)$/.exec(record.goleador)?.[1]);
      const matches = Number(/\((\d+) partidos\)$/.exec(record.caps)?.[1]);
      expect(goals, record.goleador).toBeGreaterThanOrEqual(25);
      expect(goals, record.goleador).toBeLessThanOrEqual(90);
      expect(matches, record.caps).toBeGreaterThanOrEqual(90);
      expect(matches, record.caps).toBeLessThanOrEqual(190);
    }
  });
});

describe('seeding', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  function dump(dataDir: string): string {
    // Reopens the folder, so the comparison covers what reached the disk.
    const db = openDatabase(dataDir);
    try {
      return TABLE_NAMES.filter((t) => t !== 'sessions')
        .map((table) => {
          // A table name cannot be a bound parameter, so it goes into the SQL text. Ordering by
          // rowid makes the row order, and with it the dump, repeatable.
          const rows = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
          // Password hashes are salted at random and fans' post ids drawn at random, so they differ by design.
          return JSON.stringify(rows.map(({ password_hash: _hash, public_id: _id, ...rest }) => rest));
        })
        .join('\n');
    } finally {
      db.close();
    }
  }

  it('gives the same championship for the same clock, and another one for another day', async () => {
    const seeded = [];
    for (const now of [TEST_NOW, TEST_NOW, '2014-06-25T11:00:00-04:00']) {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-seed-'));
      // Noted before seeding starts, so the folder is removed even if seeding fails.
      dirs.push(dir);
      const db = openDatabase(dir);
      await seedDatabase(db, { now: new Date(now), timeZone: TEST_TZ, demoPassword: 'x' });
      db.close();
      seeded.push(dump(dir));
    }
    expect(seeded[0]).toBe(seeded[1]);
    // Shows that the clock does shape the data; equal dumps alone would also come from a seed that
    // ignored it.
    expect(seeded[2]).not.toBe(seeded[0]);
  });
});
