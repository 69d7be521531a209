import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { TOKEN_LIFETIME_MS } from './auth';
import { stmt } from './db/statements';
import { iso } from './isoDate';

/** A sign-in ends a year after it was made, however often it is used. */
export const SESSION_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 24 * 60 * 60 * 1000;

/** Keeps the account's newest `max` sign-ins; older ones (forgotten devices, a script's) end. */
export function capSessions(db: Database.Database, userId: number, max: number): void {
  stmt(
    db,
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?
     )`,
  ).run(userId, userId, max);
}

/** Whether a sign-in made at `createdAt` is past its absolute lifetime. */
export function pastMaxAge(createdAt: string, now = Date.now()): boolean {
  return !(now - Date.parse(createdAt) <= SESSION_MAX_AGE_MS);
}

/** Removes the rows of sign-ins that can no longer be used: unused too long, or too old. */
export function sweepSessions(db: Database.Database, now = Date.now()): number {
  return stmt(db, 'DELETE FROM sessions WHERE created_at < ? OR COALESCE(last_used_at, created_at) < ?').run(
    iso(new Date(now - SESSION_MAX_AGE_MS)),
    iso(new Date(now - TOKEN_LIFETIME_MS)),
  ).changes;
}

/** Sweeps at start, then once a day while the server runs. */
export function scheduleSessionSweep(app: FastifyInstance, db: Database.Database): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweepSessions(db);
    timer = setInterval(() => {
      try {
        sweepSessions(db);
      } catch (error) {
        app.log.error(error);
      }
    }, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('preClose', async () => clearInterval(timer));
}
