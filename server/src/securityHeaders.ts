import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The outside addresses the pages may reach, from the same settings the client is built
 * with (an unset one means the serving origin, which 'self' already covers).
 */
export interface PageOrigins {
  scripts: string[];
  connect: string[];
  frames: string[];
  /** Where pictures may come from; null when the settings do not say (records name any address). */
  images: string[] | null;
  /** Where the app is served from besides this server (`APP_ORIGIN`), which may frame its pages. */
  app: string[];
}

function originOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** PUBNUB_ORIGIN is a host (the SDK picks the scheme from the page), or an address. */
function pubnubOrigins(value: string | undefined): string[] {
  if (!value) return [];
  const host = value.replace(/^https?:\/\//i, '').replace(/\/.*$/, '');
  if (!/^[a-z0-9.-]+(:\d+)?$/i.test(host)) return [];
  return [`http://${host}`, `https://${host}`];
}

const present = (values: (string | undefined)[]): string[] => [
  ...new Set(values.filter((v): v is string => v !== undefined)),
];

/**
 * `IMAGE_ORIGINS` (origins separated by spaces or commas) names every outside place the
 * records' pictures, tweets' avatars and banners come from; with it, the pages load
 * pictures from there, the API server and the ad server only.
 */
function imageOrigins(env: NodeJS.ProcessEnv, server: string | undefined): string[] | null {
  const listed = (env.IMAGE_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean);
  if (listed.length === 0) return null;
  return present([server, originOf(env.AD_SERVER_URL), ...listed.map(originOf)]);
}

export function pageOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): PageOrigins {
  const server = originOf(env.SERVER);
  const ga = originOf(env.GA_SCRIPT_URL);
  return {
    scripts: present([ga]),
    connect: present([server, ...pubnubOrigins(env.PUBNUB_ORIGIN), originOf(env.MIXPANEL_API_HOST), ga]),
    frames: present([server, originOf(env.MATCH_WIDGET_PAGE), originOf(env.VIDEO_EMBED_URL)]),
    images: imageOrigins(env, server),
    app: present((env.APP_ORIGIN ?? '').split(/[\s,]+/).map(originOf)),
  };
}

/** The inline scripts of a page, as CSP hashes: every page allows exactly the scripts it was built with. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The hashes of every inline script of the built pages, one set for all of them, read again
 * when a page of the build changes (a new build shows at once, as the pages do).
 */
function builtScriptHashes(distDir: string): () => string[] {
  let signature = '';
  let hashes: string[] = [];
  return () => {
    let files: string[];
    try {
      files = readdirSync(distDir).filter((file) => file.endsWith('.html'));
    } catch {
      return hashes;
    }
    const stats = files.map((file) => {
      try {
        return `${file}:${statSync(join(distDir, file)).mtimeMs}`;
      } catch {
        return file;
      }
    });
    const now = stats.join('|');
    if (now !== signature) {
      signature = now;
      const found = new Set<string>();
      for (const file of files) {
        try {
          for (const hash of inlineScriptHashes(readFileSync(join(distDir, file), 'utf8'))) found.add(hash);
        } catch {
          // A page removed mid-read is simply not there.
        }
      }
      hashes = [...found].sort();
    }
    return hashes;
  };
}

/** Pages the app shows inside its own frames (prediction game, match widget, video): only the app's own pages may frame them. */
const FRAMED_PAGES =
  /^\/(live_prediction|predicciones|resultados_monterosa|ranking_monterosa|html\/v3\/module\.html|embed\/)/;

export function pagePolicy(
  origins: PageOrigins,
  scriptHashes: string[],
  frameAncestors: string | null,
): string {
  const list = (...values: string[]) => values.filter(Boolean).join(' ');
  const directives = [
    `default-src 'self'`,
    `script-src ${list("'self'", ...scriptHashes, ...origins.scripts)}`,
    // Lit's style bindings and the pages' own style elements are inline; styles cannot run code.
    `style-src 'self' 'unsafe-inline'`,
    // Tweets, profiles, banners and news pictures come from wherever their records say,
    // unless the settings name those places.
    origins.images
      ? `img-src ${list("'self'", 'data:', 'blob:', ...origins.images)}`
      : `img-src * data: blob:`,
    `font-src 'self' data:`,
    `media-src 'self' data: blob:`,
    `connect-src ${list("'self'", ...origins.connect)}`,
    `frame-src ${list("'self'", ...origins.frames)}`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action ${list("'self'", ...origins.connect)}`,
  ];
  if (frameAncestors) directives.push(`frame-ancestors ${frameAncestors}`);
  return directives.join('; ');
}

/** Answers that carry a fan's own data (a token, the profile, their marks) stay out of every cache. */
function personal(request: FastifyRequest): boolean {
  const path = (request.raw.url ?? '').split('?', 1)[0] ?? '';
  if (/^\/api\/(informacion|login2|loginsocial|actualiza_perfil|equipos_favoritos)$/.test(path)) return true;
  if (path.startsWith('/api/') && request.headers.authorization !== undefined) return true;
  // The prediction pages receive the sign-in token in their address.
  return /[?&]t=/.test(request.raw.url ?? '');
}

/**
 * Security headers on every answer: nosniff and the referrer policy everywhere, a
 * Content-Security-Policy on pages fitted to what they load (and a closed one on
 * everything else), and no-store on personal answers. Register before the routes.
 */
export function installSecurityHeaders(app: FastifyInstance, distDir: string, origins: PageOrigins): void {
  const built = builtScriptHashes(distDir);
  const appAncestors = ["'self'", ...origins.app].join(' ');
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('x-content-type-options', 'nosniff');
    // Our own pages may tell our own server where a request came from; nobody else learns
    // it. Pages whose address carries a token say no-referrer themselves, and keep it.
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'same-origin');
    if (personal(request)) reply.header('cache-control', 'no-store');
    // A 304 carries no type, and its headers replace those of the copy the browser keeps:
    // the copy's own policy must stay as it was sent with the page.
    if (reply.statusCode === 304) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    const path = (request.raw.url ?? '').split('?', 1)[0] ?? '';
    const framed = FRAMED_PAGES.test(path);

    const own = reply.getHeader('content-security-policy');
    if (own !== undefined) {
      // A page of the server's own (sign-in dialogues, placeholders, the prediction game) keeps
      // its tighter policy, made explicit about scripts; only what frames it is added: the
      // app's own pages when the app shows it in a frame, nobody otherwise.
      let policy = String(own);
      if (type.startsWith('text/html')) {
        if (!/(^|;)\s*script-src\b/.test(policy)) {
          const fallback = /(?:^|;)\s*default-src\s+([^;]*)/.exec(policy)?.[1]?.trim();
          const hashes = typeof payload === 'string' ? inlineScriptHashes(payload) : [];
          policy += `; script-src ${fallback ?? (hashes.length > 0 ? hashes.join(' ') : "'none'")}`;
        }
        if (!/frame-ancestors/.test(policy))
          policy += framed ? `; frame-ancestors ${appAncestors}` : "; frame-ancestors 'none'";
        reply.header('content-security-policy', policy);
      }
      return payload;
    }

    // A script's own answer policy would bind it when run as a worker: scripts get none.
    if (/javascript/.test(type)) return payload;
    if (!type.startsWith('text/html')) {
      // Nothing in an answer that is not a page may run; the app's own frames may still show
      // one (a lightbox on an address that answers "not found").
      reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'self'; sandbox");
      return payload;
    }
    // A page the server writes carries its own inline scripts; a built page is a file stream.
    const hashes = typeof payload === 'string' ? inlineScriptHashes(payload) : built();
    // The app frames some of them (the prediction game, the widget, the video): only the app may.
    reply.header('content-security-policy', pagePolicy(origins, hashes, appAncestors));
    return payload;
  });
}
