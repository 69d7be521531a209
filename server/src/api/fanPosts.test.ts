import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixture, type Fixture } from '../testing/demoServerFixture';
import { MAX_PICTURE_BYTES, pictureType } from './fanPosts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

describe('pictureType', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00', 'latin1'), 'image/gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
    ['an SVG', SVG, undefined],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('tells %s by its bytes', (_case, bytes, mime) => {
    expect(pictureType(bytes)?.mime).toBe(mime);
  });
});

describe('POST /api/posteofotomam', () => {
  let f: Fixture;
  let token: string;
  let otherToken: string;
  const userId = 1;
  beforeAll(async () => {
    f = await startFixture();
    token = await f.signIn();
    const email = 'otra@velmora.test';
    await f.post(
      '/api/registermail',
      JSON.stringify({ nombre: 'Otra', correo: email, contrasena: 'x', favorito: '' }),
    );
    otherToken = await f.signIn(email, 'x');
  });
  afterAll(() => f.stop());

  const newPost = async (as = token): Promise<number> => {
    const response = await f.post(
      '/api/posteomam',
      JSON.stringify({ texto: 'desde la tribuna', partido_id: '35' }),
      as,
    );
    return ((await response.json()) as { id: number }).id;
  };
  const form = (bytes: Buffer, type = 'image/png', field = 'imagen', name = 'foto.png'): FormData => {
    const data = new FormData();
    data.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
    return data;
  };
  const upload = (query: string, body: FormData | string, headers: Record<string, string> = {}) =>
    fetch(`${f.server.url}/api/posteofotomam?${query}`, { method: 'POST', body, headers });
  const stored = () => readdirSync(join(f.dataDir, 'uploads', 'fans')).sort();
  const pictureRows = () => f.server.db.prepare('SELECT * FROM fan_post_pictures ORDER BY id').all();

  it('stores the picture of a fresh post under the data dir and serves it back as it came', async () => {
    const id = await newPost();
    const response = await upload(`id=${id}&u=${userId}`, form(PNG));
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { foto: string };
    expect(answer.foto).toMatch(new RegExp(`^\\./uploads/fans/${id}-[0-9a-f]{12}\\.png$`));
    expect(stored()).toContain(answer.foto.split('/').at(-1));
    expect(f.server.db.prepare('SELECT tipo_mime FROM fan_post_pictures WHERE post_id = ?').get(id)).toEqual({
      tipo_mime: 'image/png',
    });
    const served = await fetch(`${f.server.url}${answer.foto.replace('./', '/medias/')}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    const second = await upload(`id=${id}&u=${userId}`, form(PNG));
    expect(second.status).toBe(409);
  });

  it.each<[string, () => Promise<[string, FormData | string, Record<string, string>?]>, number]>([
    ['an SVG sent as a PNG', async () => [`id=${await newPost()}&u=${userId}`, form(SVG)], 415],
    [
      'a text file',
      async () => [`id=${await newPost()}&u=${userId}`, form(Buffer.from('hola'), 'text/plain')],
      415,
    ],
    [
      'a picture over the size limit',
      async () => [
        `id=${await newPost()}&u=${userId}`,
        form(Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)])),
      ],
      413,
    ],
    [
      'the picture in another field',
      async () => [`id=${await newPost()}&u=${userId}`, form(PNG, 'image/png', 'foto')],
      400,
    ],
    [
      'a form that is not multipart',
      async () => [
        `id=${await newPost()}&u=${userId}`,
        'imagen=x',
        { 'content-type': 'application/x-www-form-urlencoded' },
      ],
      415,
    ],
    ['another user in u', async () => [`id=${await newPost()}&u=2`, form(PNG)], 403],
    ['the post of another user', async () => [`id=${await newPost(otherToken)}&u=${userId}`, form(PNG)], 403],
    [
      'a sign-in of another user',
      async () => [`id=${await newPost()}&u=${userId}`, form(PNG), { authorization: `Token ${otherToken}` }],
      403,
    ],
    ['an unknown post', async () => [`id=999999&u=${userId}`, form(PNG)], 404],
    ['a post id that is no number', async () => [`id=abc&u=${userId}`, form(PNG)], 400],
    ['no user', async () => [`id=${await newPost()}`, form(PNG)], 400],
    [
      'a post too old to take a picture',
      async () => {
        const id = await newPost();
        f.server.db.prepare("UPDATE fan_posts SET created_at = '2014-06-20T10:00:00Z' WHERE id = ?").run(id);
        return [`id=${id}&u=${userId}`, form(PNG)];
      },
      409,
    ],
  ])('refuses %s with %i and keeps nothing', async (_case, build, status) => {
    const [query, body, headers] = await build();
    const files = stored();
    const rows = pictureRows();
    const response = await upload(query, body, headers);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect(stored()).toEqual(files);
    expect(pictureRows()).toEqual(rows);
  });
});
