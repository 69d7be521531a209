import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const MISSING_BUILD =
  'El cliente no está construido: ejecute `npm run build` y vuelva a iniciar el servidor.\n' +
  'The client is not built: run `npm run build`, then start the server again.\n';

/**
 * Serves the built client as a good static host would: `/games` is games.html (pages are
 * addressed by name), `/` redirects to it, hashed files under /assets/ are cached for good,
 * the pictures under /images/ for a year, and pages are revalidated on every visit so a new
 * build shows at once.
 */
export async function registerClient(app: FastifyInstance, distDir: string): Promise<void> {
  // The start address answers with its redirect at once: index.html does the same by script
  // for a plain static host, but only after a page load of its own.
  app.get('/', async (_request, reply) =>
    clientMissing(distDir)
      ? reply.code(503).type('text/plain; charset=utf-8').send(MISSING_BUILD)
      : reply.redirect('/games', 302),
  );
  // Pages without an icon of their own (the sign-in callback, which links nothing) are still
  // asked for one here by the browser.
  app.get('/favicon.ico', async (_request, reply) => {
    const logo = join(distDir, 'images', 'template', 'logo.svg');
    if (!existsSync(logo)) return reply.code(404).send();
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(readFileSync(logo));
  });
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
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
      // Icons and default pictures keep their names from build to build and change about never:
      // a year, as the hashed files. One that did change would want a new name.
      else if (relative.startsWith('/images/')) res.setHeader('cache-control', 'public, max-age=31536000');
      else res.setHeader('cache-control', 'public, max-age=3600');
    },
  });
}

/** Whether a not-found page address should explain that the client has not been built. */
export function clientMissing(distDir: string): boolean {
  return !existsSync(join(distDir, 'index.html'));
}

/**
 * The paths that are not the client's pages: the API and the stand-ins' own addresses (a
 * script or a tool asking there wants the JSON answer), and the build's files.
 */
const NOT_PAGES =
  /^\/(api|assets|images|medias|static|RealMedia|analytics|embed|facebook|twitter|html|oauth|publish|time|v2|store|predicciones|live_prediction|resultados_monterosa|ranking_monterosa)(\/|$)/;

/** Whether an address a browser asks for is one of the app's screens, by the look of it: a name without a file ending. */
export function isPageAddress(method: string, path: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (NOT_PAGES.test(path)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') || last.endsWith('.html');
}

/**
 * The app's own "not found" screen, for any address: the built page's files are named
 * relative to the top of the build, which a base element keeps whatever the address's
 * depth. Read on each use, so a new build shows at once as the pages do.
 */
export function notFoundPage(distDir: string): string | undefined {
  let html: string;
  try {
    html = readFileSync(join(distDir, 'not-found.html'), 'utf8');
  } catch {
    return undefined;
  }
  return html.replace(/<head>/i, '<head>\n    <base href="/" />');
}

export { MISSING_BUILD };
