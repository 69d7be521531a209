/*
 * Drives the live match screen at `/live` in a browser and checks its panel strip, ticker, header,
 * more-games list, share links and group table. Tests ask the server for a match in play through
 * `liveMatch`, open the screen, and compare what it draws with that answer or with an altered one
 * supplied by `page.route`. Routes, holds and request counters must be set before the action that
 * makes the page fetch, as the ticker loads when the screen opens. A zero count passes at once on
 * an undrawn screen, so such checks follow a sign of progress or `settle`.
 */
import type { Page, Request, Route } from '@playwright/test';
import { expect, expectAccessible, hold, test } from './fixtures';

interface Team {
  id: number;
  nombre: string;
  foto: string;
}
interface Match {
  id: number;
  estado: number;
  goles_local: number;
  goles_visita: number;
  minuto: number;
  equipo_local: Team;
  equipo_visita: Team;
  [member: string]: unknown;
}
/**
 * `contenido` is JSON text inside the JSON answer, so an event has to be parsed a second time
 * before its kind and data can be read. `partido` is the match on screen, `mas_partidos` the
 * others listed beside it.
 */
interface TickerAnswer {
  partido: Match;
  mas_partidos: Match[];
  eventos: { id: number; contenido: string; fecha_publicacion: string }[];
}

/**
 * Panel numbers are the suffixes of the `live-strip-` and `live-panel-` ids, and the arrow keys
 * step through them: left from 3 gives 2. Panels 0, 1 and 5 are used below by their bare numbers.
 */
const RATING = 2;
const TICKER = 3;
const LINEUP = 4;

/** A match in play today, as the ticker answers it. */
async function liveMatch(page: Page): Promise<TickerAnswer> {
  const games = (await (await page.request.get('/api/partidos?tipo=hoy')).json()) as { partidos: Match[] };
  // `find` gives undefined when no match of today is in play, and the next check then stops the
  // test with a clear failure before `match!` is read.
  const match = games.partidos.find((m) => m.estado === 1);
  expect(match).toBeDefined();
  const answer = (await (
    await page.request.get(`/api/minutoaminuto?id=${match!.id}`)
  ).json()) as TickerAnswer;
  // With no events, the row counts compared later would be satisfied by a screen that drew
  // nothing.
  expect(answer.eventos.length).toBeGreaterThan(2);
  return answer;
}

/**
 * Returns a live array that grows as the page sends requests, so it must be created before the
 * navigation it should count. Only the path is compared, whatever the query. Calls made through
 * `page.request` raise no page event, so the fetch inside `liveMatch` is not counted.
 */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

const events = (page: Page) => page.locator('#live-events .live-row');
const strip = (page: Page, index: number) => page.locator(`#live-strip-${index}`);

/**
 * The `active` class shows that the panel change was accepted, not that the panel's data has
 * arrived. Callers wait for the content themselves.
 */
async function moveTo(page: Page, index: number): Promise<void> {
  await strip(page, index).click();
  await expect(strip(page, index)).toHaveClass(/active/);
}

/** Lets the page's own callbacks for an answer it has just received run before looking. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));

test.describe('live hub', () => {
  test('opens on the ticker with the header, the more-games list and the share links filled', async ({
    page,
  }) => {
    const answer = await liveMatch(page);
    const { partido } = answer;
    await page.goto(`/live?id=${partido.id}&origin=today`);

    await expect(page.locator('.strip-link.active')).toHaveText('en vivo');
    // The page fetches its own copy of the answer, so this comparison relies on the server giving
    // the same events both times. It also makes the later one-time reads wait until the ticker is
    // drawn.
    await expect(events(page)).toHaveCount(answer.eventos.length);
    const top = page.locator('#template-top');
    // An array given to `toHaveText` fixes both the number of names and their order, the local
    // team first.
    await expect(top.locator('.top-name')).toHaveText([
      partido.equipo_local.nombre,
      partido.equipo_visita.nombre,
    ]);
    await expect(top.locator('.goals-local')).toHaveText(String(partido.goles_local));
    await expect(top.locator('.goals-visita')).toHaveText(String(partido.goles_visita));
    await expect(top.locator('a.top-crest').first()).toHaveAttribute(
      'href',
      `team?id=${partido.equipo_local.id}`,
    );
    // The header writes the minute with an apostrophe, so 37 reads as 37'. The rows of the
    // more-games list show the bare number instead.
    await expect(page.locator('#live-minute')).toHaveText(`${partido.minuto}'`);
    // The word in the screen's own address is turned into a number for the way back:
    // `origin=today` becomes `origin=1`.
    await expect(page.locator('a.icon-back')).toHaveAttribute('href', 'games?origin=1');

    const more = page.locator('#more-games-section tbody tr');
    // The next check reads the first entry of this list, so the server must offer at least one
    // other match; on an empty list it would throw.
    await expect(more).toHaveCount(answer.mas_partidos.length);
    await expect(more.first().locator('a').first()).toHaveAttribute(
      'href',
      `live?id=${answer.mas_partidos[0]!.id}`,
    );

    // `getAttribute` reads the value once without retrying, so it stands after the checks that
    // wait for the answer. The unfilled address `#` is not absolute and would make `new URL`
    // throw.
    const twitter = new URL((await page.locator('#share .share-twitter').getAttribute('href'))!);
    // `searchParams.get` undoes the percent-encoding, so the text is compared as a reader would
    // see it. The two store addresses are joined without a separator: the first ends in
    // `/store/ios` and `Android:` follows directly.
    expect(twitter.searchParams.get('status')).toBe(
      `Estoy viendo ${partido.equipo_local.nombre} x ${partido.equipo_visita.nombre} con la Aplicación Ostrel Velmora.IOS: ` +
        `${new URL('/store/ios', page.url()).href}Android: ${new URL('/store/android', page.url()).href}`,
    );
    // The Facebook link carries a single address, the Android store page, and none of the message
    // text.
    const facebook = new URL((await page.locator('#share .share-facebook').getAttribute('href'))!);
    expect(facebook.searchParams.get('u')).toBe(new URL('/store/android', page.url()).href);
    await expect(page.locator('#share .share-mail')).toHaveAttribute('href', /^mailto:\?subject=/);

    // A guest sees no add button; the vote block belongs to the rating panel.
    await expect(page.locator('.icon-add')).toBeHidden();
    await expect(page.locator('#vote-block-slot')).toBeHidden();
    await expectAccessible(page);
  });

  test('draws the answer newest first', async ({ page }) => {
    const answer = await liveMatch(page);
    // Builds an event in the server's form. `contenido` is stringified here and once more when the
    // route sends the whole answer, which gives the nested JSON the page expects.
    const quote = (text: string, id: number) => ({
      id,
      contenido: JSON.stringify({ type: 'quote', data: { text } }),
      fecha_publicacion: '',
    });
    // Just the events are replaced. The match and the other games stay as the server gave them, so
    // the rest of the screen can still be drawn.
    await page.route('**/api/minutoaminuto?*', (route) =>
      route.fulfill({ json: { ...answer, eventos: [quote('e1', 1), quote('e2', 2), quote('e3', 3)] } }),
    );
    await page.goto(`/live?id=${answer.partido.id}`);
    await expect(events(page).locator('.quote-text')).toHaveText(['e3', 'e2', 'e1']);
    // No origin: the back control keeps the address of the layout.
    await expect(page.locator('a.icon-back')).toHaveAttribute('href', 'games');
  });

  test('page=rate opens the rating panel with the vote block; more games and share wait for the ticker', async ({
    page,
  }) => {
    const { partido } = await liveMatch(page);
    // Attached before the navigation, so a ticker request sent while the screen opens on the
    // rating panel would be caught.
    const tickers = requestsTo(page, '/api/minutoaminuto');
    await page.goto(`/live?id=${partido.id}&page=rate`);

    await expect(page.locator('.strip-link.active')).toHaveText('vota');
    await expect(page.locator('#vote-block-slot')).toBeVisible();
    // The header has its names here although no ticker request was made, so on this panel they
    // come from another answer.
    await expect(page.locator('#template-top .top-name')).toHaveText([
      partido.equipo_local.nombre,
      partido.equipo_visita.nombre,
    ]);
    await expect(page.locator('#more-games-section tbody tr')).toHaveCount(0);
    await expect(page.locator('#share .share-twitter')).toHaveAttribute('href', '#');
    await expect(page.locator('a.icon-back')).toHaveAttribute('href', 'games');
    // The length is read once, without retrying. It means something because the header and the
    // vote block have already appeared by now.
    expect(tickers).toHaveLength(0);

    await moveTo(page, TICKER);
    await expect(page.locator('#vote-block-slot')).toBeHidden();
    await expect(page.locator('#more-games-section tbody tr')).not.toHaveCount(0);
    await expect(page.locator('#share .share-twitter')).not.toHaveAttribute('href', '#');
    expect(tickers).toHaveLength(1);
  });

  test('each panel change clears the panels, removes the banners and loads the new panel once', async ({
    page,
  }) => {
    const answer = await liveMatch(page);
    const tickers = requestsTo(page, '/api/minutoaminuto');
    await page.goto(`/live?id=${answer.partido.id}`);
    await expect(events(page)).toHaveCount(answer.eventos.length);
    await expect(page.locator('#more-games-section tbody tr')).toHaveCount(answer.mas_partidos.length);

    // Placed after the first answer has been drawn, so just the reload is kept waiting. `release`
    // lets it through.
    const release = await hold(page, '**/api/minutoaminuto?*');
    await moveTo(page, LINEUP);
    await expect(events(page)).toHaveCount(0);
    await moveTo(page, 5);
    // Panel 5 brings one banner with it. It has to be on screen before the next move, or its
    // removal would prove nothing.
    await expect(page.locator('img.ads')).toHaveCount(1);
    await moveTo(page, TICKER);
    await expect(page.locator('img.ads')).toHaveCount(0);
    // While the reload is under way the header and the more-games list keep what they had.
    await expect(page.locator('#live-panel-3 .loading').first()).toBeVisible();
    await expect(page.locator('#template-top .top-name')).toHaveCount(2);
    await expect(page.locator('#more-games-section tbody tr')).toHaveCount(answer.mas_partidos.length);
    release();
    await expect(events(page)).toHaveCount(answer.eventos.length);
    await expect(page.locator('#live-panel-3 .loading').first()).toBeHidden();
    // One request for opening the screen and one for coming back to the ticker make two. The moves
    // to panels 4 and 5 add none.
    expect(tickers).toHaveLength(2);
  });

  test('the strip marks the current panel and scrolls by its divisor', async ({ page }) => {
    const { partido } = await liveMatch(page);
    await page.goto(`/live?id=${partido.id}`);
    await expect(events(page).first()).toBeVisible();
    const offset = () => page.locator('.live-strip').evaluate((el) => el.scrollLeft);
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    // The browser cannot scroll an element further than its scroll width less its visible width,
    // so the expected offsets are capped at this value.
    const max = await page.locator('.live-strip').evaluate((el) => el.scrollWidth - el.clientWidth);
    // The expected offset is half the window width over the panel's divisor. At 390 pixels wide,
    // 195 / 0.75 gives 260 for the ticker, and 195 / 15 gives 13 for panel 1. A precision of 0
    // digits accepts a difference below half a pixel.
    expect(await offset()).toBeCloseTo(Math.min(width / 2 / 0.75, max), 0);
    await moveTo(page, 1);
    // The offset is read once, so the strip must have finished scrolling by the time the `active`
    // class is seen.
    expect(await offset()).toBeCloseTo(Math.min(width / 2 / 15, max), 0);
    await expect(page.locator('.strip-link.active')).toHaveCount(1);
    await moveTo(page, 5);
    expect(await offset()).toBeCloseTo(max, 0);
  });

  test('the keyboard reaches the strip and moves between panels with the arrows', async ({ page }) => {
    const { partido } = await liveMatch(page);
    await page.goto(`/live?id=${partido.id}`);
    await expect(events(page).first()).toBeVisible();
    await strip(page, TICKER).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(strip(page, RATING)).toHaveClass(/active/);
    // Focus has to travel with the panel, because the next key press goes to whichever element
    // holds the focus. If it stayed on the old link, a second arrow would start from the wrong
    // place.
    await expect(strip(page, RATING)).toBeFocused();
    await expect(page.locator('#vote-block-slot')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(strip(page, TICKER)).toHaveClass(/active/);
    await expect(events(page).first()).toBeVisible();
  });

  test('a signed-in fan sees the add button on the ticker only', async ({ page, signIn }) => {
    // Signing in comes before the navigation, so the screen already opens for a signed-in fan.
    await signIn();
    const { partido } = await liveMatch(page);
    await page.goto(`/live?id=${partido.id}`);
    await expect(page.locator('.icon-add')).toBeVisible();
    // Folded until the fan taps it, so the buttons do not cover the newest rows.
    await expect(page.locator('.create-photo')).toBeHidden();
    await expect(page.locator('.create-ask')).toBeHidden();
    await page.locator('.icon-add').click();
    await expect(page.locator('.create-photo')).toBeVisible();
    await expect(page.locator('.create-ask')).toBeVisible();
    await moveTo(page, RATING);
    // The choices were unfolded just before, so this also shows that leaving the ticker hides an
    // open menu and not merely its button.
    await expect(page.locator('.icon-add')).toBeHidden();
    await expect(page.locator('.create-ask')).toBeHidden();
    await moveTo(page, TICKER);
    await expect(page.locator('.icon-add')).toBeVisible();
  });

  test('a ticker answer for a visit that has ended draws no rows but fills the screen-wide parts', async ({
    page,
  }) => {
    const answer = await liveMatch(page);
    const { partido } = answer;
    // Set before the navigation, so the very first ticker request is the one kept back while the
    // fan moves on to the line-up.
    const release = await hold(page, '**/api/minutoaminuto?*');
    await page.goto(`/live?id=${partido.id}`);
    await moveTo(page, LINEUP);
    // The wait is started before the release. Started afterwards, it could miss an answer that
    // comes back at once.
    const late = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/minutoaminuto',
    );
    release();
    // `finished` resolves when the whole body has arrived. The page still has to parse and apply
    // it, which is what `settle` allows for.
    await (await late).finished();
    await settle(page);
    await expect(events(page)).toHaveCount(0);
    // The filled header shows that the late answer was really handled, which gives the zero row
    // count above its meaning.
    await expect(page.locator('#template-top .top-name')).toHaveCount(2);
    await expect(page.locator('#more-games-section tbody tr')).toHaveCount(answer.mas_partidos.length);
    await expect(page.locator('#share .share-twitter')).not.toHaveAttribute('href', '#');
  });

  test('a rating answer that arrives after the fan left the rating panel fills the header, not the rows', async ({
    page,
  }) => {
    const { partido } = await liveMatch(page);
    const release = await hold(page, '**/api/votos?*');
    await page.goto(`/live?id=${partido.id}&page=rate`);
    await expect(strip(page, RATING)).toHaveClass(/active/);
    await moveTo(page, 0);
    // The header is still empty after the move, so nothing but the held votes answer can account
    // for the names that appear after the release.
    await expect(page.locator('#template-top')).toBeEmpty();
    const late = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/votos');
    release();
    await (await late).finished();
    // This check retries until the names are there, so the late answer has been applied before the
    // absence of rows is tested.
    await expect(page.locator('#template-top .top-name')).toHaveText([
      partido.equipo_local.nombre,
      partido.equipo_visita.nombre,
    ]);
    await settle(page);
    await expect(page.locator('#rate-player-tabs .rate-player-top li')).toHaveCount(0);
    // Dropping the rows of a panel already left counts as normal, so no alert may appear.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the more-games handle opens the list over the dark layer; an empty list says so', async ({
    page,
  }) => {
    const answer = await liveMatch(page);
    await page.route('**/api/minutoaminuto?*', (route) =>
      route.fulfill({ json: { ...answer, mas_partidos: [] } }),
    );
    await page.goto(`/live?id=${answer.partido.id}`);
    await expect(events(page).first()).toBeVisible();
    const handle = page.locator('button.more-games');
    await expect(handle).toHaveText(/más partidos/i);
    await handle.click();
    await expect(page.locator('#more-games-section')).toBeVisible();
    await expect(page.locator('.black-transparent')).toBeVisible();
    // An empty list still draws one table row, which holds the message, so a row count of zero
    // would be the wrong expectation.
    await expect(page.locator('#more-games-section tbody tr')).toHaveText(['¡No hay partidos para hoy!']);
    // The same handle closes the list, and the dark layer has to go with it or it would stay over
    // the screen.
    await handle.click();
    await expect(page.locator('#more-games-section')).toBeHidden();
    await expect(page.locator('.black-transparent')).toBeHidden();
  });

  test('a more-games row is one link to that match on the ticker, "vs" included; its minute is bare, and 0 shows none', async ({
    page,
  }) => {
    const answer = await liveMatch(page);
    const other = answer.mas_partidos[0]!;
    // The pattern ends with the id of the opened match, so the ticker request for `other`, made
    // after the click below, goes to the server unaltered.
    await page.route('**/api/minutoaminuto?id=' + answer.partido.id, (route) =>
      route.fulfill({
        json: {
          ...answer,
          mas_partidos: [
            { ...other, minuto: 0 },
            { ...other, id: 999, minuto: 12 },
          ],
        },
      }),
    );
    await page.goto(`/live?id=${answer.partido.id}`);
    const rows = page.locator('#more-games-section tbody tr');
    await expect(rows).toHaveCount(2);
    // Minute 0 leaves the element out altogether instead of printing a zero; minute 12 in the
    // second row is printed without an apostrophe.
    await expect(rows.nth(0).locator('.more-minute')).toHaveCount(0);
    await expect(rows.nth(1).locator('.more-minute')).toHaveText('12');
    // Together the two checks show that the row is not split into a link per team, and the click
    // on "vs" further down shows that the word lies inside that one link.
    for (const row of [rows.nth(0), rows.nth(1)]) {
      await expect(row.locator('a')).toHaveCount(1);
      await expect(row.getByText('vs', { exact: true })).toHaveCount(1);
    }
    await expect(rows.nth(1).locator('a')).toHaveAttribute('href', 'live?id=999');
    // The list is closed at first, and Playwright waits for an element to be visible before
    // clicking it.
    await page.locator('button.more-games').click();
    await rows.nth(0).getByText('vs', { exact: true }).click();
    // The closing `$` makes sure that the link adds nothing after the id, neither an origin nor a
    // page.
    await expect(page).toHaveURL(new RegExp(`/live\\?id=${other.id}$`));
    await expect(page.locator('.strip-link.active')).toHaveText('en vivo');
  });

  test('the share links do nothing before the first fill', async ({ page }) => {
    const { partido } = await liveMatch(page);
    // The release function is left unused, so the ticker answer stays away for the whole test and
    // the share links remain unfilled.
    await hold(page, '**/api/minutoaminuto?*');
    await page.goto(`/live?id=${partido.id}`);
    await page.locator('.icon-share').click();
    await expect(page.locator('#share')).toBeVisible();
    const popups: unknown[] = [];
    page.on('popup', (popup) => popups.push(popup));
    const before = page.url();
    // `force` skips Playwright's checks that the target is ready to receive a click, so the click
    // is sent even if the link counts as disabled.
    for (const name of ['mail', 'twitter', 'facebook'])
      await page.locator(`#share .share-${name}`).click({ force: true });
    await settle(page);
    // An unfilled link points to `#`, and following it would append that sign to the address.
    // Equality therefore shows that the click was swallowed.
    expect(page.url()).toBe(before);
    expect(popups).toHaveLength(0);
    await page.locator('#share .share-cancel').click();
    await expect(page.locator('#share')).toBeHidden();
    await expect(page.locator('.black-transparent')).toBeHidden();
  });

  test('a failed ticker fetch alerts once and leaves the list empty', async ({ page }) => {
    const { partido } = await liveMatch(page);
    await page.route('**/api/minutoaminuto?*', (route) => route.fulfill({ status: 500, json: {} }));
    await page.goto(`/live?id=${partido.id}`);
    // Locators are strict: two dialogs on screen at once would make this check fail, which covers
    // the "once" of the title.
    await expect(page.getByRole('alertdialog')).toContainText('Error de conexión, intente más tarde');
    await expect(events(page)).toHaveCount(0);
    await expect(page.locator('#template-top')).toBeEmpty();
  });
});

test.describe('group table of "Tabla en vivo"', () => {
  const team = (id: number) => ({ id, nombre: `Equipo ${id}`, foto: '' });
  // The number of games played is not part of the answer. The screen has to add it up from wins,
  // losses and draws: 2 + 1 + 0 = 3.
  const row = (grupo: number, id: number) => ({
    grupo,
    equipo: team(id),
    ganados: 2,
    perdidos: 1,
    empatados: 0,
    goles_favor: 4,
    puntos: 6,
  });
  // Turns each table row into one line of text and leaves out cells without text, such as one
  // holding just a picture. It reads the table once, so callers wrap it in `expect.poll` while an
  // answer is still on its way.
  const lines = (page: Page) =>
    page.locator('#live-table tbody tr').evaluateAll((trs) =>
      trs.map((tr) =>
        [...(tr as HTMLTableRowElement).cells]
          .map((cell) => cell.textContent!.trim())
          .filter(Boolean)
          .join(' '),
      ),
    );

  test('each tap refills the table with a title before each group, in answer order', async ({ page }) => {
    const { partido } = await liveMatch(page);
    const tables: string[] = [];
    await page.route('**/api/tabla?*', (route: Route) => {
      // Kept so that the number of fetches and their query can be checked after the taps.
      tables.push(route.request().url());
      return route.fulfill({ json: [row(1, 1), row(2, 2), row(1, 3)] });
    });
    await page.goto(`/live?id=${partido.id}`);
    await expect(events(page).first()).toBeVisible();
    await page.locator('#live-panel-3 a.tab', { hasText: 'Tabla en vivo' }).click();
    await expect(page.locator('#live-table thead th')).toHaveText([
      'Grupos',
      '',
      'J',
      'G',
      'E',
      'P',
      '+/-',
      'Ptos',
    ]);
    // Group 1 is titled A and group 2 B. The figures after the name are played 3, won 2, drawn 0,
    // lost 1, goals 4 and points 6. Equipo 3 belongs to group 1 but stays last, because rows keep
    // the answer's order and a group is titled once.
    await expect
      .poll(() => lines(page))
      .toEqual([
        'Grupo A',
        'Equipo 1 3 2 0 1 4 6',
        'Grupo B',
        'Equipo 2 3 2 0 1 4 6',
        'Equipo 3 3 2 0 1 4 6',
      ]);
    await page.locator('#live-panel-3 a.tab', { hasText: 'Tabla en vivo' }).click();
    await expect.poll(() => tables.length).toBe(2);
    // Two titles and three teams make five lines. Ten would mean that the second tap had added to
    // the table instead of refilling it.
    await expect.poll(() => lines(page)).toHaveLength(5);
    expect(new URL(tables[0]!).search).toBe(`?id_partido=${partido.id}`);
  });

  test('the real table of the match has the group of its teams', async ({ page }) => {
    const { partido } = await liveMatch(page);
    await page.goto(`/live?id=${partido.id}`);
    await page.locator('#live-panel-3 a.tab', { hasText: 'Tabla en vivo' }).click();
    // The seeded table can hold whichever group the match belongs to, so just the form of the
    // title is fixed: one letter from A to H, with optional space around it.
    await expect(page.locator('#live-table tr.table-group').first()).toHaveText(/^\s*Grupo [A-H]\s*$/);
    await expect(
      page.locator('#live-table .table-name', { hasText: partido.equipo_local.nombre }),
    ).toBeVisible();
    await expectAccessible(page);
  });

  test('an answer overtaken by a later tap is dropped', async ({ page }) => {
    const { partido } = await liveMatch(page);
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // route is installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    await page.route('**/api/tabla?*', async (route) => {
      // The number is copied for each request, because `calls` moves on while the first handler is
      // still waiting.
      const call = ++calls;
      if (call === 1) {
        await held;
        return route.fulfill({ json: [row(1, 11), row(1, 12)] });
      }
      return route.fulfill({ json: [row(2, 21)] });
    });
    await page.goto(`/live?id=${partido.id}`);
    const tab = page.locator('#live-panel-3 a.tab', { hasText: 'Tabla en vivo' });
    await tab.click();
    // The first request must have reached the handler before the second tap, so that the held
    // answer surely belongs to the older tap.
    await expect.poll(() => calls).toBe(1);
    await tab.click();
    await expect.poll(() => lines(page)).toEqual(['Grupo B', 'Equipo 21 3 2 0 1 4 6']);
    const late = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/tabla');
    release();
    await (await late).finished();
    await settle(page);
    // Read once and not polled: the table was already right before the release, and the question
    // is whether the late answer has changed it.
    expect(await lines(page)).toEqual(['Grupo B', 'Equipo 21 3 2 0 1 4 6']);
    await expect(page.locator('#live-panel-3 .loading').first()).toBeHidden();
  });

  test('an empty answer leaves the body empty, a failure alerts', async ({ page }) => {
    const { partido } = await liveMatch(page);
    let fail = false;
    // The handler looks at `fail` on each request, so the same route serves first the empty list
    // and then the error.
    await page.route('**/api/tabla?*', (route) =>
      fail ? route.fulfill({ status: 503, json: {} }) : route.fulfill({ json: [] }),
    );
    await page.goto(`/live?id=${partido.id}`);
    const tab = page.locator('#live-panel-3 a.tab', { hasText: 'Tabla en vivo' });
    await tab.click();
    await settle(page);
    await expect(page.locator('#live-table tbody tr')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    fail = true;
    await tab.click();
    await expect(page.getByRole('alertdialog')).toContainText('Error de conexión, intente más tarde');
  });
});

test.describe('answers crafted to break the screen', () => {
  // Both parts leave a trace in `__ran` if they run. The image is needed besides the script
  // because a script element inserted through `innerHTML` is not executed, while the error handler
  // of a broken image is.
  const markup = '<img src=x onerror="window.__ran=(window.__ran||0)+1"><script>window.__ran=1</script>';
  const evil = 'javascript:window.__ran=1';

  // One data object carries the fields of all the kinds together, so it can be sent under
  // whichever `type` is asked for. `extra` is spread last and so replaces a default, and the
  // random id keeps the rows apart.
  const hostileEvent = (type: string, extra: Record<string, unknown> = {}) => ({
    id: Math.floor(Math.random() * 1e9),
    fecha_publicacion: markup,
    contenido: JSON.stringify({
      type,
      data: {
        tipo: 'gol',
        lado: markup,
        titulo: markup,
        text: `${markup} ${evil} http://ok.test/a"onmouseover="window.__ran=1`,
        editor: markup,
        fecha_partido: markup,
        caption: `${markup} www.a.test/${evil}`,
        videoId: `x" onload="window.__ran=1`,
        path: evil,
        foto: evil,
        foto_perfil: evil,
        nombre: markup,
        texto: markup,
        respuesta: markup,
        usuario: markup,
        comentario: markup,
        title: markup,
        thumbnail_url: 'data:text/html,<script>window.__ran=1</script>',
        description: markup,
        file: { url: evil },
        user: { profile_image_url: evil, name: markup, screen_name: `"><img src=x onerror=window.__ran=1>` },
        entities: { media: [{ media_url_https: evil }] },
        created_at: markup,
        ...extra,
      },
    }),
  });

  async function expectNothingRan(page: Page): Promise<void> {
    await settle(page);
    // The counter does not exist until one of the crafted values runs, so undefined is the
    // expected result and not 0.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // Looks at the attributes as written, since an address can sit in the page without having been
    // followed. Leading spaces and mixed case are matched too, and comparing with an empty list
    // prints the offending addresses on failure.
    const bad = await page.evaluate(() =>
      [...document.querySelectorAll('a[href], img[src], iframe[src]')]
        .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? '')
        .filter((address) => /^\s*(javascript|data):/i.test(address)),
    );
    expect(bad).toEqual([]);
  }

  test('markup and javascript: addresses in every field of every kind never run', async ({ page }) => {
    const answer = await liveMatch(page);
    // The quote in the id would end an attribute built by joining strings and turn the remainder
    // into a click handler.
    const hostileTeam = (id: number) => ({
      id: `${id}" onclick="window.__ran=1`,
      nombre: markup,
      foto: evil,
    });
    const partido = {
      ...answer.partido,
      equipo_local: hostileTeam(1),
      equipo_visita: hostileTeam(2),
      goles_local: markup,
      goles_visita: markup,
      minuto: markup,
    };
    const kinds = [
      'text',
      'final',
      'twit',
      'tube',
      'quote',
      'flickr',
      'responce',
      'facebook',
      'embedly',
      'image',
    ];
    // Ten kinds and two variants make twelve rows. The variants replace `tipo` and `foto`, which
    // take the text and `responce` kinds through different values.
    const eventos = [
      ...kinds.map((type) => hostileEvent(type)),
      hostileEvent('text', { tipo: 'comentario' }),
      hostileEvent('responce', { foto: './x.jpg' }),
    ];
    await page.route('**/api/minutoaminuto?*', (route) =>
      route.fulfill({ json: { partido, mas_partidos: [{ ...partido, id: `1" onclick="x` }], eventos } }),
    );
    await page.route('**/api/tabla?*', (route) =>
      route.fulfill({
        json: [
          {
            grupo: markup,
            equipo: hostileTeam(3),
            ganados: markup,
            perdidos: 1,
            empatados: 0,
            goles_favor: markup,
            puntos: markup,
          },
        ],
      }),
    );
    await page.goto(`/live?id=${answer.partido.id}`);
    await expect(events(page)).toHaveCount(eventos.length);
    // The tags must show up as literal characters. Had they been parsed as HTML, they would be
    // gone from the text.
    await expect(page.locator('#template-top .top-name').first()).toHaveText(markup);
    // The table is fetched on a tap, so it has to be opened before `expectNothingRan` for its
    // crafted fields to be in the document.
    await page.locator('#live-panel-3 a.tab', { hasText: 'Tabla en vivo' }).click();
    await expect(page.locator('#live-table .table-name')).toHaveText(markup);
    await page.locator('button.more-games').click();
    await expect(page.locator('#more-games-section .more-home')).toHaveText(markup);
    await expectNothingRan(page);
    // A video id containing a quote yields no player frame, though its row is still drawn and
    // counted above.
    await expect(page.locator('#live-events .video-frame')).toHaveCount(0);
  });

  test('malformed contenido and a missing partido leave the rest of the screen working', async ({ page }) => {
    const answer = await liveMatch(page);
    const good = {
      id: 1,
      contenido: JSON.stringify({ type: 'quote', data: { text: 'sigue' } }),
      fecha_publicacion: '',
    };
    // Six entries cannot be drawn: JSON cut short, an object instead of text, no data, a bare JSON
    // string, null and a number. The valid one stands last, so reaching it means that none of the
    // others stopped the loop.
    const eventos = [
      { id: 2, contenido: '{"type":"quote","data":', fecha_publicacion: '' },
      { id: 3, contenido: { type: 'quote', data: { text: 'objeto' } }, fecha_publicacion: '' },
      { id: 4, contenido: '{"type":"quote"}', fecha_publicacion: '' },
      { id: 5, contenido: '"solo texto"', fecha_publicacion: '' },
      null,
      7,
      good,
    ];
    await page.route('**/api/minutoaminuto?*', (route) =>
      route.fulfill({ json: { mas_partidos: answer.mas_partidos, eventos } }),
    );
    await page.goto(`/live?id=${answer.partido.id}`);
    await expect(events(page)).toHaveCount(1);
    await expect(events(page).locator('.quote-text')).toHaveText('sigue');
    await expect(page.locator('#template-top')).toBeEmpty();
    // A match that cannot be shown leaves the more-games list as it was too.
    await expect(page.locator('#more-games-section tbody tr')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await moveTo(page, LINEUP);
    await moveTo(page, TICKER);
    // Coming back loads the same answer again. One row and not two shows that the panel was
    // cleared before the second drawing.
    await expect(events(page)).toHaveCount(1);
  });

  test('an answer that is not an object shows nothing and alerts nothing', async ({ page }) => {
    const { partido } = await liveMatch(page);
    // The request succeeds and the body is valid JSON, so this is not a connection failure. That
    // is why no alert is expected, unlike with status 500.
    await page.route('**/api/minutoaminuto?*', (route) => route.fulfill({ json: ['x', 1] }));
    await page.goto(`/live?id=${partido.id}`);
    await settle(page);
    await expect(events(page)).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The loading sign must go even when the answer offers nothing to draw, or the panel would
    // seem to wait for ever.
    await expect(page.locator('#live-panel-3 .loading').first()).toBeHidden();
  });
});
