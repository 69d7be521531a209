/*
 * Drives the rating of teams and players in a browser, first on the rating panel of the live
 * screen, then on the `rate-player-game` carousel where marks from 1 to 7 are given. Tests on real
 * data take a match from `someMatch` and derive addresses and expected texts from it; tests on
 * crafted or failing answers replace `/api/votos` through `page.route` before the page is opened.
 * `votes` gathers the vote requests and has to be called before they can be sent. The colour
 * functions form a chain from computed CSS text to linear light, then to a contrast ratio or an
 * OKLab distance, for the one test that judges the scale of marks.
 */
import type { Page, Request } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

interface Team {
  id: number;
  nombre: string;
}
/**
 * The part of a match these tests read. The JSON is cast to it without a check at run time, so a
 * field renamed by the server shows up as `undefined` in an address or an expected text, not as a
 * type error.
 */
interface Match {
  id: number;
  estado: number;
  equipo_local: Team;
  equipo_visita: Team;
}

/** A match of today that is not cancelled: every one of them has both squads to mark. */
async function someMatch(page: Page): Promise<Match> {
  const response = await page.request.get('/api/partidos?tipo=hoy');
  const { partidos } = (await response.json()) as { partidos: Match[] };
  // Takes the first match that qualifies: with `estado` values 4, 0, 1 it is the second one. When
  // the list is empty or holds only matches in state 4, the expectation below fails here, before a
  // caller can read `id` of `undefined`.
  const match = partidos.find((m) => m.estado !== 4);
  expect(match).toBeDefined();
  return match!;
}

/**
 * These return locators, which look the element up again on each use, so one kept in a variable
 * still works after a tab change or a reload.
 */
const ratingPanel = (page: Page) => page.locator('#live-panel-2');
const voteBar = (page: Page) => page.locator('.vote-bar');
/**
 * `exact` makes the button's whole name equal the digit; without it, a name that merely contains
 * the digit would match too.
 */
const markButton = (page: Page, mark: number) =>
  page.locator('.rate-buttons').getByRole('button', { name: String(mark), exact: true });

/** Lets the page's own callbacks for an answer it has just received run before looking. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Returns an array that keeps growing as the page sends votes; requests made before the call are
 * missing from it. The test is on the path alone, anchored at its end, so loading `/api/votos` is
 * not counted as a vote.
 */
function votes(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (/\/api\/votar_por_(jugador|equipo)$/.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

/** An answer of `/api/votos` written to break the screen: markup and script addresses everywhere. */
function craftedVotes(matchId: number) {
  const evil = '<img src=x onerror="window.__pwned=1">';
  const person = (id: number, posicion: string) => ({
    id,
    nombre: evil,
    apellido: '<script>window.__pwned=1</script>',
    foto: 'javascript:window.__pwned=1',
    posicion,
    titular: true,
    puntaje: 5,
    puntaje_usuario: 3,
    cantidad: '<b>9</b>',
  });
  const team = (id: number) => ({
    id,
    nombre: evil,
    foto: 'javascript:window.__pwned=1',
    puntaje: 4,
    puntaje_usuario: 0,
  });
  return {
    partido: {
      id: matchId,
      estado: 1,
      fecha_partido: '2026-06-20T16:00:00Z',
      goles_local: 1,
      goles_visita: 0,
      equipo_local: { id: 901, nombre: evil, foto: 'javascript:window.__pwned=1' },
      equipo_visita: { id: '902&place=x', nombre: 'Visita <i>x</i>', foto: '' },
    },
    mas_partidos: [],
    votos_jugador_local: [
      person(1, 'Defensa'),
      person(2, 'DT'),
      person(3, 'Arquero'),
      person(4, 'Delantero'),
    ],
    votos_jugador_visita: [person(5, 'Volante')],
    votos_equipo_local: team(901),
    votos_equipo_visita: team(902),
  };
}

/**
 * Call it once the crafted content is known to be drawn, since an empty page would pass as well.
 * It looks for three traces: the flag the payloads set, image addresses with a script scheme, and
 * elements that exist only if the crafted text was parsed as markup, such as the `i` of `Visita
 * <i>x</i>`.
 */
async function expectNothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // `getAttribute` gives the address as written, and `?? ''` lets an image without one through the
  // filter.
  const sources = await page
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
  expect(sources.filter((src) => /^\s*javascript:/i.test(src))).toEqual([]);
  await expect(page.locator('main script, main img[onerror], main i')).toHaveCount(0);
}

/**
 * Three channels from 0 to 255 when read from CSS; `oklab` reuses the same shape for its own
 * coordinates, which are not on that scale, so the two kinds must not be mixed in `distance`.
 */
type Rgb = [number, number, number];

/**
 * Picks the numbers out in order, so `rgb(255, 0, 10)` becomes `[255, 0, 10]`. A fourth number,
 * the alpha, is dropped, and text without numbers comes out as black.
 */
const rgbOf = (css: string): Rgb => {
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r ?? 0, g ?? 0, b ?? 0];
};
/**
 * Undoes the sRGB curve, since light can only be weighted and added in linear form. 0 gives 0 and
 * 255 gives 1; a channel of 10 (0.039) still takes the straight part, while 11 (0.043) takes the
 * power.
 */
const linear = (c: number): number => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
/**
 * The three weights add up to 1, so black gives 0 and white gives 1.
 */
const luminance = ([r, g, b]: Rgb): number => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
/**
 * The lighter colour is sorted to the top of the fraction, so the order of the arguments does not
 * matter. White and black give 1.05 / 0.05 = 21, and two equal colours give 1.
 */
const contrast = (a: Rgb, b: Rgb): number => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};
/** A colour in OKLab, where equal distances look like equal steps. */
const oklab = ([r, g, b]: Rgb): Rgb => {
  const [lr, lg, lb] = [linear(r), linear(g), linear(b)];
  const l = Math.cbrt(0.4122214708 * lr + 0.5363325363 * lg + 0.0514459929 * lb);
  const m = Math.cbrt(0.2119034982 * lr + 0.6806995451 * lg + 0.1073969566 * lb);
  const s = Math.cbrt(0.0883024619 * lr + 0.2817188376 * lg + 0.6299787005 * lb);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
};
/**
 * Straight-line distance, meaningful for judging visible steps only when both arguments have been
 * through `oklab`.
 */
const distance = (a: Rgb, b: Rgb): number => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

test.describe('rating panel of the live screen', () => {
  test('page=rate opens the rating panel with one tab per team and the vote bar by tab', async ({
    page,
    signInNewFan,
  }) => {
    // The test ends by following the vote bar to the rating screen; a guest would get an alert
    // instead.
    await signInNewFan();
    const match = await someMatch(page);
    await page.goto(`/live?id=${match.id}&origin=today&page=rate`);
    const panel = ratingPanel(page);
    const tabs = panel.getByRole('tab');
    // An array makes `toHaveText` check the number of tabs and their order as well as the texts.
    await expect(tabs).toHaveText([match.equipo_local.nombre, match.equipo_visita.nombre]);
    await expect(panel.locator('#tabs-1-rate-player .rate-top-team .rate-top-name')).toHaveText(
      match.equipo_local.nombre,
    );
    // The comparison is sensitive to accents: the first tab's label has none, while the second
    // tab's below is `Técnico`.
    await expect(panel.locator('#tabs-1-rate-player .rate-top-coach .rate-top-label')).toHaveText('Tecnico');
    // The full list is compared, so a group for the goalkeeper or the coach would fail here.
    await expect(panel.locator('#tabs-1-rate-player .rate-group-title')).toHaveText([
      'Defensa',
      'Volante',
      'Delantero',
    ]);
    await expect(panel.locator('#tabs-1-rate-player .rate-player-row').first()).toBeVisible();
    // There is one loading mark per tab and both stay in the document, so the end of loading shows
    // as hidden, not as removed.
    await expect(panel.locator('.rate-loading')).toHaveCount(2);
    await expect(panel.locator('.rate-loading').first()).toBeHidden();

    await expect(voteBar(page)).toBeVisible();
    await expect(voteBar(page)).toHaveText(/votar/i);
    // The address is relative and its parameters are compared as one string, so their order
    // counts. `place` is `local` here and `visity`, spelled that way, for the other side.
    const base = `rate-player-game?place=local&partido_id=${match.id}&team=${match.equipo_local.id}&origin=today`;
    await expect(voteBar(page)).toHaveAttribute('href', base);

    await tabs.nth(1).click();
    await expect(panel.locator('#tabs-2-rate-player .rate-top-coach .rate-top-label')).toHaveText('Técnico');
    await expect(voteBar(page)).toHaveAttribute(
      'href',
      `rate-player-game?place=visity&partido_id=${match.id}&team=${match.equipo_visita.id}&origin=today`,
    );
    // Going back has to restore the first address in full, both `place` and `team`, not just
    // change one of them.
    await tabs.nth(0).click();
    await expect(voteBar(page)).toHaveAttribute('href', base);
    await expectAccessible(page);

    await voteBar(page).click();
    // The `?` has to be escaped, or the pattern would read it as making the letter before it
    // optional and never match the real address. The closing `$` rules out extra parameters.
    await expect(page).toHaveURL(new RegExp(`/${base.replace(/[?]/g, '\\?')}$`));
    await expect(page.locator('.rate-item').first()).toBeVisible();
  });

  test('every row of the panel, top items and players alike, has its average on the same side', async ({
    page,
  }) => {
    const match = await someMatch(page);
    await page.goto(`/live?id=${match.id}&page=rate`);
    const rows = ratingPanel(page).locator('#tabs-1-rate-player li');
    // `evaluateAll` does not wait for elements; without this line it could measure a list that is
    // still empty.
    await expect(ratingPanel(page).locator('#tabs-1-rate-player .rate-player-row').first()).toBeVisible();
    // A row counts as `right` when its average starts at or beyond the right edge of the name: a
    // name ending at 200 and an average starting at 210 do. Rows without an average yield `none`
    // and are set aside below.
    const sides = await rows.evaluateAll((items) =>
      items.map((item) => {
        const name = item.querySelector('.rate-top-name, .rate-player-name')!.getBoundingClientRect();
        const average = item.querySelector('.average-mark')?.getBoundingClientRect();
        return average ? (average.left >= name.right ? 'right' : 'left') : 'none';
      }),
    );
    expect(sides.length).toBeGreaterThan(3);
    // The set must be exactly `right`, so a panel in which no row has an average fails too: its
    // set would be empty.
    expect(new Set(sides.filter((side) => side !== 'none'))).toEqual(new Set(['right']));
  });

  test('a guest gets exactly one alert per tap on the vote bar, however often the panel was visited', async ({
    page,
  }) => {
    const match = await someMatch(page);
    await page.goto(`/live?id=${match.id}&page=rate`);
    await expect(ratingPanel(page).getByRole('tab').first()).toHaveText(match.equipo_local.nombre);
    const strip = (label: RegExp) => page.locator('.strip-link', { hasText: label });
    // Leaves the panel and returns twice, so it has been shown three times before the first tap. A
    // click handler added on each showing would then raise more than one alert.
    for (let visit = 0; visit < 2; visit++) {
      await strip(/en vivo/i).click();
      await expect(voteBar(page)).toBeHidden();
      await strip(/vota/i).click();
      await expect(voteBar(page)).toBeVisible();
      await expect(ratingPanel(page).locator('#tabs-1-rate-player .rate-top-item').first()).toBeVisible();
    }
    // The count has to return to 0 between taps, which shows that the alert seen on the second tap
    // is a new one.
    for (let tap = 0; tap < 2; tap++) {
      await voteBar(page).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toHaveCount(1);
      await expect(alert).toHaveText(/Debes estar logueado para poder votar/);
      await alert.getByRole('button', { name: 'Aceptar' }).click();
      await expect(alert).toHaveCount(0);
    }
    // The vote bar is a link, so staying on the live screen shows that a guest's tap does not
    // follow it.
    await expect(page).toHaveURL(/\/live\?/);
  });

  test('markup and script addresses in the votes never run on the panel', async ({ page }) => {
    // The route has to be in place before `goto`, because the page asks for the votes while it
    // loads.
    await page.route('**/api/votos?**', (route) => route.fulfill({ json: craftedVotes(77) }));
    await page.goto('/live?id=77&page=rate');
    const row = ratingPanel(page).locator('#tabs-1-rate-player .rate-player-row').first();
    // The payload is expected as readable text, first and last name joined by a space. This also
    // proves the crafted answer has been drawn before `expectNothingRan` looks.
    await expect(row.locator('.rate-player-name')).toHaveText(
      '<img src=x onerror="window.__pwned=1"> <script>window.__pwned=1</script>',
    );
    await expect(ratingPanel(page).getByRole('tab').nth(1)).toHaveText('Visita <i>x</i>');
    await ratingPanel(page).getByRole('tab').nth(1).click();
    // The crafted id must arrive encoded, as `902%26place%3Dx`; left raw, it would add a second
    // `place` to the address. `origin` is empty because the screen was opened without one.
    await expect(voteBar(page)).toHaveAttribute(
      'href',
      /^rate-player-game\?place=visity&partido_id=77&team=902%26place%3Dx&origin=$/,
    );
    await expectNothingRan(page);
  });
});

test.describe('rate-player-game screen', () => {
  test('a full rating of one side ends in the finished state; an "alredy exits" answer does not count', async ({
    page,
    signInNewFan,
  }) => {
    const { auth } = await signInNewFan();
    const match = await someMatch(page);
    const home = match.equipo_local.id;
    const sent = votes(page);
    await page.goto(`/rate-player-game?place=local&partido_id=${match.id}&team=${home}&origin=today`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Vota');
    await expect(page.locator('a.icon-back')).toHaveAttribute(
      'href',
      `live?id=${match.id}&origin=today&page=rate`,
    );

    const items = page.locator('.rate-item');
    await expect(items.first()).toBeVisible();
    // `count()` answers at once, so the wait on the first item above is what keeps it from
    // returning 0.
    const count = await items.count();
    const votesAnswer = await (await page.request.get(`/api/votos?id_partido=${match.id}`)).json();
    const outfield = (votesAnswer.votos_jugador_local as { posicion: string }[]).filter(
      (p) => p.posicion !== 'DT' && p.posicion !== 'Arquero',
    ).length;
    // The team, the coach and every outfield player; the goalkeeper is not on the carousel.
    expect(count).toBe(outfield + 2);
    await expect(items.first()).toHaveClass(/rate-item-team/);
    await expect(items.first()).toHaveClass(/current/);
    await expect(items.nth(1).locator('.rate-item-position')).toHaveText('Técnico');

    // The last player's first vote is answered as one that existed already.
    let intercepted = false;
    const lastId = await items.last().getAttribute('data-id');
    // Answers just one request itself, the first vote for the last player, and passes the others
    // to the server. The flag stays set afterwards, which is why a second vote for that player
    // gets through. The body is parsed as JSON despite its form content type, and the ids are
    // compared as text, as `data-id` gives them.
    await page.route('**/api/votar_por_jugador', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { jugador_id?: string };
      if (!intercepted && body.jugador_id === lastId) {
        intercepted = true;
        await route.fulfill({ json: { operation_message: 'alredy exits' } });
      } else await route.continue();
    });

    for (let index = 0; index < count; index++) {
      const item = items.nth(index);
      await expect(item).toHaveClass(/current/);
      // Marks run from 1 to 7 and start over: index 0 gives 1, index 6 gives 7 and index 7 gives 1
      // again. The team thus gets 1 and the coach 2, which the request bodies below rely on.
      const mark = (index % 7) + 1;
      // The wait starts before the click, since an answer arriving in between would be missed. The
      // mark is checked before this is awaited.
      const answered = page.waitForResponse((r) => /\/api\/votar_por_/.test(r.url()));
      await markButton(page, mark).click();
      // The group after the number ends the class name there, so `score-1` is not found inside a
      // longer one.
      await expect(item.locator('.user-mark')).toHaveClass(new RegExp(`score-${mark}(\\s|$)`));
      await expect(item.locator('.user-mark-text')).toHaveText(String(mark));
      expect((await answered).ok()).toBe(true);
      if (index < count - 1) await page.locator('.rate-next').click();
    }
    // The finished state must stay away although every item now shows a mark. Without this pause
    // the check could pass simply because the last answer had not been handled yet.
    await settle(page);
    expect(intercepted).toBe(true);
    await expect(page.locator('.rate-finished')).toBeHidden();
    await expect(page.locator('.rate-game')).toBeVisible();

    const teamVote = sent.find((r) => r.url().endsWith('/api/votar_por_equipo'))!;
    // The body is compared as raw text, which fixes the order of the keys and the quotes around
    // the numbers.
    expect(teamVote.postData()).toBe(`{"nota":"1","partido_id":"${match.id}","equipo_id":"${home}"}`);
    // `find` returns the earliest vote for a person, and that is the coach, the second item of the
    // carousel.
    const personVote = sent.find((r) => r.url().endsWith('/api/votar_por_jugador'))!;
    const coachId = await items.nth(1).getAttribute('data-id');
    expect(personVote.postData()).toBe(
      `{"nota":"2","jugador_id":"${coachId}","partido_id":"${match.id}","equipo_id":"${home}"}`,
    );
    expect(await personVote.headerValue('authorization')).toBe(`Token ${auth}`);
    expect(await personVote.headerValue('content-type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );

    // Marking the last player again reaches the server this time, and that completes the side.
    await markButton(page, 6).click();
    const finished = page.locator('.rate-finished');
    await expect(finished).toBeVisible();
    await expect(finished).toHaveText('Has votado en el equipo y en todos los jugadores');
    await expect(page.locator('.rate-carousel')).toBeHidden();
    await expect(page.locator('.rate-buttons')).toBeHidden();
    await expect(page.locator('.rate-footer')).toBeHidden();
    await expectAccessible(page);

    // Opened again, the counter starts full, so the finished state shows at once.
    await page.reload();
    await expect(finished).toBeVisible();

    // The back link reopens the live screen on the rating panel, with the new marks.
    await page.locator('a.icon-back').click();
    await expect(page).toHaveURL(new RegExp(`/live\\?id=${match.id}&origin=today&page=rate$`));
    // The 1 is the mark the team received at index 0 of the loop.
    await expect(ratingPanel(page).locator('#tabs-1-rate-player .rate-top-team .user-mark')).toHaveText(/1/);
    await expect(
      ratingPanel(page).locator('#tabs-1-rate-player .rate-player-row .user-mark').first(),
    ).toBeVisible();
  });

  test('the mark colours run as one scale from worst to best, every figure readable; the current ring is not clipped', async ({
    page,
  }) => {
    const match = await someMatch(page);
    await page.goto(`/rate-player-game?place=local&partido_id=${match.id}&team=${match.equipo_local.id}`);
    await expect(page.locator('.rate-item').first()).toBeVisible();
    const colours = await page
      .locator('.rate-buttons .rate-button')
      .evaluateAll((buttons) =>
        buttons.map((button) => [getComputedStyle(button).backgroundColor, getComputedStyle(button).color]),
      );
    expect(colours).toHaveLength(7);
    const backgrounds = colours.map(([background]) => rgbOf(background!));
    for (const [background, text] of colours) {
      // 4.5 is the least contrast between figure and background that WCAG AA accepts for text of
      // normal size. The background is passed as the message, so a failure names the colour.
      expect(contrast(rgbOf(background!), rgbOf(text!)), background).toBeGreaterThanOrEqual(4.5);
    }
    // Index 0 holds mark 1 and index 6 holds mark 7, so a mark sits one place below its number.
    const [worst, best] = [oklab(backgrounds[0]!), oklab(backgrounds[6]!)];
    const fromWorst = backgrounds.map((rgb) => distance(oklab(rgb), worst));
    const toBest = backgrounds.map((rgb) => distance(oklab(rgb), best));
    // Both conditions are needed: a colour can move away from the worst without coming nearer the
    // best. Each comparison is strict, so two neighbouring marks with the same colour fail. At `n`
    // = 1, score-2 is held against score-1, whose distance from the worst is 0.
    for (let n = 1; n < 7; n++) {
      expect(fromWorst[n]!, `score-${n + 1} further from the worst than score-${n}`).toBeGreaterThan(
        fromWorst[n - 1]!,
      );
      expect(toBest[n]!, `score-${n + 1} nearer the best than score-${n}`).toBeLessThan(toBest[n - 1]!);
    }

    // The current item's ring (3 px outline, 3 px away) stays inside the carousel's clip.
    const clip = (await page.locator('.rate-carousel-viewport').boundingBox())!;
    const crest = (await page.locator('.rate-item.current .rate-item-picture').boundingBox())!;
    // A bounding box leaves the outline out, so its 6 px are added by hand on each side: a picture
    // at y 10 has its ring begin at y 4, which must not lie above the clip.
    expect(crest.y - 6).toBeGreaterThanOrEqual(clip.y);
    expect(crest.x - 6).toBeGreaterThanOrEqual(clip.x);
    expect(crest.x + crest.width + 6).toBeLessThanOrEqual(clip.x + clip.width);
    expect(crest.y + crest.height + 6).toBeLessThanOrEqual(clip.y + clip.height);
  });

  test('one item per view on a phone, two on a 768 px tablet; a swipe makes the next one current', async ({
    page,
    signInNewFan,
  }) => {
    await signInNewFan();
    const match = await someMatch(page);
    await page.goto(`/rate-player-game?place=visity&partido_id=${match.id}&team=${match.equipo_visita.id}`);
    const items = page.locator('.rate-item');
    await expect(items.first()).toBeVisible();
    await expect(items.first().locator('.rate-item-name')).toHaveText(match.equipo_visita.nombre);
    const width = page.viewportSize()!.width;
    // Both limits belong to the smaller layout: 479 gives one item and 480 two, 768 gives two and
    // 769 three.
    const perView = width <= 479 ? 1 : width <= 768 ? 2 : 3;
    const viewport = (await page.locator('.rate-carousel-viewport').boundingBox())!;
    // `toJSON` turns the rectangle into a plain object, because a `DOMRect` keeps its values in
    // getters that would be lost on the way out of the page.
    const boxes = await items.evaluateAll((nodes) =>
      nodes.map((n) => n.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Only items lying wholly within the viewport count; the 1 px allowance absorbs fractional
    // positions.
    const shown = boxes.filter((b) => b.left >= viewport.x - 1 && b.right <= viewport.x + viewport.width + 1);
    expect(shown).toHaveLength(perView);
    await expectAccessible(page);

    const y = viewport.y + 40;
    await page.mouse.move(viewport.x + viewport.width * 0.9, y);
    await page.mouse.down();
    // Drags left from 90% of the width to 10% in eight moves, with the button held down, so the
    // carousel sees a movement and not a single jump.
    for (let step = 1; step <= 8; step++)
      await page.mouse.move(viewport.x + viewport.width * (0.9 - step * 0.1), y);
    await page.mouse.up();
    // Waiting for the first item to lose `current` comes first; otherwise the name read below
    // could still be that of the item before the swipe.
    await expect(items.first()).not.toHaveClass(/current/);
    const current = page.locator('.rate-item.current');
    await expect(current).toHaveCount(1);
    await expect(current).toHaveAttribute('data-id', /\d+/);
    await expect(page.locator('.rate-current-name')).toHaveText(
      (await current.locator('.rate-item-name').textContent()) ?? '',
    );
  });

  test('a team of neither side gives an empty carousel, and the mark buttons send nothing', async ({
    page,
    signInNewFan,
  }) => {
    await signInNewFan();
    const match = await someMatch(page);
    const sent = votes(page);
    // Registered before `goto` and awaited after it, so the answer cannot slip by. With `settle`
    // it ensures that the empty carousel is the result of the data, not of looking too early.
    const loaded = page.waitForResponse((r) => r.url().includes('/api/votos?'));
    await page.goto(`/rate-player-game?place=local&partido_id=${match.id}&team=99999`);
    await loaded;
    await settle(page);
    await expect(page.locator('.rate-item')).toHaveCount(0);
    await markButton(page, 4).click();
    await settle(page);
    expect(sent).toHaveLength(0);
    await expect(page.locator('.rate-finished')).toBeHidden();
  });

  test('a failed votes request alerts the connection error and leaves the carousel empty', async ({
    page,
    signInNewFan,
  }) => {
    await signInNewFan();
    await page.route('**/api/votos?**', (route) => route.fulfill({ status: 500, json: {} }));
    await page.goto('/rate-player-game?place=local&partido_id=1&team=1');
    await expect(page.getByRole('alertdialog')).toContainText('Error de conexión, intente más tarde');
    await expect(page.locator('.rate-item')).toHaveCount(0);
    // The loading mark has to go away on the failing path too, not only after a good answer.
    await expect(page.locator('#rate-game-screen .loading')).toBeHidden();
  });

  test('markup and script addresses in the votes never run on the carousel', async ({
    page,
    signInNewFan,
  }) => {
    await signInNewFan();
    await page.route('**/api/votos?**', (route) => route.fulfill({ json: craftedVotes(77) }));
    await page.goto('/rate-player-game?place=local&partido_id=77&team=901');
    const items = page.locator('.rate-item');
    // Team, coach, defender and forward; the crafted `Arquero` makes no item.
    await expect(items).toHaveCount(4);
    await expect(items.first().locator('.rate-item-name')).toHaveText(
      '<img src=x onerror="window.__pwned=1">',
    );
    // Index 2 is the first player after the team and the coach; his crafted count must appear with
    // its tags as text.
    await expect(items.nth(2).locator('.rate-item-votes')).toHaveText('<b>9</b> votos');
    // The team's script address is not used as a picture: the default crest takes its place.
    await expect(items.first().locator('img')).toHaveAttribute('src', 'images/template/team-default.png');
    await expectNothingRan(page);
  });
});
