/*
 * Checks over HTTP what slows or refuses a caller: the attempts allowed before a 429, the life of
 * a session token, and the current password asked for before an e-mail or password changes.
 * Fixtures get small limits so that a handful of requests reaches them. Tests of one block share a
 * server and its counters, so they use separate loopback addresses or accounts to keep from
 * spending each other's allowance. Nothing waits for time to pass: session rows, found by the hash
 * of their token, are given old timestamps and the next request shows the effect.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { TOKEN_LIFETIME_MS } from '../auth';
import { addressKey } from '../rateLimits';
import { SESSION_MAX_AGE_MS } from '../sessions';
import { demoPassword } from '../start';
import { startFixture, type Fixture } from '../testing/demoServerFixture';

const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();
/**
 * Given to the fixture as its key and sent back in `x-editor-key`, so the two always match.
 */
const EDITOR_KEY = 'clave-de-editores-de-prueba';

/** A form post sent from the given local address, as a fetch answer. */
function postFrom(base: string, path: string, body: string, localAddress: string): Promise<Response> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${base}${path}`,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      },
      (answer) => {
        // Kept as buffers and joined at the end, so a UTF-8 character split between two chunks
        // still decodes correctly.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const headers = new Headers();
          // Headers that Node gives as arrays, such as `set-cookie`, are dropped; `retry-after` is
          // a string and is kept for `expectTooMany`.
          for (const [name, value] of Object.entries(answer.headers))
            if (typeof value === 'string') headers.set(name, value);
          // Meant for answers that may carry a body: `Response` throws when it is given one
          // together with status 204.
          resolve(new Response(Buffer.concat(chunks), { status: answer.statusCode ?? 0, headers }));
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

describe('rate limits at the doors a script could hammer', () => {
  let f: Fixture;
  beforeAll(async () => {
    // The address limit is twice the account limit, so a test can run into either one without
    // meeting the other first.
    f = await startFixture({
      editorKey: EDITOR_KEY,
      rateLimits: { signInPerAddress: 6, signInPerAccount: 3, registerPerAddress: 3, editorPerAddress: 3 },
    });
  });
  afterAll(() => f.stop());

  /** A sign-in sent from one of the loopback addresses (127.0.0.0/8), as from another machine. */
  const signIn = (email: string, password = 'mala-clave', from = '127.0.0.1') =>
    postFrom(f.server.url, '/api/login2', form({ email, password }), from);
  // `n` gives each registration its own e-mail, so a refusal comes from the limit and not from a
  // duplicate address.
  const register = (n: number) =>
    f.post(
      '/api/registermail',
      JSON.stringify({
        nombre: 'Hincha',
        correo: `limite${n}@velmora.test`,
        contrasena: 'clave-larga',
        favorito: '',
      }),
    );
  const editorList = (key: string) =>
    fetch(`${f.server.url}/api/editor/publicaciones?partido_id=35`, { headers: { 'x-editor-key': key } });

  const expectTooMany = async (response: Response) => {
    expect(response.status).toBe(429);
    expect(await response.json()).toEqual({ error: expect.stringMatching(/Demasiados intentos/) });
    // A missing header reads as null, and `Number(null)` is 0, so this also fails when the header
    // is not sent.
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
  };
  const signedIn = async (response: Response) => {
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ user: true, auth: expect.any(String) });
  };

  it('lets the owner in while others fail on the account from many addresses, and stops the ones that failed', async () => {
    const attackers = ['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14', '127.0.0.15'];
    // Five failures pass the account's limit of 3, yet the later addresses still get the ordinary
    // refusal: `/api/login2` answers 429 for the account when it is over its limit and the same
    // address has already failed on it. Each address here fails once.
    for (const from of attackers) {
      const answer = await signIn('demo@velmora.test', 'mala-clave', from);
      expect(await answer.json()).toEqual({ error: 'Usuario inválido' });
    }
    // The account has had its three failures and more; its owner, who has not failed, is let in.
    await signedIn(await signIn('demo@velmora.test', demoPassword(), '127.0.0.2'));
    // An address that has failed on it waits, even with the right password.
    await expectTooMany(await signIn('demo@velmora.test', 'mala-clave', '127.0.0.11'));
    // The limits are looked at before the password, so a right one does not help this address.
    await expectTooMany(await signIn('demo@velmora.test', demoPassword(), '127.0.0.12'));
  });

  it('counts only failures per address, e-mail and social alike', async () => {
    const from = '127.0.0.21';
    // Eight successes exceed the limit of 6 without a 429, so they cost nothing. The demo account
    // is still over its own limit from the test above, but this address has no failure on it.
    for (let i = 0; i < 8; i++) await signedIn(await signIn('demo@velmora.test', demoPassword(), from));
    // A different e-mail each time leaves every account at one failure, so the address counter is
    // the one that fills up.
    for (let i = 0; i < 6; i++)
      expect((await signIn(`nadie${i}@velmora.test`, 'mala-clave', from)).status).toBe(200);
    await expectTooMany(await signIn('otra@velmora.test', 'mala-clave', from));
    // The social route peeks at the same counter before it reads its fields, so the made-up token
    // is never looked up.
    await expectTooMany(
      await postFrom(
        f.server.url,
        '/api/loginsocial',
        JSON.stringify({ tw: 'false', fb: 'true', token: 'x', token_secret: '' }),
        from,
      ),
    );
    // Another address is not slowed by this one's failures.
    await signedIn(await signIn('demo@velmora.test', demoPassword(), '127.0.0.22'));
  });

  it('limits registrations per address', async () => {
    const statuses = [];
    for (let n = 0; n < 3; n++) statuses.push((await register(n)).status);
    expect(statuses).toEqual([200, 200, 200]);
    // The three before it all succeeded, so here successes count too, unlike at sign-in.
    await expectTooMany(await register(3));
  });

  it('counts only wrong editor keys, so guessing stops and the editors are never slowed', async () => {
    // Five requests against a limit of 3 show that the right key uses up nothing.
    for (let i = 0; i < 5; i++) expect((await editorList(EDITOR_KEY)).status).toBe(200);
    const wrong = [];
    for (let i = 0; i < 3; i++) wrong.push((await editorList(`adivina-${i}`)).status);
    expect(wrong).toEqual([401, 401, 401]);
    await expectTooMany(await editorList('adivina-otra'));
    // The right key still passes from an address whose wrong keys now get 429. Sign-in differs:
    // there the right password waits as well.
    expect((await editorList(EDITOR_KEY)).status).toBe(200);
  });
});

describe('rate-limit keys', () => {
  it('group IPv6 addresses by /64 and read the mapped IPv4 address as itself', () => {
    expect(addressKey('2001:db8:1:2:aaaa::1')).toBe('2001:db8:1:2::/64');
    expect(addressKey('2001:db8:1:2:ffff:ffff:ffff:fffe')).toBe('2001:db8:1:2::/64');
    // `::` is expanded before the cut, so the first four groups are 2001, db8, 0 and 0.
    expect(addressKey('2001:db8::1')).toBe('2001:db8:0:0::/64');
    expect(addressKey('::1')).toBe('0:0:0:0::/64');
    // Cut to its /64, a mapped address would be `0:0:0:0::/64`, and all IPv4 callers arriving in
    // that form would share one counter.
    expect(addressKey('::ffff:192.0.2.7')).toBe('192.0.2.7');
    expect(addressKey('192.0.2.7')).toBe('192.0.2.7');
  });

  it('take the address the proxy forwards only when TRUST_PROXY says so', async () => {
    const wrongFrom = (f: Fixture, forwarded: string) =>
      fetch(`${f.server.url}/api/login2`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
        body: form({ email: 'demo@velmora.test', password: 'mala-clave' }),
      });
    const behindProxy = await startFixture({
      env: { ...process.env, TRUST_PROXY: '127.0.0.1' },
      rateLimits: { signInPerAddress: 2 },
    });
    // Set after the spread, so a `TRUST_PROXY` in the shell running the tests does not reach this
    // server.
    const direct = await startFixture({
      env: { ...process.env, TRUST_PROXY: '' },
      rateLimits: { signInPerAddress: 2 },
    });
    try {
      // Behind the proxy, each fan is their own forwarded address; the /64 of one IPv6 host is one.
      for (const address of ['2001:db8::1', '2001:db8::2'])
        expect((await wrongFrom(behindProxy, address)).status).toBe(200);
      // Third failure from one /64 against a limit of 2; the IPv4 address on the next line has a
      // counter of its own.
      expect((await wrongFrom(behindProxy, '2001:db8::3')).status).toBe(429);
      expect((await wrongFrom(behindProxy, '198.51.100.1')).status).toBe(200);
      // Without it, a forwarded address is the sender's own claim, and changes nothing.
      for (const address of ['198.51.100.1', '198.51.100.2'])
        expect((await wrongFrom(direct, address)).status).toBe(200);
      // Three different claims count as one sender, the loopback address, so the third is over the
      // limit of 2.
      expect((await wrongFrom(direct, '198.51.100.3')).status).toBe(429);
    } finally {
      await behindProxy.stop();
      await direct.stop();
    }
  });
});

describe('sign-in tokens', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  const profile = (token: string) => f.get('/api/informacion', token);
  // Gives undefined both when the row is gone and when `last_used_at` is null.
  const lastUsed = (token: string): string | undefined => {
    const hash = createHashHex(token);
    return (
      (
        f.server.db.prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?').get(hash) as
          { last_used_at: string | null } | undefined
      )?.last_used_at ?? undefined
    );
  };
  // Cuts the milliseconds: `2014-06-20T10:00:00.123Z` is written as `2014-06-20T10:00:00Z`.
  const setLastUsed = (token: string, at: Date) =>
    f.server.db
      .prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
      .run(at.toISOString().replace(/\.\d{3}Z$/, 'Z'), createHashHex(token));

  it('expire when unused for their lifetime, and each use renews them', async () => {
    const token = await f.signIn();
    expect(lastUsed(token)).toEqual(expect.any(String));

    // One hour short of expiry, so the token must still work, and that use must move
    // `last_used_at` to the present. The check is against the real clock, not the fixture's 2014
    // day.
    setLastUsed(token, new Date(Date.now() - TOKEN_LIFETIME_MS + 60 * 60 * 1000));
    expect((await profile(token)).status).toBe(200);
    expect(Date.now() - Date.parse(lastUsed(token) ?? '')).toBeLessThan(60 * 1000);

    // One minute past the lifetime. The request is refused, and the row can no longer be read
    // afterwards.
    setLastUsed(token, new Date(Date.now() - TOKEN_LIFETIME_MS - 60 * 1000));
    expect((await profile(token)).status).toBe(401);
    expect(lastUsed(token)).toBeUndefined();
  });

  it("are all revoked but the changer's own when the password changes", async () => {
    const email = 'cambia@velmora.test';
    await f.post(
      '/api/registermail',
      JSON.stringify({ nombre: 'Cambia', correo: email, contrasena: 'antigua-clave', favorito: '' }),
    );
    const [phone, stolen] = [await f.signIn(email, 'antigua-clave'), await f.signIn(email, 'antigua-clave')];
    // An empty `clave` leaves the password as it is. `clave_actual` stays the old password, so
    // this helper works until the first real change.
    const change = (clave: string, token: string) =>
      f.post(
        '/api/actualiza_perfil',
        JSON.stringify({ nombre: 'Cambia', email, clave, apelido: '', clave_actual: 'antigua-clave' }),
        token,
      );

    // A profile update without a new password ends no session, which is why `phone` still works on
    // the next line.
    expect((await change('', stolen)).status).toBe(200);
    expect((await profile(phone)).status).toBe(200);
    expect((await change('nueva-clave', phone)).status).toBe(200);

    // The change was made with `phone`, so that session stays and the account's other one ends.
    expect((await profile(stolen)).status).toBe(401);
    expect((await profile(phone)).status).toBe(200);
    expect(await f.signIn(email, 'nueva-clave')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('end a year after the sign-in, however often they are used', async () => {
    const token = await f.signIn();
    const hash = createHashHex(token);
    // Just `created_at` is moved. `last_used_at` stays recent, so the refusal can come from the
    // age rule alone.
    f.server.db
      .prepare('UPDATE sessions SET created_at = ? WHERE token_hash = ?')
      .run(new Date(Date.now() - SESSION_MAX_AGE_MS - 60_000).toISOString().replace(/\.\d{3}Z$/, 'Z'), hash);
    expect((await profile(token)).status).toBe(401);
    expect(f.server.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(hash)).toBeUndefined();
  });

  it('are revoked by a sign-out, on that device only', async () => {
    const [phone, tablet] = [await f.signIn(), await f.signIn()];
    // The token is optional so that the same helper can also sign out as a guest.
    const logout = (token?: string) => f.post('/api/logout', '', token);
    const out = await logout(phone);
    expect(out.status).toBe(204);
    expect(await out.text()).toBe('');
    expect((await profile(phone)).status).toBe(401);
    expect((await profile(tablet)).status).toBe(200);
    // Signing out again, or as a guest, is no failure: there is nothing left to end.
    expect((await logout(phone)).status).toBe(204);
    expect((await logout()).status).toBe(204);
  });
});

describe('sign-ins per account', () => {
  it('keep the newest ones only, and the rows of expired ones are swept at start', async () => {
    // Both servers of this test open the same directory, so the second one finds the rows the
    // first one left.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-sessions-'));
    let f = await startFixture({ dataDir, rateLimits: { sessionsPerAccount: 3 } });
    try {
      const tokens = [];
      for (let i = 0; i < 5; i++) tokens.push(await f.signIn());
      const statuses = [];
      for (const token of tokens) statuses.push((await f.get('/api/informacion', token)).status);
      // With a limit of 3, the five sign-ins push out the two oldest tokens. `signInAnswer`
      // applies the cap after issuing, so the new token is among those counted.
      expect(statuses).toEqual([401, 401, 200, 200, 200]);

      const old = (ms: number) => new Date(Date.now() - ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
      // Rows for user 2, so they stay apart from the demo account's capped sessions. No request
      // presents these, so plain words can stand in for hashes.
      const insert = f.server.db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, 2, ?, ?)',
      );
      // Each row tests one rule, with a day (86,400,000 ms) to spare: `unused` has gone too long
      // without use, `too-old` was used a second ago but began too long ago, and `fresh` passes
      // both.
      insert.run('unused', old(TOKEN_LIFETIME_MS + 86_400_000), old(TOKEN_LIFETIME_MS + 86_400_000));
      insert.run('too-old', old(SESSION_MAX_AGE_MS + 86_400_000), old(1000));
      insert.run('fresh', old(86_400_000), old(1000));
      await f.stop();
      f = await startFixture({ dataDir });
      const left = f.server.db.prepare('SELECT token_hash FROM sessions WHERE user_id = 2').all();
      expect(left).toEqual([{ token_hash: 'fresh' }]);
      // The newest demo token outlives the restart, so the sweep leaves live sessions alone.
      expect((await f.get('/api/informacion', tokens[4])).status).toBe(200);
    } finally {
      // `f` is whichever server was started last; it is stopped before its data directory is
      // deleted.
      await f.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('changing the e-mail or the password of an e-mail account', () => {
  let f: Fixture;
  let token: string;
  const email = 'duena@velmora.test';
  const password = 'clave-de-la-duena';
  beforeAll(async () => {
    // The same limit also bounds wrong current passwords on the profile, which the guessing test
    // below relies on.
    f = await startFixture({ rateLimits: { signInPerAccount: 3 } });
    await f.post(
      '/api/registermail',
      JSON.stringify({ nombre: 'Dueña', correo: email, contrasena: password, favorito: '' }),
    );
    // This token, and the account behind it, are shared by the tests of the block, which build on
    // each other: the e-mail and password set in one are used by a later one.
    token = await f.signIn(email, password);
  });
  afterAll(() => f.stop());

  // `fields` is spread last, so a case overrides just what it is about; the default empty `clave`
  // asks for no new password.
  const update = (fields: Record<string, string>, as = token) =>
    f.post(
      '/api/actualiza_perfil',
      JSON.stringify({ nombre: 'Dueña', email, clave: '', apelido: '', ...fields }),
      as,
    );
  // Searches by name as well as by the old e-mail, so the row would still be found, and the
  // comparison would fail, if a refused request had changed the e-mail.
  const stored = () =>
    f.server.db
      .prepare('SELECT email, password_hash FROM users WHERE email = ? OR first_name = ?')
      .get(email, 'Dueña');

  // Two of the four cases send a wrong current password, which stays below the limit of 3, so the
  // next test can still change both values.
  it.each([
    ['a new e-mail without the current password', { email: 'ladron@velmora.test' }, /contraseña actual/],
    ['a new password without it', { clave: 'clave-del-ladron' }, /contraseña actual/],
    [
      'a new e-mail with a wrong one',
      { email: 'ladron@velmora.test', clave_actual: 'no-es-esta' },
      /no es correcta/,
    ],
    [
      'a new password with a wrong one',
      { clave: 'clave-del-ladron', clave_actual: 'no-es-esta' },
      /no es correcta/,
    ],
  ])('refuses %s with 403 and a Spanish error, changing nothing', async (_case, fields, says) => {
    const before = stored();
    const response = await update(fields);
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: expect.stringMatching(says) });
    expect(stored()).toEqual(before);
  });

  it('changes the name alone without it, and the e-mail and password with it', async () => {
    expect((await update({ nombre: 'Dueña Nueva' })).status).toBe(200);
    const moved = 'duena.nueva@velmora.test';
    // From here on the account has the new e-mail and password. `token` made the change itself, so
    // it stays valid for the last test of the block.
    expect((await update({ email: moved, clave: 'otra-clave-nueva', clave_actual: password })).status).toBe(
      200,
    );
    expect(await f.signIn(moved, 'otra-clave-nueva')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('stops guessing the current password with a token after a few wrong ones', async () => {
    // A separate account, so its count of wrong passwords starts at zero.
    const other = 'adivina@velmora.test';
    await f.post(
      '/api/registermail',
      JSON.stringify({ nombre: 'Adivina', correo: other, contrasena: 'clave-verdadera', favorito: '' }),
    );
    const stolen = await f.signIn(other, 'clave-verdadera');
    const guess = (clave_actual: string) =>
      f.post(
        '/api/actualiza_perfil',
        JSON.stringify({
          nombre: 'Adivina',
          email: other,
          clave: 'clave-del-ladron',
          apelido: '',
          clave_actual,
        }),
        stolen,
      );
    for (let i = 0; i < 3; i++) expect((await guess(`intento-${i}`)).status).toBe(403);
    // The right password is refused too: once the three attempts are spent, the limit decides
    // before the password does.
    expect((await guess('clave-verdadera')).status).toBe(429);
  });

  it.each([
    ['a password of 7 characters', { contrasena: '1234567' }, /al menos 8 caracteres/],
    ['a blank name', { nombre: '   ' }, /en blanco/],
    ['a name of invisible characters only', { nombre: '\u200b\u3164\u2800\u00a0' }, /en blanco/],
  ])('refuses a registration with %s, in Spanish', async (_case, fields, says) => {
    const response = await f.post(
      '/api/registermail',
      JSON.stringify({
        nombre: 'Nuevo',
        correo: 'nuevo-corto@velmora.test',
        contrasena: 'clave-larga',
        favorito: '',
        ...fields,
      }),
    );
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.stringMatching(says) });
  });

  it('refuses a new password under 8 characters and a blank name on the profile too', async () => {
    // The current password and the e-mail are both right, so the five-character `clave` is what
    // gets refused.
    const short = await update({
      clave: 'corta',
      clave_actual: 'otra-clave-nueva',
      email: 'duena.nueva@velmora.test',
    });
    expect(short.status).toBe(400);
    expect(await short.json()).toEqual({ error: expect.stringMatching(/al menos 8 caracteres/) });
    const blank = await update({ nombre: '\u200b ', email: 'duena.nueva@velmora.test' });
    expect(blank.status).toBe(400);
  });
});

describe('trying addresses on the profile', () => {
  it('falls under the registrations limit, so it cannot list who has an account', async () => {
    // With a limit of 3, the first three addresses are refused for the wrong current password with
    // 403 and the fourth gets 429, although no registration took place.
    const f = await startFixture({ rateLimits: { registerPerAddress: 3 } });
    try {
      const token = await f.signIn();
      const statuses = [];
      for (let i = 0; i < 4; i++)
        statuses.push(
          (
            await f.post(
              '/api/actualiza_perfil',
              JSON.stringify({
                nombre: 'Demo',
                email: `candidato${i}@velmora.test`,
                clave: '',
                apelido: '',
                clave_actual: 'no-es-esta',
              }),
              token,
            )
          ).status,
        );
      expect(statuses).toEqual([403, 403, 403, 429]);
    } finally {
      await f.stop();
    }
  });
});

/**
 * Must produce the same digest as the server stores in `token_hash`, or the lookups and updates
 * above would match no row. As a function declaration it is hoisted, so the tests above can call
 * it.
 */
function createHashHex(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
