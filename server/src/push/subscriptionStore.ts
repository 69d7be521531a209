import type Database from 'better-sqlite3';
import { TOKEN_LIFETIME_MS } from '../auth';
import { stmt } from '../db/statements';
import { iso } from '../isoDate';
import type { PushKeys } from './subscriptionRules';

/** A fan may have alerts on this many devices at once. */
export const MAX_SUBSCRIPTIONS_PER_FAN = 5;

/**
 * A subscription belongs to the sign-in that made it: when that sign-in ends on the server
 * (expired, or revoked by a password change) its alerts end with it, even if the device
 * never said so.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS push_subscriptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_subscriptions_user ON push_subscriptions (user_id);
CREATE INDEX IF NOT EXISTS push_subscriptions_session ON push_subscriptions (session_hash);

-- One alert per match and moment, whoever reports it (the simulator, an editor) and however often.
CREATE TABLE IF NOT EXISTS push_alerts_sent (
  match_id INTEGER NOT NULL,
  clave TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  PRIMARY KEY (match_id, clave)
);
`;

export function applyPushSchema(db: Database.Database): void {
  db.exec(TABLES);
}

export interface SubscriptionRow {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * Keeps the device's subscription for this fan and sign-in. A device moves to whoever
 * signs in on it; past the limit, the fan's oldest device gives way to the newest.
 */
export function saveSubscription(
  db: Database.Database,
  userId: number,
  sessionHash: string,
  keys: PushKeys,
  at: Date,
): void {
  db.transaction(() => {
    stmt(db, 'DELETE FROM push_subscriptions WHERE endpoint = ?').run(keys.endpoint);
    stmt(
      db,
      `INSERT INTO push_subscriptions (user_id, session_hash, endpoint, p256dh, auth, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(userId, sessionHash, keys.endpoint, keys.p256dh, keys.auth, iso(at));
    stmt(
      db,
      `DELETE FROM push_subscriptions WHERE user_id = ? AND id NOT IN
         (SELECT id FROM push_subscriptions WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(userId, userId, MAX_SUBSCRIPTIONS_PER_FAN);
  })();
}

/** Ends the fan's subscription at this address; answers whether there was one. */
export function removeSubscription(db: Database.Database, userId: number, endpoint: string): boolean {
  return (
    stmt(db, 'DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?').run(userId, endpoint)
      .changes > 0
  );
}

/** A subscription the push service no longer knows (404, 410). */
export function dropSubscription(db: Database.Database, id: number): void {
  stmt(db, 'DELETE FROM push_subscriptions WHERE id = ?').run(id);
}

/** The live subscriptions of every fan who has either team among his favourites. */
export function subscriptionsForTeams(
  db: Database.Database,
  teamIds: readonly [number, number],
  now: Date,
): SubscriptionRow[] {
  return stmt(
    db,
    `SELECT s.id, s.endpoint, s.p256dh, s.auth FROM push_subscriptions s
     JOIN sessions ss ON ss.token_hash = s.session_hash
     WHERE COALESCE(ss.last_used_at, ss.created_at) >= ?
       AND s.user_id IN (SELECT user_id FROM favourites WHERE team_id IN (?, ?))
     ORDER BY s.id`,
  ).all(iso(new Date(now.getTime() - TOKEN_LIFETIME_MS)), teamIds[0], teamIds[1]) as SubscriptionRow[];
}

/** Marks a match's moment as told; false when it already was. */
export function claimAlert(db: Database.Database, matchId: number, clave: string, at: Date): boolean {
  return (
    stmt(db, 'INSERT OR IGNORE INTO push_alerts_sent (match_id, clave, sent_at) VALUES (?, ?, ?)').run(
      matchId,
      clave,
      iso(at),
    ).changes > 0
  );
}
