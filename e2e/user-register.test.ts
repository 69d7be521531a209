/*
 * Drives the registration screen in a real browser and checks what it sends, what it tells the fan
 * and where it leads. Request recorders and stubbed routes are set up before the page opens, then
 * the form is filled through its labels and placeholders, sent, and judged by the alert, the
 * address and the recorded requests. Some tests register against the running server, while others
 * replace the answers of /api/tabla or /api/registermail to force a failure. Each test works on
 * its own page, so they share only constants and helpers.
 */
import { CRAFTED_NAME, acceptAlert, apiRequestsOn, requestsTo, settle, storedSignIn } from './accountHelpers';
import { DEMO_EMAIL, expect, expectAccessible, test } from './fixtures';

/**
 * Expected both for a faulty field and for a form that has no team to choose.
 */
const FILL_EVERY_FIELD = 'Error, llene todos los campos correctamente';

/**
 * Names just the part of an /api/tabla entry that the test reads. The cast to it is unchecked, so
 * a changed answer shows up as a failing expectation, not as a type error.
 */
interface TableEntry {
  equipo: { id: number; nombre: string };
}

test.describe('registration', () => {
  test('a new fan registers, is told so, and then signs in with the new account', async ({
    page,
    baseURL,
  }) => {
    // The table is fetched directly from the server to serve as the expected value: the options
    // must match it in number, order, id and name.
    const tabla = (await (await page.request.get(`${baseURL}/api/tabla`)).json()) as TableEntry[];
    const registers = requestsTo(page, '/api/registermail');
    await page.goto('/user-register');
    await expect(page.locator('h1')).toHaveText('Registrar por mail');
    const select = page.getByLabel('Velmora de');
    // This expectation retries until the options have loaded, whereas evaluateAll below reads them
    // once. Without the wait, the comparison could run against an empty list.
    await expect(select.locator('option')).toHaveCount(tabla.length);
    expect(
      await select
        .locator('option')
        .evaluateAll((options) =>
          options.map((option) => [(option as HTMLOptionElement).value, option.textContent]),
        ),
    ).toEqual(tabla.map((entry) => [String(entry.equipo.id), entry.equipo.nombre]));
    // The first team is preselected, so a fan who never touches the list still sends a favourite.
    await expect(select).toHaveValue(String(tabla[0]!.equipo.id));
    await expect(page.getByPlaceholder('Contraseña nueva')).toHaveAttribute('type', 'password');
    await expect(page.getByPlaceholder('Verifica tu nueva contraseña')).toHaveAttribute('type', 'password');
    // The confirmation sits under the password's label, which names the password field alone.
    await expect(page.getByLabel('Contraseña')).toHaveAttribute('placeholder', 'Contraseña nueva');
    await expect(page.getByRole('button', { name: 'registrar', exact: true })).toBeVisible();
    await expectAccessible(page);

    // The phone and tablet projects both run this test, and a taken address is refused with 409.
    // The project name and the milliseconds keep the addresses apart between projects and between
    // runs.
    const email = `registro-${test.info().project.name}-${Date.now()}@velmora.test`;
    // Quotes, a backslash and angle brackets have to reach the server unescaped by the form; in
    // this template literal the doubled backslash yields a single one.
    const name = `Ana "La \\ Roja" <b>`;
    const password = ' clave con "comillas" \\ y blancos ';
    // The seventh entry differs from the preselected first, so the body proves that the choice was
    // taken over. The table needs at least seven teams.
    const team = tabla[6]!.equipo;
    await page.getByLabel('Nombre').fill(name);
    await page.getByLabel('E-mail').fill(email);
    await select.selectOption(String(team.id));
    await page.getByPlaceholder('Contraseña nueva').fill(password);
    await page.getByPlaceholder('Verifica tu nueva contraseña').fill(password);
    await page.getByRole('button', { name: 'registrar' }).click();

    await acceptAlert(page, 'Registro hecho con éxito');
    await expect(page).toHaveURL(/\/login-email$/);
    expect(registers).toHaveLength(1);
    const sent = registers[0]!;
    // Comparing the raw string fixes the key order and the type of the id as well: team 7 must
    // travel as "7", not 7. The blanks around the password must also survive, so trimming it would
    // fail here.
    expect(sent.postData()).toBe(
      JSON.stringify({ nombre: name, correo: email, contrasena: password, favorito: String(team.id) }),
    );
    expect(await sent.headerValue('content-type')).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(await sent.headerValue('authorization')).toBeNull();
    // Registering signs nobody in; the e-mail screen starts empty.
    expect((await storedSignIn(page)).token).toBeNull();
    await expect(page.getByLabel('E-mail')).toHaveValue('');

    await page.getByLabel('E-mail').fill(email);
    // Signing in with the very same string shows that the password was stored with its blanks,
    // quotes and backslash intact.
    await page.getByLabel('Contraseña').fill(password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/games$/);
    expect((await storedSignIn(page)).tipo).toBe('email');
  });

  test('every faulty form gets the one alert and sends nothing', async ({ page }) => {
    const registers = requestsTo(page, '/api/registermail');
    await page.goto('/user-register');
    // The teams must be there first. Otherwise the alert could come from the missing team and hide
    // a fault that the form failed to notice.
    await expect(page.getByLabel('Velmora de').locator('option').first()).toBeAttached();
    // Overwrites all four fields, so nothing from the previous row is left to cause the next
    // alert.
    const fill = async (values: [string, string, string, string]) => {
      const [name, email, password, confirmation] = values;
      await page.getByLabel('Nombre').fill(name);
      await page.getByLabel('E-mail').fill(email);
      await page.getByPlaceholder('Contraseña nueva').fill(password);
      await page.getByPlaceholder('Verifica tu nueva contraseña').fill(confirmation);
    };
    // Each row breaks one rule: an empty name, e-mail, password or confirmation, then a
    // confirmation differing by case or by a trailing blank. In the third row both passwords are
    // empty and therefore equal, so emptiness alone must be refused.
    for (const faulty of [
      ['', 'a@b.cl', 'clave', 'clave'],
      ['Ana', '', 'clave', 'clave'],
      ['Ana', 'a@b.cl', '', ''],
      ['Ana', 'a@b.cl', 'clave', ''],
      // Letter case counts.
      ['Ana', 'a@b.cl', 'Clave', 'clave'],
      ['Ana', 'a@b.cl', 'clave', 'clave '],
    ] as [string, string, string, string][]) {
      await fill(faulty);
      await page.getByRole('button', { name: 'registrar' }).click();
      await acceptAlert(page, FILL_EVERY_FIELD);
    }
    // The length check does not retry, so the page settles first; a request still on its way would
    // otherwise go uncounted.
    await settle(page);
    expect(registers).toHaveLength(0);
  });

  test('without teams the form can never be sent', async ({ page }) => {
    await page.route('**/api/tabla', (route) => route.fulfill({ status: 503, body: 'down' }));
    const registers = requestsTo(page, '/api/registermail');
    await page.goto('/user-register');
    await page.getByLabel('Nombre').fill('Ana');
    await page.getByLabel('E-mail').fill('ana@velmora.test');
    await page.getByPlaceholder('Contraseña nueva').fill('clave');
    await page.getByPlaceholder('Verifica tu nueva contraseña').fill('clave');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'registrar' }).click();
    await acceptAlert(page, FILL_EVERY_FIELD);
    // The four typed fields were valid, so the empty list is what accounts for the refusal.
    await expect(page.getByLabel('Velmora de').locator('option')).toHaveCount(0);
    expect(registers).toHaveLength(0);
  });

  test('team names are shown as text; a failed registration says so and keeps the form as typed', async ({
    page,
  }) => {
    // The ids run 41, then 7, so the expected option order also shows that the answer's order is
    // kept, not sorted by id.
    await page.route('**/api/tabla', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { grupo: 1, equipo: { id: 41, nombre: CRAFTED_NAME, foto: './fotos/equipos/41.png' } },
          { grupo: 1, equipo: { id: 7, nombre: 'Perú', foto: '' } },
        ]),
      }),
    );
    await page.route('**/api/registermail', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"x"}' }),
    );
    const registers = requestsTo(page, '/api/registermail');
    await page.goto('/user-register');
    const select = page.getByLabel('Velmora de');
    await expect(select.locator('option')).toHaveText([CRAFTED_NAME, 'Perú']);
    await expect(page.locator('main img')).toHaveCount(0);
    await select.selectOption('7');
    await page.getByLabel('Nombre').fill('Ana');
    await page.getByLabel('E-mail').fill('ana@velmora.test');
    await page.getByPlaceholder('Contraseña nueva').fill('secreta');
    await page.getByPlaceholder('Verifica tu nueva contraseña').fill('secreta');
    await page.getByRole('button', { name: 'registrar' }).click();
    await acceptAlert(page, '¡Hay problema de comunicación con el servidor, intente más tarde!');
    await expect(page).toHaveURL(/\/user-register$/);
    // Picking 7 rather than the preselected 41 shows that the chosen id was sent, again as a
    // string.
    expect(JSON.parse(registers[0]!.postData()!)).toMatchObject({ favorito: '7' });
    await expect(page.getByLabel('Nombre')).toHaveValue('Ana');
    await expect(page.getByLabel('E-mail')).toHaveValue('ana@velmora.test');
    await expect(select).toHaveValue('7');
    await expect(page.getByPlaceholder('Contraseña nueva')).toHaveValue('secreta');
    await expect(page.getByPlaceholder('Verifica tu nueva contraseña')).toHaveValue('secreta');
    // The flag would be defined if a script had set it while the names were shown.
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });

  test('refused by the demo server (an e-mail already taken), the form stays as typed, the passwords only in their fields', async ({
    page,
  }) => {
    const said: string[] = [];
    // Listening starts before the page opens, so messages logged while loading are searched for
    // the password too.
    page.on('console', (message) => said.push(message.text()));
    const password = 'clave-que-no-se-guarda';
    await page.goto('/user-register');
    const select = page.getByLabel('Velmora de');
    await expect(select.locator('option').first()).toBeAttached();
    // Chosen by index and read back, so the test depends on no particular team id.
    await select.selectOption({ index: 2 });
    const team = await select.inputValue();
    await page.getByLabel('Nombre').fill('Ana');
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Contraseña nueva').fill(password);
    await page.getByPlaceholder('Verifica tu nueva contraseña').fill(password);
    // The wait is created before the click and awaited after it; started later, it could miss a
    // quick answer.
    const refused = page.waitForResponse('**/api/registermail');
    await page.getByRole('button', { name: 'registrar' }).click();
    expect((await refused).status()).toBe(409);
    const alert = page.getByRole('alertdialog');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/user-register$/);
    await expect(page.getByLabel('Nombre')).toHaveValue('Ana');
    await expect(page.getByLabel('E-mail')).toHaveValue(DEMO_EMAIL);
    await expect(select).toHaveValue(team);
    await expect(page.getByPlaceholder('Contraseña nueva')).toHaveValue(password);
    await expect(page.getByPlaceholder('Verifica tu nueva contraseña')).toHaveValue(password);
    // Spreading copies both storages into plain objects, so one string holds all their keys and
    // values for the search.
    const kept = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]));
    expect(kept).not.toContain(password);
    expect(said.join('\n')).not.toContain(password);
  });

  test('an answer that is not JSON is a failure, not a registration', async ({ page }) => {
    // The status is 200, so only the unreadable body can mark the registration as failed.
    await page.route('**/api/registermail', (route) =>
      route.fulfill({ status: 200, body: '<html>ok</html>' }),
    );
    await page.goto('/user-register');
    await expect(page.getByLabel('Velmora de').locator('option').first()).toBeAttached();
    await page.getByLabel('Nombre').fill('Ana');
    await page.getByLabel('E-mail').fill('ana@velmora.test');
    // Three blanks count as a filled password: the expected alert is the one for the server, which
    // means the form was sent.
    await page.getByPlaceholder('Contraseña nueva').fill('   ');
    await page.getByPlaceholder('Verifica tu nueva contraseña').fill('   ');
    await page.getByRole('button', { name: 'registrar' }).click();
    await acceptAlert(page, '¡Hay problema de comunicación con el servidor, intente más tarde!');
  });

  test('a signed-in fan who opens it lands on the profile, and the form asks for nothing', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const asked = apiRequestsOn(page, 'user-register');
    await page.goto('/user-register');
    await expect(page).toHaveURL(/\/my-profile$/);
    await expect(page.locator('h1')).toHaveText('Mi perfil');
    // Read after the profile heading has appeared, when the redirect is done and the form had its
    // chance to ask for teams.
    expect(asked).toEqual([]);
  });
});
