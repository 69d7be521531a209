/*
 * Tests how the server delivers files: the built client, uploads, drawn pictures and banner ads.
 * The first block serves a small made-up build from a temporary folder, the second points at a
 * folder that doesn't exist, and the third uses the fixture's seeded records and data directory.
 * Requests mostly go through the fixture's get, with rawGet for what a fetch would hide, namely
 * redirects and compressed bytes. Servers are stopped before their temporary folders are deleted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixture, type Fixture } from './testing/demoServerFixture';

/**
 * About 4,300 bytes of near-identical rows, repetitive enough for both encodings to get below half
 * the size.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `fila ${i}`))};\n`;

/**
 * Builds the smallest client the tests need and returns its folder, which the caller must delete.
 * The dotfiles are there to be refused.
 */
function makeDist(): string {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  for (const page of ['index', 'games', 'live'])
    writeFileSync(join(dist, `${page}.html`), `<!doctype html><title>${page}</title><h1>${page}</h1>`);
  // Unlike the other pages this one has a head element, which the base element is expected to
  // follow when the server sends it.
  writeFileSync(
    join(dist, 'not-found.html'),
    '<!doctype html><html><head><title>Página no encontrada</title></head><h1>Página no encontrada</h1></html>',
  );
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'games-a1b2c3.js'), SCRIPT);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Velmora"}');
  mkdirSync(join(dist, 'images', 'icons'), { recursive: true });
  // Four bytes are enough here, as the tests look only at the status and headers of this icon.
  writeFileSync(join(dist, 'images', 'icons', 'like.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  mkdirSync(join(dist, 'images', 'template'), { recursive: true });
  writeFileSync(join(dist, 'images', 'template', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, '.env'), 'SECRET=1\n');
  mkdirSync(join(dist, '.git'));
  writeFileSync(join(dist, '.git', 'config'), '[core]\n');
  return dist;
}

/** A GET that shows the bytes as sent, for checking compression. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Node's request neither follows redirects nor decompresses, so a 302 and a compressed body
  // reach the test untouched. Chunks are joined as buffers, because turning them into text would
  // damage binary data.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this a refused connection would leave the promise pending until the test timed out.
    req.on('error', reject);
    req.end();
  });
}

describe('the built client', () => {
  let f: Fixture;
  let dist: string;
  beforeAll(async () => {
    dist = makeDist();
    f = await startFixture({ distDir: dist });
  });
  afterAll(async () => {
    await f.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  it('sends the start address to games at once, without a page of its own', async () => {
    const response = await f.get('/', undefined);
    expect(response.status).toBe(200);
    expect(response.redirected).toBe(true);
    expect(new URL(response.url).pathname).toBe('/games');
    // The first request followed the redirect and saw only its result; this one sees the 302
    // itself.
    const first = await rawGet(`${f.server.url}/`, {});
    expect([first.status, first.headers.location]).toEqual([302, '/games']);
  });

  // The query doesn't affect which page is found, and the name works with or without .html. With
  // no-cache a browser may keep a copy but has to ask before using it.
  it.each([
    ['/index.html', 'index'],
    ['/games', 'games'],
    ['/live?id=3', 'live'],
    ['/games.html', 'games'],
  ])('%s serves the %s page, revalidated on every visit', async (path, page) => {
    const response = await f.get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toContain(`<h1>${page}</h1>`);
  });

  // A hashed name changes with its content, so the script can be immutable. The icon's name stays
  // the same between builds, so it gets the same 31536000 seconds (365 days) without that promise.
  it('caches hashed assets for good and the pictures of the build for a year', async () => {
    const asset = await f.get('/assets/games-a1b2c3.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const icon = await f.get('/images/icons/like.png');
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/png');
    expect(icon.headers.get('cache-control')).toBe('public, max-age=31536000');
  });

  // The type must be SVG although the address ends in .ico; makeDist writes a logo.svg and no .ico
  // file.
  it("answers the browser's own icon request with the logo", async () => {
    const response = await f.get('/favicon.ico');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toContain('<svg');
  });

  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('%s is checked on every visit, since it names the build', async (path, type) => {
    const response = await f.get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  // Each encoding is offered alone, so the server has no other to choose. Unpacking must give back
  // the exact script, which rules out a body that is small only because it was cut short.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses with %s when the browser accepts it', async (encoding, decompress) => {
    const response = await rawGet(`${f.server.url}/assets/games-a1b2c3.js`, { 'accept-encoding': encoding });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.body.length).toBeLessThan(SCRIPT.length / 2);
    expect(decompress(response.body).toString()).toBe(SCRIPT);
  });

  it('never serves a dotfile of the client', async () => {
    // Writes the same files as makeDist, so the test holds even if they were removed; recursive
    // keeps mkdirSync from failing on the existing folder.
    writeFileSync(join(dist, '.env'), 'SECRET=1\n');
    mkdirSync(join(dist, '.git'), { recursive: true });
    writeFileSync(join(dist, '.git', 'config'), '[core]\n');
    for (const path of ['/.env', '/.git/config']) {
      const response = await f.get(path);
      // Comparing the path along with the status makes a failure name the address, which a bare
      // number in a loop wouldn't.
      expect([path, response.status]).toEqual([path, 404]);
      expect(await response.text()).not.toMatch(/SECRET|core/);
    }
  });

  // Covers a nested address, an .html name and a query, which all count as pages, unlike the .txt
  // name in the next test.
  it.each(['/no-such-page', '/no/such/page', '/no-such-page.html', '/no-such-page?id=3'])(
    '%s is the app\'s own "not found" page, its files named from the top of the build',
    async (path) => {
      const response = await f.get(path);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await response.text();
      expect(html).toContain('<h1>Página no encontrada</h1>');
      // At /no/such/page a relative address such as assets/x.js would resolve to
      // /no/such/assets/x.js. The base element makes it start from the root.
      expect(html).toMatch(/<head>\s*<base href="\/" \/>/);
    },
  );

  // Addresses under the API, asset, image, OAuth and v2 prefixes, and file names other than .html,
  // are asked for by code or page parts, so they get JSON in place of the HTML page.
  it.each([
    '/api/no-such-thing',
    '/api/',
    '/assets/gone-123.js',
    '/images/icons/gone.png',
    '/oauth/facebook/nothing',
    '/v2/nothing',
    '/no-such-file.txt',
  ])('%s keeps its JSON 404', async (path) => {
    const response = await f.get(path);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ error: expect.stringContaining('No existe') });
  });

  // The same address gets the HTML page on a GET, so the method decides as well as the path.
  it('a POST to an unknown address keeps its JSON 404', async () => {
    const response = await fetch(`${f.server.url}/no-such-page`, { method: 'POST' });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('without a built client', () => {
  let f: Fixture;
  let empty: string;
  beforeAll(async () => {
    empty = mkdtempSync(join(tmpdir(), 'velmora-nodist-'));
    // The dist folder inside the temporary one is never created, which is the state before the
    // first build.
    f = await startFixture({ distDir: join(empty, 'dist') });
  });
  afterAll(async () => {
    await f.stop();
    rmSync(empty, { recursive: true, force: true });
  });

  it('says to run the build on every page and still serves the API', async () => {
    for (const path of ['/', '/games']) {
      const response = await f.get(path);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('npm run build');
    }
    // A missing build affects pages only: the API of the same server keeps answering 200.
    expect((await f.get('/api/tabla')).status).toBe(200);
  });
});

describe('pictures and banners', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  // Some records store a path relative to the media root: ./fotos/equipos/1.svg becomes
  // /medias/fotos/equipos/1.svg. Other paths are used unchanged.
  const address = (path: string): string => (path.startsWith('./') ? `/medias/${path.slice(2)}` : path);

  // Pictures with a fixed address may be kept for a year, while the avatar gets 86400 seconds, one
  // day, so that a changed name shows up soon.
  it.each([
    ['/medias/fotos/equipos/1.svg', 'public, max-age=31536000'],
    ['/medias/fotos/jugadores/mini/3.svg', 'public, max-age=31536000'],
    ['/medias/fotos/noticias/2.png', 'public, max-age=31536000'],
    ['/medias/fotos/ticker/4.svg', 'public, max-age=31536000'],
    ['/static/images/image-perfil.jpg', 'public, max-age=31536000'],
    // Drawn from a name the fan may change.
    ['/medias/avatares/u2.svg', 'public, max-age=86400'],
  ])('%s is cached with %s', async (path, cache) => {
    const response = await f.get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('serves every picture the records name', async () => {
    const db = f.server.db;
    // Each query renames its column to p so that the rows can be merged into one list. Empty paths
    // mean no picture and are filtered out where they can occur; the limits keep the number of
    // requests down.
    const paths = [
      ...(db
        .prepare(
          'SELECT foto AS p FROM teams UNION SELECT foto_header FROM teams UNION SELECT camiseta_local FROM teams UNION SELECT camiseta_visita FROM teams',
        )
        .all() as { p: string }[]),
      ...(db
        .prepare(
          "SELECT foto AS p FROM players WHERE team_id = 7 AND foto <> '' UNION SELECT foto_miniatura FROM players WHERE team_id = 7 AND foto <> '' UNION SELECT foto_header_biografia FROM players WHERE team_id = 7 AND foto <> ''",
        )
        .all() as { p: string }[]),
      ...(db.prepare("SELECT imagen AS p FROM news WHERE imagen <> '' LIMIT 10").all() as { p: string }[]),
      ...(db
        .prepare("SELECT DISTINCT foto_externa AS p FROM users WHERE foto_externa <> '' LIMIT 5")
        .all() as { p: string }[]),
      ...(db.prepare('SELECT DISTINCT avatar AS p FROM tweets LIMIT 5').all() as { p: string }[]),
      ...(db.prepare('SELECT ruta AS p FROM fan_post_pictures LIMIT 3').all() as { p: string }[]),
    ].map((row) => row.p);
    const ticker = db.prepare('SELECT contenido FROM ticker_events WHERE match_id = 36').all() as {
      contenido: string;
    }[];
    for (const { contenido } of ticker) {
      // The address sits in a different place for each type of event. A responce may come without
      // a foto and is then skipped, whereas a facebook event is expected to have one. The type
      // strings must match the stored ones letter for letter.
      const { type, data } = JSON.parse(contenido) as { type: string; data: Record<string, unknown> };
      if (type === 'flickr') paths.push(String(data.path));
      if (type === 'image') paths.push(String((data.file as { url: string }).url));
      if (type === 'facebook' || (type === 'responce' && data.foto)) paths.push(String(data.foto));
    }
    // Guards against queries that return too little, which would let the loop below pass with
    // hardly anything checked. The count is taken before duplicates are dropped.
    expect(paths.length).toBeGreaterThan(150);
    for (const path of new Set(paths)) {
      const response = await f.get(address(path));
      expect(response.status, path).toBe(200);
      // News pictures come raster, as photos do; the rest are drawn.
      if (path.endsWith('.png')) {
        expect(response.headers.get('content-type'), path).toBe('image/png');
        expect([...new Uint8Array(await response.arrayBuffer()).subarray(0, 4)], path).toEqual([
          0x89, 0x50, 0x4e, 0x47,
        ]);
        // The remaining checks are for SVG text and would fail on a raster picture.
        continue;
      }
      expect(response.headers.get('content-type'), path).toMatch(/^image\/svg\+xml/);
      expect(await response.text(), path).toMatch(/^<svg /);
    }
  });

  // An unknown team, an id that isn't a number and an unknown user: a drawn picture must not be
  // made up for a record that doesn't exist.
  it('answers 404 for a picture of nothing', async () => {
    for (const path of [
      '/medias/fotos/equipos/999.svg',
      '/medias/fotos/jugadores/abc.svg',
      '/medias/avatares/u9999.svg',
    ]) {
      expect((await f.get(path)).status, path).toBe(404);
    }
  });

  // The opening bytes are compared too, so a drawn SVG sent under a JPEG type would fail.
  it('serves the default profile picture as a JPEG', async () => {
    const response = await f.get('/static/images/image-perfil.jpg');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await response.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('serves uploads from the data dir and never as a page', async () => {
    // The file is put straight into the running server's data directory, so it is found on request
    // without a restart or a database record.
    writeFileSync(join(f.dataDir, 'uploads', 'foto-1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const response = await f.get('/medias/uploads/foto-1.png');
    expect(response.status).toBe(200);
    // nosniff stops the browser from guessing another type from the content, and the sandbox
    // policy restricts a file that is opened as a document of its own.
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
    expect((await f.get('/medias/uploads/%2e%2e/velmora.sqlite')).status).toBe(404);
  });

  // A leading dot counts in a folder name as well as a file name: a.png looks ordinary but lies in
  // .cache.
  it('never serves a dotfile from the uploads', async () => {
    mkdirSync(join(f.dataDir, 'uploads', '.cache'), { recursive: true });
    writeFileSync(join(f.dataDir, 'uploads', '.htpasswd'), 'x:y\n');
    writeFileSync(join(f.dataDir, 'uploads', '.cache', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    for (const path of ['/medias/uploads/.htpasswd', '/medias/uploads/.cache/a.png']) {
      const response = await f.get(path);
      expect([path, response.status]).toEqual([path, 404]);
      expect(await response.text()).not.toMatch(/SECRET|core|x:y|PNG/);
    }
  });

  // The device segment sets the size: Smartphone gives 320 by 50 and Tablet 728 by 90, and an
  // address with neither falls back to the smaller one. The title joins the slot name and the part
  // after the @, leaving out the number before it.
  it.each([
    [
      '/RealMedia/ads/adstream_nx.ads/demo.velmora.test/Smartphone/games-today/1123456789@x21',
      'games-today · x21',
      [320, 50],
    ],
    [
      '/RealMedia/ads/adstream_nx.ads/demo.velmora.test/Tablet/news-all/1987@x13',
      'news-all · x13',
      [728, 90],
    ],
    ['/RealMedia/ads/cualquier-cosa', 'cualquier-cosa', [320, 50]],
  ])(
    'answers the ad address %s with an ad at the slot size, the slot named only in its title',
    async (path, words, [w, h]) => {
      const response = await f.get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      const svg = await response.text();
      expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${w}" height="${h}"`));
      expect(svg).toContain(`<title>Publicidad · ${words}</title>`);
      // Collects only the text elements, which are what a viewer sees drawn; the title is checked
      // separately above.
      const shown = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join(' ');
      // For games-today · x21 this looks for games-today, which may stand in the title but not in
      // the drawing.
      expect(shown).not.toContain(words.split(' · ')[0]);
      expect(shown).toContain('Publicidad');
    },
  );

  it('hands out a few different advertisers as the screens change', async () => {
    const brands = new Set<string>();
    // Forty addresses that differ only in the number before the @, from 1100 to 1139.
    for (let random = 100; random < 140; random++) {
      const svg = await (
        await f.get(`/RealMedia/ads/adstream_nx.ads/demo.velmora.test/Smartphone/games-today/1${random}@x21`)
      ).text();
      // An ad without the expected label adds an empty string, which the last check of this test
      // rejects.
      brands.add(/aria-label="Publicidad de ([^"]+)"/.exec(svg)?.[1] ?? '');
    }
    expect(brands.size).toBeGreaterThanOrEqual(3);
    expect(brands.has('')).toBe(false);
  });

  // The encoded segment decodes to an img tag in the slot's place. It must reach the title as
  // entities, since an SVG opened by itself is parsed as markup.
  it('escapes markup that an ad address carries', async () => {
    const svg = await (await f.get('/RealMedia/ads/x/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E/1@x21')).text();
    expect(svg).not.toContain('<img');
    expect(svg).toContain('<title>Publicidad · &lt;img src=x onerror=alert(1)&gt; · x21</title>');
  });
});
