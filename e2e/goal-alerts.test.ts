import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { tokenHash } from '../server/src/auth';
import { startDemoServer, type DemoServer } from '../server/src/start';
import { TEST_RATE_LIMITS } from '../server/src/testing/demoServerFixture';
import {
  decryptFor,
  startPushServiceStandIn,
  type DeviceKeys,
  type PushServiceStandIn,
} from '../server/src/testing/pushServiceStandIn';
import { expect, storeSignInOnOpen, test } from './fixtures';

// The tests depend on the app's worker: openFavourites waits until it controls the page, and
// deliver hands it payloads.
test.use({ serviceWorkers: 'allow' });

// What the worker's side of these tests reaches, typed here: the tests' own types are the page's.
interface WorkerScope {
  registration: {
    getNotifications(): Promise<{ title: string; body: string; icon: string; tag: string }[]>;
  };
  dispatchEvent(event: Event): boolean;
}
/**
 * Gives the type only and creates nothing at run time. The class exists in the worker, where the
 * callback that uses it is run.
 */
declare const NotificationEvent: new (type: string, init: { notification: unknown }) => Event;

const EDITOR_KEY = 'clave-de-editor-de-prueba';
/**
 * fanOf and score send JSON text under this form type, as registerFan in the fixtures does.
 */
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const SWITCH = 'Avisarme de goles, inicios y resultados de mis favoritos';

let server: DemoServer;
let pushService: PushServiceStandIn;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-alerts-'));
  pushService = await startPushServiceStandIn();
  // Port 0 takes a free port, so requests and addresses in these tests are built from server.url
  // and not from the fixtures' baseURL.
  server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    simulator: false,
    timeZone: 'America/Santiago',
    editorKey: EDITOR_KEY,
    rateLimits: TEST_RATE_LIMITS,
    push: { allowLoopback: true },
  });
});

test.afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: a TypeError on an unset server would
  // stop the rest of the cleanup. The data directory goes last, once the server using it has
  // closed.
  await server?.close();
  await pushService?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Match {
  id: number;
  localId: number;
  local: string;
  localCrest: string;
  visitaId: number;
  visita: string;
  golesLocal: number;
  golesVisita: number;
  minuto: number;
}

/**
 * Returns the matching match with the lowest id, so the same data gives the same pick. The
 * condition is pasted into the SQL as it stands, while the values are bound to its question marks
 * in order. A condition that fits no row yields undefined despite the declared type.
 */
function match(where: string, ...values: number[]): Match {
  return server.db
    .prepare(
      `SELECT m.id, m.equipo_local_id AS localId, tl.nombre AS local, tl.foto AS localCrest,
         m.equipo_visita_id AS visitaId, tv.nombre AS visita, m.goles_local AS golesLocal,
         m.goles_visita AS golesVisita, m.minuto
       FROM matches m JOIN teams tl ON tl.id = m.equipo_local_id JOIN teams tv ON tv.id = m.equipo_visita_id
       WHERE ${where} ORDER BY m.id LIMIT 1`,
    )
    .get(...values) as Match;
}

let fans = 0;

/** A fan of his own with one favourite team, signed in on the page. */
async function fanOf(page: Page, teamId: number): Promise<string> {
  // The process id separates parallel workers, the time separates runs, and the counter separates
  // fans made within the same millisecond.
  const email = `alertas-${process.pid}-${Date.now()}-${++fans}@velmora.test`;
  const post = (path: string, data: string, token?: string) =>
    page.request.post(`${server.url}${path}`, {
      headers: { 'Content-Type': FORM, ...(token ? { Authorization: `Token ${token}` } : {}) },
      data,
    });
  const registered = await post(
    '/api/registermail',
    JSON.stringify({ nombre: 'Hincha', correo: email, contrasena: 'clave-de-prueba', favorito: '' }),
  );
  expect(registered.ok()).toBe(true);
  const signIn = await page.request.post(`${server.url}/api/login2`, {
    form: { email, password: 'clave-de-prueba' },
  });
  const answer = (await signIn.json()) as { auth: string; user: unknown; userapp: unknown };
  // The favourite is stored before any screen opens, so the favourites screen has it on its first
  // load.
  expect(
    (
      await post('/api/agrega_equipo_favorito', JSON.stringify({ item_id: String(teamId) }), answer.auth)
    ).ok(),
  ).toBe(true);
  // Takes effect at the next page load, so callers open their screen only after fanOf returns. The
  // returned token is what subscriptionsOf later uses to find this fan's rows.
  await storeSignInOnOpen(page, answer);
  return answer.auth;
}

/**
 * The one seam: Chromium cannot reach its own push service here, so the page's subscribe
 * answers a subscription that points at the stand-in, with keys the test made.
 */
async function deviceFor(page: Page): Promise<DeviceKeys> {
  const device = pushService.device();
  await page.addInitScript(
    (subscription) => {
      // Turns base64url text into an ArrayBuffer, which is what a real getKey returns. For example
      // "-_8" becomes "+/8" and decodes to the bytes 251 and 255; atob accepts the missing
      // padding.
      const bytes = (text: string) => {
        const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
        return Uint8Array.from(binary, (c) => c.charCodeAt(0)).buffer;
      };
      const page = window as unknown as { __unsubscribed: number };
      // The init script runs again in every document, so this count returns to zero on a reload or
      // navigation and has to be read before either.
      page.__unsubscribed = 0;
      // Patched on the prototype, so it applies whichever registration the page subscribes
      // through.
      PushManager.prototype.subscribe = function subscribe() {
        return Promise.resolve({
          endpoint: subscription.endpoint,
          expirationTime: null,
          getKey: (name: 'p256dh' | 'auth') => bytes(subscription.keys[name]),
          toJSON: () => ({ endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys }),
          unsubscribe: () => {
            // Chromium holds no real subscription here, so the call is only counted, and that
            // count is how a test learns the page let go of it.
            page.__unsubscribed++;
            return Promise.resolve(true);
          },
        } as unknown as PushSubscription);
      };
    },
    { endpoint: device.endpoint, keys: device.keys },
  );
  return device;
}

/** Opens favourites with the worker in control, notifications granted. */
async function openFavourites(page: Page, context: BrowserContext): Promise<void> {
  // Granted before the page opens, so turning the switch on raises no permission prompt.
  await context.grantPermissions(['notifications'], { origin: server.url });
  await page.goto(`${server.url}/favorities`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker does not necessarily control the page that registered it. The check and the
    // listener run with no await between them, so a change of controller cannot slip past unseen.
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
  });
}

/**
 * Rows are keyed by the hash of the sign-in token, so the token is hashed the same way before the
 * lookup.
 */
function subscriptionsOf(token: string): number {
  return (
    server.db
      .prepare('SELECT COUNT(*) AS n FROM push_subscriptions WHERE session_hash = ?')
      .get(tokenHash(token)) as { n: number }
  ).n;
}

/**
 * Sets one side's tally to the given number; it does not add to it. Callers therefore pass the old
 * value plus the goals they want.
 */
async function score(
  page: Page,
  matchId: number,
  side: 'goles_local' | 'goles_visita',
  goals: number,
): Promise<void> {
  const answer = await page.request.post(`${server.url}/api/editor/marcador`, {
    headers: { 'Content-Type': FORM, 'X-Editor-Key': EDITOR_KEY },
    data: JSON.stringify({ partido_id: String(matchId), [side]: String(goals) }),
  });
  expect(answer.ok()).toBe(true);
  // Waits until the alerts set off by this score are dealt with. The checks that nothing arrived
  // rely on it: without the wait they could pass simply because sending had not finished.
  await server.app.pushAlerts.idle();
}

async function worker(context: BrowserContext): Promise<Worker> {
  // A worker that is already running raises no new event, so the current list is looked at before
  // waiting for one.
  const [found] = context.serviceWorkers();
  return found ?? (await context.waitForEvent('serviceworker'));
}

/** Hands a payload to the worker as the browser's push service would. */
async function deliver(cdp: CDPSession, registrationId: string, data: string): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data });
}

async function registrationIdOf(
  page: Page,
  context: BrowserContext,
): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await context.newCDPSession(page);
  // The listener is attached before ServiceWorker.enable, because enabling is what makes the
  // browser report existing registrations. Deleted ones and those of other origins are passed
  // over, and later reports change nothing once the promise is resolved.
  const found = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const registration = registrations.find((r) => r.scopeURL.startsWith(server.url) && !r.isDeleted);
      if (registration) resolve(registration.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  return { cdp, id: await found };
}

test.describe('goal alerts', () => {
  test('a goal of a favourite team reaches the device as a fan reads it, and a tap opens its match', async ({
    page,
    context,
  }) => {
    const played = match('m.goles_local < 9');
    // Picks a match that shares neither team with the first, since a shared team could be the
    // fan's favourite and make an alert correct. Both ids are passed twice, once for each NOT IN.
    const other = match(
      'm.equipo_local_id NOT IN (?, ?) AND m.equipo_visita_id NOT IN (?, ?)',
      played.localId,
      played.visitaId,
      played.localId,
      played.visitaId,
    );
    const token = await fanOf(page, played.localId);
    const device = await deviceFor(page);
    await openFavourites(page, context);

    const toggle = page.getByRole('switch', { name: SWITCH });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    // Polled because the row is written by a request of the page, which may finish after the
    // switch already looks on.
    await expect.poll(() => subscriptionsOf(token)).toBe(1);

    await score(page, played.id, 'goles_local', played.golesLocal + 1);
    await expect.poll(() => pushService.received(device).length).toBe(1);
    const alert = JSON.parse(decryptFor(device, pushService.received(device)[0]!)) as Record<string, unknown>;
    // The score in the body is the new one and the minute is the one read earlier. A home goal at
    // 1 - 0 in minute 35 reads "A 2 - 0 B · 35'".
    expect(alert).toMatchObject({
      title: `¡Gol de ${played.local}!`,
      body: `${played.local} ${played.golesLocal + 1} - ${played.golesVisita} ${played.visita} · ${played.minuto}'`,
      partido: played.id,
    });

    // Another match's goal, of teams the fan does not follow, reaches nobody of his.
    await score(page, other.id, 'goles_visita', other.golesVisita + 1);
    // Needs no polling, because score returns only after the alerts are idle.
    expect(pushService.received(device)).toHaveLength(1);

    const { cdp, id } = await registrationIdOf(page, context);
    const sw = await worker(context);
    const payload = decryptFor(device, pushService.received(device)[0]!);
    await deliver(cdp, id, payload);
    // The same moment told twice is one notification.
    await deliver(cdp, id, payload);
    const shown = () =>
      sw.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          icon: n.icon,
          tag: n.tag,
        })),
      );
    await expect.poll(shown).toHaveLength(1);
    const [notification] = await shown();
    // The tag joins the match, the scoring side and its new tally, as in partido-12-gol-local-2. A
    // repeat of that goal therefore replaces the shown notification, while the next goal has a tag
    // of its own.
    expect(notification).toMatchObject({
      title: `¡Gol de ${played.local}!`,
      body: `${played.local} ${played.golesLocal + 1} - ${played.golesVisita} ${played.visita} · ${played.minuto}'`,
      tag: `partido-${played.id}-gol-local-${played.golesLocal + 1}`,
    });
    // The scoring side's crest, on the content server as every picture of the app.
    expect(notification!.icon).toBe(`${server.url}/medias/${played.localCrest.replace(/^\.?\//, '')}`);

    await sw.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [shownNotification] = await scope.registration.getNotifications();
      // The event carries the notification actually on show, so the worker's click handler works
      // from what the delivered payload produced.
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: shownNotification! }));
    });
    // A tap a test makes is not the fan's own, so the browser opens no window for it: the
    // app's open window goes to the match, as it does where windows may not be opened.
    await expect
      .poll(() => context.pages().map((p) => p.url()))
      .toContain(`${server.url}/live?id=${played.id}`);
  });
});

test.describe('goal alerts end', () => {
  test('turning the switch off, and "Salir", end them at the server and in the browser', async ({
    page,
    context,
  }) => {
    // This fan follows the visiting side, where the previous test followed the home side, so goals
    // are scored for goles_visita below.
    const played = match('m.goles_visita < 9');
    const token = await fanOf(page, played.visitaId);
    const device = await deviceFor(page);
    await openFavourites(page, context);
    const toggle = page.getByRole('switch', { name: SWITCH });
    await toggle.click();
    await expect.poll(() => subscriptionsOf(token)).toBe(1);

    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect.poll(() => subscriptionsOf(token)).toBe(0);
    // Read before the reload further down, which would set the count back to zero.
    expect(await page.evaluate(() => (window as unknown as { __unsubscribed: number }).__unsubscribed)).toBe(
      1,
    );
    await score(page, played.id, 'goles_visita', played.golesVisita + 1);
    expect(pushService.received(device)).toHaveLength(0);

    // On again, and it stays on from one visit to the next.
    await toggle.click();
    await expect.poll(() => subscriptionsOf(token)).toBe(1);
    // Init scripts run again on reload, but storeSignInOnOpen leaves the stored token alone, so
    // the fan keeps the session the subscription belongs to.
    await page.reload();
    await expect(page.getByRole('switch', { name: SWITCH })).toBeChecked();

    await page.goto(`${server.url}/my-profile`);
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => subscriptionsOf(token)).toBe(0);
    // Two above the starting tally, because the earlier score already set it one higher; sending
    // that number again would be no new goal.
    await score(page, played.id, 'goles_visita', played.golesVisita + 2);
    expect(pushService.received(device)).toHaveLength(0);
  });

  test('a refused permission turns the switch back off and says where to allow it', async ({
    page,
    context,
  }) => {
    const played = match('1 = 1');
    const token = await fanOf(page, played.localId);
    // With subscribe replaced it would succeed if called, so the denied permission is what has to
    // turn the switch back.
    await deviceFor(page);
    await page.goto(`${server.url}/favorities`);
    const cdp = await context.newCDPSession(page);
    // Playwright's grantPermissions can only grant, so the refusal is set through the browser
    // protocol, for this origin alone.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: server.url,
    });
    const toggle = page.getByRole('switch', { name: SWITCH });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(page.getByRole('alertdialog')).toContainText(
      'Activa las notificaciones de Velmora en los ajustes del navegador para recibir avisos',
    );
    await expect(toggle).not.toBeChecked();
    expect(subscriptionsOf(token)).toBe(0);
  });

  test('a browser without push shows no switch', async ({ page }) => {
    const played = match('1 = 1');
    await fanOf(page, played.localId);
    // Removed before the app's scripts run, so the app finds no push support when it looks for it.
    await page.addInitScript(() => delete (window as { PushManager?: unknown }).PushManager);
    await page.goto(`${server.url}/favorities`);
    // Waiting for a row first shows that the screen is drawn; on a page still loading, the count
    // of zero switches would pass for the wrong reason.
    await expect(page.locator('.favorities-row').first()).toBeVisible();
    await expect(page.getByRole('switch')).toHaveCount(0);
  });
});
