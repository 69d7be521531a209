/*
 * Covers signing in through the browser: the screen with three ways in, the e-mail form with its
 * refusals and failures, and the Facebook and Twitter dialogues in popup windows. The check for a
 * completed sign-in is `expectSignedInOnGames`, which compares what the page stored with the token
 * that its latest matches request sent. It depends on `watchStorageWrites` and `requestsTo` being
 * called before the first navigation, because they see only what happens after they are set. The
 * log of writes is kept in sessionStorage, so it outlasts the move from the login screen to
 * `games`. Tests of a failed sign-in look for the right alert, or for none.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, expectAccessible, test } from './fixtures';

/**
 * The order matters: this list is compared with the log of writes as well as used to read the
 * values back.
 */
const KEYS = ['userapp', 'token', 'user', 'tipo'];

/** Records every key the screens write to the sign-in storage, in order, across screen changes. */
async function watchStorageWrites(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so the wrapper is in
  // place on every screen the test passes through.
  await page.addInitScript(() => {
    // The original is kept and called directly, for the real write and for the log, so that
    // logging does not go through the wrapper again.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Both storages share `Storage.prototype`, so `this` is what tells them apart. Only calls of
      // `setItem` are seen here.
      if (this === localStorage && !key.startsWith('__')) {
        // Writing `userapp` and then `token` leaves `["userapp","token"]`. Repeats are kept, so a
        // key written twice appears twice.
        const writes = JSON.parse(sessionStorage.getItem('__writes') ?? '[]') as string[];
        setItem.call(sessionStorage, '__writes', JSON.stringify([...writes, key]));
      }
      return setItem.call(this, key, value);
    };
  });
}

/**
 * Gives an empty list when nothing was written, but also when `watchStorageWrites` was not called.
 */
const storageWrites = (page: Page): Promise<string[]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('__writes') ?? '[]') as string[]);

/**
 * The function runs in the browser and cannot see the test's variables, so the keys are handed
 * over as an argument. A key that was not stored comes back as null instead of being left out.
 */
const stored = (page: Page): Promise<Record<string, string | null>> =>
  page.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])), KEYS);

/**
 * The returned array keeps growing as requests leave, so tests can poll its length. Only the path
 * is compared: `/api/partidos?x=1` counts for `/api/partidos`.
 */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/** Opens a screen with the side menu and waits until its common start is over. */
async function openScreen(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // Counts the entries present in the page, whether or not the menu is showing them.
  await expect.poll(() => page.locator('#side-menu .menu-team').count()).toBeGreaterThan(0);
}

/** The end of every way in: `games`, signed in, with the favourites table and the token sent. */
async function expectSignedInOnGames(page: Page, partidos: Request[], tipo: string): Promise<void> {
  await expect(page).toHaveURL(/\/games$/);
  await expect(page.locator('#panel-1 .favorites th')).toHaveText('favoritos');
  await expect(page.locator('#panel-1 .favorites-body tr').first()).toBeVisible();
  // Read once, and only after the favourites are drawn, so that the page has finished storing by
  // then.
  const values = await stored(page);
  expect(values.tipo).toBe(tipo);
  expect(values.token).toBeTruthy();
  // `userapp` holds JSON text. `JSON.parse` throws on anything else, which fails the test as well.
  expect(JSON.parse(values.userapp!)).toHaveProperty('id');
  await expect.poll(() => partidos.length).toBeGreaterThan(0);
  // The latest request is the one that counts, since an earlier one could have been sent as a
  // guest. The poll before it makes sure that there is one.
  expect(await partidos.at(-1)!.headerValue('authorization')).toBe(`Token ${values.token}`);
  // An exact comparison: a missing, extra, repeated or reordered key fails. The caller must
  // therefore have called `watchStorageWrites`.
  expect(await storageWrites(page)).toEqual(KEYS);
  await expect(page.locator('#side-menu .menu-entries > li').first()).toBeHidden();
}

test.describe('login screen', () => {
  test('shows the three ways in and the footer, and leads to the e-mail screen', async ({ page }) => {
    await openScreen(page, '/login');
    await expect(page.locator('h1')).toHaveText('Login');
    // The positions fix the order: Facebook 0, Twitter 1, e-mail 2. `getByRole` skips hidden
    // elements, so items in a closed menu would not shift these numbers.
    const entries = page.getByRole('listitem');
    await expect(
      entries.nth(0).getByRole('button', { name: 'Iniciar sesión con Facebook', exact: true }),
    ).toBeEnabled();
    await expect(
      entries.nth(1).getByRole('button', { name: 'Iniciar sesión con Twitter', exact: true }),
    ).toBeEnabled();
    await expect(
      entries.nth(2).getByRole('link', { name: 'Iniciar sesión con email', exact: true }),
    ).toHaveAttribute('href', 'login-email');
    await expect(page.locator('.login-entry svg')).toHaveCount(3);
    await expect(page.locator('.login-footer span')).toHaveText([
      'Registrándote en Velmora, estás aceptando nuestros',
      'Términos y Condiciones y las reglas de nuestra privacidad.',
    ]);
    // The terms are plain text here, without a link.
    await expect(page.locator('.login-footer a')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('link', { name: 'Iniciar sesión con email' }).click();
    await expect(page).toHaveURL(/\/login-email$/);
    await expect(page.locator('h1')).toHaveText('Login por email');
  });
});

test.describe('e-mail sign-in', () => {
  test('a good account signs in, writing the four keys in order, and lands on games as that user', async ({
    page,
  }) => {
    // The recorders come before the screen is opened; an init script has no effect on a document
    // that is already loaded.
    await watchStorageWrites(page);
    const logins = requestsTo(page, '/api/login2');
    const partidos = requestsTo(page, '/api/partidos');
    await openScreen(page, '/login-email');
    await expect(page.getByLabel('E-mail')).toHaveAttribute('placeholder', 'E-mail');
    await expect(page.getByLabel('Contraseña')).toHaveAttribute('type', 'password');
    await expect(page.getByRole('link', { name: 'haz clic aqui para registrar-se' })).toHaveAttribute(
      'href',
      'user-register',
    );
    await expectAccessible(page);
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await page.getByLabel('Contraseña').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expectSignedInOnGames(page, partidos, 'email');
    expect(logins).toHaveLength(1);
    // Compares the raw body, so the order of the fields and their encoding count too: an `@` must
    // arrive as `%40`. This works for values without blanks, which `encodeURIComponent` would
    // write as `%20` and the form writes as `+`.
    expect(logins[0]!.postData()).toBe(
      `email=${encodeURIComponent(DEMO_EMAIL)}&password=${encodeURIComponent(DEMO_PASSWORD)}`,
    );
    expect(await logins[0]!.headerValue('authorization')).toBeNull();
    expect(await storageWrites(page)).toEqual(KEYS);
  });

  test('a wrong password shows "Usuario inválido" and stores nothing', async ({ page }) => {
    await openScreen(page, '/login-email');
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await page.getByLabel('Contraseña').fill('not-the-password');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByRole('alertdialog')).toHaveText(/Usuario inválido/);
    await expect(page).toHaveURL(/\/login-email$/);
    expect(await stored(page)).toEqual({ userapp: null, token: null, user: null, tipo: null });
  });

  test('empty fields send nothing and show nothing; blanks are sent as typed', async ({ page }) => {
    const logins = requestsTo(page, '/api/login2');
    await openScreen(page, '/login-email');
    const send = page.getByRole('button', { name: 'Iniciar sesión' });
    // Three incomplete forms follow one another: both fields empty, only the e-mail, only the
    // password. The last is sent with Enter, so the keyboard is held to the same rule as the
    // button.
    await send.click();
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await send.click();
    await page.getByLabel('E-mail').fill('');
    await page.getByLabel('Contraseña').fill(DEMO_PASSWORD);
    await page.getByLabel('Contraseña').press('Enter');
    // Let anything that would have been sent show itself before counting.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(logins).toHaveLength(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Blanks count as content and are not trimmed. Two in the e-mail and one in the password
    // become `email=++&password=+`.
    await page.getByLabel('E-mail').fill('  ');
    await page.getByLabel('Contraseña').fill(' ');
    const answered = page.waitForResponse('**/api/login2');
    await send.click();
    await answered;
    // Comparing the whole list also shows that none of the three incomplete tries was sent late.
    expect(logins.map((request) => request.postData())).toEqual(['email=++&password=+']);
  });

  test('a failed request stays silent and stores nothing', async ({ page }) => {
    await page.route('**/api/login2', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await openScreen(page, '/login-email');
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await page.getByLabel('Contraseña').fill(DEMO_PASSWORD);
    const answered = page.waitForResponse('**/api/login2');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    // The checks below look for things that are absent, which would also hold before the answer
    // came. Waiting for it keeps them from passing too early.
    await answered;
    await expect(page.locator('#login-email-status')).toBeHidden();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login-email$/);
    expect((await stored(page)).token).toBeNull();
  });

  test('an answer with a user but no token writes nothing', async ({ page }) => {
    // A 200 answer that is good except for the missing token. It has to be treated like a wrong
    // password.
    await page.route('**/api/login2', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ user: true, userapp: { id: 5 } }),
      }),
    );
    await openScreen(page, '/login-email');
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await page.getByLabel('Contraseña').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByRole('alertdialog')).toHaveText(/Usuario inválido/);
    // Not even the `userapp` that the answer did contain may be stored: either all four keys are
    // written or none.
    expect(await stored(page)).toEqual({ userapp: null, token: null, user: null, tipo: null });
  });

  test('without storage the answer shows "unsupported browser"', async ({ page }) => {
    await page.addInitScript(() => {
      // The getter sits on `window` itself, so merely touching `localStorage` throws, before any
      // `getItem` or `setItem` is reached.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('storage is off', 'SecurityError');
        },
      });
    });
    // Getting past this line shows that the screen and its menu start even without storage; the
    // alert is due only after the sign-in is answered.
    await openScreen(page, '/login-email');
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await page.getByLabel('Contraseña').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByRole('alertdialog')).toHaveText(/unsupported browser/);
    await expect(page).toHaveURL(/\/login-email$/);
  });
});

test.describe('social sign-in', () => {
  test('Facebook: the dialogue in its own window, then games as that fan', async ({ page }) => {
    await watchStorageWrites(page);
    const social = requestsTo(page, '/api/loginsocial');
    const partidos = requestsTo(page, '/api/partidos');
    await openScreen(page, '/login');
    // The wait for the popup is set before the click that opens it, or the event could be missed.
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Iniciar sesión con Facebook' }).click();
    const dialogue = await opened;
    // The window may close as soon as it is answered: listen before answering.
    const closed = dialogue.waitForEvent('close');
    await dialogue.getByRole('button', { name: /^Continuar como/ }).click();
    await closed;
    await expectSignedInOnGames(page, partidos, 'facebook');

    expect(social).toHaveLength(1);
    const body = social[0]!.postData()!;
    // `Object.keys` follows the order in the JSON text, so this checks the order of the fields as
    // well as their names.
    expect(Object.keys(JSON.parse(body))).toEqual(['tw', 'fb', 'token', 'token_secret']);
    // The flags are the strings 'true' and 'false', not booleans. Facebook has no secret, so
    // `token_secret` is sent empty instead of being left out.
    expect(JSON.parse(body)).toMatchObject({ tw: 'false', fb: 'true', token_secret: '' });
    // The body is JSON although the header announces a form. The pattern leaves room for a charset
    // after the type.
    expect(await social[0]!.headerValue('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
    expect(await social[0]!.headerValue('authorization')).toBeNull();
  });

  test('Twitter: request token, consent, access token, then games as that fan', async ({ page }) => {
    await watchStorageWrites(page);
    const social = requestsTo(page, '/api/loginsocial');
    const partidos = requestsTo(page, '/api/partidos');
    await openScreen(page, '/login');
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Iniciar sesión con Twitter' }).click();
    const dialogue = await opened;
    // The window may close as soon as it is answered: listen before answering.
    const closed = dialogue.waitForEvent('close');
    await dialogue.getByRole('button', { name: 'Autorizar aplicación' }).click();
    await closed;
    await expectSignedInOnGames(page, partidos, 'twitter');

    expect(social).toHaveLength(1);
    const body = JSON.parse(social[0]!.postData()!) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['tw', 'fb', 'token', 'token_secret']);
    expect(body).toMatchObject({ tw: 'true', fb: 'false' });
    // Unlike Facebook, Twitter has to supply both a token and a secret.
    expect(body.token).not.toBe('');
    expect(body.token_secret).not.toBe('');
  });

  test('a dialogue the fan cancels shows the provider alert and sends nothing', async ({ page }) => {
    const social = requestsTo(page, '/api/loginsocial');
    await openScreen(page, '/login');
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Iniciar sesión con Facebook' }).click();
    const dialogue = await opened;
    await dialogue.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('alertdialog')).toHaveText(
      /Hubo algun error en el login con facebook\. Intente más tarde/,
    );
    // Counted after the alert is up, when the page has already dealt with the cancelled dialogue.
    expect(social).toHaveLength(0);
    await expect(page).toHaveURL(/\/login$/);
    expect((await stored(page)).token).toBeNull();
  });

  test('a dialogue window the fan closes ends in the provider alert, once', async ({ page }) => {
    await openScreen(page, '/login');
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Iniciar sesión con Facebook' }).click();
    const dialogue = await opened;
    // Closes the window without giving an answer, so the page has to find out for itself that none
    // will come.
    await dialogue.close();
    await page.bringToFront();
    // The window's closing is noticed when the screen gets the user back.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(page.getByRole('alertdialog')).toHaveText(
      /Hubo algun error en el login con facebook\. Intente más tarde/,
    );
    // A second return to the page must not report the same closed window again.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('nothing about the sign-in is written to the console', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openScreen(page, '/login');
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Iniciar sesión con Twitter' }).click();
    const dialogue = await opened;
    await dialogue.getByRole('button', { name: 'Autorizar aplicación' }).click();
    await expect(page).toHaveURL(/\/games$/);
    const { token } = await stored(page);
    // Needed before the filter: a null token would make `includes` search for the word "null" and
    // let real leaks through.
    expect(token).toBeTruthy();
    // Searches for the token's value and for the usual parameter names. Comparing the filtered
    // list with an empty one prints the offending lines when it fails.
    expect(lines.filter((line) => line.includes(token!) || /oauth_token|access_token/.test(line))).toEqual(
      [],
    );
  });
});
