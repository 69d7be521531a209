/*
 * Drives the settings screen, the three boxes it opens, feedback sending, and the help and terms
 * pages in a browser, then repeats the main screens under a dark colour scheme. The functions at
 * the top hand the tests locators, running lists of requests, or a screen already opened and
 * checked. Settings need a session first, since a guest ends up at login, and the feedback box
 * needs the settings screen open. Request lists fill from page events, so one has to be created
 * before the action it is meant to witness.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request, Route } from '@playwright/test';
import { contrast } from './accountHelpers';
import { expect, expectAccessible, test } from './fixtures';

const FEEDBACK_SENT = 'Feedback enviado con éxito';

/**
 * A locator looks the element up again at each use, so a test can keep one while the box closes
 * and reopens.
 */
const overlay = (page: Page, name: string) => page.getByRole('dialog', { name });
const layer = (page: Page) => page.locator('.black-transparent');
const alertBox = (page: Page) => page.getByRole('alertdialog');

/** The API requests a page makes, each as the screen that asked (its referrer's path) and the path. */
function apiRequests(page: Page): string[] {
  // Returned at once while still empty; the listener keeps appending to this same array for the
  // life of the page, so callers poll it instead of reading it straight away.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Without a referrer the fallback's path is "blank", so the entry reads "blank /api/..." and
    // cannot be mistaken for a screen. A call from the help page gives "/help /api/tabla".
    const from = new URL(request.headers()['referer'] ?? 'about:blank').pathname;
    if (path.startsWith('/api/')) asked.push(`${from} ${path}`);
  });
  return asked;
}

function feedbackPosts(page: Page): Request[] {
  const posts: Request[] = [];
  page.on('request', (request) => {
    // The path is compared whole and the method is not looked at, so any request to this address
    // counts. Requests answered by a test's own route are recorded too.
    if (new URL(request.url()).pathname === '/api/feedback') posts.push(request);
  });
  return posts;
}

/**
 * Call it with a session in place: a guest is redirected to login, and the heading check then
 * fails here rather than later in the test.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/configuration');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Configuración');
}

/**
 * Expects the settings screen to be showing. The link and the dialog have different names, and
 * waiting for the dialog means callers can fill or click at once.
 */
async function openFeedback(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Feedback', exact: true }).click();
  await expect(overlay(page, 'Enviar comentario')).toBeVisible();
}

test.describe('settings', () => {
  test('a guest is sent on to login before any request, and going back does not return to it', async ({
    page,
  }) => {
    const api = apiRequests(page);
    await page.goto('/help');
    // The side menu asks for its teams once the page is drawn: let the help page finish.
    await expect.poll(() => api).toContain('/help /api/tabla');
    // Empties the array the listener writes to, dropping the help page's entries so that what
    // follows belongs to the visit to settings.
    api.length = 0;
    await page.goto('/configuration');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Login');
    // The requests seen are the login screen's own (its menu's teams), none of the settings screen's.
    await expect.poll(() => api).toContain('/login /api/tabla');
    // An entry such as "/configuration /api/..." would survive the filter and fail. The poll
    // before it makes sure login has had time to make its own request.
    expect(api.filter((line) => !line.startsWith('/login '))).toEqual([]);
    // Landing on help shows that the redirect left no history entry for settings; otherwise going
    // back would bounce the guest to login again.
    await page.goBack();
    await expect(page).toHaveURL(/\/help$/);
  });

  test('a fan sees the entries in order, each leading where it says', async ({ page, signIn }) => {
    await signIn();
    await openSettings(page);
    const entries = page.locator('.settings-entry');
    // Given a list, the assertion checks the number of entries and their order as well as their
    // texts.
    await expect(entries).toHaveText([
      'Favoritos',
      'Mi Perfil',
      'Recomienda Velmora',
      'Feedback',
      'Siguenos',
      'Términos y Condiciones',
      'Ayuda',
    ]);
    // Every entry is a link; the three that open a box stay on the screen ("#").
    expect(
      await entries.evaluateAll((all) => all.map((e) => [e.tagName, e.getAttribute('href'), e.className])),
    ).toEqual([
      ['A', 'favorities', 'settings-entry'],
      ['A', 'my-profile', 'settings-entry'],
      ['A', '#', 'settings-entry recommends'],
      ['A', '#', 'settings-entry send-feedback'],
      ['A', '#', 'settings-entry follow'],
      ['A', 'terms', 'settings-entry'],
      ['A', 'help', 'settings-entry'],
    ]);
    await expect(layer(page)).toBeHidden();
    await expectAccessible(page);

    await page.getByRole('link', { name: 'Ayuda' }).click();
    await expect(page).toHaveURL(/\/help$/);
    await page.getByRole('link', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/configuration$/);
  });

  test('the recommendation box opens over the dark layer, offers four ways, and gives focus back on "Cancelar"', async ({
    page,
    baseURL,
    signIn,
  }) => {
    await signIn();
    await openSettings(page);
    const opener = page.getByRole('link', { name: 'Recomienda Velmora', exact: true });
    await opener.click();
    const box = overlay(page, 'Recomienda Velmora');
    await expect(box).toBeVisible();
    await expect(layer(page)).toBeVisible();
    const targets = box.getByRole('link');
    await expect(targets.locator('.overlay-label')).toHaveText(['Mensaje', 'Correo', 'Twitter', 'Facebook']);
    await expect(targets.first()).toBeFocused();
    await expectAccessible(page);

    // The property gives the resolved address, unlike the raw attribute. The names follow the
    // order of the labels checked above, so reordering the links means changing both.
    const [message, mail, twitter, facebook] = await targets.evaluateAll((links) =>
      links.map((link) => (link as HTMLAnchorElement).href),
    );
    const store = `${baseURL}/store/android`;
    // The dot does not match a line break, so the text, the iOS address and the Android one must
    // come in this order on a single line.
    expect(decodeURIComponent(message!)).toMatch(
      /^sms:\?&body=Te recomiendo Velmora.*iOS: .*store\/ios Android: /,
    );
    expect(decodeURIComponent(mail!)).toContain(`mailto:?subject=Te recomiendo Velmora&body=`);
    // Query values come back already decoded, so no decoding is needed here. The status may carry
    // other text around the store address, while the shared address must equal it.
    expect(new URL(twitter!).searchParams.get('status')).toContain(store);
    expect(new URL(facebook!).searchParams.get('u')).toBe(store);

    await box.getByRole('button', { name: 'Cancelar' }).click();
    await expect(box).toBeHidden();
    await expect(layer(page)).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test("follow-us opens the channel's pages in the in-app browser, the screen staying beneath; Escape closes it", async ({
    page,
    baseURL,
    signIn,
  }) => {
    await signIn();
    await openSettings(page);
    const opener = page.getByRole('link', { name: 'Siguenos', exact: true });
    await opener.click();
    const box = overlay(page, 'Siguenos');
    await expect(box.getByRole('link').locator('.overlay-label')).toHaveText(['Twitter', 'Facebook']);
    await expect(box.getByRole('link', { name: 'Twitter' })).toBeFocused();
    await expectAccessible(page);

    for (const [name, address] of [
      ['Twitter', `${baseURL}/twitter/velmora`],
      ['Facebook', `${baseURL}/facebook/velmora`],
    ] as const) {
      // The wait starts before the click, so a popup that opens quickly is not missed; it is
      // awaited afterwards because the click is what causes it.
      const opened = page.waitForEvent('popup');
      await box.getByRole('link', { name }).click();
      const popup = await opened;
      await popup.waitForLoadState();
      expect(popup.url()).toBe(address);
      // A null opener means the opened page holds no reference through which it could steer the
      // settings screen.
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      await popup.close();
      await expect(page).toHaveURL(/\/configuration$/);
      // The box has to stay open here: the next round clicks its second link without opening it
      // again.
      await expect(box).toBeVisible();
    }

    await page.keyboard.press('Escape');
    await expect(box).toBeHidden();
    await expect(layer(page)).toBeHidden();
    await expect(opener).toBeFocused();
  });
});

test.describe('feedback', () => {
  test('sends the text as one JSON string, closes, confirms, and keeps the text for the next opening', async ({
    page,
    signInNewFan,
  }) => {
    const fan = await signInNewFan();
    await openSettings(page);
    // Listening starts before the empty attempt below, so a request from that click would be
    // counted as well.
    const posts = feedbackPosts(page);
    const opener = page.getByRole('link', { name: 'Feedback', exact: true });
    await openFeedback(page);
    const box = overlay(page, 'Enviar comentario');
    await expect(box.getByRole('button', { name: 'Cerrar' })).toBeFocused();
    await expect(box.locator('.feedback-picture')).toHaveAttribute(
      'src',
      /\/static\/images\/image-perfil\.jpg$/,
    );
    await expectAccessible(page);

    // An empty field sends nothing.
    await box.getByRole('button', { name: 'Enviar' }).click();
    // Quotes, backslashes, tags and a line break together: the first two and the break need JSON
    // escaping, and the tags must arrive unchanged. In the string itself each doubled backslash is
    // a single one.
    const text = 'Dice "gol" y C:\\ruta\\ <b>negrita</b>\nsegunda línea';
    await box.getByLabel('Tu comentario').fill(text);
    const answered = page.waitForResponse('**/api/feedback');
    await box.getByRole('button', { name: 'Enviar' }).click();
    expect((await answered).status()).toBe(200);

    await expect(alertBox(page)).toHaveText(new RegExp(FEEDBACK_SENT));
    await expect(box).toBeHidden();
    await expect(layer(page)).toBeHidden();
    // One request for two clicks: the empty one added nothing and the filled one was sent once.
    expect(posts).toHaveLength(1);
    const post = posts[0]!;
    // Compared as a string, not as a parsed object, so an extra key or different spacing would
    // fail too.
    expect(post.postData()).toBe(JSON.stringify({ texto: text }));
    expect(await post.headerValue('authorization')).toBe(`Token ${fan.auth}`);
    // The body is JSON, yet the header declares a form; the test pins that combination, so
    // changing either side shows up here.
    expect(await post.headerValue('content-type')).toBe('application/x-www-form-urlencoded; charset=UTF-8');

    await alertBox(page).getByRole('button', { name: 'Aceptar' }).click();
    // A count of zero asks for the alert to be gone from the page, which is stricter than being
    // hidden.
    await expect(alertBox(page)).toHaveCount(0);
    await expect(opener).toBeFocused();
    await openFeedback(page);
    await expect(box.getByLabel('Tu comentario')).toHaveValue(text);
  });

  test('a text of blanks is sent as typed', async ({ page, signInNewFan }) => {
    await signInNewFan();
    await openSettings(page);
    const posts = feedbackPosts(page);
    await openFeedback(page);
    await page.getByLabel('Tu comentario').fill('   ');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(alertBox(page)).toHaveText(new RegExp(FEEDBACK_SENT));
    // Three blanks go out untrimmed, whereas an empty field sends nothing. Waiting for the alert
    // first ensures the request is already in the list.
    expect(posts.map((p) => p.postData())).toEqual(['{"texto":"   "}']);
  });

  // Each pair becomes a test of its own. The second answer has the default status 200 and contains
  // the very success sentence, so neither the status nor the words may be enough to confirm.
  for (const [name, answer] of [
    ['an HTTP error', (route: Route) => route.fulfill({ status: 500, json: { error: 'fallo' } })],
    [
      'an answer that is not JSON',
      (route: Route) =>
        route.fulfill({ contentType: 'text/html', body: '<b>Feedback enviado con éxito</b>' }),
    ],
    ['no answer at all', (route: Route) => route.abort('connectionreset')],
  ] as const) {
    test(`${name} shows nothing and leaves the box open with its text`, async ({ page, signIn }) => {
      await signIn();
      // Set before the screen opens, so the real server does not answer the feedback request.
      await page.route('**/api/feedback', answer);
      await openSettings(page);
      await openFeedback(page);
      const box = overlay(page, 'Enviar comentario');
      await box.getByLabel('Tu comentario').fill('No carga la tabla');
      const send = box.getByRole('button', { name: 'Enviar' });
      // Without waiting for the request, the check on the button could pass before sending had
      // even begun, and the missing alert would prove nothing.
      const asked = page.waitForRequest('**/api/feedback');
      await send.click();
      await asked;
      // Sending is over once the button is usable again.
      await expect(send).not.toHaveAttribute('aria-disabled', 'true');
      await expect(alertBox(page)).toHaveCount(0);
      await expect(box).toBeVisible();
      await expect(box.getByLabel('Tu comentario')).toHaveValue('No carga la tabla');
      await expect(send).toBeFocused();
    });
  }

  test('a second tap while the first is on its way does not send it twice', async ({ page, signIn }) => {
    await signIn();
    // The placeholder satisfies the type until the promise is built. Its callback runs
    // immediately, so by the next statement this holds the real resolver.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the answer back until the test releases it, which keeps the first sending in progress
    // for as long as the second tap needs.
    await page.route('**/api/feedback', async (route) => {
      await held;
      await route.fulfill({ json: { id: 1 } });
    });
    await openSettings(page);
    const posts = feedbackPosts(page);
    await openFeedback(page);
    await page.getByLabel('Tu comentario').fill('Hola');
    const send = page.getByRole('button', { name: 'Enviar' });
    await send.click();
    await expect(page.getByRole('status').filter({ hasText: 'Enviando' })).toBeVisible();
    // A tap as a finger gives it: the button says it is busy, but it can still be tapped.
    await send.click({ force: true });
    release();
    await expect(alertBox(page)).toHaveText(new RegExp(FEEDBACK_SENT));
    expect(posts).toHaveLength(1);
  });

  test("the box shows the fan's outside picture, and the default for an address that is not a web one", async ({
    page,
    baseURL,
  }) => {
    // Each pair is the stored outside address and the picture expected for it: a web address is
    // shown as it is, a script address gives way to the default image.
    const sets = [
      [`${baseURL}/medias/fotos/hincha.png`, `${baseURL}/medias/fotos/hincha.png`],
      ['javascript:alert(1)', `${baseURL}/static/images/image-perfil.jpg`],
    ];
    for (const [outside, shown] of sets) {
      // On the first round the page is still blank and may refuse access to storage, hence the
      // ignored error. On the second it removes the session left by the first.
      await page.evaluate(() => localStorage.clear()).catch(() => undefined);
      // Storage belongs to an origin, so a page of the site must be loaded before writing to it;
      // help serves because a guest can read it.
      await page.goto('/help');
      await page.evaluate((foto) => {
        // The session is written by hand instead of signing in, with the own picture left empty so
        // that the outside one is what gets considered.
        localStorage.setItem('userapp', JSON.stringify({ id: 5, foto: '', foto_externa: foto }));
        localStorage.setItem('token', 'token-de-prueba');
        localStorage.setItem('tipo', 'facebook');
      }, outside!);
      await openSettings(page);
      // The box is not opened: an attribute can be checked on an element that is hidden.
      await expect(page.locator('#feedback .feedback-picture')).toHaveAttribute('src', shown!);
    }
  });
});

test.describe('help and terms', () => {
  // Gives one pair per section, its heading and how many elements match inside it, such as
  // "General" and 5. The inner selector travels as an argument because the callback runs in the
  // browser and cannot see the test's variables. A section without a heading makes it throw.
  const sectionCounts = (page: Page, selector: string, items: string) =>
    page
      .locator(selector)
      .evaluateAll(
        (sections, inner) =>
          sections.map((s) => [s.querySelector('h3')!.textContent!.trim(), s.querySelectorAll(inner).length]),
        items,
      );

  /** Nothing sticks out sideways: the text reads without horizontal scrolling. */
  const overflowsSideways = (page: Page) =>
    page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);

  test('help: a guest reads three sections of numbered questions, each answered', async ({ page }) => {
    await page.goto('/help');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ayuda');
    await expect(page.locator('.static-banner svg')).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Preguntas frecuentes']);
    expect(await sectionCounts(page, '.static-text section', '.faq > li')).toEqual([
      ['General', 5],
      ['Dónde encontrar cada cosa', 7],
      ['Notificaciones', 3],
    ]);
    // Counts the items that fall short: a question not ending in "?" or a first paragraph under 80
    // characters, so 79 fails and 80 passes. A missing heading or paragraph counts as empty and
    // falls short too.
    const unanswered = await page
      .locator('.faq > li')
      .evaluateAll(
        (items) =>
          items.filter(
            (i) =>
              !/\?$/.test(i.querySelector('h4')?.textContent?.trim() ?? '') ||
              (i.querySelector('p')?.textContent?.trim().length ?? 0) < 80,
          ).length,
      );
    expect(unanswered).toBe(0);
    expect(await overflowsSideways(page)).toBe(false);
    await expectAccessible(page);
  });

  test('terms: numbered and lettered sections, the contest rules A to H with articles 1 to 31, the closing line', async ({
    page,
  }) => {
    await page.goto('/terms');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Términos y Condiciones');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText([
      'Términos de uso y política de privacidad',
      'Bases generales de los concursos',
    ]);
    // Joins the first two characters of each subheading, so three lettered parts become "a)b)c)"
    // and a section without any gives an empty string. A skipped or swapped letter changes the
    // result.
    const numbered = await page
      .locator('section[aria-labelledby^="terms-"]')
      .evaluateAll((sections) =>
        sections.map((s) => [
          s.querySelector('h3')!.textContent!.trim(),
          [...s.querySelectorAll('h4')].map((h) => h.textContent!.trim().slice(0, 2)).join(''),
        ]),
      );
    expect(numbered).toEqual([
      ['1. Instalación de la Aplicación', ''],
      ['2. Privacidad', 'a)b)c)'],
      ['3. Condiciones generales', 'a)b)c)d)e)f)g)h)'],
    ]);
    const contests = await sectionCounts(page, 'section[aria-labelledby^="contest-"]', '.articles > li');
    // Just the letter of each title is compared; the article counts are left aside, as the
    // numbering below covers the articles.
    expect(contests.map(([title]) => String(title).slice(0, 2))).toEqual([
      'A.',
      'B.',
      'C.',
      'D.',
      'E.',
      'F.',
      'G.',
      'H.',
    ]);
    const articles = await page.locator('.article-number').allTextContents();
    // Builds "Artículo 1." for index 0 up to "Artículo 31." for index 30. The numbers run on
    // across sections, so restarting at 1 in a new section would fail.
    expect(articles).toEqual(Array.from({ length: 31 }, (_, i) => `Artículo ${i + 1}.`));
    await expect(page.locator('.static-closing')).toHaveText(/Velmora Medios SpA.*Santiago de Chile, 2026/);
    expect(await overflowsSideways(page)).toBe(false);
    await expectAccessible(page);
  });

  test('both read at 360 px without sideways scrolling', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    for (const name of ['help', 'terms']) {
      await page.goto(`/${name}`);
      expect(await overflowsSideways(page)).toBe(false);
      // Measures the right edge of the text elements themselves, which also catches text running
      // past the screen where a clipping parent would keep the document from scrolling.
      const widest = await page
        .locator('.static-text :is(h2, h3, h4, p, li)')
        .evaluateAll((all) => Math.max(...all.map((e) => e.getBoundingClientRect().right)));
      expect(widest).toBeLessThanOrEqual(360);
    }
  });
});

test.describe('in the dark scheme', () => {
  // Applies to the tests of this group, whose pages are then asked for their dark colours from the
  // first load.
  test.use({ colorScheme: 'dark' });

  /** Text contrast of what the page shows now, by axe's rule (4.5:1, 3:1 for large text). */
  async function expectReadable(page: Page): Promise<void> {
    const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    // Reduces the violations to the selectors of the failing elements, so a failed comparison
    // names what is hard to read.
    expect(results.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  }

  test('the settings, their three boxes and their icons read well', async ({ page, signIn }) => {
    await signIn();
    await openSettings(page);
    await expectReadable(page);
    for (const [opener, name] of [
      ['Recomienda Velmora', 'Recomienda Velmora'],
      ['Siguenos', 'Siguenos'],
      ['Feedback', 'Enviar comentario'],
    ] as const) {
      await page.getByRole('link', { name: opener, exact: true }).click();
      const box = overlay(page, name);
      await expect(box).toBeVisible();
      await expectReadable(page);
      const disc = box.locator('.icon-disc').first();
      // A box without discs skips the icon check. Counting does not wait, which is fine here
      // because the box is already visible.
      if ((await disc.count()) > 0) {
        const mark = box.locator('.icon-mark, .icon-letter').first();
        // The axe rule judges text, so the drawn shapes are measured apart, by their fill colours
        // against a ratio of 3.
        expect(await contrast(mark, 'fill', disc, 'fill')).toBeGreaterThanOrEqual(3);
      }
      // Closes the box before the next round, which has to click another entry of the screen
      // beneath.
      await page.keyboard.press('Escape');
      await expect(box).toBeHidden();
    }
  });

  test("help's and terms' banners keep their drawing", async ({ page }) => {
    for (const name of ['help', 'terms']) {
      await page.goto(`/${name}`);
      const mark = page.locator('.static-banner .banner-mark');
      await expect(mark).toBeVisible();
      expect(
        await contrast(mark, 'fill', page.locator('.static-banner .banner-pitch'), 'fill'),
      ).toBeGreaterThanOrEqual(3);
      await expectReadable(page);
    }
  });
});
