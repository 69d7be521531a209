/*
 * Checks what the user is told when the server refuses a request or does not answer. `register`
 * fills in and sends the registration form; one test lets it reach the server with a taken e-mail,
 * and a table of cases swaps the answer through handlers, many of them built by `json`. The
 * remaining tests do the same for the news list and for addresses with unknown ids. In these cases
 * a short text reason in a 4xx answer is shown as it is, and anything else falls back to a fixed
 * message.
 */
import type { Page, Route } from '@playwright/test';
import { acceptAlert, CRAFTED_NAME, newAccount } from './accountHelpers';
import { expect, test } from './fixtures';

/**
 * The fallback differs by screen: registration shows this one, the news list the one below.
 */
const SERVER_TROUBLE = '¡Hay problema de comunicación con el servidor, intente más tarde!';
const CONNECTION_ERROR = 'Error de conexión, intente más tarde';

/**
 * Returns right after the click without waiting for an answer, so a caller must set up its route
 * or `waitForResponse` beforehand.
 */
async function register(page: Page, email: string): Promise<void> {
  await page.goto('/user-register');
  // Waits until the list has an option to choose. Options of a closed list do not count as
  // visible, hence the check for attachment only.
  await expect(page.getByLabel('Velmora de').locator('option').first()).toBeAttached();
  await page.getByLabel('Nombre').fill('Ana');
  await page.getByLabel('E-mail').fill(email);
  await page.getByPlaceholder('Contraseña nueva').fill('secreta-larga');
  await page.getByPlaceholder('Verifica tu nueva contraseña').fill('secreta-larga');
  await page.getByRole('button', { name: 'registrar' }).click();
}

/**
 * Builds a handler to pass to `page.route`; nothing is sent until a request matches.
 */
const json = (status: number, body: unknown) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

test.describe('a server that says no', () => {
  test("a taken e-mail is told in the server's words", async ({ page, baseURL }) => {
    // The account is created first so that the second registration with its e-mail meets a real
    // 409, with no route in between.
    const taken = await newAccount(page, baseURL!);
    const answer = page.waitForResponse('**/api/registermail');
    await register(page, taken.email);
    expect((await answer).status()).toBe(409);
    await acceptAlert(page, 'Ese e-mail ya tiene una cuenta');
    await expect(page).toHaveURL(/\/user-register$/);
  });

  const reason200 = 'Ñ'.repeat(200);
  // Each entry is a name, a handler and the text the alert must show. 200 characters is the
  // longest reason shown in these cases; with 201 the fixed message replaces it. An empty reason,
  // an object, a body that is not JSON, a 500 and a broken connection get that message as well.
  const cases: [string, (route: Route) => Promise<void>, string][] = [
    ['a 400 with a reason', json(400, { error: 'El nombre es muy largo' }), 'El nombre es muy largo'],
    ['a reason in markup, shown as text', json(422, { error: CRAFTED_NAME }), CRAFTED_NAME],
    ['a reason of 200 characters', json(400, { error: reason200 }), reason200],
    ['a reason of 201 characters', json(400, { error: 'Ñ'.repeat(201) }), SERVER_TROUBLE],
    ['an empty reason', json(400, { error: '' }), SERVER_TROUBLE],
    ['a reason that is not text', json(400, { error: { code: 7 } }), SERVER_TROUBLE],
    ['a 4xx that is not JSON', (route) => route.fulfill({ status: 400, body: 'error: bad' }), SERVER_TROUBLE],
    ['a 500 with a reason', json(500, { error: 'Base de datos caída' }), SERVER_TROUBLE],
    ['no answer at all', (route) => route.abort('connectionrefused'), SERVER_TROUBLE],
  ];
  for (const [what, answer, shown] of cases) {
    test(`registration refused: ${what}`, async ({ page }) => {
      await page.route('**/api/registermail', answer);
      await register(page, 'ana@velmora.test');
      const alert = page.getByRole('alertdialog');
      await expect(alert.locator('.app-alert-text')).toHaveText(shown);
      await alert.getByRole('button', { name: 'Aceptar' }).click();
      // Looked at once the reason has been on screen and accepted, so markup in it would have had
      // its chance to run.
      expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    });
  }

  test("a list's refusal shows its reason; a server fault keeps the connection alert", async ({ page }) => {
    await page.route('**/api/noticias?**', json(400, { error: 'Página fuera de rango' }));
    await page.goto('/news-all');
    await acceptAlert(page, 'Página fuera de rango');
    // The first handler is removed so that the second visit is answered by the 503 alone. Its
    // reason is readable text too, yet it must not be shown, because the fault is the server's.
    await page.unroute('**/api/noticias?**');
    await page.route('**/api/noticias?**', json(503, { error: 'Mantención' }));
    await page.goto('/news-all');
    await acceptAlert(page, CONNECTION_ERROR);
  });
});

test.describe('an address with an unknown id', () => {
  for (const [screen, text] of [
    ['/live?id=99999', 'Este partido no existe'],
    ['/live?id=99999&page=1', 'Este partido no existe'],
    ['/team?id=99999', 'Este equipo no existe'],
    ['/player?id=99999', 'Este jugador no existe'],
    ['/news-read?id=99999', 'Esta noticia no existe'],
  ]) {
    test(`${screen} says so`, async ({ page }) => {
      // Any 404 of the page fulfils this wait, a missing picture included; the check on the path
      // below makes sure it came from the API.
      const refused = page.waitForResponse((response) => response.status() === 404);
      await page.goto(screen!);
      expect(new URL((await refused).url()).pathname).toMatch(/^\/api\//);
      await acceptAlert(page, text!);
      // Once accepted, no alert may be left open.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }
});
