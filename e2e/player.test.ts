/*
 * Checks the player screen both inside the lightbox of a live match and opened by its own address.
 * Some tests use the demo server's data, while others route one or both of the two API calls to
 * fixed answers, so that odd values and failures can be compared exactly. Routes and request
 * recorders are set up before the navigation, because the panels ask as the screen opens. The
 * biography and the statistics are separate requests, and the tests check that an empty or failed
 * answer to one leaves the other's panel intact.
 */
import type { Page, Request, Route } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

/**
 * Builds a route handler, so a test can pass the answer's body straight to page.route.
 */
const json = (body: unknown) => (route: Route) => route.fulfill({ json: body });

/**
 * Returns a live array that keeps growing as requests are made, so call it before the navigation
 * and read it afterwards. Only the path is compared, which leaves the query for the tests to
 * check.
 */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/**
 * Reads the cells once without waiting, so the table must already be on screen. Runs of white
 * space become one space, which is how two card counts in one cell read as "2 0".
 */
const cellTexts = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((cells) => cells.map((cell) => cell.textContent!.replace(/\s+/g, ' ').trim()));

/** The biography as the server sends it, camiseta 0 and all. */
const biography = {
  id: 9101,
  nombre: 'Juan',
  apellido: 'Cero',
  foto: '',
  foto_miniatura: '',
  foto_equipo: './fotos/equipos/3.svg',
  foto_header_biografia: '',
  camiseta: 0,
  posicion: 'Volante',
  titular: true,
  equipo_id: 3,
  pais: 'México',
  fecha_nacimiento: '01/02/1990',
  edad: 36,
  peso: '70 kg',
  altura: '1,80 m',
  clubs_participo: 'Club <b>Uno</b>, Club Dos',
};

/**
 * Mixes value types on purpose: null goals are expected as 0 and a null nota as 0.0, the string
 * '12' has to count as a number, and 'x' has to show as a dash.
 */
const figures = {
  partidos_jugados: 3,
  goles: null,
  pases_ok: 61,
  asistencias: 1,
  tarjetas_amarillas: 2,
  tarjetas_rojas: 0,
  falta_cometida: 5,
  falta_recibida: '12',
  atajadas: 30,
  tiros: 'x',
  tiros_al_arco: 0,
  offsides: 0,
  nota: null,
};

test.describe('player screen', () => {
  test('a name in the live line-up opens the player in the lightbox, with this match on the right', async ({
    page,
  }) => {
    const today = await page.request.get('/api/partidos?tipo=hoy');
    const { partidos } = (await today.json()) as { partidos: { id: number; estado: number }[] };
    const match = partidos.find((m) => m.estado !== 4)!;
    await page.goto(`/live?id=${match.id}`);
    await page.locator('#live-strip-4').click();
    const name = page.locator('#lineup-players a').first();
    await expect(name).toBeVisible();
    await name.click();

    const frameElement = page.locator('.lightbox-transparent iframe');
    await expect(frameElement).toHaveCount(1);
    expect((await frameElement.boundingBox())!.height).toBe(400);
    // The match stays the page's address, because the player opens in a frame and not by
    // navigation.
    await expect(page).toHaveURL(new RegExp(`/live\\?id=${match.id}$`));

    // The frame's address carries the match id, which is what makes the right-hand column read
    // "Partido" further down.
    expect(await frameElement.getAttribute('src')).toMatch(
      new RegExp(`^player\\?id=\\d+&id_partido=${match.id}$`),
    );
    const player = page.frameLocator('.lightbox-transparent iframe');
    await expect(player.locator('.player-name')).not.toBeEmpty();
    await expect(player.locator('.player-bio th').first()).toHaveText('Nombre completo');
    await player.getByRole('tab', { name: 'estadísticas' }).click();
    await expect(player.locator('.compare-heads span')).toHaveText(['Acumulados', 'Partido']);
    await expect(player.locator('.player-totals tbody td')).toHaveCount(6);

    // Scrolled to the end of the statistics, the top block and the strip are still in view.
    await player.locator('.compare-bar').last().scrollIntoViewIfNeeded();
    // Boxes of elements inside a frame are measured from the main page's viewport, so they can be
    // compared directly with the frame's own box.
    const top = await player.locator('.player-fixed').boundingBox();
    const box = (await frameElement.boundingBox())!;
    // One pixel of slack allows for rounding. The next check wants the block to end in the upper
    // half, within the first 200 of the frame's 400 pixels.
    expect(top!.y).toBeGreaterThanOrEqual(box.y - 1);
    expect(top!.y + top!.height).toBeLessThan(box.y + box.height / 2);

    await expectAccessible(page);
    await page.getByRole('link', { name: 'Cerrar' }).click();
    await expect(page.locator('.lightbox-transparent')).toHaveCount(0);
  });

  test('one request per panel at opening; one object read as a list; empty number, nulls and bars', async ({
    page,
  }) => {
    const bios = requestsTo(page, '/api/informacion_jugador');
    const stats = requestsTo(page, '/api/statjugador');
    // The body is a bare object here and a list of one in the empty-statistics test, so both
    // shapes have to be accepted.
    await page.route('**/api/informacion_jugador?**', json(biography));
    await page.route(
      '**/api/statjugador?**',
      json({ totales: figures, ultimo_partido: { ...figures, falta_cometida: 0, pases_ok: 30 } }),
    );
    await page.goto(`/player?id=${biography.id}`);

    await expect(page.locator('.player-name')).toHaveText('Juan Cero');
    await expect(page.locator('.player-position')).toHaveText('Volante');
    // A camiseta of 0 must produce no number element at all, not a visible 0.
    await expect(page.locator('.player-number')).toHaveCount(0);
    await expect(page.locator('.player-thumb')).toHaveAttribute('src', 'images/template/player-default.jpg');
    // The tags in the last cell must appear as literal text. If they were rendered as markup,
    // textContent would lose them and this comparison would fail.
    expect(await cellTexts(page, '.player-bio td')).toEqual([
      'Juan Cero',
      'México',
      '01/02/1990',
      '36',
      '70 kg',
      '1,80 m',
      'Club <b>Uno</b>, Club Dos',
    ]);
    await expect(page.locator('.player-header-picture')).toHaveCount(0);
    // Both panels asked once at opening, without a sign-in header.
    expect(bios).toHaveLength(1);
    expect(stats).toHaveLength(1);
    // Without a match in the page's address, the request must carry no id_partido.
    expect(new URL(stats[0]!.url()).search).toBe(`?id=${biography.id}`);
    expect(await bios[0]!.headerValue('authorization')).toBeNull();

    await page.getByRole('tab', { name: 'estadísticas' }).click();
    await expect(page.locator('.compare-heads span')).toHaveText(['Acumulados', 'Ultimo partido']);
    expect(await cellTexts(page, '.player-totals tbody td')).toEqual(['3', '0', '61', '1', '2 0', '0.0']);
    // hasText matches part of the text, so "Tiros" also finds "Tiros al arco". That is why first()
    // is used for the shorter title, which relies on its bar coming first.
    const bar = (title: string) => page.locator('.compare-bar').filter({ hasText: title });
    const widths = (title: string) =>
      bar(title)
        .first()
        .locator('.compare-fill')
        .evaluateAll((fills) => fills.map((fill) => (fill as HTMLElement).style.width));
    // The expected widths follow 3.2% per unit: 5 gives 16%. The zero of the last match still gets
    // a 1% sliver.
    expect(await widths('Faltas cometidas')).toEqual(['16%', '1%']);
    // The string '12' is scaled like a number: 12 times 3.2 is 38.4.
    expect(await widths('Faltas recebidas')).toEqual(['38.4%', '38.4%']);
    // By the same scale 30 would give 96%, so this pins the upper limit of 80%.
    expect(await widths('Atajadas')).toEqual(['80%', '80%']);
    // The fill really takes its share of the track on screen.
    const [fill, track] = await Promise.all([
      bar('Atajadas').locator('.compare-fill').first().boundingBox(),
      bar('Atajadas').locator('.compare-track').first().boundingBox(),
    ]);
    // The style only states a percentage. Measuring both boxes shows that layout honours it, to
    // within 0.005.
    expect(fill!.width / track!.width).toBeCloseTo(0.8, 2);
    // A real 0 is shown as 0, while the next line wants a dash for a value that is not a number.
    await expect(bar('Tiros al arco').locator('.compare-value')).toHaveText(['0', '0']);
    await expect(bar('Tiros').first().locator('.compare-value')).toHaveText(['-', '-']);

    await expectAccessible(page);
  });

  test('an empty statistics answer says so and the biography keeps its content', async ({ page }) => {
    const stats = requestsTo(page, '/api/statjugador');
    await page.route('**/api/informacion_jugador?**', json([{ ...biography, camiseta: 10 }]));
    await page.route('**/api/statjugador?**', json([]));
    await page.goto(`/player?id=${biography.id}&id_partido=31`);
    await expect(page.locator('.player-number')).toHaveText('10');
    await expect(page.locator('.player-top .visually-hidden')).toHaveText('Camiseta');
    // An empty list counts as an answer without statistics, not as a failure, so the panel shows a
    // message.
    await expect(page.locator('#player-panel-1')).toContainText(
      '¡No hay información disponible para este jugador!',
    );
    // The match id from the page's address has to be passed on to the statistics request.
    expect(new URL(stats[0]!.url()).search).toBe(`?id=${biography.id}&id_partido=31`);
    await expect(page.locator('#player-panel-0 .player-bio tr')).toHaveCount(7);
    await expect(page.locator('#player-panel-0')).not.toContainText('No hay información');
  });

  test('a failed biography alerts once and its loader goes; the statistics still arrive', async ({
    page,
  }) => {
    // Only the biography is made to fail; the statistics request still reaches the server.
    await page.route('**/api/informacion_jugador?**', (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.goto('/player?id=212');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Error de conexión, intente más tarde');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('#player-panel-0 .loading')).toBeHidden();
    await expect(page.locator('#player-panel-0 .panel-content')).toBeEmpty();
    await page.getByRole('tab', { name: 'estadísticas' }).click();
    await expect(page.locator('.player-totals')).toBeVisible();
    // Checked after the statistics are visible, so an alert raised again in the meantime would be
    // caught.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('player screen in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the top block and both panels read well; the panel shown lines up with the screen', async ({
    page,
  }) => {
    await page.goto('/player?id=212');
    await expect(page.locator('.player-name')).not.toBeEmpty();
    await expect(page.locator('.player-bio')).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('tab', { name: 'estadísticas' }).click();
    await expect(page.locator('.player-totals')).toBeVisible();
    // Once the panels have settled, the statistics stand exactly where the screen begins,
    // also on a tablet, where the screen is centred with margins beside it.
    const viewport = page.locator('.carousel-viewport');
    const panel = page.locator('#player-panel-1');
    // The panels slide, so the distance is polled until it settles. Rounding hides fractions of a
    // pixel, and 0 means that the left edges coincide.
    await expect
      .poll(async () => {
        const [v, p] = await Promise.all([viewport.boundingBox(), panel.boundingBox()]);
        return Math.round(p!.x - v!.x);
      })
      .toBe(0);
    // A ratio of 1 wants the right-hand heading fully in view, so a panel that is cut off at the
    // side fails.
    await expect(page.locator('.compare-heads span').last()).toBeInViewport({ ratio: 1 });
    await expectAccessible(page);

    // The bars stand out from their track: neither fill is the track's own colour.
    const colours = await page
      .locator('.compare-bar')
      .first()
      .evaluate((bar) =>
        [...bar.querySelectorAll('.compare-track')].map((track) => [
          getComputedStyle(track).backgroundColor,
          getComputedStyle(track.firstElementChild!).backgroundColor,
        ]),
      );
    // Each fill is compared with the track it lies in, using computed colours, so the values are
    // those of the dark scheme.
    for (const [track, fill] of colours) expect(fill).not.toBe(track);
  });
});
