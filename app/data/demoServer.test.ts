import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPassword, startDemoServer, type DemoServer } from '../../server/src/start';
import { TEST_RATE_LIMITS } from '../../server/src/testing/demoServerFixture';
import { overrideSettings } from '../settings';
import { memoryStorage } from '../testing/memoryStorage';
import {
  GamesCollection,
  LivePlayersCollection,
  RatePlayersCollection,
  TablesCollection,
} from './collections/listClasses';
import { postForm } from './http';
import { loadList } from './listLoad';
import { restoreLogin, storeSignIn, type SignInAnswer } from './loginStore';
import { shared } from './sharedRecords';

// Failures these tests provoke are logged by the code under test; the output stays quiet.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

// The data layer against the real demo server: its answers are the contract the screens rely on.
let server: DemoServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
  server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    simulator: false,
    now: '2014-06-20T15:30:00-04:00',
    timeZone: 'America/Santiago',
    rateLimits: TEST_RATE_LIMITS,
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  overrideSettings({ SERVER: server.url, HTTP_TIMEOUT_MS: 5000 });
  restoreLogin(null);
});

async function signInDemoFan(): Promise<void> {
  const answer = (await postForm(
    '/api/login2',
    [
      ['email', 'demo@velmora.test'],
      ['password', demoPassword()],
    ],
    { auth: 'never' },
  )) as SignInAnswer;
  const storage = memoryStorage();
  expect(storeSignIn(answer, 'email', storage)).toBe('stored');
  restoreLogin(storage);
}

const load = <Row>(
  list: import('./collections/Collection').Collection<Row>,
  query: [string, string][],
  auth: 'signed-in' | 'never' = 'never',
) =>
  loadList(list, {
    role: 'test',
    query,
    auth,
    failure: (error) => {
      throw error;
    },
  });

describe('the data layer against the demo server', () => {
  it('today for a guest: matches in answer order and an empty favourites list', async () => {
    const list = await load(new GamesCollection(), [['tipo', 'hoy']], 'signed-in');
    expect(list.length).toBeGreaterThan(3);
    expect(
      list.rows.every((m) => typeof m.id === 'number' && typeof m.equipo_local.nombre === 'string'),
    ).toBe(true);
    expect(shared.favoritos).toEqual([]);
  });

  it("a signed-in fan's token reaches the server and brings the favourite teams' matches", async () => {
    await signInDemoFan();
    await load(new GamesCollection(), [['tipo', 'anteriores']], 'signed-in');
    expect(shared.favoritos?.length).toBeGreaterThan(0);
  });

  it('a line-up answer is split into squads and coaches', async () => {
    await load(new LivePlayersCollection(), [['id', '35']]);
    expect(shared.plantel_local?.length).toBeGreaterThan(10);
    expect(shared.plantel_local?.some((p) => p.posicion === 'DT')).toBe(false);
    expect(shared.local_dt?.posicion).toBe('DT');
    expect(shared.visity_dt?.posicion).toBe('DT');
  });

  it('the votes answer becomes the rating state, with the match stored', async () => {
    const list = await load(new RatePlayersCollection(), [['id_partido', '35']]);
    expect(list.length).toBe(1);
    expect(shared.partido?.id).toBe(35);
    expect(shared.rating?.local?.length).toBeGreaterThan(0);
    expect(shared.rating?.localArquero).toBeDefined();
    expect(shared.rating?.equipoLocal).toBeDefined();
  });

  it('the table lists every team once', async () => {
    const list = await load(new TablesCollection(), []);
    expect(new Set(list.rows.map((row) => row.equipo.id)).size).toBe(32);
  });

  it('an unknown match fails the load, and the rows and records stay as they were', async () => {
    await load(new LivePlayersCollection(), [['id', '35']]);
    const before = shared.local_dt;
    const failures: unknown[] = [];
    await loadList(new LivePlayersCollection(), {
      role: 'test',
      query: [['id', '999999']],
      auth: 'never',
      failure: (e) => failures.push(e),
    });
    expect(failures).toHaveLength(1);
    expect(shared.local_dt).toBe(before);
  });
});
