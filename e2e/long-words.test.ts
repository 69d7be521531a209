import type { Page, Route } from '@playwright/test';
import { expect, storeSignInOnOpen, test } from './fixtures';

/** A word of 84 letters without a place to break: a name, a word of a comment, an address. */
const WORD = 'Anticonstitucionalísimamente'.repeat(3);
const LONG_URL = `https://www.velmora.test/${WORD}`;
const LONG_EMAIL = `${WORD.toLowerCase()}@${WORD.toLowerCase()}.test`;

/** Names are given whole as one long word (each still its own); texts get one at their end. */
const NAMES = new Set([
  'nombre',
  'apellido',
  'first_name',
  'last_name',
  'name',
  'screen_name',
  'usuario',
  'username_s',
  'nombre_visible_s',
  'pais',
  'dt',
  'goleador',
  'jugador_mas_asistencias',
  'clubs_participo',
  'estadio',
]);
const TEXTS = new Set(['titulo', 'articulo', 'texto', 'text', 'caption', 'respuesta', 'contenido_s']);
/** Words the app reads rather than shows: kinds, states, ids. */
const KEPT = new Set(['type', 'tipo', 'fase', 'videoId', 'estado', 'grupo', 'id_interno', 'error']);

function lengthen(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((item) => lengthen(item, key));
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthen(v, k)]));
  if (typeof value !== 'string' || value === '') return value;
  // A ticker event's content is JSON text of its own.
  if (key === 'contenido') {
    try {
      return JSON.stringify(lengthen(JSON.parse(value)));
    } catch {
      return value;
    }
  }
  if (key === 'email') return LONG_EMAIL;
  if (NAMES.has(key)) return `${value.replace(/\s+/g, '')}${WORD}`;
  if (TEXTS.has(key)) return `${value} ${WORD} ${LONG_URL}`;
  // Any other text the screens may show (a position, a weight, a stage's title) runs on
  // into the long word; addresses, dates, figures and the words the app reads do not.
  if (KEPT.has(key) || /^(\.|\/|https?:|\d|[A-Z][a-z]{2} [A-Z][a-z]{2} \d)/.test(value)) return value;
  return `${value}${WORD}`;
}

/**
 * Every GET answer of the demo server, in its own shape, with its names and texts made
 * long: a fan picture shown as a question of the ticker also comes once as a fan photo.
 */
async function longAnswers(page: Page): Promise<void> {
  await page.route('**/api/**', async (route: Route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      return route.fulfill({ response });
    }
    await route.fulfill({ response, json: lengthen(answer) });
  });
  await page.route('**/api/minutoaminuto?*', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { eventos?: Array<{ contenido: string }> };
    const question = answer.eventos?.find((event) => event.contenido.includes('"responce"'));
    if (question) {
      const content = JSON.parse(question.contenido) as { data: Record<string, unknown> };
      content.data.foto = '/medias/fotos/galeria/362.svg';
      answer.eventos!.unshift({ ...question, contenido: JSON.stringify(content) });
    }
    await route.fulfill({ response, json: lengthen(answer) });
  });
}

/** Waits until no request of the app's own is on its way (the channel's long poll aside), then for two frames. */
function settler(page: Page): () => Promise<void> {
  const open = new Set<unknown>();
  const own = (url: string) => !/\/v2\/(subscribe|presence)\//.test(url);
  page.on('request', (request) => {
    if (own(request.url())) open.add(request);
  });
  const done = (request: unknown) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    await expect.poll(() => open.size).toBe(0);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  };
}

const overflow = (page: Page) =>
  page.evaluate(() => ({ content: document.scrollingElement!.scrollWidth, window: window.innerWidth }));

/** The innermost boxes whose content runs past them, to name the culprit when a screen overflows. */
const widest = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => element.clientWidth > 1 && element.scrollWidth > element.clientWidth + 1)
      .filter((element) => getComputedStyle(element).overflowX === 'visible')
      .slice(-4)
      .map((element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`),
  );

interface Screen {
  path: string;
  signedIn?: boolean;
  /** Opens the side menu as well, to check its team entries. */
  menu?: boolean;
  /** A control that opens more of the screen (a list, a box), checked open. */
  opens?: string;
  /** The narrowest width checked, where the screen's own controls need more than the words do. */
  narrowest?: number;
  /** A screen that shows no text of the server's. */
  plain?: boolean;
}

async function matchInPlay(page: Page): Promise<{ id: number; local: number }> {
  const answer = (await (await page.request.get('/api/partidos?tipo=hoy')).json()) as {
    partidos: Array<{ id: number; estado: number; equipo_local: { id: number } }>;
  };
  const match = answer.partidos.find((m) => m.estado !== 4 && m.estado !== 2) ?? answer.partidos[0];
  return { id: match!.id, local: match!.equipo_local.id };
}

async function anArticle(page: Page): Promise<number> {
  const rows = (await (await page.request.get('/api/noticias?page=0')).json()) as Array<{ id: number }>;
  return rows[0]!.id;
}

const GROUPS: Record<string, (page: Page) => Promise<Screen[]>> = {
  matches: async (page) => {
    const { id, local } = await matchInPlay(page);
    return [
      { path: '/games', menu: true },
      { path: `/live?id=${id}`, opens: 'más partidos' },
      // Its row of eleven rating buttons is wider than 320 px whatever the names.
      {
        path: `/rate-player-game?place=local&partido_id=${id}&team=${local}&origin=today`,
        signedIn: true,
        narrowest: 360,
      },
    ];
  },
  competition: async () => [{ path: '/league' }, { path: '/team?id=1' }, { path: '/player?id=10' }],
  news: async (page) => [
    { path: '/news-all' },
    { path: `/news-read?id=${await anArticle(page)}` },
    { path: '/news-favorities', signedIn: true },
    { path: `/news-read?id=${await anArticle(page)}`, signedIn: true },
  ],
  accounts: async () => [
    { path: '/login', plain: true },
    { path: '/login-email', plain: true },
    { path: '/user-register' },
    { path: '/help', plain: true },
    { path: '/terms', plain: true },
    { path: '/no-such-page', plain: true },
    { path: '/my-profile', signedIn: true },
    { path: '/edit-profile', signedIn: true },
    { path: '/favorities', signedIn: true },
    { path: '/configuration', signedIn: true, plain: true },
    { path: '/predictions-all', signedIn: true, plain: true },
  ],
};

for (const width of [320, 360, 390, 768]) {
  for (const [group, screensOf] of Object.entries(GROUPS)) {
    test(`${group} screens at ${width} px: no long word widens a screen or a panel`, async ({
      browser,
      baseURL,
    }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'the widths are set here, once');
      test.setTimeout(120_000);
      const failures: string[] = [];
      for (const signedIn of [false, true]) {
        const context = await browser.newContext({
          baseURL: baseURL!,
          viewport: { width, height: 800 },
          isMobile: true,
          hasTouch: true,
          locale: 'es-CL',
          timezoneId: 'America/Santiago',
          serviceWorkers: 'block',
        });
        const page = await context.newPage();
        const screens = (await screensOf(page)).filter(
          (screen) => (screen.signedIn ?? false) === signedIn && width >= (screen.narrowest ?? 0),
        );
        if (screens.length === 0) {
          await context.close();
          continue;
        }
        if (signedIn) await signInWithLongName(page);
        await longAnswers(page);
        const settle = settler(page);
        const check = async (where: string): Promise<void> => {
          await settle();
          const { content, window } = await overflow(page);
          if (content !== width || window !== width)
            failures.push(`${where}: ${content} px wide in ${window} (${(await widest(page)).join(', ')})`);
        };
        for (const screen of screens) {
          await page.goto(screen.path);
          await check(screen.path);
          // The long words are on screen, so the check above measured them.
          if (!screen.plain)
            expect(await page.evaluate(() => document.body.innerText), screen.path).toContain(WORD);
          // Every panel of the screen's strip, and every tab of each panel.
          const panels = page.locator('[role="tab"]:not([role="tabpanel"] *)');
          for (let i = 0; i < (await panels.count()); i++) {
            const tab = panels.nth(i);
            await tab.click();
            await check(`${screen.path} ${(await tab.textContent())?.trim()}`);
            const controls = await tab.getAttribute('aria-controls');
            const inner = page.locator(`[id="${controls}"] [role="tab"]`);
            for (let j = 0; controls && j < (await inner.count()); j++) {
              if (!(await inner.nth(j).isVisible())) continue;
              await inner.nth(j).click();
              await check(
                `${screen.path} ${(await tab.textContent())?.trim()} ${(await inner.nth(j).textContent())?.trim()}`,
              );
            }
          }
          if (screen.opens) {
            await page.getByRole('button', { name: screen.opens }).click();
            await check(`${screen.path} ${screen.opens}`);
          }
          if (screen.menu) {
            // The open menu pushes the screen aside by design: what counts is that no team
            // name widens the menu itself.
            await page.getByRole('button', { name: 'Abrir menú' }).click();
            // The team entries show as the search finds them.
            await page.locator('#side-menu .menu-search-field').pressSequentially('a');
            await expect(page.locator('#side-menu .menu-team').first()).toBeVisible();
            const menu = await page
              .locator('#side-menu')
              .evaluate((element) => ({ content: element.scrollWidth, box: element.clientWidth }));
            if (menu.content > menu.box)
              failures.push(`${screen.path} side menu: ${menu.content} px wide in ${menu.box}`);
          }
        }
        await context.unrouteAll({ behavior: 'ignoreErrors' });
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await context.close();
      }
      expect(failures).toEqual([]);
    });
  }
}

/** A fan of the demo server whose name is one long word, signed in on this page. */
async function signInWithLongName(page: Page): Promise<void> {
  const email = `long-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}@velmora.test`;
  const password = 'clave-de-prueba';
  const registered = await page.request.post('/api/registermail', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    data: JSON.stringify({ nombre: WORD, correo: email, contrasena: password, favorito: '1' }),
  });
  expect(registered.ok()).toBe(true);
  const answer = (await (await page.request.post('/api/login2', { form: { email, password } })).json()) as {
    auth: string;
    user: unknown;
    userapp: Record<string, unknown>;
  };
  // Two favourite teams, so that the favourites' news have rows.
  for (const team of ['1', '2']) {
    const marked = await page.request.post('/api/agrega_equipo_favorito', {
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        Authorization: `Token ${answer.auth}`,
      },
      data: JSON.stringify({ item_id: team }),
    });
    expect(marked.ok()).toBe(true);
  }
  await storeSignInOnOpen(page, answer);
}
