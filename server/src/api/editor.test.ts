/*
 * Checks the editors' HTTP routes from both ends: the answers and stored rows on one side, the
 * messages on the match channel on the other. The first describe starts a server with no editor
 * key, the second starts one with KEY. The tests of the second share that server, so events, posts
 * and messages pile up from one to the next; they therefore compare with what was there
 * beforehand, not with fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { matchChannel } from '../live/matchChannel';
import { pubnubKeysFromEnv } from '../realtime/pubnubStandIn';
import type { MessageHub } from '../realtime/realtimeHub';
import { subscribe } from '../realtime/sdkHarness';
import { startFixture, type Fixture } from '../testing/demoServerFixture';

const KEY = 'clave-de-editores';
const LIVE_MATCH = 35;

describe('the editor endpoint without EDITOR_KEY', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  it('is off', async () => {
    // The empty x-editor-key is sent on purpose: with no key configured, an empty text must not
    // pass for a match. The answer is 404, as for a path that does not exist.
    const response = await fetch(`${f.server.url}/api/editor/evento`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-editor-key': '' },
      body: JSON.stringify({ partido_id: LIVE_MATCH, contenido: { type: 'quote', data: { text: 'x' } } }),
    });
    expect(response.status).toBe(404);
  });
});

describe('the editor endpoint', () => {
  let f: Fixture;
  const channel = matchChannel(LIVE_MATCH);
  beforeAll(async () => {
    f = await startFixture({ editorKey: KEY });
  });
  afterAll(() => f.stop());

  // The key has three cases: left out it sends KEY, null sends no header at all, and '' sends an
  // empty one.
  const editor = (path: string, body: unknown, key: string | null = KEY) =>
    fetch(`${f.server.url}/api/editor/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(key === null ? {} : { 'x-editor-key': key }) },
      body: JSON.stringify(body),
    });
  /** What the channel has carried so far, decoded as the live screen decodes it. */
  const published = (): unknown[] =>
    (f.server.app.realtime as MessageHub).read([channel], 0n).messages.map((m) => {
      // A payload is either a bare text such as 'openIframe', returned as it is, or an object
      // whose data holds JSON text to be parsed.
      const payload = m.payload as { data?: string } | string;
      return typeof payload === 'string' ? payload : JSON.parse(payload.data ?? '{}');
    });
  const events = () =>
    f.server.db.prepare('SELECT COUNT(*) AS n FROM ticker_events WHERE match_id = ?').get(LIVE_MATCH) as {
      n: number;
    };

  it.each([null, '', 'otra-clave'])('refuses the key %j with 401 and stores nothing', async (key) => {
    // Counting before and after catches a refusal that comes only once the row has been inserted.
    const before = events();
    const response = await editor(
      'evento',
      { partido_id: LIVE_MATCH, contenido: { type: 'quote', data: { text: 'x' } } },
      key,
    );
    expect(response.status).toBe(401);
    expect(events()).toEqual(before);
  });

  // The unknown match comes with well-formed content, so it gets 404; the other rows fail on
  // contenido and get 400.
  it.each([
    ['an unknown kind', { partido_id: LIVE_MATCH, contenido: { type: 'script', data: {} } }, 400],
    ['data that is no object', { partido_id: LIVE_MATCH, contenido: { type: 'quote', data: 'x' } }, 400],
    ['content that is no JSON', { partido_id: LIVE_MATCH, contenido: '{type' }, 400],
    ['an unknown match', { partido_id: 9999, contenido: { type: 'quote', data: { text: 'x' } } }, 404],
  ])('refuses %s', async (_case, body, status) => {
    const before = events();
    expect((await editor('evento', body)).status).toBe(status);
    expect(events()).toEqual(before);
  });

  it('stores a ticker event, then publishes it to a subscribed SDK client as an event message', async () => {
    const url = new URL(f.server.url);
    const subscriber = subscribe(url.host, pubnubKeysFromEnv(), [channel]);
    try {
      // The event is posted only once the client is connected, so the message cannot go out before
      // anyone listens.
      await subscriber.waitForStatus('PNConnectedCategory', 15_000, true);
      const contenido = { type: 'quote', data: { text: '¡Qué partido "señores"!' } };
      const response = await editor('evento', { partido_id: String(LIVE_MATCH), contenido });
      expect(response.status).toBe(200);
      const record = (await response.json()) as { id: number; contenido: string; fecha_publicacion: string };
      expect(JSON.parse(record.contenido)).toEqual(contenido);

      const [message] = await subscriber.waitForCount(1);
      const payload = message!.message as { data: string };
      expect(typeof payload.data).toBe('string');
      // The same record must arrive by three ways: the answer, the channel message and the last
      // event of minutoaminuto.
      expect(JSON.parse(payload.data)).toEqual(record);
      const { eventos } = await f.json<{ eventos: { id: number }[] }>(`/api/minutoaminuto?id=${LIVE_MATCH}`);
      expect(eventos.at(-1)).toEqual(record);
    } finally {
      subscriber.client.destroy();
    }
  });

  it('answers a fan question into a "responce" event once; a picture post shows its picture', async () => {
    const token = await f.signIn();
    // The fan is given the post's public id; the editors' tool works with the server's own.
    const ask = async (texto: string) => {
      const { id } = (await (
        await f.post('/api/posteomam', JSON.stringify({ texto, partido_id: String(LIVE_MATCH) }), token)
      ).json()) as { id: string };
      return (f.server.db.prepare('SELECT id FROM fan_posts WHERE public_id = ?').get(id) as { id: number })
        .id;
    };
    const question = await ask('¿Quién patea los penales?');
    const pending = await fetch(`${f.server.url}/api/editor/publicaciones?partido_id=${LIVE_MATCH}`, {
      headers: { 'x-editor-key': KEY },
    });
    expect(((await pending.json()) as { id: number }[]).map((p) => p.id)).toContain(question);

    // Without a picture an empty respuesta is refused. The refusal leaves the post open, as the
    // next call can still answer it.
    expect((await editor('respuesta', { post_id: question, respuesta: '' })).status).toBe(400);
    const answered = (await (
      await editor('respuesta', { post_id: question, respuesta: 'El capitán.' })
    ).json()) as {
      contenido: string;
    };
    expect(JSON.parse(answered.contenido)).toEqual({
      type: 'responce',
      data: {
        foto: '',
        foto_perfil: '/medias/avatares/u1.svg',
        nombre: 'Hincha Demo',
        texto: '¿Quién patea los penales?',
        respuesta: 'El capitán.',
      },
    });
    expect((await editor('respuesta', { post_id: question, respuesta: 'Otra vez' })).status).toBe(409);

    const photo = await ask('Desde la tribuna');
    // The picture row is written straight to the database. It is what lets this post go out with
    // an empty respuesta, which the question above was refused.
    f.server.db
      .prepare(
        "INSERT INTO fan_post_pictures (post_id, ruta, tipo_mime, created_at) VALUES (?, './uploads/fans/x.png', 'image/png', '2014-06-20T19:30:00Z')",
      )
      .run(photo);
    const shown = (await (await editor('respuesta', { post_id: photo, respuesta: '' })).json()) as {
      contenido: string;
    };
    // There is no respuesta member at all here, where the question's event has one, and foto
    // carries the picture's path in place of ''.
    expect(JSON.parse(shown.contenido).data).toEqual({
      foto: './uploads/fans/x.png',
      foto_perfil: '/medias/avatares/u1.svg',
      nombre: 'Hincha Demo',
      texto: 'Desde la tribuna',
    });
    // Ordered by id, the question comes first because it was asked first. An answer leaves the
    // post respondida; a picture shown without one leaves it publicada.
    expect(
      f.server.db.prepare('SELECT estado FROM fan_posts WHERE id IN (?, ?) ORDER BY id').all(question, photo),
    ).toEqual([{ estado: 'respondida' }, { estado: 'publicada' }]);
  });

  it('moves the minute and the score, publishing a minute message and one score message per side that changed', async () => {
    const before = f.server.db
      .prepare('SELECT goles_local, goles_visita FROM matches WHERE id = ?')
      .get(LIVE_MATCH) as {
      goles_local: number;
      goles_visita: number;
    };
    // Earlier tests may already have published on this channel, so only the messages after this
    // index are compared.
    const seen = published().length;
    const response = await editor('marcador', {
      partido_id: LIVE_MATCH,
      minuto: '67',
      goles_local: before.goles_local,
      goles_visita: String(before.goles_visita + 1),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ minuto: 67, goles_visita: before.goles_visita + 1 });
    // The home goals were sent unchanged and give no message. From 1-1, say, the away side goes to
    // 2, and a single 'gol' message for visita follows the minute.
    expect(published().slice(seen)).toEqual([
      { estadopartido: { currentMinutes: 67 } },
      { tipo: 'gol', equipo: 'visita', marcador: before.goles_visita + 1 },
    ]);
    expect((await editor('marcador', { partido_id: LIVE_MATCH, minuto: '200' })).status).toBe(400);
    // A body that names the match but no minute or goals is refused too.
    expect((await editor('marcador', { partido_id: LIVE_MATCH })).status).toBe(400);
  });

  it('opens one live prediction question at a time and signals it with "openIframe"', async () => {
    const seen = published().length;
    const opened = await editor('prediccion', { partido_id: LIVE_MATCH });
    expect(opened.status).toBe(200);
    const { pregunta } = (await opened.json()) as { pregunta: string };
    expect(published().slice(seen)).toEqual(['openIframe']);
    // The question opened above is still live, so a second one conflicts with it, and the page
    // read next must show the first.
    expect((await editor('prediccion', { partido_id: LIVE_MATCH })).status).toBe(409);
    const page = await (await f.get(`/live_prediction?id_partido=${LIVE_MATCH}`)).text();
    expect(page).toContain(pregunta);
  });
});
