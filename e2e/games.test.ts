/*
 * Exercises the three-panel match list at /games in a browser: which panel opens, what its rows
 * show and link to, what is requested, and what happens when a load fails, arrives late or is very
 * long. Panels 0, 1 and 2 stand for "anteriores", "hoy" and "próximos", the same numbers the
 * origin parameter takes. Where a test needs a failed, delayed or huge answer it intercepts
 * /api/partidos with page.route; otherwise the demo server answers. Routes, listeners and init
 * scripts go in before page.goto, because they act only on what happens after them.
 */
import type { Page, Request } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

const panel = (page: Page, index: number) => page.locator(`#panel-${index}`);
/**
 * Rows of the main table alone; the favourites table has its own body, .favorites-body, and is not
 * counted here.
 */
const allRows = (page: Page, index: number) => panel(page, index).locator('.all-body tr');

/**
 * The returned array keeps growing after the call, so it must be requested before page.goto and
 * read once the rows are visible. Matching on the pathname lets requests with different tipo
 * values through.
 */
function partidosRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/partidos') seen.push(request);
  });
  return seen;
}

test.describe('games list', () => {
  test('the entry page opens "hoy" with live, finished and cancelled rows leading to the match', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/games$/);
    await expect(page.locator('.strip-link.active')).toHaveText('hoy');
    const rows = allRows(page, 1);
    await expect(rows.first()).toBeVisible();
    // The xpath tests the rows themselves, since a plain CSS locator chained on rows would search
    // only inside them.
    await expect(rows.locator('xpath=self::tr[contains(@class,"live")]').first()).toBeVisible();
    await expect(panel(page, 1).locator('tr.canceled .score-main')).toHaveText('Cancelado');
    await expect(panel(page, 1).locator('tr.finish').first()).toBeVisible();

    const hrefs = await rows
      .first()
      .locator('a')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    // Five links with a single distinct address between them: whichever one is tapped, the same
    // match opens.
    expect(hrefs).toHaveLength(5);
    expect(new Set(hrefs).size).toBe(1);
    expect(hrefs[0]).toMatch(/^live\?id=\d+&origin=today$/);

    const live = panel(page, 1).locator('tr.live').first();
    await expect(live.locator('.score-main')).toHaveText(/^\d+-\d+$/);
    await expectAccessible(page);
  });

  // The games address names a panel by number, while links to a match name it by word: origin=0
  // gives links ending in &origin=previus, origin=2 in &origin=next.
  for (const [origin, label, word] of [
    ['0', 'anteriores', 'previus'],
    ['2', 'próximos', 'next'],
  ] as const) {
    test(`origin ${origin} opens "${label}" and loads it at once`, async ({ page }) => {
      await page.goto(`/games?origin=${origin}`);
      await expect(page.locator('.strip-link.active')).toHaveText(label);
      const first = allRows(page, Number(origin)).first();
      await expect(first).toBeVisible();
      await expect(first.locator('a').first()).toHaveAttribute('href', new RegExp(`&origin=${word}$`));
    });
  }

  test('coming matches show their kick-off time with the day under it', async ({ page }) => {
    await page.goto('/games?origin=2');
    const first = allRows(page, 2).first();
    await expect(first.locator('.score-main')).toHaveText(/^\d\d:\d\d$/);
    // The day may have one or two digits but the month has two, as in "Sa, 7/03".
    await expect(first.locator('.score-second')).toHaveText(/^(Do|Lu|Ma|Mi|Ju|Vi|Sa), \d{1,2}\/\d\d$/);
  });

  test('a guest sees no favourites and sends no token', async ({ page }) => {
    const requests = partidosRequests(page);
    await page.goto('/games');
    await expect(allRows(page, 1).first()).toBeVisible();
    await expect(page.locator('.favorites')).toHaveCount(0);
    // One request in all: opening "hoy" must not load the neighbouring panels too.
    expect(requests).toHaveLength(1);
    expect(await requests[0]!.headerValue('authorization')).toBeNull();
    expect(new URL(requests[0]!.url()).search).toBe('?tipo=hoy');
  });

  test('a signed-in fan sees the favourites table and sends the token', async ({ page, signIn }) => {
    // Must come before page.goto, because the sign-in reaches storage through an init script that
    // runs when a page loads.
    const { auth } = await signIn();
    const requests = partidosRequests(page);
    await page.goto('/games?origin=0');
    const favourites = panel(page, 0).locator('.favorites-body tr');
    await expect(favourites.first()).toBeVisible();
    await expect(panel(page, 0).locator('.favorites th')).toHaveText('favoritos');
    expect(await requests[0]!.headerValue('authorization')).toBe(`Token ${auth}`);
    // isHidden answers at once without retrying; the favourites awaited above show that the
    // signed-in screen has already been drawn.
    expect(await page.locator('#side-menu .menu-entries > li').first().isHidden()).toBe(true);
  });

  test('the banners name the device by the width of the layout', async ({ page }, testInfo) => {
    await page.goto('/games');
    // The digits between the leading 1 and the @ vary, so the pattern accepts whatever is there.
    // The backslash is doubled because this string is later turned into a RegExp.
    const device =
      testInfo.project.name === 'tablet'
        ? 'Tablet/games-today/1\\d+@x12'
        : 'Smartphone/games-today/1\\d+@x21';
    await expect(page.locator('#games > img.ads')).toHaveAttribute('src', new RegExp(`/${device}$`));
  });

  test('changing panel empties the others, reloads, and places the two banners of its section', async ({
    page,
  }) => {
    const requests = partidosRequests(page);
    await page.goto('/games');
    await expect(allRows(page, 1).first()).toBeVisible();
    const ads = page.locator('img.ads');
    await expect(ads).toHaveCount(2);
    await expect(page.locator('#games > img.ads')).toHaveAttribute('src', /\/games-today\/1\d+@x(21|12)$/);
    // The first banner is a child of #games and this one its next sibling. Their slots go in
    // pairs: x21 with x22, or x12 with x13 on the tablet layout.
    await expect(page.locator('#games + img.ads')).toHaveAttribute('src', /\/games-today\/1\d+@x(22|13)$/);

    await page.locator('.strip-link', { hasText: 'próximos' }).click();
    await expect(page.locator('.strip-link.active')).toHaveText('próximos');
    await expect(allRows(page, 2).first()).toBeVisible();
    // The panel left behind gives up its rows, which is why returning to it has to load them
    // again.
    await expect(allRows(page, 1)).toHaveCount(0);
    await expect(ads).toHaveCount(2);
    await expect(page.locator('#games > img.ads')).toHaveAttribute('src', /\/games-next\//);

    await page.locator('.strip-link', { hasText: 'hoy' }).click();
    await expect(allRows(page, 1).first()).toBeVisible();
    // The second "hoy" shows that going back sends a new request instead of reusing the first
    // answer.
    expect(requests.map((r) => new URL(r.url()).searchParams.get('tipo'))).toEqual(['hoy', 'futuros', 'hoy']);

    // Both banners of a section carry the same varying digits, so the part between the 1 and the @
    // is cut out of each address and compared.
    const randoms = await ads.evaluateAll((imgs) =>
      imgs.map((img) => (img as HTMLImageElement).src.match(/\/1(\d+)@/)?.[1]),
    );
    expect(randoms[0]).toBe(randoms[1]);
  });

  test('a swipe moves to the next panel', async ({ page }) => {
    await page.goto('/games');
    await expect(allRows(page, 1).first()).toBeVisible();
    const box = (await page.locator('.carousel-viewport').boundingBox())!;
    const y = box.y + 60;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Eight small moves drag leftwards from 80% to 16% of the width (0.8 - 8 × 0.08), so a
    // 400-pixel viewport is crossed from 320 to 64. The steps give the carousel a run of move
    // events to follow, not a single jump.
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.08), y);
    await page.mouse.up();
    await expect(page.locator('.strip-link.active')).toHaveText('próximos');
    await expect(allRows(page, 2).first()).toBeVisible();
  });

  test('a match tapped in "anteriores" opens its live screen, whose back control returns to "anteriores"', async ({
    page,
  }) => {
    await page.goto('/games?origin=0');
    const first = allRows(page, 0).first();
    await expect(first).toBeVisible();
    const href = await first.locator('a').first().getAttribute('href');
    await first.locator('a').first().click();
    // The question mark is escaped because in a pattern "live?id" would make the "e" optional and
    // never match the real address.
    await expect(page).toHaveURL(new RegExp(`/${href!.replace('?', '\\?')}$`));
    await expect(page.locator('a.icon-back')).toHaveAttribute('href', 'games?origin=0');
    await page.locator('a.icon-back').click();
    await expect(page).toHaveURL(/\/games\?origin=0$/);
    await expect(page.locator('.strip-link.active')).toHaveText('anteriores');
    await expect(allRows(page, 0).first()).toBeVisible();
  });

  test('a failed load alerts the connection error and leaves the panel empty', async ({ page }) => {
    // The browser gets this answer from the test itself; the request does not reach the server.
    await page.route('**/api/partidos**', (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.goto('/games');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Error de conexión, intente más tarde');
    await expect(allRows(page, 1)).toHaveCount(0);
    await expect(panel(page, 1).locator('.loading')).toBeHidden();
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('an answer for a panel left behind is dropped', async ({ page }) => {
    // The Promise constructor runs its callback at once, so release already holds the real
    // resolver when the next statement starts.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the "hoy" request is held, so "anteriores" can load and be drawn while the first answer
    // is still pending.
    await page.route('**/api/partidos?tipo=hoy', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/games');
    await page.locator('.strip-link', { hasText: 'anteriores' }).click();
    await expect(allRows(page, 0).first()).toBeVisible();
    // The wait starts before the release; the other way round, the response could pass before
    // anyone listened for it.
    const late = page.waitForResponse((response) => response.url().endsWith('tipo=hoy'));
    release();
    await (await late).finished();
    // Let the page's own callback for that answer run before looking.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await expect(allRows(page, 1)).toHaveCount(0);
    await expect(panel(page, 0).locator('.loading')).toBeHidden();
  });

  test('a tournament of 600 matches in one panel is drawn whole, in answer order, the first screenful first', async ({
    page,
  }) => {
    const real = (await (await page.request.get('/api/partidos?tipo=hoy')).json()) as {
      partidos: { id: number }[];
    };
    // Repeats the real matches in turn to keep their shape, but gives each copy its own id from
    // 10000 to 10599. With 7 real matches, entry 7 would be a copy of match 0 with id 10007.
    const partidos = Array.from({ length: 600 }, (_, i) => ({
      ...real.partidos[i % real.partidos.length],
      id: 10_000 + i,
    }));
    await page.route('**/api/partidos?tipo=hoy', (route) => route.fulfill({ json: { ...real, partidos } }));
    // What the first paint shows: rows are counted in the frame the first of them appears.
    await page.addInitScript(() => {
      // An observer's callback runs after a batch of changes and before the browser paints, so its
      // first non-zero count is the size of the first batch drawn. It then disconnects, which
      // keeps later batches from changing the number.
      const seen = new MutationObserver(() => {
        const rows = document.querySelectorAll('#panel-1 .all-body tr').length;
        if (rows === 0) return;
        (window as unknown as { __firstPaintRows: number }).__firstPaintRows = rows;
        seen.disconnect();
      });
      // Watches the whole document because the init script runs before the page's own elements
      // exist.
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/games');
    await expect(allRows(page, 1)).toHaveCount(600, { timeout: 25_000 });
    const first = await page.evaluate(
      () => (window as unknown as { __firstPaintRows: number }).__firstPaintRows,
    );
    // A screenful at once, not the whole answer.
    expect(first).toBeGreaterThan(5);
    expect(first).toBeLessThan(600);
    const ids = await allRows(page, 1).evaluateAll((rows) =>
      rows.map((row) => /id=(\d+)/.exec(row.querySelector('a')?.getAttribute('href') ?? '')?.[1]),
    );
    // Comparing the full lists catches missing, repeated and reordered rows alike. Ids become
    // strings because those read from the links are text.
    expect(ids).toEqual(partidos.map((m) => String(m.id)));
  });

  test('rows still to draw for a panel left behind are not drawn', async ({ page }) => {
    const real = (await (await page.request.get('/api/partidos?tipo=hoy')).json()) as {
      partidos: { id: number }[];
    };
    const partidos = Array.from({ length: 600 }, (_, i) => ({
      ...real.partidos[i % real.partidos.length],
      id: 20_000 + i,
    }));
    await page.route('**/api/partidos?tipo=hoy', (route) => route.fulfill({ json: { ...real, partidos } }));
    await page.goto('/games');
    await expect(allRows(page, 1).first()).toBeVisible();
    // Leaves as soon as one row is visible, when the rest of the 600 may still be waiting to be
    // drawn.
    await page.locator('.strip-link', { hasText: 'anteriores' }).click();
    await expect(allRows(page, 0).first()).toBeVisible();
    // Gives any leftover drawing time to happen; checked straight away, an empty panel would prove
    // nothing about rows arriving later.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await expect(allRows(page, 1)).toHaveCount(0);
  });
});
