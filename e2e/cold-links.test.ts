/*
 * Checks screens that are the first one opened in a tab: where their back control leads, what an
 * unknown address shows, and what the sign-in callback says when nobody is signing in. The tests
 * go straight to a path, use the link a visitor would use, and read the address or text that
 * results. Tests about an article first ask the server for an id that exists, then open the screen
 * on it.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

/**
 * Takes the id from the first page of news, so no test depends on a fixed article number. The
 * request goes through `page.request`, which adds nothing to the tab's history, and an empty
 * answer fails on the count before the first row is read.
 */
async function anArticleId(page: Page): Promise<number> {
  const rows = (await (await page.request.get('/api/noticias?pagina=1')).json()) as Array<{ id: number }>;
  expect(rows.length).toBeGreaterThan(0);
  return rows[0]!.id;
}

/**
 * Opens a screen as the first of a tab, as a shared link or a shortcut does: before it the
 * history holds only the tab's blank page.
 */
async function openCold(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator('a.icon-back')).toBeVisible();
}

test.describe('a back control opened cold', () => {
  // Three rows give five tests: two each for help and terms, and one for user-register, whose
  // undefined third value declares no fan test.
  for (const [screen, guestParent, fanParent] of [
    ['help', '/games', '/configuration'],
    ['terms', '/games', '/configuration'],
    ['user-register', '/login-email', undefined],
  ] as const) {
    test(`on ${screen} leads a guest to ${guestParent}`, async ({ page }) => {
      await openCold(page, `/${screen}`);
      await page.getByRole('link', { name: 'Volver' }).click();
      // The pattern is tied to the end of the address only: `/games$` accepts any host but rejects
      // `/games?origin=2`.
      await expect(page).toHaveURL(new RegExp(`${guestParent}$`));
    });
    if (fanParent)
      test(`on ${screen} leads a fan to ${fanParent}`, async ({ page, signIn }) => {
        await signIn();
        await openCold(page, `/${screen}`);
        await page.getByRole('link', { name: 'Volver' }).click();
        await expect(page).toHaveURL(new RegExp(`${fanParent}$`));
      });
  }

  test('on news-read leads to news-all, and the browser back returns to the article', async ({ page }) => {
    const id = await anArticleId(page);
    await openCold(page, `/news-read?id=${id}`);
    await expect(page.locator('#news-article')).not.toBeEmpty();
    await page.getByRole('link', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/news-all$/);
    // A screen was opened, nothing of the history was rewritten.
    await page.goBack();
    // For id 7 the pattern is `/news-read\?id=7$`; the question mark is escaped so that it stands
    // for itself.
    await expect(page).toHaveURL(new RegExp(`/news-read\\?id=${id}$`));
  });

  test('an in-page link before it does not count as an earlier screen', async ({ page }) => {
    await openCold(page, '/terms');
    // Setting the hash adds a history entry without loading a page. A control that looked only at
    // the length of the history would step back to /terms itself.
    await page.evaluate(() => (location.hash = 'main'));
    await page.getByRole('link', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/games$/);
  });

  test('a page of another site before it does not count as an earlier screen', async ({ page, baseURL }) => {
    // The same demo server under another name is another origin.
    const other = baseURL!.replace('127.0.0.1', 'localhost');
    await page.goto(`${other}/games`);
    const id = await anArticleId(page);
    await page.goto(`${baseURL}/news-read?id=${id}`);
    await page.getByRole('link', { name: 'Volver' }).click();
    // A string is compared as a whole address, so landing on the localhost name fails too.
    await expect(page).toHaveURL(`${baseURL}/news-all`);
  });

  test('with an earlier screen of the app it still goes back in the history', async ({ page }) => {
    const id = await anArticleId(page);
    await page.goto('/league');
    await page.goto(`/news-read?id=${id}`);
    await page.getByRole('link', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/league$/);
    // The forward entry exists only if the control really moved back. Opening /league anew would
    // have dropped it, and the article could not be reached this way.
    await page.goForward();
    await expect(page).toHaveURL(new RegExp(`/news-read\\?id=${id}$`));
  });
});

test.describe('an unknown address', () => {
  // From the nested path a relative link would resolve below /no/such/, so the way to the matches
  // is tried from there as well.
  for (const path of ['/no-such-page', '/no/such/page?id=3']) {
    test(`${path} is the app's own page, with the header and a way to the matches`, async ({ page }) => {
      const response = await page.goto(path);
      // `goto` does not throw on a 404, so the status can be checked and the page still used.
      expect(response?.status()).toBe(404);
      await expect(page).toHaveTitle(/^Página no encontrada/);
      await expect(page.locator('.app-header h1')).toHaveText('Página no encontrada');
      await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
      await expectAccessible(page);
      // The colour scheme changes on the open page without a reload, so the second scan sees the
      // same content in dark colours.
      await page.emulateMedia({ colorScheme: 'dark' });
      await expectAccessible(page);
      await page.getByRole('link', { name: 'Ir a los partidos' }).click();
      await expect(page).toHaveURL(/\/games$/);
      await expect(page.locator('.app-header h1')).toHaveText('Partidos');
    });
  }

  test('its side menu opens and lists the teams', async ({ page }) => {
    await page.goto('/no-such-page');
    await expect.poll(() => page.locator('#side-menu .menu-team').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await expect(page.locator('#side-menu')).toBeVisible();
  });

  test('an unknown API path keeps its JSON answer', async ({ page }) => {
    const response = await page.request.get('/api/no-such-thing');
    expect(response.status()).toBe(404);
    expect(await response.json()).toEqual({ error: 'No existe GET /api/no-such-thing' });
  });
});

test.describe('the sign-in callback opened cold', () => {
  // Neither address carries a query, so the screen has no provider's answer to work with.
  for (const path of ['/oauth-callback', '/oauth/facebook/callback/']) {
    test(`${path} says no sign-in is under way and leads to login`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('status')).toHaveText('No hay un inicio de sesión en curso');
      await page.getByRole('link', { name: 'Iniciar sesión' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('.app-header h1')).toHaveText('Login');
    });
  }

  test('with a provider answer it still says it is going back', async ({ page }) => {
    await page.goto('/oauth/twitter/callback/?oauth_token=a&oauth_verifier=b');
    await expect(page.getByRole('status')).toHaveText('Volviendo a Velmora…');
    // `toBeHidden` also passes when the link is not in the page at all.
    await expect(page.getByRole('link', { name: 'Iniciar sesión' })).toBeHidden();
  });
});
