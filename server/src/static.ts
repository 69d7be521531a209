import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const MISSING_BUILD =
  'El cliente no está construido: ejecute `npm run build` y vuelva a iniciar el servidor.\n' +
  'The client is not built: run `npm run build`, then start the server again.\n';

/**
 * Serves the built client as a good static host would: `/games` is games.html (pages are
 * addressed by name), hashed files under /assets/ are cached for good, and pages are
 * revalidated on every visit so a new build shows at once.
 */
export async function registerClient(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    extensions: ['html'],
    cacheControl: false,
    // A dotfile in the build (an editor's, a tool's) is never part of the app: not found.
    dotfiles: 'ignore',
    setHeaders(res, path) {
      const relative = path.slice(distDir.length).replaceAll('\\', '/');
      if (relative.startsWith('/assets/'))
        res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      // The worker and the manifest name the build's files, so they are checked on every visit.
      else if (path.endsWith('.html') || relative === '/sw.js' || relative.endsWith('.webmanifest'))
        res.setHeader('cache-control', 'no-cache');
      else res.setHeader('cache-control', 'public, max-age=3600');
    },
  });
}

/** Whether a not-found page address should explain that the client has not been built. */
export function clientMissing(distDir: string): boolean {
  return !existsSync(join(distDir, 'index.html'));
}

export { MISSING_BUILD };
