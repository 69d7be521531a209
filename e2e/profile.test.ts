/*
 * Runs the profile screen and the profile-editing screen in a browser against the demo server,
 * checking what the fan sees and the exact requests the page sends. Tests on the server's own
 * answers sign in as the demo fan or, where an update or a picture is really stored, as a new
 * account. The others replace an API answer through a route, built by one profile builder where
 * its content matters. Routes and request recorders have to be in place before the navigation or
 * click they watch, since earlier traffic would slip past them. Checks that something did not
 * happen come after a pause, because they would otherwise pass at once.
 */
import type { Page } from '@playwright/test';
import {
  CRAFTED_NAME,
  PNG,
  acceptAlert,
  newAccount,
  requestsTo,
  settle,
  signInOnScreen,
  storedSignIn,
} from './accountHelpers';
import { DEMO_EMAIL, expect, expectAccessible, test } from './fixtures';

/**
 * Matched against the src attribute as written, not the resolved address, so the path has to stay
 * relative: a leading slash or a host would fail the anchored pattern.
 */
const DEFAULT_PICTURE = /^images\/temp\/image-perfil\.jpg$/;

/**
 * Only the fields that decide the name, the picture and the form's shape. The builder below adds
 * an id and a null team, which no test varies.
 */
interface Profile {
  usuario_fb: boolean;
  usuario_tt: boolean;
  foto_externa: string;
  foto: string;
  usuario: { first_name: string; last_name: string; email: string };
}

const profile = (
  changes: Partial<Omit<Profile, 'usuario'>> & { usuario?: Partial<Profile['usuario']> } = {},
) => ({
  id: 12,
  usuario_fb: false,
  usuario_tt: false,
  foto_externa: '',
  foto: '',
  equipo_favorito: null,
  ...changes,
  usuario: { first_name: 'Ana', last_name: 'Pérez', email: 'ana@velmora.test', ...changes.usuario },
});

/**
 * Answers with status 200 in the server's place, so the request never reaches it. Await this
 * before opening the screen, or the page may already have asked the real server.
 */
async function answerProfile(page: Page, answer: unknown): Promise<void> {
  await page.route('**/api/informacion', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) }),
  );
}

/**
 * A locator is looked up afresh at each use, so the same call serves both screens and also follows
 * the picture when an upload changes it.
 */
const pictureOf = (page: Page) => page.locator('.profile-picture');

test.describe('my profile', () => {
  test("shows the fan's name and picture, with the edit control, and asks with the token", async ({
    page,
    signIn,
  }) => {
    const { auth } = await signIn();
    // Recording starts before the navigation. The name and picture checks below wait for the
    // answer, so by the time the first entry is read the request has been made.
    const asked = requestsTo(page, '/api/informacion');
    await page.goto('/my-profile');
    await expect(page.locator('h1')).toHaveText('Mi perfil');
    await expect(page.locator('.profile-name')).toHaveText('Hincha Demo');
    await expect(pictureOf(page)).toHaveAttribute('src', DEFAULT_PICTURE);
    // The src alone proves only an address. The natural width stays 0 until the image has really
    // loaded, and loading ends some time after the attribute is set, hence the poll.
    await expect
      .poll(() => pictureOf(page).evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.getByRole('link', { name: 'Editar' })).toHaveAttribute('href', 'edit-profile');
    await expect(page.locator('#profile-loading')).toBeHidden();
    expect(await asked[0]!.headerValue('authorization')).toBe(`Token ${auth}`);
    await expectAccessible(page);
  });

  // Each row is a title, the profile answered and the src expected. Facebook and Twitter accounts
  // take foto_externa, e-mail accounts take foto. The first and third rows also fill the field
  // that does not apply, so a screen reading the wrong one fails.
  const pictures: [string, ReturnType<typeof profile>, RegExp][] = [
    [
      'a Facebook account shows its provider picture',
      profile({
        usuario_fb: true,
        foto_externa: 'https://pictures.example.test/fb.jpg',
        foto: '/medias/x.png',
      }),
      /^https:\/\/pictures\.example\.test\/fb\.jpg$/,
    ],
    [
      'a Twitter account without a provider picture shows the default',
      profile({ usuario_tt: true, foto_externa: '' }),
      DEFAULT_PICTURE,
    ],
    [
      "an e-mail account's own picture is read against the server",
      profile({
        foto: '/medias/uploads/perfiles/12-a.png',
        foto_externa: 'https://pictures.example.test/x.jpg',
      }),
      /^http:\/\/127\.0\.0\.1:\d+\/medias\/uploads\/perfiles\/12-a\.png$/,
    ],
    [
      "an e-mail account's own picture elsewhere is used as it stands",
      profile({ foto: 'https://pictures.example.test/own.jpg' }),
      /^https:\/\/pictures\.example\.test\/own\.jpg$/,
    ],
    ['an e-mail account without a picture shows the default', profile(), DEFAULT_PICTURE],
    [
      'a picture address of another scheme is not used',
      profile({ usuario_fb: true, foto_externa: 'javascript:alert(1)' }),
      DEFAULT_PICTURE,
    ],
  ];
  // One test is registered per row while the file loads, so the titles must differ: Playwright
  // refuses duplicates within a file.
  for (const [title, answer, src] of pictures) {
    test(title, async ({ page, signIn }) => {
      await signIn();
      // The picture host is made up, so its requests are answered here with a small PNG and never
      // leave the browser.
      await page.route('https://pictures.example.test/**', (route) =>
        route.fulfill({ contentType: 'image/png', body: PNG }),
      );
      await answerProfile(page, answer);
      await page.goto('/my-profile');
      // This name exists only in the crafted answer; the demo fan's is "Hincha Demo". Seeing it
      // shows the picture checked next was chosen from that answer.
      await expect(page.locator('.profile-name')).toHaveText('Ana Pérez');
      await expect(pictureOf(page)).toHaveAttribute('src', src);
    });
  }

  test('names are shown as text', async ({ page, signIn }) => {
    await signIn();
    // The last name is two characters, a backslash and a double quote, so the text must come
    // through JSON and the page without gaining or losing an escape.
    await answerProfile(page, profile({ usuario: { first_name: CRAFTED_NAME, last_name: '\\"' } }));
    await page.goto('/my-profile');
    await expect(page.locator('.profile-name')).toHaveText(`${CRAFTED_NAME} \\"`);
    // The one image allowed is the profile picture. An image element made out of the name would
    // raise the count, and the flag read next would show a script that had set it.
    await expect(page.locator('main img')).toHaveCount(1);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });

  test('a failed profile request says so and leaves the area empty', async ({ page, signIn }) => {
    await signIn();
    // The body is valid JSON on purpose of the check: the failure has to be recognised by the
    // status, as parsing the answer would succeed.
    await page.route('**/api/informacion', (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.goto('/my-profile');
    await acceptAlert(page, 'Error de conexión, intente más tarde');
    await expect(page.locator('#profile-area')).toBeEmpty();
    await expect(page.locator('#profile-loading')).toBeHidden();
  });

  test('"Salir" signs out: every screen is then a guest\'s', async ({ page, baseURL }) => {
    const account = await newAccount(page, baseURL!);
    await signInOnScreen(page, account);
    await page.goto('/my-profile');
    await expect(page.locator('.profile-name')).toHaveText('Hincha nuevo');
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedSignIn(page)).toEqual({ userapp: null, token: null, user: null, tipo: null });
    // Goes further than the four keys above: nothing may remain in localStorage under any name.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);

    // A new recorder, started after signing out, so its first entry is the guest's request and not
    // one made with the old token.
    const partidos = requestsTo(page, '/api/partidos');
    await page.goto('/games');
    await expect(page.locator('#panel-1 .all-body tr').first()).toBeVisible();
    await expect(page.locator('.favorites')).toHaveCount(0);
    // headerValue gives null when the header is absent, so this also rules out an empty or stale
    // "Token " header.
    expect(await partidos[0]!.headerValue('authorization')).toBeNull();
    await expect(page.locator('#side-menu .menu-entries > li').first()).not.toHaveAttribute('hidden', '');
    // The href is relative. The navigation below puts the slash in front, so the game opens from
    // the root.
    const liveLink = await page.locator('#panel-1 .all-body tr a').first().getAttribute('href');

    const ticker = requestsTo(page, '/api/minutoaminuto');
    await page.goto(`/${liveLink!}`);
    await expect.poll(() => ticker.length).toBeGreaterThan(0);
    expect(await ticker[0]!.headerValue('authorization')).toBeNull();

    // Each goto is a full page load, so the redirect to the login screen has to follow from what
    // is stored, not from state left in memory.
    for (const screen of ['my-profile', 'favorities', 'edit-profile']) {
      await page.goto(`/${screen}`);
      await expect(page).toHaveURL(/\/login$/);
    }
  });
});

test.describe('editing the profile', () => {
  test('the form holds the profile, the teams come after it, and an update is sent as the fan typed it', async ({
    page,
    baseURL,
  }) => {
    const account = await newAccount(page, baseURL!);
    await signInOnScreen(page, account);
    // Only this screen's requests: the sign-in screen's side menu may still ask for its teams.
    const tabla = requestsTo(page, '/api/tabla', '/edit-profile');
    const updates = requestsTo(page, '/api/actualiza_perfil');
    // Hold the profile back, so a teams request sent before it would show.
    let answered = false;
    // Starts at -1 so that the later check for 0 also fails if the route handler never ran.
    let menuTeamsBeforeProfile = -1;
    await page.route('**/api/informacion', async (route) => {
      // The real answer is fetched first and then held for 300 ms. The teams requests are counted
      // just before the page receives it; counting after fulfill would let in requests that
      // rightly follow the profile.
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 300));
      menuTeamsBeforeProfile = tabla.length;
      answered = true;
      await route.fulfill({ response });
    });
    await page.goto('/edit-profile');
    await expect(page.locator('h1')).toHaveText('Editar Mi Perfil');
    await expect(page.getByLabel('Nombre')).toHaveValue('Hincha nuevo');
    await expect(page.getByLabel('E-mail')).toHaveValue(account.email);
    const select = page.getByLabel('Velmora de');
    // Options inside a closed select do not count as visible, so the wait is for their presence in
    // the document.
    await expect(select.locator('option').first()).toBeAttached();
    expect(answered).toBe(true);
    // No teams request of this screen went before the profile answered: the screen's own
    // waits for the profile, and the side menu's for the screen's first rows.
    expect(menuTeamsBeforeProfile).toBe(0);
    expect(tabla).toHaveLength(2);
    await expect(select).toHaveValue((await select.locator('option').first().getAttribute('value'))!);
    await expect(page.getByRole('button', { name: 'Subir foto' })).toBeVisible();
    await expect(page.locator('legend')).toHaveText('Cambiar contraseña');
    await expect(page.getByPlaceholder('Contraseña nueva')).toHaveAttribute('type', 'password');
    await expect(page.getByLabel('Contraseña actual')).toHaveAttribute('type', 'password');
    await expect(page.getByLabel('Contraseña actual')).toHaveAttribute('placeholder', 'Contraseña actual');
    await expectAccessible(page);

    // In this template the doubled backslash is one character. Together with the quotes and the
    // tag it needs escaping in JSON and in HTML, so building the body by joining strings, or
    // showing the name as markup, would fail below.
    const name = `Hincha "el \\ renovado" <i>`;
    const password = 'otra clave "nueva"';
    await page.getByLabel('Nombre').fill(name);
    // The index counts from 0, so this picks the fourth option, away from the first one the form
    // starts on.
    await select.selectOption({ index: 3 });
    await page.getByPlaceholder('Contraseña nueva').fill(password);
    await page.getByPlaceholder('Verifica tu nueva contraseña').fill(password);
    await page.getByLabel('Contraseña actual').fill(account.password);
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // quick answer and hang until the timeout.
    const done = page.waitForResponse('**/api/actualiza_perfil');
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    expect((await done).ok()).toBe(true);
    expect(updates).toHaveLength(1);
    // Compared as a string, not as parsed JSON, so the order of the keys, their spelling and the
    // absence of spaces all count.
    expect(updates[0]!.postData()).toBe(
      JSON.stringify({
        nombre: name,
        email: account.email,
        clave: password,
        apelido: '',
        clave_actual: account.password,
      }),
    );
    // The body is JSON text, yet the header names form encoding. Both are pinned, so changing
    // either one alone breaks the test.
    expect(await updates[0]!.headerValue('content-type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    expect(await updates[0]!.headerValue('authorization')).toMatch(/^Token .+/);
    // An accepted update empties the three password fields, while a refused one, in the next test,
    // keeps them.
    await expect(page.getByPlaceholder('Contraseña nueva')).toHaveValue('');
    await expect(page.getByPlaceholder('Verifica tu nueva contraseña')).toHaveValue('');
    await expect(page.getByLabel('Contraseña actual')).toHaveValue('');
    // A count of 0 passes the moment it is true, so a late alert gets time to appear first.
    await settle(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/edit-profile$/);

    await page.goto('/my-profile');
    await expect(page.locator('.profile-name')).toHaveText(`${name} `);
    // Signs in straight through the API, outside the form, to show that the server stored the new
    // password and not just that the page reported success.
    const again = await page.request.post(`${baseURL}/api/login2`, {
      form: { email: account.email, password },
    });
    expect(await again.json()).toMatchObject({ user: true });
  });

  test('an update the demo server refuses (an e-mail already taken) leaves the form as typed, passwords included', async ({
    page,
    baseURL,
  }) => {
    const said: string[] = [];
    // Listening starts before the first page opens, so whatever the sign-in and the form write to
    // the console is searched for the password at the end.
    page.on('console', (message) => said.push(message.text()));
    const account = await newAccount(page, baseURL!);
    await signInOnScreen(page, account);
    await page.goto('/edit-profile');
    await expect(page.getByLabel('E-mail')).toHaveValue(account.email);
    const select = page.getByLabel('Velmora de');
    await expect(select.locator('option').first()).toBeAttached();
    const password = 'clave-que-no-se-guarda';
    await page.getByLabel('Nombre').fill('Hincha cambiado');
    // This address belongs to the demo fan's account, which makes the server answer 409.
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await select.selectOption({ index: 2 });
    const team = await select.inputValue();
    await page.getByPlaceholder('Contraseña nueva').fill(password);
    await page.getByPlaceholder('Verifica tu nueva contraseña').fill(password);
    await page.getByPlaceholder('Contraseña actual').fill(account.password);
    const refused = page.waitForResponse('**/api/actualiza_perfil');
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    expect((await refused).status()).toBe(409);
    await acceptAlert(page, 'Ese e-mail ya tiene una cuenta');
    await expect(page.getByLabel('Nombre')).toHaveValue('Hincha cambiado');
    await expect(page.getByLabel('E-mail')).toHaveValue(DEMO_EMAIL);
    await expect(select).toHaveValue(team);
    await expect(page.getByPlaceholder('Contraseña nueva')).toHaveValue(password);
    await expect(page.getByPlaceholder('Verifica tu nueva contraseña')).toHaveValue(password);
    // Both storages are flattened into one string, so the password is found even inside a longer
    // value. It holds only letters and hyphens, which JSON leaves unescaped.
    const kept = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]));
    expect(kept).not.toContain(password);
    expect(said.join('\n')).not.toContain(password);
  });

  test('the checks, in order, each with its alert, send nothing', async ({ page, signIn }) => {
    await signIn();
    const updates = requestsTo(page, '/api/actualiza_perfil');
    await page.goto('/edit-profile');
    await expect(page.getByLabel('Velmora de').locator('option').first()).toBeAttached();
    // Each row is name, e-mail, new password, confirmation and the alert expected. Several rows
    // break more than one rule to prove the order: the first has no name, no e-mail and unequal
    // passwords, yet only the name is reported. The sixth differs from the signed-in fan's e-mail,
    // which alone calls for the current password; the seventh keeps that e-mail but sets a new
    // password.
    const cases: [string, string, string, string, string][] = [
      ['', '', 'a', '', 'Nombre no puede estar vacío'],
      ['Ana', '', 'a', '', 'Email no puede estar vacío'],
      ['Ana', 'ana@velmora.test', 'a', '', 'Las contraseñas no son iguales'],
      ['Ana', 'ana@velmora.test', '', 'a', 'Las contraseñas no son iguales'],
      ['Ana', 'ana@velmora.test', 'Clave', 'clave', 'Las contraseñas no son iguales'],
      // A changed e-mail or a new password, after the four, asks for the current password.
      ['Ana', 'ana@velmora.test', '', '', 'Contraseña actual no puede estar vacía'],
      ['Ana', DEMO_EMAIL, 'clave-nueva', 'clave-nueva', 'Contraseña actual no puede estar vacía'],
      ['', 'ana@velmora.test', '', '', 'Nombre no puede estar vacío'],
    ];
    // The form is not reloaded between rows, so each round fills all four fields to overwrite the
    // last one's. The current password is never filled and stays empty throughout.
    for (const [name, email, password, confirmation, alert] of cases) {
      await page.getByLabel('Nombre').fill(name);
      await page.getByLabel('E-mail').fill(email);
      await page.getByPlaceholder('Contraseña nueva').fill(password);
      await page.getByPlaceholder('Verifica tu nueva contraseña').fill(confirmation);
      await page.getByRole('button', { name: 'Actualizar datos' }).click();
      await acceptAlert(page, alert);
    }
    await settle(page);
    expect(updates).toHaveLength(0);
  });

  test('an e-mail account that leaves both password fields empty sends an empty "clave"', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const updates: string[] = [];
    await page.route('**/api/actualiza_perfil', async (route) => {
      // postData is null for a request without a body; the empty string keeps the list typed as
      // strings, and the comparison below would then fail.
      updates.push(route.request().postData() ?? '');
      await route.fulfill({ contentType: 'application/json', body: '{}' });
    });
    await page.goto('/edit-profile');
    await expect(page.getByLabel('Velmora de').locator('option').first()).toBeAttached();
    await expect(page.getByPlaceholder('Contraseña nueva')).toHaveValue('');
    await page.getByLabel('Nombre').fill('Ana \\ "Pepa"');
    // Nothing asks for the current password: what was typed there is not sent.
    await page.getByLabel('Contraseña actual').fill('escrita de más');
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    await expect.poll(() => updates.length).toBe(1);
    // The clave_actual key is still present, only empty. For Facebook and Twitter accounts, tested
    // further down, the key is left out altogether.
    expect(updates[0]).toBe(
      JSON.stringify({
        nombre: 'Ana \\ "Pepa"',
        email: DEMO_EMAIL,
        clave: '',
        apelido: '',
        clave_actual: '',
      }),
    );
    await settle(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByLabel('Nombre')).toHaveValue('Ana \\ "Pepa"');
  });

  test('a new e-mail goes with the current password as typed, and the server keeps the address when it is wrong', async ({
    page,
    baseURL,
  }) => {
    const account = await newAccount(page, baseURL!);
    await signInOnScreen(page, account);
    const updates = requestsTo(page, '/api/actualiza_perfil');
    await page.goto('/edit-profile');
    await expect(page.getByLabel('Velmora de').locator('option').first()).toBeAttached();
    // Derived from the new account's own address, so it differs from the stored one and the form
    // has to ask for the current password.
    const moved = `nueva-${account.email}`;
    await page.getByLabel('E-mail').fill(moved);
    await page.getByLabel('Contraseña actual').fill('no es la suya');
    const refused = page.waitForResponse('**/api/actualiza_perfil');
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    // A wrong current password gives 403, unlike the 409 for an address already taken.
    expect((await refused).status()).toBe(403);
    expect(updates[0]!.postData()).toBe(
      JSON.stringify({
        nombre: 'Hincha nuevo',
        email: moved,
        clave: '',
        apelido: '',
        clave_actual: 'no es la suya',
      }),
    );
    await acceptAlert(page, 'La contraseña actual no es correcta');
    // A refused update keeps the form as typed, the current password included.
    await expect(page.getByLabel('E-mail')).toHaveValue(moved);
    await expect(page.getByLabel('Contraseña actual')).toHaveValue('no es la suya');

    await page.getByLabel('Contraseña actual').fill(account.password);
    // A second wait is needed: the first has already resolved with the 403. Only the password was
    // retyped, so this update relies on the form having kept the new address.
    const done = page.waitForResponse('**/api/actualiza_perfil');
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    expect((await done).ok()).toBe(true);
    // The new address works with the old password, which shows both that the address moved and
    // that an empty clave leaves the password as it was.
    const again = await page.request.post(`${baseURL}/api/login2`, {
      form: { email: moved, password: account.password },
    });
    expect(await again.json()).toMatchObject({ user: true });
  });

  test('without teams every update is refused for the team', async ({ page, signIn }) => {
    await signIn();
    await page.route('**/api/tabla', (route) => route.fulfill({ status: 500, body: '{}' }));
    const updates = requestsTo(page, '/api/actualiza_perfil');
    await page.goto('/edit-profile');
    // The name is filled in although the teams failed, so the form does not depend on them; only
    // sending does.
    await expect(page.getByLabel('Nombre')).toHaveValue('Hincha');
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    await acceptAlert(page, 'Velmora de no puede estar vacío');
    await expect(page.getByLabel('Velmora de').locator('option')).toHaveCount(0);
    expect(updates).toHaveLength(0);
  });

  // The loop value is both the flag set in the profile answer and the choice of title, giving one
  // test per provider.
  for (const kind of ['usuario_fb', 'usuario_tt'] as const) {
    test(`a ${kind === 'usuario_fb' ? 'Facebook' : 'Twitter'} account has no picture upload nor passwords and sends an empty "clave"`, async ({
      page,
      signIn,
    }) => {
      await signIn();
      await answerProfile(
        page,
        profile({ [kind]: true, foto_externa: '', usuario: { first_name: CRAFTED_NAME, email: DEMO_EMAIL } }),
      );
      const updates: string[] = [];
      await page.route('**/api/actualiza_perfil', async (route) => {
        updates.push(route.request().postData() ?? '');
        await route.fulfill({ status: 500, body: '{}' });
      });
      await page.goto('/edit-profile');
      await expect(page.getByLabel('Nombre')).toHaveValue(CRAFTED_NAME);
      await expect(page.getByLabel('Velmora de').locator('option').first()).toBeAttached();
      await expect(page.getByRole('button', { name: 'Subir foto' })).toHaveCount(0);
      await expect(page.locator('input[type="password"], input[type="file"]')).toHaveCount(0);
      await expect(page.getByText('Cambiar contraseña')).toHaveCount(0);
      await page.getByRole('button', { name: 'Actualizar datos' }).click();
      await expect.poll(() => updates.length).toBe(1);
      // Four keys only: with no password fields on the form there is no clave_actual, while clave
      // is still sent empty.
      expect(updates[0]).toBe(
        JSON.stringify({ nombre: CRAFTED_NAME, email: DEMO_EMAIL, clave: '', apelido: '' }),
      );
      // A failed update shows nothing.
      await settle(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // The saving indicator has to be cleared after a failure as well as after a success.
      await expect(page.locator('#profile-saving')).toBeHidden();
    });
  }

  test('a failed profile request leaves no form and asks for no teams', async ({ page, signIn }) => {
    await signIn();
    await page.route('**/api/informacion', (route) => route.fulfill({ status: 500, body: '{}' }));
    // Only this screen's requests: the sign-in screen's side menu may still ask for its teams.
    const tabla = requestsTo(page, '/api/tabla', '/edit-profile');
    await page.goto('/edit-profile');
    await acceptAlert(page, 'Error de conexión, intente más tarde');
    await expect(page.locator('#profile-edition')).toBeEmpty();
    await settle(page);
    // The side menu's teams only.
    expect(tabla).toHaveLength(1);
  });

  test('"Subir foto" sends pictures only, shows the new one, and says why when the server refuses', async ({
    page,
    baseURL,
  }) => {
    const account = await newAccount(page, baseURL!);
    await signInOnScreen(page, account);
    const uploads = requestsTo(page, '/api/foto_perfil');
    await page.goto('/edit-profile');
    await expect(pictureOf(page)).toHaveAttribute('src', DEFAULT_PICTURE);
    const chooser = page.locator('#profile-file');
    // The accept attribute only guides the file picker, and setInputFiles does not go through one.
    // The text file below therefore reaches the page's own check, which has to stop it.
    await expect(chooser).toHaveAttribute('accept', 'image/*');

    // Not a picture: nothing is sent.
    await chooser.setInputFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
    await settle(page);
    expect(uploads).toHaveLength(0);

    const answered = page.waitForResponse('**/api/foto_perfil');
    await chooser.setInputFiles({ name: 'yo.png', mimeType: 'image/png', buffer: PNG });
    expect((await answered).ok()).toBe(true);
    expect(await uploads[0]!.headerValue('authorization')).toMatch(/^Token .+/);
    // The browser makes up the boundary, so only the start of the header can be fixed.
    expect(await uploads[0]!.headerValue('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    // The stored name is digits, a hyphen and hex digits, not the "yo.png" that was sent.
    await expect(pictureOf(page)).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/medias\/uploads\/perfiles\/\d+-[0-9a-f]+\.png$/,
    );
    // A width of 2 is that of the uploaded PNG, so the picture shown has really been served back
    // and loaded, not merely addressed.
    await expect
      .poll(() => pictureOf(page).evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(2);

    // Declared a picture, but the bytes are markup: the server refuses, the fan is told.
    const refused = page.waitForResponse('**/api/foto_perfil');
    // The .png name and the image/png type get this file past the page's check, so the request
    // does go out. The server judges the bytes and answers 415.
    await chooser.setInputFiles({
      name: 'falsa.png',
      mimeType: 'image/png',
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    });
    expect((await refused).status()).toBe(415);
    // The server's own reason, not a connection failure it was not.
    await acceptAlert(page, 'La foto debe ser JPEG, PNG, GIF o WebP');
    // The refusal leaves the earlier upload on show rather than going back to the default picture.
    await expect(pictureOf(page)).toHaveAttribute('src', /\/medias\/uploads\/perfiles\/.+\.png$/);

    // A fresh load of the other screen reads the profile again, which shows that the upload was
    // stored with the account.
    await page.goto('/my-profile');
    await expect(pictureOf(page)).toHaveAttribute('src', /\/medias\/uploads\/perfiles\/.+\.png$/);
  });
});
