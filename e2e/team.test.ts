/*
 * Covers the team screen: a strip of five links, each with a panel that loads its data when the
 * fan moves to it. Some tests use the demo server's data; others replace an API answer through
 * `answer`, with bodies built by `team`, `member`, `side` and `match`, overriding only the fields
 * under test. Routes and request recorders are set before the panel concerned is opened, since its
 * request leaves at once. `panel` and `moveTo` address the strip by number, and `rowTexts` turns a
 * table into strings so that its content and order can be compared in one step.
 */
import type { Page, Request, Route } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

// Chile in the demo data: a full squad with its coach, news, a history and a live match.
const CHILE = 7;

/**
 * These numbers are the endings of the `#team-strip-` and `#team-panel-` ids, and also the
 * positions in the `divisors` list further down. Number 2, in the middle, is the panel open on
 * arrival.
 */
const SQUAD = 0;
const NEWS = 1;
const OVERVIEW = 2;
const STATS = 3;
const CALENDAR = 4;

const panel = (page: Page, index: number) => page.locator(`#team-panel-${index}`);

/**
 * Returns once the link is marked active. The panel's data can still be on its way, so callers
 * wait for its rows themselves.
 */
async function moveTo(page: Page, index: number): Promise<void> {
  await page.locator(`#team-strip-${index}`).click();
  await expect(page.locator(`#team-strip-${index}`)).toHaveClass(/active/);
}

/** Answers one API path with a crafted body in the demo server's own shape. */
async function answer(page: Page, path: string, body: unknown, status = 200): Promise<void> {
  // Compares only the path, so `/api/plantel` is caught whatever its query says. The request is
  // answered in the browser and does not reach the server.
  await page.route(
    (url) => url.pathname === path,
    (route: Route) =>
      status === 200 ? route.fulfill({ json: body }) : route.fulfill({ status, json: body }),
  );
}

/**
 * Takes a test on the whole address instead of a fixed path. The array keeps growing after it is
 * returned, and requests sent before the call are not in it.
 */
function requestsTo(page: Page, match: (url: URL) => boolean): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (match(new URL(request.url()))) seen.push(request);
  });
  return seen;
}

/**
 * `/api/tabla` is left out so that a test can compare the complete list of the remaining calls
 * with what the panel should ask for.
 */
const apiPath = (url: URL) => url.pathname.startsWith('/api/') && url.pathname !== '/api/tabla';
/**
 * Recognises the library by its name in the file path. The statistics test also expects at least
 * one hit, which shows that the pattern still finds it when the other tests expect none.
 */
const chartLibrary = (url: URL) => /uPlot/i.test(url.pathname);

/**
 * The overrides are spread last and so win, even when they are empty or null; that is how tests
 * blank out a picture.
 */
const team = (overrides: Record<string, unknown> = {}) => ({
  id: CHILE,
  nombre: 'Chile',
  foto: './fotos/equipos/7.svg',
  foto_header: './fotos/equipos/header/7.svg',
  ...overrides,
});

/**
 * The id also makes the names and the shirt number, so `member(9, 'Delantero')` reads as Jugador9
 * Apellido9 with shirt 9 and can be recognised in the drawn table.
 */
const member = (id: number, posicion: string, overrides: Record<string, unknown> = {}) => ({
  id,
  nombre: `Jugador${id}`,
  apellido: `Apellido${id}`,
  foto: `./fotos/jugadores/${id}.svg`,
  foto_miniatura: `./fotos/jugadores/mini/${id}.svg`,
  foto_equipo: './fotos/equipos/7.svg',
  foto_header_biografia: '',
  camiseta: id,
  posicion,
  titular: true,
  equipo_id: CHILE,
  ...overrides,
});

/**
 * The default crest applies only when the argument is left out. Passing '' keeps it empty, which
 * is how a team without a crest is made.
 */
const side = (id: number, nombre: string, foto = `./fotos/equipos/${id}.svg`) => ({
  id,
  nombre,
  foto,
  foto_header: '',
});

/**
 * Overrides replace whole fields, so `equipo_visita` has to be given as a complete `side`. Matches
 * made here share one kick-off time unless told otherwise, and so belong to the same day.
 */
const match = (id: number, overrides: Record<string, unknown>) => ({
  id,
  estado: 2,
  fecha_partido: '2014-06-12T20:00:00Z',
  goles_local: 0,
  goles_visita: 0,
  minuto: 0,
  equipo_local: side(CHILE, 'Chile'),
  equipo_visita: side(13, 'Países Bajos'),
  es_favorito_equipo_local: 0,
  es_favorito_equipo_visita: 0,
  id_interno: `7510${id}`,
  fase: 'grupos',
  grupo: 2,
  estadio: 'Estadio Nacional',
  ...overrides,
});

/** Each row of a table as the fan reads it, cells joined by "|". */
const rowTexts = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...(row as HTMLTableRowElement).cells]
          .map((cell) => cell.textContent!.replace(/\s+/g, ' ').trim())
          .join('|'),
      ),
    );

test.describe('team screen', () => {
  test('opens on "información" and loads only that panel, header filled from the answer', async ({
    page,
  }) => {
    const api = requestsTo(page, apiPath);
    const chart = requestsTo(page, chartLibrary);
    await page.goto(`/team?id=${CHILE}`);
    await expect(page.locator('.strip-link.active')).toHaveText('información');
    // `toHaveCount` keeps trying until the nine rows are there, so the single reads further down
    // see a finished panel.
    const rows = panel(page, OVERVIEW).locator('.overview-body tr');
    await expect(rows).toHaveCount(9);
    await expect(rows.first()).toContainText('Chile');
    await expect(page.locator('#team-top .team-top-name')).toHaveText('Chile');
    await expect(page.locator('#team-top .team-top-crest')).toHaveAttribute(
      'src',
      /\/medias\/fotos\/equipos\/7\.svg$/,
    );
    await expect(page.locator('#team-top')).toHaveCSS(
      'background-image',
      /^url\("[^"]*\/medias\/fotos\/equipos\/header\/7\.svg"\)$/,
    );
    await expect(page.locator('#team-top')).toHaveCSS('background-position', '0px 0px');
    await expect(panel(page, OVERVIEW).locator('.shirts h3')).toHaveText('vestimenta');
    await expect(panel(page, OVERVIEW).locator('.shirts img')).toHaveCount(2);
    // Years are listed with the blank before the comma, as in `1998 ,2010`.
    await expect(rows.nth(2)).toContainText(/\d{4} ,\d{4}/);
    // The exact list shows that the four other panels have not asked for anything yet.
    expect(api.map((request) => new URL(request.url()).pathname + new URL(request.url()).search)).toEqual([
      `/api/historico?id=${CHILE}`,
    ]);
    expect(await api[0]!.headerValue('authorization')).toBeNull();
    expect(chart).toHaveLength(0);
    await expectAccessible(page);
  });

  test('each strip link loads its panel from the demo server', async ({ page }) => {
    await page.goto(`/team?id=${CHILE}`);
    await expect(panel(page, OVERVIEW).locator('.overview-body tr')).toHaveCount(9);

    await moveTo(page, SQUAD);
    const squad = panel(page, SQUAD);
    await expect(squad.locator('.squad-header').first()).toHaveText('Director Tecnico');
    // Compares all the headers in order, so one that is repeated, missing or out of place fails.
    await expect(squad.locator('.squad-header')).toHaveText([
      'Director Tecnico',
      'Arquero',
      'Defensa',
      'Volante',
      'Delantero',
    ]);
    // The coach is the first member and has no shirt number: his box is there, but empty.
    await expect(squad.locator('.squad-member').first().locator('.squad-shirt')).toHaveText('');
    await expectAccessible(page);

    await moveTo(page, NEWS);
    const news = panel(page, NEWS).locator('.team-news .list-news');
    await expect(news.first()).toBeVisible();
    await expect(news.first().locator('a')).toHaveAttribute('href', /^news-read\?id=\d+$/);
    await expect(news.first().locator('img')).toHaveAttribute(
      'src',
      /\/medias\/fotos\/noticias\/\d+\.(png|svg)$/,
    );
    await expect(news.first().locator('.news-meta')).toHaveText(/· \d+ comentarios$/);
    // Moving to another panel empties the one just left.
    await expect(panel(page, SQUAD).locator('tr')).toHaveCount(0);
    await expectAccessible(page);

    await moveTo(page, CALENDAR);
    const calendar = panel(page, CALENDAR);
    await expect(calendar.locator('.calendar-match').first()).toBeVisible();
    await expect(calendar.locator('.calendar-title').first()).toHaveText(/^\s*\d{1,2} [A-Z][a-z]+ \d{4}\s*$/);
    // Chile plays a live match in the demo data: its own minute, never a fixed "42".
    const live = calendar.locator('.calendar-match.green');
    await expect(live).toHaveCount(1);
    await expect(live.locator('.calendar-minute')).toHaveText(/^\d+$/);
    await expect(live).not.toContainText('FH');
    await expectAccessible(page);

    // The link on the away team leads to the match, not to that team's own screen.
    await calendar.locator('.calendar-match').first().locator('.calendar-away a').click();
    await expect(page).toHaveURL(/\/live\?id=\d+$/);
  });

  test('a signed-in fan sends no Authorization header; each panel keeps its height and its strip link in view', async ({
    page,
    signIn,
  }) => {
    await signIn();
    // Recording starts after the sign-in, so requests made while signing in stay out of the list.
    const api = requestsTo(page, (url) => url.pathname.startsWith('/api/'));
    await page.goto(`/team?id=${CHILE}`);
    await expect(panel(page, OVERVIEW).locator('.overview-body tr')).toHaveCount(9);
    // For each panel, an element that exists only once its data is drawn.
    const shown: Record<number, string> = {
      [SQUAD]: '.squad-member',
      [NEWS]: '.list-news',
      [STATS]: '.team-chart canvas',
      [CALENDAR]: '.calendar-match',
      [OVERVIEW]: '.overview-body tr',
    };
    // Half the page's width divided by these, as far as the strip can scroll.
    const divisors = [50, 50, 1.4, 0.7, 0.1];
    // The opening panel comes last, so that every step is a real move and its link too has to be
    // scrolled into view again.
    for (const index of [SQUAD, NEWS, STATS, CALENDAR, OVERVIEW]) {
      await moveTo(page, index);
      await expect(panel(page, index).locator(shown[index]!).first()).toBeVisible();
      const strip = await page.locator('.team-strip').evaluate((element) => ({
        left: element.scrollLeft,
        max: element.scrollWidth - element.clientWidth,
        width: document.documentElement.clientWidth,
      }));
      // On a page 1280 wide, half is 640. The squad link should then scroll to 640 / 50 = 12.8,
      // the overview to 640 / 1.4, about 457, and the calendar to 6400, which is cut to the
      // furthest the strip can go. A strip that has no room to scroll is expected at 0. One pixel
      // of difference is allowed for rounding.
      expect(
        Math.abs(strip.left - Math.min(strip.width / 2 / divisors[index]!, strip.max)),
      ).toBeLessThanOrEqual(1);
      await expect(page.locator(`#team-strip-${index}`)).toBeInViewport();
      // Measures all five panels after each move, not only the one in view, so a panel that was
      // emptied must keep its height too.
      for (let other = 0; other < 5; other += 1) {
        const height = await panel(page, other).evaluate((element) => element.getBoundingClientRect().height);
        expect(height).toBeGreaterThanOrEqual(330);
      }
    }
    const paths = api.map((request) => new URL(request.url()).pathname);
    // Makes sure that each panel really asked for its data; otherwise the header check below could
    // pass on a list that lacks some of them.
    for (const path of [
      '/api/plantel',
      '/api/noticias_equipo',
      '/api/historico',
      '/api/posiciones',
      '/api/calendario_equipos',
    ])
      expect(paths).toContain(path);
    // `headerValue` gives null when a header is absent, so whatever is left after the filter is a
    // token that was sent.
    const sent = await Promise.all(api.map((request) => request.headerValue('authorization')));
    expect(sent.filter((value) => value !== null)).toEqual([]);
  });

  test('a squad that interleaves positions puts each player under his own header, coach on top', async ({
    page,
  }) => {
    // The answer has a Volante between two Defensas and the coach at the end, so drawing it in the
    // order received would repeat a header and leave the coach last.
    await answer(page, '/api/plantel', {
      equipo: team(),
      plantel: [
        member(1, 'Arquero'),
        member(2, 'Defensa'),
        member(5, 'Volante', { nombre: '<b>Falso</b>', apellido: '<script>x()</script>' }),
        member(3, 'Defensa', { camiseta: 0, foto_miniatura: '' }),
        member(9, 'Delantero'),
        member(20, 'DT', { camiseta: 0 }),
      ],
    });
    await page.goto(`/team?id=${CHILE}`);
    await moveTo(page, SQUAD);
    // Headers have one cell. Players have three: picture, name and shirt number, and the picture
    // reads as empty text, hence the leading bar. A shirt number of 0 is shown as blank, as for
    // Jugador3.
    const expected = [
      'Director Tecnico',
      '|Jugador20 Apellido20|',
      'Arquero',
      '|Jugador1 Apellido1|1',
      'Defensa',
      '|Jugador2 Apellido2|2',
      '|Jugador3 Apellido3|',
      'Volante',
      '|<b>Falso</b> <script>x()</script>|5',
      'Delantero',
      '|Jugador9 Apellido9|9',
    ];
    await expect.poll(() => rowTexts(page, '#team-panel-0 tr')).toEqual(expected);
    // The tags in the name must appear as letters, as the expected rows show, without creating
    // elements.
    await expect(panel(page, SQUAD).locator('b, script')).toHaveCount(0);
    // Position 3 counts in the drawn order: the coach is 0, Jugador1 is 1, Jugador2 is 2, and
    // Jugador3, who has no small picture, is 3.
    await expect(panel(page, SQUAD).locator('.squad-member').nth(3).locator('img')).toHaveAttribute(
      'src',
      'images/template/player-default.jpg',
    );

    // Leaving the panel and coming back writes the headers again, once each.
    await moveTo(page, NEWS);
    await moveTo(page, SQUAD);
    await expect.poll(() => rowTexts(page, '#team-panel-0 tr')).toEqual(expected);
    await expectAccessible(page);
  });

  test('a player link opens the player screen in the lightbox over the team screen', async ({ page }) => {
    await answer(page, '/api/plantel', {
      equipo: team(),
      plantel: [member(1, 'Arquero'), member(2, 'Arquero', { id: null })],
    });
    await page.goto(`/team?id=${CHILE}`);
    await moveTo(page, SQUAD);
    // A member whose id cannot be read keeps his row, without a link to nowhere.
    const unreadable = panel(page, SQUAD).locator('.squad-member').nth(1);
    await expect(unreadable).toContainText('Jugador2 Apellido2');
    await expect(unreadable.locator('a')).toHaveCount(0);
    // Playwright refuses a locator that matches several elements here, so the checks on it also
    // show that only one player has a link.
    const link = panel(page, SQUAD).locator('.squad-name a');
    await expect(link).toHaveAttribute('href', 'player?id=1');
    await link.click();
    const frame = page.locator('.lightbox-transparent .light-box-content iframe');
    await expect(frame).toHaveAttribute('src', 'player?id=1');
    // An inline height marked important cannot be overridden by a rule in a stylesheet.
    expect(await frame.evaluate((element) => element.style.getPropertyPriority('height'))).toBe('important');
    // The player is shown over the team screen, so the address must not change.
    await expect(page).toHaveURL(new RegExp(`/team\\?id=${CHILE}$`));
    await page.locator('.lightbox-transparent .icon-close-colorbox').click();
    await expect(page.locator('.lightbox-transparent')).toHaveCount(0);
  });

  test('the calendar shows each match by status: own minute, no score before kick-off, X when cancelled', async ({
    page,
  }) => {
    // One match for each status under test, one without an id, and an entry holding only an error.
    // The last becomes the "no information" line instead of a match, so seven entries give six
    // match rows.
    await answer(page, '/api/calendario_equipos', {
      equipo: team(),
      partidos: [
        match(1, { estado: 2, goles_local: 2, goles_visita: 1 }),
        match(2, { estado: 7, minuto: 63, goles_local: 1, goles_visita: 1 }),
        match(3, { estado: 1, minuto: 0, goles_local: 0, goles_visita: 0 }),
        match(4, { estado: 0, equipo_visita: side(13, 'Países Bajos', '') }),
        match(5, { estado: 4 }),
        match(6, { id: null, goles_local: 3 }),
        { error: 'sin partidos' },
      ],
    });
    await page.goto(`/team?id=${CHILE}`);
    await moveTo(page, CALENDAR);
    const calendar = panel(page, CALENDAR);
    await expect(calendar.locator('.calendar-match')).toHaveCount(6);
    // The match without an id has no `data-id` at all, which reads as null rather than as the text
    // "null".
    expect(
      await calendar
        .locator('.calendar-match')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-id'))),
    ).toEqual(['1', '2', '3', '4', '5', null]);
    // A match without a readable id is shown, but leads nowhere.
    await expect(calendar.locator('.calendar-match').nth(5)).toContainText('3');
    await expect(calendar.locator('.calendar-match').nth(5).locator('a')).toHaveCount(0);
    // Collects the boxes of one row in page order, the minute before the goals. The argument
    // counts rows from 0, so `score(1)` is the match with id 2.
    const score = (n: number) =>
      calendar
        .locator('.calendar-match')
        .nth(n)
        .locator('.calendar-score :is(.calendar-minute, .calendar-goals, .calendar-x)')
        .evaluateAll((boxes) => boxes.map((box) => box.textContent!.trim()));
    expect(await score(0)).toEqual(['2', '1']);
    expect(await score(1)).toEqual(['63', '1', '1']);
    // With `minuto` at 0 no minute is shown, and the goals appear even though they are 0 and 0.
    expect(await score(2)).toEqual(['0', '0']);
    // This match also has 0 goals on both sides, but with `estado` 0 there is no score to show, so
    // the row has no boxes.
    expect(await score(3)).toEqual([]);
    // With `estado` 4 a single X takes the place of both numbers.
    expect(await score(4)).toEqual(['X']);
    await expect(calendar.locator('.calendar-match.green')).toHaveCount(2);
    await expect(calendar.locator('.calendar-match.red')).toHaveCount(1);
    await expect(calendar.locator('.calendar-title').first()).toHaveText('12 Junio 2014');
    await expect(calendar).not.toContainText('FH');
    await expect(calendar).not.toContainText('42');
    // Row 3 is the match whose away team was given an empty crest. Only that side may fall back to
    // the default picture; Chile keeps its own.
    const crests = calendar.locator('.calendar-match').nth(3).locator('img');
    await expect(crests.first()).toHaveAttribute('src', /\/medias\/fotos\/equipos\/7\.svg$/);
    await expect(crests.last()).toHaveAttribute('src', 'images/template/team-default.png');
    await expect(calendar.locator('.team-empty')).toHaveText(
      '¡No hay información disponible para este equipo!',
    );
    await expectAccessible(page);

    await calendar.locator('.calendar-match').nth(1).locator('.calendar-score a').click();
    await expect(page).toHaveURL(/\/live\?id=2$/);
  });

  test('a tap on a match cell beyond its link, in a row a long name made taller, opens the match', async ({
    page,
  }) => {
    // Long enough to wrap over several lines, which makes the row, and with it the score cell,
    // taller than the link inside.
    const longName =
      'República Democrática Federal de las Islas del Norte y de los Territorios del Sur Unidos';
    await answer(page, '/api/calendario_equipos', {
      equipo: team(),
      partidos: [match(8, { equipo_visita: side(13, longName), goles_local: 2, goles_visita: 2 })],
    });
    await page.goto(`/team?id=${CHILE}`);
    await moveTo(page, CALENDAR);
    const cell = panel(page, CALENDAR).locator('.calendar-match .calendar-score');
    await expect(cell).toBeVisible();
    const [cellBox, linkBox] = await Promise.all([cell.boundingBox(), cell.locator('a').boundingBox()]);
    // The point tapped lies in the cell but above its link.
    expect(linkBox!.y - cellBox!.y).toBeGreaterThan(4);
    // The position is measured from the cell's own corner. At 2 pixels down, with the link
    // starting more than 4 below the top, the tap cannot land on the link, so only the cell itself
    // can open the match.
    await cell.click({ position: { x: cellBox!.width / 2, y: 2 } });
    await expect(page).toHaveURL(/\/live\?id=8$/);
  });

  test('the chart library arrives only with the statistics panel, which draws both tables and the five years', async ({
    page,
  }) => {
    const chart = requestsTo(page, chartLibrary);
    // Only 2002 has a result. The other four tournaments must be filled in with 0, which gives
    // `0,0,5,0,0` for 1994 to 2010.
    await answer(page, '/api/posiciones', [{ agno: 2002, digito: 5 }]);
    await page.goto(`/team?id=${CHILE}`);
    await expect(panel(page, OVERVIEW).locator('.overview-body tr')).toHaveCount(9);
    await moveTo(page, SQUAD);
    await expect(panel(page, SQUAD).locator('.squad-member').first()).toBeVisible();
    // Two panels have been drawn by now without a request for the library.
    expect(chart).toHaveLength(0);

    await moveTo(page, STATS);
    const stats = panel(page, STATS);
    await expect(stats.locator('.team-chart canvas')).toHaveCount(1);
    // A canvas has no text to read, so the plotted values are checked through this attribute, and
    // the label gives them to screen readers.
    await expect(stats.locator('.team-chart')).toHaveAttribute('data-points', '0,0,5,0,0');
    // At least one, because the library may arrive in more than one file.
    expect(chart.length).toBeGreaterThan(0);
    await expect(stats.locator('.team-chart')).toHaveAttribute(
      'aria-label',
      'Resultados en los mundiales, de 0 a 7: 1994: 0, 1998: 0, 2002: 5, 2006: 0, 2010: 0',
    );
    await expect(stats.locator('.stats-summary-body tr')).toHaveCount(6);
    await expect(stats.locator('.stats-detail-body .stats-section')).toHaveText(['DEFENSA', 'ATAQUE']);
    await expect(stats.locator('.stats-summary-body tr').first()).toContainText(/Partidos jugados\s*\d+/);
    await expectAccessible(page);

    // Leaving the panel takes the chart away with the tables.
    await moveTo(page, CALENDAR);
    await expect(stats.locator('.team-chart canvas')).toHaveCount(0);
    await expect(stats.locator('tr')).toHaveCount(0);
  });

  test('missing or unreadable figures show "-", a mark nobody gave "0.0", and team names stay text', async ({
    page,
  }) => {
    // Nearly every field is filled so that the few bad ones stand out: a null mark, empty texts, a
    // number of draws that is not a number, and no entry at all for fouls committed.
    const history = {
      nombre: '<i>Chile</i>',
      nota_velmora: null,
      participaciones: '1998,2010',
      mejor_participacion: '',
      titulos: '0',
      jugador_mas_asistencias: 'Leonel Sánchez',
      goleador: 'Marcelo Salas',
      dt: '',
      ranking_historico_mundiales: '8',
      camiseta_local: '',
      camiseta_visita: './fotos/camisetas/7-visita.svg',
      partidos_ganados: 1,
      partidos_empatados: 'x',
      partidos_perdidos: 1,
      goles: 5,
      goles_en_contra: 4,
      amarillas: 5,
      rojas: 1,
      pases_ok: 900,
      pases_error: 170,
      falta_recibida: 18,
      atajadas: 5,
      quites: 48,
      tiros: 20,
      tiros_al_arco: 6,
      corners: 10,
      tiros_libres: 18,
      offsides: 1,
    };
    await answer(page, '/api/historico', {
      equipo: team({ nombre: '<i>Chile</i>', foto: '', foto_header: '' }),
      historico: [history],
    });
    // Only the positions fail. The tables are filled from the history, so they must still be drawn
    // when the chart cannot be.
    await answer(page, '/api/posiciones', { error: 'sin datos' }, 500);
    await page.goto(`/team?id=${CHILE}`);
    // `rowTexts` reads once without retrying, so the nine rows are awaited before it is called.
    const overview = await (async () => {
      await expect(panel(page, OVERVIEW).locator('.overview-body tr')).toHaveCount(9);
      return rowTexts(page, '#team-panel-2 .overview-body tr');
    })();
    // Empty and null values become "-", while '0' titles stays 0, since it is a real figure. The
    // years arrive as `1998,2010` and are drawn as `1998 ,2010`.
    expect(overview).toEqual([
      'Nombre|<i>Chile</i>',
      'Nota velmora|-',
      'Participación en mundiales|1998 ,2010',
      'Mejor resultado en mundiales|-',
      'Titulos|0',
      'Jugador con más partidos|Leonel Sánchez',
      'Goleador historico|Marcelo Salas',
      'Técnico|-',
      'Ranking FIFA|8',
    ]);
    await expect(page.locator('#team-top .team-top-name')).toHaveText('<i>Chile</i>');
    await expect(page.locator('#team-top i, #main i')).toHaveCount(0);
    await expect(page.locator('#team-top .team-top-crest')).toHaveAttribute(
      'src',
      'images/template/team-default.png',
    );
    await expect(page.locator('#team-top')).toHaveCSS(
      'background-image',
      /^url\("[^"]*\/images\/template\/team-header-default\.svg"\)$/,
    );
    // The first shirt is the home one, whose address is empty in the history above.
    await expect(panel(page, OVERVIEW).locator('.shirts img').first()).toHaveAttribute(
      'src',
      'images/template/shirt-default.svg',
    );

    await moveTo(page, STATS);
    await expect(panel(page, STATS).locator('.stats-summary-body tr')).toHaveCount(6);
    const summary = await rowTexts(page, '#team-panel-3 .stats-summary-body tr');
    // Matches played is won plus drawn plus lost; with draws unreadable there is no total, so "-"
    // is shown rather than 2. The missing mark is "0.0" in this table but "-" in the overview.
    // Cards put 5 yellow and 1 red in one cell.
    expect(summary).toEqual([
      'Partidos jugados|-',
      'Goles|5',
      'Goles recibidos|4',
      'Ranking FIFA|8',
      'Tarjetas|5 1',
      'Nota velmora|0.0',
    ]);
    const detail = await rowTexts(page, '#team-panel-3 .stats-detail-body tr');
    expect(detail).toContain('Partidos Empatados|-');
    expect(detail).toContain('Faltas cometidas|-');
    // Passes are the good and the failed ones together: 900 + 170 = 1070.
    expect(detail).toContain('Pases|1070');
    // The positions request failing only leaves the chart out: no alert.
    await expect(page.locator('.app-alert')).toHaveCount(0);
    await expect(panel(page, STATS).locator('.team-chart canvas')).toHaveCount(0);
  });

  test("news rows are the news lists' own; an item that cannot be opened is left out", async ({ page }) => {
    // The date is set three hours before the test runs, so the "hace ..." text holds on any day.
    // The id is `unknown` so that null can be passed too.
    const article = (id: unknown, overrides: Record<string, unknown> = {}) => ({
      id,
      titulo: `Titular ${String(id)}`,
      imagen: `./fotos/noticias/${String(id)}.svg`,
      fecha_publicacion: new Date(Date.now() - 3 * 3600_000).toISOString(),
      cantidad_comentarios: 1,
      ...overrides,
    });
    // A complete item, one without an id, and one with neither picture nor comments. The second
    // cannot be opened and is dropped, which leaves two rows.
    await answer(page, '/api/noticias_equipo', {
      equipo: team(),
      noticias: [article(13), article(null), article(14, { imagen: '', cantidad_comentarios: 0 })],
    });
    const news = requestsTo(page, (url) => url.pathname === '/api/noticias_equipo');
    await page.goto(`/team?id=${CHILE}`);
    await moveTo(page, NEWS);
    const rows = panel(page, NEWS).locator('.team-news .list-news');
    await expect(rows).toHaveCount(2);
    expect(await rows.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([
      'news-read?id=13',
      'news-read?id=14',
    ]);
    // The relative address in the answer must come out as a full one under `/medias/`.
    await expect(rows.nth(0).locator('img')).toHaveAttribute(
      'src',
      /^http:\/\/[^/]+\/medias\/fotos\/noticias\/13\.svg$/,
    );
    // The word stays plural even for a single comment.
    await expect(rows.nth(0).locator('.news-meta')).toHaveText(/^hace .+ · 1 comentarios$/);
    // Without a picture the row has no image at all, unlike crests and players, which get a
    // default one.
    await expect(rows.nth(1).locator('img')).toHaveCount(0);
    await expect(rows.nth(1).locator('.news-meta')).toContainText('0 comentarios');
    await expect(panel(page, NEWS).locator('.team-empty')).toHaveCount(0);
    // This request names the team `id_equipo`, whereas the history request uses `id`.
    expect(new URL(news[0]!.url()).search).toBe(`?id_equipo=${CHILE}`);
  });

  test('empty answers say so, and a failed request alerts and leaves the panel empty', async ({ page }) => {
    // Two kinds of nothing are compared: an empty list in a good answer, which puts a message in
    // the panel, and a failed request, which raises an alert and leaves the panel without rows.
    await answer(page, '/api/plantel', { equipo: team(), plantel: [] });
    await answer(page, '/api/noticias_equipo', { equipo: team(), noticias: [] });
    await answer(page, '/api/calendario_equipos', { error: 'falla' }, 500);
    await page.goto(`/team?id=${CHILE}`);
    await moveTo(page, SQUAD);
    await expect(panel(page, SQUAD).locator('.team-empty.centred')).toHaveText(
      '¡No hay información disponible para este equipo!',
    );
    await moveTo(page, NEWS);
    await expect(panel(page, NEWS).locator('.team-empty')).toHaveText('¡No hay noticias para este equipo!');
    await moveTo(page, CALENDAR);
    await expect(page.locator('.app-alert')).toContainText('Error de conexión, intente más tarde');
    await expect(panel(page, CALENDAR).locator('tr')).toHaveCount(0);
    // The loading sign has to go away after a failure as well, not only when data arrives.
    await expect(panel(page, CALENDAR).locator('.loading')).toBeHidden();
  });
});

test.describe('team screen in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('every panel stays accessible and readable', async ({ page }) => {
    await page.goto(`/team?id=${CHILE}`);
    // Pairs each panel with an element that proves it is drawn. The overview comes first because
    // it is already open on arrival, so the loop does not move to it.
    const drawn: [number, string][] = [
      [OVERVIEW, '.overview-body tr'],
      [SQUAD, '.squad-member'],
      [NEWS, '.list-news'],
      [STATS, '.team-chart canvas'],
      [CALENDAR, '.calendar-match.green'],
    ];
    for (const [index, ready] of drawn) {
      if (index !== OVERVIEW) await moveTo(page, index);
      // Checked before the accessibility run, which would otherwise look at a panel that is still
      // empty.
      await expect(panel(page, index).locator(ready).first()).toBeVisible();
      await expectAccessible(page);
    }
  });
});
