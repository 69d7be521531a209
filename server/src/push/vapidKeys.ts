import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';

/** Where keys drawn at first start are kept, readable by the server's own user only. */
export const VAPID_FILE = 'vapid-keys.json';

/**
 * The server's VAPID identity. The private key lives only in this closure: nothing that
 * serialises or logs the object can show it.
 */
export interface Vapid {
  readonly publicKey: string;
  /** The Authorization header for one push service (its origin), reused while it is fresh. */
  authorization(audience: string): string;
}

const KEY = /^[A-Za-z0-9_-]+$/;

function checkKeys(publicKey: string, privateKey: string, from: string): void {
  const pub = KEY.test(publicKey) ? Buffer.from(publicKey, 'base64url') : Buffer.alloc(0);
  const priv = KEY.test(privateKey) ? Buffer.from(privateKey, 'base64url') : Buffer.alloc(0);
  if (pub.length !== 65 || pub[0] !== 4 || priv.length !== 32)
    throw new Error(`${from}: the VAPID keys must be a P-256 key pair in URL-safe base64 (65 and 32 bytes)`);
}

function storedKeys(dataDir: string): { publicKey: string; privateKey: string } {
  const file = join(dataDir, VAPID_FILE);
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { publicKey?: unknown; privateKey?: unknown };
    if (typeof stored.publicKey !== 'string' || typeof stored.privateKey !== 'string')
      throw new Error(`${file} holds no VAPID keys: move it away to draw new ones`);
    checkKeys(stored.publicKey, stored.privateKey, file);
    return { publicKey: stored.publicKey, privateKey: stored.privateKey };
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
  }
  const drawn = webpush.generateVAPIDKeys();
  // 'wx': a second server starting on the same data dir at the same moment keeps the first's keys.
  try {
    writeFileSync(file, JSON.stringify(drawn), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'EEXIST') return storedKeys(dataDir);
    throw error;
  }
  return drawn;
}

// A push service accepts a token for up to a day; a fresh one is made well before.
const TOKEN_SECONDS = 12 * 60 * 60;
const RENEW_BEFORE_MS = 60 * 60 * 1000;

/**
 * The keys of `VAPID_PUBLIC_KEY` and `VAPID_PRIVATE_KEY` when both are set; otherwise the
 * pair kept in the data dir, drawn on the first start. Subscriptions are bound to the public
 * key, so keeping the pair keeps every fan's alerts across restarts.
 */
export function loadVapid(dataDir: string, env: NodeJS.ProcessEnv): Vapid {
  const fromEnv = env.VAPID_PUBLIC_KEY || env.VAPID_PRIVATE_KEY;
  let keys: { publicKey: string; privateKey: string };
  if (fromEnv) {
    const publicKey = env.VAPID_PUBLIC_KEY ?? '';
    const privateKey = env.VAPID_PRIVATE_KEY ?? '';
    checkKeys(publicKey, privateKey, 'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY');
    keys = { publicKey, privateKey };
  } else {
    keys = storedKeys(dataDir);
  }
  const subject = env.VAPID_SUBJECT || 'mailto:avisos@demo.velmora.test';
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject))
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got ${subject}`);
  const { publicKey, privateKey } = keys;
  const tokens = new Map<string, { header: string; renewAt: number }>();
  return {
    publicKey,
    authorization(audience) {
      const now = Date.now();
      const kept = tokens.get(audience);
      if (kept && kept.renewAt > now) return kept.header;
      const expiration = Math.floor(now / 1000) + TOKEN_SECONDS;
      const { Authorization } = webpush.getVapidHeaders(
        audience,
        subject,
        publicKey,
        privateKey,
        'aes128gcm',
        expiration,
      );
      // Push services are few (one per browser maker); the table stays small.
      if (tokens.size > 64) tokens.clear();
      tokens.set(audience, { header: Authorization, renewAt: expiration * 1000 - RENEW_BEFORE_MS });
      return Authorization;
    },
  };
}
