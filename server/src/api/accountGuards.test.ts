import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_LIFETIME_MS } from '../auth';
import { demoPassword } from '../start';
import { startFixture, type Fixture } from '../testing/demoServerFixture';

const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();
const EDITOR_KEY = 'clave-de-editores-de-prueba';

describe('rate limits at the doors a script could hammer', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture({
      editorKey: EDITOR_KEY,
      rateLimits: { signInPerAddress: 6, signInPerAccount: 3, registerPerAddress: 3, editorPerAddress: 3 },
    });
  });
  afterAll(() => f.stop());

  const signIn = (email: string, password = 'mala') => f.post('/api/login2', form({ email, password }));
  const register = (n: number) =>
    f.post(
      '/api/registermail',
      JSON.stringify({ nombre: 'Hincha', correo: `limite${n}@velmora.test`, contrasena: 'x', favorito: '' }),
    );
  const editorList = (key: string) =>
    fetch(`${f.server.url}/api/editor/publicaciones?partido_id=35`, { headers: { 'x-editor-key': key } });

  const expectTooMany = async (response: Response) => {
    expect(response.status).toBe(429);
    expect(await response.json()).toEqual({ error: expect.stringMatching(/Demasiados intentos/) });
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
  };

  it('limits sign-ins per account, then per address, with 429 and a JSON error', async () => {
    const tries = [];
    for (let i = 0; i < 3; i++) tries.push((await signIn('demo@velmora.test')).status);
    expect(tries).toEqual([200, 200, 200]);
    // The account is closed for now, even with the right password...
    await expectTooMany(await signIn('demo@velmora.test', demoPassword()));
    // ...while another account from the same address may still try, up to the address's limit.
    expect((await signIn('otra@velmora.test')).status).toBe(200);
    expect((await signIn('otra2@velmora.test')).status).toBe(200);
    await expectTooMany(await signIn('otra3@velmora.test'));
    await expectTooMany(
      await f.post(
        '/api/loginsocial',
        JSON.stringify({ tw: 'false', fb: 'true', token: 'x', token_secret: '' }),
      ),
    );
  });

  it('limits registrations per address', async () => {
    const statuses = [];
    for (let n = 0; n < 3; n++) statuses.push((await register(n)).status);
    expect(statuses).toEqual([200, 200, 200]);
    await expectTooMany(await register(3));
  });

  it('counts only wrong editor keys, so guessing stops and the editors are not slowed', async () => {
    for (let i = 0; i < 5; i++) expect((await editorList(EDITOR_KEY)).status).toBe(200);
    const wrong = [];
    for (let i = 0; i < 3; i++) wrong.push((await editorList(`adivina-${i}`)).status);
    expect(wrong).toEqual([401, 401, 401]);
    await expectTooMany(await editorList('adivina-otra'));
  });
});

describe('sign-in tokens', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  const profile = (token: string) => f.get('/api/informacion', token);
  const lastUsed = (token: string): string | undefined => {
    const hash = createHashHex(token);
    return (
      (
        f.server.db.prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?').get(hash) as
          { last_used_at: string | null } | undefined
      )?.last_used_at ?? undefined
    );
  };
  const setLastUsed = (token: string, at: Date) =>
    f.server.db
      .prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
      .run(at.toISOString().replace(/\.\d{3}Z$/, 'Z'), createHashHex(token));

  it('expire when unused for their lifetime, and each use renews them', async () => {
    const token = await f.signIn();
    expect(lastUsed(token)).toEqual(expect.any(String));

    setLastUsed(token, new Date(Date.now() - TOKEN_LIFETIME_MS + 60 * 60 * 1000));
    expect((await profile(token)).status).toBe(200);
    expect(Date.now() - Date.parse(lastUsed(token) ?? '')).toBeLessThan(60 * 1000);

    setLastUsed(token, new Date(Date.now() - TOKEN_LIFETIME_MS - 60 * 1000));
    expect((await profile(token)).status).toBe(401);
    expect(lastUsed(token)).toBeUndefined();
  });

  it("are all revoked but the changer's own when the password changes", async () => {
    const email = 'cambia@velmora.test';
    await f.post(
      '/api/registermail',
      JSON.stringify({ nombre: 'Cambia', correo: email, contrasena: 'antigua', favorito: '' }),
    );
    const [phone, stolen] = [await f.signIn(email, 'antigua'), await f.signIn(email, 'antigua')];
    const change = (clave: string, token: string) =>
      f.post('/api/actualiza_perfil', JSON.stringify({ nombre: 'Cambia', email, clave, apelido: '' }), token);

    expect((await change('', stolen)).status).toBe(200);
    expect((await profile(phone)).status).toBe(200);
    expect((await change('nueva', phone)).status).toBe(200);

    expect((await profile(stolen)).status).toBe(401);
    expect((await profile(phone)).status).toBe(200);
    expect(await f.signIn(email, 'nueva')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('are revoked by a sign-out, on that device only', async () => {
    const [phone, tablet] = [await f.signIn(), await f.signIn()];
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

function createHashHex(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
