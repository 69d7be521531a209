/*
 * Drives the sign-in, profile and votes routes over HTTP against a running fixture server, and
 * reads or writes that server's database directly where an answer depends on stored rows. Each
 * describe block starts its own fixture in `beforeAll` and stops it in `afterAll`, so rows one
 * test writes stay there for the later tests of the block. A token obtained from a sign-in is
 * handed to later requests to make them as that account, which is how the tests tell a signed-in
 * answer from a guest's.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, issueToken } from '../auth';
import { demoPassword } from '../start';
import { startFixture, type Fixture } from '../testing/demoServerFixture';

/**
 * Percent-encodes the values, so the quotes, backslash and `@` used below reach the server
 * unchanged.
 */
const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();

describe('POST /api/login2', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  it('signs the demo account in with a token and its user record', async () => {
    const response = await f.post(
      '/api/login2',
      form({ email: 'demo@velmora.test', password: demoPassword() }),
    );
    expect(response.status).toBe(200);
    const answer = await response.json();
    // `toMatchObject` ignores extra keys such as `usuario_fb`. `last_login` is expected on the
    // demo day because `signInAnswer` stamps it from `ctx.clock` and then reads the row again
    // before answering.
    expect(answer).toMatchObject({
      user: true,
      auth: expect.stringMatching(/^[0-9a-f]{64}$/),
      userapp: {
        id: 1,
        foto: '',
        foto_externa: '',
        usuario: {
          email: 'demo@velmora.test',
          date_joined: expect.any(String),
          last_login: expect.stringMatching(/^2014-06-20T/),
        },
      },
    });
    // The token has to work on a guarded route at once, not merely look right.
    const profile = await f.json<{ usuario: { email: string } }>('/api/informacion', answer.auth);
    expect(profile.usuario.email).toBe('demo@velmora.test');
  });

  it.each([
    ['a wrong password', { email: 'demo@velmora.test', password: 'not-the-password' }],
    ['an unknown e-mail', { email: 'nadie@velmora.test', password: demoPassword() }],
  ])('answers 200 without `user` for %s', async (_case, fields) => {
    const response = await f.post('/api/login2', form(fields));
    expect(response.status).toBe(200);
    const answer = await response.json();
    // The keys must be absent, not false or null. With status 200 in both outcomes, the body is
    // what tells them apart.
    expect(answer).not.toHaveProperty('user');
    expect(answer).not.toHaveProperty('auth');
    // Both cases expect the same text, so the answer does not reveal whether the e-mail has an
    // account.
    expect(answer.error).toBe('Usuario inválido');
  });

  it('never signs in a seeded fan, whose account has no password', async () => {
    const { email } = f.server.db.prepare('SELECT email FROM users WHERE id = 2').get() as { email: string };
    const answer = await (await f.post('/api/login2', form({ email, password: demoPassword() }))).json();
    expect(answer).toEqual({ error: 'Usuario inválido' });
  });

  // One field missing, the other missing, then both present but empty. The body itself fills `%s`
  // in the test name.
  it.each([form({ email: 'demo@velmora.test' }), form({ password: 'x' }), form({ email: '', password: '' })])(
    'refuses a body without both fields with 400 (%s)',
    async (body) => {
      const response = await f.post('/api/login2', body);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    },
  );

  it('keeps only a hash of each token and a salted scrypt hash of each password', async () => {
    const token = await f.signIn();
    const sessions = f.server.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // The table holds the SHA-256 of the token in hex, so a presented token must be hashed before
    // it can be looked up.
    expect(sessions.map((s) => s.token_hash)).toContain(createHash('sha256').update(token).digest('hex'));
    expect(sessions.map((s) => s.token_hash)).not.toContain(token);
    const { password_hash } = f.server.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as {
      password_hash: string;
    };
    // Pins the scheme and its cost numbers at the start of the stored string; changing any of them
    // fails here.
    expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(password_hash).not.toContain(demoPassword());
  });

  it('gives each sign-in its own token, and a new account signs in with its own password', async () => {
    // Makes the account without the registration route. In the source `\\` is a single backslash,
    // so the password checks quoting and escaping along the whole form path.
    const id = await createUser(f.server.db, {
      nombre: 'Ana',
      email: 'ana@velmora.test',
      password: 'con "comillas" y \\ barra',
    });
    const first = await f.signIn('ana@velmora.test', 'con "comillas" y \\ barra');
    const second = await f.signIn('ana@velmora.test', 'con "comillas" y \\ barra');
    expect(first).not.toBe(second);
    const profile = await f.json<{ id: number }>('/api/informacion', second);
    expect(profile.id).toBe(id);
    // A token issued directly, with no password involved, is accepted by the route like one from a
    // sign-in.
    expect(await f.json<{ id: number }>('/api/informacion', issueToken(f.server.db, id))).toMatchObject({
      id,
    });
  });
});

describe('GET /api/votos', () => {
  let f: Fixture;
  let token: string;
  beforeAll(async () => {
    f = await startFixture();
    token = await f.signIn();
  });
  afterAll(() => f.stop());

  type Person = {
    id: number;
    posicion: string;
    titular: boolean;
    puntaje: number | null;
    puntaje_usuario: number | null;
    cantidad: number;
  };
  type Votes = {
    votos_jugador_local: Person[];
    votos_equipo_local: { puntaje: number | null; puntaje_usuario: number | null; cantidad: number };
  };

  it('computes averages and counts from the stored votes, and the caller sees only their own marks', async () => {
    const NOT_STARTED = 40;
    const before = await f.json<Votes>(`/api/votos?id_partido=${NOT_STARTED}`);
    // Without votes the average is null rather than 0. `every` also passes on an empty list; the
    // `find` below would then throw.
    expect(before.votos_jugador_local.every((p) => p.puntaje === null && p.cantidad === 0)).toBe(true);
    const target = before.votos_jugador_local.find((p) => p.posicion === 'Delantero');
    if (!target) throw new Error('no forward in the line-up');
    const { equipo_local_id } = f.server.db
      .prepare('SELECT equipo_local_id FROM matches WHERE id = ?')
      .get(NOT_STARTED) as { equipo_local_id: number };
    const vote = f.server.db.prepare(
      "INSERT INTO votes (user_id, match_id, team_id, player_id, nota, created_at) VALUES (?, ?, ?, ?, ?, '2014-06-20T00:00:00Z')",
    );
    // User 1 is the demo account. The marks average (3 + 6 + 6) / 3 = 5, which differs from its
    // own 3, so mixing up `puntaje` and `puntaje_usuario` would show.
    vote.run(1, NOT_STARTED, equipo_local_id, target.id, 3);
    vote.run(2, NOT_STARTED, equipo_local_id, target.id, 6);
    vote.run(3, NOT_STARTED, equipo_local_id, target.id, 6);

    const asGuest = await f.json<Votes>(`/api/votos?id_partido=${NOT_STARTED}`);
    const asDemo = await f.json<Votes>(`/api/votos?id_partido=${NOT_STARTED}`, token);
    for (const answer of [asGuest, asDemo]) {
      expect(answer.votos_jugador_local.find((p) => p.id === target.id)).toMatchObject({
        puntaje: 5,
        cantidad: 3,
      });
    }
    expect(asGuest.votos_jugador_local.find((p) => p.id === target.id)?.puntaje_usuario).toBeNull();
    expect(asDemo.votos_jugador_local.find((p) => p.id === target.id)?.puntaje_usuario).toBe(3);
  });

  it("shows the demo account's seeded marks on match 32: the team and four players", async () => {
    const answer = await f.json<Votes>('/api/votos?id_partido=32', token);
    expect(answer.votos_equipo_local.puntaje_usuario).toBe(6);
    const marked = answer.votos_jugador_local.filter((p) => p.puntaje_usuario !== null);
    // `sort()` compares as text, which is right for single digits; the order in the line-up does
    // not matter.
    expect(marked.map((p) => p.puntaje_usuario).sort()).toEqual([4, 5, 6, 7]);
  });

  it('lists starters before substitutes and the coach last, one coach per side', async () => {
    const answer = await f.json<Votes>('/api/votos?id_partido=33');
    const people = answer.votos_jugador_local;
    expect(people.filter((p) => p.posicion === 'DT')).toHaveLength(1);
    expect(people.at(-1)?.posicion).toBe('DT');
    // The coach is left out first, so the first eleven flags must be the starters and the rest the
    // substitutes.
    const flags = people.filter((p) => p.posicion !== 'DT').map((p) => p.titular);
    expect(flags.slice(0, 11).every(Boolean)).toBe(true);
    expect(flags.slice(11).some(Boolean)).toBe(false);
  });
});
