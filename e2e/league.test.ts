/*
 * Drives the league screen through its three panels: ranking at index 0, tables at 1, where it
 * opens, and calendar at 2. Small builders shape API answers, which are stubbed before the page is
 * opened; where exact rows do not matter, the server's own answers are used. The DOM is read back
 * as plain arrays and compared with the expected ones. Reads through evaluateAll do not wait, so
 * rows have to be drawn before they are compared, or the read is polled.
 */
import type { Page, Request, Route } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

const json = (body: unknown) => (route: Route) => route.fulfill({ json: body });

const LEAGUE_PATHS = ['/api/tabla', '/api/estadisticas_jugadores', '/api/calendario_grupos'];

/**
 * Hands back its array at once and fills it as requests go out, so callers read it late. What was
 * sent before the call is missing: called before goto it sees the first load, called after it does
 * not.
 */
function leagueRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (LEAGUE_PATHS.includes(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

const requested = (requests: Request[]) =>
  requests.map((request) => {
    const url = new URL(request.url());
    return url.pathname + url.search;
  });

/**
 * One array per row with a text per cell, th and td alike. Runs of whitespace become one space,
 * and a cell that holds just a picture reads as an empty string.
 */
const rowTexts = (page: Page, rows: string) =>
  page
    .locator(rows)
    .evaluateAll((trs) =>
      trs.map((tr) =>
        [...(tr as HTMLTableRowElement).cells].map((cell) => cell.textContent!.replace(/\s+/g, ' ').trim()),
      ),
    );

/**
 * The section is the path segment before a file name made of 1, maybe more digits, and then @:
 * "/league-stats1/1@" gives league-stats1. An address of another shape gives undefined, which
 * fails the comparison.
 */
const adSections = (page: Page) =>
  page
    .locator('img.ads')
    .evaluateAll((ads) => ads.map((ad) => /\/([a-z0-9-]+)\/1\d*@/.exec((ad as HTMLImageElement).src)?.[1]));

/**
 * The active class tells that the strip has moved, not that the panel has its rows; callers wait
 * for those themselves.
 */
async function moveTo(page: Page, index: number): Promise<void> {
  await page.locator(`#league-strip-${index}`).click();
  await expect(page.locator(`#league-strip-${index}`)).toHaveClass(/active/);
}

const team = (id: number, nombre: string) => ({
  id,
  nombre,
  foto: `./fotos/equipos/${id}.svg`,
  foto_header: `./fotos/equipos/header/${id}.svg`,
});

/**
 * Played and points follow from the three results: 2 won, 1 drawn, 0 lost gives 3 played and 2 * 3
 * + 1 = 7 points. goles_favor holds the figure expected under +/-, here 2 - 0 = 2; goles_anotados
 * less goles_contra would give 4, so the test can tell which is shown.
 */
const standing = (
  grupo: number,
  id: number,
  nombre: string,
  ganados: number,
  empatados: number,
  perdidos: number,
) => ({
  grupo,
  equipo: team(id, nombre),
  partidos_jugados: ganados + empatados + perdidos,
  ganados,
  empatados,
  perdidos,
  goles_favor: ganados - perdidos,
  goles_anotados: ganados * 2,
  goles_contra: perdidos,
  puntos: ganados * 3 + empatados,
});

/**
 * figures is spread last, so it overrides the zeros, and its unknown values let a test send a
 * number as a string or something that is no number. An odd id gets a picture of its own, an even
 * one does not, which brings out the default picture.
 */
const statsRow = (id: number, figures: Record<string, unknown>) => ({
  jugador: {
    id,
    nombre: 'Juan',
    apellido: `Jugador${id}`,
    posicion: 'Arquero',
    camiseta: 1,
    foto_miniatura: id % 2 ? `./fotos/jugadores/mini/${id}.svg` : '',
    foto_equipo: './fotos/equipos/1.svg',
  },
  partidos_jugados: 3,
  goles: 0,
  goles_por_minuto: 0,
  asistencias: 0,
  asistencias_por_minuto: 0,
  tarjetas: 0,
  tarjetas_por_minuto: 0,
  atajadas: 0,
  atajadas_por_minuto: 0,
  ...figures,
});

/**
 * Team ids are derived from the match id, 11 giving 22 and 23, so a crest address shows which
 * match it came from. The goals are 2 and 1 whatever the estado, so a row without them proves that
 * the screen held them back.
 */
const calendarMatch = (id: number, zona: number, estado: number, fecha_partido: string) => ({
  id,
  estado,
  fecha_partido,
  goles_local: 2,
  goles_visita: 1,
  minuto: estado === 1 ? 30 : 0,
  equipo_local: team(id * 2, `Local${id}`),
  equipo_visita: team(id * 2 + 1, `Visita${id}`),
  es_favorito_equipo_local: 0,
  es_favorito_equipo_visita: 0,
  id_interno: String(750000 + id),
  fase: 'grupos',
  grupo: zona,
  fecha: { zona, numero: 1 },
});

test.describe('league screen', () => {
  test('opens on "tabla", loads only the tables, every team leads to its own screen', async ({ page }) => {
    const requests = leagueRequests(page);
    await page.goto('/league');
    await expect(page.locator('h1')).toHaveText('Mundial Brasil 2014');
    await expect(page.locator('.strip-link.active')).toHaveText('tabla');
    const rows = page.locator('.league-table tbody tr.table-team');
    await expect(rows).toHaveCount(32);
    await expect(page.locator('.league-table tr.table-group')).toHaveText(
      ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((letter) => `Grupo ${letter}`),
    );
    const hrefs = await rows.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    expect(hrefs.every((href) => /^team\?id=\d+$/.test(href!))).toBe(true);
    const crest = await rows.first().locator('img').getAttribute('src');
    expect(crest).toMatch(/\/medias\/fotos\/equipos\/\d+\.svg$/);
    // The side menu asks for the teams of the table too; nothing asks for the other panels.
    expect(requested(requests).filter((path) => path !== '/api/tabla')).toEqual([]);
    // Both banners carry the same section, one above the table and one below; polled because they
    // may arrive after the rows.
    await expect.poll(() => adSections(page)).toEqual(['league-table', 'league-table']);
    await expectAccessible(page);
  });

  test('a group met twice keeps one title; won, drawn and lost stand under G, E and P', async ({ page }) => {
    // Group 1 comes back after group 2. Croacia is expected below Chile in the order of the
    // answer, without a second Grupo A, hence 5 rows: 3 teams and 2 titles.
    await page.route(
      '**/api/tabla',
      json([
        standing(1, 1, 'Brasil', 2, 1, 0),
        standing(2, 5, 'Chile', 1, 0, 2),
        standing(1, 2, 'Croacia', 0, 1, 2),
      ]),
    );
    await page.goto('/league');
    await expect(page.locator('.league-table tbody tr')).toHaveCount(5);
    expect(await rowTexts(page, '.league-table tbody tr')).toEqual([
      ['Grupo A'],
      ['', 'Brasil', '3', '2', '1', '0', '2', '7'],
      ['Grupo B'],
      ['', 'Chile', '3', '1', '0', '2', '-1', '3'],
      ['', 'Croacia', '3', '0', '1', '2', '-2', '1'],
    ]);
    expect(await rowTexts(page, '.league-table thead tr')).toEqual([
      ['Grupos', '', 'J', 'G', 'E', 'P', '+/-', 'Ptos'],
    ]);
  });

  test('a failed table alerts and leaves the panel empty', async ({ page }) => {
    await page.route('**/api/tabla', (route) => route.fulfill({ status: 503, body: 'no' }));
    await page.goto('/league');
    // The alert is awaited first because it proves that the request has failed. A count of 0 rows
    // is also met before any answer comes, so alone it would prove nothing.
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Error de conexión, intente más tarde');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('.league-table tbody tr')).toHaveCount(0);
    await expect(page.locator('.league-table .loading')).toBeHidden();
  });

  test('ranking: four requests at once, four tabs with their columns, empty lists and ratios', async ({
    page,
  }) => {
    // Keyed by the tipo of the request. The lists cover the cases of a figure: 0.666 is shown as
    // 0.7, a numeric string is treated like a number, "n/d" becomes a dash, and an empty list
    // becomes one message row.
    const answers: Record<string, unknown[]> = {
      goleadores: [
        statsRow(1, { goles: 3, goles_por_minuto: 1.5 }),
        statsRow(2, { goles: 2, goles_por_minuto: 0.666 }),
      ],
      asistencias: [],
      tarjetas: [statsRow(3, { tarjetas: '2', tarjetas_por_minuto: '0.666' })],
      arqueros: [statsRow(4, { atajadas: 11, atajadas_por_minuto: 'n/d' })],
    };
    // No answer goes out before all four requests have come in: they are sent at once.
    const held: Route[] = [];
    // If the screen sent a request only after the one before was answered, held would never reach
    // 4, nothing would be answered and the row count below would time out.
    await page.route('**/api/estadisticas_jugadores?**', (route) => {
      held.push(route);
      if (held.length < 4) return;
      // splice(0) empties held while handing over the waiting routes, so a second visit would
      // gather its own four rather than answer old routes again.
      for (const waiting of held.splice(0)) {
        void waiting.fulfill({ json: answers[new URL(waiting.request().url()).searchParams.get('tipo')!] });
      }
    });
    await page.goto('/league');
    await expect(page.locator('.league-table tbody tr').first()).toBeVisible();
    const requests = leagueRequests(page);
    await moveTo(page, 0);
    await expect(page.locator('#league-goleadores tbody tr')).toHaveCount(2);
    // The side menu asks for the table's teams once its interactions are bound, which
    // may come after the first rows.
    expect(requested(requests).filter((path) => path !== '/api/tabla')).toEqual(
      ['goleadores', 'asistencias', 'tarjetas', 'arqueros'].map(
        (tipo) => `/api/estadisticas_jugadores?tipo=${tipo}`,
      ),
    );

    const stats = page.locator('.league-stats');
    await expect(stats.getByRole('tab')).toHaveText(['Goleadores', 'Asistencia', 'Disciplina', 'Arqueros']);
    expect(await rowTexts(page, '#league-goleadores thead tr')).toEqual([
      ['Foto', 'Jugador', 'Equipo', 'Goles', 'Partidos', 'Goles/partido'],
    ]);
    expect(await rowTexts(page, '#league-goleadores tbody tr')).toEqual([
      ['', 'Juan Jugador1', '', '3', '3', '1.5'],
      ['', 'Juan Jugador2', '', '2', '3', '0.7'],
    ]);
    const pictures = page.locator('#league-goleadores tbody tr').nth(1).locator('img');
    await expect(pictures.first()).toHaveAttribute('src', 'images/template/player-default.jpg');
    await expect(pictures.last()).toHaveAttribute('src', /\/medias\/fotos\/equipos\/1\.svg$/);
    await expectAccessible(page);

    await stats.getByRole('tab', { name: 'Asistencia' }).click();
    expect(await rowTexts(page, '#league-asistencias tbody tr')).toEqual([['¡Ningún resultado encontrado!']]);
    await expect(page.locator('#league-asistencias tbody td')).toHaveAttribute('colspan', '6');

    await stats.getByRole('tab', { name: 'Disciplina' }).click();
    await expect(page.locator('#league-tarjetas thead svg')).toHaveCount(2);
    // Eight cells against six in the goals list: three without text stand between the name and the
    // figures. The strings "2" and "0.666" come out as 2 and 0.7.
    expect(await rowTexts(page, '#league-tarjetas tbody tr')).toEqual([
      ['', 'Juan Jugador3', '', '', '', '2', '3', '0.7'],
    ]);

    await stats.getByRole('tab', { name: 'Arqueros' }).click();
    expect(await rowTexts(page, '#league-arqueros tbody tr')).toEqual([
      ['', 'Juan Jugador4', '', '11', '3', '-'],
    ]);
    await expect.poll(() => adSections(page)).toEqual(['league-stats1']);

    // A player leads to his screen in the lightbox, over the league.
    await page.locator('#league-arqueros tbody').getByRole('link', { name: 'Juan Jugador4' }).click();
    await expect(page.locator('.lightbox-transparent iframe')).toHaveAttribute('src', 'player?id=4');
    await expect(page).toHaveURL(/\/league$/);
  });

  test('a failed ranking list leaves its own tab empty, without an alert; the others fill', async ({
    page,
  }) => {
    await page.route('**/api/estadisticas_jugadores?tipo=tarjetas', (route) =>
      route.fulfill({ status: 500, body: '{}' }),
    );
    await page.goto('/league');
    await moveTo(page, 0);
    await expect(page.locator('#league-goleadores tbody tr').first()).toBeVisible();
    await page.locator('.league-stats').getByRole('tab', { name: 'Disciplina' }).click();
    await expect(page.locator('#league-tarjetas table')).toBeVisible();
    await expect(page.locator('#league-tarjetas .loading')).toBeHidden();
    // No row at all sets a failed list apart from an empty one, which draws a message row.
    await expect(page.locator('#league-tarjetas tbody tr')).toHaveCount(0);
    await page.locator('.league-stats').getByRole('tab', { name: 'Arqueros' }).click();
    await expect(page.locator('#league-arqueros tbody tr').first()).toBeVisible();
    // Asked at the end, when the failed list has put its loader away: a count of 0 passes at once,
    // so asked early it would miss an alert still to come.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('calendar: a block per group, day and time apart, scores only for matches played, all leading to the match', async ({
    page,
  }) => {
    // Match 13 of group 1 follows the match of group 2 and has to join the first block. Between
    // them the four cover estado 0, 1, 2 and 4.
    await page.route(
      '**/api/calendario_grupos',
      json([
        calendarMatch(11, 1, 2, '2014-06-12T21:00:00Z'),
        calendarMatch(12, 1, 0, '2014-06-13T13:05:00Z'),
        calendarMatch(21, 2, 1, '2014-06-15T00:00:00Z'),
        calendarMatch(13, 1, 4, '2014-06-17T16:00:00Z'),
      ]),
    );
    await page.goto('/league');
    await moveTo(page, 2);
    const groups = page.locator('.calendar-group');
    await expect(groups).toHaveCount(2);
    await expect(groups.locator('h3')).toHaveText(['grupo a', 'grupo b']);
    expect(await rowTexts(page, '.calendar-group >> nth=0 >> thead tr')).toEqual([
      ['Fecha - Hora', 'Resultado'],
    ]);
    const when = (group: number) =>
      groups
        .nth(group)
        .locator('tbody tr')
        .evaluateAll((trs) =>
          trs.map((tr) => [
            tr.querySelector('.calendar-day')!.textContent,
            tr.querySelector('.calendar-time')!.textContent,
            tr.querySelector('.score')!.textContent!.trim(),
          ]),
        );
    // Times are four hours behind UTC: 21:00Z is 17:00. All three matches carry 2 and 1, but
    // estado 0 shows no score and estado 4 an X.
    expect(await when(0)).toEqual([
      ['Ju, 12/06', '17:00', '2 - 1'],
      ['Vi, 13/06', '09:05', ''],
      ['Ma, 17/06', '12:00', 'X'],
    ]);
    // Midnight UTC on the 15th is 20:00 on the 14th, so the day has to be taken after the shift to
    // local time. Estado 1 shows its running score.
    expect(await when(1)).toEqual([['Sa, 14/06', '20:00', '2 - 1']]);
    // Read cell by cell, the row says each part once.
    expect(await rowTexts(page, '.calendar-group >> nth=1 >> tbody tr')).toEqual([
      ['Sa, 14/06 20:00', 'Local21', '', '2 - 1', '', 'Visita21'],
    ]);

    const first = groups.first().locator('tbody tr').first();
    const hrefs = await first.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    expect(hrefs).toEqual(Array(6).fill('live?id=11'));
    await expect(first.locator('img').first()).toHaveAttribute('src', /\/medias\/fotos\/equipos\/22\.svg$/);
    await expect.poll(() => adSections(page)).toEqual(['league-calendar', 'league-calendar']);
    await expectAccessible(page);

    await first.getByRole('link').first().click();
    await expect(page).toHaveURL(/\/live\?id=11$/);
  });

  test('returning to a panel loads it again with its banners; the others are gone', async ({ page }) => {
    const requests = leagueRequests(page);
    await page.goto('/league');
    await expect(page.locator('.league-table tbody tr').first()).toBeVisible();
    await moveTo(page, 2);
    await expect(page.locator('.calendar-group').first()).toBeVisible();
    await expect.poll(() => adSections(page)).toEqual(['league-calendar', 'league-calendar']);
    await expect(page.locator('.league-table tbody tr')).toHaveCount(0);

    // The side menu asks for /api/tabla as well, so the count is taken before moving back and the
    // reload is checked as one more, not as a fixed total.
    const tablesBefore = requested(requests).filter((path) => path === '/api/tabla').length;
    await moveTo(page, 1);
    await expect(page.locator('.league-table tbody tr.table-team')).toHaveCount(32);
    await expect(page.locator('.calendar-group')).toHaveCount(0);
    await expect.poll(() => adSections(page)).toEqual(['league-table', 'league-table']);
    expect(requested(requests).filter((path) => path === '/api/tabla')).toHaveLength(tablesBefore + 1);
    expect(requested(requests).filter((path) => path === '/api/calendario_grupos')).toHaveLength(1);
  });
});

test.describe('league screen: calendar failure and banner places', () => {
  test('a failed calendar alerts; the panel is left with its loader hidden and no group', async ({
    page,
  }) => {
    await page.route('**/api/calendario_grupos', (route) => route.fulfill({ status: 502, body: 'down' }));
    await page.goto('/league');
    await moveTo(page, 2);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Error de conexión, intente más tarde');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('.league-calendar .loading')).toBeHidden();
    await expect(page.locator('.calendar-group')).toHaveCount(0);
  });

  test('each panel puts its banners inside and after its own block', async ({ page }) => {
    // Names each banner by its place: a first child is "top of" its parent, any other is "after"
    // the element before it, told by id or else by class. Passed to poll uncalled, so the places
    // are read afresh on each try.
    const places = () =>
      page.locator('img.ads').evaluateAll((ads) =>
        ads.map((ad) => {
          const parent = ad.parentElement!;
          const before = ad.previousElementSibling;
          return parent.firstElementChild === ad
            ? `top of ${parent.className || parent.id}`
            : `after ${before?.id || before?.className}`;
        }),
      );
    await page.goto('/league');
    await expect.poll(places).toEqual(['top of league-table', 'after league-table']);
    await moveTo(page, 0);
    await expect.poll(places).toEqual(['after table-2']);
    await moveTo(page, 2);
    await expect.poll(places).toEqual(['top of league-calendar', 'after league-calendar']);
  });
});

test.describe('league screen in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('each panel reads well', async ({ page }) => {
    await page.goto('/league');
    // Each panel is checked once its rows are in, since colours of text not yet drawn cannot be
    // judged.
    await expect(page.locator('.league-table tbody tr.table-team').first()).toBeVisible();
    await expectAccessible(page);
    await moveTo(page, 0);
    await expect(page.locator('#league-goleadores tbody tr').first()).toBeVisible();
    await expectAccessible(page);
    await moveTo(page, 2);
    await expect(page.locator('.calendar-group').first()).toBeVisible();
    await expectAccessible(page);
  });
});
