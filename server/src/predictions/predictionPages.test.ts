/*
 * Exercises the prediction pages over HTTP against one server started for the whole suite, and
 * looks into its database where a page can't tell enough. The tests share that database and one
 * sign-in, and what they store stays, so their order counts: the match that early tests answer on
 * while it is open is ended by the settling test. Asking for a page that shows a match makes its
 * missing questions, which is why some tests load a page before they look up a question id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixture, type Fixture } from '../testing/demoServerFixture';

/**
 * Row ids in `matches`. The tests need the first match still open for answers, the second closed,
 * and the third on tomorrow's list but not on today's, so a change to the seeded matches can break
 * them.
 */
const NOT_STARTED = 37;
const FINISHED = 33;
const TOMORROW = 39;

describe('the prediction game pages', () => {
  let f: Fixture;
  let token: string;
  let seeded: number;
  const demo = 1;
  beforeAll(async () => {
    f = await startFixture();
    token = await f.signIn();
    // The highest row id before any test has answered marks where the seeded answers end. On an
    // empty table COALESCE makes it 0, so the comparison in `answers` still works.
    seeded = (
      f.server.db.prepare('SELECT COALESCE(MAX(rowid), 0) AS n FROM prediction_answers').get() as {
        n: number;
      }
    ).n;
  });
  afterAll(() => f.stop());

  const page = async (path: string) => {
    // A body can be read only once, so the text is returned beside the response, whose status and
    // headers the tests still check.
    const response = await f.get(path);
    // The markup's line breaks are the template's, not the page's: read it as one line.
    return { response, text: (await response.text()).replace(/\s+/g, ' ').replace(/> </g, '><') };
  };
  // The question must exist by now: on a missing row, reading `id` throws and fails the test.
  const questionId = (matchId: number, clave: string): number =>
    (
      f.server.db
        .prepare('SELECT id FROM prediction_questions WHERE match_id = ? AND clave = ?')
        .get(matchId, clave) as {
        id: number;
      }
    ).id;
  // Posts as the page's form does. Redirects are not followed, so a test can check the 303 and its
  // `location` itself.
  const answer = (fields: Record<string, string>) =>
    fetch(`${f.server.url}/predicciones/responder`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  /** The answers given since the test began; the seeded game's come before. */
  const answers = () =>
    f.server.db
      .prepare('SELECT question_id, user_id, opcion FROM prediction_answers WHERE rowid > ? ORDER BY rowid')
      .all(seeded);

  it("shows a guest the match's questions without a form, and a sign-in hint", async () => {
    const { response, text } = await page(`/live_prediction?id_partido=${NOT_STARTED}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    // The address of these pages can carry the sign-in token, so it must not go out as a referrer
    // and the page must not be stored.
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(text).toContain('¿Quién gana');
    expect(text).toContain('Inicia sesión en la aplicación');
    expect(text).not.toContain('<form');
  });

  // The suffixes are functions because this table is built before `beforeAll` has set `token`.
  it.each([
    ['a token of another user', (t: string) => `&t=${t}&u=2`],
    ['a token nobody holds', () => `&t=${'b'.repeat(64)}&u=1`],
    ['a token without its user', (t: string) => `&t=${t}`],
  ])('treats %s as no sign-in at all', async (_case, suffix) => {
    const { text } = await page(`/live_prediction?id_partido=${NOT_STARTED}${suffix(token)}`);
    // A failed sign-in gets a message of its own, unlike the plain hint for a guest who sent
    // neither `t` nor `u`.
    expect(text).toContain('Tu sesión ya no es válida');
    expect(text).not.toContain('<form');
  });

  it('lets the signed-in fan answer and change an answer while the question is open', async () => {
    const { text } = await page(`/live_prediction?id_partido=${NOT_STARTED}&t=${token}&u=${demo}`);
    expect(text).toContain('action="/predicciones/responder"');
    const id = questionId(NOT_STARTED, 'ganador');
    // `volver` names the page to go back to in a short code: `vivo:37` becomes
    // `/live_prediction?id_partido=37`.
    const fields = { t: token, u: String(demo), pregunta: String(id), volver: `vivo:${NOT_STARTED}` };

    const first = await answer({ ...fields, opcion: 'local' });
    expect(first.status).toBe(303);
    // The header holds only a path and query, so `URL` needs the server's address as a base.
    const location = new URL(first.headers.get('location') ?? '', f.server.url);
    expect(location.pathname).toBe('/live_prediction');
    expect(location.searchParams.get('aviso')).toBe('respondida');
    expect(location.searchParams.get('id_partido')).toBe(String(NOT_STARTED));

    await answer({ ...fields, opcion: 'empate' });
    // The second answer took the place of the first: one row is left, not two.
    expect(answers()).toEqual([{ question_id: id, user_id: demo, opcion: 'empate' }]);
    // The redirect's address carries the sign-in along, so opening it shows the fan's own saved
    // choice.
    const shown = await page(`${location.pathname}${location.search}`);
    expect(shown.text).toContain('¡Respuesta guardada!');
    expect(shown.text).toMatch(/value="empate" required checked/);

    const wrong = await answer({ ...fields, opcion: 'ninguno' });
    expect(new URL(wrong.headers.get('location') ?? '', f.server.url).searchParams.get('aviso')).toBe(
      'invalida',
    );
    // A refused option must leave the earlier answer as it was.
    expect(answers()).toEqual([{ question_id: id, user_id: demo, opcion: 'empate' }]);
  });

  it('takes no answer once a question has closed', async () => {
    // Loading the page makes sure the match's questions are there and settled as far as the score
    // allows.
    await page(`/live_prediction?id_partido=${FINISHED}`);
    const id = questionId(FINISHED, 'goles');
    const before = answers();
    const response = await answer({
      t: token,
      u: String(demo),
      pregunta: String(id),
      volver: 'dia:1',
      opcion: 'si',
    });
    const location = new URL(response.headers.get('location') ?? '', f.server.url);
    // `dia:1` leads back to the day's page even though the answer was refused as closed.
    expect(location.pathname).toBe('/predicciones');
    expect(location.searchParams.get('aviso')).toBe('cerrada');
    expect(answers()).toEqual(before);
  });

  // Each case spoils one field of an otherwise good request, so the status can be traced to that
  // field. The return code is checked before the sign-in, and the sign-in before the question.
  it.each<[string, Record<string, string>, number]>([
    ['an address of its own to go back to', { volver: 'https://evil.example/' }, 400],
    ['no sign-in', { t: '' }, 401],
    ['an unknown question', { pregunta: '999999' }, 404],
    ['a question that is no number', { pregunta: '1 OR 1=1' }, 400],
  ])('refuses an answer with %s', async (_case, override, status) => {
    // No page is loaded here, so this question has to exist already, from an earlier test's
    // request or the seeding.
    const id = questionId(NOT_STARTED, 'ambos');
    const before = answers();
    const response = await answer({
      t: token,
      u: String(demo),
      pregunta: String(id),
      volver: `vivo:${NOT_STARTED}`,
      opcion: 'si',
      ...override,
    });
    expect(response.status).toBe(status);
    expect(answers()).toEqual(before);
  });

  it('settles the answers when the match ends, in the results and the ranking', async () => {
    // Two fans of their own: the seeded game leaves their results and places to this test.
    const register = async (nombre: string, email: string) => {
      await f.post(
        '/api/registermail',
        JSON.stringify({ nombre, correo: email, contrasena: 'clave-de-prueba', favorito: '' }),
      );
      const t = await f.signIn(email, 'clave-de-prueba');
      // The pages want the user id next to the token, so it is read from the database. The rival's
      // name holds a tag so that the ranking's escaping can be checked further down.
      const id = (f.server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number })
        .id;
      return { t, id };
    };
    const rival = await register('<b>Rival</b>', 'rival@velmora.test');
    const other = await register('Otra', 'otra@velmora.test');
    await page(`/live_prediction?id_partido=${NOT_STARTED}`);
    const ganador = questionId(NOT_STARTED, 'ganador');
    const goles = questionId(NOT_STARTED, 'goles');
    const send = (t: string, u: number, pregunta: number, opcion: string) =>
      answer({ t, u: String(u), pregunta: String(pregunta), volver: 'dia:1', opcion });
    await send(other.t, other.id, ganador, 'empate');
    await send(other.t, other.id, goles, 'si');
    await send(rival.t, rival.id, ganador, 'local');
    await send(rival.t, rival.id, goles, 'si');

    // The match has not ended yet, so both answers are still open, and `iframe=true` leaves the
    // links out.
    const pending = await page(`/resultados_monterosa?iframe=true&t=${other.t}&u=${other.id}`);
    expect(pending.text).toContain('Pendiente');
    expect(pending.text).not.toContain('<nav');

    // The home side wins 2 to 1: "empate" misses, "local" hits, three goals make "more than 2" right.
    f.server.db
      .prepare('UPDATE matches SET estado = 2, minuto = 90, goles_local = 2, goles_visita = 1 WHERE id = ?')
      .run(NOT_STARTED);
    // Changing the match row is enough: the results page settles open questions when it is asked
    // for. One hit out of two answers makes 10 points, and the rival's two hits make 20.
    const results = await page(`/resultados_monterosa?iframe=true&t=${other.t}&u=${other.id}`);
    expect(results.text).toContain('<strong>10 puntos</strong>: 1 aciertos en 2 respuestas');
    const ranking = await page(`/ranking_monterosa?iframe=true&t=${rival.t}&u=${rival.id}`);
    expect(ranking.text).toContain('&lt;b&gt;Rival&lt;/b&gt;');
    expect(ranking.text).not.toContain('<b>Rival');
    // The optional first group marks the viewer's own row. The name may hold no `<`, so a tag that
    // was not escaped would keep its row from matching.
    const rows = [
      ...ranking.text.matchAll(
        /<tr( class="me")?><td>(\d+)<\/td><td>([^<]*)<\/td><td class="points">(\d+)<\/td>/g,
      ),
    ].map((m) => ({ place: Number(m[2]), name: m[3], points: Number(m[4]), me: Boolean(m[1]) }));
    const mine = rows.filter((r) => r.me);
    // Exactly one row is the viewer's, whether among the first 20 or added below them. The place
    // depends on the seeded fans' points, so any number will do.
    expect(mine).toEqual([
      { place: expect.any(Number), name: '&lt;b&gt;Rival&lt;/b&gt;', points: 20, me: true },
    ]);
    expect(ranking.text).toContain(`Vas en el lugar ${mine[0]!.place} de `);
    // Best first: the places count up as the points go down.
    expect(rows.map((r) => r.points)).toEqual([...rows.map((r) => r.points)].sort((a, b) => b - a));
  });

  it('comes seeded: fans have played the matches that kicked off, the demo account among them', async () => {
    const ranking = await page(`/ranking_monterosa?iframe=true&t=${token}&u=${demo}`);
    const rows = [...ranking.text.matchAll(/<tr( class="me")?><td>\d+<\/td>/g)];
    // The table lists the first 20 and adds the viewer's row only when it lies below them, so 20
    // rows means the list is full.
    expect(rows.length).toBeGreaterThanOrEqual(20);
    expect(ranking.text).toMatch(/Vas en el lugar \d+ de \d+/);
    const results = await page(`/resultados_monterosa?iframe=true&t=${token}&u=${demo}`);
    expect(results.text).toMatch(/<strong>\d+ puntos<\/strong>: \d+ aciertos en \d+ respuestas/);
    // The demo account's seeded answers must include at least one right and one wrong.
    expect(results.text).toContain('class="hit"');
    expect(results.text).toContain('class="miss"');
  });

  it("lists the day's matches, and with dr=2 tomorrow's too; a guest asked for results is told to sign in", async () => {
    const today = await page('/predicciones?dr=1&iframe=true');
    const two = await page(`/predicciones?dr=2&t=${token}&u=${demo}`);
    expect(today.text).toContain('Predicciones de hoy');
    // The question's text names the home team, so finding that name tells whether tomorrow's match
    // is listed.
    const tomorrow = f.server.db
      .prepare('SELECT l.nombre FROM matches m JOIN teams l ON l.id = m.equipo_local_id WHERE m.id = ?')
      .get(TOMORROW) as {
      nombre: string;
    };
    expect(today.text).not.toContain(`¿Quién gana ${tomorrow.nombre}`);
    expect(two.text).toContain(`¿Quién gana ${tomorrow.nombre}`);
    expect(two.text).toContain('href="/ranking_monterosa?iframe=false&amp;t=');
    const guest = await page('/resultados_monterosa?iframe=true');
    expect(guest.text).toContain('Inicia sesión en la aplicación');
  });

  it("leaves the sister links out of the day's page when a browser asks for it as a frame", async () => {
    // The address has no `iframe` here: the request header alone must be enough to drop the links.
    const inFrame = await fetch(`${f.server.url}/predicciones?dr=2&t=${token}&u=${demo}`, {
      headers: { 'sec-fetch-dest': 'iframe' },
    });
    const text = await inFrame.text();
    expect(text).toContain('Predicciones de hoy');
    expect(text).not.toContain('href="/ranking_monterosa');
  });

  // Missing or malformed values and a `dr` outside 1 to 7 give 400, a well-formed id without a
  // match gives 404, and each still gets a readable page.
  it.each([
    ['/live_prediction', 400],
    ['/live_prediction?id_partido=abc', 400],
    ['/live_prediction?id_partido=9999', 404],
    ['/predicciones?dr=9', 400],
    ['/predicciones?dr=x', 400],
  ])('answers %s with %i and a page saying why', async (path, status) => {
    const { response, text } = await page(path);
    expect(response.status).toBe(status);
    expect(text).toContain('role="alert"');
  });
});
