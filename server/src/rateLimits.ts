import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './api/errors';

/** Requests allowed per minute; each guards a door that a script could otherwise hammer. */
export interface RateLimits {
  /** E-mail and social sign-ins from one address. */
  signInPerAddress: number;
  /** E-mail sign-ins naming one account, from anywhere. */
  signInPerAccount: number;
  /** Registrations from one address. */
  registerPerAddress: number;
  /** Wrong editor keys from one address (editors holding the right key are never slowed). */
  editorPerAddress: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAddress: 20,
  signInPerAccount: 10,
  registerPerAddress: 10,
  editorPerAddress: 20,
};

const SETTINGS: Record<keyof RateLimits, string> = {
  signInPerAddress: 'RATE_LIMIT_SIGN_IN',
  signInPerAccount: 'RATE_LIMIT_SIGN_IN_ACCOUNT',
  registerPerAddress: 'RATE_LIMIT_REGISTER',
  editorPerAddress: 'RATE_LIMIT_EDITOR',
};

/** The limits the environment sets, each a whole number of requests per minute; the defaults otherwise. */
export function rateLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): RateLimits {
  const limits = { ...DEFAULT_RATE_LIMITS };
  for (const [field, name] of Object.entries(SETTINGS) as [keyof RateLimits, string][]) {
    const text = env[name];
    if (!text) continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${name} must be a whole number of requests per minute (1 or more), got ${text}`);
    limits[field] = value;
  }
  return limits;
}

const WINDOW_MS = 60_000;

export type Limiter = (
  request: FastifyRequest,
  reply: FastifyReply,
  options?: { peek?: boolean },
) => Promise<void>;

export async function registerRateLimiting(app: FastifyInstance): Promise<void> {
  // Only the doors below are limited; every key lives in one bounded in-memory table.
  await app.register(fastifyRateLimit, { global: false, cache: 10_000 });
}

/**
 * A counter of `max` requests a minute per key; over it, 429 with a JSON error and
 * Retry-After. With `peek`, it only checks without counting (for counting failures alone).
 */
export function limiter(
  app: FastifyInstance,
  door: string,
  max: number,
  key: (request: FastifyRequest) => string = (request) => request.ip,
): Limiter {
  const check = app.createRateLimit({
    max,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `${door}:${key(request)}`,
  });
  return async (request, reply, options) => {
    const result = await check(request, options?.peek ? { increment: false } : undefined);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('retry-after', String(result.ttlInSeconds));
    throw new HttpError(429, 'Demasiados intentos: espere un momento y vuelva a intentarlo');
  };
}
