/*
 * Sends requests to the API's write endpoints over HTTP and checks the status, the JSON answer and
 * what is stored afterwards. Each describe block starts its own server fixture before its tests
 * and stops it after them, so the tests of one block work on the same database. Tables of refused
 * requests compare a snapshot of the database before and after, while accepted writes are read
 * back through the API or straight from SQLite. Tests that need a user register a new one through
 * newFan, which relies on a counter shared by the whole module to keep addresses apart.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTICLE_COMMENTS, MAX_LIKERS_LISTED } from './news';
import { startFixture, type Fixture } from '../testing/demoServerFixture';
import { expectShape } from '../testing/expectShape';

/**
 * These ids must fit the fixture's data: the match has to be listed for today with team 7 playing
 * in it, since a test expects to find it among today's favourites once that team is starred.
 */
const LIVE_MATCH = 35;
const CHILE = 7;
/**
 * Must be a team that exists but is not in LIVE_MATCH. An id that names no team would answer 404
 * instead of the 400 expected for a team outside the match.
 */
const NOT_PLAYING = 1;

/**
 * One player's line in the vote listing. "puntaje" is the average over everyone's marks, rounded
 * to two decimals, "cantidad" is how many marks there are, and "puntaje_usuario" is the mark of
 * the user whose token made the request.
 */
type Person = {
  id: number;
  posicion: string;
  puntaje: number | null;
  puntaje_usuario: number | null;
  cantidad: number;
};
/**
 * Only the parts of the answer that the tests read. It is a cast and is not checked at run time.
 */
type Votes = {
  partido: { equipo_local: { id: number }; equipo_visita: { id: number } };
  votos_jugador_local: Person[];
  votos_jugador_visita: Person[];
  votos_equipo_local: { puntaje: number | null; puntaje_usuario: number | null; cantidad: number };
};

/** Everything the writes can change, to show that a refused request changed none of it. */
function snapshot(db: Database.Database): string {
  // A table missing from this list can change without any refusal test noticing, so a new table
  // that writes can touch belongs here. Sorting by rowid gives the rows a fixed order, so equal
  // content gives equal strings.
  return [
    'users',
    'favourites',
    'votes',
    'fan_posts',
    'fan_post_pictures',
    'comments',
    'comment_likes',
    'comment_reports',
    'feedback',
  ]
    .map((table) => JSON.stringify(db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()))
    .join('\n');
}

/**
 * Shared by newFan and the avatar test. It is raised before use and never reset, so the first
 * address is number 1 and no two calls get the same one.
 */
let serial = 0;
/**
 * The quotes and the backslash have to survive JSON encoding on registration as well as the later
 * sign-in. The word "prueba" is also what the hash test looks for in the stored value, so change
 * both together.
 */
const FAN_PASSWORD = 'clave "de" prueba \\ 1';

/** A fresh e-mail account, signed in, so that tests never see each other's marks. */
async function newFan(f: Fixture, favorito = ''): Promise<{ token: string; id: number; email: string }> {
  const email = `hincha${++serial}@velmora.test`;
  const password = FAN_PASSWORD;
  const response = await f.post(
    '/api/registermail',
    JSON.stringify({ nombre: 'Hincha', correo: email, contrasena: password, favorito }),
  );
  // Stops here if registration fails, before a missing id can cause a more confusing failure in
  // the calling test.
  expect(response.status).toBe(200);
  const { id } = (await response.json()) as { id: number };
  // The id comes from the registration answer, but the token comes from a separate sign-in, so
  // each new fan also proves that the password just set works.
  return { token: await f.signIn(email, password), id, email };
}

/**
 * Encodes whatever it gets, so a string would arrive as a quoted JSON string. Cases that need a
 * raw or broken body call f.post directly.
 */
const send = (f: Fixture, path: string, body: unknown, token?: string): Promise<Response> =>
  f.post(path, JSON.stringify(body), token);

describe('writes: sign-in required', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  // The bodies carry the fields each endpoint expects, so that the missing sign-in is the reason
  // for the refusal. A new endpoint that needs a signed-in user should get a row here.
  it.each([
    ['/api/actualiza_perfil', { nombre: 'X', email: 'x@velmora.test', clave: '', apelido: '' }],
    ['/api/agrega_equipo_favorito', { item_id: '3' }],
    ['/api/feedback', { texto: 'hola' }],
    ['/api/posteomam', { texto: 'hola', partido_id: String(LIVE_MATCH) }],
    ['/api/like_a_comentario', { item_id: '1' }],
    ['/api/reportar_comentario', { item_id: '1', tipo: '1' }],
    ['/api/comentar_notica', { noticia_id: '64', comentario: 'hola' }],
    [
      '/api/votar_por_jugador',
      { nota: '5', jugador_id: '150', partido_id: String(LIVE_MATCH), equipo_id: '7' },
    ],
    ['/api/votar_por_equipo', { nota: '5', partido_id: String(LIVE_MATCH), equipo_id: '7' }],
  ])('%s answers 401 JSON without a valid token and changes nothing', async (path, body) => {
    const before = snapshot(f.server.db);
    // Covers no token, a token with the right form (64 hex digits) that was never issued, and one
    // with the wrong form.
    for (const token of [undefined, 'a'.repeat(64), 'no es un token']) {
      const response = await send(f, path, body, token);
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    }
    // Compared once after the three attempts, so a change made by any of them shows.
    expect(snapshot(f.server.db)).toBe(before);
  });
});

describe('writes: bad input gets a 4xx JSON error and changes nothing', () => {
  let f: Fixture;
  let token: string;
  beforeAll(async () => {
    f = await startFixture();
    // The fan is signed in so that requests get past the 401 check and reach the validation. The
    // parentheses are needed because a statement that starts with a brace would be read as a
    // block.
    ({ token } = await newFan(f));
  });
  afterAll(() => f.stop());

  // A vote that is valid as it stands. Most cases below spread it and spoil one field, so that the
  // status can be traced to that field alone.
  const vote = { nota: '5', jugador_id: '150', partido_id: String(LIVE_MATCH), equipo_id: String(CHILE) };
  const teamVote = { nota: '5', partido_id: String(LIVE_MATCH), equipo_id: String(CHILE) };
  // The statuses follow a pattern: 400 for input that is malformed or contradicts itself, 404 for
  // a well-formed id that names nothing, 409 for an address already taken and 413 for a body that
  // is too large. Player 1 gives 400 and not 404 because he exists but is not in team 7. The case
  // with the demo address sends the correct current password, which leaves the address as the only
  // ground for refusal.
  it.each<[string, string, string | object, number]>([
    ['a mark out of range', '/api/votar_por_jugador', { ...vote, nota: '8' }, 400],
    ['a mark that is no number', '/api/votar_por_jugador', { ...vote, nota: 'cinco' }, 400],
    ['a non-numeric player', '/api/votar_por_jugador', { ...vote, jugador_id: '15a' }, 400],
    ['a missing match', '/api/votar_por_jugador', { nota: '5', jugador_id: '150', equipo_id: '7' }, 400],
    ['an unknown match', '/api/votar_por_jugador', { ...vote, partido_id: '9999' }, 404],
    ['an unknown player', '/api/votar_por_jugador', { ...vote, jugador_id: '99999' }, 404],
    ['a player of another team', '/api/votar_por_jugador', { ...vote, jugador_id: '1' }, 400],
    [
      'a team that does not play the match',
      '/api/votar_por_equipo',
      { ...teamVote, equipo_id: String(NOT_PLAYING) },
      400,
    ],
    ['an unknown team', '/api/votar_por_equipo', { ...teamVote, equipo_id: '99' }, 404],
    ['form fields instead of JSON', '/api/votar_por_equipo', new URLSearchParams(teamVote).toString(), 400],
    ['a body that is not JSON', '/api/votar_por_equipo', '{"nota": "5",', 400],
    ['a JSON list', '/api/feedback', '[{"texto":"hola"}]', 400],
    ['an empty feedback', '/api/feedback', { texto: '' }, 400],
    ['a feedback that is a number', '/api/feedback', { texto: 5 }, 400],
    ['an oversized body', '/api/feedback', { texto: 'x'.repeat(40 * 1024) }, 413],
    ['an unknown favourite team', '/api/agrega_equipo_favorito', { item_id: '99' }, 404],
    ['a favourite without a team', '/api/agrega_equipo_favorito', {}, 400],
    ['a comment on unknown news', '/api/comentar_notica', { noticia_id: '9999', comentario: 'hola' }, 404],
    ['an empty comment', '/api/comentar_notica', { noticia_id: '64', comentario: '' }, 400],
    [
      'a comment that is too long',
      '/api/comentar_notica',
      { noticia_id: '64', comentario: 'x'.repeat(4001) },
      400,
    ],
    ['a like of an unknown comment', '/api/like_a_comentario', { item_id: '999999' }, 404],
    ['a report reason out of the list', '/api/reportar_comentario', { item_id: '1', tipo: '4' }, 400],
    ['a report reason as a number', '/api/reportar_comentario', { item_id: '1', tipo: 1 }, 400],
    ['a post on an unknown match', '/api/posteomam', { texto: 'hola', partido_id: '9999' }, 404],
    [
      'a profile with a bad e-mail',
      '/api/actualiza_perfil',
      { nombre: 'A', email: 'no-mail', clave: '', apelido: '' },
      400,
    ],
    [
      'a profile without a name',
      '/api/actualiza_perfil',
      { nombre: '', email: 'a@b.cl', clave: '', apelido: '' },
      400,
    ],
    [
      'a profile taking the demo address',
      '/api/actualiza_perfil',
      { nombre: 'A', email: 'DEMO@velmora.test', clave: '', apelido: '', clave_actual: FAN_PASSWORD },
      409,
    ],
  ])('%s (%s) answers %i', async (_case, path, body, status) => {
    // Taken after beforeAll has registered the fan, so that account is in both snapshots and does
    // not count as a change.
    const before = snapshot(f.server.db);
    // Strings go out untouched, which is how form fields, cut-off JSON and a bare list reach the
    // server. Encoding them again would turn each into a valid JSON string and test something
    // else.
    const response = await f.post(path, typeof body === 'string' ? body : JSON.stringify(body), token);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect(snapshot(f.server.db)).toBe(before);
  });

  // Each body has one fault, and apart from the bad and the taken address each uses an address of
  // its own, so no case can fail because of another. The 409 case shows that addresses are
  // compared without regard to letter case.
  it.each<[string, object, number]>([
    [
      'an address that is no e-mail',
      { nombre: 'A', correo: 'sin-arroba', contrasena: 'clave-larga', favorito: '' },
      400,
    ],
    ['an empty password', { nombre: 'A', correo: 'a1@velmora.test', contrasena: '', favorito: '' }, 400],
    [
      'an unknown team',
      { nombre: 'A', correo: 'a2@velmora.test', contrasena: 'clave-larga', favorito: '99' },
      404,
    ],
    [
      'a team that is no number',
      { nombre: 'A', correo: 'a3@velmora.test', contrasena: 'clave-larga', favorito: 'Chile' },
      400,
    ],
    [
      'a taken address, in other letter case',
      { nombre: 'A', correo: 'Demo@Velmora.test', contrasena: 'clave-larga', favorito: '' },
      409,
    ],
    ['a missing name', { correo: 'a4@velmora.test', contrasena: 'clave-larga', favorito: '' }, 400],
  ])('registration with %s answers %i', async (_case, body, status) => {
    const before = snapshot(f.server.db);
    const response = await send(f, '/api/registermail', body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect(snapshot(f.server.db)).toBe(before);
  });

  // The flags are the strings "true" and "false", and exactly one must be "true"; real booleans
  // are refused. The 400 cases also carry a token that was never issued, so they show that the
  // form of the request is checked before the token, which would give 401.
  it.each<[string, object, number]>([
    ['both providers', { tw: 'true', fb: 'true', token: 'x', token_secret: '' }, 400],
    ['no provider', { tw: 'false', fb: 'false', token: 'x', token_secret: '' }, 400],
    ['a JSON boolean', { tw: false, fb: true, token: 'x', token_secret: '' }, 400],
    ['no token_secret', { tw: 'false', fb: 'true', token: 'x' }, 400],
    [
      'a Facebook token nobody issued',
      { tw: 'false', fb: 'true', token: 'inventado', token_secret: '' },
      401,
    ],
    ['a Twitter token nobody issued', { tw: 'true', fb: 'false', token: '1-x', token_secret: 'y' }, 401],
  ])('social sign-in with %s answers %i', async (_case, body, status) => {
    const before = snapshot(f.server.db);
    const response = await send(f, '/api/loginsocial', body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect(snapshot(f.server.db)).toBe(before);
  });
});

describe('accounts', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  it('registers an account that signs in with its password, stored only as a scrypt hash', async () => {
    const { id, email, token } = await newFan(f, String(CHILE));
    // Reads the row directly because the API answers do not show how the password is stored.
    const row = f.server.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>;
    expect(row).toMatchObject({ email, first_name: 'Hincha', proveedor: 'email', equipo_favorito_id: CHILE });
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // "prueba" is part of FAN_PASSWORD, so this fails if the readable password ends up anywhere in
    // the column.
    expect(String(row.password_hash)).not.toContain('prueba');
    expect(await f.json('/api/informacion', token)).toMatchObject({ id, usuario: { email } });
    // This sign-in takes form fields, not JSON. The status is not checked: a failed sign-in is
    // recognised by an answer without "user".
    const wrong = await (
      await f.post('/api/login2', new URLSearchParams({ email, password: 'otra' }).toString())
    ).json();
    expect(wrong).not.toHaveProperty('user');
  });

  it('updates the profile: name and address, a new password, the last name kept when "apelido" is empty', async () => {
    const { id, token } = await newFan(f);
    // Registration sends no last name, so one is set in the database first. Without it, the test
    // could not tell "kept" from "was empty all along".
    f.server.db.prepare("UPDATE users SET last_name = 'Pérez' WHERE id = ?").run(id);
    const email = `nuevo${id}@velmora.test`;
    const response = await send(
      f,
      '/api/actualiza_perfil',
      { nombre: 'Ana "la" \\ Hincha', email, clave: 'nueva clave', apelido: '', clave_actual: FAN_PASSWORD },
      token,
    );
    expect(response.status).toBe(200);
    // Uses the token from before the change, so it also shows that a new address and password do
    // not end the current session.
    expect(await f.json('/api/informacion', token)).toMatchObject({
      usuario: { first_name: 'Ana "la" \\ Hincha', last_name: 'Pérez', email },
    });
    // Signs in with the new address and the new password together, and checks that the token is 64
    // lowercase hex digits.
    expect(await f.signIn(email, 'nueva clave')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('signs a Facebook identity in through the dialogue stand-in, the same account each time', async () => {
    const base = f.server.url;
    // The browser's sign-in to the provider, as its cookie.
    let cookie = '';
    // Plays the browser's part in the provider's dialogue and returns the access token. The token
    // is in the fragment of the Location header, so the redirect must not be followed:
    // "...#access_token=abc&state=s" gives "abc". A missing header or fragment gives an empty
    // string.
    const consent = async (): Promise<string> => {
      const response = await fetch(`${base}/oauth/facebook/dialog`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: new URLSearchParams({
          client_id: 'demo-fb-app',
          redirect_uri: `${base}/oauth/facebook/callback/`,
          response_type: 'token',
          state: 's',
          name: 'Camila Rojas Soto',
          decision: 'allow',
        }).toString(),
      });
      // Keeps only the name=value part, so "a=1; Path=/" becomes "a=1", ready to send back on the
      // next call. If the answer sets no cookie, the earlier one stays.
      cookie = (response.headers.get('set-cookie') ?? cookie).split(';')[0] ?? '';
      const fragment = new URLSearchParams((response.headers.get('location') ?? '').split('#')[1] ?? '');
      return fragment.get('access_token') ?? '';
    };
    // Asks for consent again on each call, so the second sign-in brings a token of its own and not
    // a repeat of the first.
    const signIn = async () => {
      const response = await send(f, '/api/loginsocial', {
        tw: 'false',
        fb: 'true',
        token: await consent(),
        token_secret: '',
      });
      expect(response.status).toBe(200);
      return (await response.json()) as { user: unknown; auth: string; userapp: { id: number } };
    };
    const first = await signIn();
    expectShape(first, {
      user: 'boolean',
      auth: 'string',
      userapp: { id: 'number', foto: 'string', foto_externa: 'string', usuario: { email: 'string' } },
    });
    const second = await signIn();
    expect(second.userapp.id).toBe(first.userapp.id);
    // Same account but a separate session: each sign-in gets its own token, and the newer one is
    // used below.
    expect(second.auth).not.toBe(first.auth);
    // The provider gives one full name. The first word becomes the first name and the rest the
    // last name, so "Camila Rojas Soto" is split into "Camila" and "Rojas Soto".
    expect(await f.json('/api/informacion', second.auth)).toMatchObject({
      usuario_fb: true,
      foto_externa: expect.stringMatching(/^\/oauth\/facebook\/\d+\/picture$/),
      usuario: { first_name: 'Camila', last_name: 'Rojas Soto' },
    });
    // A provider account has no password to set.
    const refused = await send(
      f,
      '/api/actualiza_perfil',
      { nombre: 'C', email: 'c@velmora.test', clave: 'x', apelido: '' },
      second.auth,
    );
    expect(refused.status).toBe(400);
  });

  it('signs a Twitter identity in with its token and secret, and refuses a wrong secret', async () => {
    // Issues the token straight from the server's own store, which skips the dialogue. The
    // provider id is a string because its 18 digits are more than a JavaScript number can hold
    // exactly.
    const { token, secret } = f.server.app.oauthStore.issueTwitterToken({
      providerUserId: '123456789012345678',
      name: 'Tomás Díaz',
      screenName: 'tomas_d',
      picture: '/oauth/twitter/123456789012345678/picture',
    });
    // The wrong secret goes first on purpose: the same token must still work afterwards, so a
    // failed attempt does not use it up.
    const wrong = await send(f, '/api/loginsocial', {
      tw: 'true',
      fb: 'false',
      token,
      token_secret: `${secret}x`,
    });
    expect(wrong.status).toBe(401);
    const answer = (await (
      await send(f, '/api/loginsocial', { tw: 'true', fb: 'false', token, token_secret: secret })
    ).json()) as { auth: string };
    expect(await f.json('/api/informacion', answer.auth)).toMatchObject({
      usuario_tt: true,
      usuario_fb: false,
    });
  });
});

describe('toggles: favourites and likes', () => {
  let f: Fixture;
  let token: string;
  beforeAll(async () => {
    f = await startFixture();
    // Both tests use this one fan. Each undoes its own change with a second request, which leaves
    // nothing behind for the other.
    ({ token } = await newFan(f));
  });
  afterAll(() => f.stop());

  it('turns a favourite team over with each request', async () => {
    // Asks the server again on each call, so the checks see the stored state and not the answer to
    // the toggle.
    const starred = async () =>
      (await f.json<{ id: number; es_favorito: number }[]>('/api/equipos_favoritos', token))
        .filter((t) => t.es_favorito === 1)
        .map((t) => t.id);
    expect(await starred()).toEqual([]);
    const first = await send(f, '/api/agrega_equipo_favorito', { item_id: String(CHILE) }, token);
    expect(await first.json()).toEqual({ item_id: CHILE, es_favorito: 1 });
    expect(await starred()).toEqual([CHILE]);
    // Starring a team also moves its matches into "favoritos" of the day's list, so the effect is
    // checked in a second endpoint.
    const today = await f.json<{ favoritos: { id: number }[] }>('/api/partidos?tipo=hoy', token);
    expect(today.favoritos.map((m) => m.id)).toContain(LIVE_MATCH);
    // The request is identical to the first one. The body does not say on or off; the server flips
    // whatever is stored.
    await send(f, '/api/agrega_equipo_favorito', { item_id: String(CHILE) }, token);
    expect(await starred()).toEqual([]);
  });

  it('turns a like over, seen by the liker alone as usuario_megusta', async () => {
    type Article = { comentarios: { id: number; megusta: unknown[]; usuario_megusta?: number }[] }[];
    // Fetches article 64 again and takes its first comment, so the article needs at least one.
    // Without an argument the request is anonymous.
    const comment = async (as?: string) =>
      (await f.json<Article>('/api/noticias?id=64', as))[0]!.comentarios[0]!;
    const before = await comment(token);
    const liked = await (
      await send(f, '/api/like_a_comentario', { item_id: String(before.id) }, token)
    ).json();
    // "megusta" is a number in this answer but a list of likers in the article. With 2 likers
    // before, the answer must say 3.
    expect(liked).toEqual({ item_id: before.id, usuario_megusta: 1, megusta: before.megusta.length + 1 });
    expect(await comment(token)).toMatchObject({
      usuario_megusta: 1,
      megusta: { length: before.megusta.length + 1 },
    });
    // An anonymous reader gets no such key at all, whereas a signed-in reader who has not liked
    // the comment gets 0.
    expect((await comment()).usuario_megusta).toBeUndefined();
    await send(f, '/api/like_a_comentario', { item_id: String(before.id) }, token);
    expect(await comment(token)).toMatchObject({
      usuario_megusta: 0,
      megusta: { length: before.megusta.length },
    });
  });
});

describe('comments, reports, feedback and fan posts', () => {
  let f: Fixture;
  let fan: { token: string; id: number };
  beforeAll(async () => {
    f = await startFixture();
    fan = await newFan(f);
  });
  afterAll(() => f.stop());

  it('answers the new comment record and lists it last under the article, text as written', async () => {
    // Quotes, a backslash and markup must come back exactly as sent, so the API stores and returns
    // them without escaping or stripping.
    const text = 'Dice "hola" \\ <b>y chao</b>';
    const response = await send(f, '/api/comentar_notica', { noticia_id: '7', comentario: text }, fan.token);
    expect(response.status).toBe(200);
    const record = await response.json();
    expectShape(record, {
      id: 'number',
      usuario: { foto_externa: 'string', usuario: { first_name: 'string' } },
      fecha_publicacion: 'string',
      texto: 'string',
      megusta: 'array',
    });
    expect(record).toMatchObject({ texto: text, megusta: [], usuario_megusta: 0 });
    const [article] = await f.json<{ comentarios: { id: number; texto: string }[] }[]>('/api/noticias?id=7');
    // Comments run from oldest to newest, so the new one is at the end, with the same id as in the
    // answer.
    expect(article!.comentarios.at(-1)).toMatchObject({ id: record.id, texto: text });
  });

  it('keeps one report per user and comment, with the latest reason', async () => {
    // Reports the same comment twice with different reasons. The second report must replace the
    // first, not add a row or be refused.
    for (const tipo of ['1', '3']) {
      const response = await send(f, '/api/reportar_comentario', { item_id: '2', tipo }, fan.token);
      expect(response.status).toBe(200);
    }
    // The reason is sent as a string and stored as a number. The query filters by user alone, so
    // this fan must not report another comment in this block.
    expect(f.server.db.prepare('SELECT tipo FROM comment_reports WHERE user_id = ?').all(fan.id)).toEqual([
      { tipo: 3 },
    ]);
  });

  it('stores feedback and fan posts under the signed-in user, and answers the post id', async () => {
    expect((await send(f, '/api/feedback', { texto: '¡Gran app!\n"sí"' }, fan.token)).status).toBe(200);
    const post = await send(
      f,
      '/api/posteomam',
      { texto: '¿Juega el 10?', partido_id: String(LIVE_MATCH) },
      fan.token,
    );
    // This id is the post's public_id, a string, which is why the query below looks the post up by
    // that column.
    const { id } = (await post.json()) as { id: string };
    expect(
      f.server.db
        .prepare('SELECT user_id, match_id, texto, estado FROM fan_posts WHERE public_id = ?')
        .get(id),
    ).toEqual({
      user_id: fan.id,
      match_id: LIVE_MATCH,
      texto: '¿Juega el 10?',
      estado: 'pendiente',
    });
    // Reads the whole table, so feedback sent by any other test in this block would break the
    // comparison.
    expect(f.server.db.prepare('SELECT user_id, texto FROM feedback').all()).toEqual([
      { user_id: fan.id, texto: '¡Gran app!\n"sí"' },
    ]);
  });
});

describe('votes', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  // Passing a token matters for "puntaje_usuario", which depends on who is asking.
  const votes = (token?: string) => f.json<Votes>(`/api/votos?id_partido=${LIVE_MATCH}`, token);

  it('counts a first vote, answers "alredy exits" to a repeat, and keeps the newest mark', async () => {
    const a = await newFan(f);
    const before = await votes(a.token);
    const home = before.partido.equipo_local.id;
    // Takes the first forward of the home side from the answer, so no player id is fixed here, but
    // the fixture must list at least one. Counts are later compared with this earlier reading
    // because the match may already have votes.
    const player = before.votos_jugador_local.find((p) => p.posicion === 'Delantero')!;
    const body = (nota: string) => ({
      nota,
      jugador_id: String(player.id),
      partido_id: String(LIVE_MATCH),
      equipo_id: String(home),
    });

    const first = await (await send(f, '/api/votar_por_jugador', body('7'), a.token)).json();
    // The odd spelling is the exact text the endpoint answers, so it has to match letter for
    // letter.
    expect(first.operation_message).not.toBe('alredy exits');
    let mine = (await votes(a.token)).votos_jugador_local.find((p) => p.id === player.id)!;
    expect(mine).toMatchObject({ cantidad: player.cantidad + 1, puntaje_usuario: 7 });

    const again = await (await send(f, '/api/votar_por_jugador', body('1'), a.token)).json();
    // Despite its wording this is not a refusal: the mark changes from 7 to 1 while the count
    // stays at one more than before.
    expect(again.operation_message).toBe('alredy exits');
    mine = (await votes(a.token)).votos_jugador_local.find((p) => p.id === player.id)!;
    expect(mine).toMatchObject({ cantidad: player.cantidad + 1, puntaje_usuario: 1 });

    // Another fan's mark moves the average and the count, not the first fan's own mark.
    const b = await newFan(f);
    await send(f, '/api/votar_por_jugador', body('4'), b.token);
    // Works out the expected average from the table itself, since marks from before the test count
    // too. The API rounds to two decimals: 4.3333 becomes 433.33, then 433, then 4.33.
    const stored = f.server.db
      .prepare('SELECT AVG(nota) AS avg, COUNT(*) AS n FROM votes WHERE match_id = ? AND player_id = ?')
      .get(LIVE_MATCH, player.id) as { avg: number; n: number };
    // Read with the first fan's token, so the fan's own mark must still be 1 and not the 4 just
    // given by the other.
    const seen = (await votes(a.token)).votos_jugador_local.find((p) => p.id === player.id)!;
    expect(seen).toMatchObject({
      cantidad: stored.n,
      puntaje: Math.round(stored.avg * 100) / 100,
      puntaje_usuario: 1,
    });
    // Three requests were sent but only two fans voted, so the count rises by two.
    expect(stored.n).toBe(player.cantidad + 2);
  });

  it('does the same for a team vote, one per user and team', async () => {
    const a = await newFan(f);
    const before = await votes(a.token);
    const body = {
      nota: '6',
      partido_id: String(LIVE_MATCH),
      equipo_id: String(before.partido.equipo_local.id),
    };
    // The first vote must not be reported as a repeat; the same body sent again must be. The count
    // below then rises by one, not two.
    expect((await (await send(f, '/api/votar_por_equipo', body, a.token)).json()).operation_message).not.toBe(
      'alredy exits',
    );
    expect((await (await send(f, '/api/votar_por_equipo', body, a.token)).json()).operation_message).toBe(
      'alredy exits',
    );
    const after = await votes(a.token);
    expect(after.votos_equipo_local).toMatchObject({
      cantidad: before.votos_equipo_local.cantidad + 1,
      puntaje_usuario: 6,
    });
  });
});

describe('stored text is well-formed', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  // Each row gives the text sent and the text expected back. A lone surrogate is replaced by
  // U+FFFD, while NUL, ESC, DEL and U+0085 are dropped. Only the ESC character goes, so the "[31m"
  // after it stays as ordinary text. JSON.stringify writes the lone surrogate as an escape, which
  // is how it gets to the server intact.
  it.each([
    ['a lone surrogate', 'Hola \ud83d chao', 'Hola \ufffd chao'],
    ['control characters', 'Ho\u0000la\u001b[31m\u007f\u0085', 'Hola[31m'],
    ['tabs and line breaks, which are kept', 'Línea 1\n\tLínea 2\r\n', 'Línea 1\n\tLínea 2\r\n'],
    ['an emoji pair, which is kept whole', '¡Gol! ⚽🇨🇱', '¡Gol! ⚽🇨🇱'],
  ])('a comment with %s reads back as text that any UTF-8 can hold', async (_case, sent, stored) => {
    const fan = await newFan(f);
    const response = await send(f, '/api/comentar_notica', { noticia_id: '7', comentario: sent }, fan.token);
    expect(response.status).toBe(200);
    const raw = await response.text();
    expect((JSON.parse(raw) as { texto: string }).texto).toBe(stored);
    const [article] = await f.json<{ comentarios: { texto: string }[] }[]>('/api/noticias?id=7');
    // Reads the comment back from the article as well, so the cleaning must be in what is stored
    // and not just in the direct answer.
    expect(article!.comentarios.at(-1)?.texto).toBe(stored);
  });

  // Each word gives one initial, counted as a character the reader sees. The astronaut is four
  // code points and the flag is two, so taking the first code unit or code point would cut them
  // apart.
  it.each([
    ['control characters', 'Ana\u0001\u0008 Pérez', 'AP'],
    ['an emoji first', '👩🏽‍🚀 Rocío', '👩🏽‍🚀R'],
    ['a flag first', '🇨🇱 Chile', '🇨🇱C'],
  ])('a fan named with %s gets a well-formed avatar with whole initials', async (_case, nombre, initials) => {
    // Registers directly because newFan has a fixed name, but draws on the same counter to keep
    // the address unique.
    const email = `avatar${++serial}@velmora.test`;
    const registered = await send(f, '/api/registermail', {
      nombre,
      correo: email,
      contrasena: 'clave-larga',
      favorito: '',
    });
    const { id } = (await registered.json()) as { id: number };
    const svg = await (await f.get(`/medias/avatares/u${id}.svg`)).text();
    // No control character survives into the document (XML 1.0 allows none but tab and line breaks).
    // eslint-disable-next-line no-control-regex -- control characters are what this looks for
    expect(svg).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/);
    // The initials must stand alone in their element, right between the opening tag and "</text>",
    // so extra characters on either side fail the check.
    expect(svg).toContain(`>${initials}</text>`);
  });
});

describe('an article with many comments and likes', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  it('lists a bounded number of likers per comment, and still tells the reader their own like', async () => {
    const fan = await newFan(f);
    const { db } = f.server;
    // Writes about 4,000 comments and 120,400 likes (400 comments with 301 each) straight to the
    // database. One transaction spares a commit for each insert, and the trailing call is needed
    // because db.transaction only returns a function.
    db.transaction(() => {
      const user = db.prepare(
        "INSERT INTO users (email, first_name, last_name, proveedor, date_joined) VALUES (?, 'Fan', '', 'email', '2014-06-01T00:00:00Z')",
      );
      // The comments share one timestamp, so their order cannot come from the date alone. The
      // checks below rely on ties following the order of insertion.
      const comment = db.prepare(
        "INSERT INTO comments (news_id, user_id, texto, fecha_publicacion) VALUES (7, ?, ?, '2014-06-20T10:00:00Z')",
      );
      const like = db.prepare(
        "INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, '2014-06-20T11:00:00Z')",
      );
      const likers = Array.from({ length: 300 }, (_, i) =>
        Number(user.run(`likes${i}@velmora.test`).lastInsertRowid),
      );
      for (let i = 0; i < 4000; i++) {
        const id = Number(comment.run(fan.id, `Comentario ${i}`).lastInsertRowid);
        // Every tenth comment is liked by everyone; the reader likes those too, last.
        if (i % 10 === 0) {
          for (const liker of likers) like.run(id, liker);
          // Being the last of 301 likes, the reader's own can fall outside a shortened list.
          // "usuario_megusta" therefore has to be worked out apart from the likers listed.
          like.run(id, fan.id);
        }
      }
    })();

    const response = await f.get('/api/noticias?id=7', fan.token);
    // Kept as text so that its length can be measured as well as its content parsed. The limit at
    // the end allows 5 characters per listed liker, enough for a four-digit id and a comma.
    const body = await response.text();
    const [article] = JSON.parse(body) as {
      cantidad_comentarios: number;
      comentarios: { texto: string; megusta: number[]; usuario_megusta: number }[];
    }[];
    // The newest comments only, oldest of them first; the count is still every comment's.
    expect(article!.cantidad_comentarios).toBe(4000);
    expect(article!.comentarios).toHaveLength(ARTICLE_COMMENTS);
    // The numbering starts at 0, so with a limit of 100, for example, the list would run from
    // "Comentario 3900" to "Comentario 3999".
    expect(article!.comentarios[0]!.texto).toBe(`Comentario ${4000 - ARTICLE_COMMENTS}`);
    expect(article!.comentarios.at(-1)!.texto).toBe('Comentario 3999');
    const liked = article!.comentarios.filter((c) => c.usuario_megusta === 1);
    // One in ten of the shown comments was liked. This needs ARTICLE_COMMENTS to be a multiple of
    // ten, or the expected length would not be a whole number.
    expect(liked).toHaveLength(ARTICLE_COMMENTS / 10);
    // Equality shows that the list is filled up to the limit as well as cut there. It holds only
    // while the limit is no higher than the 301 likes inserted.
    expect(Math.max(...article!.comentarios.map((c) => c.megusta.length))).toBe(MAX_LIKERS_LISTED);
    // The shown comments of some 250 bytes each, and no more than the bounded lists of likers.
    expect(body.length).toBeLessThan(
      ARTICLE_COMMENTS * 250 + (ARTICLE_COMMENTS / 10) * MAX_LIKERS_LISTED * 5,
    );
  });
});
