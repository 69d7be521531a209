/*
 * Checks how fans' pictures are recognised, accepted and refused, and that an older database gains
 * public post ids. The upload tests talk over HTTP to one running server with two fans, and look
 * into its database and upload folder to see what was really kept. That server and its rows are
 * shared, so the cases make their own posts instead of counting on an empty table. A refusal is
 * proved by comparing files and rows before and after it, not by its status alone.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applySchema } from '../db/schema';
import { startFixture, type Fixture } from '../testing/demoServerFixture';
import { MAX_PICTURE_BYTES, pictureType } from './fanPosts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * An SVG can carry script, which is why it must be refused even when it is declared as a PNG.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

describe('pictureType', () => {
  // The samples hold little more than the leading bytes the check reads. The four zero bytes in
  // the WebP sample sit where the format keeps a size, which the check skips, and the empty buffer
  // must give undefined without throwing.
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
  // Must be the id of the fan the plain `signIn()` signs in; otherwise the uploads meant to
  // succeed would answer 403.
  const userId = 1;
  beforeAll(async () => {
    f = await startFixture();
    token = await f.signIn();
    const email = 'otra@velmora.test';
    await f.post(
      '/api/registermail',
      JSON.stringify({ nombre: 'Otra', correo: email, contrasena: 'clave-de-otra', favorito: '' }),
    );
    otherToken = await f.signIn(email, 'clave-de-otra');
  });
  afterAll(() => f.stop());

  // The default for `as` is evaluated on each call, so it picks up the token that beforeAll has
  // set by then.
  const newPost = async (as = token): Promise<string> => {
    const response = await f.post(
      '/api/posteomam',
      JSON.stringify({ texto: 'desde la tribuna', partido_id: '35' }),
      as,
    );
    return ((await response.json()) as { id: string }).id;
  };
  // The API hands out only the public id, while file names and picture rows use the inner one.
  const internalId = (publicId: string) =>
    (f.server.db.prepare('SELECT id FROM fan_posts WHERE public_id = ?').get(publicId) as { id: number }).id;
  // `type` and `name` are merely what the sender claims; the route judges the bytes, and these
  // parameters let a case make the two disagree.
  const form = (bytes: Buffer, type = 'image/png', field = 'imagen', name = 'foto.png'): FormData => {
    const data = new FormData();
    data.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
    return data;
  };
  // No content type is set for a FormData body, because fetch must write the header itself with
  // the boundary it chose. Without extra headers the upload carries no sign-in, as a plain form
  // would.
  const upload = (query: string, body: FormData | string, headers: Record<string, string> = {}) =>
    fetch(`${f.server.url}/api/posteofotomam?${query}`, { method: 'POST', body, headers });
  // Sorted because the order of a directory listing is not guaranteed. A leftover ".part" file
  // would show up here too.
  const stored = () => readdirSync(join(f.dataDir, 'uploads', 'fans')).sort();
  const pictureRows = () => f.server.db.prepare('SELECT * FROM fan_post_pictures ORDER BY id').all();

  it('stores the picture of a fresh post under the data dir and serves it back as it came', async () => {
    const id = await newPost();
    const response = await upload(`id=${id}&u=${userId}`, form(PNG));
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { foto: string };
    // The name is the inner post id, 12 hex digits from 6 random bytes, and the extension of the
    // detected type.
    expect(answer.foto).toMatch(new RegExp(`^\\./uploads/fans/${internalId(id)}-[0-9a-f]{12}\\.png$`));
    expect(stored()).toContain(answer.foto.split('/').at(-1));
    expect(
      f.server.db.prepare('SELECT tipo_mime FROM fan_post_pictures WHERE post_id = ?').get(internalId(id)),
    ).toEqual({ tipo_mime: 'image/png' });
    // "./uploads/fans/x.png" is fetched as "/medias/uploads/fans/x.png".
    const served = await fetch(`${f.server.url}${answer.foto.replace('./', '/medias/')}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    // The same request that was just accepted now fails, since a post takes one picture.
    const second = await upload(`id=${id}&u=${userId}`, form(PNG));
    expect(second.status).toBe(403);
  });

  it('answers an unguessable post id, and one same answer to every upload the post refuses', async () => {
    const ids = [await newPost(), await newPost()];
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(ids[0]).not.toBe(ids[1]);

    const old = await newPost();
    f.server.db
      .prepare("UPDATE fan_posts SET created_at = '2014-06-20T10:00:00Z' WHERE public_id = ?")
      .run(old);
    // An inner id is a short decimal number, so it fails the 32-digit pattern before any lookup.
    const sequential = String(internalId(await newPost()));
    // Five different reasons: a `u` that is not the owner, a post of the other fan, a well-formed
    // id nobody has, an inner id, and a post past its time for pictures.
    const refusals = await Promise.all(
      [
        `id=${await newPost()}&u=2`,
        `id=${await newPost(otherToken)}&u=${userId}`,
        `id=${'0'.repeat(32)}&u=${userId}`,
        `id=${sequential}&u=${userId}`,
        `id=${old}&u=${userId}`,
      ].map(async (query) => {
        const response = await upload(query, form(PNG));
        return [response.status, await response.text()];
      }),
    );
    // Status and body are compared together as one string, so a single differing word would make
    // the set larger than 1.
    expect(new Set(refusals.map((r) => JSON.stringify(r))).size).toBe(1);
    // Needed besides the set, because five equal answers with another status would pass the check
    // above.
    expect(refusals[0]?.[0]).toBe(403);
  });

  // Each case is a function because the table is built before beforeAll runs, when there is no
  // server or token yet. Most cases use a fresh post of the fan, so that the named fault is the
  // only reason to refuse. The oversized picture begins as a true PNG for the same reason: only
  // its length can fail it.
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
    [
      'a multipart form without a boundary',
      async () => [`id=${await newPost()}&u=${userId}`, 'x', { 'content-type': 'multipart/form-data' }],
      400,
    ],
    [
      'a multipart form whose file part is cut short',
      async () => [
        `id=${await newPost()}&u=${userId}`,
        `--b\r\nContent-Disposition: form-data; name="imagen"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${PNG.toString('latin1')}`,
        { 'content-type': 'multipart/form-data; boundary=b' },
      ],
      400,
    ],
    ['another user in u', async () => [`id=${await newPost()}&u=2`, form(PNG)], 403],
    ['the post of another user', async () => [`id=${await newPost(otherToken)}&u=${userId}`, form(PNG)], 403],
    [
      'a sign-in of another user',
      async () => [`id=${await newPost()}&u=${userId}`, form(PNG), { authorization: `Token ${otherToken}` }],
      403,
    ],
    ['an unknown post', async () => [`id=${'f'.repeat(32)}&u=${userId}`, form(PNG)], 403],
    ['a post id of another form', async () => [`id=abc&u=${userId}`, form(PNG)], 403],
    ['no user', async () => [`id=${await newPost()}`, form(PNG)], 400],
    [
      'a post too old to take a picture',
      async () => {
        // Backdated in the database, since a post made through the API gets the server's current
        // time and would still be within the 15 minutes.
        const id = await newPost();
        f.server.db
          .prepare("UPDATE fan_posts SET created_at = '2014-06-20T10:00:00Z' WHERE public_id = ?")
          .run(id);
        return [`id=${id}&u=${userId}`, form(PNG)];
      },
      403,
    ],
  ])('refuses %s with %i and keeps nothing', async (_case, build, status) => {
    // Built before the snapshots below, so that whatever the case prepares is not mistaken for
    // something the upload left behind.
    const [query, body, headers] = await build();
    const files = stored();
    const rows = pictureRows();
    const response = await upload(query, body, headers);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    // Covers refusals that come after reading the form as well as those before it: neither may
    // leave a file or a row.
    expect(stored()).toEqual(files);
    expect(pictureRows()).toEqual(rows);
  });
});

describe('fan posts of a data dir made before public post ids', () => {
  it('get a public id each when the database opens', () => {
    const db = new Database(':memory:');
    // The table as it was without the `public_id` column; applySchema has to add and fill it on
    // rows that already exist.
    db.exec(
      "CREATE TABLE fan_posts (id INTEGER PRIMARY KEY, match_id INTEGER NOT NULL, user_id INTEGER NOT NULL, texto TEXT NOT NULL DEFAULT '', estado TEXT NOT NULL DEFAULT 'pendiente', respuesta TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL)",
    );
    // Two rows, so the test can tell an id made for each from one value given to both.
    db.exec("INSERT INTO fan_posts (match_id, user_id, created_at) VALUES (1, 1, 'x'), (1, 2, 'y')");
    applySchema(db);
    const ids = db.prepare('SELECT public_id FROM fan_posts ORDER BY id').all() as { public_id: string }[];
    expect(ids.map((row) => /^[0-9a-f]{32}$/.test(row.public_id))).toEqual([true, true]);
    // A constant default would satisfy the pattern above and fail only here.
    expect(ids[0]?.public_id).not.toBe(ids[1]?.public_id);
    db.close();
  });
});
