/*
 * Starts a real server on a temporary build folder and checks the headers that actually arrive,
 * then tests the policy builder directly with made-up settings. The first group shares one server,
 * one build folder and one sign-in token, set up before its tests and removed after them.
 * Responses pass through a small parser that turns a policy header into a map from directive to
 * sources, so tests compare lists rather than raw strings. The revalidation test runs a server of
 * its own, because the shared one belongs to the first group.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHashes, pageOriginsFromEnv, pagePolicy } from './securityHeaders';
import { startFixture, type Fixture } from './testing/demoServerFixture';

const INLINE = "location.replace('games');";

/** The directives of a policy, each as its list of sources. */
function directives(policy: string | null): Record<string, string[]> {
  // A missing header arrives as null and becomes {}: the empty string still splits into one part,
  // whose empty name the filter drops. "script-src 'self' x" becomes the key script-src with the
  // list ["'self'", 'x'].
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers on every kind of answer', () => {
  let f: Fixture;
  let dist: string;
  let token: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    // The script body is exactly INLINE, with no space or line break around it, because a CSP hash
    // covers each character between the tags. The other page has only a script with a src, so this
    // is the one hash the build yields.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>i</title><script>${INLINE}</script>`);
    writeFileSync(
      join(dist, 'games.html'),
      '<!doctype html><title>g</title><script type="module" src="./assets/a.js"></script>',
    );
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'a.js'), 'export {};\n');
    f = await startFixture({ distDir: dist });
    token = await f.signIn();
    // The upload can only be written now: the data folder's path comes from the running fixture.
    writeFileSync(join(f.dataDir, 'uploads', 'f.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
  afterAll(async () => {
    await f.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  // The third column says where the policy comes from: 'page' is built by pagePolicy, 'closed' is
  // the fixed one for answers that are not pages, 'own' was already set by the route, and 'none'
  // means no policy header. The last column is no-referrer only where the page set that value
  // itself, since the hook fills in same-origin just when the header is absent.
  it.each([
    ['a built page', '/games', 'page', 'same-origin'],
    ['the start page with its inline script', '/', 'page', 'same-origin'],
    ['a script of the build', '/assets/a.js', 'none', 'same-origin'],
    ['an API answer', '/api/partidos?tipo=hoy', 'closed', 'same-origin'],
    ['a refused API request', '/api/partidos?tipo=nunca', 'closed', 'same-origin'],
    ['an unknown address', '/no-existe', 'closed', 'same-origin'],
    ['a drawn picture', '/medias/fotos/equipos/1.svg', 'closed', 'same-origin'],
    ['an upload', '/medias/uploads/f.png', 'closed', 'same-origin'],
    ['the channel', '/time/0', 'closed', 'same-origin'],
    ['the match widget', '/html/v3/module.html?module=lineup&channel=1&lang=es', 'own', 'same-origin'],
    ['a prediction page', '/live_prediction?id_partido=35', 'own', 'no-referrer'],
    ['an outside placeholder page', '/twitter/velmora', 'own', 'same-origin'],
  ])('%s: nosniff, the referrer policy and its content policy', async (_case, path, kind, referrer) => {
    const response = await f.get(path);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe(referrer);
    const policy = directives(response.headers.get('content-security-policy'));
    if (kind === 'none') expect(policy).toEqual({});
    if (kind === 'closed') expect(policy['default-src']).toEqual(["'none'"]);
    // The server's own pages keep their tighter policy, which loads nothing from outside.
    if (kind === 'own') expect(policy['default-src']).toEqual(["'none'"]);
    // Containment rather than equality, because script-src also lists inline hashes, and that set
    // is shared: /games carries the start page's hash too.
    if (kind === 'page') {
      expect(policy['script-src']).toContain("'self'");
      expect(policy['object-src']).toEqual(["'none'"]);
    }
  });

  // Exact lists hold here only while no extra app origin is configured; the hook appends such
  // origins after 'self' for pages it builds and for framed ones.
  it('lets only the app frame its own pages, answers, the widget, the prediction game and the video', async () => {
    const ancestors = async (path: string) =>
      directives((await f.get(path)).headers.get('content-security-policy'))['frame-ancestors'];
    expect(await ancestors('/games')).toEqual(["'self'"]);
    expect(await ancestors('/twitter/velmora')).toEqual(["'none'"]);
    expect(await ancestors('/api/partidos?tipo=hoy')).toEqual(["'self'"]);
    // Each of these paths matches FRAMED_PAGES. A page with its own policy outside that pattern,
    // like /twitter/velmora above, gets 'none' and could not be shown in the app's frames.
    for (const framed of [
      '/html/v3/module.html?module=lineup&channel=1&lang=es',
      '/live_prediction?id_partido=35',
      '/predicciones?id_partido=35',
      '/embed/abc123',
    ])
      expect(await ancestors(framed), framed).toEqual(["'self'"]);
  });

  it('gives every page the server writes a script policy: its own inline scripts only, or none', async () => {
    const policy = async (path: string) =>
      directives((await f.get(path)).headers.get('content-security-policy'));
    const query = new URLSearchParams({
      client_id: 'demo-fb-app',
      redirect_uri: `${f.server.url}/oauth/facebook/callback/`,
      response_type: 'token',
    });
    const dialogue = await f.get(`/oauth/facebook/dialog?${query}`);
    const markup = await dialogue.text();
    const script = /<script>([\s\S]*?)<\/script>/.exec(markup)?.[1] ?? '';
    // Stops here if the dialogue has no inline script, so the hash below is never taken of an
    // empty string.
    expect(script).not.toBe('');
    // The whole list must be this one hash: a second inline script, or 'self', would fail the
    // test.
    expect(directives(dialogue.headers.get('content-security-policy'))['script-src']).toEqual([
      `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
    ]);
    // When a page's own policy has no script-src, the hook copies its default-src, so default-src
    // 'none' becomes script-src 'none'.
    for (const path of [
      '/twitter/velmora',
      '/live_prediction?id_partido=35',
      '/oauth/twitter/oauth/authorize',
    ])
      expect((await policy(path))['script-src'], path).toEqual(["'none'"]);
  });

  it("allows a page's own inline scripts by their hash, and no other inline script", async () => {
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    const policy = directives((await f.get('/')).headers.get('content-security-policy'));
    expect(policy['script-src']).toEqual(["'self'", hash]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    // Only the second script counts: the first has a src and is skipped, while type="module" does
    // not exempt an inline body from being hashed.
    expect(inlineScriptHashes('<script src="x.js"></script><script type="module">a()</script>')).toEqual([
      `'sha256-${createHash('sha256').update('a()').digest('base64')}'`,
    ]);
  });

  it('keeps answers with personal data out of every cache', async () => {
    const cache = async (response: Promise<Response>) => (await response).headers.get('cache-control');
    expect(await cache(f.get('/api/informacion', token))).toBe('no-store');
    // No token is sent, yet the path alone marks the answer as personal.
    expect(await cache(f.get('/api/informacion'))).toBe('no-store');
    // Here the Authorization header decides; the same address without it, in the last check, gets
    // no cache header.
    expect(await cache(f.get('/api/partidos?tipo=hoy', token))).toBe('no-store');
    expect(
      await cache(
        f.post('/api/login2', new URLSearchParams({ email: 'demo@velmora.test', password: 'x' }).toString()),
      ),
    ).toBe('no-store');
    // The t parameter in the address is enough, with no header and outside /api/.
    expect(await cache(f.get('/live_prediction?id_partido=35&t=abc&u=1'))).toBe('no-store');
    expect(await cache(f.get('/api/partidos?tipo=hoy'))).toBeNull();
  });
});

describe('the page policy', () => {
  it('reaches the configured server, channel, analytics, widget and video origins', () => {
    const policy = directives(
      pagePolicy(
        pageOriginsFromEnv({
          SERVER: 'https://api.example.test/base/',
          PUBNUB_ORIGIN: 'ps.example.test',
          MIXPANEL_API_HOST: 'https://mp.example.test',
          GA_SCRIPT_URL: 'https://ga.example.test/analytics.js',
          MATCH_WIDGET_PAGE: 'https://widget.example.test/html/v3/module.html',
          VIDEO_EMBED_URL: 'https://video.example.test/embed/',
          AD_SERVER_URL: 'https://ads.example.test',
        }),
        [],
        "'self'",
      ),
    );
    expect(policy['script-src']).toEqual(["'self'", 'https://ga.example.test']);
    // Only origins survive, so /base/ is dropped from the server address. A bare PUBNUB_ORIGIN
    // host yields both an http and an https source, and the analytics origin appears here as well
    // as in script-src.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.example.test',
      'http://ps.example.test',
      'https://ps.example.test',
      'https://mp.example.test',
      'https://ga.example.test',
    ]);
    expect(policy['frame-src']).toEqual([
      "'self'",
      'https://api.example.test',
      'https://widget.example.test',
      'https://video.example.test',
    ]);
    // Banners are pictures, from wherever the ad server sends them.
    expect(policy['img-src']).toContain('*');
  });

  it('loads pictures only from the places the settings name, when they name them', () => {
    const policy = directives(
      pagePolicy(
        pageOriginsFromEnv({
          SERVER: 'https://api.example.test',
          AD_SERVER_URL: 'https://ads.example.test/RealMedia',
          IMAGE_ORIGINS: 'https://pics.example.test, https://pbs.example.test/avatars',
        }),
        [],
        "'self'",
      ),
    );
    // The order is fixed: server, ad server, then the listed places. Paths such as /RealMedia and
    // /avatars are cut, and the comma plus space counts as one separator.
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.example.test',
      'https://ads.example.test',
      'https://pics.example.test',
      'https://pbs.example.test',
    ]);
  });

  it('stays on its own origin when nothing is configured, and ignores addresses that are not web ones', () => {
    // The two values fail at different points: 'javascript:alert(1)' parses as a URL but has the
    // wrong scheme, and 'a b' fails the host pattern. Let through, its space would split it into
    // two sources.
    const policy = directives(
      pagePolicy(pageOriginsFromEnv({ SERVER: 'javascript:alert(1)', PUBNUB_ORIGIN: 'a b' }), [], "'self'"),
    );
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['frame-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
  });
});

describe('a page revalidated by the browser', () => {
  it('keeps the policy it was sent with: the 304 brings none of its own', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    writeFileSync(join(dist, 'games.html'), '<!doctype html><title>g</title>');
    const f = await startFixture({ distDir: dist });
    try {
      const first = await f.get('/games');
      // A plain request, as the browser sends it: fetch keeps conditional headers to its own cache.
      const again = await new Promise<IncomingMessage>((resolve) => {
        request(
          `${f.server.url}/games`,
          { headers: { 'if-none-match': first.headers.get('etag') ?? '' } },
          (res) => {
            // The body must be drained even though nothing reads it, or Node keeps the response
            // and its connection open.
            res.resume();
            resolve(res);
          },
        ).end();
      });
      expect(again.statusCode).toBe(304);
      // The hook sets nosniff first and returns on a 304 before it reaches the policy, which is
      // why one header is present and the other is not.
      expect(again.headers['content-security-policy']).toBeUndefined();
      expect(again.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      // Runs even when an expectation fails, and stops the server before deleting the folder it
      // serves from.
      await f.stop();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
