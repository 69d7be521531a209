/*
 * Starts two servers in turn on one data directory and checks that the second keeps what the first
 * left there. A favourite is added through the first server's database, and a match date is noted
 * before it stops. The second runs with a later fixed clock, so a new seed or shifted dates would
 * show up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startFixture } from './testing/demoServerFixture';

describe('startDemoServer', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-restart-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('reuses a seeded data dir as it is: data, sign-ins and dates survive a restart', async () => {
    const first = await startFixture({ dataDir });
    expect(first.server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const token = await first.signIn();
    first.server.db
      .prepare("INSERT INTO favourites (user_id, team_id, created_at) VALUES (1, 25, '2014-06-20T20:00:00Z')")
      .run();
    const before = await first.json<{ partido: { fecha_partido: string } }>('/api/minutoaminuto?id=35');
    // The first server has to release the data directory's lock before the second can take it.
    await first.stop();

    const second = await startFixture({ dataDir, now: '2014-07-01T12:00:00-04:00' });
    try {
      const counts = second.server.db
        .prepare('SELECT (SELECT COUNT(*) FROM matches) AS matches, (SELECT COUNT(*) FROM users) AS users')
        .get();
      expect(counts).toEqual({ matches: 64, users: 41 });
      const favourites = await second.json<{ id: number; es_favorito: number }[]>(
        '/api/equipos_favoritos',
        token,
      );
      // Team 25 is the row inserted above. The numeric sort matters, as the default one compares
      // text and would put 21 before 7.
      expect(
        favourites
          .filter((t) => t.es_favorito === 1)
          .map((t) => t.id)
          .sort((a, b) => a - b),
      ).toEqual([1, 7, 21, 25]);
      const after = await second.json<{ partido: { fecha_partido: string } }>('/api/minutoaminuto?id=35');
      expect(after.partido.fecha_partido).toBe(before.partido.fecha_partido);
      const seeded = second.server.db.prepare("SELECT valor FROM meta WHERE clave = 'seeded_at'").get();
      expect(seeded).toEqual({ valor: '2014-06-20T19:30:00Z' });
    } finally {
      await second.stop();
    }
  });
});
