/*
 * Drives the client with its service worker allowed and checks that the app can be installed, that
 * a reload is served locally, that screens open without a connection, and what the worker stores.
 * Steps that rely on the worker come after warmWorker, since a page the worker does not control
 * gets nothing from it. The connection is cut only once that wait is over, and the screen is then
 * opened by a fresh navigation. The state carried from one visit to the next is the browser's
 * Cache Storage, which two of the tests read directly from inside the page.
 */
import type { Page } from '@playwright/test';
import { expect, hold, test } from './fixtures';

const menuEntries = (page: Page) => page.locator('#side-menu .menu-team').count();

// Set at file level so that it covers each group below. With workers blocked, the ready promise in
// warmWorker would never resolve.
test.use({ serviceWorkers: 'allow' });

/** Opens games and waits until the worker has the client's files and controls the page. */
async function warmWorker(page: Page): Promise<void> {
  await page.goto('/games');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker does not necessarily control a page that was loaded before it, so ready
    // alone is not enough. There is no await between this check and adding the listener, so the
    // change of controller cannot slip in between them.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/**
 * Reads the size from the file header instead of decoding the picture. Byte 0 is not text, so the
 * letters PNG are at bytes 1 to 3. The 8-byte signature and the 8 bytes of chunk length and type
 * put the width at 16 and the height at 20, both big-endian.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('installable', () => {
  test('the browser finds nothing that stops installing the app', async ({ page, context }) => {
    await warmWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test contexts are incognito profiles, which never install anything.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    // Covers mistakes in parsing the manifest, which the browser reports separately from the
    // reasons against installing.
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    expect(errors).toEqual([]);
  });

  test('the manifest names the app in Spanish, starts on games and has its icons', async ({
    page,
    request,
  }) => {
    await page.goto('/games');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the page. Addresses inside the manifest
    // are resolved against the manifest's own address, as a browser does it.
    const manifestUrl = new URL(href!, page.url());
    const manifest = (await (await request.get(manifestUrl.href)).json()) as {
      name: string;
      lang: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Velmora', lang: 'es', display: 'standalone' });
    expect(new URL(manifest.start_url, manifestUrl).pathname).toBe('/games');
    expect(manifest.theme_color).toBe(
      await page.locator('meta[name="theme-color"]').first().getAttribute('content'),
    );
    for (const [size, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ] as const) {
      // Size alone does not identify an icon: 512x512 is wanted twice, once for each purpose.
      const icon = manifest.icons.find((i) => i.sizes === size && i.purpose === purpose);
      expect(icon, `${size} ${purpose}`).toBeDefined();
      const answer = await request.get(new URL(icon!.src, manifestUrl).href);
      expect(answer.headers()['content-type']).toBe('image/png');
      // Compares the real pixels with the declared size: a width and height of 192 and 192 join to
      // "192x192".
      expect(pngSize(await answer.body()).join('x')).toBe(size);
    }
  });
});

// Every screen, with what its header says and whether it asks the server on opening.
const SCREENS: [address: string, title: string, asks: boolean][] = [
  ['games', 'Partidos', true],
  ['live?id=35', 'En vivo', true],
  ['rate-player-game?place=local&partido_id=35&team=6', 'Vota', true],
  ['league', 'Mundial Brasil 2014', true],
  ['team?id=7', 'Equipo', true],
  ['player?id=1', 'Jugador', true],
  ['news-all', 'Noticias', true],
  ['news-read?id=64', 'Noticias', true],
  ['predictions-all', 'Predicciones', false],
  ['user-register', 'Registrar por mail', false],
  ['login', 'Login', false],
  ['login-email', 'Login por email', false],
  ['help', 'Ayuda', false],
  ['terms', 'Términos y Condiciones', false],
];

test.describe('quick to reopen, and its own page when offline', () => {
  test('a repeat visit takes the client files from the worker and every API answer from the network', async ({
    page,
  }) => {
    await warmWorker(page);
    const ownFiles: { url: string; fromWorker: boolean }[] = [];
    const api: { url: string; fromWorker: boolean }[] = [];
    // Attached after warmWorker, so the responses of the first visit, which may come from the
    // network, are not recorded. Only the reload counts.
    page.on('response', (response) => {
      const url = new URL(response.url());
      const entry = { url: url.pathname, fromWorker: response.fromServiceWorker() };
      if (url.pathname.startsWith('/api/')) api.push(entry);
      else if (/^\/(games|assets\/|images\/)/.test(url.pathname)) ownFiles.push(entry);
    });
    await page.reload();
    await expect(page.locator('#panel-1 .all-body tr').first()).toBeVisible();
    // An empty list would satisfy the next check without proving anything, so some client files
    // must have been seen first.
    expect(ownFiles.length).toBeGreaterThan(3);
    expect(ownFiles.filter((f) => !f.fromWorker)).toEqual([]);
    expect(api.map((a) => a.url)).toContain('/api/partidos');
    // The flag is set for any answer the worker hands to the page, even one it fetched itself, so
    // API calls must bypass its responses altogether.
    expect(api.filter((a) => a.fromWorker)).toEqual([]);
  });

  for (const [address, title, asks] of SCREENS) {
    test(`offline, ${address} still opens${asks ? ' and its request fails with the connection alert' : ''}`, async ({
      page,
      context,
    }) => {
      await warmWorker(page);
      // Must follow warmWorker: offline, neither the worker's script nor the client's files could
      // be fetched for the first time.
      await context.setOffline(true);
      await page.goto(`/${address}`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      const alert = page.getByRole('alertdialog');
      // With first() the check holds even if several alerts are open, where a strict locator
      // matching more than one element would fail.
      if (asks) await expect(alert.first()).toContainText('Error de conexión, intente más tarde');
      else await expect(alert).toHaveCount(0);
    });
  }
});

test.describe('offline right after the first visit', () => {
  test('a screen shows what it last knew, and its side menu still opens', async ({ page, context }) => {
    // A worker slow to install, as on a busy phone: the page has fetched its later code itself.
    const release = await hold(page, '**/sw.js');
    await page.goto('/games');
    // Opening a cache that does not exist creates it empty, so early polls return 0 instead of
    // failing. The worker's script is still held back here, so the entries come from the page and
    // not from the worker.
    await expect
      .poll(() =>
        page.evaluate(async () => (await (await caches.open('velmora-kept-answers')).keys()).length),
      )
      .toBeGreaterThan(0);
    // The menu's entries have to arrive while the connection is still up, because the end of the
    // test opens that menu offline.
    await expect.poll(() => menuEntries(page)).toBeGreaterThan(0);
    // Released only now, so that the worker installs after the page has already loaded its code
    // and stored its answers. Releasing earlier would turn this into an ordinary warmed visit.
    release();
    await warmWorker(page);
    await context.setOffline(true);
    await page.goto('/games');
    // The request still fails and alerts although kept data exists. The dialog is accepted before
    // the menu icon is clicked, so that it cannot stand in the way.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText(/^Sin conexión · datos de las \d\d:\d\d$/)).toBeVisible();
    await expect(page.locator('#panel-1 .all-body tr').first()).toBeVisible();
    await page.locator('.icon-menu').click();
    await expect(page.locator('#side-menu')).toBeVisible();
  });
});

test.describe('a light first visit', () => {
  /** Every address the worker holds, in any of its caches, by file name. */
  const heldFiles = (page: Page) =>
    page.evaluate(async () => {
      const files: string[] = [];
      for (const name of await caches.keys()) {
        // Skips caches with other names, such as the kept answers, whose entries are not client
        // files.
        if (!name.startsWith('velmora-precache-') && !name.startsWith('velmora-later-')) continue;
        const cache = await caches.open(name);
        // Only the path is kept, without host or query. Nothing removes duplicates, so a file held
        // in two caches is listed twice.
        for (const request of await cache.keys()) files.push(new URL(request.url).pathname);
      }
      return files;
    });

  test('the worker takes what screens need before their first rows, and a later chunk when it is first used', async ({
    page,
  }) => {
    await warmWorker(page);
    // Control of the page does not show that the later files have been stored too, so the snapshot
    // waits until /team.html is among them.
    await expect
      .poll(async () => (await heldFiles(page)).some((file) => file.endsWith('/team.html')))
      .toBe(true);
    const first = await heldFiles(page);
    // Exactly one match is wanted: a second boot file, or the same one held in two caches, would
    // fail here.
    expect(first.filter((file) => /\/assets\/boot-[^/]+\.js$/.test(file))).toHaveLength(1);
    expect(first).toContain('/manifest.webmanifest');
    expect(first.some((file) => /\/assets\/live-[^/]+\.css$/.test(file))).toBe(true);
    // The channel client, the chart, analytics and the carousel's library wait for their first use.
    for (const later of [/pubnub/, /uPlot/, /teamChart/, /mixpanel/, /embla/])
      expect(
        first.filter((file) => later.test(file)),
        String(later),
      ).toEqual([]);

    await page.goto('/team?id=7');
    await page.locator('.team-strip .strip-link').nth(3).click();
    await expect(page.locator('#team canvas, #team .uplot').first()).toBeVisible();
    // The chart can be on screen before the worker has finished storing its chunk, so this is
    // polled and not read once.
    await expect.poll(async () => (await heldFiles(page)).some((file) => /uPlot/.test(file))).toBe(true);
  });
});
