/*
 * Runs the JSON client, the list loading and the sign-in store against a small local server, so
 * requests pass through the real fetch. The server picks its answer by path and records what it
 * received, and the tests read that record by position. Settings, sign-in, record and alert mock
 * are shared by the whole run, so they are reset before each test. The groups go from how a
 * request is written, through the order of a list load's steps, to refusals and the end of a
 * sign-in.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../settings';
import { GamesCollection } from './collections/listClasses';
import { getJson, postForm, postJson } from './http';
import { HttpError } from './HttpError';
import { loadList, request } from './listLoad';
import { login, restoreLogin, SESSION_EXPIRED } from './loginStore';
import { memoryStorage } from '../testing/memoryStorage';

// Vitest hoists this call above the imports, so the modules under test load with the mock in place
// of the real alert.
vi.mock('../platform/alerts', () => ({ showAlert: vi.fn() }));
/**
 * Gives the tests the same mock function that the code under test calls, so its calls can be
 * checked.
 */
const { showAlert } = await import('../platform/alerts');

// Failures these tests provoke are logged by the code under test; the output stays quiet.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * One request as it arrived, after fetch encoded it; `body` is the raw text, not a parsed value.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
/**
 * Emptied in place between tests, never replaced, because the server's handler keeps pushing into
 * this same array.
 */
const seen: Seen[] = [];

/** A small server with one path per kind of answer the client must tell apart. */
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Recorded once the body is complete and before any answer goes out, so a test that has
      // awaited its request finds the entry here.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      if (path === '/api/partidos') {
        res.setHeader('Content-Type', 'application/json');
        // The text between the two records is there on purpose: the list must skip it and still
        // give rows 1 and 2.
        res.end(JSON.stringify({ partidos: [{ id: 1 }, 'not a record', { id: 2 }] }));
      } else if (path?.startsWith('/status500')) {
        // Matched by prefix, because one test makes this path part of the server address and the
        // list's own path then follows it.
        res.statusCode = 500;
        res.end('{"error":"boom"}');
      } else if (path === '/refuse') {
        // The test chooses its own refusal: the status and body to send back travel in the query.
        const query = new URLSearchParams((req.url ?? '').split('?')[1]);
        res.statusCode = Number(query.get('status'));
        res.end(query.get('body') ?? '');
      } else if (path === '/notjson') {
        // Goes out with status 200, so the failure comes from parsing the body and not from the
        // status.
        res.end('<html>maintenance</html>');
      } else if (path === '/slow') {
        // Four times the 500 ms limit set for each test, so the client gives up well before this
        // answer.
        setTimeout(() => res.end('{}'), 2000);
      } else {
        res.setHeader('Content-Type', 'application/json');
        res.end('{"ok":true}');
      }
    });
  });
  // Port 0 asks the system for a free port; its number is known only after listening starts, hence
  // the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen.length = 0;
  overrideSettings({ SERVER: base, HTTP_TIMEOUT_MS: 500 });
  // Leaves nobody signed in; a test that needs a user restores one from its own storage.
  restoreLogin(null);
  vi.mocked(showAlert).mockClear();
});

describe('request conventions', () => {
  it('a GET keeps the query order and sends the token only when a user is signed in', async () => {
    await getJson(
      '/x',
      [
        ['page', 0],
        ['tipo', 'favoritos'],
        ['skip', undefined],
      ],
      { auth: 'signed-in' },
    );
    // Only undefined leaves a key out: `skip` is gone, while `page` is sent although its value is
    // 0.
    expect(seen[0]!.url).toBe('/x?page=0&tipo=favoritos');
    expect(seen[0]!.headers.authorization).toBeUndefined();

    restoreLogin(memoryStorage({ token: 'abc123', tipo: 'email', userapp: '{"id":3}' }));
    await getJson('/x', [['tipo', 'hoy']], { auth: 'signed-in' });
    // Sent with the user still signed in, so the missing header below comes from the mode and not
    // from a missing token.
    await getJson('/x', [], { auth: 'never' });
    expect(seen[1]!.headers.authorization).toBe('Token abc123');
    expect(seen[2]!.headers.authorization).toBeUndefined();
  });

  it('a JSON body is JSON text under the form content type, quotes and backslashes escaped', async () => {
    await postJson('/api/feedback', [['texto', 'dijo "hola" \\ adiós']], { auth: 'always' });
    const { headers, body } = seen[0]!;
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // Compares the exact text sent: each quote gains a backslash and the single typed backslash
    // becomes two.
    expect(body).toBe('{"texto":"dijo \\"hola\\" \\\\ adiós"}');
    expect(JSON.parse(body)).toEqual({ texto: 'dijo "hola" \\ adiós' });
  });

  it('form fields are form-encoded in order, blanks as typed', async () => {
    await postForm(
      '/api/login2',
      [
        ['email', ' a@b.c '],
        ['password', 'p&ss=1'],
      ],
      { auth: 'never' },
    );
    // Form encoding turns each blank into "+", and "&" and "=" inside the password into %26 and
    // %3D, so they cannot split the field.
    expect(seen[0]!.body).toBe('email=+a%40b.c+&password=p%26ss%3D1');
  });

  it.each([
    ['a server error status', '/status500', 'status'],
    ['an answer that is not JSON', '/notjson', 'not-json'],
    ['no answer in time', '/slow', 'timeout'],
  ])('%s fails the request', async (_name, path, failure) => {
    await expect(getJson(path, [], { auth: 'never' })).rejects.toMatchObject({ failure });
  });

  it('a closed port fails as a network failure, and is not retried', async () => {
    const closed = createServer();
    // Opens a port and releases it again, which gives an address where nothing listens.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    overrideSettings({ SERVER: `http://127.0.0.1:${port}` });
    // Turns the rejection into a value. If the request succeeded instead, the answer would land
    // here and fail the class check.
    const error = await getJson('/api/partidos', [], { auth: 'never' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).failure).toBe('network');
  });
});

describe('list load', () => {
  it('runs before, add per record in answer order, success, then final', async () => {
    const steps: string[] = [];
    const list = await loadList(new GamesCollection(), {
      role: 'games',
      query: [['tipo', 'hoy']],
      auth: 'signed-in',
      before: () => steps.push('before'),
      add: (row) => steps.push(`add ${row.id}`),
      success: (l) => steps.push(`success ${l.length}`),
      final: () => steps.push('final'),
    });
    expect(steps).toEqual(['before', 'add 1', 'add 2', 'success 2', 'final']);
    expect(list.rows.map((r) => r.id)).toEqual([1, 2]);
  });

  it('a failed load alerts the connection error and still runs final', async () => {
    const steps: string[] = [];
    // The list's path is added after this prefix, so its request gets the 500 answer.
    overrideSettings({ SERVER: base + '/status500' });
    await loadList(new GamesCollection(), {
      role: 'games',
      auth: 'never',
      success: () => steps.push('success'),
      final: () => steps.push('final'),
    });
    // `final` runs after a failure too, so a screen can end its waiting state there; `success`
    // does not.
    expect(steps).toEqual(['final']);
    expect(showAlert).toHaveBeenCalledWith('Error de conexión, intente más tarde');
  });

  it('an add step that throws on one row does not stop the others or the success step', async () => {
    const drawn: number[] = [];
    let succeeded = false;
    await loadList(new GamesCollection(), {
      role: 'games',
      auth: 'never',
      add: (row) => {
        // Throws on the first row, so the second being drawn shows that each row's step is guarded
        // separately.
        if (row.id === 1) throw new Error('malformed row');
        drawn.push(row.id);
      },
      success: () => (succeeded = true),
    });
    expect(drawn).toEqual([2]);
    expect(succeeded).toBe(true);
  });

  it('an answer for a visit that has ended is dropped whole', async () => {
    const steps: string[] = [];
    await loadList(new GamesCollection(), {
      role: 'games',
      auth: 'never',
      isCurrent: () => false,
      add: () => steps.push('add'),
      success: () => steps.push('success'),
      final: () => steps.push('final'),
    });
    // Even `final` is skipped here, unlike after a failed load: the steps belong to a visit that
    // is over.
    expect(steps).toEqual([]);
  });

  it('a plain request hands the parsed answer to success and stays silent on failure', async () => {
    let answer: unknown;
    await request(() => getJson('/anything', [], { auth: 'never' }), { success: (a) => (answer = a) });
    expect(answer).toEqual({ ok: true });
    const steps: string[] = [];
    await request(() => getJson('/notjson', [], { auth: 'never' }), {
      success: () => steps.push('success'),
      final: () => steps.push('final'),
    });
    expect(steps).toEqual(['final']);
    // A plain request leaves telling the user to its caller, where the list load above shows the
    // connection error itself.
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('refusals and the end of a sign-in', () => {
  // Gives the error as a value, or undefined if the request succeeds, which the checks on the
  // error then catch.
  const refused = (status: number, body: string) =>
    getJson(
      '/refuse',
      [
        ['status', status],
        ['body', body],
      ],
      { auth: 'signed-in' },
    ).then(
      () => undefined,
      (error: unknown) => error as HttpError,
    );

  it.each([
    [
      'a 409 with a reason',
      409,
      '{"error":"Ese e-mail ya tiene una cuenta"}',
      'Ese e-mail ya tiene una cuenta',
    ],
    ['a 404 with a reason', 404, '{"error":"El partido 9 no existe"}', 'El partido 9 no existe'],
    ['a reason over 200 characters', 400, JSON.stringify({ error: 'x'.repeat(201) }), undefined],
    ['blanks', 400, '{"error":"   "}', undefined],
    ['a 4xx that is not JSON', 400, 'Bad Request', undefined],
    ['a JSON text that is no object', 400, '"error"', undefined],
    ['a 500 with a reason', 500, '{"error":"boom"}', undefined],
    ["a guest's 401", 401, '{"error":"Se necesita un usuario autenticado"}', undefined],
  ])('%s', async (_case, status, body, refusal) => {
    // Empty storage means a guest. With a token, the 401 row would end as "signed-out" instead of
    // "status".
    restoreLogin(memoryStorage());
    const error = await refused(status, body);
    expect(error).toBeInstanceOf(HttpError);
    expect([error?.failure, error?.status, error?.refusal]).toEqual(['status', status, refusal]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a 401 to requests that carried the token signs out once and says so once', async () => {
    restoreLogin(memoryStorage({ token: 'tok', userapp: '{"id":1}' }));
    // Both requests are built before either answer arrives, so both carry the token. The second
    // still fails as "signed-out" after the first has ended the sign-in, because the client looks
    // at the headers it sent and not at the current login.
    const errors = await Promise.all([refused(401, '{}'), refused(401, '{}')]);
    expect(errors.map((error) => error?.failure)).toEqual(['signed-out', 'signed-out']);
    // `login` is a live import binding, so this reads the store's present value and not the one
    // from load time.
    expect(login).toBeUndefined();
    expect(showAlert).toHaveBeenCalledExactlyOnceWith(SESSION_EXPIRED, expect.any(Function));
  });

  it('the list load says nothing of its own when the sign-in ended', async () => {
    restoreLogin(memoryStorage({ token: 'tok', userapp: '{"id":1}' }));
    const failure = vi.fn();
    const final = vi.fn();
    await request(() => getJson('/refuse', [['status', 401]], { auth: 'always' }), { failure, final });
    // The expired session has already been announced, so the failure step is skipped to avoid a
    // second message, while `final` still runs.
    expect(failure).not.toHaveBeenCalled();
    expect(final).toHaveBeenCalledOnce();
    expect(showAlert).toHaveBeenCalledExactlyOnceWith(SESSION_EXPIRED, expect.any(Function));
  });
});
