/*
 * Drives the interactions that screens share: the side menu, link handling, the back control,
 * likes and reports, overlays, the list filter and the controls of the live screen. Many tests go
 * through `openScreen`, which returns once the team entries are in, and then use `addMarkup` where
 * the screen lacks the control they need. Results are read from what is visible, from the address
 * and from where the focus lands. Two tests do the reverse and hold a script back, to see what
 * becomes of taps and swipes made before it arrives. A visitor is a guest unless the test calls
 * `signIn` before opening the screen.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, hold, test } from './fixtures';

/**
 * The fixed entries in the order the menu shows them. "Login" has to stay first, because the tests
 * for a signed-in fan expect `FIXED.slice(1)`.
 */
const FIXED = [
  'Login',
  'Partidos',
  'Noticias',
  'Grupos/Equipos',
  'Predicciones',
  'Favoritos',
  'Configuraciones',
];

const menu = (page: Page) => page.locator('#side-menu');
/**
 * Fixed entries and team entries share the class `menu-entry`, so visibility alone tells which of
 * them the menu is offering. Compared with an array, this locator checks the number, the order and
 * the full text of the entries at once.
 */
const shownEntries = (page: Page) => menu(page).locator('.menu-entry').filter({ visible: true });

/** Waits until the team entries of the menu have arrived. */
async function teamsLoaded(page: Page): Promise<void> {
  // The count includes hidden elements, so the wait works while the menu is still closed.
  await expect.poll(() => menu(page).locator('.menu-team').count()).toBeGreaterThan(0);
}

/**
 * Opens a screen that has the side menu and waits until its start is over: the team entries
 * are answered only after the common interactions have been bound.
 */
async function openScreen(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await teamsLoaded(page);
}

/** A few controls of the kinds other screens write, put on a screen that has none of its own. */
async function addMarkup(page: Page, markup: string): Promise<void> {
  // The markup goes in after the screen has started, so the tests also cover controls that were
  // not there at load time. A screen without a `main` element makes the call throw.
  await page.evaluate(
    (html) => document.querySelector('main')!.insertAdjacentHTML('beforeend', html),
    markup,
  );
}

async function aMatchId(page: Page, baseURL: string): Promise<number> {
  const answer = (await (await page.request.get(`${baseURL}/api/partidos?tipo=hoy`)).json()) as {
    partidos: Array<{ id: number; estado: number }>;
  };
  // Prefers the first match of today whose `estado` is not 4, and takes the first of the list when
  // all are 4: with states 4, 2, 4 the second match is chosen. An empty list leaves `match`
  // undefined and fails on the next line.
  const match = answer.partidos.find((m) => m.estado !== 4) ?? answer.partidos[0];
  expect(match).toBeDefined();
  return match!.id;
}

test.describe('side menu', () => {
  test('a guest opens it from the header: seven entries, focus inside, the page aside; Escape closes it', async ({
    page,
  }) => {
    await openScreen(page, '/games');
    await expect(menu(page)).toBeHidden();
    const button = page.locator('.icon-menu');
    await button.click();
    await expect(menu(page)).toBeVisible();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await expect(shownEntries(page)).toHaveText(FIXED);
    await expect(menu(page).locator('.menu-search-field')).toBeFocused();
    await expect(menu(page).locator('.menu-search-field')).toHaveAttribute('placeholder', 'Buscar');
    // The header stands for the whole page, which slides to the right while the menu is open. The
    // position is polled because a single reading could catch it on its way.
    await expect.poll(async () => (await page.locator('.app-header').boundingBox())!.x).toBeGreaterThan(200);
    // An inert page takes neither focus nor clicks, which keeps the keyboard inside the open menu.
    await expect(page.locator('.page')).toHaveJSProperty('inert', true);

    await page.keyboard.press('Escape');
    await expect(menu(page)).toBeHidden();
    // Closing hands the focus back to the button that opened the menu, so a keyboard user goes on
    // from the same place.
    await expect(button).toBeFocused();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect.poll(async () => (await page.locator('.app-header').boundingBox())!.x).toBe(0);
  });

  test('a signed-in fan sees it without "Login"', async ({ page, signIn }) => {
    await signIn();
    await openScreen(page, '/games');
    await page.locator('.icon-menu').click();
    await expect(shownEntries(page)).toHaveText(FIXED.slice(1));
  });

  test('typing "chi" shows only the matching teams, clearing brings back the fixed entries', async ({
    page,
    baseURL,
  }) => {
    // The expected names come from the server's own table, in its order, so the menu has to list
    // the matching teams in that order too.
    const rows = (await (await page.request.get(`${baseURL}/api/tabla`)).json()) as Array<{
      equipo: { id: number; nombre: string };
    }>;
    const matching = rows
      .map((row) => row.equipo.nombre)
      .filter((name) => name.toLowerCase().includes('chi'));
    expect(matching.length).toBeGreaterThan(0);

    await openScreen(page, '/games');
    await page.locator('.icon-menu').click();
    const field = menu(page).locator('.menu-search-field');
    // Typed in mixed case on purpose: the expected names were picked in lower case, so "cHi" has
    // to find a name such as Chile.
    await field.pressSequentially('cHi');
    await expect(shownEntries(page)).toHaveText(matching);
    const first = shownEntries(page).first();
    await expect(first.locator('a')).toHaveAttribute('href', /^team\?id=\d+$/);
    await expect(first.locator('img')).toHaveAttribute('width', '20');
    await expect(menu(page).getByText('Ningun resultado encontrado')).toBeHidden();

    // Selecting everything first lets one Backspace empty the field; without it only the last
    // letter would go and the search would still be on.
    await field.press('ControlOrMeta+a');
    await field.press('Backspace');
    await expect(shownEntries(page)).toHaveText(FIXED);

    await field.pressSequentially('zzz');
    // Without a match the fixed entries must not come back: only an empty field shows them, and
    // here the message takes their place.
    await expect(shownEntries(page)).toHaveCount(0);
    await expect(menu(page).getByText('Ningun resultado encontrado')).toBeVisible();
  });

  test('a drag from the screen edge opens it without moving the carousel; a tap outside closes it', async ({
    page,
  }) => {
    await openScreen(page, '/games');
    await expect(page.locator('.strip-link.active')).toHaveText('hoy');
    // Playwright's touchscreen offers taps but no drags, so the touch is sent as raw events over a
    // DevTools session, which exists only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    const y = 420;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
    // The finger starts at x = 4, right at the edge, and goes to 140 in five moves at one height.
    // The carousel could take the same sideways movement for a swipe, which is why the active
    // strip link is checked afterwards.
    for (const x of [25, 50, 80, 110, 140]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(menu(page)).toBeVisible();
    await expect(page.locator('.strip-link.active')).toHaveText('hoy');

    const width = page.viewportSize()!.width;
    // Ten pixels from the right edge is outside the menu but over the moved page. The address is
    // checked after it because the tap may only close the menu, not follow something underneath.
    await page.mouse.click(width - 10, 600);
    await expect(menu(page)).toBeHidden();
    await expect(page).toHaveURL(/\/games$/);
  });

  test('on help, login and terms it gets its team entries, and hides "Login" once a fan is signed in', async ({
    page,
    signIn,
  }) => {
    const entriesOn = async (name: string): Promise<void> => {
      await openScreen(page, `/${name}`);
      await page.locator('.icon-menu').click();
      await expect(menu(page)).toBeVisible();
    };
    for (const name of ['help', 'login', 'terms']) {
      await entriesOn(name);
      await expect(shownEntries(page)).toHaveText(FIXED);
    }
    // Signing in comes between the two rounds, so the same three screens are seen first as a guest
    // and then as a fan. The guest round has to come first.
    await signIn();
    for (const name of ['help', 'login', 'terms']) {
      await entriesOn(name);
      await expect(shownEntries(page)).toHaveText(FIXED.slice(1));
      await expect(menu(page).getByRole('link', { name: 'Login', exact: true })).toBeHidden();
    }
  });
});

test.describe('link interception', () => {
  test('a player link opens the lightbox on its whole address and the screen stays; two openings close with one tap', async ({
    page,
  }) => {
    await openScreen(page, '/games');
    await addMarkup(page, '<a id="to-player" href="player?id=7&id_partido=3">Jugador</a>');
    await page.locator('#to-player').click();
    const frame = page.locator('.lightbox-transparent .light-box .light-box-content iframe');
    // The whole query has to reach the frame; an address cut at the `&` would lose `id_partido`
    // and fail here.
    await expect(frame).toHaveAttribute('src', 'player?id=7&id_partido=3');
    // Reads the inline style itself, because a computed height would not tell whether the
    // declaration is marked `important`.
    expect(
      await frame.evaluate((f) => [
        f.style.getPropertyValue('height'),
        f.style.getPropertyPriority('height'),
      ]),
    ).toEqual(['400px', 'important']);
    await expect(page).toHaveURL(/\/games$/);
    const close = page.locator('.lightbox-transparent a.icon-close-colorbox');
    await expect(close.first()).toBeFocused();
    await expect(page.getByRole('dialog', { name: 'Ventana superpuesta' })).toBeVisible();

    // The first box covers the link now; the second opening comes the same way, by a click on it.
    await page.locator('#to-player').evaluate((link) => (link as HTMLAnchorElement).click());
    await expect(page.locator('.lightbox-transparent')).toHaveCount(2);
    // One tap on the upper box has to remove both, taking the count from 2 to 0. The focus then
    // returns to the link behind them, not to a control of a box that is gone.
    await close.last().click();
    await expect(page.locator('.lightbox-transparent')).toHaveCount(0);
    await expect(page).toHaveURL(/\/games$/);
    await expect(page.locator('#to-player')).toBeFocused();
  });

  test('Escape closes the lightbox', async ({ page }) => {
    await openScreen(page, '/help');
    await addMarkup(page, '<a id="to-player" href="player?id=7">Jugador</a>');
    await page.locator('#to-player').click();
    await expect(page.locator('.lightbox-transparent')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('.lightbox-transparent')).toHaveCount(0);
  });

  test('a "#" link goes nowhere; a link that opens apart goes to the in-app browser and the screen stays', async ({
    page,
    baseURL,
  }) => {
    await openScreen(page, '/help');
    await addMarkup(
      page,
      `<a id="nowhere" href="#">Nada</a> <a id="apart" href="${baseURL}/terms" target="_blank" rel="noopener">Aparte</a>`,
    );
    await page.locator('#nowhere').click();
    // If the browser followed the link, the address would end in `/help#`, which the pattern
    // rejects.
    await expect(page).toHaveURL(/\/help$/);

    // The wait starts before the click, since a window that opened sooner would be missed.
    const opened = page.waitForEvent('popup');
    await page.locator('#apart').click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${baseURL}/terms`);
    // The new window must have no handle on the app's window, as `rel="noopener"` on the link
    // asks.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/\/help$/);
  });
});

test.describe('back control', () => {
  test('from help it goes back to the screen before', async ({ page }) => {
    await openScreen(page, '/games');
    await openScreen(page, '/help');
    await page.getByRole('link', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/games$/);
  });

  test('on live it leads to the games panel of its origin, or to games without one', async ({
    page,
    baseURL,
  }) => {
    const id = await aMatchId(page, baseURL!);
    await page.goto(`/live?id=${id}&origin=next`);
    const back = page.locator('a.icon-back');
    // The word in `origin` becomes the number of a panel: `next` gives `games?origin=2`, and that
    // panel is the one headed "próximos".
    await expect(back).toHaveAttribute('href', 'games?origin=2');
    await back.click();
    await expect(page).toHaveURL(/\/games\?origin=2$/);
    await expect(page.locator('.strip-link.active')).toHaveText('próximos');

    await page.goto(`/live?id=${id}`);
    await expect(page.locator('#template-top')).not.toBeEmpty();
    // Read only after the match has been drawn, so that a plain `games` is the result for a
    // missing origin and not just the state before the screen ran.
    await expect(back).toHaveAttribute('href', 'games');
  });
});

/**
 * The state of the control shows in three places that have to change together: the class, the
 * picture and the count. With the class `dislike` a tap adds one, with `like` it takes one away.
 */
const LIKE = `<p><a id="like" class="dislike" href="#"><img src="images/icons/dislike.png" alt="" width="20" height="20">
  <span class="like-count">3</span> Me gusta</a></p>`;
/**
 * The fragment of the link carries the number of the comment, here 42.
 */
const REPORT = `<p><a id="report-link" class="report" href="#42">Report</a></p>`;
/**
 * The choice starts with a bare `#`; opening the overlay has to copy the comment's fragment into
 * it, so that the choice knows which comment is meant.
 */
const REPORT_OVERLAY = `<div id="report" class="overlay" role="dialog" aria-modal="true" aria-labelledby="report-title" hidden>
  <h2 id="report-title">Reportar</h2><a class="report-choice" href="#">Spam</a>
  <button type="button" data-closes="report">Cerrar</button></div>`;

test.describe('common controls', () => {
  test("the screen's own handler runs first, then the like toggle; a second tap undoes it", async ({
    page,
    signIn,
  }) => {
    await signIn();
    await openScreen(page, '/help');
    await addMarkup(page, LIKE);
    // The listener notes the class as it stands at the moment of each tap. If the toggle ran
    // first, the list would be `like`, `dislike` instead of the expected `dislike`, `like`.
    await page.evaluate(() => {
      const like = document.getElementById('like')!;
      (window as unknown as { seen: string[] }).seen = [];
      like.addEventListener('click', () =>
        (window as unknown as { seen: string[] }).seen.push(like.className),
      );
    });
    const like = page.locator('#like');
    await like.click();
    await expect(like).toHaveClass('like');
    await expect(like).toHaveText('4 Me gusta');
    await expect(like.locator('img')).toHaveAttribute('src', 'images/icons/like.png');
    // The second tap brings the count from 4 back to 3, so the toggle works from the current state
    // and does not simply add.
    await like.click();
    await expect(like).toHaveClass('dislike');
    await expect(like).toHaveText('3 Me gusta');
    await expect(like.locator('img')).toHaveAttribute('src', 'images/icons/dislike.png');
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'dislike',
      'like',
    ]);
    await expect(page).toHaveURL(/\/help$/);
  });

  test("a guest's taps on a like control and a Report link do nothing", async ({ page }) => {
    // Waiting for the start matters here: before it, a tap without effect would prove nothing
    // about guests.
    await openScreen(page, '/help');
    await addMarkup(page, LIKE + REPORT);
    await page.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), REPORT_OVERLAY);
    await page.locator('#like').click();
    await expect(page.locator('#like')).toHaveClass('dislike');
    await expect(page.locator('#like')).toHaveText('3 Me gusta');
    await page.locator('#report-link').click();
    await expect(page.locator('#report')).toBeHidden();
    await expect(page).toHaveURL(/\/help$/);
  });

  test('a signed-in Report tap opens the choices pointed at the comment, and its close control hides them', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await openScreen(page, '/help');
    await addMarkup(page, REPORT);
    await page.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), REPORT_OVERLAY);
    await page.locator('#report-link').click();
    const overlay = page.getByRole('dialog', { name: 'Reportar' });
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('.report-choice')).toHaveAttribute('href', '#42');
    // The focus moves into the overlay on opening and returns to the link on closing.
    await expect(overlay.locator('.report-choice')).toBeFocused();
    await overlay.getByRole('button', { name: 'Cerrar' }).click();
    await expect(overlay).toBeHidden();
    await expect(page.locator('#report-link')).toBeFocused();
  });

  test('an overlay opens with the dark layer, closes with it, and Escape closes it too', async ({ page }) => {
    await openScreen(page, '/help');
    // The button names its overlay in `data-opens`, and the cancel link names the same id in
    // `data-closes`.
    await addMarkup(
      page,
      '<button type="button" id="opener" class="recommends" data-opens="share">Recomienda Velmora</button>',
    );
    // The overlay lies inside the dark layer and both start hidden, so it can be seen only when
    // both are shown. Showing the overlay alone would leave it invisible under its hidden parent.
    await page.evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div class="black-transparent" hidden><div id="share" class="overlay" role="dialog" aria-modal="true" aria-labelledby="share-title" hidden>
          <h2 id="share-title">Compartir</h2><a href="#" data-closes="share">Cancelar</a></div></div>`,
      ),
    );
    const layer = page.locator('.black-transparent');
    const overlay = page.getByRole('dialog', { name: 'Compartir' });
    await page.locator('#opener').click();
    await expect(layer).toBeVisible();
    await expect(overlay).toBeVisible();
    await expect(overlay.getByRole('link', { name: 'Cancelar' })).toBeFocused();
    await overlay.getByRole('link', { name: 'Cancelar' }).click();
    await expect(layer).toBeHidden();
    await expect(page).toHaveURL(/\/help$/);

    // Opening it a second time also shows that the first closing left the overlay usable.
    await page.locator('#opener').click();
    await expect(overlay).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(layer).toBeHidden();
    await expect(page.locator('#opener')).toBeFocused();
  });

  test('the list filter hides what does not match and brings everything back when cleared', async ({
    page,
  }) => {
    await openScreen(page, '/help');
    await addMarkup(
      page,
      `<label for="seach-list">Buscar</label><input id="seach-list" type="search" placeholder="Buscar" aria-controls="team-list">
       <ul id="team-list"><li>Chile</li><li>Brasil</li><li>Costa Rica</li></ul>`,
    );
    const field = page.locator('#seach-list');
    const rows = page.locator('#team-list > li').filter({ visible: true });
    // Capitals must not matter: "CO" is found in "Costa Rica", while "Chile" and "Brasil" hold no
    // "co" and disappear.
    await field.pressSequentially('CO');
    await expect(rows).toHaveText(['Costa Rica']);
    // Returns the computed picture and colour of the field, in that order, to compare its look
    // with and without text.
    const look = (): Promise<string[]> =>
      field.evaluate((f) => [getComputedStyle(f).backgroundImage, getComputedStyle(f).backgroundColor]);
    expect(await look()).toEqual(['none', 'rgb(255, 255, 255)']);
    await field.press('Backspace');
    // Two letters were typed, so the field is empty only after the second Backspace.
    await field.press('Backspace');
    await expect(rows).toHaveCount(3);
    // The computed picture comes back as `url("…")` around an absolute address, so the path is
    // searched for inside it and the wrapping is stripped before the file is requested.
    const [image, colour] = await look();
    expect(image).toContain('/images/icons/loupe.png');
    expect(colour).toBe('rgb(255, 255, 255)');
    // The picture itself ships with the build.
    expect((await page.request.get(image!.replace(/^url\("(.*)"\)$/, '$1'))).ok()).toBe(true);
  });
});

test.describe('before the common interactions are bound', () => {
  test('taps on the screen and on the menu button are kept, then answered once each, in order', async ({
    page,
  }) => {
    // The script has to be held before the page is opened, or it could load before the taps are
    // made.
    const release = await hold(page, '**/assets/__start-*.js');
    const coming: string[] = [];
    // Collects the requests for the coming matches, to count later how often the tap on the strip
    // was answered.
    page.on('request', (request) => {
      if (request.url().includes('/api/partidos?tipo=futuros')) coming.push(request.url());
    });
    await page.goto('/games');
    await expect(page.locator('#panel-1 .all-body tr').first()).toBeVisible();
    await page.locator('#strip-2').click();
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    // With the script still held, neither tap has shown an effect yet; this is the state the
    // release is measured against.
    await expect(page.locator('.strip-link.active')).toHaveText('hoy');
    await expect(page).toHaveURL(/\/games$/);

    release();
    await expect(menu(page)).toBeVisible();
    await expect(page.locator('.strip-link.active')).toHaveText('próximos');
    await expect(page.locator('#panel-2 .all-body tr').first()).toBeAttached();
    // One tap has to cause one request. The count is taken after the rows of the second panel are
    // in, when the request for them must already have been sent.
    expect(coming).toHaveLength(1);
    await expect(page).toHaveURL(/\/games$/);
  });

  test('a swipe before the swiping code has come moves one panel, and swiping works once it is here', async ({
    page,
  }) => {
    const release = await hold(page, '**/assets/embla-carousel*.js');
    await page.goto('/games');
    await expect(page.locator('#panel-1 .all-body tr').first()).toBeVisible();
    // `from` and `to` are fractions of the viewport's width. Going from 0.8 to 0.2 on a width of
    // 400 starts at x = 320 and reaches 80 in eight moves of 30 pixels, so the page sees a drag
    // and not one jump.
    const swipe = async (from: number, to: number): Promise<void> => {
      const box = (await page.locator('.carousel-viewport').boundingBox())!;
      const y = box.y + 60;
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      for (let step = 1; step <= 8; step++)
        await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 8), y);
      await page.mouse.up();
    };
    await swipe(0.8, 0.2);
    await expect(page.locator('.strip-link.active')).toHaveText('próximos');
    // The drag ended on a row: it is a swipe, not a tap on the match.
    await expect(page).toHaveURL(/\/games$/);
    // The panel now in view has to be usable, so it may not stay inert as a panel off screen can
    // be.
    await expect(page.locator('#panel-2')).not.toHaveAttribute('inert');

    // Listening starts before the release, so the answer cannot slip by unseen.
    const swiping = page.waitForResponse('**/assets/embla-carousel*.js');
    release();
    await swiping;
    // The script's arrival does not mean that it has run, so the swipe is repeated until one takes
    // effect. The short inner timeout ends a failed attempt after a second instead of using up the
    // whole wait.
    await expect(async () => {
      await swipe(0.2, 0.8);
      await expect(page.locator('.strip-link.active')).toHaveText('hoy', { timeout: 1000 });
    }).toPass();
  });
});

test.describe('live controls', () => {
  test('the more-games handle opens the list with the dark layer, marked active, and closes them together', async ({
    page,
    baseURL,
  }) => {
    const id = await aMatchId(page, baseURL!);
    await page.goto(`/live?id=${id}&origin=today`);
    // The ticker's answer comes after the common start.
    await expect(page.locator('#template-top')).not.toBeEmpty();
    const handle = page.locator('.more-games');
    await handle.click();
    await expect(page.locator('#more-games-section')).toBeVisible();
    await expect(page.locator('.black-transparent')).toBeVisible();
    await expect(handle).toHaveClass(/active/);
    await expect(page.locator('.more-games-line')).toHaveClass(/active/);
    // Playwright clicks only where the handle itself would receive the tap, so this also fails if
    // the dark layer covers the handle.
    await handle.click();
    await expect(page.locator('#more-games-section')).toBeHidden();
    await expect(page.locator('.black-transparent')).toBeHidden();
    await expect(handle).not.toHaveClass(/active/);
  });
});

test.describe('live posting controls', () => {
  test('the add button starts folded, its first tap fans out "Publicar" and "Preguntar", a second folds them; "Seleccionar una foto" opens the chooser', async ({
    page,
    baseURL,
    signIn,
  }) => {
    await signIn();
    const id = await aMatchId(page, baseURL!);
    await page.goto(`/live?id=${id}&origin=today`);
    await expect(page.locator('#template-top')).not.toBeEmpty();
    const add = page.locator('.icon-add');
    const publish = page.getByRole('button', { name: 'Publicar', exact: true });
    const ask = page.getByRole('button', { name: 'Preguntar', exact: true });
    await expect(add).toBeVisible();
    await expect(add).toHaveAttribute('aria-expanded', 'false');
    await expect(publish).toBeHidden();
    await expect(ask).toBeHidden();
    // The first tap has to unfold; a start state that only looked folded would need two.
    await add.click();
    await expect(publish).toBeVisible();
    await expect(ask).toBeVisible();
    await expect(add).toHaveAttribute('aria-expanded', 'true');
    await add.click();
    await expect(publish).toBeHidden();
    await expect(ask).toBeHidden();
    // Leaving the ticker and coming back folds them again.
    await add.click();
    // The two buttons are unfolded when the ticker is left, so finding "Publicar" hidden on the
    // return shows that the change of panel folded them.
    await page.locator('#live-strip-4').click();
    await expect(add).toBeHidden();
    await page.locator('#live-strip-3').click();
    await expect(add).toBeVisible();
    await expect(publish).toBeHidden();
    await add.click();

    await publish.click();
    const dialog = page.getByRole('dialog', { name: 'Publicar' });
    await expect(dialog).toBeVisible();
    await expect(page.locator('.black-transparent')).toBeVisible();
    // Waiting for the event before the tap lets Playwright take over the file chooser, so no
    // system window opens and the test can ask how it was set up.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('link', { name: 'Seleccionar una foto' }).click();
    expect((await chooser).isMultiple()).toBe(false);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('.black-transparent')).toBeHidden();
  });
});

test.describe('accessibility', () => {
  test('games, with the menu closed and open, has no serious violation', async ({ page }) => {
    await openScreen(page, '/games');
    // Rows have to be there before the scan, or it would judge a list that is still empty.
    await expect(page.locator('.all-body tr').first()).toBeVisible();
    await expectAccessible(page);
    // The open menu shows other elements and sets the page aside, so it gets a scan of its own.
    await page.locator('.icon-menu').click();
    await expect(menu(page)).toBeVisible();
    await expectAccessible(page);
  });

  test('help and terms have no serious violation', async ({ page }) => {
    for (const name of ['help', 'terms']) {
      await openScreen(page, `/${name}`);
      await expectAccessible(page);
    }
  });
});
