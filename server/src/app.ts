import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { constants as zlib } from 'node:zlib';
import { registerAdRoutes } from './ads';
import { registerAccountRoutes } from './api/account';
import type { ApiContext } from './api/context';
import { installErrorHandler } from './api/errors';
import { registerLeagueRoutes } from './api/league';
import { registerMatchRoutes } from './api/matches';
import { registerNewsRoutes } from './api/news';
import { registerPlayerRoutes } from './api/players';
import { registerSocialRoutes } from './api/social';
import { registerTeamRoutes } from './api/teams';
import { registerVoteRoutes } from './api/votes';
import type { Clock } from './clock';
import { parseFormBody } from './formBody';
import { registerPictureRoutes } from './pictures/routes';
import { MISSING_BUILD, clientMissing, registerClient } from './static';

export interface AppOptions {
  db: Database.Database;
  clock: Clock;
  dataDir: string;
  distDir: string;
  simulator: boolean;
  logger?: boolean;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Closing ends every connection at once: kept-alive sockets and the real-time channel's
    // long-polls would otherwise hold a stopping server open for minutes.
    forceCloseConnections: true,
  });
  const ctx: ApiContext = { db: options.db, clock: options.clock };

  app.decorateRequest('user', null);
  installErrorHandler(app);
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    // Quality 5 keeps on-the-fly brotli fast while still beating gzip on scripts.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(fastifyFormbody, { parser: parseFormBody });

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
  registerAccountRoutes(app, ctx);

  // ---- Real-time channel (PubNub stand-in) -------------------------------------------
  // The plugin in ./realtime/ is registered here, e.g.
  //   await app.register(pubnubStandIn, { hub, publishKey, subscribeKey });
  // `options.simulator` says whether the live-match simulator should run on its channels.
  // -------------------------------------------------------------------------------------

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const forPage =
      (request.method === 'GET' || request.method === 'HEAD') && !/^\/(api|medias|static)\//.test(path);
    if (forPage && clientMissing(options.distDir)) {
      return reply.code(503).type('text/plain; charset=utf-8').send(MISSING_BUILD);
    }
    return reply.code(404).send({ error: `No existe ${request.method} ${path}` });
  });

  return app;
}
