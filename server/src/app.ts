import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import { registerAdRoutes } from './ads';
import { registerAccountRoutes } from './api/account';
import { registerCommentRoutes } from './api/comments';
import type { ApiContext } from './api/context';
import { registerEditorRoutes } from './api/editor';
import { installErrorHandler } from './api/errors';
import { registerFanPostRoutes } from './api/fanPosts';
import { registerLeagueRoutes } from './api/league';
import { registerMatchRoutes } from './api/matches';
import { registerNewsRoutes } from './api/news';
import { registerPlayerRoutes } from './api/players';
import { registerProfileRoutes } from './api/profile';
import { registerProfilePictureRoutes } from './api/profilePicture';
import { registerSocialRoutes } from './api/social';
import { registerTeamRoutes } from './api/teams';
import { UploadBudget } from './api/uploadBudget';
import { registerVoteRoutes } from './api/votes';
import type { Clock } from './clock';
import { parseFormBody } from './formBody';
import { createLiveSimulator, type LiveSimulator } from './live/liveSimulator';
import { registerPictureRoutes } from './pictures/routes';
import {
  limiter,
  rateLimitsFromEnv,
  registerRateLimiting,
  trustProxyFromEnv,
  type RateLimits,
} from './rateLimits';
import { registerPredictionPages } from './predictions/predictionPages';
import type { PushAlerts } from './push/pushAlerts';
import { setUpPush, type PushOptions } from './push/setUpPush';
import { pubnubKeysFromEnv, pubnubStandIn, type PubnubKeys } from './realtime/pubnubStandIn';
import { createRealtimeHub, type RealtimeHub } from './realtime/realtimeHub';
import { oauthSettingsFromEnv, oauthStandIns } from './standins/oauth/oauthStandIns';
import { createOAuthStore, type OAuthStore } from './standins/oauth/oauthStore';
import { providerAccountKey } from './standins/oauth/providerAccounts';
import { registerAnalyticsStandIn } from './standins/analytics';
import { registerMatchWidget } from './standins/matchWidget';
import { registerOutsidePages } from './standins/outsidePages';
import { installSecurityHeaders, pageOriginsFromEnv } from './securityHeaders';
import { scheduleSessionSweep } from './sessions';
import { MISSING_BUILD, clientMissing, isPageAddress, notFoundPage, registerClient } from './static';

declare module 'fastify' {
  interface FastifyInstance {
    /** The in-process side of the real-time channel: server code publishes here. */
    realtime: RealtimeHub;
    /** The live-match simulator, present when the app was built with it on. */
    liveSimulator: LiveSimulator | null;
    /** The real-time channel's keys; the publish key is for the server's own publishers only. */
    pubnubKeys: PubnubKeys;
    /** Goal, kick-off and full-time alerts to the fans' devices. */
    pushAlerts: PushAlerts;
    /** What the sign-in stand-ins have issued, which `/api/loginsocial` checks tokens against. */
    oauthStore: OAuthStore;
  }
}

export interface AppOptions {
  db: Database.Database;
  clock: Clock;
  dataDir: string;
  distDir: string;
  simulator: boolean;
  /** One match minute of the simulator, in milliseconds of wall time. */
  simulatorMinuteMs?: number;
  simulatorSeed?: number;
  /** The editors' key; without one the editor endpoint is off. */
  editorKey?: string;
  logger?: boolean;
  env?: NodeJS.ProcessEnv;
  /** The real-time channel's keys; from the environment (a random publish key) when left out. */
  pubnubKeys?: PubnubKeys;
  /** Requests a minute at the doors a script could hammer; from the environment when left out. */
  rateLimits?: RateLimits;
  /** Goal alerts' settings; from the environment when left out. */
  push?: PushOptions;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Closing ends every connection at once: kept-alive sockets and the real-time channel's
    // long-polls would otherwise hold a stopping server open for minutes.
    forceCloseConnections: true,
    // Behind a proxy, the sender's address (which the rate limits count) comes from X-Forwarded-For.
    trustProxy: trustProxyFromEnv(options.env ?? process.env),
  });
  const ctx: ApiContext = { db: options.db, clock: options.clock };
  const env = options.env ?? process.env;
  const hub = createRealtimeHub();
  app.decorate('realtime', hub as RealtimeHub);
  const pubnubKeys = options.pubnubKeys ?? pubnubKeysFromEnv(env);
  app.decorate('pubnubKeys', pubnubKeys);

  app.decorateRequest('user', null);
  installErrorHandler(app);
  // Before compression, so that a page the server writes is still text when its policy is made.
  installSecurityHeaders(app, options.distDir, pageOriginsFromEnv(env));
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    // Quality 5 keeps on-the-fly brotli fast while still beating gzip on scripts.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(fastifyFormbody, { parser: parseFormBody });
  await registerRateLimiting(app);
  const limits = options.rateLimits ?? rateLimitsFromEnv(env);

  // The client, first: it decorates `reply.sendFile`, which the picture routes use too.
  await registerClient(app, options.distDir);
  await registerPictureRoutes(app, options.db, options.dataDir);
  registerAdRoutes(app);

  registerMatchRoutes(app, ctx);
  registerVoteRoutes(app, ctx);
  registerSocialRoutes(app, ctx);
  registerLeagueRoutes(app, ctx);
  registerTeamRoutes(app, ctx);
  registerPlayerRoutes(app, ctx);
  registerNewsRoutes(app, ctx);
  // One store per server, bounded: a flood of consents cannot grow it without end.
  const oauthStore = createOAuthStore(Date.now, limits.oauthStoreEntries);
  app.decorate('oauthStore', oauthStore);
  registerAccountRoutes(app, ctx, limits, oauthStore);
  registerProfileRoutes(app, ctx, limits);
  registerCommentRoutes(app, ctx, limits);
  const uploadBudget = new UploadBudget(join(options.dataDir, 'uploads'), limits);
  await registerFanPostRoutes(app, ctx, options.dataDir, uploadBudget);
  await registerProfilePictureRoutes(app, ctx, options.dataDir, uploadBudget);
  const pushAlerts = setUpPush(app, ctx, options.dataDir, env, options.push);
  app.decorate('pushAlerts', pushAlerts);
  if (options.editorKey) registerEditorRoutes(app, ctx, hub, options.editorKey, limits, pushAlerts);

  registerPredictionPages(app, ctx);
  registerMatchWidget(app, options.db);
  registerOutsidePages(app);
  await registerAnalyticsStandIn(app);
  await app.register(pubnubStandIn, {
    hub,
    ...pubnubKeys,
    publishesPerMinute: limits.publishesPerMinute,
    publishBytesPerMinute: limits.publishKilobytesPerMinute * 1024,
  });
  const dialogues = limiter(app, 'oauth-dialogue', limits.oauthDialogPerAddress);
  await app.register(oauthStandIns, {
    ...oauthSettingsFromEnv(env),
    store: oauthStore,
    accountKey: providerAccountKey(options.dataDir),
    limitDialogue: (request, reply) => dialogues(request, reply),
  });

  scheduleSessionSweep(app, options.db);

  const simulator = options.simulator
    ? createLiveSimulator({
        db: options.db,
        hub,
        clock: options.clock,
        ...(options.simulatorMinuteMs !== undefined ? { minuteMs: options.simulatorMinuteMs } : {}),
        ...(options.simulatorSeed !== undefined ? { seed: options.simulatorSeed } : {}),
        moments: pushAlerts,
        onError: (error) => console.error('live simulator:', error),
      })
    : null;
  app.decorate('liveSimulator', simulator);
  if (simulator) {
    app.addHook('onReady', async () => simulator.start());
    // Stopped before the connections go and the database closes, so no minute is played on a closed file.
    app.addHook('preClose', async () => simulator.stop());
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (isPageAddress(request.method, path)) {
      if (clientMissing(options.distDir)) {
        return reply.code(503).type('text/plain; charset=utf-8').send(MISSING_BUILD);
      }
      const page = notFoundPage(options.distDir);
      if (page !== undefined)
        return reply
          .code(404)
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(page);
    }
    return reply.code(404).send({ error: `No existe ${request.method} ${path}` });
  });

  return app;
}
