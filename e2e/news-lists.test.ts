/*
 * Drives the news list screens, /news-all and /news-favorities, in a browser and checks their
 * rows, banners, tokens and paging against the calls made to /api/noticias. Some tests run on the
 * demo server's own answers and record requests with a passive listener; others put invented pages
 * in front of the screen through a route and note the page numbers in an `asked` array. Listeners
 * and routes are set before `page.goto`, because the first page is requested while the screen
 * loads. Paging checks often compare the whole sequence of page numbers, so a skipped or repeated
 * page shows up.
 */
import type { Page, Request, Route } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

/**
 * A locator is looked up afresh at each use, so the same expression sees the rows added by a later
 * page.
 */
const rows = (page: Page) => page.locator('#news .news-list > li');
const CONNECTION_ERROR = 'Error de conexión, intente más tarde';

/** Every list request of the screen, in the order sent. */
function newsRequests(page: Page): Request[] {
  // The caller gets this same array while the listener goes on filling it, so its length must be
  // read after the step under test, not right after the call.
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/noticias') seen.push(request);
  });
  return seen;
}

/**
 * A missing `page` parameter would also read as 0, since Number(null) is 0; the first test
 * therefore compares the raw query string as well.
 */
const pageOf = (request: Request): number => Number(new URL(request.url()).searchParams.get('page'));

/** A news row as the demo server writes it. */
function article(id: number, imagen = `./fotos/noticias/${id}.png`) {
  return {
    id,
    titulo: `Noticia de prueba número ${id}`,
    imagen,
    fecha_publicacion: '2026-12-20T15:00:00Z',
    cantidad_comentarios: id % 3,
  };
}

/**
 * Both ends are included: ids(16, 23) gives the eight numbers 16 to 23.
 */
const ids = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Answers each page from `pages` (missing pages are empty), after `delay` ms. */
async function routePages(
  page: Page,
  pages: Record<number, ReturnType<typeof article>[]>,
  handle?: (route: Route, pageNumber: number) => Promise<boolean>,
): Promise<void> {
  // `handle` runs first and returns true when it has answered the route itself, false to leave the
  // answer to `pages`. A route may be answered once, so returning false after fulfilling would
  // make the second fulfil throw. Because it is awaited, `handle` can also hold an answer back.
  await page.route('**/api/noticias?*', async (route) => {
    const number = Number(new URL(route.request().url()).searchParams.get('page'));
    if (handle && (await handle(route, number))) return;
    await route.fulfill({ json: pages[number] ?? [] });
  });
}

async function scrollToEnd(page: Page): Promise<void> {
  // The height is measured in the browser at each call, so the target moves down as the list
  // grows.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/**
 * Reads ids in document order. The links are relative, so they need the current address as base
 * before their query can be parsed. evaluateAll does not wait for rows, so callers first wait for
 * the expected row count.
 */
const shownIds = (page: Page) =>
  rows(page)
    .locator('a')
    .evaluateAll((links) =>
      links.map((a) => Number(new URL(a.getAttribute('href')!, location.href).searchParams.get('id'))),
    );

test.describe('news lists', () => {
  test('a guest reads the news page after page, without a token, and the blank "Favoritas" still leads on', async ({
    page,
  }) => {
    const requests = newsRequests(page);
    await page.goto('/news-all');
    await expect(rows(page)).not.toHaveCount(0);
    const first = rows(page).first();
    await expect(first.locator('a')).toHaveAttribute('href', /^news-read\?id=\d+$/);
    await expect(first.locator('img')).toHaveAttribute('src', /\/medias\/fotos\/noticias\/\d+\.png$/);
    // The picture the server draws is a picture the browser can decode.
    await expect
      .poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(320);
    await expect(first.locator('.news-meta')).toHaveText(/^hace .+ · \d+ comentarios$/);

    await expect(page.locator('.news-strip-current')).toHaveText('Todas');
    const favourites = page.locator('.news-strip-favourites');
    await expect(favourites).toHaveText('');
    await expect(favourites).toHaveAttribute('href', 'news-favorities');

    // The top banner heads the list area, the bottom one follows it.
    await expect(page.locator('#news > .ads:first-child')).toHaveAttribute(
      'src',
      /\/news-all\/1\d+@x(21|12)$/,
    );
    await expect(page.locator('#news + .ads')).toHaveAttribute('src', /\/news-all\/1\d+@x(22|13)$/);

    const before = await rows(page).count();
    await scrollToEnd(page);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(before);
    expect(requests.length).toBeGreaterThanOrEqual(2);
    // Each request's page must equal its position, so three requests must read 0, 1, 2. The number
    // of requests is left open because it depends on how much the screen loads.
    expect(requests.map(pageOf)).toEqual(requests.map((_, i) => i));
    for (const request of requests) expect(await request.headerValue('authorization')).toBeNull();
    expect(new URL(requests[0]!.url()).search).toBe('?page=0');
    await expectAccessible(page);

    const afterList = requests.length;
    await favourites.click();
    await expect(page).toHaveURL(/\/login$/);
    // Checked after the address has changed, so a list request sent on the way to the login screen
    // would already be counted.
    expect(requests).toHaveLength(afterList);
  });

  test('the side menu\'s "Noticias" opens all news', async ({ page }) => {
    await page.goto('/games');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    // Without `exact`, a role name matches as a substring and could pick up a longer link name
    // containing the same word.
    await page.locator('#side-menu').getByRole('link', { name: 'Noticias', exact: true }).click();
    await expect(page).toHaveURL(/\/news-all$/);
    await expect(rows(page).first()).toBeVisible();
  });

  test('a guest sent to news-favorities lands on login without any request', async ({ page }) => {
    const requests = newsRequests(page);
    await page.goto('/news-favorities');
    await expect(page).toHaveURL(/\/login$/);
    expect(requests).toHaveLength(0);
  });

  test('a signed-in fan sends the token with every page of all news', async ({ page, signIn }) => {
    const { auth } = await signIn();
    const requests = newsRequests(page);
    await page.goto('/news-all');
    await expect(page.locator('.news-strip-favourites')).toHaveText('Favoritas');
    await expect(rows(page)).not.toHaveCount(0);
    await scrollToEnd(page);
    // Waits on requests rather than rows, since the token has to be seen on a later page as well
    // as on the first.
    await expect.poll(() => requests.length).toBeGreaterThanOrEqual(2);
    for (const request of requests) expect(await request.headerValue('authorization')).toBe(`Token ${auth}`);
  });

  test('the favourites list asks every page with tipo=favoritos and the token, and stops at the empty one', async ({
    page,
    signIn,
  }) => {
    const { auth } = await signIn();
    const requests = newsRequests(page);
    await page.goto('/news-favorities');
    await expect(page.locator('.news-strip-current')).toHaveText('Favoritas');
    await expect(page.locator('.news-strip a')).toHaveAttribute('href', 'news-all');
    await expect(rows(page)).not.toHaveCount(0);
    await expect(page.locator('#news > .ads:first-child')).toHaveAttribute('src', /\/news-favorites\//);
    // Scroll until a page comes back empty.
    await expect
      .poll(
        async () => {
          await scrollToEnd(page);
          const last = requests.at(-1);
          const answer = last ? await last.response() : null;
          return answer ? ((await answer.json()) as unknown[]).length : -1;
        },
        { timeout: 15_000 },
      )
      .toBe(0);
    expect(requests.length).toBeGreaterThanOrEqual(3);
    expect(requests.map(pageOf)).toEqual(requests.map((_, i) => i));
    for (const request of requests) {
      expect(new URL(request.url()).searchParams.get('tipo')).toBe('favoritos');
      expect(await request.headerValue('authorization')).toBe(`Token ${auth}`);
    }
    const total = requests.length;
    await scrollToEnd(page);
    // Scrolling to the end while already there fires no scroll event, so the page first moves up
    // 200 pixels. The fixed pause that follows gives an unwanted request time to appear, as its
    // absence cannot be awaited.
    await page.evaluate(() => window.scrollBy(0, -200));
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(requests).toHaveLength(total);
    await expectAccessible(page);
  });

  test('a record of the previous answer, or repeated within one, is drawn once; one from two pages back again', async ({
    page,
  }) => {
    // Page 0 draws 15 rows. Page 1 adds 16 to 23 and 24, nine rows, for 24 in all. Page 2 drops 24
    // but draws 5 again and adds 25, for 26.
    await routePages(page, {
      0: ids(1, 15).map((id) => article(id)),
      // 15 closes page 0; 16 comes twice in this answer.
      1: [article(15), ...ids(16, 23).map((id) => article(id)), article(16), article(24, '')],
      // 5 is from two pages back, 24 from the previous one.
      2: [article(5), article(24), article(25)],
    });
    await page.goto('/news-all');
    await expect(rows(page)).toHaveCount(15);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(24);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(26);
    expect(await shownIds(page)).toEqual([...ids(1, 24), 5, 25]);
    // One comment still reads in the plural.
    await expect(rows(page).first().locator('.news-title')).toHaveText('Noticia de prueba número 1');
    await expect(rows(page).first().locator('.news-meta')).toHaveText(/^hace .+ · 1 comentarios$/);
    // `nth` counts from 0, so this is id 3, and index 23 below is id 24, the record made with an
    // empty picture path.
    await expect(rows(page).nth(2).locator('.news-meta')).toHaveText(/ · 0 comentarios$/);
    // An empty picture path gives no picture, not the server's address.
    await expect(rows(page).nth(23).locator('img')).toHaveCount(0);
    await expect(rows(page).nth(0).locator('img')).toHaveAttribute(
      'src',
      new URL('/medias/fotos/noticias/1.png', page.url()).href,
    );
  });

  test('fast scrolling sends one request at a time, one per page, none skipped', async ({ page }) => {
    let inFlight = 0;
    let most = 0;
    const asked: number[] = [];
    await routePages(
      page,
      Object.fromEntries(ids(0, 5).map((n) => [n, ids(n * 12 + 1, n * 12 + 12).map((id) => article(id))])),
      async (route, number) => {
        asked.push(number);
        inFlight++;
        most = Math.max(most, inFlight);
        // Holding each answer for 250 ms leaves room for many of the scrolls, about 20 ms apart,
        // to land while a request is open. A second request in that window would raise `most` to
        // 2.
        await new Promise((resolve) => setTimeout(resolve, 250));
        inFlight--;
        return false;
      },
    );
    await page.goto('/news-all');
    await expect(rows(page)).toHaveCount(12);
    for (let i = 0; i < 60; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(20);
    }
    await expect.poll(() => asked.at(-1), { timeout: 10_000 }).toBe(6);
    await expect(rows(page)).toHaveCount(72);
    expect(asked).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(most).toBe(1);
  });

  test('a failed page shows the connection alert and is asked again at the next scroll to the end', async ({
    page,
  }) => {
    // Page 1 fails until the alert is read: a scroll event the layout sends meanwhile (a
    // banner that loads moves the content) may ask again, and must ask for page 1 again.
    let failing = true;
    const asked: number[] = [];
    await routePages(
      page,
      { 0: ids(1, 15).map((id) => article(id)), 1: ids(16, 30).map((id) => article(id)) },
      async (route, number) => {
        asked.push(number);
        if (number === 1 && failing) {
          await route.fulfill({ status: 500, json: { detail: 'fallo' } });
          return true;
        }
        return false;
      },
    );
    await page.goto('/news-all');
    await expect(rows(page)).toHaveCount(15);
    await scrollToEnd(page);
    // More than one alert may be open if the page was asked again while still failing, hence the
    // first.
    const alert = page.getByRole('alertdialog').first();
    await expect(alert).toHaveText(new RegExp(CONNECTION_ERROR));
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    failing = false;
    const failed = asked.length;
    // Allows any number of failed tries but only for page 1: with `failed` at 3 the list must be
    // 0, 1, 1.
    expect(asked).toEqual([0, ...Array<number>(failed - 1).fill(1)]);
    await expect(rows(page)).toHaveCount(15);

    await page.evaluate(() => window.scrollBy(0, -400));
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(30);
    // `failed` is the index of the first request after the recorded ones; it must repeat page 1
    // rather than move on to 2.
    expect(asked[failed]).toBe(1);
  });

  test('a failed first page, on a screen too short to scroll, is asked again at the next swipe to the end', async ({
    page,
  }) => {
    const asked: number[] = [];
    await routePages(page, { 0: ids(1, 15).map((id) => article(id)) }, async (route, number) => {
      asked.push(number);
      // Decided by the number of requests, not by page number, because the retry asks for page 0
      // again and must get rows this time.
      if (asked.length > 1) return false;
      await route.fulfill({ status: 503, json: { detail: 'fallo' } });
      return true;
    });
    await page.goto('/news-all');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toHaveText(new RegExp(CONNECTION_ERROR));
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(rows(page)).toHaveCount(0);
    // With no rows there is nothing to scroll, so scrollTo would fire no event; the wheel event
    // reaches the page all the same.
    await page.mouse.wheel(0, 300);
    await expect(rows(page)).toHaveCount(15);
    // Further pages may be asked once the rows are in, so just the first two requests are
    // compared.
    expect(asked.slice(0, 2)).toEqual([0, 0]);
  });

  test('an empty first page leaves the list blank, with its banners, and asks nothing more', async ({
    page,
  }) => {
    const asked: number[] = [];
    await routePages(page, {}, async (_route, number) => {
      asked.push(number);
      return false;
    });
    await page.goto('/news-all');
    await expect.poll(() => asked).toEqual([0]);
    await expect(page.locator('#news-loading')).toBeHidden();
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('.ads')).toHaveCount(2);
    await page.mouse.wheel(0, 600);
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(asked).toEqual([0]);
  });

  test('both lists stay readable in the dark scheme', async ({ page, signIn }) => {
    await signIn();
    await page.emulateMedia({ colorScheme: 'dark' });
    for (const screen of ['news-all', 'news-favorities']) {
      await page.goto(`/${screen}`);
      await expect(rows(page).first()).toBeVisible();
      await expectAccessible(page);
    }
  });

  test('pages that do not fill the screen are followed by the next ones without a scroll', async ({
    page,
  }) => {
    const asked: number[] = [];
    // The three pages give 2 + 1 + 2 = 5 rows. Page 3 has no entry, so its empty answer is the
    // fourth and last request.
    await routePages(
      page,
      { 0: [article(1), article(2)], 1: [article(3)], 2: [article(4), article(5)] },
      async (_route, number) => {
        asked.push(number);
        return false;
      },
    );
    await page.goto('/news-all');
    await expect(rows(page)).toHaveCount(5);
    await expect.poll(() => asked).toEqual([0, 1, 2, 3]);
    expect(await shownIds(page)).toEqual([1, 2, 3, 4, 5]);
  });

  test('a server that repeats a page is asked once more without a scroll, then again only at the next scroll', async ({
    page,
  }) => {
    const asked: number[] = [];
    // The demo server's own first page, cut short of the screen, given for every page asked.
    let first: unknown[] | undefined;
    await page.route('**/api/noticias?*', async (route) => {
      asked.push(Number(new URL(route.request().url()).searchParams.get('page')));
      if (!first) {
        const url = new URL(route.request().url());
        url.searchParams.set('page', '0');
        // The first request is sent on to the server with its page forced to 0, and three records
        // are kept. Later requests get the same three, so page 1 brings nothing new to draw.
        first = ((await (await route.fetch({ url: url.href })).json()) as unknown[]).slice(0, 3);
      }
      await route.fulfill({ json: first });
    });
    await page.goto('/news-all');
    await expect(rows(page)).toHaveCount(3);
    await expect.poll(() => asked).toEqual([0, 1]);
    await expect(page.locator('#news-loading')).toBeHidden();
    // Frames enough for the answer's rows to be drawn and the screen's end measured again.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let frames = 20;
          // Resolves after 20 animation frames, counting down one per callback.
          const next = (): void => void (--frames === 0 ? resolve() : requestAnimationFrame(next));
          requestAnimationFrame(next);
        }),
    );
    expect(asked).toEqual([0, 1]);
    await page.mouse.wheel(0, 300);
    // The scroll asks for page 2, not page 1 again: a page of repeats still counts as received,
    // though the rows stay at three.
    await expect.poll(() => asked).toEqual([0, 1, 2]);
    await expect(rows(page)).toHaveCount(3);
  });
});
