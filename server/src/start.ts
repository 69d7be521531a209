import { resolve } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { builtClientDir } from './builtClientDir';
import { createClock, parseNow, resolveTimeZone } from './clock';
import { alignSeedToToday } from './db/alignSeedDay';
import { lockDataDir, openDatabase, prepareUploadFolders } from './db/open';
import { isSeeded, seedDatabase } from './db/seed';
import { rateLimitsFromEnv, type RateLimits } from './rateLimits';
import type { PushOptions } from './push/setUpPush';
import type { PubnubKeys } from './realtime/pubnubStandIn';

export interface DemoServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** Fixes the clock the seed (and the server) starts from; the real clock otherwise. */
  now?: string | Date;
  /** Zone whose days cut previous, today's and coming matches; `DEMO_TZ` or the machine's zone otherwise. */
  timeZone?: string;
  /** The live-match simulator; on unless turned off. */
  simulator?: boolean;
  /** Wall time of one simulated match minute (60 s by default). */
  simulatorMinuteMs?: number;
  simulatorSeed?: number;
  /** The editors' key (`EDITOR_KEY`); without one the editor endpoint is off. */
  editorKey?: string;
  distDir?: string;
  logger?: boolean;
  /** Raises or lowers the environment's rate limits (requests a minute), as tests and the bench need. */
  rateLimits?: Partial<RateLimits>;
  /** Goal alerts' settings (a loopback push service for tests); from the environment when left out. */
  push?: PushOptions;
  /** The settings the app reads (page policy, stand-ins, `TRUST_PROXY`); the process's own when left out. */
  env?: NodeJS.ProcessEnv;
}

export interface DemoServer {
  url: string;
  app: FastifyInstance;
  db: Database.Database;
  /** The real-time channel's keys: tests and the bench publish with this publish key. */
  pubnubKeys: PubnubKeys;
  close(): Promise<void>;
}

export const REPO_ROOT = resolve(import.meta.dirname, '..', '..');

export function demoPassword(): string {
  return process.env.DEMO_USER_PASSWORD || 'velmora-demo';
}

/**
 * Starts the demo content server. A data dir without a seeded database is seeded first.
 * One that has it is used as it is when `now` fixes the clock; on the real clock, a seed
 * from another day is first moved to today (see alignSeedToToday).
 */
export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const timeZone = resolveTimeZone(options.timeZone ?? (process.env.DEMO_TZ || undefined));
  const clock = createClock(parseNow(options.now), timeZone);
  const db = openDatabase(options.dataDir);
  let unlock: (() => void) | undefined;
  try {
    unlock = lockDataDir(options.dataDir);
    prepareUploadFolders(options.dataDir);
    if (!isSeeded(db)) await seedDatabase(db, { now: clock.now(), timeZone, demoPassword: demoPassword() });
    else if (parseNow(options.now) === undefined) alignSeedToToday(db, clock);
    const app = await buildApp({
      db,
      clock,
      dataDir: options.dataDir,
      distDir: resolve(options.distDir ?? builtClientDir(process.env)),
      simulator: options.simulator ?? true,
      ...(options.simulatorMinuteMs !== undefined ? { simulatorMinuteMs: options.simulatorMinuteMs } : {}),
      ...(options.simulatorSeed !== undefined ? { simulatorSeed: options.simulatorSeed } : {}),
      ...(options.editorKey ? { editorKey: options.editorKey } : {}),
      logger: options.logger ?? false,
      rateLimits: { ...rateLimitsFromEnv(options.env), ...options.rateLimits },
      ...(options.push ? { push: options.push } : {}),
      ...(options.env ? { env: options.env } : {}),
    });
    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: options.port ?? 0, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    const shownHost =
      host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${shownHost}:${port}`,
      app,
      db,
      pubnubKeys: app.pubnubKeys,
      async close() {
        await app.close();
        db.close();
        unlock?.();
      },
    };
  } catch (error) {
    db.close();
    unlock?.();
    throw error;
  }
}
