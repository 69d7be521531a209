import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api/context';
import { createPushAlerts, type PushAlerts } from './pushAlerts';
import { registerPushRoutes } from './pushRoutes';
import { applyPushSchema } from './subscriptionStore';
import { loadVapid } from './vapidKeys';

/** Goal alerts' settings; tests and the bench set them directly. */
export interface PushOptions {
  /** `PUSH_ALLOW_LOOPBACK=1`: for tests only, a push service may be `http://127.0.0.1:PORT/...`. */
  allowLoopback?: boolean;
  /** `RATE_LIMIT_PUSH`: requests a minute per address to the push paths (30). */
  perMinute?: number;
  /** Requests to push services at once (16). */
  concurrency?: number;
}

function perMinuteFromEnv(env: NodeJS.ProcessEnv): number {
  const text = env.RATE_LIMIT_PUSH;
  if (!text) return 30;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`RATE_LIMIT_PUSH must be a whole number of requests per minute (1 or more), got ${text}`);
  return value;
}

/**
 * Goal alerts: the tables, the VAPID keys (settings, or drawn once and kept in the data
 * dir), the fan's three paths and the line that sends. The server's publishers report to
 * the answer; it stops with the server.
 */
export function setUpPush(
  app: FastifyInstance,
  ctx: ApiContext,
  dataDir: string,
  env: NodeJS.ProcessEnv,
  options: PushOptions = {},
): PushAlerts {
  applyPushSchema(ctx.db);
  const vapid = loadVapid(dataDir, env);
  registerPushRoutes(app, ctx, {
    vapid,
    allowLoopback: options.allowLoopback ?? env.PUSH_ALLOW_LOOPBACK === '1',
    perMinute: options.perMinute ?? perMinuteFromEnv(env),
  });
  const alerts = createPushAlerts({
    db: ctx.db,
    clock: ctx.clock,
    vapid,
    ...(options.concurrency !== undefined ? { concurrency: options.concurrency } : {}),
  });
  app.addHook('preClose', async () => alerts.stop());
  return alerts;
}
