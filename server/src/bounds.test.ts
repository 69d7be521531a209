/*
 * Starts servers through `startFixture` with limits small enough to reach in a few requests,
 * drives them over HTTP and checks the status, the message and what is left on disk or in the
 * database. Some suites share one server between `beforeAll` and `afterAll`; the others start one
 * inside the test and stop it in a `finally`, so a failed expectation does not leave it running.
 * Tests on a shared server also share its database and its counters, so those that count per fan
 * sign up fresh ones with `newFan`. The last suite checks freshness instead of a limit: an article
 * read again after a write must show that write.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixture, type Fixture } from './testing/demoServerFixture';

/** The first bytes of a PNG, then padding to the size wanted: the server judges a picture by its head. */
const picture = (bytes: number): Buffer =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(bytes - 8)]);

/**
 * Callers pass this form to `fetch` without setting a content type, because `fetch` must write the
 * multipart header itself, with the boundary it picked.
 */
const pictureForm = (bytes: Buffer): FormData => {
  const data = new FormData();
  data.append('imagen', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'foto.png');
  return data;
};

/**
 * Counts over the whole file, so no two fans on a shared server ask for the same address, which
 * registration could not store twice.
 */
let serial = 0;
/**
 * Takes two requests: registering gives the id, and signing in with the same password gives the
 * token. Tests need the id for upload addresses and for rows they read or write directly.
 */
async function newFan(f: Fixture): Promise<{ token: string; id: number }> {
  const email = `acotado${++serial}@velmora.test`;
  const response = await f.post(
    '/api/registermail',
    JSON.stringify({ nombre: 'Hincha', correo: email, contrasena: 'clave-de-prueba', favorito: '' }),
  );
  const { id } = (await response.json()) as { id: number };
  return { token: await f.signIn(email, 'clave-de-prueba'), id };
}

/**
 * Consumes the body, which can be read only once; headers stay readable before or after. `toEqual`
 * also requires `error` to be the only field of the answer.
 */
const expectRefusal = async (response: Response, status: number, says: RegExp) => {
  expect(response.status).toBe(status);
  expect(await response.json()).toEqual({ error: expect.stringMatching(says) });
};

describe('the sign-in stand-ins under a flood of consents', () => {
  let f: Fixture;
  beforeAll(async () => {
    // All the consents here come from one address, so the dialogue limit is raised well above
    // their number; otherwise 429 answers would stop the flood before the store reached its 20
    // entries.
    f = await startFixture({ rateLimits: { oauthStoreEntries: 20, oauthDialogPerAddress: 1000 } });
  });
  afterAll(() => f.stop());

  // Plays a browser allowing the sign-in. The redirect is not followed, since the token travels in
  // the fragment of its `location` header. Passing the cookie of an earlier consent makes this the
  // same browser again; an empty one makes it a new browser.
  const consent = async (cookie = '', name = 'Camila Rojas') => {
    const response = await fetch(`${f.server.url}/oauth/facebook/dialog`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({
        client_id: 'demo-fb-app',
        redirect_uri: `${f.server.url}/oauth/facebook/callback/`,
        response_type: 'token',
        name,
        decision: 'allow',
      }).toString(),
    });
    // For a location such as `/callback/#access_token=abc`, the part after `#` parses as a query
    // and yields `abc`. Without a location or a fragment the result is null, and the caller gets
    // an empty token.
    const token = new URLSearchParams((response.headers.get('location') ?? '').split('#')[1] ?? '').get(
      'access_token',
    );
    // Cuts the cookie at the first semicolon, leaving the name and value that a browser would send
    // back without the attributes. When the answer sets no cookie, the one sent is kept.
    return { token: token ?? '', cookie: (response.headers.get('set-cookie') ?? cookie).split(';')[0] ?? '' };
  };
  const signIn = async (token: string) =>
    f.post('/api/loginsocial', JSON.stringify({ tw: 'false', fb: 'true', token, token_secret: '' }));

  it('keeps at most its bound, dropping the oldest consents first', async () => {
    const tokens = [];
    for (let i = 0; i < 60; i++) tokens.push((await consent()).token);
    expect(f.server.app.oauthStore.size).toBeLessThanOrEqual(20);
    // With 60 consents against 20 entries, the first token must be gone while the last still signs
    // in. Checking both ends shows which side is dropped, which the size alone would not.
    expect((await signIn(tokens[0]!)).status).toBe(401);
    expect((await signIn(tokens.at(-1)!)).status).toBe(200);
  });

  it('chooses the account by the user the stand-in issued to the browser, never by the name typed', async () => {
    const owner = await consent('', 'Camila Rojas');
    const ownerId = ((await (await signIn(owner.token)).json()) as { userapp: { id: number } }).userapp.id;
    // Another browser typing the same public name is another user of the provider.
    const other = await consent('', 'Camila Rojas');
    expect(other.cookie).not.toBe(owner.cookie);
    const otherId = ((await (await signIn(other.token)).json()) as { userapp: { id: number } }).userapp.id;
    expect(otherId).not.toBe(ownerId);
    // The owner's browser reaches the owner's account whatever name it types.
    const again = await consent(owner.cookie, 'Otro Nombre');
    expect(((await (await signIn(again.token)).json()) as { userapp: { id: number } }).userapp.id).toBe(
      ownerId,
    );
    // A made-up cookie naming the owner's provider id is not the owner's sign-in.
    const { foto_externa } = f.server.db
      .prepare('SELECT foto_externa FROM users WHERE id = ?')
      .get(ownerId) as {
      foto_externa: string;
    };
    // The stored picture address ends in the provider's id, as in `/123/picture`, so the id can be
    // read from it. The forged cookie below therefore carries the right id and only its second
    // part is made up.
    const providerId = /\/(\d+)\/picture$/.exec(foto_externa)?.[1] ?? '';
    const forged = await consent(`facebook_uid=${providerId}.${'A'.repeat(43)}`, 'Camila Rojas');
    // The forged consent still signs in, but to a different account: the cookie is ignored and not
    // answered with an error.
    expect(((await (await signIn(forged.token)).json()) as { userapp: { id: number } }).userapp.id).not.toBe(
      ownerId,
    );
  });
});

describe('the sign-in dialogues per address', () => {
  it('answer 429 over their limit, and the pictures beside comments are not limited', async () => {
    const f = await startFixture({ rateLimits: { oauthDialogPerAddress: 3 } });
    try {
      const query = new URLSearchParams({
        client_id: 'demo-fb-app',
        redirect_uri: `${f.server.url}/oauth/facebook/callback/`,
        response_type: 'token',
      });
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await f.get(`/oauth/facebook/dialog?${query}`)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // The first request to the other provider's dialogue is already refused, because both
      // providers count against one limit per address.
      expect((await f.get('/oauth/twitter/oauth/authorize?oauth_token=x')).status).toBe(429);
      expect((await f.get('/oauth/facebook/123456789012345/picture')).status).toBe(200);
    } finally {
      await f.stop();
    }
  });
});

describe('comments of one fan', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture({ rateLimits: { commentsPerMinute: 3, commentsPerDay: 5 } });
  });
  afterAll(() => f.stop());

  const comment = (token: string) =>
    f.post('/api/comentar_notica', JSON.stringify({ noticia_id: '5', comentario: 'Vamos' }), token);

  it('are limited per minute, and another fan may still write', async () => {
    // Both fans write from the same address, so the second one's success shows that comments are
    // counted by user and not by sender.
    const fan = await newFan(f);
    for (let i = 0; i < 3; i++) expect((await comment(fan.token)).status).toBe(200);
    const refused = await comment(fan.token);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    await expectRefusal(refused, 429, /muy seguido/);
    expect((await comment((await newFan(f)).token)).status).toBe(200);
  });

  it('are limited per day', async () => {
    const fan = await newFan(f);
    // 15:30 at -04:00 is 19:30 UTC, so an hour earlier gives `2014-06-20T18:30:00.000Z`, and the
    // replacement drops the milliseconds to leave `2014-06-20T18:30:00Z`.
    const earlier = new Date(Date.parse('2014-06-20T15:30:00-04:00') - 60 * 60 * 1000)
      .toISOString()
      .replace(/\.\d{3}Z$/, 'Z');
    const insert = f.server.db.prepare(
      "INSERT INTO comments (news_id, user_id, texto, fecha_publicacion) VALUES (5, ?, 'antes', ?)",
    );
    // Written straight to the table because posting five comments would meet the limit of three a
    // minute first. It also means the daily count has to come from the stored comments.
    for (let i = 0; i < 5; i++) insert.run(fan.id, earlier);
    await expectRefusal(await comment(fan.token), 429, /por hoy/);
  });
});

describe('fan posts and pictures of one fan', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture({ rateLimits: { uploadsPerMinute: 4, uploadMegabytesPerDay: 1 } });
  });
  afterAll(() => f.stop());

  const post = (token: string) =>
    f.post('/api/posteomam', JSON.stringify({ texto: 'desde la tribuna', partido_id: '35' }), token);
  // Each call spends two of the fan's four actions a minute, one for the post and one for its
  // picture. The upload names the fan by `u` in the query and sends no token.
  const uploadToPost = async (fan: { token: string; id: number }, bytes: number) => {
    const { id } = (await (await post(fan.token)).json()) as { id: string };
    return fetch(`${f.server.url}/api/posteofotomam?id=${id}&u=${fan.id}`, {
      method: 'POST',
      body: pictureForm(picture(bytes)),
    });
  };
  // Counts every file in the folder, including those of earlier tests on this server, so compare
  // it with a count taken beforehand.
  const stored = () => readdirSync(join(f.dataDir, 'uploads', 'fans')).length;

  it('are limited per minute, posts and uploads together', async () => {
    const fan = await newFan(f);
    expect((await post(fan.token)).status).toBe(200);
    expect((await uploadToPost(fan, 1000)).status).toBe(200);
    expect((await post(fan.token)).status).toBe(200);
    // The fifth action: one post, then a post with its picture, then another post have used up the
    // four.
    await expectRefusal(await post(fan.token), 429, /muy seguido/);
    expect((await post((await newFan(f)).token)).status).toBe(200);
  });

  it('are limited in bytes per day, and a refused picture leaves no file', async () => {
    const fan = await newFan(f);
    const before = stored();
    expect((await uploadToPost(fan, 700 * 1024)).status).toBe(200);
    // 700 KB and 500 KB make 1200 KB, over the 1024 KB of the day. The two calls use exactly four
    // actions, so the minute's limit is not what refuses this one.
    await expectRefusal(await uploadToPost(fan, 500 * 1024), 429, /por hoy/);
    expect(stored()).toBe(before + 1);
  });
});

describe('the uploads disk budget', () => {
  it('refuses pictures with a clear error once the uploads fill it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-budget-'));
    mkdirSync(join(dataDir, 'uploads', 'fans'), { recursive: true });
    // Put in place before the server starts, so the budget must count files it did not receive
    // itself. Of 1024 KB, 900 are taken: 50 more fit, but a further 200 would make 1150.
    writeFileSync(join(dataDir, 'uploads', 'fans', 'antigua.png'), picture(900 * 1024));
    const f = await startFixture({ dataDir, rateLimits: { uploadsDiskMegabytes: 1 } });
    try {
      const fan = await newFan(f);
      const upload = (bytes: number) =>
        fetch(`${f.server.url}/api/foto_perfil`, {
          method: 'POST',
          body: pictureForm(picture(bytes)),
          headers: { authorization: `Token ${fan.token}` },
        });
      expect((await upload(50 * 1024)).status).toBe(200);
      await expectRefusal(await upload(200 * 1024), 507, /no tiene espacio/);
      expect(readdirSync(join(dataDir, 'uploads', 'perfiles'))).toHaveLength(1);
    } finally {
      await f.stop();
      // Removed only after the server has stopped, since its database lives in this folder.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('profile photos uploaded side by side', () => {
  it('leave exactly one file, the one the profile names', async () => {
    const f = await startFixture();
    try {
      const fan = await newFan(f);
      // Sent together so that the uploads overlap, each replacing the photo of the same fan. All
      // of them succeed, yet the files of the 19 replaced photos must be gone at the end.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          fetch(`${f.server.url}/api/foto_perfil`, {
            method: 'POST',
            body: pictureForm(picture(2000 + i)),
            headers: { authorization: `Token ${fan.token}` },
          }),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual(Array<number>(20).fill(200));
      const files = readdirSync(join(f.dataDir, 'uploads', 'perfiles'));
      const { foto } = f.server.db.prepare('SELECT foto FROM users WHERE id = ?').get(fan.id) as {
        foto: string;
      };
      // `foto` holds a path relative to the site, so its folder is stripped to compare it with the
      // bare names in the listing.
      expect(files).toEqual([foto.replace('./uploads/perfiles/', '')]);
    } finally {
      await f.stop();
    }
  });
});

describe('publishing with the key', () => {
  it('is limited in publishes and in bytes a minute', async () => {
    const f = await startFixture({ rateLimits: { publishesPerMinute: 3, publishKilobytesPerMinute: 4 } });
    try {
      const { publishKey, subscribeKey } = f.server.pubnubKeys;
      // The message is part of the address, so it is JSON first and percent-encoded after.
      const publish = (message: string) =>
        f.get(`/publish/${publishKey}/${subscribeKey}/0/mam_data_35/0/${encodeURIComponent(message)}`);
      // One message of about 3000 bytes fits in the 4096 of the minute, but two do not.
      expect((await publish(JSON.stringify('x'.repeat(3000)))).status).toBe(200);
      // Over the bytes of the minute: refused, and it does not count as a publish.
      const tooBig = await publish(JSON.stringify('x'.repeat(3000)));
      expect(tooBig.status).toBe(429);
      expect(Number(tooBig.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await publish('"hola"')).status).toBe(200);
      expect((await publish('"hola"')).status).toBe(200);
      // The refused message was not counted, so the two short ones were the second and third
      // publishes. This fourth one is stopped by the count, as its few bytes would still fit.
      expect((await publish('"hola"')).status).toBe(429);
    } finally {
      await f.stop();
    }
  });
});

describe("the editors' publishing", () => {
  it('is limited a minute like any key holder', async () => {
    // The editor endpoint exists only when the server is built with a key, so the fixture has to
    // pass one.
    const f = await startFixture({ editorKey: 'clave-editores', rateLimits: { publishesPerMinute: 2 } });
    try {
      const event = () =>
        fetch(`${f.server.url}/api/editor/evento`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-editor-key': 'clave-editores' },
          body: JSON.stringify({ partido_id: '35', contenido: { type: 'text', data: { texto: 'Gol' } } }),
        });
      expect((await event()).status).toBe(200);
      expect((await event()).status).toBe(200);
      await expectRefusal(await event(), 429, /Demasiadas publicaciones/);
    } finally {
      await f.stop();
    }
  });
});

describe('the article answer, shared by its readers', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  });
  afterAll(() => f.stop());

  // Lists only the fields read below. `usuario_megusta` is optional because it speaks of the
  // reader, and a guest's answer leaves it out.
  interface Article {
    cantidad_comentarios: number;
    comentarios: {
      id: number;
      texto: string;
      megusta: number[];
      usuario_megusta?: number;
      usuario: { usuario: { first_name: string } };
    }[];
  }
  // `fetch` unpacks the body by its encoding, so the same checks work on compressed and plain
  // answers.
  const read = async (token?: string, encoding = 'br, gzip') => {
    const response = await fetch(`${f.server.url}/api/noticias?id=9`, {
      headers: { 'accept-encoding': encoding, ...(token ? { authorization: `Token ${token}` } : {}) },
    });
    expect(response.status).toBe(200);
    return ((await response.json()) as Article[])[0]!;
  };

  it('follows every write at once, for guests in every encoding and for signed-in readers', async () => {
    const fan = await newFan(f);
    const before = await read();
    const written = await f.post(
      '/api/comentar_notica',
      JSON.stringify({ noticia_id: '9', comentario: 'Nuevo' }),
      fan.token,
    );
    const { id } = (await written.json()) as { id: number };
    // Each encoding is asked for on its own, since a copy kept for just one of them could be out
    // of date while the others are right.
    for (const encoding of ['br', 'gzip', 'identity']) {
      const after = await read(undefined, encoding);
      expect(after.cantidad_comentarios).toBe(before.cantidad_comentarios + 1);
      expect(after.comentarios.at(-1)).toMatchObject({ id, texto: 'Nuevo', megusta: [] });
      expect(after.comentarios.at(-1)).not.toHaveProperty('usuario_megusta');
    }
    await f.post('/api/like_a_comentario', JSON.stringify({ item_id: String(id) }), fan.token);
    expect((await read()).comentarios.at(-1)!.megusta).toEqual([fan.id]);
    expect((await read(fan.token)).comentarios.at(-1)!.usuario_megusta).toBe(1);
    // Read right after the fan who liked the comment: another reader must get 0, so one reader's
    // mark does not pass into the shared answer.
    expect((await read((await newFan(f)).token)).comentarios.at(-1)!.usuario_megusta).toBe(0);
    // A write through another connection counts too.
    const other = new Database(join(f.dataDir, 'velmora.sqlite'));
    // This update runs no server code, so the server can notice it only through the database
    // itself, not through a signal from its own write paths.
    other.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('Renombrada', fan.id);
    other.close();
    expect((await read()).comentarios.at(-1)!.usuario.usuario.first_name).toBe('Renombrada');
  });
});
