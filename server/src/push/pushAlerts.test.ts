import { createPublicKey, verify } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dayStartOf, type Clock } from '../clock';
import { createLiveSimulator } from '../live/liveSimulator';
import { TEST_NOW, TEST_TZ, startFixture, type Fixture } from '../testing/demoServerFixture';
import {
  decryptFor,
  startPushServiceStandIn,
  type DeviceKeys,
  type PushServiceStandIn,
} from '../testing/pushServiceStandIn';
import { MAX_SUBSCRIPTIONS_PER_FAN } from './subscriptionStore';
import { VAPID_FILE } from './vapidKeys';

/**
 * Given to the server in setUp and sent back by the editor helper; the two must agree.
 */
const EDITOR_KEY = 'clave-de-editor';
/**
 * Id of a demo match that has not kicked off when a fixture starts, so a test can play it from the
 * beginning.
 */
const LATER_TODAY = 37;

/**
 * Filled by setUp and emptied after each test, so a test need not stop what it started.
 */
const fixtures: Fixture[] = [];
const standIns: PushServiceStandIn[] = [];
// splice(0) empties each list as it hands over the items, so nothing is stopped twice by a later
// test. Servers go first, then the push services they send to.
afterEach(async () => {
  for (const f of fixtures.splice(0)) await f.stop();
  for (const s of standIns.splice(0)) await s.close();
});

async function setUp(allowLoopback = true, dataDir?: string) {
  const f = await startFixture({
    editorKey: EDITOR_KEY,
    push: { allowLoopback },
    ...(dataDir ? { dataDir } : {}),
  });
  // Registered straight after starting, so the server is still stopped if a later step of the
  // set-up throws.
  fixtures.push(f);
  const push = await startPushServiceStandIn();
  standIns.push(push);
  let fans = 0;
  /** A new fan with these favourite teams. */
  const fan = async (...teams: number[]): Promise<string> => {
    // The counter gives each fan of this set-up a separate address, since every call registers a
    // new account.
    const email = `avisos-${++fans}@velmora.test`;
    await f.post(
      '/api/registermail',
      JSON.stringify({ nombre: 'Hincha', correo: email, contrasena: 'clave-de-avisos', favorito: '' }),
    );
    // Signing in comes before the favourites, because adding a team needs the token.
    const token = await f.signIn(email, 'clave-de-avisos');
    for (const team of teams)
      await f.post('/api/agrega_equipo_favorito', JSON.stringify({ item_id: String(team) }), token);
    return token;
  };
  // Hands back the response unchecked, so the same helper serves tests that expect 200 and those
  // that expect a refusal.
  const subscribe = (token: string, device: Pick<DeviceKeys, 'endpoint' | 'keys'>) =>
    f.post('/api/push/suscribir', JSON.stringify({ endpoint: device.endpoint, keys: device.keys }), token);
  const editor = (path: string, body: Record<string, string>) =>
    fetch(`${f.server.url}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'x-editor-key': EDITOR_KEY,
      },
      body: JSON.stringify(body),
    });
  // Reads the database directly, as it stands at the call: gl and gv are the goals of that moment.
  // Call it again after play to get the final score.
  const teamsOf = (matchId: number) =>
    f.server.db
      .prepare(
        `SELECT m.equipo_local_id AS local, m.equipo_visita_id AS visita, tl.nombre AS ln, tv.nombre AS vn,
           m.goles_local AS gl, m.goles_visita AS gv, m.minuto
         FROM matches m JOIN teams tl ON tl.id = m.equipo_local_id JOIN teams tv ON tv.id = m.equipo_visita_id WHERE m.id = ?`,
      )
      .get(matchId) as {
      local: number;
      visita: number;
      ln: string;
      vn: string;
      gl: number;
      gv: number;
      minuto: number;
    };
  // Each message is opened with the keys of the device it was sent to, so reading it also
  // exercises the encryption. The list follows the order of receipt.
  const alerts = (device: DeviceKeys) =>
    push.received(device).map((r) => JSON.parse(decryptFor(device, r)) as Record<string, unknown>);
  // A table name cannot be a bound parameter, hence the interpolation; callers pass fixed names
  // only.
  const count = (table: string) =>
    (f.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    f,
    push,
    fan,
    subscribe,
    editor,
    teamsOf,
    alerts,
    count,
    idle: () => f.server.app.pushAlerts.idle(),
  };
}

/**
 * Time stands still until set is called, so a test decides exactly when kick-off has passed.
 */
function manualClock(start: string): Clock & { set(at: Date): void } {
  let now = new Date(start);
  return {
    // Hands out a copy, so a caller that alters the date does not move the clock.
    now: () => new Date(now.getTime()),
    timeZone: TEST_TZ,
    dayStart: (offset = 0) => dayStartOf(now, TEST_TZ, offset),
    set(at: Date) {
      now = at;
    },
  };
}

/** The VAPID token checks out against the server's public key, for this push service. */
function expectSignedFor(header: string | undefined, publicKey: string, audience: string): void {
  // A missing or malformed header leaves match null, and the next expectation then fails on
  // undefined instead of throwing here.
  const match = /^vapid t=([^,]+), k=(\S+)$/.exec(header ?? '');
  expect(match?.[2]).toBe(publicKey);
  const [head, body, signature] = (match?.[1] ?? '').split('.');
  // An uncompressed P-256 point has 65 bytes: one marker byte, 32 of x and 32 of y. A JWK wants
  // the coordinates apart, so they are cut at 1 and 33.
  const raw = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // The signature covers the encoded text "head.body", not the decoded JSON. JWTs carry it as the
  // two raw numbers side by side, while Node expects DER by default, so without ieee-p1363 a good
  // token would fail.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature ?? '', 'base64url'),
  );
  expect(signed).toBe(true);
  expect(JSON.parse(Buffer.from(body ?? '', 'base64url').toString())).toMatchObject({ aud: audience });
}

describe('goal alerts', () => {
  it("tell the simulator's kick-off, every goal and the full time to fans of either team, once each, encrypted for the device", async () => {
    const { f, push, fan, subscribe, teamsOf, alerts, idle, editor } = await setUp();
    const teams = teamsOf(LATER_TODAY);
    const [local, visita, neither] = [push.device(), push.device(), push.device()];
    expect((await subscribe(await fan(teams.local), local)).status).toBe(200);
    // This fan also follows team 1; a second favourite must not change or double what arrives.
    expect((await subscribe(await fan(teams.visita, 1), visita)).status).toBe(200);
    // Five candidates less the two sides always leave one, so the find cannot come back empty.
    const other = [1, 2, 3, 4, 5].find((id) => id !== teams.local && id !== teams.visita)!;
    expect((await subscribe(await fan(other), neither)).status).toBe(200);

    const clock = manualClock(TEST_NOW);
    // Shares the server's database and hub, and reports to its pushAlerts, which is how ticks
    // become alerts. The fixed seed is there to make the played match repeatable.
    const simulator = createLiveSimulator({
      db: f.server.db,
      hub: f.server.app.realtime,
      clock,
      seed: 11,
      halfTimeMinutes: 1,
      moments: f.server.app.pushAlerts,
    });
    const { fecha_partido } = f.server.db
      .prepare('SELECT fecha_partido FROM matches WHERE id = ?')
      .get(LATER_TODAY) as { fecha_partido: string };
    // Half a minute past kick-off lets the match begin. The clock is not moved again, so from here
    // each tick, not the time, carries play forward.
    clock.set(new Date(Date.parse(fecha_partido) + 30_000));
    let played = 0;
    // Ends when estado reaches 2. The limit of 200 ticks keeps a match that never finishes from
    // hanging the test; the missing full-time alert then fails it.
    while (
      f.server.db.prepare('SELECT estado FROM matches WHERE id = ?').pluck().get(LATER_TODAY) !== 2 &&
      played++ < 200
    )
      simulator.tick();
    await idle();

    // Read after play, unlike teams, because the expected number of goal alerts comes from the
    // final score.
    const final = teamsOf(LATER_TODAY);
    // Alerts go out side by side, so they may come in any order.
    const byTag = (list: Record<string, unknown>[]) =>
      [...list].sort((a, b) => String(a.tag).localeCompare(String(b.tag)));
    const told = byTag(alerts(local));
    // Tags look like partido-37-inicio or partido-37-gol-local-1, so a fragment selects one kind
    // of moment.
    const tagged = (suffix: string) => told.filter((a) => String(a.tag).includes(suffix));
    expect(tagged('-inicio')).toEqual([
      expect.objectContaining({ title: `Empieza ${teams.ln} - ${teams.vn}`, partido: LATER_TODAY }),
    ]);
    expect(tagged('-final')).toEqual([
      expect.objectContaining({ title: `Final: ${teams.ln} ${final.gl} - ${final.gv} ${teams.vn}` }),
    ]);
    const goals = tagged('-gol-');
    expect(goals).toHaveLength(final.gl + final.gv);
    // A 2 - 1 result means three goal alerts and five in all. Checking the total as well rules out
    // duplicates and alerts of some other kind.
    expect(told).toHaveLength(final.gl + final.gv + 2);
    for (const goal of goals) {
      // The scorer and running score vary from goal to goal, so only the shape of the texts is
      // checked.
      expect(goal.title).toMatch(new RegExp(`^¡Gol de (${teams.ln}|${teams.vn})!$`));
      expect(goal.body).toMatch(new RegExp(`^${teams.ln} \\d+ - \\d+ ${teams.vn} · \\d+'$`));
    }
    // Both sides' fans get identical alerts, down to tag and icon, once the order is evened out.
    expect(byTag(alerts(visita))).toEqual(told);
    expect(push.received(neither)).toEqual([]);

    const [first] = push.received(local);
    // Asked for by a brand-new fan, since the key belongs to the server and not to a subscription.
    const clave = ((await f.json('/api/push/clave', await fan())) as { clave: string }).clave;
    expectSignedFor(first?.headers.authorization, clave, push.url);
    expect(first?.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'normal' });
    expect(Number(first?.headers.ttl)).toBeGreaterThan(0);

    // The editors' closing report of the same match tells nothing new.
    const sent = push.all().length;
    // The match already stands at estado 2, so this report must not produce a second full-time
    // alert for any device.
    expect(
      (
        await editor('/api/editor/evento', {
          partido_id: String(LATER_TODAY),
          contenido: JSON.stringify({ type: 'final', data: { titulo: 'Fin', text: 'Fin del partido' } }),
        })
      ).status,
    ).toBe(200);
    await idle();
    expect(push.all()).toHaveLength(sent);
  });

  it("tell the editors' kick-off, goal and full time; a match moves only forward", async () => {
    const { f, push, fan, subscribe, editor, teamsOf, alerts, idle } = await setUp();
    const match = teamsOf(LATER_TODAY);
    const device = push.device();
    await subscribe(await fan(match.visita), device);
    const state = (body: Record<string, string>) =>
      editor('/api/editor/marcador', { partido_id: String(LATER_TODAY), ...body });
    expect((await state({ estado: '1' })).status).toBe(200);
    // A goal is told from a raised score alone; the minute is sent along with it.
    expect((await state({ goles_visita: '1', minuto: '12' })).status).toBe(200);
    expect((await state({ estado: '2' })).status).toBe(200);
    // Said again, the full time is not news.
    expect((await state({ estado: '2' })).status).toBe(200);
    // 409 means a known state that the match cannot go back to; the 3 below is refused outright
    // with 400.
    expect((await state({ estado: '1' })).status).toBe(409);
    expect((await state({ estado: '3' })).status).toBe(400);
    await idle();
    // Both lists are sorted because arrival order is not fixed. Exactly three titles also shows
    // that the repeated full time sent nothing.
    const titles = alerts(device)
      .map((a) => String(a.title))
      .sort();
    expect(titles).toEqual(
      [
        `Empieza ${match.ln} - ${match.vn}`,
        `¡Gol de ${match.vn}!`,
        `Final: ${match.ln} 0 - 1 ${match.vn}`,
      ].sort(),
    );
    // A cancelled match (estado 4) cannot be started either. This relies on the demo data holding
    // one.
    const cancelled = f.server.db.prepare('SELECT id FROM matches WHERE estado = 4').pluck().get() as number;
    expect(
      (await editor('/api/editor/marcador', { partido_id: String(cancelled), estado: '1' })).status,
    ).toBe(409);
  });

  it('drop a subscription the push service no longer knows (410), and send nothing to one the fan ended', async () => {
    const { f, push, fan, subscribe, editor, teamsOf, alerts, count, idle } = await setUp();
    // The score is read first because the steps below add to it, whatever it is at the start.
    const match = teamsOf(35);
    const token = await fan(match.local);
    const [gone, ended] = [push.device('gone'), push.device('ended')];
    await subscribe(token, gone);
    await subscribe(token, ended);
    push.answer(gone, 410);
    const ending = await f.post('/api/push/anular', JSON.stringify({ endpoint: ended.endpoint }), token);
    expect(ending.status).toBe(200);

    await editor('/api/editor/marcador', {
      partido_id: '35',
      goles_local: String(match.gl + 1),
      minuto: '67',
    });
    await idle();
    expect(alerts(gone)).toEqual([
      expect.objectContaining({
        title: `¡Gol de ${match.ln}!`,
        body: `${match.ln} ${match.gl + 1} - ${match.gv} ${match.vn} · 67'`,
      }),
    ]);
    expect(push.received(gone)[0]?.headers.urgency).toBe('high');
    // Both rows are gone by different ways: one through the 410, the other through the fan's own
    // request.
    expect(count('push_subscriptions')).toBe(0);

    // A second goal proves the removal: the gone device stays at its one message, and the ended
    // one never had any.
    await editor('/api/editor/marcador', { partido_id: '35', goles_local: String(match.gl + 2) });
    await idle();
    expect(push.received(gone)).toHaveLength(1);
    expect(push.received(ended)).toEqual([]);
  });

  it('end with the sign-in that made them', async () => {
    const { f, push, fan, subscribe, editor, teamsOf, idle } = await setUp();
    const match = teamsOf(35);
    const token = await fan(match.visita);
    const device = push.device();
    await subscribe(token, device);
    // A password change signs every other device out; the alerts of those sign-ins go with them.
    f.server.db.prepare('DELETE FROM sessions').run();
    // The device is still known to the push service, so only the lost sign-in can explain the
    // silence.
    await editor('/api/editor/marcador', { partido_id: '35', goles_visita: String(match.gv + 1) });
    await idle();
    expect(push.received(device)).toEqual([]);
  });
});

describe('the push paths', () => {
  it('keep a device per sign-in, at most five per fan, and refuse what is not a push subscription', async () => {
    const { f, push, fan, subscribe, count } = await setUp(false);
    const token = await fan();
    const device = push.device();
    // Addresses that differ only in their number; no match changes in this test, so no alert is
    // due to them.
    const https = (n: number) => ({ endpoint: `https://push.example.test/s/${n}`, keys: device.keys });
    // One more than the limit, and each is still answered with 200: the newest is kept rather than
    // refused.
    for (let n = 1; n <= MAX_SUBSCRIPTIONS_PER_FAN + 1; n++)
      expect((await subscribe(token, https(n))).status).toBe(200);
    const kept = f.server.db.prepare('SELECT endpoint FROM push_subscriptions ORDER BY id').pluck().all();
    // With a limit of five, the sixth pushes out number 1, the oldest.
    expect(kept).toEqual([2, 3, 4, 5, 6].map((n) => https(n).endpoint));
    // The same device signed in as another fan is his now.
    await subscribe(await fan(), https(6));
    // The first fan keeps four and the second takes over one, making five; a copy instead of a
    // move would make six.
    expect(count('push_subscriptions')).toBe(MAX_SUBSCRIPTIONS_PER_FAN);

    // Each case spoils a subscription in one respect, so a 400 points at that rule. The long
    // secret reuses the 65-byte public key where Web Push expects 16 bytes.
    const cases: [string, unknown][] = [
      ['http', { endpoint: 'http://push.example.test/s', keys: device.keys }],
      ['loopback without the test setting', { endpoint: device.endpoint, keys: device.keys }],
      ['an IP address', { endpoint: 'https://10.0.0.1/s', keys: device.keys }],
      ['localhost', { endpoint: 'https://localhost/s', keys: device.keys }],
      ['another port', { endpoint: 'https://push.example.test:8443/s', keys: device.keys }],
      ['credentials', { endpoint: 'https://a:b@push.example.test/s', keys: device.keys }],
      ['no keys', { endpoint: 'https://push.example.test/s' }],
      ['a short key', { endpoint: 'https://push.example.test/s', keys: { ...device.keys, p256dh: 'AAAA' } }],
      [
        'a long secret',
        { endpoint: 'https://push.example.test/s', keys: { ...device.keys, auth: device.keys.p256dh } },
      ],
      ['a huge address', { endpoint: `https://push.example.test/${'x'.repeat(3000)}`, keys: device.keys }],
    ];
    for (const [what, body] of cases) {
      const answer = await f.post('/api/push/suscribir', JSON.stringify(body), token);
      // The case's name is passed as the message, so a failure in the loop says which one it was.
      expect(answer.status, what).toBe(400);
    }
    // The refused requests must leave no row behind and push out none of the kept ones.
    expect(count('push_subscriptions')).toBe(MAX_SUBSCRIPTIONS_PER_FAN);
    // Well-formed bodies but no token: the 401 is due to the missing sign-in alone, even for an
    // endpoint that is stored.
    for (const [path, body] of [
      ['/api/push/suscribir', JSON.stringify(https(9))],
      ['/api/push/anular', JSON.stringify({ endpoint: https(2).endpoint })],
    ] as const)
      expect((await f.post(path, body)).status, path).toBe(401);
    expect((await f.get('/api/push/clave')).status).toBe(401);
  });

  it('serve the public key drawn at first start and kept in the data dir, never the private one', async () => {
    const first = await setUp();
    const token = await first.fan();
    const { clave } = await first.f.json<{ clave: string }>('/api/push/clave', token);
    // 65 bytes is the length of an uncompressed public point; a P-256 private key is 32.
    expect(Buffer.from(clave, 'base64url')).toHaveLength(65);
    const file = join(first.f.dataDir, VAPID_FILE);
    // The mask keeps the permission bits of group and others: 0600 gives 0 and passes, 0644 leaves
    // 0044 and fails.
    expect(statSync(file).mode & 0o077).toBe(0);
    const dataDir = first.f.dataDir;
    // Closes the server without the fixture's stop, since the data dir is needed again.
    await first.f.server.close();
    // Takes the closed fixture off the list, so the clean-up does not stop it a second time.
    fixtures.splice(0);
    const again = await setUp(true, dataDir);
    // The token from before the restart still works, as the sessions live in the same data dir.
    const answer = await again.f.get('/api/push/clave', token);
    // The whole body is compared, so any extra field, a private key included, would fail.
    expect(await answer.json()).toEqual({ clave });
  });
});
