/*
 * Drives a browser through the ways a sign-in can end: the server no longer knowing the token, a
 * password change on another device, and the "Salir" button. The forced endings happen behind the
 * page's back, in the server's SQLite file or through `page.request`, so the page still holds its
 * token when it makes the next API call. `expectSignedOutTo` checks the common result of a
 * refusal: the alert, the login address and no stored token. The draft tests read localStorage
 * through `draftKeys`, because unsent text must survive a forced sign-out but not a chosen one.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { acceptAlert, newAccount, requestsTo, settle, signInOnScreen, storedSignIn } from './accountHelpers';
import { expect, hold, test } from './fixtures';

const EXPIRED = 'Tu sesión expiró. Inicia sesión de nuevo.';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The sign-in the page holds now, as the server knows it. */
async function tokenOf(page: Page): Promise<string> {
  const token = (await storedSignIn(page)).token;
  // Fails at once when nobody is signed in, so callers can rely on a real string.
  expect(token).toBeTruthy();
  return token!;
}

/** As if the fan had not used the app for 91 days: the server's own data, moved back in time. */
function leaveUnused(token: string): void {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'velmora.sqlite'));
  try {
    // Lets the write wait up to 5 seconds for a lock held by another connection to the same file.
    db.pragma('busy_timeout = 5000');
    // Cuts the milliseconds off, so 10:00:00.123Z is stored as 10:00:00Z.
    const longAgo = new Date(Date.now() - 91 * DAY_MS).toISOString().replace(/\.\d{3}Z$/, 'Z');
    // The sessions table is searched by the token's SHA-256 in hex, so the plain token has to be
    // hashed before its row can be found.
    const hash = createHash('sha256').update(token, 'utf8').digest('hex');
    const changed = db
      .prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
      .run(longAgo, hash);
    // With 0 changed rows the session would still be fresh, and the test would go on to check the
    // wrong situation.
    expect(changed.changes).toBe(1);
  } finally {
    db.close();
  }
}

/** A password change made on another device, which signs every other device out. */
async function changePasswordElsewhere(page: Page, account: { email: string; password: string }) {
  // This second sign-in gets a token of its own and leaves the page's localStorage alone, so the
  // page goes on with its older token.
  const signIn = await page.request.post('/api/login2', { form: account });
  const { auth } = (await signIn.json()) as { auth: string };
  const changed = await page.request.post('/api/actualiza_perfil', {
    headers: {
      Authorization: `Token ${auth}`,
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    },
    data: JSON.stringify({
      nombre: 'Hincha nuevo',
      email: account.email,
      clave: 'otra-clave',
      apelido: '',
      clave_actual: account.password,
    }),
  });
  expect(changed.status()).toBe(200);
  // Gives back a copy with the new password, which the caller needs to sign in again.
  return { ...account, password: 'otra-clave' };
}

/**
 * Call it while the expiry alert is still open. The token is read once, without retrying, so the
 * address is awaited first.
 */
async function expectSignedOutTo(page: Page): Promise<void> {
  await acceptAlert(page, EXPIRED);
  await expect(page).toHaveURL(/\/login$/);
  expect((await storedSignIn(page)).token).toBeNull();
}

test.describe('a session the server no longer knows', () => {
  test('a personal screen opened 91 days later says so once, signs out and opens login', async ({
    page,
    baseURL,
  }) => {
    const account = await newAccount(page, baseURL!);
    await signInOnScreen(page, account);
    const token = await tokenOf(page);
    leaveUnused(token);

    await page.goto('/my-profile');
    // This waiting check has to come first: the storage read after it does not retry and could run
    // before the page has seen the refusal.
    await expect(page.getByRole('alertdialog').locator('.app-alert-text')).toHaveText(EXPIRED);
    // Signed out before "Aceptar": nothing of the sign-in is left on the device.
    expect(await storedSignIn(page)).toEqual({ userapp: null, token: null, user: null, tipo: null });
    await expectSignedOutTo(page);

    // Every screen is then a guest's, with no further alert.
    const partidos = page.waitForRequest('**/api/partidos?**');
    // The request wait above is set before this navigation, since the request can leave while the
    // page is still loading.
    await page.goto('/games');
    expect(await (await partidos).headerValue('authorization')).toBeNull();
    // Once a row is drawn the answer has been handled, so finding no alert afterwards means
    // something.
    await expect(page.locator('#panel-1 .all-body tr').first()).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('several writes refused at once give one alert', async ({ page, baseURL }) => {
    const account = await newAccount(page, baseURL!);
    await signInOnScreen(page, account);
    await page.goto('/favorities');
    const stars = page.locator('.favorities-star');
    await expect(stars.first()).toBeVisible();
    // Ends the session on the server by a direct call. The page is not told, so its stars stay
    // ready to be tapped.
    await page.request.post('/api/logout', { headers: { Authorization: `Token ${await tokenOf(page)}` } });

    const refused: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/agrega_equipo_favorito')) refused.push(response.status());
    });
    const taps = requestsTo(page, '/api/agrega_equipo_favorito');
    // Three taps before any answer comes back.
    const release = await hold(page, '**/api/agrega_equipo_favorito');
    for (const n of [0, 1, 2]) await stars.nth(n).click();
    // All three requests must have left before the release. Otherwise the first 401 could sign the
    // fan out before the later taps are made.
    await expect.poll(() => taps.length).toBe(3);
    release();
    await expect.poll(() => refused).toEqual([401, 401, 401]);
    // `toHaveCount(1)` passes as soon as one alert is there, so the page must first have dealt
    // with all three answers.
    await settle(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expectSignedOutTo(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a guest refused with 401 gets the usual alert, not the sign-in one', async ({ page }) => {
    // The answer is made up in the browser. Nobody has signed in, so this 401 cannot mean an
    // expired session.
    await page.route('**/api/noticias?**', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"No"}' }),
    );
    await page.goto('/news-all');
    await acceptAlert(page, 'Error de conexión, intente más tarde');
    await expect(page).toHaveURL(/\/news-all$/);
  });
});

test.describe('what the fan was writing when the session ended', () => {
  // Each case says how to reach its field (`open`), how to submit it (`send`) and how the
  // request's address ends (`path`). `open` runs again after each navigation, because a locator
  // for the feedback field is of use only once its dialogue is open.
  const cases = [
    {
      what: 'a comment',
      screen: '/news-read?id=7',
      open: async (page: Page) => {
        await expect(page.locator('#comment-bar')).toBeVisible();
        return page.getByLabel('Tu comentario');
      },
      send: (page: Page) => page.locator('#comment-bar').getByRole('button', { name: 'Enviar' }).click(),
      path: '/api/comentar_notica',
    },
    {
      what: 'a feedback',
      screen: '/configuration',
      open: async (page: Page) => {
        await page.getByRole('link', { name: 'Feedback', exact: true }).click();
        return page.getByRole('dialog', { name: 'Enviar comentario' }).getByLabel('Tu comentario');
      },
      send: (page: Page) =>
        page
          .getByRole('dialog', { name: 'Enviar comentario' })
          .getByRole('button', { name: 'Enviar' })
          .click(),
      path: '/api/feedback',
    },
  ];

  for (const { what, screen, open, send, path } of cases) {
    test(`${what} comes back after a password change elsewhere, until it is sent`, async ({
      page,
      baseURL,
    }) => {
      const account = await newAccount(page, baseURL!);
      await signInOnScreen(page, account);
      await page.goto(screen);
      // Quotes and tags are in the text to show that the draft comes back character by character,
      // neither escaped nor read as markup.
      const text = `Lo que escribía "antes" <b>${what}</b>`;
      await (await open(page)).fill(text);
      const renewed = await changePasswordElsewhere(page, account);

      // Set up before the click so that a quick answer is not missed. It resolves once, hence a
      // new wait for the second sending.
      const refused = page.waitForResponse((response) => response.url().endsWith(path));
      await send(page);
      expect((await refused).status()).toBe(401);
      await expectSignedOutTo(page);

      await signInOnScreen(page, renewed);
      await page.goto(screen);
      const field = await open(page);
      await expect(field).toHaveValue(text);

      const sent = page.waitForResponse((response) => response.url().endsWith(path));
      await send(page);
      expect((await sent).status()).toBe(200);
      // Polled because the draft is removed after the answer arrives, at a moment the test cannot
      // see.
      await expect.poll(() => draftKeys(page)).toEqual([]);
      if (what === 'a feedback') await acceptAlert(page, 'Feedback enviado con éxito');
      // Opening the screen afresh shows that nothing is restored from storage, not merely that the
      // form was cleared.
      await page.goto(screen);
      await expect(await open(page)).toHaveValue('');
    });
  }

  test('"Salir" takes the drafts with it', async ({ page, baseURL }) => {
    const account = await newAccount(page, baseURL!);
    await signInOnScreen(page, account);
    await page.goto('/news-read?id=7');
    await page.getByLabel('Tu comentario').fill('A medio escribir');
    // Waits until the draft is really stored; without it, the later check for no drafts could pass
    // because none was ever written.
    await expect.poll(() => draftKeys(page)).toHaveLength(1);
    await page.goto('/my-profile');
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await draftKeys(page)).toEqual([]);

    // The same account returns, so a draft kept under that account would show up here.
    await signInOnScreen(page, account);
    await page.goto('/news-read?id=7');
    await expect(page.locator('#comment-bar')).toBeVisible();
    await expect(page.getByLabel('Tu comentario')).toHaveValue('');
  });
});

test.describe('"Salir" on the server', () => {
  test('revokes the token: the server then answers it with 401', async ({ page, baseURL }) => {
    const account = await newAccount(page, baseURL!);
    await signInOnScreen(page, account);
    const token = await tokenOf(page);
    await page.goto('/my-profile');
    await expect(page.locator('.profile-name')).toHaveText('Hincha nuevo');
    const logout = page.waitForRequest('**/api/logout');
    await page.getByRole('button', { name: 'Salir' }).click();
    // The request must still carry the token, even though signing out also removes it from the
    // device.
    expect(await (await logout).headerValue('authorization')).toBe(`Token ${token}`);
    await expect(page).toHaveURL(/\/login$/);
    // Uses the token saved earlier, since the page no longer has it after signing out.
    const profile = () =>
      page.request.get('/api/informacion', { headers: { Authorization: `Token ${token}` } });
    // Polled because login can appear before the server has finished the revocation.
    await expect.poll(async () => (await profile()).status()).toBe(401);
  });

  test('a server that cannot be reached does not hold the sign-out up', async ({ page, baseURL }) => {
    const account = await newAccount(page, baseURL!);
    await signInOnScreen(page, account);
    // Never answered: the fan is on `login` all the same.
    await page.route('**/api/logout', () => new Promise(() => undefined));
    await page.goto('/my-profile');
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Looks at the whole storage, not just the four sign-in keys.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

/** The kept texts on the device. */
function draftKeys(page: Page): Promise<string[]> {
  // Matches `draft` anywhere in a key. Callers compare only the number of keys or an empty list,
  // so storage order does not matter.
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('draft')));
}
