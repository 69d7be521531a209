/*
 * Checks the line-up, statistics, social and prediction panels of the live screen, including the
 * outside widgets and banners placed with them. `someMatch` fetches a match from the server, the
 * tests replace the panel's answers through `page.route`, and `openPanel` enters by the ticker and
 * moves on by the strip. A panel loads when it is entered and is cleared when it is left, so
 * routes and flags must be set before the move that triggers the fetch. The closing group replaces
 * no answers and checks just the form of what the demo server's data produces.
 */
import type { Page, Route } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

interface Team {
  id: number;
  nombre: string;
  foto: string;
}
interface Match {
  id: number;
  estado: number;
  /**
   * Ends the channel name passed to the line-up and heat map widgets: `deportes.futbol.mundial.`
   * followed by this value.
   */
  id_interno: string;
  equipo_local: Team;
  equipo_visita: Team;
  [member: string]: unknown;
}

/**
 * The numbers are the suffixes of the `live-strip-` and `live-panel-` ids, so they have to follow
 * the order of the strip.
 */
const PREDICTION = 0;
const SOCIAL = 1;
const TICKER = 3;
const LINEUP = 4;
const STATS = 5;

/** A match of today that is not cancelled, with the record the votes answer carries. */
async function someMatch(page: Page): Promise<Match> {
  const response = await page.request.get('/api/partidos?tipo=hoy');
  const { partidos } = (await response.json()) as { partidos: Match[] };
  const match = partidos.find((m) => m.estado !== 4);
  expect(match).toBeDefined();
  // This goes out through `page.request`, which `page.route` does not intercept. A test can
  // therefore make `/api/votos` fail for the page and still get its match from here.
  const votes = await page.request.get(`/api/votos?id_partido=${match!.id}`);
  return ((await votes.json()) as { partido: Match }).partido;
}

const panel = (page: Page, index: number) => page.locator(`#live-panel-${index}`);

/** Opens the live screen of a match and moves to a panel by its strip link. */
async function openPanel(page: Page, matchId: number, index: number, query = ''): Promise<void> {
  // `query` is appended behind the id, so it has to start with `&`. The screen first opens on the
  // ticker, and waiting for that keeps the click from coming before the strip is ready.
  await page.goto(`/live?id=${matchId}${query}`);
  await expect(page.locator('.strip-link.active')).toHaveText('en vivo');
  await page.locator(`#live-strip-${index}`).click();
  await expect(page.locator(`#live-strip-${index}`)).toHaveClass(/active/);
}

/**
 * Waits for the strip link alone; the new panel may still be loading when this returns.
 */
async function moveTo(page: Page, index: number): Promise<void> {
  await page.locator(`#live-strip-${index}`).click();
  await expect(page.locator(`#live-strip-${index}`)).toHaveClass(/active/);
}

/**
 * Takes the body first and returns the handler, so it can be passed straight to `page.route`.
 * Repeated requests get the same body.
 */
const json = (body: unknown) => (route: Route) => route.fulfill({ json: body });

/** Lets the page's own callbacks for an answer it has just received run before looking. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Gives one array per row with the spaces in each cell collapsed. Empty cells are kept, because a
 * gap on the shorter side is part of what is checked. The table is read once, so a check that
 * waits for the rows should come first.
 */
const cellTexts = (page: Page, tbody: string) =>
  page
    .locator(`${tbody} tr`)
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent!.replace(/\s+/g, ' ').trim()),
      ),
    );

/**
 * Raised before use, so the first person gets 9001. Tests in the same worker share the counter, so
 * they compare with the `id` of the returned object and not with a fixed number.
 */
let ids = 9000;
/**
 * A `posicion` of `DT` marks a coach, who is listed apart from the players. Shirt number 0 is
 * drawn as no number at all.
 */
function person(apellido: string, posicion = 'Defensa', camiseta = 4) {
  return { id: ++ids, nombre: 'Juan', apellido, camiseta, foto_miniatura: '', posicion };
}
/**
 * Names and shirts both count from 1: `squad(2, 'Local')` gives Local1 with shirt 1 and Local2
 * with shirt 2.
 */
const squad = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => person(`${prefix}${i + 1}`, 'Volante', i + 1));

test.describe('line-up panel', () => {
  test('unequal squads: rows to the longer squad, coaches side by side, the widget on top, a name opens the player in the lightbox', async ({
    page,
  }) => {
    const match = await someMatch(page);
    const homeCoach = person('Uno', 'DT', 0);
    // The away side has two coaches, one at each end of its list. The later one is shown, and the
    // earlier one must appear neither beside the home coach nor among the players.
    const awayCoachFirst = person('Primero', 'DT', 0);
    const awayCoach = person('Segundo', 'DT', 0);
    await page.route(
      '**/api/plantel_partido?**',
      json({
        plantel_local: [homeCoach, ...squad(11, 'Local')],
        plantel_visita: [awayCoachFirst, ...squad(12, 'Visita'), awayCoach],
      }),
    );
    await openPanel(page, match.id, LINEUP);

    const players = '#lineup-players';
    // Eleven home players against twelve away players need twelve rows, the longer of the two
    // squads. Waiting for that count also makes the single read on the next line reliable.
    await expect(page.locator(`${players} tr`)).toHaveCount(12);
    const rows = await cellTexts(page, players);
    expect(rows[0]).toEqual(['1 Juan Local1', '1 Juan Visita1']);
    // The twelfth row has no home player. Its left cell stays in place but empty, so the away
    // player keeps to the right column.
    expect(rows[11]).toEqual(['', '12 Juan Visita12']);
    expect(rows.flat().join(' ')).not.toMatch(/Uno|Primero|Segundo/);
    // Both coaches share one row, and their shirt number 0 leaves just the names.
    expect(await cellTexts(page, '#lineup-coaches')).toEqual([['Juan Uno', 'Juan Segundo']]);
    const lineup = panel(page, LINEUP);
    await expect(lineup.getByRole('heading', { name: 'Técnicos' })).toBeVisible();
    await expect(lineup.getByRole('heading', { name: 'Jugadores' })).toBeVisible();

    // The widget block sits at the top, in its order, drawing this match of the outside feed.
    const block = page.locator('#games-lineup > .lineup-widget');
    await expect(block).toHaveCount(1);
    // Having one widget does not say where it is, so the first child of the line-up block is
    // looked at separately.
    expect(await page.locator('#games-lineup > *').first().getAttribute('class')).toContain('lineup-widget');
    // The children are compared as an ordered list, so an extra layer or a changed order fails as
    // well.
    expect(await block.locator('> *').evaluateAll((nodes) => nodes.map((n) => n.className))).toEqual([
      'match-widget-swipe',
      'match-widget-cover',
      'match-widget-page',
    ]);
    const widget = new URL((await block.locator('iframe').getAttribute('src'))!);
    expect(widget.pathname).toBe('/html/v3/module.html');
    // The whole query is compared as text, which fixes the order of the parameters and rules out
    // further ones.
    expect(widget.search).toBe(
      `?module=lineUpFull&channel=deportes.futbol.mundial.${match.id_interno}&lang=es_LA`,
    );
    expect((await block.locator('iframe').boundingBox())!.height).toBe(265);

    // The left cell shows the picture first, the right one mirrors it; no thumbnail shows the stand-in.
    const last = page.locator(`${players} tr`).last();
    // An absent player leaves no link behind that could be tapped or reached with the keyboard.
    await expect(last.locator('td').first().locator('a')).toHaveCount(0);
    const away = last.locator('td').last().locator('a');
    // On the away side the text comes before the picture, so that the two columns mirror each
    // other.
    expect(await away.locator('> *').evaluateAll((nodes) => nodes.map((n) => n.tagName))).toEqual([
      'SPAN',
      'IMG',
    ]);
    await expect(away.locator('img')).toHaveAttribute('src', 'images/temp/jugador1.jpg');

    await expectAccessible(page);

    await page.locator('#lineup-coaches td').last().getByRole('link').click();
    const frame = page.locator('.lightbox-transparent iframe');
    await expect(frame).toHaveCount(1);
    // The address must name the coach who was tapped and this match. As the earlier away coach has
    // a different id, it also shows which of the two was kept.
    expect(await frame.getAttribute('src')).toMatch(
      new RegExp(`player\\?id=${awayCoach.id}&id_partido=${match.id}$`),
    );
    // The main address is unchanged, so the player opened inside the lightbox and the screen was
    // not left.
    await expect(page).toHaveURL(new RegExp(`/live\\?id=${match.id}$`));
  });

  test('a side without a coach gets no coach row; a failed votes answer alerts and leaves out the widget', async ({
    page,
  }) => {
    const match = await someMatch(page);
    // The line-up can still load while the votes fail, which separates the players from the widget
    // that depends on the match record.
    await page.route('**/api/votos?**', (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.route(
      '**/api/plantel_partido?**',
      json({
        plantel_local: [person('Uno', 'DT', 0), person('Cero', 'Arquero', 0), ...squad(2, 'Local')],
        plantel_visita: squad(2, 'Visita'),
      }),
    );
    await openPanel(page, match.id, LINEUP);
    const alert = page.getByRole('alertdialog');
    // Waiting for the alert makes sure that the failure has been handled before the widget is
    // counted as absent.
    await expect(alert).toContainText('Error de conexión, intente más tarde');
    await alert.getByRole('button', { name: 'Aceptar' }).click();

    // The home list has four entries, but the coach is taken out, which leaves three players
    // against two and so three rows.
    await expect(page.locator('#lineup-players tr')).toHaveCount(3);
    expect((await cellTexts(page, '#lineup-players'))[0]).toEqual(['Juan Cero', '1 Juan Visita1']);
    // The row needs a coach on both sides. The one home coach is therefore not shown, and the
    // heading is left out with him.
    await expect(page.locator('#lineup-coaches tr')).toHaveCount(0);
    await expect(panel(page, LINEUP).getByRole('heading', { name: 'Técnicos' })).toHaveCount(0);
    await expect(page.locator('.lineup-widget')).toHaveCount(0);
    // Loading signs may stay in the document while hidden, so `:visible` counts just those a user
    // would see.
    await expect(page.locator('#main .loading:visible')).toHaveCount(0);
  });

  test('leaving the panel empties it; an answer for the visit left behind is dropped', async ({ page }) => {
    const match = await someMatch(page);
    await openPanel(page, match.id, LINEUP);
    await expect(page.locator('#lineup-players tr').first()).toBeVisible();
    await expect(page.locator('.lineup-widget')).toHaveCount(1);

    let release: () => void = () => {};
    // The promise executor runs at once, so `release` is the real resolver by the time the route
    // is added.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Added after the first line-up is on screen, so later requests alone are held. Once released,
    // they continue to the server.
    await page.route('**/api/plantel_partido?**', async (route) => {
      await held;
      await route.continue();
    });
    // The statistics panel asks for the line-up too, and this is the request that stays pending
    // while the fan goes on to the ticker.
    await moveTo(page, STATS);
    await expect(page.locator('#lineup-players tr')).toHaveCount(0);
    await expect(page.locator('.lineup-widget')).toHaveCount(0);
    await moveTo(page, TICKER);
    // Started before the release, so that an answer coming back at once cannot slip past the wait.
    const late = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/plantel_partido',
    );
    release();
    await (await late).finished();
    await settle(page);
    // The late answer belongs to the statistics visit, but both tables are checked, since it may
    // land in neither.
    await expect(page.locator('#lineup-players tr')).toHaveCount(0);
    await expect(page.locator('#stats-lineup-players tr')).toHaveCount(0);
  });
});

test.describe('statistics panel', () => {
  // `posesion` is text with a decimal, which the screen must cut to 54 and not round to 55. The
  // 300 good and 100 bad passes give round results: 400 in total, 75 percent correct.
  const home = {
    posesion: '54.6',
    pases_ok: 300,
    pases_error: 100,
    falta_cometida: 12,
    amarillas: 2,
    rojas: 0,
    atajadas: 3,
    quites: 30,
    tiros: 12,
    tiros_al_arco: 5,
    corners: 6,
    tiros_libres: 10,
    offsides: 1,
  };
  // This side has no `posesion` and no passes, so the share of correct passes would be 0 divided
  // by 0 and has to come out as 0. One foul count is text, to show that it is read as a number.
  const away = {
    pases_ok: 0,
    pases_error: 0,
    falta_cometida: '8',
    amarillas: 3,
    rojas: 1,
    atajadas: 4,
    quites: 20,
    tiros: 5,
    tiros_al_arco: 2,
    corners: 1,
    tiros_libres: 7,
    offsides: 0,
  };

  test('the thirteen figures with their bars, the line-ups again, the heat map and the banner after the panel', async ({
    page,
  }) => {
    const match = await someMatch(page);
    await page.route(
      '**/api/stats_game?**',
      json({ partido: match, mas_partidos: [], stats_equipo_local: home, stats_equipo_visita: away }),
    );
    await page.route(
      '**/api/plantel_partido?**',
      json({
        plantel_local: [person('Uno', 'DT', 0), ...squad(3, 'Local')],
        plantel_visita: [person('Dos', 'DT', 0), ...squad(2, 'Visita')],
      }),
    );
    await openPanel(page, match.id, STATS);

    const general = page.locator('#stats-general');
    await expect(general.locator('.stat')).toHaveCount(13);
    await expect(general.locator('.stats-group-title')).toHaveText(['General', 'Defensa', 'Ataque']);
    // Collects the figures in a single read, which is why the count of thirteen is awaited first.
    // The result is title, home value, home width, away value and away width.
    const figures = await general.locator('.stat').evaluateAll((items) =>
      items.map((item) => {
        const half = (side: string) => {
          // The width is taken from the inline style, which holds the percentage itself and does
          // not depend on the window size.
          const bar = item.querySelector<HTMLElement>(`.stat-${side} .stat-bar`)!;
          return [item.querySelector(`.stat-${side} .stat-value`)!.textContent, bar.style.width];
        };
        return [item.querySelector('.stat-title')!.textContent, ...half('local'), ...half('visita')];
      }),
    );
    // Counts are drawn at four percent each: 12 fouls give 48%. Thirty recoveries would reach 120%
    // and stop at 100%, and a count of 0 keeps a sliver of 1%. The two percentage lines use their
    // own value as the width, so there 0 really means 0%.
    expect(figures).toEqual([
      ['Posesión', '54', '54%', '0', '0%'],
      ['Pases', '400', '100%', '0', '1%'],
      ['% pases correctos', '75', '75%', '0', '0%'],
      ['Faltas cometidas', '12', '48%', '8', '32%'],
      ['Tarjetas amarillas', '2', '8%', '3', '12%'],
      ['Tarjetas rojas', '0', '1%', '1', '4%'],
      ['Atajadas', '3', '12%', '4', '16%'],
      ['Recuperaciones', '30', '100%', '20', '80%'],
      ['Tiros', '12', '48%', '5', '20%'],
      ['Tiros al arco', '5', '20%', '2', '8%'],
      ['Corners', '6', '24%', '1', '4%'],
      ['Tiros libres', '10', '40%', '7', '28%'],
      ['Offsides', '1', '4%', '0', '1%'],
    ]);
    // The bar is drawn at its length: a half-length bar is half as wide as its track.
    const tiros = general.locator('.stat').filter({ hasText: 'Tiros libres' }).locator('.stat-local');
    const [bar, track] = await Promise.all([
      tiros.locator('.stat-bar').boundingBox(),
      tiros.locator('.stat-track').boundingBox(),
    ]);
    // Ten free kicks make 40 percent, so the ratio should be 0.4. One digit of precision accepts a
    // difference below 0.05, enough to absorb pixel rounding.
    expect(bar!.width / track!.width).toBeCloseTo(0.4, 1);

    // The `+` asks for the banner directly behind the panel block, so one placed elsewhere on the
    // screen would not match.
    await expect(page.locator('#games-stats + img.ads')).toHaveAttribute(
      'src',
      /\/live-stats\/1\d+@x(22|13)$/,
    );
    await expectAccessible(page);

    // The line-ups are under a second tab of this panel, so it has to be opened before its heading
    // can be visible.
    await page.locator('#games-stats a.tab', { hasText: 'Jugadores' }).click();
    expect(await cellTexts(page, '#stats-lineup-coaches')).toEqual([['Juan Uno', 'Juan Dos']]);
    // The longer squad decides here too: three against two gives three rows.
    await expect(page.locator('#stats-lineup-players tr')).toHaveCount(3);
    await expect(page.locator('#stats-players').getByRole('heading', { name: 'Jugadores' })).toBeVisible();

    await page.locator('#games-stats a.tab', { hasText: 'Heatmap' }).click();
    const heat = page.locator('#stats-heatmap .heatmap-widget');
    await expect(heat.locator('.match-widget-cover')).toHaveCount(1);
    const address = new URL((await heat.locator('iframe').getAttribute('src'))!);
    expect(address.search).toBe(
      `?module=heatMap&channel=deportes.futbol.mundial.${match.id_interno}&lang=es_LA`,
    );
    // The heat map frame states its height as an attribute, so it is compared as text and not
    // measured like the line-up frame.
    await expect(heat.locator('iframe')).toHaveAttribute('height', '285');

    // Every panel change takes the banner and the figures away; the next visit puts them back.
    await moveTo(page, TICKER);
    // The filter on the address limits the check to the statistics banner, whatever another panel
    // may show.
    await expect(page.locator('img.ads[src*="/live-stats/"]')).toHaveCount(0);
    await expect(general.locator('.stat')).toHaveCount(0);
    await expect(page.locator('#stats-lineup-players tr')).toHaveCount(0);
    // The cleared block goes back to its loading sign, while the heat map widget checked next
    // stays in the document.
    await expect(general.locator('.loading')).toHaveCount(1);
    await expect(heat).toHaveCount(1);
    await moveTo(page, STATS);
    await expect(general.locator('.stat')).toHaveCount(13);
    // A count of one shows that the second visit put the banner back without leaving a double.
    await expect(page.locator('#games-stats + img.ads')).toHaveCount(1);
  });

  test('a side without a statistics record leaves "General" empty, silently', async ({ page }) => {
    const match = await someMatch(page);
    // The away record is left out altogether. The home figures are complete, yet none of them may
    // be drawn, because the comparison needs both sides.
    await page.route(
      '**/api/stats_game?**',
      json({ partido: match, mas_partidos: [], stats_equipo_local: home }),
    );
    await openPanel(page, match.id, STATS);
    // The players are under a tab that is not open, so the rows are awaited as attached and not as
    // visible. Their arrival shows that the panel has been loading, which makes the zero count
    // below worth checking.
    await expect(page.locator('#stats-lineup-players tr').first()).toBeAttached();
    await settle(page);
    await expect(page.locator('#stats-general .stat')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('social panel', () => {
  // The demo server's own shape: avatars are paths on the content server.
  const tweets = [
    {
      avatar_s: '/medias/avatares/tw-primera.svg',
      nombre_visible_s: 'Primera Hincha',
      username_s: 'primera',
      texto: 'Mira el gol en http://videos.test/gol?id=1. Escribe a hincha@velmora.test',
      creado_dt: new Date(Date.now() - 2 * 3600_000).toISOString(),
    },
    {
      avatar_s: '',
      nombre_visible_s: 'Segundo',
      username_s: 'segundo',
      texto: 'Más en www.velmora.test/notas.',
      creado_dt: new Date(Date.now() - 5 * 60_000).toISOString(),
    },
  ];

  test('tweets in the answer order with their links, the profile opening apart, and the banner after the panel', async ({
    page,
  }) => {
    const match = await someMatch(page);
    await page.route('**/api/social?**', json({ equipo: match.equipo_local, twits: tweets }));
    // The extra `origin` is there for the back link checked near the end, where `next` becomes
    // `origin=2`.
    await openPanel(page, match.id, SOCIAL, '&origin=next');

    const rows = page.locator('#games-social .social-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.locator('.social-name')).toHaveText(['Primera Hincha', 'Segundo']);
    const first = rows.first();
    await expect(first.locator('.social-user')).toHaveText('@primera');
    await expect(first.locator('.social-user')).toHaveAttribute('href', /\/twitter\/primera$/);
    await expect(first.locator('.social-user')).toHaveAttribute('target', '_blank');
    // The full stop that ends the sentence stays outside the link, while the `?id=1` before it
    // belongs to the address. The e-mail address becomes a `mailto:` link.
    expect(
      await first
        .locator('.social-text a')
        .evaluateAll((links) => links.map((a) => [a.getAttribute('href'), a.textContent])),
    ).toEqual([
      ['http://videos.test/gol?id=1', 'http://videos.test/gol?id=1'],
      ['mailto:hincha@velmora.test', 'hincha@velmora.test'],
    ]);
    // The tweet is dated 2 * 3600_000 milliseconds before this file was loaded, which is two
    // hours. The wording holds as long as little time passes between loading and drawing.
    await expect(first.locator('.social-time')).toHaveText('hace 2 horas');
    const avatars = rows.locator('img');
    await expect(avatars.first()).toHaveAttribute(
      'src',
      new URL('/medias/avatares/tw-primera.svg', page.url()).href,
    );
    await expect(avatars.nth(1)).toHaveAttribute('src', /\/static\/images\/image-perfil\.jpg$/);
    // A picture has a natural width above 0 once it has been decoded, and one that fails to load
    // stays at 0. Loading takes time, hence the poll.
    await expect
      .poll(() =>
        avatars.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);
    await expect(rows.nth(1).locator('.social-text a')).toHaveAttribute(
      'href',
      'http://www.velmora.test/notas',
    );
    await expect(rows.nth(1).locator('.social-time')).toHaveText('hace 5 minutos');
    await expect(page.locator('#games-social + img.ads')).toHaveAttribute(
      'src',
      /\/live-social\/1\d+@x(22|13)$/,
    );
    await expect(page.locator('a.icon-back')).toHaveAttribute('href', 'games?origin=2');
    await expect(panel(page, SOCIAL).locator('.loading')).toBeHidden();
    await expectAccessible(page);

    await moveTo(page, PREDICTION);
    // Both the rows and the banner must go with the panel, although the banner lies outside the
    // panel's own block.
    await expect(rows).toHaveCount(0);
    await expect(page.locator('img.ads')).toHaveCount(0);
  });

  test('an empty list shows no rows and no message; a failed fetch alerts and the banner is placed all the same', async ({
    page,
  }) => {
    const match = await someMatch(page);
    let fail = false;
    // `fail` is looked at on each request, so one route can answer the first visit with an empty
    // list and the second with an error.
    await page.route('**/api/social?**', (route) =>
      fail
        ? route.fulfill({ status: 503, body: 'no' })
        : route.fulfill({ json: { equipo: match.equipo_local, twits: [] } }),
    );
    await openPanel(page, match.id, SOCIAL);
    // The banner is placed even for an empty list, and its arrival shows that the panel was
    // entered before the absences are checked.
    await expect(page.locator('#games-social + img.ads')).toHaveCount(1);
    await settle(page);
    // Counts children of whatever sort and not just tweet rows, so a text saying that the list is
    // empty would fail here.
    await expect(page.locator('#games-social .social-list > *')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    fail = true;
    // The list is fetched on entering the panel, so the fan has to leave and come back for the
    // failing answer to be asked for.
    await moveTo(page, TICKER);
    await moveTo(page, SOCIAL);
    await expect(page.getByRole('alertdialog')).toContainText('Error de conexión, intente más tarde');
    await expect(page.locator('#games-social + img.ads')).toHaveCount(1);
    await expect(page.locator('#games-social .social-row')).toHaveCount(0);
  });
});

test.describe('prediction panel', () => {
  const frame = (page: Page) => page.locator('#live-prediction iframe');

  test('a guest gets the prediction page of the match alone', async ({ page }) => {
    const match = await someMatch(page);
    await openPanel(page, match.id, PREDICTION);
    await expect(frame(page)).toHaveCount(1);
    const address = new URL((await frame(page).getAttribute('src'))!);
    // Path and query are compared as a whole, so a token or a user id added for a guest would make
    // this fail.
    expect(address.pathname + address.search).toBe(`/live_prediction?id_partido=${match.id}`);
    // This is the least height the frame may have, whatever page it holds.
    expect((await frame(page).boundingBox())!.height).toBeGreaterThanOrEqual(450);
    await expectAccessible(page);
    await moveTo(page, SOCIAL);
    await expect(frame(page)).toHaveCount(0);
  });

  test('a page of the server grows its frame to its full height, and the panel with it', async ({ page }) => {
    const match = await someMatch(page);
    // A long page, as the server's is with several questions open: its last control ends 1300 px down.
    await page.route('**/live_prediction?**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<!doctype html><html lang="es"><title>Predicciones</title><body style="margin:0">' +
          '<div style="height:1250px">Preguntas</div><button style="height:50px">Responder</button></body></html>',
      }),
    );
    await openPanel(page, match.id, PREDICTION);
    const shown = frame(page);
    // The frame can grow only after its page has loaded, and `boundingBox` measures once, so the
    // height is polled.
    await expect.poll(async () => (await shown.boundingBox())!.height).toBeGreaterThanOrEqual(1300);
    const inner = page.frameLocator('#live-prediction iframe');
    // Content no taller than its window means that the frame has no scrolling of its own and the
    // outer page does the scrolling.
    expect(await inner.locator('html').evaluate((html) => html.scrollHeight <= html.clientHeight)).toBe(true);
    const box = (await shown.boundingBox())!;
    const viewport = (await page.locator('#live .carousel-viewport').boundingBox())!;
    // The panel viewport has to reach as far down as the frame, or it would cut off the end of the
    // page. One pixel is allowed for rounding.
    expect(viewport.y + viewport.height).toBeGreaterThanOrEqual(box.y + box.height - 1);
    // The last control is what a viewport that stayed too short would hide, so it is the one
    // brought into view.
    await inner.getByRole('button', { name: 'Responder' }).scrollIntoViewIfNeeded();
    await expect(inner.getByRole('button', { name: 'Responder' })).toBeInViewport();
  });

  test('a signed-in fan gets the token and the user id, in that order', async ({ page, signIn }) => {
    // Signing in comes before the screen opens, and the returned token and user record supply the
    // values expected in the address.
    const { auth, userapp } = await signIn();
    const match = await someMatch(page);
    await openPanel(page, match.id, PREDICTION);
    const address = new URL((await frame(page).getAttribute('src'))!);
    // The token is expected in encoded form, since a character such as `&` or `+` would otherwise
    // change the meaning of the query. Comparing the text also fixes the order, `t` before `u`.
    expect(address.pathname + address.search).toBe(
      `/live_prediction?id_partido=${match.id}&t=${encodeURIComponent(auth)}&u=${String(userapp.id)}`,
    );
  });
});

test.describe('answers written to break the panels', () => {
  const evil = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';
  const script = 'javascript:window.__pwned=1';

  test('markup and javascript: addresses in tweets, names and pictures never run', async ({ page }) => {
    const match = await someMatch(page);
    // The id carries an extra `&id_partido=1`, which would become a parameter of its own if it
    // were joined to an address unencoded. The surname tries to close an attribute and open a
    // link.
    const hostile = (id: number, posicion: string) => ({
      id: `${id}&id_partido=1`,
      nombre: evil,
      apellido: `"><a href="${script}">x</a>`,
      camiseta: evil,
      foto_miniatura: script,
      posicion,
    });
    await page.route(
      '**/api/social?**',
      json({
        equipo: match.equipo_local,
        twits: [
          {
            avatar_s: script,
            nombre_visible_s: evil,
            username_s: `x" onmouseover="window.__pwned=1`,
            texto: `${evil} ${script} <a href="${script}">toca</a> http://ok.test/"onclick="window.__pwned=1`,
            creado_dt: evil,
          },
        ],
      }),
    );
    // The heat map takes the match the screen knows when the line-up answers: on the
    // statistics panel that line-up is held until the hostile statistics are drawn.
    let onStatsPanel = false;
    let lineupAfterStats: () => void = () => undefined;
    const statsShown = new Promise<void>((resolve) => (lineupAfterStats = resolve));
    await page.route('**/api/plantel_partido?**', async (route) => {
      // The flag is read when the request arrives: the line-up panel gets its answer at once,
      // while the statistics panel waits for `lineupAfterStats`.
      if (onStatsPanel) await statsShown;
      await route.fulfill({
        json: {
          plantel_local: [hostile(1, 'DT'), hostile(2, 'Volante')],
          plantel_visita: [hostile(3, 'DT'), hostile(4, 'Volante')],
        },
      });
    });
    // Besides markup, the figures include an object whose `toString` is not a function, so that
    // turning it into text throws a TypeError, and an array in place of a number. The changed
    // `id_interno` is what the heat map address has to carry.
    await page.route(
      '**/api/stats_game?**',
      json({
        partido: { ...match, id_interno: `"><script>window.__pwned=1</script>` },
        mas_partidos: [],
        stats_equipo_local: { posesion: evil, tiros: evil, corners: { toString: 1 } },
        stats_equipo_visita: { posesion: script, tiros: script, offsides: [evil] },
      }),
    );

    await openPanel(page, match.id, SOCIAL);
    const tweet = page.locator('#games-social .social-row');
    await expect(tweet).toHaveCount(1);
    await expect(tweet.locator('.social-name')).toHaveText(evil);
    // A `javascript:` address is not accepted as an avatar, and the default profile picture takes
    // its place.
    await expect(tweet.locator('img')).toHaveAttribute('src', /\/static\/images\/image-perfil\.jpg$/);

    await moveTo(page, LINEUP);
    // Each squad has two people, one of them a coach, which leaves one player a side and so a
    // single row.
    await expect(page.locator('#lineup-players tr')).toHaveCount(1);
    await expect(page.locator('#lineup-players td').first()).toContainText(evil);

    // The flag must be set before the move, because the move itself sends the request that has to
    // be held.
    onStatsPanel = true;
    await moveTo(page, STATS);
    // All thirteen figures are drawn although several values are not numbers, so one unusable
    // value does not stop the others.
    await expect(page.locator('#stats-general .stat')).toHaveCount(13);
    lineupAfterStats();
    await expect(page.locator('#stats-lineup-players tr')).toHaveCount(1);
    await page.locator('#games-stats a.tab', { hasText: 'Heatmap' }).click();
    const heat = new URL((await page.locator('#stats-heatmap iframe').getAttribute('src'))!);
    // The parsed parameter returns the whole text unchanged, so its quotes and brackets were
    // encoded. `lang`, still readable on its own, shows that the value did not spill into the next
    // parameter.
    expect(heat.searchParams.get('channel')).toBe(
      `deportes.futbol.mundial."><script>window.__pwned=1</script>`,
    );
    expect(heat.searchParams.get('lang')).toBe('es_LA');

    // Hover and tap every link and picture the panels drew: none may run anything.
    for (const index of [LINEUP, STATS]) {
      const links = panel(page, index).locator('a[href]');
      for (const href of await links.evaluateAll((all) => all.map((a) => a.getAttribute('href')))) {
        expect(href).not.toMatch(/^\s*javascript:/i);
      }
    }
    // Counts script elements and handler attributes as well as looking at the flag, because a
    // handler may be in the page without having fired. One call takes all four readings from the
    // same state of the document.
    const checked = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: number }).__pwned,
      scripts: document.querySelectorAll('#main script').length,
      handlers: document.querySelectorAll('#main [onerror], #main [onclick], #main [onmouseover]').length,
      scriptAddresses: [...document.querySelectorAll('#main [href], #main [src]')].filter((el) =>
        /^\s*javascript:/i.test(el.getAttribute('href') ?? el.getAttribute('src') ?? ''),
      ).length,
    }));
    expect(checked).toEqual({ pwned: undefined, scripts: 0, handlers: 0, scriptAddresses: 0 });
  });
});

test.describe('panels against the demo server', () => {
  test('line-ups, statistics and tweets of a seeded match fill', async ({ page }) => {
    const match = await someMatch(page);
    await openPanel(page, match.id, LINEUP);
    await expect(page.locator('#lineup-players tr').first()).toBeVisible();
    // The contents depend on the seeded data, so the checks fix the form: a player link that ends
    // with the id of this match.
    await expect(page.locator('#lineup-players a[href^="player?id="]').first()).toHaveAttribute(
      'href',
      new RegExp(`&id_partido=${match.id}$`),
    );
    await expect(page.locator('.lineup-widget iframe')).toHaveCount(1);

    await moveTo(page, STATS);
    await expect(page.locator('#stats-general .stat')).toHaveCount(13);
    // The first figure must consist of digits alone, with no decimals and no sign, whatever the
    // server holds for this match.
    await expect(page.locator('#stats-general .stat-value').first()).toHaveText(/^\d+$/);

    await moveTo(page, SOCIAL);
    await expect(page.locator('#games-social .social-row').first()).toBeVisible();
    await expectAccessible(page);
  });
});
