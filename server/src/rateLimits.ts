import fastifyRateLimit from '@fastify/rate-limit';
import { isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './api/errors';

/**
 * The bounds on what one address, one fan or one key holder may make the server do. Most
 * are requests per minute; each guards a door that a script could otherwise hammer.
 */
export interface RateLimits {
  /** Failed e-mail and social sign-ins from one address, a minute. */
  signInPerAddress: number;
  /** Failed e-mail sign-ins naming one account, from anywhere, a minute. */
  signInPerAccount: number;
  /** Registrations, and e-mail changes of a profile, from one address, a minute. */
  registerPerAddress: number;
  /** Wrong editor keys from one address, a minute (editors holding the right key are never slowed). */
  editorPerAddress: number;
  /** Requests to the sign-in stand-ins' dialogues from one address, a minute. */
  oauthDialogPerAddress: number;
  /** Entries each sign-in stand-in keeps in memory at most (tokens, consents, nonces); the oldest go first. */
  oauthStoreEntries: number;
  /** Comments of one fan, a minute. */
  commentsPerMinute: number;
  /** Comments of one fan, a day. */
  commentsPerDay: number;
  /** Fan posts and picture uploads (posts' and profile's) of one fan, a minute. */
  uploadsPerMinute: number;
  /** Megabytes of pictures one fan may upload a day. */
  uploadMegabytesPerDay: number;
  /** Megabytes all uploaded pictures may take in the data dir. */
  uploadsDiskMegabytes: number;
  /** Sign-ins kept per account; a new one drops the oldest. */
  sessionsPerAccount: number;
  /** Publishes on the channel by key holders, a minute. */
  publishesPerMinute: number;
  /** Kilobytes key holders may publish on the channel, a minute. */
  publishKilobytesPerMinute: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAddress: 20,
  signInPerAccount: 10,
  registerPerAddress: 10,
  editorPerAddress: 20,
  oauthDialogPerAddress: 30,
  oauthStoreEntries: 10_000,
  commentsPerMinute: 5,
  commentsPerDay: 200,
  uploadsPerMinute: 10,
  uploadMegabytesPerDay: 50,
  uploadsDiskMegabytes: 2048,
  sessionsPerAccount: 20,
  publishesPerMinute: 600,
  publishKilobytesPerMinute: 2048,
};

const SETTINGS: Record<keyof RateLimits, [name: string, unit: string]> = {
  signInPerAddress: ['RATE_LIMIT_SIGN_IN', 'requests per minute'],
  signInPerAccount: ['RATE_LIMIT_SIGN_IN_ACCOUNT', 'requests per minute'],
  registerPerAddress: ['RATE_LIMIT_REGISTER', 'requests per minute'],
  editorPerAddress: ['RATE_LIMIT_EDITOR', 'requests per minute'],
  oauthDialogPerAddress: ['RATE_LIMIT_OAUTH_DIALOG', 'requests per minute'],
  oauthStoreEntries: ['OAUTH_STORE_ENTRIES', 'entries'],
  commentsPerMinute: ['RATE_LIMIT_COMMENTS', 'comments per minute'],
  commentsPerDay: ['COMMENTS_PER_DAY', 'comments per day'],
  uploadsPerMinute: ['RATE_LIMIT_UPLOADS', 'requests per minute'],
  uploadMegabytesPerDay: ['UPLOAD_MB_PER_DAY', 'megabytes per day'],
  uploadsDiskMegabytes: ['UPLOADS_DISK_MB', 'megabytes'],
  sessionsPerAccount: ['SESSIONS_PER_ACCOUNT', 'sessions'],
  publishesPerMinute: ['RATE_LIMIT_PUBLISH', 'publishes per minute'],
  publishKilobytesPerMinute: ['PUBLISH_KB_PER_MINUTE', 'kilobytes per minute'],
};

/** The limits the environment sets, each a whole number (1 or more); the defaults otherwise. */
export function rateLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): RateLimits {
  const limits = { ...DEFAULT_RATE_LIMITS };
  for (const [field, [name, unit]] of Object.entries(SETTINGS) as [keyof RateLimits, [string, string]][]) {
    const text = env[name];
    if (!text) continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${name} must be a whole number of ${unit} (1 or more), got ${text}`);
    limits[field] = value;
  }
  return limits;
}

/** `TRUST_PROXY`: unset or "false" trusts nobody; "true", a hop count, or addresses/CIDRs separated by commas. */
export function trustProxyFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  const text = (env.TRUST_PROXY ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/**
 * The key of the sender's address. An IPv6 host owns a whole /64 (its own interface ids),
 * so it counts as one sender however many of them it uses.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = (ip.split('%')[0] ?? '').split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => (parseInt(group, 16) || 0).toString(16))
    .join(':')}::/64`;
}

export const requestAddress = (request: FastifyRequest): string => addressKey(request.ip);

const WINDOW_MS = 60_000;

/** How far a key has gone through its minute: whether it has used any of it, and whether all. */
export type Count = (request: FastifyRequest) => Promise<{ used: boolean; exceeded: boolean; ttl: number }>;

/** Checks (and, unless `peek`, counts) one request; `count` reads the key's state, `hit` counts one without refusing it. */
export type Limiter = ((
  request: FastifyRequest,
  reply: FastifyReply,
  options?: { peek?: boolean },
) => Promise<void>) & { count: Count; hit: (request: FastifyRequest) => Promise<void> };

export async function registerRateLimiting(app: FastifyInstance): Promise<void> {
  // Only the doors below are limited; every key lives in one bounded in-memory table.
  await app.register(fastifyRateLimit, { global: false, cache: 10_000 });
}

export const TOO_MANY = 'Demasiados intentos: espere un momento y vuelva a intentarlo';

/** A 429 refusal, its Retry-After set on the reply. */
export function tooMany(reply: FastifyReply, seconds: number, message = TOO_MANY): HttpError {
  reply.header('retry-after', String(Math.max(1, Math.ceil(seconds))));
  return new HttpError(429, message);
}

/**
 * A counter of `max` requests a minute per key; over it, 429 with a JSON error and
 * Retry-After. With `peek`, it only checks without counting (for counting failures alone).
 */
export function limiter(
  app: FastifyInstance,
  door: string,
  max: number,
  key: (request: FastifyRequest) => string = requestAddress,
): Limiter {
  const check = app.createRateLimit({
    max,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `${door}:${key(request)}`,
  });
  const limit = async (request: FastifyRequest, reply: FastifyReply, options?: { peek?: boolean }) => {
    const result = await check(request, options?.peek ? { increment: false } : undefined);
    if (result.isAllowed || !result.isExceeded) return;
    throw tooMany(reply, result.ttlInSeconds);
  };
  const count: Count = async (request) => {
    const result = await check(request, { increment: false });
    if (result.isAllowed) return { used: false, exceeded: false, ttl: 0 };
    return { used: result.remaining < max, exceeded: result.isExceeded, ttl: result.ttlInSeconds };
  };
  // Counts one (a failure) without refusing it: the refusal is for the next one.
  const hit = async (request: FastifyRequest) => {
    await check(request);
  };
  return Object.assign(limit, { count, hit });
}

/**
 * An amount (requests, bytes) per key over a fixed window, in memory and bounded: at most
 * `maxKeys` keys, the oldest window dropped first.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; used: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  /** Takes `amount` of `max` for the key; when it does not fit, nothing is taken and the seconds to wait are answered. */
  take(key: string, amount: number, max: number): number | undefined {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      this.windows.delete(key);
      window = { start: now, used: 0 };
      if (this.windows.size >= this.maxKeys) {
        const oldest = this.windows.keys().next().value;
        if (oldest !== undefined) this.windows.delete(oldest);
      }
      this.windows.set(key, window);
    }
    if (window.used + amount > max) return (window.start + this.windowMs - now) / 1000;
    window.used += amount;
    return undefined;
  }

  /** Gives back what a refused or failed piece of work had taken. */
  giveBack(key: string, amount: number): void {
    const window = this.windows.get(key);
    if (window) window.used = Math.max(0, window.used - amount);
  }
}
