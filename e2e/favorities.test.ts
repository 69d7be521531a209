/*
 * Follows the favourite-teams screen from loading its list to marking, filtering and failing, and
 * then checks how signed-in screens turn a guest away. Some tests run against the demo server's
 * own answers; others replace them through answerTeams or a route, which has to be registered
 * before the page opens. Stars are found by team name and judged by aria-pressed, rows by their
 * hidden attribute. Request recorders are likewise started before the navigation, so that the
 * first call is caught. The guest tests at the end look at what a screen did before the redirect
 * to login.
 */
import type { Page } from '@playwright/test';
import { CRAFTED_NAME, acceptAlert, contrast, requestsTo, settle } from './accountHelpers';
import { expect, expectAccessible, test } from './fixtures';

/**
 * es_favorito is 1 for a marked team and 0 for an unmarked one; it decides the star's first
 * aria-pressed.
 */
interface Team {
  id: number;
  nombre: string;
  foto: string;
  es_favorito: number;
}

interface Match {
  equipo_local: { id: number; nombre: string };
  equipo_visita: { id: number; nombre: string };
}

const rows = (page: Page) => page.locator('#favorities-list > li');
/**
 * Role names match by substring unless exact is set, and a name contained in another team's would
 * then find two stars.
 */
const starOf = (page: Page, name: string) =>
  page.getByRole('button', { name: `Favorito: ${name}`, exact: true });

/**
 * Teams may be given in part, so that a test can leave out a field such as nombre and see how the
 * screen copes.
 */
async function answerTeams(page: Page, teams: Partial<Team>[]): Promise<void> {
  await page.route('**/api/equipos_favoritos', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(teams) }),
  );
}

test.describe('favourite teams', () => {
  test("a new fan's star is kept by the server, and the games list follows it", async ({
    page,
    baseURL,
    signInNewFan,
  }) => {
    // A new fan starts with no team marked; the check for zero pressed stars below depends on it.
    const { auth } = await signInNewFan();
    const today = (await (await page.request.get(`${baseURL}/api/partidos?tipo=hoy`)).json()) as {
      partidos: Match[];
    };
    // Taken from today's matches, so that marking this team must bring a match into the favourites
    // of the games list.
    const team = today.partidos[0]!.equipo_local;
    // The token is sent by hand, because page.request does not go through the app's own code. This
    // answer is the reference for the number, names and order of the rows.
    const all = (await (
      await page.request.get(`${baseURL}/api/equipos_favoritos`, {
        headers: { Authorization: `Token ${auth}` },
      })
    ).json()) as Team[];

    const loads = requestsTo(page, '/api/equipos_favoritos');
    const toggles = requestsTo(page, '/api/agrega_equipo_favorito');
    await page.goto('/favorities');
    await expect(page.locator('h1')).toHaveText('Favoritos');
    await expect(rows(page)).toHaveCount(all.length);
    await expect(rows(page).locator('.favorities-name')).toHaveText(all.map((t) => t.nombre));
    expect(await loads[0]!.headerValue('authorization')).toBe(`Token ${auth}`);
    // The crests are made absolute, and they load.
    const crest = rows(page).first().locator('img');
    await expect(crest).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/medias\/fotos\/.+/);
    // A natural width above 0 means the picture was really fetched and decoded, which the address
    // alone does not show.
    await expect
      .poll(() => crest.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.locator('.favorities-star[aria-pressed="true"]')).toHaveCount(0);
    await expect(page.getByRole('searchbox', { name: 'Filtrar equipos' })).toHaveAttribute(
      'placeholder',
      'Buscar',
    );
    await expectAccessible(page);

    const star = starOf(page, team.nombre);
    // Starts listening before the click and is awaited after it; a wait begun later could miss a
    // quick answer.
    const sent = page.waitForResponse('**/api/agrega_equipo_favorito');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    expect((await sent).ok()).toBe(true);
    expect(toggles).toHaveLength(1);
    // The id travels as a string: team 7 is sent as {"item_id":"7"}.
    expect(toggles[0]!.postData()).toBe(JSON.stringify({ item_id: String(team.id) }));
    expect(await toggles[0]!.headerValue('content-type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    expect(await toggles[0]!.headerValue('authorization')).toBe(`Token ${auth}`);

    // The pressed star so far could be the page's own doing; after a reload it has to come from
    // the server.
    await page.reload();
    await expect(starOf(page, team.nombre)).toHaveAttribute('aria-pressed', 'true');

    await page.goto('/games');
    const favourites = page.locator('#panel-1 .favorites-body');
    // A row has to be there first, because the negative check below would also pass on a body that
    // is still empty.
    await expect(favourites.locator('tr').first()).toBeVisible();
    await expect(favourites).toContainText(team.nombre);
    await expect(favourites).not.toContainText('¡No hay partidos de equipos favoritos!');

    // Unmarked again, the games list has no favourites left.
    await page.goto('/favorities');
    // The answer is awaited before leaving for the games list, since a navigation could cut the
    // request short or overtake it.
    const unsent = page.waitForResponse('**/api/agrega_equipo_favorito');
    await starOf(page, team.nombre).click();
    await unsent;
    await page.goto('/games');
    // The locator made on the earlier visit still works, because it is looked up anew on the
    // current page.
    await expect(favourites).toHaveText('¡No hay partidos de equipos favoritos!');
  });

  test('repeated and empty names are dropped, names and pictures are handled as the server gives them', async ({
    page,
    signIn,
  }) => {
    await signIn();
    // Of these six, three rows remain: 2 has an empty name, 6 has none, and 4 repeats the name of
    // 1. The first of a repeated pair stays, which is why the star below must be pressed and carry
    // id 1.
    await answerTeams(page, [
      { id: 1, nombre: 'Perú', foto: './fotos/equipos/1.png', es_favorito: 1 },
      { id: 2, nombre: '', foto: './fotos/equipos/2.png', es_favorito: 0 },
      { id: 3, nombre: CRAFTED_NAME, foto: '', es_favorito: 0 },
      { id: 4, nombre: 'Perú', foto: './fotos/equipos/4.png', es_favorito: 0 },
      { id: 5, nombre: 'Japón', foto: '/medias/fotos/equipos/5.png', es_favorito: 0 },
      { id: 6, foto: '', es_favorito: 1 },
    ]);
    await page.goto('/favorities');
    await expect(rows(page).locator('.favorities-name')).toHaveText(['Perú', CRAFTED_NAME, 'Japón']);
    await expect(starOf(page, 'Perú')).toHaveAttribute('aria-pressed', 'true');
    await expect(starOf(page, 'Perú')).toHaveAttribute('data-id', '1');
    await expect(starOf(page, CRAFTED_NAME)).toHaveAttribute('aria-pressed', 'false');
    const crests = rows(page).locator('img');
    // A path beginning with "./" is placed under /medias/ on the server, while the one of Japón,
    // already starting at the root, just gets the host in front.
    await expect(crests.nth(0)).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/medias\/fotos\/equipos\/1\.png$/,
    );
    // An empty foto falls back to the default crest shipped with the app.
    await expect(crests.nth(1)).toHaveAttribute('src', 'images/template/team-default.png');
    await expect(crests.nth(2)).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/medias\/fotos\/equipos\/5\.png$/,
    );
    await expect(rows(page).locator('img')).toHaveCount(3);
    // The crafted name was shown letter for letter above; here the page must also be without the
    // global that running it would leave.
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });

  test('the filter ignores letter case and accents, and clearing it shows every team', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.goto('/favorities');
    await expect(rows(page)).toHaveCount(32);
    const field = page.getByRole('searchbox', { name: 'Filtrar equipos' });
    // Filtering keeps the rows in the document and sets hidden on those that do not match, so
    // shown rows are counted by that attribute; the plain row count stays at 32.
    const shown = rows(page).locator('xpath=self::li[not(@hidden)]').locator('.favorities-name');
    // Typed key by key, as a fan would, in capitals and without the accent: BELGICA must still
    // find Bélgica.
    await field.pressSequentially('BELGICA');
    await expect(shown).toHaveText(['Bélgica']);
    // Typed: plain white; emptied: the magnifier 100 px from the left, centred, on white.
    await expect(field).toHaveCSS('background-image', 'none');
    await expect(field).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await field.fill('');
    await field.pressSequentially('japón');
    await expect(shown).toHaveText(['Japón']);
    await field.fill('');
    await field.pressSequentially('cost');
    await expect(shown).toHaveText(['Costa de Marfil', 'Costa Rica']);
    await field.fill('');
    const noMatch = page.getByText('Ningún equipo coincide');
    await expect(noMatch).toBeHidden();
    await field.pressSequentially('zz');
    await expect(shown).toHaveCount(0);
    await expect(noMatch).toBeVisible();
    await expect(page.getByText('No hay equipos para elegir.')).toBeHidden();
    // Leaves a single z, which some team's name contains, so the message has to go again.
    await field.press('Backspace');
    await expect(noMatch).toBeHidden();
    // The last letter is removed by key press rather than by fill, so emptying the field by hand
    // is covered too.
    await field.press('Backspace');
    await expect(rows(page).locator('xpath=self::li[not(@hidden)]')).toHaveCount(32);
    await expect(field).toHaveCSS('background-image', /images\/icons\/loupe\.png/);
    await expect(field).toHaveCSS('background-position', '100px 50%');
    await expect(field).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });

  test('a filter typed while the teams are on their way keeps only its teams once they come', async ({
    page,
    signIn,
  }) => {
    await signIn();
    let release = () => {};
    // The promise's function runs at once, so release already holds the real resolver before the
    // route can be hit.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/equipos_favoritos', async (route) => {
      // The real answer is fetched straight away and only its delivery waits, so the teams arrive
      // after the typing below.
      const answer = await route.fetch();
      await held;
      await route.fulfill({ response: answer });
    });
    await page.goto('/favorities');
    const field = page.getByRole('searchbox', { name: 'Filtrar equipos' });
    await field.pressSequentially('uru');
    release();
    // All 32 rows get drawn even though the filter was there first; those that do not match are
    // merely hidden.
    await expect(rows(page)).toHaveCount(32);
    // The last team of the list, drawn after the first screenful.
    await expect(rows(page).locator('xpath=self::li[not(@hidden)]').locator('.favorities-name')).toHaveText([
      'Uruguay',
    ]);
  });

  test('a failed tap turns its star back; two good taps end where they began', async ({ page, signIn }) => {
    await signIn();
    await answerTeams(page, [
      { id: 11, nombre: 'Chile', foto: '', es_favorito: 1 },
      { id: 12, nombre: 'Grecia', foto: '', es_favorito: 0 },
    ]);
    const posted: string[] = [];
    await page.route('**/api/agrega_equipo_favorito', async (route) => {
      const body = route.request().postData() ?? '';
      posted.push(body);
      // The quotes keep the test to id 11 exactly; an id such as 110 would not match.
      if (body.includes('"11"'))
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
      else await route.fulfill({ contentType: 'application/json', body: '{"item_id":12,"es_favorito":1}' });
    });
    await page.goto('/favorities');
    const chile = starOf(page, 'Chile');
    await chile.click();
    await expect.poll(() => posted.length).toBe(1);
    // Chile began marked, so pressed here means that the tap was undone after the 500.
    await expect(chile).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    const greece = starOf(page, 'Grecia');
    await greece.click();
    await expect(greece).toHaveAttribute('aria-pressed', 'true');
    await greece.click();
    await expect(greece).toHaveAttribute('aria-pressed', 'false');
    // One post for Chile and two for Grecia. The route answers both of Grecia's with es_favorito
    // 1, yet the star has to stay unpressed after the second tap: it follows the taps, not the
    // body of a late answer.
    await expect.poll(() => posted.length).toBe(3);
    await settle(page);
    await expect(greece).toHaveAttribute('aria-pressed', 'false');
    expect(posted).toEqual([
      JSON.stringify({ item_id: '11' }),
      JSON.stringify({ item_id: '12' }),
      JSON.stringify({ item_id: '12' }),
    ]);
    await expect(page).toHaveURL(/\/favorities$/);
  });

  test('a failed load says so and leaves the list empty', async ({ page, signIn }) => {
    await signIn();
    await page.route('**/api/equipos_favoritos', (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.goto('/favorities');
    await acceptAlert(page, 'Error de conexión, intente más tarde');
    await expect(rows(page)).toHaveCount(0);
    // The loading indicator has to go on failure as well, or the screen would seem to be still
    // working.
    await expect(page.locator('#favorities-loading')).toBeHidden();
  });

  test('an empty answer says there is nothing to choose', async ({ page, signIn }) => {
    await signIn();
    await answerTeams(page, []);
    await page.goto('/favorities');
    await expect(page.getByText('No hay equipos para elegir.')).toBeVisible();
    // Nothing to filter: the filter has nothing to say beside it.
    await page.getByRole('searchbox', { name: 'Filtrar equipos' }).pressSequentially('zz');
    await expect(page.getByText('Ningún equipo coincide')).toBeHidden();
  });
});

test.describe('favourite teams in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the filter field and the stars read well, empty and typed', async ({ page, signIn }) => {
    await signIn();
    await answerTeams(page, [
      { id: 11, nombre: 'Chile', foto: '', es_favorito: 1 },
      { id: 12, nombre: 'Grecia', foto: '', es_favorito: 0 },
    ]);
    await page.goto('/favorities');
    await expect(rows(page)).toHaveCount(2);
    const field = page.getByRole('searchbox', { name: 'Filtrar equipos' });
    const list = page.locator('#favorities-list');
    // Unlike the plain number version in the dark tests, this contrast takes a locator and a
    // property for each of the two colours.
    expect(await contrast(field, 'color', field, 'background-color')).toBeGreaterThanOrEqual(4.5);
    await field.pressSequentially('chi');
    expect(await contrast(field, 'color', field, 'background-color')).toBeGreaterThanOrEqual(4.5);
    // Three presses for the three letters of "chi"; the loupe check that follows waits for the
    // empty look before it is measured.
    await field.press('Backspace');
    await field.press('Backspace');
    await field.press('Backspace');
    await expect(field).toHaveCSS('background-image', /loupe\.png/);
    expect(await contrast(field, 'color', field, 'background-color')).toBeGreaterThanOrEqual(4.5);
    // A marked star's outline stands out from the row as much as a hollow one's does.
    for (const name of ['Chile', 'Grecia'])
      expect(await contrast(starOf(page, name), 'color', list, 'background-color')).toBeGreaterThanOrEqual(3);
  });
});

test.describe('screens for signed-in fans', () => {
  for (const screen of ['my-profile', 'edit-profile', 'favorities']) {
    test(`a guest on ${screen} lands on login, and the screen asks nothing`, async ({ page }) => {
      const asked = requestsTo(page, '/api/informacion');
      const favourites = requestsTo(page, '/api/equipos_favoritos');
      const onScreen: string[] = [];
      // Keeps API calls made while the frame is still at the screen's address; calls the login
      // page makes for itself are not counted.
      page.on('request', (request) => {
        if (
          new URL(request.frame().url()).pathname === `/${screen}` &&
          new URL(request.url()).pathname.startsWith('/api/')
        )
          onScreen.push(request.url());
      });
      await page.goto(`/${screen}`);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('h1')).toHaveText('Login');
      // Comes before the lists are read, so that a request sent a little late still shows up in
      // them.
      await settle(page);
      expect([...asked, ...favourites]).toHaveLength(0);
      expect(onScreen).toEqual([]);
      // A redirect, not a step: going back leaves the guest where they came from.
      expect(await page.evaluate(() => history.length)).toBe(2);
    });
  }

  for (const screen of ['my-profile', 'edit-profile', 'favorities', 'configuration']) {
    test(`a guest on ${screen} leaves for login from its page's head, before its start runs`, async ({
      page,
    }) => {
      // How far the screen's start had come when the guest left it.
      await page.addInitScript(() => {
        // The script runs in each document the tab opens. Stopping at login leaves the marks saved
        // by the screen untouched.
        if (location.pathname === '/login') return;
        // Session storage outlives the move to another page of the same origin in the same tab, so
        // the login page can read what was saved as the guest left.
        addEventListener('pagehide', () =>
          sessionStorage.setItem(
            'marks',
            JSON.stringify(performance.getEntriesByType('mark').map((mark) => mark.name)),
          ),
        );
      });
      await page.goto(`/${screen}`);
      await expect(page).toHaveURL(/\/login$/);
      // An empty list means the screen was left with no marks set. Had nothing been saved, the
      // result would be null and the test would fail, so the check cannot pass by accident.
      expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem('marks') ?? 'null'))).toEqual([]);
    });
  }
});
