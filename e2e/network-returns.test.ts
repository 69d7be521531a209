/*
 * Drives a real browser through losing the network and getting it back, and checks what a fan sees
 * at each stage. The tests share one demo server, started before them and fed through an editor
 * call that does not pass through the browser. The usual path is to open a screen online until the
 * worker controls it and its answer is in Cache Storage, cut the network, open the screen again,
 * answer the connection alert, then restore the network and expect fresh data without a reload.
 * That order matters: a screen can fall back only on what was kept before the cut.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../server/src/start';
import { TEST_RATE_LIMITS } from '../server/src/testing/demoServerFixture';
import { expect, expectAccessible, hold, storeSignInOnOpen, test } from './fixtures';

// The worker is let in: screens opened offline come from it, as a fan's would.
test.use({ serviceWorkers: 'allow' });

const EDITOR_KEY = 'clave-de-editores-red';
/**
 * Both ticker tests write to this match and may share a server, so quotes of one can still be
 * there for the other. That is why their texts, minutes and score sides differ, and why only the
 * top three quotes are compared by order.
 */
const LIVE_MATCH = 35;

/**
 * Filled in by beforeAll, so server.url can be read inside a test or a helper it calls, but not
 * while the describe blocks are being collected.
 */
let server: DemoServer;
let dataDir: string;

// A server of this file's own, with the editors' desk open, so what it publishes reaches
// only this file's pages.
test.beforeAll(async () => {
  // A new directory for each start, so no fan, quote or score is carried over from an earlier run.
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-network-'));
  // Port 0 lets the system pick a free port, so servers of parallel workers do not collide. The
  // address is known only afterwards, which is why every goto here spells out server.url.
  server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    simulator: false,
    editorKey: EDITOR_KEY,
    timeZone: 'America/Santiago',
    rateLimits: TEST_RATE_LIMITS,
  });
});
test.afterAll(async () => {
  // The server stops before its directory goes, so it is not running on files that are being
  // deleted.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Uses Node's own fetch rather than the page's, so it still reaches the server while the browser
 * context is offline. The ticker tests depend on this to publish during the gap.
 */
async function editor(path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${server.url}/api/editor/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-editor-key': EDITOR_KEY },
    body: JSON.stringify(body),
  });
  // The response text becomes the assertion's message, so a refused publication shows the server's
  // answer. It is read from a clone, which leaves the body of the answer itself unread.
  expect(answer.ok, await answer.clone().text()).toBe(true);
}

const publishQuote = (text: string) =>
  editor('evento', { partido_id: LIVE_MATCH, contenido: { type: 'quote', data: { text } } });

/**
 * Goes into each fan's email beside the process id and the time, so two fans registered within the
 * same millisecond by one worker still get different addresses.
 */
let fans = 0;

/** Registers a fan of this test's own on this file's server and stores the sign-in as the app does. */
async function signInHere(page: Page): Promise<string> {
  const email = `red-${process.pid}-${Date.now()}-${++fans}@velmora.test`;
  const registered = await page.request.post(`${server.url}/api/registermail`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    data: JSON.stringify({ nombre: 'Hincha', correo: email, contrasena: 'clave-de-prueba', favorito: '' }),
  });
  expect(registered.ok()).toBe(true);
  const answer = await page.request.post(`${server.url}/api/login2`, {
    form: { email, password: 'clave-de-prueba' },
  });
  const signIn = (await answer.json()) as { auth: string; user: unknown; userapp: unknown };
  // Has to run before the test's first goto, since the sign-in is put in place as a page opens.
  await storeSignInOnOpen(page, signIn);
  return signIn.auth;
}

/** Opens a screen online and waits until the worker controls the page. */
async function openWithWorker(page: Page, address: string): Promise<void> {
  await page.goto(`${server.url}/${address}`);
  // On a first visit the worker can be ready before it controls this page, so the change of
  // controller is awaited as well. The check and the listener run in one go, with no await between
  // them, so the event cannot slip past.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** The addresses the device keeps answers for, as the page's Cache Storage lists them. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('velmora-kept-answers');
    // Decoded so that callers can compare with paths written plainly. When nothing has been kept,
    // open makes an empty cache and the list is empty.
    return (await cache.keys()).map((request) => decodeURIComponent(request.url));
  });
}

/**
 * Rows on screen do not prove that their answer is already stored, so tests wait here before they
 * cut the network or change the cache. A part of the address is enough to match.
 */
async function untilKept(page: Page, path: string): Promise<void> {
  await expect.poll(async () => (await keptAddresses(page)).some((a) => a.includes(path))).toBe(true);
}

const alerts = (page: Page) => page.getByRole('alertdialog');
/**
 * The pattern is anchored at both ends because the kept note starts with the same two words;
 * without the final $ this could match a status holding the longer text too.
 */
const offlineLine = (page: Page) => page.getByRole('status').filter({ hasText: /^Sin conexión$/ });
const keptNote = (page: Page) => page.getByText(/^Sin conexión · datos de las \d\d:\d\d$/);
const gamesRows = (page: Page) => page.locator('#panel-1 .all-body tr');

/**
 * Expects exactly one alert and none after the tap, so a second one stacked on it fails the test.
 * Tests call it before they look for kept rows, because the screen turns to the kept answer only
 * once the alert is answered.
 */
async function acceptConnectionAlert(page: Page): Promise<void> {
  await expect(alerts(page)).toHaveCount(1);
  await expect(alerts(page)).toContainText('Error de conexión, intente más tarde');
  await alerts(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(alerts(page)).toHaveCount(0);
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // Waits until the page itself reports being offline, so that the next step does not run ahead of
  // the change.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

test.describe('a screen opened offline heals when the network returns', () => {
  test('games: one alert, the last answer under its note, then fresh rows without a reload', async ({
    page,
    context,
  }) => {
    await openWithWorker(page, 'games');
    await expect(gamesRows(page).first()).toBeVisible();
    const online = await gamesRows(page).count();
    await untilKept(page, '/api/partidos?tipo=hoy');

    await goOffline(context, page);
    await page.goto(`${server.url}/games`);
    await expect(offlineLine(page)).toBeVisible();
    await acceptConnectionAlert(page);
    // The rows are the kept answer's, under the line that says so and from when.
    await expect(gamesRows(page)).toHaveCount(online);
    await expect(keptNote(page)).toBeVisible();
    // The local time of the answer, which came within the last minute or two.
    const times = await page.evaluate(() =>
      [0, 1, 2].map((minutes) => {
        // Worked out in the page, so it uses the browser's time zone. At 10:01 the list is 10:01,
        // 10:00 and 09:59, which allows for the minute turning since the answer came.
        const d = new Date(Date.now() - minutes * 60_000);
        return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
      }),
    );
    // The note ends in its time, so the last five characters of "datos de las 14:05" give "14:05".
    expect(times).toContain((await keptNote(page).textContent())?.slice(-5));
    await expectAccessible(page);

    // Another panel offline fails too, without a second alert.
    await page.locator('.strip-link').first().click();
    // Once the loading sign is gone the failed request has been dealt with, so counting alerts on
    // the next line means something.
    await expect(page.locator('#panel-0 .loading')).toBeHidden();
    await expect(alerts(page)).toHaveCount(0);

    // The wait is set up before the network returns; started afterwards, it could miss a request
    // already sent. The other tests that wait for a request follow the same order.
    const asked = page.waitForRequest((r) => r.url().includes('/api/partidos'));
    await context.setOffline(false);
    await asked;
    await expect(offlineLine(page)).toHaveCount(0);
    await expect(keptNote(page)).toHaveCount(0);
    await expect(page.locator('#panel-0 .all-body tr').first()).toBeVisible();
    await expect(alerts(page)).toHaveCount(0);
  });

  test('news-all: the list comes back by itself, at the place the fan had scrolled to', async ({
    page,
    context,
  }) => {
    const rows = page.locator('#news .news-list > *');
    await openWithWorker(page, 'news-all');
    await expect(rows.first()).toBeVisible();
    await untilKept(page, '/api/noticias?page=0');
    await goOffline(context, page);
    await page.goto(`${server.url}/news-all`);
    await acceptConnectionAlert(page);
    await expect(keptNote(page)).toBeVisible();
    const kept = await rows.count();
    expect(kept).toBeGreaterThan(3);
    await page.evaluate(() => window.scrollTo(0, 300));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(300);
    // The article at the middle of the screen, which the fan is reading.
    const reading = () =>
      page.evaluate(
        () => document.elementFromPoint(100, innerHeight / 2)?.closest('.news-list > *')?.textContent,
      );
    const before = await reading();
    // Without this, finding no article both before and after would compare undefined with
    // undefined and pass.
    expect(before).toBeTruthy();

    const asked = page.waitForRequest((r) => r.url().includes('/api/noticias?page=0'));
    await context.setOffline(false);
    await asked;
    await expect(keptNote(page)).toHaveCount(0);
    // The list may have grown by now but must not be shorter than the kept one, or the scroll
    // position could not hold.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(kept);
    expect(await reading()).toBe(before);
    await expect(alerts(page)).toHaveCount(0);
  });

  test('team: the current panel loads again once the network is back', async ({ page, context }) => {
    await openWithWorker(page, 'team?id=7');
    const overview = page.locator('#team .panel').nth(2);
    await expect(overview.locator('.loading')).toBeHidden();
    await goOffline(context, page);
    await page.goto(`${server.url}/team?id=7`);
    await expect(offlineLine(page)).toBeVisible();
    await acceptConnectionAlert(page);
    const requests: string[] = [];
    // Listening begins after the offline opening, so requests made by that opening are not counted
    // and the list holds what the return of the network sets off.
    page.on('request', (r) => {
      if (r.url().includes('/api/historico')) requests.push(r.url());
    });
    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    await expect.poll(() => requests.length).toBe(1);
    await expect(overview.locator('.loading')).toBeHidden();
    await expect(alerts(page)).toHaveCount(0);
  });

  test('news-read: the article comes back and the comment being typed stays', async ({ page, context }) => {
    await signInHere(page);
    // The worker is set up on the list, so the article screen is opened for the first time without
    // a network.
    await openWithWorker(page, 'news-all');
    await goOffline(context, page);
    await page.goto(`${server.url}/news-read?id=64`);
    await acceptConnectionAlert(page);
    await page.locator('#comment-field').fill('Qué partidazo');
    await context.setOffline(false);
    await expect(page.locator('#news-article h2, #news-article h1').first()).toBeVisible();
    await expect(page.locator('#comment-field')).toHaveValue('Qué partidazo');
    await expect(alerts(page)).toHaveCount(0);
  });
});

test.describe('a fan typing when the network returns', () => {
  test('favourites: the teams are drawn anew and the filter typed offline still applies', async ({
    page,
    context,
  }) => {
    await signInHere(page);
    const rows = page.locator('#favorities-list > li');
    await openWithWorker(page, 'favorities');
    await expect(rows.first()).toBeVisible();
    const all = await rows.count();
    await untilKept(page, '/api/equipos_favoritos');
    await goOffline(context, page);
    await page.goto(`${server.url}/favorities`);
    await acceptConnectionAlert(page);
    await expect(rows).toHaveCount(all);
    const field = page.locator('#seach-list');
    await field.fill('bra');
    // The filter hides rows and leaves them in the list, so visible rows are counted apart from
    // all rows. Waiting for the number to change also makes sure the filter has been applied
    // before the texts are read.
    await expect(rows.filter({ visible: true })).not.toHaveCount(all);
    const filtered = await rows.filter({ visible: true }).allTextContents();

    const asked = page.waitForRequest((r) => r.url().includes('/api/equipos_favoritos'));
    await context.setOffline(false);
    await asked;
    await expect(keptNote(page)).toHaveCount(0);
    await expect(field).toHaveValue('bra');
    await expect(rows).toHaveCount(all);
    await expect.poll(() => rows.filter({ visible: true }).allTextContents()).toEqual(filtered);
    await expect(alerts(page)).toHaveCount(0);
  });
});

test.describe('kept answers online', () => {
  // Without the worker, so that a crafted failure reaches the screen.
  test.use({ serviceWorkers: 'block' });

  test('an online failure shows no kept answer', async ({ page }) => {
    await page.goto(`${server.url}/games`);
    // The worker is blocked in this group, yet the answer is still kept: the page's own code
    // stores it.
    await untilKept(page, '/api/partidos?tipo=hoy');
    // The server stops answering while the device stays online.
    await page.route('**/api/partidos**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await acceptConnectionAlert(page);
    await expect(page.locator('#panel-1 .loading')).toBeHidden();
    await expect(gamesRows(page)).toHaveCount(0);
    await expect(keptNote(page)).toHaveCount(0);
  });
});

test.describe('kept answers offline', () => {
  test('an answer kept more than a day ago is not shown', async ({ page, context }) => {
    await openWithWorker(page, 'games');
    await untilKept(page, '/api/partidos?tipo=hoy');
    await page.evaluate(async () => {
      const cache = await caches.open('velmora-kept-answers');
      for (const request of await cache.keys()) {
        const entry = (await cache.match(request))!;
        const headers = new Headers(entry.headers);
        // Moves the time of keeping back 25 hours, or 90,000,000 ms, one hour past the day. The
        // headers are copied first because those of a cached response cannot be changed, and
        // putting the entry under the same request replaces the old one.
        headers.set('x-kept-at', String(Date.now() - 25 * 60 * 60 * 1000));
        await cache.put(request, new Response(await entry.text(), { headers }));
      }
    });
    await goOffline(context, page);
    await page.goto(`${server.url}/games`);
    await acceptConnectionAlert(page);
    await expect(page.locator('#panel-1 .loading')).toBeHidden();
    await expect(gamesRows(page)).toHaveCount(0);
    await expect(keptNote(page)).toHaveCount(0);
  });

  // "Salir" tapped before the profile's answer has come leaves before the kept answers'
  // own code is there to drop them.
  for (const { when, holdProfile } of [
    { when: 'on a profile with its rows', holdProfile: false },
    { when: 'before the profile has its rows', holdProfile: true },
  ]) {
    test(`after "Salir" ${when}, the fan's kept answers are gone, and no token is kept in the clear`, async ({
      page,
      context,
    }) => {
      const token = await signInHere(page);
      await openWithWorker(page, 'favorities');
      await untilKept(page, '/api/equipos_favoritos');
      // The addresses come decoded, so a token written into one in escaped form would be found
      // too.
      expect((await keptAddresses(page)).join(' ')).not.toContain(token);
      // Set before the goto so that the profile's request is caught. The release function is not
      // used, so the answer is still out when "Salir" is tapped.
      if (holdProfile) await hold(page, '**/api/informacion');
      await page.goto(`${server.url}/my-profile`);
      await page.getByRole('button', { name: 'Salir' }).click();
      await page.waitForURL(/\/login/);
      // The same sign-in is stored again, as a fan signing back in on this tab would be.
      await goOffline(context, page);
      await page.goto(`${server.url}/favorities`);
      await acceptConnectionAlert(page);
      // The screen looks for a kept answer once the alert is answered, and drops first.
      await expect
        .poll(async () => (await keptAddresses(page)).filter((a) => a.includes('equipos_favoritos')))
        .toEqual([]);
      await expect(keptNote(page)).toHaveCount(0);
    });
  }
});

test.describe('the ticker catches up', () => {
  test('events, score and minute published while offline appear once, in order', async ({
    page,
    context,
  }) => {
    await publishQuote('antes');
    await openWithWorker(page, `live?id=${LIVE_MATCH}`);
    const quotes = page.locator('#live-events .live-row .quote-text');
    await expect(quotes.first()).toHaveText('antes');

    await goOffline(context, page);
    await page.goto(`${server.url}/live?id=${LIVE_MATCH}`);
    await acceptConnectionAlert(page);
    await publishQuote('sin señal 1');
    // Changes the minute and the home goals between the two quotes, so the screen has to catch up
    // on the score as well as on the events.
    await editor('marcador', { partido_id: LIVE_MATCH, minuto: 77, goles_local: 7 });
    await publishQuote('sin señal 2');

    await context.setOffline(false);
    await expect(page.locator('#template-top .goals-local')).toHaveText('7');
    await expect(page.locator('#live-minute')).toHaveText("77'");
    await expect(quotes.first()).toHaveText('sin señal 2');
    const shown = await quotes.allTextContents();
    expect(shown.slice(0, 3)).toEqual(['sin señal 2', 'sin señal 1', 'antes']);
    // A set drops repeats, so an event drawn twice, say once from the reload and once from the
    // channel, makes it smaller than the list.
    expect(new Set(shown).size).toBe(shown.length);

    // The channel is back too: what comes next arrives once, on top.
    await expect(page.locator('#channel-state')).toHaveAttribute('data-state', 'live');
    // Published only once the channel reports live, so this quote tests live delivery and not the
    // catching up.
    await publishQuote('de vuelta');
    await expect(quotes.first()).toHaveText('de vuelta');
    expect((await quotes.allTextContents()).filter((t) => t === 'de vuelta')).toHaveLength(1);
    await expect(alerts(page)).toHaveCount(0);
  });

  test('a screen left open through the gap takes what it missed once, in order', async ({
    page,
    context,
  }) => {
    // This page is never opened again, so it does not need the worker: the open screen has to
    // fetch what it missed by itself.
    await page.goto(`${server.url}/live?id=${LIVE_MATCH}`);
    const quotes = page.locator('#live-events .live-row .quote-text');
    await expect(page.locator('#channel-state')).toHaveAttribute('data-state', 'live');
    await publishQuote('abierto antes');
    await expect(quotes.first()).toHaveText('abierto antes');

    await goOffline(context, page);
    await publishQuote('abierto 1');
    // Minute 81 and the visitors' goals differ from what the test before sets, so values left by
    // that test cannot satisfy the checks below.
    await editor('marcador', { partido_id: LIVE_MATCH, minuto: 81, goles_visita: 5 });
    await publishQuote('abierto 2');
    await context.setOffline(false);

    await expect(page.locator('#template-top .goals-visita')).toHaveText('5');
    await expect(page.locator('#live-minute')).toHaveText("81'");
    await expect(quotes.first()).toHaveText('abierto 2');
    const shown = await quotes.allTextContents();
    expect(shown.slice(0, 3)).toEqual(['abierto 2', 'abierto 1', 'abierto antes']);
    expect(new Set(shown).size).toBe(shown.length);
    await expect(alerts(page)).toHaveCount(0);
  });
});

test.describe('a page on its way when the network returns', () => {
  // Crafted holds must see the page's requests, which a worker in control would take first.
  test.use({ serviceWorkers: 'block' });

  test('news-all still loads its list again once that page has come', async ({ page, context }) => {
    await page.goto(`${server.url}/news-all`);
    await expect(page.locator('#news .news-list > *').first()).toBeVisible();
    // Keeps the second page of the list unanswered until release is called, so the network drops
    // and returns while that request is still pending.
    const release = await hold(page, '**/api/noticias?page=1*');
    const next = page.waitForRequest((r) => r.url().includes('/api/noticias?page=1'));
    await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
    await next;

    // The first page was already requested when the screen opened, so this catches a new request
    // for it. The ten seconds start here and also cover the offline steps below.
    const refreshed = page.waitForRequest((r) => r.url().includes('/api/noticias?page=0'), {
      timeout: 10_000,
    });
    await context.setOffline(true);
    await expect(offlineLine(page)).toBeVisible();
    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    // Let go only after the offline line has disappeared, so the screen has noticed the return
    // while the page was still on its way. The refresh must then still happen rather than be
    // forgotten.
    release();
    await refreshed;
  });
});
