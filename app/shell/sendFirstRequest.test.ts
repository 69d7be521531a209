/*
 * Runs the early request of a page start through a counting proxy in front of a demo server, and
 * checks what goes out and which later load takes an early answer over. A test sends for a screen
 * address, waits until the proxy has recorded the request in `seen`, then loads as the screen
 * would; an unchanged count means the early answer was used. The servers live for the whole file,
 * while the record, the planned failure, the settings and the sign-in are set back before each
 * test. That state is shared, so the tests must run one after another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPassword, startDemoServer, type DemoServer } from '../../server/src/start';
import { GamesCollection, LivesCollection } from '../data/collections/listClasses';
import { dropEarly, getOutsideJson, postForm } from '../data/http';
import { CONNECTION_ERROR, loadList } from '../data/listLoad';
import { restoreLogin, storeSignIn, type SignInAnswer } from '../data/loginStore';
import type { MatchRecord } from '../data/models/records';
import { overrideSettings } from '../settings';
import { memoryStorage } from '../testing/memoryStorage';
import { sendFirstRequest } from './sendFirstRequest';

// vitest lifts these calls above the imports, so the modules under test already get the mocks. The
// awaited imports below fetch the same mocks for the assertions.
vi.mock('../platform/alerts', () => ({ showAlert: vi.fn() }));
vi.mock('../data/log', () => ({ log: vi.fn() }));
const { showAlert } = await import('../platform/alerts');
const { log } = await import('../data/log');

// The early request against the real demo server, through a small proxy in front of it
// that counts what reaches the network and can break one answer on purpose.
let demo: DemoServer;
let dataDir: string;
let proxy: Server;
let base: string;
/**
 * Holds requests in order of arrival, deliberately broken ones included. The proxy's handler keeps
 * hold of this one array, so it is emptied in place and not replaced.
 */
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
/** Breaks the next answer of one path on purpose. */
let breakNext: { path: string; failure: 'status' | 'not-json' } | undefined;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-early-'));
  demo = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    simulator: false,
    now: '2014-06-20T15:30:00-04:00',
    timeZone: 'America/Santiago',
  });
  proxy = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    // The query is cut off before comparing, so a plan for `/api/minutoaminuto` also breaks
    // `/api/minutoaminuto?id=35`.
    const broken = breakNext?.path === (req.url ?? '').split('?')[0] ? breakNext?.failure : undefined;
    // Cleared before answering, so a repeated request would reach the demo server and succeed; a
    // hidden retry would then show up in the results.
    if (broken) breakNext = undefined;
    if (broken === 'status') {
      res.statusCode = 500;
      res.end('{"error":"boom"}');
      return;
    }
    if (broken === 'not-json') {
      // The status stays 200 here, so the failure can only be noticed when the body is parsed as
      // JSON.
      res.end('<html>maintenance</html>');
      return;
    }
    const headers: Record<string, string> = {};
    // Only the sign-in header travels on, and only when there is one, so a guest's request stays a
    // guest's at the demo server.
    if (req.headers.authorization) headers.authorization = req.headers.authorization;
    void fetch(demo.url + (req.url ?? ''), { headers }).then(async (answer) => {
      res.statusCode = answer.status;
      res.setHeader('Content-Type', 'application/json');
      res.end(await answer.text());
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the proxy listens, so
  // `base` has to be built after this wait.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The proxy closes first because it forwards to the demo server; the data directory goes last,
  // once the server using it has closed.
  await new Promise<void>((resolve) => proxy.close(() => resolve()));
  await demo.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Early answers left by the previous test would otherwise be handed to this one. Dropping them
  // can write to the log, so the log mock is cleared further down, after this call.
  dropEarly();
  seen.length = 0;
  breakNext = undefined;
  // Both origins point at the proxy, so the channel's `/time/0` request is counted along with the
  // API requests.
  overrideSettings({ SERVER: base, PUBNUB_ORIGIN: base, HTTP_TIMEOUT_MS: 5000 });
  restoreLogin(null);
  vi.mocked(showAlert).mockClear();
  vi.mocked(log).mockClear();
});

const screenAddress = (page: string) => `http://127.0.0.1/${page}`;

/**
 * Asks for the same list that the address `games` sends early, so it can take that answer over.
 * With `signed-in` a guest's request simply goes out without the header.
 */
function loadToday(auth: 'signed-in' | 'never' = 'signed-in') {
  const rows: MatchRecord[] = [];
  return loadList(new GamesCollection(), {
    role: 'games',
    query: [['tipo', 'hoy']],
    auth,
    add: (row) => rows.push(row),
  }).then(() => ({ rows }));
}

/** Waits until the proxy has seen this many requests, so a request in flight is counted. */
async function requestsReach(count: number): Promise<void> {
  // At least, not exactly: a surplus request must not stall the wait, and the exact length checks
  // that follow will report it.
  await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(count));
}

/**
 * Signs the demo fan in straight at the demo server, so the login request never enters `seen`,
 * then points the settings back at the proxy. Only the storage is filled: the running sign-in
 * stays a guest's until `restoreLogin` is called with it.
 */
async function demoFanStorage(): Promise<Storage> {
  overrideSettings({ SERVER: demo.url });
  const answer = (await postForm(
    '/api/login2',
    [
      ['email', 'demo@velmora.test'],
      ['password', demoPassword()],
    ],
    { auth: 'never' },
  )) as SignInAnswer;
  overrideSettings({ SERVER: base });
  const storage = memoryStorage();
  expect(storeSignIn(answer, 'email', storage)).toBe('stored');
  return storage;
}

describe('the first request sent at the start', () => {
  it('is sent once and its answer is handed to the first identical request only', async () => {
    sendFirstRequest(screenAddress('games'), memoryStorage());
    await requestsReach(1);
    expect(seen[0]!.url).toBe('/api/partidos?tipo=hoy');

    const first = await loadToday();
    expect(first.rows.length).toBeGreaterThan(0);
    // Still one request, so the load was served by the early answer.
    expect(seen).toHaveLength(1);

    // Answers are not kept: the same request again goes to the network.
    const second = await loadToday();
    expect(second.rows.map((row) => row.id)).toEqual(first.rows.map((row) => row.id));
    expect(seen).toHaveLength(2);
  });

  it('builds its query from the address as the screen does', async () => {
    sendFirstRequest(screenAddress('games?origin=2'), memoryStorage());
    sendFirstRequest(screenAddress('live?id=12&origin=today'), memoryStorage());
    sendFirstRequest(screenAddress('live?id=12&page=rate'), memoryStorage());
    sendFirstRequest(screenAddress('live'), memoryStorage());
    // One request for the coming matches, two for match 12 (its ticker and the channel's cursor),
    // one for its votes and one for the ticker without a match: 1 + 2 + 1 + 1 = 5. Their order of
    // arrival is not fixed, so the addresses are sorted before comparing.
    await requestsReach(5);
    // The ticker takes the channel's cursor with it; without a match there is no channel.
    expect(seen.map((request) => request.url).sort()).toEqual([
      '/api/minutoaminuto',
      '/api/minutoaminuto?id=12',
      '/api/partidos?tipo=futuros',
      '/api/votos?id_partido=12',
      '/time/0',
    ]);
  });

  it('a request that differs goes to the network, and one nobody took is not handed out later', async () => {
    sendFirstRequest(screenAddress('games?origin=0'), memoryStorage());
    await requestsReach(1);
    // `hoy` does not match the early `anteriores`, so this load goes to the network and leaves the
    // early answer waiting.
    await loadToday();
    expect(seen.map((request) => request.url)).toEqual([
      '/api/partidos?tipo=anteriores',
      '/api/partidos?tipo=hoy',
    ]);

    dropEarly();
    expect(log).toHaveBeenCalledWith(
      'early request not taken by the screen:',
      expect.stringContaining('anteriores'),
    );
    const rows: unknown[] = [];
    await loadList(new GamesCollection(), {
      role: 'games',
      query: [['tipo', 'anteriores']],
      auth: 'signed-in',
      add: (row) => rows.push(row),
    });
    expect(rows.length).toBeGreaterThan(0);
    // The early request, today's list and the repeated `anteriores` make three. Had the dropped
    // answer still been handed out, the count would have stayed at two.
    expect(seen).toHaveLength(3);
  });

  it('carries the stored sign-in, and only a request with the same header takes it', async () => {
    const storage = await demoFanStorage();
    const token = storage.getItem('token')!;
    sendFirstRequest(screenAddress('games'), storage);
    await requestsReach(1);
    expect(seen[0]!.headers.authorization).toBe(`Token ${token}`);

    // The start has not restored the sign-in yet: a guest's request is another request.
    await loadToday();
    expect(seen).toHaveLength(2);
    expect(seen[1]!.headers.authorization).toBeUndefined();

    // From here the running sign-in yields the same header as the early request. The guest's load
    // above did not use the early answer up, so the count stays at two.
    restoreLogin(storage);
    const signedIn = await loadToday();
    expect(seen).toHaveLength(2);
    expect(signedIn.rows.length).toBeGreaterThan(0);
  });

  it("the channel's cursor is taken over by the channel's own time request", async () => {
    sendFirstRequest(screenAddress('live?id=35'), memoryStorage());
    // A live match sends two early requests, the ticker and the cursor; both must be counted
    // before the time request can be shown to add none.
    await requestsReach(2);
    const now = await getOutsideJson(`${base}/time/0`);
    expect(Array.isArray(now) && /^\d+$/.test(String(now[0]))).toBe(true);
    expect(seen).toHaveLength(2);
  });

  it('a guest sends no early request for a screen reached only when signed in', async () => {
    sendFirstRequest(screenAddress('rate-player-game?partido_id=3&team=1&place=local'), memoryStorage());
    sendFirstRequest(screenAddress('help'), memoryStorage());
    // Objects inherit a `constructor` member, so a plain lookup in the table would find a function
    // for this page name; only the table's own keys may count.
    sendFirstRequest(screenAddress('constructor'), memoryStorage());
    sendFirstRequest(screenAddress('login'), memoryStorage());
    // The start step is synchronous: anything it sent is already on its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toHaveLength(0);
  });

  it.each(['status', 'not-json'] as const)(
    'an early answer that fails (%s) shows the same alert, without a second request',
    async (failure) => {
      // Set before sending, since the early request itself is the one to break. The cursor request
      // has another path and passes through untouched, and the wait still reaches two because
      // broken requests are recorded too.
      breakNext = { path: '/api/minutoaminuto', failure };
      sendFirstRequest(screenAddress('live?id=35'), memoryStorage());
      await requestsReach(2);
      const steps: string[] = [];
      await loadList(new LivesCollection(), {
        role: 'live',
        query: [['id', '35']],
        auth: 'signed-in',
        success: () => steps.push('success'),
        final: () => steps.push('final'),
      });
      // A failed load skips `success` but must still run `final`.
      expect(steps).toEqual(['final']);
      expect(showAlert).toHaveBeenCalledOnce();
      expect(showAlert).toHaveBeenCalledWith(CONNECTION_ERROR);
      // The cursor request is in `seen` as well, so only the ticker's path is counted. One entry
      // proves that the load took over the failure instead of asking again.
      expect(seen.filter((request) => request.url.startsWith('/api/minutoaminuto'))).toHaveLength(1);
    },
  );
});
