import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jsonBody } from '../api/body';
import type { ApiContext } from '../api/context';
import { requireUser, signedInUser, tokenFromRequest, tokenHash } from '../auth';
import { limiter } from '../rateLimits';
import { checkEndpoint, subscriptionField } from './subscriptionRules';
import { removeSubscription, saveSubscription } from './subscriptionStore';
import type { Vapid } from './vapidKeys';

export interface PushRouteOptions {
  vapid: Vapid;
  /** `PUSH_ALLOW_LOOPBACK=1`, for tests only: lets `http://127.0.0.1:PORT/...` be a push service. */
  allowLoopback: boolean;
  /** Requests a minute per address to these three paths. */
  perMinute: number;
}

// A subscription is an address and two short keys.
const BODY_LIMIT = 4 * 1024;

/**
 * The fan's side of goal alerts: the server's public key, and a device's subscription kept
 * or ended. Every path needs the fan's sign-in.
 */
export function registerPushRoutes(app: FastifyInstance, ctx: ApiContext, options: PushRouteOptions): void {
  const { db } = ctx;
  const perAddress = limiter(app, 'push', options.perMinute);
  const signedIn = requireUser(db);
  const guard = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    await perAddress(request, reply);
    return signedIn(request, reply);
  };

  app.get('/api/push/clave', { preHandler: guard }, async () => ({ clave: options.vapid.publicKey }));

  app.post('/api/push/suscribir', { bodyLimit: BODY_LIMIT, preHandler: guard }, async (request) => {
    const user = signedInUser(request);
    const keys = subscriptionField(jsonBody(request), options.allowLoopback);
    // requireUser let the request through, so it carries the token that made this subscription.
    const token = tokenFromRequest(request) ?? '';
    saveSubscription(db, user.id, tokenHash(token), keys, ctx.clock.now());
    return { suscrito: true };
  });

  app.post('/api/push/anular', { bodyLimit: BODY_LIMIT, preHandler: guard }, async (request) => {
    const user = signedInUser(request);
    const endpoint = checkEndpoint(jsonBody(request).endpoint, options.allowLoopback);
    removeSubscription(db, user.id, endpoint);
    // Ending what is already ended is no fault: the device's state is the same either way.
    return { suscrito: false };
  });
}
