/*
 * Checks that pictures named in the server's answers reach the screen with the right address and
 * really load. The tests collect the resolved addresses of the images in one part of the screen,
 * compare them with the page's origin and the expected folder, and then request them to see that a
 * picture comes back. Two tests use a match in play taken from the server's list, so no match id
 * is fixed here. Where the demo data lacks a case, the stored account or the table answer is
 * altered before the screen opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Match {
  id: number;
  estado: number;
}

/** A match in play today, from the demo server's own list. */
async function liveMatchId(page: Page): Promise<number> {
  const games = (await (await page.request.get('/api/partidos?tipo=hoy')).json()) as { partidos: Match[] };
  const match = games.partidos.find((m) => m.estado === 1);
  expect(match).toBeDefined();
  return match!.id;
}

/** The addresses of the pictures under a part of the screen. */
const sources = (page: Page, selector: string) =>
  page.locator(`${selector} img`).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));

/** Every address answers with a picture, fetched the way the page would. */
async function expectPictures(page: Page, addresses: string[]): Promise<void> {
  // The Set requests a repeated address once, for instance an avatar shown in several rows.
  for (const address of new Set(addresses)) {
    const response = await page.request.get(address);
    expect(response.status(), address).toBe(200);
    // Status alone is not enough, since a server can answer an unknown path with an HTML page and
    // status 200.
    expect(response.headers()['content-type'], address).toMatch(/^image\//);
  }
}

test.describe('pictures from the demo server’s own answers', () => {
  test('the ticker, the header and the tweets show the server’s pictures, not the defaults', async ({
    page,
  }) => {
    const id = await liveMatchId(page);
    await page.goto(`/live?id=${id}`);
    const origin = new URL(page.url()).origin;
    // The addresses are read once without waiting, so a row has to be on screen first. Otherwise
    // the list could be empty.
    await expect(page.locator('#live-events .live-row').first()).toBeVisible();

    const header = await sources(page, '#template-top');
    expect(header).toHaveLength(2);
    // The src property is already a full address even where the markup holds a relative path, so
    // it can be compared with the origin.
    expect(header.every((src) => src.startsWith(`${origin}/medias/fotos/equipos/`))).toBe(true);
    await expectPictures(page, header);

    const ticker = await sources(page, '#live-events');
    // The seeded tweets and fans' questions carry avatars as paths on the server.
    expect(ticker.filter((src) => src.startsWith(`${origin}/medias/avatares/`)).length).toBeGreaterThan(0);
    expect(ticker.filter((src) => src.endsWith('/images/temp/image-perfil.jpg'))).toEqual([]);
    await expectPictures(page, ticker);

    await page.locator('#live-strip-1').click();
    const tweets = page.locator('#games-social .social-row');
    await expect(tweets.first()).toBeVisible();
    const avatars = await sources(page, '#games-social .social-row');
    // A check with every passes on an empty list, so the length is tested first.
    expect(avatars.length).toBeGreaterThan(0);
    expect(avatars.every((src) => src.startsWith(`${origin}/medias/avatares/`))).toBe(true);
    await expectPictures(page, avatars);
    // naturalWidth stays 0 while a picture is loading or when it fails, so a positive value shows
    // that the browser itself could draw it.
    await expect
      .poll(() =>
        tweets
          .first()
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
  });

  test('a fan whose account picture is a path on the server sees it beside the post dialogs', async ({
    page,
    signIn,
  }) => {
    await signIn();
    // A Facebook or Twitter account of the demo server carries its picture as a server path.
    await page.addInitScript(() => {
      const user = JSON.parse(localStorage.getItem('userapp') ?? '{}') as Record<string, unknown>;
      localStorage.setItem(
        'userapp',
        JSON.stringify({ ...user, foto: '', foto_externa: '/medias/avatares/u2.svg' }),
      );
    });
    await page.goto(`/live?id=${await liveMatchId(page)}`);
    await page.locator('.icon-add').click();
    await page.getByRole('button', { name: 'Preguntar', exact: true }).click();
    const picture = page.locator('#ask-question .post-fan-picture');
    // The attribute is compared as written, so the client must set the full address and not the
    // bare server path.
    await expect(picture).toHaveAttribute('src', new URL('/medias/avatares/u2.svg', page.url()).href);
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  });

  test('the side menu’s crests are the server’s, and an empty or foreign crest shows the default', async ({
    page,
  }) => {
    // Fetched through the request API, which page.route does not intercept, so these are the
    // server's real rows.
    const rows = (await (await page.request.get('/api/tabla')).json()) as Array<{
      equipo: { nombre: string; foto: string };
    }>;
    const [first, second, ...rest] = rows;
    // Registered before the navigation so that the menu's first request already gets the changed
    // rows. Only the first two crests differ: one is empty, the other is an address with a scheme
    // that cannot be a picture.
    await page.route('**/api/tabla', (route) =>
      route.fulfill({
        json: [
          { ...first, equipo: { ...first!.equipo, foto: '' } },
          { ...second, equipo: { ...second!.equipo, foto: 'javascript:alert(1)' } },
          ...rest,
        ],
      }),
    );
    await page.goto('/games');
    // Waits for the full number of rows, because the slices below rely on the menu keeping the
    // order of the answer.
    await expect.poll(() => page.locator('#side-menu .menu-team').count()).toBe(rows.length);
    const crests = await sources(page, '#side-menu .menu-team');
    const origin = new URL(page.url()).origin;
    expect(crests.slice(0, 2)).toEqual([
      `${origin}/images/template/team-default.png`,
      `${origin}/images/template/team-default.png`,
    ]);
    expect(crests.slice(2).every((src) => src.startsWith(`${origin}/medias/fotos/equipos/`))).toBe(true);
    await expectPictures(page, crests);
  });
});
