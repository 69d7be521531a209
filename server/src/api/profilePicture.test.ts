/*
 * Runs the profile picture upload against a live fixture server, with one signed-in account shared
 * by most cases. The refusal cases must run before the one that stores a picture: they expect an
 * empty upload folder and an empty `foto`, and the storing case leaves both filled. The last case
 * inserts an account of its own, so it depends on neither.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser, issueToken } from '../auth';
import { startFixture, type Fixture } from '../testing/demoServerFixture';
import { MAX_PICTURE_BYTES } from './fanPosts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Just the opening bytes of a JPEG, not a whole image: the replacement case needs only a second
 * type, so that the new name ends in .jpg.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);

describe('POST /api/foto_perfil', () => {
  let f: Fixture;
  let token: string;
  beforeAll(async () => {
    f = await startFixture();
    const email = 'foto@velmora.test';
    await f.post(
      '/api/registermail',
      JSON.stringify({ nombre: 'Foto', correo: email, contrasena: 'clave-de-foto', favorito: '' }),
    );
    token = await f.signIn(email, 'clave-de-foto');
  });
  afterAll(() => f.stop());

  // The declared type and the field name are set apart from the bytes, so a case can get one of
  // them wrong and leave the rest right.
  const form = (bytes: Buffer, type = 'image/png', field = 'imagen'): FormData => {
    const data = new FormData();
    data.append(field, new Blob([new Uint8Array(bytes)], { type }), 'foto');
    return data;
  };
  // The default `token` is read when a request is sent. The table below is built before
  // `beforeAll` has signed in, so its rows must wrap their calls in functions. Passing null sends
  // no authorization header.
  const upload = (body: FormData | string, as: string | null = token, headers: Record<string, string> = {}) =>
    fetch(`${f.server.url}/api/foto_perfil`, {
      method: 'POST',
      body,
      headers: { ...(as ? { authorization: `Token ${as}` } : {}), ...headers },
    });
  const stored = () => readdirSync(join(f.dataDir, 'uploads', 'perfiles'));

  // A row without a status accepts any answer from 400 up. The oversized body keeps the PNG bytes
  // in front, so its length is what gets it refused and not its type.
  it.each([
    ['a guest', () => upload(form(PNG), null), 401],
    ['markup declared as a picture', () => upload(form(Buffer.from('<svg onload="alert(1)"/>'))), 415],
    ['a picture in another field', () => upload(form(PNG, 'image/png', 'foto'))],
    ['no form at all', () => upload('imagen=1')],
    [
      'a form whose file part is cut short',
      () =>
        upload(
          `--b\r\nContent-Disposition: form-data; name="imagen"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${PNG.toString('latin1')}`,
          token,
          { 'content-type': 'multipart/form-data; boundary=b' },
        ),
      400,
    ],
    [
      'a picture over the size limit',
      () => upload(form(Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]))),
      413,
    ],
  ] as [string, () => Promise<Response>, number?][])(
    'refuses %s and keeps nothing',
    async (_case, send, status) => {
      const response = await send();
      if (status) expect(response.status).toBe(status);
      else expect(response.status).toBeGreaterThanOrEqual(400);
      // Disk and profile are checked separately, since a refused upload could leave a trace in
      // either one.
      expect(stored()).toEqual([]);
      expect((await f.json<{ foto: string }>('/api/informacion', token)).foto).toBe('');
    },
  );

  it("keeps a picture as the profile's own, served from the server, and drops the one it replaces", async () => {
    const first = await upload(form(PNG));
    expect(first.status).toBe(200);
    const profile = (await first.json()) as { foto: string };
    // The name is the user id, a dash and 12 hex digits, which are the 6 random bytes the route
    // draws.
    expect(profile.foto).toMatch(/^\/medias\/uploads\/perfiles\/\d+-[0-9a-f]{12}\.png$/);
    expect(await f.json('/api/informacion', token)).toMatchObject({ foto: profile.foto });
    const served = await f.get(profile.foto);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    const second = (await (await upload(form(JPEG, 'image/jpeg'))).json()) as { foto: string };
    expect(second.foto).toMatch(/\.jpg$/);
    // Exactly one file is left, the second upload's, which proves the first was deleted.
    expect(stored()).toEqual([second.foto.split('/').pop()]);
  });

  it('refuses a Facebook account, whose picture is its provider’s', async () => {
    const id = insertUser(f.server.db, {
      nombre: 'Social',
      email: null,
      proveedor: 'facebook',
      proveedorId: 'fb-1',
      dateJoined: new Date().toISOString(),
    });
    const response = await upload(form(PNG), issueToken(f.server.db, id));
    expect(response.status).toBe(400);
  });
});
