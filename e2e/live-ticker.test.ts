/*
 * Drives the live match screen in a browser while a PubNub client on the test side publishes to
 * the same server, then checks what the fan sees: rows, minute, score, announcements, dialogs and
 * pictures. The channel tests mostly give the page an invented match id by answering its ticker
 * request through a route, and publish on `mam_data_<id>` once the page reports its channel
 * `live`. The tests that cut the channel start a server of their own, and those whose posts must
 * reach the server open a real match from today's list. Published messages come in order, so a
 * test that expects nothing often publishes one more visible message and waits for that. The
 * counter behind the invented ids is shared by the whole module.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import type PubNub from 'pubnub';
import type { RealtimeHub } from '../server/src/realtime/realtimeHub';
import { createSdkClient } from '../server/src/realtime/sdkHarness';
import { startDemoServer, type DemoServer } from '../server/src/start';
import { expect, hold, test } from './fixtures';

// The shared server's keys, which the global set-up hands over: the publish key is drawn at random.
const KEYS = {
  publishKey: process.env.E2E_PUBLISH_KEY ?? '',
  subscribeKey: process.env.E2E_SUBSCRIBE_KEY ?? '',
};
// The statistics panel reports no failure, so it is the one to step aside to on a match
// that only this file's ticker answers know.
const STATS = 5;

/**
 * Names just the members the tests read. The index signature lets the rest of the server's record
 * through, so a spread copy with a new `id` still gives the page a whole match. The tests take
 * `estado` 1 for a match in play and 0 for a coming one.
 */
interface Match {
  id: number;
  estado: number;
  goles_local: number;
  goles_visita: number;
  minuto: number;
  equipo_local: { id: number; nombre: string; foto: string };
  equipo_visita: { id: number; nombre: string; foto: string };
  [member: string]: unknown;
}

/**
 * Builds a stored ticker event. `contenido` is JSON text inside the record, so a quote that is
 * also published through `asEvent` is encoded twice. The date is the same for each quote, so the
 * order of rows on screen cannot come from it.
 */
const quote = (text: string, id: number) => ({
  id,
  contenido: JSON.stringify({ type: 'quote', data: { text } }),
  fecha_publicacion: '2014-06-14 21:05:00',
});

/**
 * A locator is looked up again at each use, so one made before a publish also finds the rows that
 * arrive after it.
 */
const events = (page: Page) => page.locator('#live-events .live-row');
/**
 * Rows of other kinds have no `.quote-text`, so comparing this list checks the quotes from top to
 * bottom and nothing else.
 */
const shownQuotes = (page: Page) => events(page).locator('.quote-text');

/**
 * Raised before each use and shared by the tests that build ids from 700,000, 800,000 and 900,000,
 * so two tests in one worker process do not get the same id.
 */
let nextMatch = 0;

/**
 * A live screen on a match id of its own, so no other test's page listens on its channel:
 * the ticker answer is a real match's, renumbered, holding the events given.
 */
async function openOwnMatch(
  page: Page,
  base: string,
  eventos = [quote('e1', 1), quote('e2', 2)],
  query = '',
) {
  // Calls through `page.request` are not caught by `page.route`, so this reads the server's real
  // answer even when routes are set.
  const games = (await (await page.request.get(`${base}/api/partidos?tipo=hoy`)).json()) as {
    partidos: Match[];
  };
  // The `!` rests on the server having a match in play today; without one the next line throws on
  // `real.id`.
  const real = games.partidos.find((m) => m.estado === 1)!;
  const answer = (await (await page.request.get(`${base}/api/minutoaminuto?id=${real.id}`)).json()) as {
    partido: Match;
    mas_partidos: Match[];
  };
  // The process id keeps parallel workers apart. With pid 1234 and a counter now at 3 this gives
  // 700,000 + 123,400 + 3 = 823,403.
  const id = 700_000 + process.pid * 100 + ++nextMatch;
  const partido = { ...answer.partido, id };
  // The route handler reads this variable at each request, so a later `setEvents` changes what the
  // next fetch gets without setting a new route.
  let current = eventos;
  // Has to be in place before the page is opened, because the screen asks for its ticker while it
  // starts. The pattern ends with the id, so it matches just this match's request.
  await page.route(`**/api/minutoaminuto?id=${id}`, (route) =>
    route.fulfill({ json: { partido, mas_partidos: answer.mas_partidos, eventos: current } }),
  );
  await page.goto(`${base}/live?id=${id}${query}`);
  // Published messages are only for a subscriber whose handshake is done.
  await expect(page.locator('#channel-state')).toHaveAttribute('data-state', 'live');
  // `setEvents` draws nothing by itself: the page sees the new events when it next fetches the
  // ticker. `partido` goes back to the caller so that expected names and scores can be taken from
  // it.
  return { id, partido, setEvents: (next: typeof eventos) => (current = next) };
}

function editor(base: string, keys = KEYS): PubNub {
  return createSdkClient(new URL(base).host, `e2e-editor-${process.pid}`, keys);
}

/**
 * Resolves when the server has taken the message, not when the page has drawn it, so what follows
 * must be a waiting assertion. Awaiting one publish before the next keeps the messages in order.
 */
async function publish(client: PubNub, id: number, message: PubNub.Payload): Promise<void> {
  await client.publish({ channel: `mam_data_${id}`, message });
}

/**
 * Wraps an event as the page expects it on the channel: an object whose `data` is JSON text. Tests
 * of bare or broken messages go round this helper on purpose.
 */
const asEvent = (event: unknown): PubNub.Payload => ({ data: JSON.stringify(event) });

/** Lets the page's own callbacks run before looking. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));

/**
 * Waits for the link to turn active, so that a message published next meets the new panel and not
 * the one being left. Index 3 is the ticker here.
 */
async function moveTo(page: Page, index: number): Promise<void> {
  await page.locator(`#live-strip-${index}`).click();
  await expect(page.locator(`#live-strip-${index}`)).toHaveClass(/active/);
}

test.describe('the match channel', () => {
  let client: PubNub;
  test.beforeEach(({ baseURL }) => {
    client = editor(baseURL!);
  });
  // Ends the client's connections and timers with the test that used it, so they do not run on
  // into the next one.
  test.afterEach(() => client.destroy());

  test('an event published while the fan watches goes above the fetched rows, once, and is announced', async ({
    page,
    baseURL,
  }) => {
    // The answer lists its events oldest first and the screen shows them the other way round: e1,
    // e2, e3 come out as e3, e2, e1.
    const { id } = await openOwnMatch(page, baseURL!, [quote('e1', 1), quote('e2', 2), quote('e3', 3)]);
    await expect(shownQuotes(page)).toHaveText(['e3', 'e2', 'e1']);

    await publish(client, id, asEvent(quote('¡Gol de Chile!', 40)));
    await expect(shownQuotes(page)).toHaveText(['¡Gol de Chile!', 'e3', 'e2', 'e1']);
    await expect(page.locator('#live-announcer')).toContainText('Nueva cita.');

    // The same record again is not added; a message without data shows nothing.
    await publish(client, id, asEvent(quote('¡Gol de Chile!', 40)));
    await publish(client, id, { nada: true });
    // Marks the end of the two messages before it. Once `segundo` is shown they have been handled,
    // so the exact list below proves that neither added a row.
    await publish(client, id, asEvent(quote('segundo', 41)));
    await expect(shownQuotes(page)).toHaveText(['segundo', '¡Gol de Chile!', 'e3', 'e2', 'e1']);
  });

  // The screen's first load: the channel's client waits for the first rows, then catches up
  // from the cursor it took at once, so what was published meanwhile goes above the fetched
  // rows. A later visit of the panel, whose channel is already open, draws such an event at
  // once and puts the fetched rows above it (app/screens/matches/tickerList.test.ts).
  test('what is published while the first answer is still coming is not lost', async ({ page, baseURL }) => {
    // `openOwnMatch` cannot be used here: it waits for the channel to be `live`, which does not
    // happen while the ticker answer is held back.
    const games = (await (await page.request.get(`${baseURL}/api/partidos?tipo=hoy`)).json()) as {
      partidos: Match[];
    };
    const real = games.partidos.find((m) => m.estado === 1)!;
    const answer = (await (await page.request.get(`${baseURL}/api/minutoaminuto?id=${real.id}`)).json()) as {
      partido: Match;
    };
    const id = 800_000 + process.pid * 100 + ++nextMatch;
    // The empty function only gives the variable a value for the compiler. A promise runs its
    // executor at once, so `release` is already the real resolver when the route is set.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler waits on `held`, so the page's request stays open until the test calls
    // `release`.
    await page.route(`**/api/minutoaminuto?id=${id}`, async (route) => {
      await held;
      await route.fulfill({
        json: {
          partido: { ...answer.partido, id },
          mas_partidos: [],
          eventos: [quote('e1', 1), quote('ya en la respuesta', 2)],
        },
      });
    });
    // The wait is set up before the navigation; begun afterwards, it could miss a response that
    // had already come.
    const cursorTaken = page.waitForResponse((response) => new URL(response.url()).pathname === '/time/0');
    await page.goto(`${baseURL}/live?id=${id}`);
    await cursorTaken;
    // The channel's client is not even fetched yet: it waits for the first rows.
    await publish(client, id, asEvent(quote('ya en la respuesta', 2)));
    // The three messages cover three cases: quote 2 is also in the held answer and must show once,
    // quote 3 exists on the channel alone, and the minute is not a row at all.
    await publish(client, id, asEvent(quote('mientras tanto', 3)));
    await publish(client, id, asEvent({ estadopartido: { currentMinutes: 71 } }));
    // Let go only after the publishes have been acknowledged, so they surely fall between the
    // cursor and the first rows.
    release();
    await expect(shownQuotes(page)).toHaveText(['mientras tanto', 'ya en la respuesta', 'e1']);
    await expect(page.locator('#live-minute')).toHaveText("71'");
  });

  test("the channel's cursor is asked before the ticker is fetched, each once, as the page starts", async ({
    page,
    baseURL,
  }) => {
    const asked: string[] = [];
    // Listens before the page opens. The ticker call that `openOwnMatch` makes through
    // `page.request` raises no page event, so just the page's own requests are counted.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname === '/time/0' || pathname === '/api/minutoaminuto') asked.push(pathname);
    });
    await openOwnMatch(page, baseURL!);
    await expect(shownQuotes(page)).toHaveText(['e2', 'e1']);
    // Gives a second, unwanted request time to turn up before the list is compared.
    await settle(page);
    // An event published between the two is then in the answer, or on the channel, or both.
    expect(asked).toEqual(['/time/0', '/api/minutoaminuto']);
  });

  test('every event kind arrives with its row', async ({ page, baseURL }) => {
    const { id } = await openOwnMatch(page, baseURL!, []);
    // Each entry holds the event type, its data and the class its row should get. Two `text`
    // entries differ by `tipo` alone and must still give different rows.
    const kinds: [string, Record<string, unknown>, string][] = [
      ['text', { tipo: 'gol', lado: 'right', titulo: 23, text: 'Golazo' }, 'live-play'],
      ['text', { tipo: 'comentario', text: 'Se juega' }, 'live-comment'],
      [
        'final',
        { fecha_partido: '2014-06-14 09:05:00', editor: 'Ed', titulo: 'Fin', text: 'a\nb' },
        'live-final',
      ],
      ['twit', { user: { name: 'A', screen_name: 'a' }, entities: {}, text: 'hola' }, 'live-twit'],
      ['responce', { foto: '', nombre: 'Ana', texto: '¿?', respuesta: 'Sí' }, 'live-question'],
    ];
    let n = 100;
    // The ids run from 101 upwards. The ticker was opened empty, so the number of rows must equal
    // the number of kinds.
    for (const [type, data] of kinds) {
      await publish(
        client,
        id,
        asEvent({ id: ++n, contenido: JSON.stringify({ type, data }), fecha_publicacion: '' }),
      );
    }
    await expect(events(page)).toHaveCount(kinds.length);
    // Takes the second class of each row, the one that tells the kinds apart; the order of the
    // class names in the markup therefore matters to this test.
    const classes = await events(page).evaluateAll((rows) => rows.map((row) => row.classList[1]));
    // Newest is on top, so the expected classes are reversed: `live-question` was published last
    // and comes first.
    expect(classes).toEqual(kinds.map(([, , kind]) => kind).reverse());
    // The hour and minute are shown without a leading zero, so 09:05 reads `9:5`, while the month
    // keeps its zero.
    await expect(
      events(page).filter({ hasText: 'Consideraciones finales' }).locator('.final-date'),
    ).toHaveText('14/06/2014 9:5 - por Ed');
    await expect(page.locator('#live-announcer p').last()).toHaveText('Nueva pregunta respondida.');
  });

  test('minute and score messages act on every panel; event messages are ignored on panel 0', async ({
    page,
    baseURL,
  }) => {
    const { id, partido, setEvents } = await openOwnMatch(page, baseURL!);
    await expect(shownQuotes(page)).toHaveText(['e2', 'e1']);

    await publish(client, id, asEvent({ estadopartido: { currentMinutes: 67 } }));
    await expect(page.locator('#live-minute')).toHaveText("67'");

    await moveTo(page, 0);
    // `marcador` is the team's new total and not a step: 7 is shown as 7 whatever the score was.
    // The other team keeps the score it was fetched with.
    await publish(client, id, asEvent({ tipo: 'gol', equipo: 'visita', marcador: 7 }));
    await expect(page.locator('#template-top .goals-visita')).toHaveText('7');
    await expect(page.locator('#template-top .goals-local')).toHaveText(String(partido.goles_local));
    await expect(page.locator('#live-announcer p').last()).toHaveText(
      `Marcador: ${partido.equipo_local.nombre} ${partido.goles_local}, ${partido.equipo_visita.nombre} 7.`,
    );
    await publish(client, id, asEvent(quote('en el panel 0', 60)));
    // Follows the quote on the same channel, so when minute 68 is shown the quote has already been
    // handled, and ignored, while panel 0 was up.
    await publish(client, id, asEvent({ estadopartido: { currentMinutes: 68 } }));
    await expect(page.locator('#live-minute')).toHaveText("68'");

    // Shown on another panel (not 0), an event goes into the list nobody sees.
    await moveTo(page, STATS);
    await publish(client, id, asEvent(quote('en estadísticas', 61)));
    // `toHaveText` does not need the element to be visible, so the hidden list can be read. It
    // holds the new event alone: the rows fetched earlier are gone by now.
    await expect(page.locator('#live-events .quote-text')).toHaveText(['en estadísticas']);

    // Back on the ticker the list is fetched again; what panel 0 ignored never comes back.
    setEvents([quote('e1', 1), quote('e2', 2), quote('e3', 3)]);
    // Coming back fetches the answer set just above, which is why `setEvents` has to run first.
    // Quotes 60 and 61 are both missing from it, so the one drawn into the hidden list disappears
    // too.
    await moveTo(page, 3);
    await expect(shownQuotes(page)).toHaveText(['e3', 'e2', 'e1']);
  });

  test('a coming match shows "vs" until its first minute brings the score, and a goal changes it', async ({
    page,
    baseURL,
  }) => {
    const games = (await (await page.request.get(`${baseURL}/api/partidos?tipo=hoy`)).json()) as {
      partidos: Match[];
    };
    // `openOwnMatch` picks a match in play, so this test builds its own from one with `estado` 0.
    // As there, the server must have such a match today.
    const coming = games.partidos.find((m) => m.estado === 0)!;
    const answer = (await (
      await page.request.get(`${baseURL}/api/minutoaminuto?id=${coming.id}`)
    ).json()) as {
      partido: Match;
    };
    const id = 900_000 + process.pid * 100 + ++nextMatch;
    await page.route(`**/api/minutoaminuto?id=${id}`, (route) =>
      route.fulfill({ json: { partido: { ...answer.partido, id }, mas_partidos: [], eventos: [] } }),
    );
    await page.goto(`${baseURL}/live?id=${id}`);
    await expect(page.locator('#channel-state')).toHaveAttribute('data-state', 'live');
    const score = page.locator('#template-top .top-score');
    // By default the text comparison also counts text that styles hide. With `useInnerText` just
    // the rendered text counts, so the `vs` has to be what the fan really sees.
    await expect(score).toHaveText('vs', { useInnerText: true });

    // A minute message is enough to turn the coming match into one in play: the `vs` leaves the
    // page and both scores appear at 0 before any goal is published.
    await publish(client, id, asEvent({ estadopartido: { currentMinutes: 1 } }));
    await expect(page.locator('#live-minute')).toHaveText("1'");
    await expect(score.locator('.score-vs')).toHaveCount(0);
    await expect(score.locator('.goals-local')).toBeVisible();
    await expect(score.locator('.goals-local, .goals-visita')).toHaveText(['0', '0']);
    await publish(client, id, asEvent({ tipo: 'gol', equipo: 'local', marcador: 1 }));
    await expect(score.locator('.goals-local, .goals-visita')).toHaveText(['1', '0']);
  });

  test('"openIframe" opens the live prediction page in the lightbox unless one is open', async ({
    page,
    baseURL,
  }) => {
    const { id } = await openOwnMatch(page, baseURL!);
    // Sent as a bare string, without the `data` wrapper the events have.
    await publish(client, id, 'openIframe');
    const frame = page.locator('.lightbox-transparent iframe');
    await expect(frame).toHaveCount(1);
    expect(await frame.getAttribute('src')).toBe(`${baseURL}/live_prediction?id_partido=${id}`);
    await publish(client, id, 'openIframe');
    // Shows that the second `openIframe` has been handled: when this quote is on top, a second
    // lightbox would already be there to be counted.
    await publish(client, id, asEvent(quote('después', 70)));
    await expect(shownQuotes(page).first()).toHaveText('después');
    await expect(page.locator('.lightbox-transparent')).toHaveCount(1);
  });

  test('"openIframe" for a signed-in fan carries the token and the user id', async ({
    page,
    baseURL,
    signIn,
  }) => {
    // The expected address below is built from the values this returns, with the token encoded
    // because it stands in a query string.
    const { auth, userapp } = await signIn();
    const { id } = await openOwnMatch(page, baseURL!);
    await publish(client, id, 'openIframe');
    await expect(page.locator('.lightbox-transparent iframe')).toHaveAttribute(
      'src',
      `${baseURL}/live_prediction?id_partido=${id}&t=${encodeURIComponent(auth)}&u=${String(userapp.id)}`,
    );
  });

  test('a message that cannot be handled is dropped and the channel goes on, with no alert', async ({
    page,
    baseURL,
  }) => {
    const { id } = await openOwnMatch(page, baseURL!);
    // Three ways to fail: `data` that is not JSON, valid JSON with a number where an object
    // belongs, and an event whose inner `contenido` is broken. Each gets past the step that stops
    // the one before.
    await publish(client, id, { data: '{no es json' });
    await publish(client, id, { data: JSON.stringify({ estadopartido: 5 }) });
    await publish(client, id, asEvent({ id: 80, contenido: '{roto', fecha_publicacion: '' }));
    // Proves that the channel outlived the three broken messages and that none of them left a row
    // behind.
    await publish(client, id, asEvent(quote('sigue', 81)));
    await expect(shownQuotes(page)).toHaveText(['sigue', 'e2', 'e1']);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('markup in a published event stays text', async ({ page, baseURL }) => {
    const { id } = await openOwnMatch(page, baseURL!);
    // If this were inserted as HTML, the image would fail to load and its `onerror` would set
    // `window.__ran`. As text it just shows its own characters.
    const markup = '<img src=x onerror="window.__ran=1">';
    await publish(
      client,
      id,
      asEvent({
        id: 90,
        contenido: JSON.stringify({ type: 'text', data: { tipo: 'comentario', text: markup } }),
      }),
    );
    await expect(events(page).first()).toHaveText(markup);
    // An image error fires some time after insertion, so the flag is read only after a pause.
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('a screen opened on the rating panel subscribes only once the ticker is shown, and only once', async ({
    page,
    baseURL,
  }) => {
    const subscribes: Request[] = [];
    // Registered before the page opens, so that a subscription made too early, on the rating
    // panel, is caught as well.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/v2/subscribe/')) subscribes.push(request);
    });
    await page.goto(`${baseURL}/live?id=1&page=rate`);
    await expect(page.locator('.strip-link.active')).toHaveText('vota');
    await settle(page);
    expect(subscribes).toHaveLength(0);
    await moveTo(page, 3);
    await expect(page.locator('#channel-state')).toHaveAttribute('data-state', 'live');
    // Leaving the ticker and returning is what would bring out a second subscription.
    await moveTo(page, STATS);
    await moveTo(page, 3);
    await settle(page);
    // Long-polls repeat for as long as the channel is open, so counting requests would say
    // nothing. A handshake is the one without a `tt` or with `tt=0`; later polls carry the time
    // token they go on from.
    const handshakes = subscribes.filter(
      (request) =>
        !new URL(request.url()).searchParams.has('tt') ||
        new URL(request.url()).searchParams.get('tt') === '0',
    );
    expect(handshakes).toHaveLength(1);
  });
});

/**
 * Drops the page's long-poll on the server. Chromium quietly sends a request again once
 * when its kept-alive connection is cut before any answer, so the fan's page only sees
 * the drop when the retried request is cut as well: drop until it does.
 */
async function dropUntilReconnecting(
  page: Page,
  hub: RealtimeHub & { subscriberCount?: number },
): Promise<void> {
  const state = page.locator('#channel-state');
  for (let attempt = 0; attempt < 10; attempt++) {
    // Waits up to 100 × 10 ms, one second, for a long-poll to be there to cut. If the hub has no
    // `subscriberCount`, the comparison with 0 is false and the wait is skipped.
    for (let wait = 0; wait < 100 && hub.subscriberCount === 0; wait++)
      await new Promise((r) => setTimeout(r, 10));
    hub.dropSubscribers();
    await new Promise((r) => setTimeout(r, 100));
    // A single look without retrying; when the page has not noticed yet, the outer loop cuts
    // again.
    if ((await state.getAttribute('data-state')) === 'reconnecting') return;
  }
  // Stops here with a clear reason after ten tries, instead of failing later on an assertion about
  // the label.
  throw new Error('the page never saw its long-poll dropped');
}

// `dropSubscribers` takes no channel or page, so on the shared server it could disturb other
// tests. This group therefore has a server and a data folder of its own.
test.describe('when the channel drops', () => {
  let server: DemoServer;
  let dataDir: string;
  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-drop-'));
    // Port 0 lets the system choose a free port; the tests read the resulting address from
    // `server.url`.
    server = await startDemoServer({ port: 0, host: '127.0.0.1', dataDir, simulator: false });
  });
  test.afterAll(async () => {
    // The server is closed before its folder is removed, so it is no longer using the files there.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('the fan sees a quiet "reconectando" and nothing published meanwhile is lost', async ({ page }) => {
    // The cast goes through `unknown`, so the compiler will not notice if `realtime` is renamed or
    // changes type on the server's app.
    const hub = (server.app as unknown as { realtime: RealtimeHub & { subscriberCount?: number } }).realtime;
    const client = editor(server.url, server.pubnubKeys);
    try {
      const { id } = await openOwnMatch(page, server.url);
      // Shows that the channel delivers before it is cut, so a later failure points at the
      // reconnection.
      await publish(client, id, asEvent(quote('antes', 10)));
      await expect(shownQuotes(page).first()).toHaveText('antes');

      await dropUntilReconnecting(page, hub);
      await expect(page.locator('#channel-state')).toHaveText('reconectando…');
      await expect(page.locator('#channel-state')).toBeVisible();
      await publish(client, id, asEvent(quote('durante 1', 11)));
      // A goal between the two quotes checks that the catch-up brings every kind of message
      // published here and not just rows.
      await publish(client, id, asEvent({ tipo: 'gol', equipo: 'local', marcador: 9 }));
      await publish(client, id, asEvent(quote('durante 2', 12)));

      // Leaves more time than usual because the page reconnects by itself. The exact list also
      // rules out rows that were delivered twice.
      await expect(shownQuotes(page)).toHaveText(['durante 2', 'durante 1', 'antes', 'e2', 'e1'], {
        timeout: 15_000,
      });
      await expect(page.locator('#template-top .goals-local')).toHaveText('9');
      await expect(page.locator('#channel-state')).toBeHidden();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      await publish(client, id, asEvent(quote('después', 13)));
      await expect(shownQuotes(page).first()).toHaveText('después');
    } finally {
      // This client is made inside the test and not by a hook, so it is destroyed here even when
      // an assertion fails.
      client.destroy();
    }
  });
});

test.describe('fan posts', () => {
  // Call it before the action under test. The arrays it returns go on filling in the order the
  // page sends, so their lengths can be checked at different moments.
  function posts(page: Page): { texts: Request[]; pictures: Request[] } {
    const seen = { texts: [] as Request[], pictures: [] as Request[] };
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/api/posteomam') seen.texts.push(request);
      if (path === '/api/posteofotomam') seen.pictures.push(request);
    });
    return seen;
  }

  /** A match the server takes posts for: a real one in play today. */
  async function openRealMatch(page: Page, base: string): Promise<number> {
    // No route is set, so both the ticker and the posts reach the server, which has to know the
    // match.
    const games = (await (await page.request.get(`${base}/api/partidos?tipo=hoy`)).json()) as {
      partidos: Match[];
    };
    const match = games.partidos.find((m) => m.estado === 1)!;
    await page.goto(`${base}/live?id=${match.id}`);
    await expect(events(page).first()).toBeVisible();
    return match.id;
  }

  /** Leaves the ticker and comes back, so a second binding would show as a second request. */
  async function leaveAndReturn(page: Page, times: number): Promise<void> {
    // Each round leaves the ticker and draws it anew; the final wait makes sure that its rows are
    // back before the test taps anything.
    for (let i = 0; i < times; i++) {
      await moveTo(page, STATS);
      await moveTo(page, 3);
    }
    await expect(events(page).first()).toBeVisible();
  }

  test('a guest sees neither the add button nor the dialogs', async ({ page, baseURL }) => {
    await openOwnMatch(page, baseURL!);
    await expect(page.locator('.icon-add')).toBeHidden();
    await expect(page.locator('.create-ask')).toBeHidden();
    await expect(page.locator('.create-photo')).toBeHidden();
    await expect(page.locator('#ask-question')).toBeHidden();
  });

  test('a question is sent once per tap after leaving and returning, then the dialog closes', async ({
    page,
    baseURL,
    signInNewFan,
  }) => {
    const { auth } = await signInNewFan();
    const seen = posts(page);
    const id = await openRealMatch(page, baseURL!);
    await leaveAndReturn(page, 2);

    // The add button starts folded: its first tap fans the buttons out, a second folds them.
    await expect(page.locator('.create-ask')).toBeHidden();
    await page.locator('.icon-add').click();
    await expect(page.locator('.create-ask')).toBeVisible();
    await page.locator('.icon-add').click();
    await expect(page.locator('.create-ask')).toBeHidden();
    await page.locator('.icon-add').click();
    await page.locator('.create-ask').click();
    const dialog = page.locator('#ask-question');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.post-fan-picture')).toHaveAttribute('src', /image-perfil\.jpg$/);

    // Sent with the text area still empty: nothing may be requested and the dialog stays open for
    // the next step.
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await settle(page);
    expect(seen.texts).toHaveLength(0);

    // Quotes and a backslash would break a body put together by hand; parsing the request below
    // must give the same text back.
    const text = 'Dice "hola" \\ y chao';
    await dialog.locator('textarea').fill(text);
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('¡Su pregunta fue enviada con éxito!');
    expect(seen.texts).toHaveLength(1);
    // The match id travels as a string: match 12 is sent as `"12"`.
    expect(JSON.parse(seen.texts[0]!.postData()!)).toEqual({ texto: text, partido_id: String(id) });
    expect(await seen.texts[0]!.headerValue('authorization')).toBe(`Token ${auth}`);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog).toBeHidden();
    await expect(dialog.locator('textarea')).toHaveValue('');
  });

  test('a picture with its comment: one post, one upload, the alert at once; without a picture the dialog stays', async ({
    page,
    baseURL,
    signInNewFan,
  }) => {
    const { userapp } = await signInNewFan();
    const seen = posts(page);
    await openRealMatch(page, baseURL!);
    await leaveAndReturn(page, 1);
    await page.locator('.icon-add').click();
    await page.locator('.create-photo').click();
    const dialog = page.locator('#post-photo');
    await expect(dialog).toBeVisible();

    // No picture: the comment alone is posted and the dialog stays open, with no message.
    await dialog.locator('textarea[name="texto"]').fill('solo comentario');
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    // The request leaves some time after the tap, so the count is polled. The pause after it then
    // gives an unwanted alert time to appear.
    await expect.poll(() => seen.texts.length).toBe(1);
    await settle(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('textarea')).toHaveValue('');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // A file that is not a picture is skipped; a picture shows its preview.
    await dialog
      .locator('input[type="file"]')
      .setInputFiles({ name: 'nota.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    await settle(page);
    await expect(dialog.locator('.photo-preview img')).toHaveCount(0);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    await dialog
      .locator('input[type="file"]')
      .setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
    await expect(dialog.locator('.photo-preview img')).toHaveCount(1);
    await expect(dialog.locator('.photo-preview')).toHaveCSS('height', '150px');

    await dialog.locator('textarea[name="texto"]').fill('¡Desde la tribuna!');
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('¡Su foto fue enviada con éxito!');
    await expect(dialog).toBeHidden();
    // The alert does not wait for the upload, so the upload may still be on its way here and is
    // polled for.
    await expect.poll(() => seen.pictures.length).toBe(1);
    // The first is the comment sent without a picture, the second the one that goes with it. The
    // upload must carry the id from the second one's answer, read next.
    expect(seen.texts).toHaveLength(2);
    const postId = ((await (await seen.texts[1]!.response())!.json()) as { id: string }).id;
    const upload = new URL(seen.pictures[0]!.url());
    // Comparing the pairs as a list fixes their order too, and fails if a further parameter is
    // added.
    expect([...upload.searchParams]).toEqual([
      ['id', String(postId)],
      ['u', String(userapp.id)],
    ]);
    expect(seen.pictures[0]!.headers()['content-type']).toMatch(/^multipart\/form-data/);
    // The server takes the picture only from the part `imagen`, and only if it is one.
    expect((await seen.pictures[0]!.response())?.ok()).toBe(true);
    await expect(dialog.locator('.photo-preview img')).toHaveCount(0);
  });

  test('a failed post reports nothing and keeps the text', async ({ page, baseURL, signInNewFan }) => {
    await signInNewFan();
    // Answers in the server's place, so the post never reaches it. That is why an invented match
    // is good enough in this test.
    await page.route('**/api/posteomam', (route) => route.fulfill({ status: 500, json: {} }));
    await openOwnMatch(page, baseURL!);
    await page.locator('.icon-add').click();
    await page.locator('.create-ask').click();
    await page.locator('#ask-question textarea').fill('¿se cae?');
    await page.locator('#ask-question').getByRole('button', { name: 'Enviar' }).click();
    await settle(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('#ask-question')).toBeVisible();
    await expect(page.locator('#ask-question textarea')).toHaveValue('¿se cae?');
  });
});

test.describe("the ticker's pictures", () => {
  type Stored = { id: number; contenido: string; fecha_publicacion: string };

  /**
   * A match in play whose ticker answers with a gallery entry of the seed's, twelve times
   * over, taken from a match already played: which of today's matches has reached its
   * gallery depends on the hour the tests run.
   */
  async function galleryTicker(page: Page): Promise<{ match: Match; picture: string }> {
    const games = (await (await page.request.get('/api/partidos?tipo=hoy')).json()) as { partidos: Match[] };
    const real = games.partidos.find((m) => m.estado === 1)!;
    const played = (await (await page.request.get('/api/partidos?tipo=anteriores')).json()) as {
      partidos: Match[];
    };
    let source: Stored | undefined;
    // Goes through the played matches one by one and stops at the first that has a `flickr` entry.
    for (const match of played.partidos) {
      const ticker = (await (await page.request.get(`/api/minutoaminuto?id=${match.id}`)).json()) as {
        eventos: Stored[];
      };
      source = ticker.eventos.find((e) => JSON.parse(e.contenido).type === 'flickr');
      if (source) break;
    }
    expect(source, 'a played match with a gallery entry').toBeDefined();
    // The twelve copies get ids 500 to 511, so they are twelve different records to the page and
    // not one repeated.
    const eventos = Array.from({ length: 12 }, (_, i) => ({ ...source!, id: 500 + i }));
    // Fetches the real answer and replaces just its events; `eventos` stands after the spread
    // because the later member wins.
    await page.route(`**/api/minutoaminuto?id=${real.id}`, async (route) => {
      const body = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...body, eventos } });
    });
    const { data } = JSON.parse(source!.contenido) as { data: { path: string } };
    // A path on the server, as the seed writes it.
    return { match: real, picture: data.path };
  }

  test("the first screenful's pictures load at once, the first before all else; those further down wait", async ({
    page,
  }) => {
    const { match: real } = await galleryTicker(page);
    await page.goto(`/live?id=${real.id}`);
    await expect(events(page)).toHaveCount(12);
    // Runs in the page and returns a list per row with one pair per picture, such as `['eager',
    // 'high']`. Without a `loading` attribute the property is read, which then gives the browser's
    // default.
    const rows = await events(page).evaluateAll((list) =>
      list.map((row) =>
        [...row.querySelectorAll('img.row-picture')].map((img) => [
          img.getAttribute('loading') ?? (img as HTMLImageElement).loading,
          (img as HTMLImageElement).fetchPriority,
        ]),
      ),
    );
    // Without pictures the `every` checks below would pass on empty lists, so this makes sure that
    // there is something to check.
    expect(rows[0]!.length).toBeGreaterThan(0);
    expect(
      rows
        .slice(0, 4)
        .flat()
        .every(([loading]) => loading === 'eager'),
    ).toBe(true);
    // One picture in the whole list may have high priority, and the next line pins it to the first
    // row's first picture.
    expect(rows.flat().filter(([, priority]) => priority === 'high')).toHaveLength(1);
    expect(rows[0]![0]![1]).toBe('high');
    // Rows five to twelve, those after the four that count as the first screenful.
    expect(
      rows
        .slice(4)
        .flat()
        .every(([loading]) => loading === 'lazy'),
    ).toBe(true);
  });

  /** When the page asks for the channel's library, in the order asked. */
  function libraryRequests(page: Page): number[] {
    // Must be called before the page is opened. The times come from the test's own clock, so they
    // can be compared with a moment noted in the test.
    const asked: number[] = [];
    page.on('request', (request) => {
      if (/\/assets\/pubnub[^/]*\.js$/.test(request.url())) asked.push(Date.now());
    });
    return asked;
  }

  test("the channel's library waits for the first screenful's leading picture", async ({ page }) => {
    const { match, picture } = await galleryTicker(page);
    const library = libraryRequests(page);
    const release = await hold(page, `**${picture}`);
    // By default `goto` waits for the load event, which the held picture keeps from firing, so the
    // test settles for the parsed document.
    await page.goto(`/live?id=${match.id}`, { waitUntil: 'domcontentloaded' });
    await expect(events(page)).toHaveCount(12);
    // The rows are painted; the picture they lead with is still on its way.
    await page.waitForTimeout(600);
    expect(library).toEqual([]);
    // Noted before the picture is let go, so a request that follows from the release cannot bear
    // an earlier time.
    const released = Date.now();
    release();
    await expect.poll(() => library.length).toBe(1);
    expect(library[0]).toBeGreaterThanOrEqual(released);
  });

  test('a leading picture that never comes does not keep the channel away', async ({ page }) => {
    const { match, picture } = await galleryTicker(page);
    const library = libraryRequests(page);
    // The release function is left unused, so the picture stays held for the whole test.
    await hold(page, `**${picture}`);
    // The page's load waits for the picture.
    await page.goto(`/live?id=${match.id}`, { waitUntil: 'domcontentloaded' });
    await expect(events(page)).toHaveCount(12);
    // The page has to give up on the picture by itself within these five seconds and ask for the
    // library once.
    await expect.poll(() => library.length, { timeout: 5000 }).toBe(1);
  });

  test('the closed more-games list loads no crest until it is opened', async ({ page }) => {
    const games = (await (await page.request.get('/api/partidos?tipo=hoy')).json()) as { partidos: Match[] };
    const match = games.partidos.find((m) => m.estado === 1)!;
    await page.goto(`/live?id=${match.id}`);
    await expect(events(page).first()).toBeVisible();
    const crests = page.locator('#more-games-section .more-crest');
    // Waits until the list has been drawn, since `evaluateAll` further down does not wait and
    // would take an empty list as it is.
    await expect(crests).not.toHaveCount(0);
    // Crests the header shows as well may already be in the browser's memory.
    const shown = await page
      .locator('.top-crest img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // Tells for each crest whether its picture has arrived: `naturalWidth` is 0 until then. The
    // header's addresses are handed over as an argument because the function runs in the page and
    // cannot see the test's variables.
    const loaded = () =>
      crests.evaluateAll(
        (imgs, header) =>
          imgs
            .map((img) => img as HTMLImageElement)
            .filter((img) => !header.includes(img.src))
            .map((img) => img.naturalWidth > 0),
        shown,
      );
    // Makes sure that some crests are left after the header's are filtered out; on an empty list
    // both checks below would pass without proving anything.
    expect((await loaded()).length).toBeGreaterThan(0);
    // Pictures that are not lazy hold up the load event, so after it a crest that was fetched
    // eagerly would have its width.
    await page.waitForLoadState('load');
    expect(await loaded()).not.toContain(true);
    await page.locator('.more-games').click();
    await expect.poll(async () => (await loaded()).every(Boolean)).toBe(true);
  });
});
