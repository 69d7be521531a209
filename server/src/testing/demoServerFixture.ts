/*
 * Runs a demo server for a test and wraps it in small HTTP helpers. `startFixture` lays the test's
 * options over the defaults, waits for the server to start, then returns helpers that call its
 * URL. `json` goes through `get` and `signIn` through `post`; the fixture keeps no token, so a
 * test passes the one from `signIn` to each later call. `stop` ends the server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RateLimits } from '../rateLimits';
import { demoPassword, startDemoServer, type DemoServer, type DemoServerOptions } from '../start';

/** The clock the tests seed with: a Friday afternoon in Santiago, mid group stage. */
export const TEST_NOW = '2014-06-20T15:30:00-04:00';
export const TEST_TZ = 'America/Santiago';

export interface Fixture {
  server: DemoServer;
  dataDir: string;
  get(path: string, token?: string): Promise<Response>;
  json<T = unknown>(path: string, token?: string): Promise<T>;
  post(path: string, body: string, token?: string): Promise<Response>;
  signIn(email?: string, password?: string): Promise<string>;
  stop(): Promise<void>;
}

/** Limits no test's own traffic reaches: the tests of the limits themselves set theirs. */
export const TEST_RATE_LIMITS: RateLimits = {
  signInPerAddress: 100_000,
  signInPerAccount: 100_000,
  registerPerAddress: 100_000,
  editorPerAddress: 100_000,
  oauthDialogPerAddress: 100_000,
  oauthStoreEntries: 100_000,
  commentsPerMinute: 100_000,
  commentsPerDay: 100_000,
  uploadsPerMinute: 100_000,
  uploadMegabytesPerDay: 100_000,
  uploadsDiskMegabytes: 100_000,
  sessionsPerAccount: 100_000,
  publishesPerMinute: 100_000,
  publishKilobytesPerMinute: 100_000,
};

/** A real demo server over HTTP on a free port, with its own fresh data dir. */
export async function startFixture(options: Partial<DemoServerOptions> = {}): Promise<Fixture> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-test-'));
  // Order matters: options spread after the first three defaults replace them, while the
  // directory, port and host below cannot be overridden. Limits merge one by one, so setting
  // `commentsPerMinute: 2` leaves the others at 100,000.
  const server = await startDemoServer({
    now: TEST_NOW,
    timeZone: TEST_TZ,
    simulator: false,
    ...options,
    rateLimits: { ...TEST_RATE_LIMITS, ...options.rateLimits },
    dataDir,
    port: 0,
    host: '127.0.0.1',
  });
  const headers = (token?: string): Record<string, string> =>
    token ? { authorization: `Token ${token}` } : {};
  const fixture: Fixture = {
    server,
    dataDir,
    get: (path, token) => fetch(server.url + path, { headers: headers(token) }),
    // Unlike `get`, rejects on a status outside 200 to 299; `T` is a cast, not a check.
    async json<T>(path: string, token?: string) {
      const response = await fixture.get(path, token);
      if (!response.ok) throw new Error(`GET ${path} answered ${response.status}: ${await response.text()}`);
      return (await response.json()) as T;
    },
    post: (path, body, token) =>
      fetch(server.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers(token) },
        body,
      }),
    async signIn(email = 'demo@velmora.test', password = demoPassword()) {
      const response = await fixture.post('/api/login2', new URLSearchParams({ email, password }).toString());
      const answer = (await response.json()) as { auth?: string };
      // The status is not looked at: an answer without `auth` is what counts as a refusal.
      if (!answer.auth) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
      return answer.auth;
    },
    async stop() {
      await server.close();
      // A directory the caller passed in is kept, so another fixture can start on the same data.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return fixture;
}
