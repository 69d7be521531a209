/*
 * Checks the article screen, /news-read, for guests and signed-in fans: its text, likes, reports,
 * new comments, failed calls and handling of markup. Expected values mostly come from the server
 * itself: a test fetches the record through `page.request`, opens the same id in the browser and
 * compares the two. Those fetches do not pass through the page's request events or routes, so the
 * recorders hold just what the screen sent. Recorders are set before the action they watch. Likes
 * and comments stay on the server, so tests that write begin at different article ids.
 */
import type { Page, Request } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

interface Comment {
  id: number;
  usuario: { foto_externa: string; usuario: { first_name: string } };
  fecha_publicacion: string;
  texto: string;
  /**
   * The tests use its length alone, as the number shown before "Me gusta".
   */
  megusta: unknown[];
  usuario_megusta?: number;
}
/**
 * The total in `cantidad_comentarios` and the length of `comentarios` are separate values: the
 * line under the headline shows the first and the comments heading the second, so tests work out
 * each from its own field.
 */
interface Article {
  id: number;
  titulo: string;
  imagen: string;
  articulo: string;
  fecha_publicacion: string;
  cantidad_comentarios: number;
  comentarios: Comment[];
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const CONNECTION_ERROR = 'Error de conexión, intente más tarde';

async function article(page: Page, id: number): Promise<Article> {
  // The endpoint answers with an array even for a single id, so the first element is taken. An
  // empty array would leave `record` undefined behind the `!`, and the caller would fail at its
  // first field access.
  const [record] = (await (await page.request.get(`/api/noticias?id=${id}`)).json()) as Article[];
  return record!;
}

/** The first article from `from` down with at least `least` comments; tests that write start apart. */
async function commentedArticle(page: Page, from: number, least = 2): Promise<Article> {
  for (let id = from; id > 0; id--) {
    const record = await article(page, id);
    if (record.comentarios.length >= least) return record;
  }
  throw new Error('the seed has no commented article');
}

/**
 * Returns an array that keeps filling as the page sends. Requests answered by `page.route` are
 * recorded too, so the count also works for failures made up by a test.
 */
function posts(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/**
 * Records without looking at the method. Index 0 is the load made by the first `goto`, which is
 * where the tests read the authorization header.
 */
function articleRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/noticias') seen.push(request);
  });
  return seen;
}

const comments = (page: Page) => page.locator('.comment-list > .comment');
/**
 * The index is the same as in the record's `comentarios`, as the screen is expected to draw them
 * in the server's order.
 */
const likeOf = (page: Page, index: number) => comments(page).nth(index).locator('.comment-like');
const bar = (page: Page) => page.locator('#comment-bar');
const reportBox = (page: Page) => page.locator('#report');

/** Lets the page's own callbacks for an answer it has just received run before looking. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));

test.describe('news reader', () => {
  test('a guest reads the article and its comments, and cannot like, report or comment', async ({ page }) => {
    const record = await commentedArticle(page, 64);
    const requests = articleRequests(page);
    const likes = posts(page, '/api/like_a_comentario');
    const reports = posts(page, '/api/reportar_comentario');
    await page.goto(`/news-read?id=${record.id}`);

    const detail = page.locator('.news-detail');
    await expect(detail.locator('h2')).toHaveText(record.titulo);
    const picture = detail.locator('img');
    await expect(picture).toHaveAttribute('alt', record.titulo);
    await expect(picture).toHaveAttribute(
      'src',
      new URL(record.imagen.replace('./', '/medias/'), page.url()).href,
    );
    await expect(detail.locator('.news-detail-meta')).toHaveText(
      new RegExp(`^hace .+ · ${record.cantidad_comentarios} comentarios$`),
    );
    const [lead, rest] = record.articulo.split('\n');
    // A list passed to toHaveText must match the paragraphs one to one, so the article picked here
    // has to have exactly two lines of body text.
    await expect(detail.locator('.news-detail-body p')).toHaveText([lead!, rest!]);

    await expect(page.locator('.comments-heading')).toHaveText(`${record.comentarios.length} Comentarios`);
    await expect(comments(page)).toHaveCount(record.comentarios.length);
    const first = record.comentarios[0]!;
    const block = comments(page).first();
    await expect(block.locator('.comment-name')).toHaveText(first.usuario.usuario.first_name);
    await expect(block.locator('.comment-text')).toHaveText(first.texto);
    await expect(block.locator('.comment-picture')).toHaveAttribute(
      'src',
      new URL(first.usuario.foto_externa, page.url()).href,
    );
    await expect(likeOf(page, 0)).toHaveText(`${first.megusta.length} Me gusta`);
    // `dislike` is the class of a comment the reader has not liked. Every comment shows it for a
    // guest, whatever the total.
    await expect(likeOf(page, 0)).toHaveClass(/\bdislike\b/);
    await expect(bar(page)).toBeHidden();
    expect(await requests[0]!.headerValue('authorization')).toBeNull();
    await expectAccessible(page);

    await likeOf(page, 0).click();
    await block.getByRole('link', { name: 'Report' }).click();
    // A request that must not be sent cannot be awaited, so a short pause comes before the checks
    // that nothing changed and nothing went out.
    await settle(page);
    await expect(likeOf(page, 0)).toHaveText(`${first.megusta.length} Me gusta`);
    await expect(reportBox(page)).toBeHidden();
    // The end anchor also proves that the "Report" link added no hash or other address part.
    await expect(page).toHaveURL(new RegExp(`/news-read\\?id=${record.id}$`));
    expect(likes).toHaveLength(0);
    expect(reports).toHaveLength(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Where a fan has the comment bar, one line leads the guest to the sign-in.
    const signIn = page.getByRole('link', { name: 'Inicia sesión para comentar' });
    await expect(signIn).toBeVisible();
    await expect(signIn).toBeInViewport();
    await signIn.click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test("a fan sees the comment bar and not the guest's line", async ({ page, signIn }) => {
    await signIn();
    const record = await commentedArticle(page, 64);
    await page.goto(`/news-read?id=${record.id}`);
    await expect(bar(page)).toBeVisible();
    // toBeHidden also passes when the element is not in the document at all, so either way of
    // leaving the line out is accepted.
    await expect(page.getByText('Inicia sesión para comentar')).toBeHidden();
  });

  test("a signed-in fan's article request carries the token, so the fan's own likes show as liked", async ({
    page,
    signInNewFan,
  }, testInfo) => {
    // A new fan has no likes yet, so the first click must add one; an account that had already
    // liked this comment would take one away.
    const { auth } = await signInNewFan();
    // Apart per project: the like count is everyone's.
    const record = await commentedArticle(page, testInfo.project.name === 'phone' ? 60 : 45);
    const count = record.comentarios[0]!.megusta.length;
    const requests = articleRequests(page);
    const likes = posts(page, '/api/like_a_comentario');
    await page.goto(`/news-read?id=${record.id}`);
    await expect(bar(page)).toBeVisible();
    await expect(bar(page).locator('img')).toHaveAttribute('src', /\/static\/images\/image-perfil\.jpg$/);
    expect(await requests[0]!.headerValue('authorization')).toBe(`Token ${auth}`);

    await expect(likeOf(page, 0)).toHaveText(`${count} Me gusta`);
    await likeOf(page, 0).click();
    await expect(likeOf(page, 0)).toHaveText(`${count + 1} Me gusta`);
    await expect(likeOf(page, 0)).toHaveClass(/\blike\b/);
    await expect(likeOf(page, 0)).toHaveAttribute('aria-pressed', 'true');
    await expect(likeOf(page, 0).locator('img')).toHaveAttribute('src', 'images/icons/like.png');
    expect(likes).toHaveLength(1);
    // The body is JSON text although the content type below names a form, and the id travels as a
    // string. Both are part of what the endpoint is sent, so each is compared exactly.
    expect(likes[0]!.postData()).toBe(JSON.stringify({ item_id: String(record.comentarios[0]!.id) }));
    expect(await likes[0]!.headerValue('content-type')).toBe(FORM_TYPE);
    expect(await likes[0]!.headerValue('authorization')).toBe(`Token ${auth}`);
    // The reload must wait for the answer, otherwise it could cut the request off or read the
    // article before the like is stored.
    await likes[0]!.response();

    await page.reload();
    await expect(likeOf(page, 0)).toHaveClass(/\blike\b/);
    await expect(likeOf(page, 0)).toHaveText(`${count + 1} Me gusta`);
    // The same endpoint takes the like back: this is the second POST, and the total returns from
    // count + 1 to count, leaving the article as the test found it.
    await likeOf(page, 0).click();
    await expect(likeOf(page, 0)).toHaveText(`${count} Me gusta`);
    await expect(likeOf(page, 0).locator('img')).toHaveAttribute('src', 'images/icons/dislike.png');
    await likes[1]!.response();
    await page.reload();
    await expect(likeOf(page, 0)).toHaveClass(/\bdislike\b/);
    await expect(likeOf(page, 0)).toHaveText(`${count} Me gusta`);
  });

  test('a like the server did not take is taken back on screen, without an alert', async ({
    page,
    signInNewFan,
  }) => {
    await signInNewFan();
    const record = await commentedArticle(page, 56);
    const count = record.comentarios[1]!.megusta.length;
    // The route answers in the browser, so the like never reaches the server and the article's
    // real total stays unchanged.
    await page.route('**/api/like_a_comentario', (route) => route.fulfill({ status: 502, json: {} }));
    const likes = posts(page, '/api/like_a_comentario');
    await page.goto(`/news-read?id=${record.id}`);
    await likeOf(page, 1).click();
    await expect.poll(() => likes.length).toBe(1);
    // Waiting for the failed answer matters, because the total and class checked next are the same
    // as those before the click.
    await likes[0]!.response();
    await expect(likeOf(page, 1)).toHaveText(`${count} Me gusta`);
    await expect(likeOf(page, 1)).toHaveClass(/\bdislike\b/);
    await expect(likeOf(page, 1)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a report sends the comment and the reason as strings, closes the box and confirms; a failed one keeps it open', async ({
    page,
    signInNewFan,
  }) => {
    await signInNewFan();
    const record = await commentedArticle(page, 50);
    const reports = posts(page, '/api/reportar_comentario');
    await page.goto(`/news-read?id=${record.id}`);

    // The box stands apart, over a page that stays usable: a later "Report" names its comment.
    await comments(page).nth(0).getByRole('link', { name: 'Report' }).click();
    await expect(reportBox(page)).toBeVisible();
    // The box is still open for comment 0 when comment 1 is chosen. The report sent below must
    // carry the id of `comentarios[1]`, so the later choice has to replace the earlier one.
    await comments(page).nth(1).getByRole('link', { name: 'Report' }).click();
    await expect(reportBox(page)).toBeVisible();
    await expect(reportBox(page).getByRole('heading')).toHaveText('Reportar contenido');
    await expect(reportBox(page).getByRole('link')).toHaveText(['Spam', 'Ofensivo', 'off-topic']);
    await expectAccessible(page);
    await reportBox(page).getByRole('link', { name: 'Ofensivo' }).click();
    await expect(page.getByRole('alertdialog')).toHaveText(/¡Comentario reportado con éxito!/);
    await expect(reportBox(page)).toBeHidden();
    expect(reports).toHaveLength(1);
    // `tipo` is a string that goes with the link chosen: "Ofensivo" sends '2' and, further down,
    // "Spam" sends '1'.
    expect(reports[0]!.postData()).toBe(
      JSON.stringify({ item_id: String(record.comentarios[1]!.id), tipo: '2' }),
    );
    expect(await reports[0]!.headerValue('content-type')).toBe(FORM_TYPE);
    await page.getByRole('button', { name: 'Aceptar' }).click();

    // A later "Report" names its own comment; a failed report leaves the box open, silently.
    await page.route('**/api/reportar_comentario', (route) => route.fulfill({ status: 500, json: {} }));
    await comments(page).nth(0).getByRole('link', { name: 'Report' }).click();
    await reportBox(page).getByRole('link', { name: 'Spam' }).click();
    await expect.poll(() => reports.length).toBe(2);
    await reports[1]!.response();
    await settle(page);
    expect(reports[1]!.postData()).toBe(
      JSON.stringify({ item_id: String(record.comentarios[0]!.id), tipo: '1' }),
    );
    await expect(reportBox(page)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await reportBox(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(reportBox(page)).toBeHidden();
    // Closing the box sends nothing, so the count stays at the two reports made.
    expect(reports).toHaveLength(2);
  });

  test('a first comment with quotes, backslashes and markup is sent as JSON text and shown as written, under the heading it brings', async ({
    page,
    signInNewFan,
  }, testInfo) => {
    await signInNewFan();
    // An article of the archive, one per project, its comments left out of the answer.
    const record = await article(page, testInfo.project.name === 'phone' ? 120 : 121);
    // Emptying the comments in the answer gives a start from zero on every run, even when earlier
    // runs have left comments stored on this article. The other fields stay as the server wrote
    // them.
    await page.route(`**/api/noticias?id=${record.id}`, (route) =>
      route.fulfill({ json: [{ ...record, cantidad_comentarios: 0, comentarios: [] }] }),
    );
    const sent = posts(page, '/api/comentar_notica');
    await page.goto(`/news-read?id=${record.id}`);
    await expect(page.locator('.news-detail h2')).toHaveText(record.titulo);
    // With no comments the heading is missing altogether rather than reading 0.
    await expect(page.locator('.comments-heading')).toHaveCount(0);
    await expect(comments(page)).toHaveCount(0);

    const field = page.getByPlaceholder('Clic aqui para comentar...');
    // Pressed with the field still empty: nothing may be sent.
    await page.getByRole('button', { name: 'Enviar' }).click();
    await settle(page);
    expect(sent).toHaveLength(0);

    // In the source `\\` is one backslash. If the text were inserted as HTML, the broken image
    // would run its handler and set `window.__hacked`, which is read further down and must be
    // undefined.
    const text = 'Dice "hola" \\ <b>y chao</b> <img src=x onerror="window.__hacked=1">';
    await field.fill(text);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(comments(page)).toHaveCount(1);
    await expect(comments(page).first().locator('.comment-text')).toHaveText(text);
    await expect(comments(page).first().locator('.comment-name')).toHaveText('Hincha de prueba');
    await expect(field).toHaveValue('');
    expect(sent[0]!.postData()).toBe(JSON.stringify({ noticia_id: String(record.id), comentario: text }));
    expect(await sent[0]!.headerValue('content-type')).toBe(FORM_TYPE);
    // A first comment brings the heading, and the article's count counts it.
    await expect(page.locator('.comments-heading')).toHaveText('1 Comentarios');
    await expect(page.locator('.news-detail-count')).toHaveText('1 comentarios');
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();

    // Three spaces are not treated like an empty field: the text is sent untrimmed and becomes a
    // second comment.
    await field.fill('   ');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(comments(page)).toHaveCount(2);
    expect(JSON.parse(sent[1]!.postData()!)).toEqual({ noticia_id: String(record.id), comentario: '   ' });
    await expect(page.locator('.comments-heading')).toHaveText('2 Comentarios');
    await expect(page.locator('.news-detail-count')).toHaveText('2 comentarios');
    await expectAccessible(page);
  });

  test('a new comment goes last and the heading and count grow by one; a failed one leaves the text in the field and the counts', async ({
    page,
    signInNewFan,
  }, testInfo) => {
    await signInNewFan();
    const record = await commentedArticle(page, testInfo.project.name === 'phone' ? 40 : 30);
    await page.goto(`/news-read?id=${record.id}`);
    // The number of comments drawn at the start. New totals are worked out from it and from
    // `cantidad_comentarios`, since each of the two grows from its own value.
    const before = record.comentarios.length;
    await expect(comments(page)).toHaveCount(before);
    const field = page.getByPlaceholder('Clic aqui para comentar...');
    await field.fill('¡Vamos todavía!');
    // Sends with the Enter key; the failing comment below uses the button, so both ways are
    // covered.
    await field.press('Enter');
    await expect(comments(page)).toHaveCount(before + 1);
    await expect(comments(page).last().locator('.comment-text')).toHaveText('¡Vamos todavía!');
    await expect(page.locator('.comments-heading')).toHaveText(`${before + 1} Comentarios`);
    await expect(page.locator('.news-detail-count')).toHaveText(
      `${record.cantidad_comentarios + 1} comentarios`,
    );
    // The screen scrolls to its end.
    await expect
      .poll(() =>
        page.evaluate(() => window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 2),
      )
      .toBe(true);

    // Replaced only after the first comment was stored, so the totals checked below are those
    // after one success and one failure: before + 1, not before + 2.
    await page.route('**/api/comentar_notica', (route) => route.fulfill({ status: 500, json: {} }));
    await field.fill('Este no llega');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await settle(page);
    await expect(field).toHaveValue('Este no llega');
    await expect(comments(page)).toHaveCount(before + 1);
    await expect(page.locator('.comments-heading')).toHaveText(`${before + 1} Comentarios`);
    await expect(page.locator('.news-detail-count')).toHaveText(
      `${record.cantidad_comentarios + 1} comentarios`,
    );
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('markup in the headline, body, names and texts shows as text; the body keeps its paragraphs and web links', async ({
    page,
  }) => {
    const record = await article(page, 7);
    // Each field that reaches the screen carries something that would act if treated as HTML or as
    // a link. Fields not listed, such as `cantidad_comentarios`, come from the real record.
    const crafted: Article = {
      ...record,
      titulo: '<img src=x onerror="window.__hacked=1">Gol de "Chile"',
      imagen: '',
      articulo:
        'Primera <b>línea</b> con \\ barra\nMás en www.velmora.test o javascript:alert(1).\nY una tercera <script>window.__hacked=1</script>',
      comentarios: [
        {
          id: 9001,
          usuario: {
            foto_externa: 'javascript:alert(1)',
            usuario: { first_name: '<script>window.__hacked=1</script>' },
          },
          fecha_publicacion: '2026-12-20T15:00:00Z',
          texto: '"comillas" \\ <i>cursiva</i>',
          megusta: [3, 4],
        },
      ],
    };
    await page.route('**/api/noticias?id=7', (route) => route.fulfill({ json: [crafted] }));
    await page.goto('/news-read?id=7');
    await expect(page.locator('.news-detail h2')).toHaveText(crafted.titulo);
    await expect(page.locator('.news-detail img')).toHaveCount(0);
    const paragraphs = page.locator('.news-detail-body p');
    // Three lines make two paragraphs: the first line stands alone and the rest share the second,
    // which is why the script text from line three is looked for there.
    await expect(paragraphs).toHaveCount(2);
    await expect(paragraphs.first()).toHaveText('Primera <b>línea</b> con \\ barra');
    await expect(paragraphs.nth(1)).toContainText('<script>window.__hacked=1</script>');
    const links = page.locator('.news-detail-body a');
    await expect(links).toHaveCount(1);
    await expect(links).toHaveAttribute('href', 'http://www.velmora.test');
    await expect(links).toHaveAttribute('target', '_blank');
    await expect(page.locator('.comment-name')).toHaveText(
      crafted.comentarios[0]!.usuario.usuario.first_name,
    );
    await expect(page.locator('.comment-text')).toHaveText('"comillas" \\ <i>cursiva</i>');
    // A picture address with the javascript: scheme is not used; the default portrait takes its
    // place.
    await expect(page.locator('.comment-picture')).toHaveAttribute(
      'src',
      /\/static\/images\/image-perfil\.jpg$/,
    );
    // The two entries in `megusta` give the number, whatever the values in them.
    await expect(likeOf(page, 0)).toHaveText('2 Me gusta');
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  });

  test('a failed article load shows the connection alert and leaves the article area empty', async ({
    page,
  }) => {
    // Fails the load of this one id and leaves other requests alone, so the alert can be put down
    // to the article.
    await page.route('**/api/noticias?id=3', (route) => route.fulfill({ status: 500, json: {} }));
    await page.goto('/news-read?id=3');
    await expect(page.getByRole('alertdialog')).toHaveText(new RegExp(CONNECTION_ERROR));
    await expect(page.locator('#news-article')).toBeEmpty();
    await expect(page.locator('#news-loading')).toBeHidden();
  });

  test('in the dark scheme the article, the comments, the comment bar and the report box stay readable', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/news-read?id=64');
    await expect(comments(page).first()).toBeVisible();
    await expect(bar(page)).toBeVisible();
    // White on the brand surface, whatever the scheme makes of the paper.
    await expect(page.getByRole('button', { name: 'Enviar' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expectAccessible(page);
    // The report box is hidden until a "Report" link is used, so the check runs a second time with
    // it open.
    await comments(page).first().getByRole('link', { name: 'Report' }).click();
    await expect(reportBox(page)).toBeVisible();
    await expectAccessible(page);
  });

  // Defines one test per pair. `as const` keeps each pair a tuple, so `platform` is typed as a
  // string and `moves` as a boolean instead of both being a union.
  for (const [platform, moves] of [
    ['iPhone', true],
    ['Linux x86_64', false],
  ] as const) {
    test(`on ${platform} the comment bar ${moves ? 'leaves' : 'keeps'} its pinned place while the field has the focus`, async ({
      page,
      signIn,
    }) => {
      await signIn();
      // The init script runs before the page's own scripts, so code that reads the platform while
      // loading already gets the replaced value. The name is passed as an argument because the
      // function runs in the browser and cannot see the test's variables.
      await page.addInitScript((name: string) => {
        Object.defineProperty(Navigator.prototype, 'platform', { get: () => name });
      }, platform);
      await page.goto('/news-read?id=64');
      await expect(comments(page).first()).toBeVisible();
      const position = () => bar(page).evaluate((element) => getComputedStyle(element).position);
      // These position checks look once and do not retry, so the comment bar must already be in
      // place; waiting for the first comment comes before them for that reason.
      expect(await position()).toBe('fixed');
      await page.getByPlaceholder('Clic aqui para comentar...').focus();
      expect(await position()).toBe(moves ? 'relative' : 'fixed');
      // Clicking the headline takes the focus off the field, and the bar must be pinned again on
      // both platforms.
      await page.locator('.news-detail h2').click();
      expect(await position()).toBe('fixed');
    });
  }
});
