import type { FastifyInstance } from 'fastify';

/** A beacon is small; anything bigger is not one and is refused unread. */
const BEACON_LIMIT = 64 * 1024;

/**
 * Stands in for the analytics services the client's demo settings point to: every beacon
 * under /analytics/ is accepted and thrown away, whatever its form, and the library
 * address answers a script that does nothing, so the page's command queue simply stays.
 */
export async function registerAnalyticsStandIn(app: FastifyInstance): Promise<void> {
  await app.register(async (analytics) => {
    // Beacons come as form posts, JSON, plain text or bare bytes: none of them is read.
    analytics.removeAllContentTypeParsers();
    analytics.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: BEACON_LIMIT },
      (_request, _body, done) => done(null, undefined),
    );

    analytics.get('/analytics/ga.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send('/* Velmora demo: analytics are not collected. */\n'),
    );
    analytics.route({
      method: ['GET', 'POST'],
      url: '/analytics/*',
      handler: async (_request, reply) => reply.code(204).header('cache-control', 'no-store').send(),
    });
  });
}
