import { createHmac, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { hmacSha1Signature, parseOAuthHeader, signatureBaseString } from './oauth1Signature';
import { oauthStandIns, type OAuthStandInsOptions } from './oauthStandIns';
import { createOAuthStore, type OAuthStore } from './oauthStore';
import { verifyFacebookToken, verifyTwitterToken } from './verifyTokens';

const FB_APP = 'test-fb-app';
/**
 * The server is configured with these and `signedHeader` falls back to them, so a test that names
 * no consumer signs correctly.
 */
const TW = { consumerKey: 'test-tw-key', consumerSecret: 'test-tw-secret' };

interface Running {
  app: FastifyInstance;
  base: string;
  store: OAuthStore;
}

const servers: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its servers over, so a later test does not close
  // them a second time.
  for (const app of servers.splice(0)) await app.close();
});

/**
 * Overrides are spread last and replace whole entries: a test that overrides `facebook` must give
 * the `appId` again. A test that overrides `store` would get back the default one here, not its
 * own.
 */
async function startServer(overrides: Partial<OAuthStandInsOptions> = {}): Promise<Running> {
  const store = createOAuthStore();
  const app = Fastify();
  await app.register(oauthStandIns, {
    facebook: { appId: FB_APP },
    twitter: { ...TW },
    store,
    ...overrides,
  });
  // Port 0 lets the system pick a free port, which is why the base address is known just after
  // listening and has to be read from the server.
  await app.listen({ port: 0, host: '127.0.0.1' });
  servers.push(app);
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}`, store };
}

/**
 * With `manual`, `fetch` hands back the 303 itself; following it would hide the status and the
 * Location header that the tests read.
 */
function postForm(url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(url, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * A missing address or one without a fragment gives empty parameters, so a lookup returns null
 * instead of throwing.
 */
function fragmentOf(location: string | null): URLSearchParams {
  return new URLSearchParams((location ?? '').split('#')[1] ?? '');
}

describe('Facebook-like dialogue', () => {
  // The default state is itself markup, so the ordinary path also exercises the page's escaping
  // and the encoding of the fragment.
  function dialogQuery(base: string, overrides: Record<string, string> = {}): URLSearchParams {
    return new URLSearchParams({
      client_id: FB_APP,
      redirect_uri: `${base}/oauth/facebook/callback/`,
      response_type: 'token',
      state: '"><script>alert(1)</script>',
      ...overrides,
    });
  }

  it('shows a consent page and, on consent, returns a token that verifies to the chosen name', async () => {
    const { base, store } = await startServer();
    const query = dialogQuery(base);
    const page = await fetch(`${base}/oauth/facebook/dialog?${query}`);
    const markup = await page.text();

    expect(page.status).toBe(200);
    expect(markup).toContain('lang="es"');
    expect(markup).toMatch(/<label for="name">Nombre<\/label>/);
    expect(markup).toMatch(/Continuar como <span id="as-name">Camila Rojas<\/span>/);
    expect(markup).toContain('Cancelar');
    // The page has a script of its own, so the check looks for the injected one by its `alert`
    // call and not for any script tag.
    expect(markup).not.toContain('<script>alert(1)');
    expect(markup).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');

    const consent = await postForm(`${base}/oauth/facebook/dialog`, {
      ...Object.fromEntries(query),
      name: '  Ana <b>Pérez</b> ',
      decision: 'allow',
    });
    const location = consent.headers.get('location') ?? '';
    const fragment = fragmentOf(location);

    expect(consent.status).toBe(303);
    expect(location.startsWith(`${base}/oauth/facebook/callback/#`)).toBe(true);
    expect(fragment.get('token_type')).toBe('bearer');
    expect(Number(fragment.get('expires_in'))).toBeGreaterThan(0);
    // The state was percent-encoded into the fragment and is decoded by `URLSearchParams`, so it
    // must equal the original text, markup and all.
    expect(fragment.get('state')).toBe('"><script>alert(1)</script>');
    const identity = verifyFacebookToken(fragment.get('access_token'), store);
    // The outer spaces are trimmed, but the tags stay in the stored name: escaping belongs to the
    // pages that show it, not to the identity.
    expect(identity).toMatchObject({
      name: 'Ana <b>Pérez</b>',
      providerUserId: expect.stringMatching(/^\d{15}$/),
    });

    // The identity holds a path on the server, not a full address, so the base is put in front.
    const picture = await fetch(`${base}${identity?.picture}`);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    const callback = await fetch(location.split('#')[0] ?? '');
    expect(callback.status).toBe(200);
  });

  it('sends the user back with access_denied and issues nothing on cancel', async () => {
    const { base, store } = await startServer();
    const query = dialogQuery(base, { state: 'abc 123' });
    const cancel = await postForm(`${base}/oauth/facebook/dialog`, {
      ...Object.fromEntries(query),
      name: 'Camila Rojas',
      decision: 'cancel',
    });
    const location = cancel.headers.get('location') ?? '';

    expect(cancel.status).toBe(303);
    // The whole address is compared to fix its order and encoding: the state comes after the error
    // fields, and its space is written `%20`, not `+`.
    expect(location).toBe(
      `${base}/oauth/facebook/callback/#error=access_denied&error_reason=user_denied&state=abc%20123`,
    );
    // The fragment has no `access_token`, so this also shows that verifying null gives null and
    // does not throw.
    expect(verifyFacebookToken(fragmentOf(location).get('access_token'), store)).toBeNull();
  });

  it.each([
    ['a wrong client id', { client_id: 'someone-else' }],
    ['a redirect to another host', { redirect_uri: 'http://evil.example/oauth/facebook/callback/' }],
    ['a redirect to another path of this server', { redirect_uri: 'BASE/oauth/facebook/callback/steal' }],
  ])('refuses %s without redirecting, on the page and on consent', async (_case, override) => {
    const { base } = await startServer();
    // The table is built before any server runs, so `BASE` holds the place of an address whose
    // port is not yet known.
    const overrides = Object.fromEntries(
      Object.entries(override).map(([k, v]) => [k, v.replace('BASE', base)]),
    );
    const query = dialogQuery(base, overrides);

    const page = await fetch(`${base}/oauth/facebook/dialog?${query}`, { redirect: 'manual' });
    // Posting does not depend on the page having been shown, so the handler has to refuse by
    // itself.
    const consent = await postForm(`${base}/oauth/facebook/dialog`, {
      ...Object.fromEntries(query),
      name: 'Camila Rojas',
      decision: 'allow',
    });

    expect(page.status).toBe(400);
    expect(await page.text()).toContain('No se pudo iniciar sesión');
    expect(consent.status).toBe(400);
    expect(consent.headers.get('location')).toBeNull();
  });

  // A configured callback takes the place of the server's own one and is not added to it, so the
  // address the other tests use is now refused.
  it('accepts only the configured callback when one is set', async () => {
    const callbackUrl = 'https://sign-in.invalid/facebook/callback/';
    const { base } = await startServer({ facebook: { appId: FB_APP, callbackUrl } });

    const own = await fetch(`${base}/oauth/facebook/dialog?${dialogQuery(base)}`);
    const configured = await fetch(
      `${base}/oauth/facebook/dialog?${dialogQuery(base, { redirect_uri: callbackUrl })}`,
    );

    expect(own.status).toBe(400);
    expect(configured.status).toBe(200);
  });

  // Three spaces would satisfy the browser's `required`, but the server trims them to an empty
  // name and shows the form again.
  it('asks again for an empty name instead of issuing a token', async () => {
    const { base } = await startServer();
    const consent = await postForm(`${base}/oauth/facebook/dialog`, {
      ...Object.fromEntries(dialogQuery(base)),
      name: '   ',
      decision: 'allow',
    });
    const markup = await consent.text();

    expect(consent.status).toBe(400);
    expect(consent.headers.get('location')).toBeNull();
    expect(markup).toContain('aria-describedby="name-error"');
    expect(markup).toContain('Escribe tu nombre.');
  });
});

// An OAuth 1.0a client written from RFC 5849 for these tests, apart from the server's code.
const rfc3986 = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * What a test may change in a signed request. Fields left out fall back to the valid consumer, a
 * random nonce and the current time, so a test states just the part it wants to be different.
 */
interface SignOptions {
  token?: string;
  tokenSecret?: string;
  consumerKey?: string;
  consumerSecret?: string;
  /**
   * Merged over the default protocol parameters, so an entry here can add one or replace it.
   */
  oauth?: Record<string, string>;
  /**
   * Signed along with the header's parameters and also sent as the form by `signedPost`.
   */
  body?: Record<string, string>;
  nonce?: string;
  timestamp?: number;
}

/**
 * Builds an Authorization header in three steps: collect the protocol parameters, sign them with
 * the query and body, then write out the protocol ones. The method goes into the base string as
 * given, so callers must pass it in upper case.
 */
function signedHeader(method: string, url: string, options: SignOptions = {}): string {
  const oauth: Record<string, string> = {
    oauth_consumer_key: options.consumerKey ?? TW.consumerKey,
    oauth_nonce: options.nonce ?? randomBytes(16).toString('hex'),
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: String(options.timestamp ?? Math.floor(Date.now() / 1000)),
    oauth_version: '1.0',
    ...(options.token ? { oauth_token: options.token } : {}),
    ...options.oauth,
  };
  const target = new URL(url);
  // Names and values are encoded before they are sorted, since the order must be that of the
  // encoded text. Equal names are ordered by value.
  const params = [...Object.entries(oauth), ...target.searchParams, ...Object.entries(options.body ?? {})]
    .map(([k, v]) => [rfc3986(k), rfc3986(v)])
    .sort(([ka = '', va = ''], [kb = '', vb = '']) => (ka === kb ? (va < vb ? -1 : 1) : ka < kb ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`);
  const base = `${method}&${rfc3986(`${target.origin}${target.pathname}`)}&${rfc3986(params.join('&'))}`;
  const key = `${rfc3986(options.consumerSecret ?? TW.consumerSecret)}&${rfc3986(options.tokenSecret ?? '')}`;
  // Added after the base string is built, because the signature cannot cover itself.
  oauth.oauth_signature = createHmac('sha1', key).update(base).digest('base64');
  // Encoding matters for the signature above all: the `+`, `/` and `=` of Base64 become `%2B`,
  // `%2F` and `%3D`.
  return `OAuth ${Object.entries(oauth)
    .map(([k, v]) => `${rfc3986(k)}="${rfc3986(v)}"`)
    .join(', ')}`;
}

/**
 * The header defaults to one that matches the request. A test that passes its own can send a body
 * or address that differs from what was signed, or repeat an earlier header unchanged.
 */
function signedPost(url: string, options: SignOptions = {}, header = signedHeader('POST', url, options)) {
  return postForm(url, options.body ?? {}, { Authorization: header });
}

async function formAnswer(response: Response): Promise<Record<string, string>> {
  return Object.fromEntries(new URLSearchParams(await response.text()));
}

describe('Twitter-like OAuth 1.0a', () => {
  const callbackOf = (base: string) => `${base}/oauth/twitter/callback/`;

  // The first leg. No token exists yet, so it is signed with an empty token secret and the signing
  // key ends in `&`.
  async function requestToken(base: string) {
    const response = await signedPost(`${base}/oauth/twitter/oauth/request_token`, {
      oauth: { oauth_callback: callbackOf(base) },
    });
    expect(response.status).toBe(200);
    return formAnswer(response);
  }

  // The consent leg, posted as the browser would: it carries no OAuth signature. The default
  // screen name begins with `@`, and the full run expects it to come back as `ana_p`.
  async function authorize(base: string, token: string, screenName = '@ana_p') {
    const consent = await postForm(`${base}/oauth/twitter/oauth/authorize`, {
      oauth_token: token,
      name: 'Ana Pérez',
      screen_name: screenName,
      decision: 'allow',
    });
    expect(consent.status).toBe(303);
    // Here the answer travels in the query and not in a fragment, so a parsed URL gives the tests
    // both the address and the verifier.
    return new URL(consent.headers.get('location') ?? '');
  }

  it('runs the three legs and verifies the access token it issued', async () => {
    const { base, store } = await startServer();
    const request = await requestToken(base);
    expect(request.oauth_callback_confirmed).toBe('true');

    const page = await fetch(`${base}/oauth/twitter/oauth/authorize?oauth_token=${request.oauth_token}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Autorizar aplicación');

    const back = await authorize(base, request.oauth_token ?? '');
    expect(`${back.origin}${back.pathname}`).toBe(callbackOf(base));
    expect(back.searchParams.get('oauth_token')).toBe(request.oauth_token);

    const accessUrl = `${base}/oauth/twitter/oauth/access_token`;
    // Signs anew on each call. Both calls below leave the nonce out and so get a random one, which
    // means the second refusal cannot be put down to a repeated nonce.
    const exchange = (nonce?: string) =>
      signedPost(accessUrl, {
        token: request.oauth_token ?? '',
        tokenSecret: request.oauth_token_secret ?? '',
        oauth: { oauth_verifier: back.searchParams.get('oauth_verifier') ?? '' },
        ...(nonce ? { nonce } : {}),
      });
    const access = await exchange();
    expect(access.status).toBe(200);
    const answer = await formAnswer(access);

    expect(answer).toMatchObject({ screen_name: 'ana_p', user_id: expect.stringMatching(/^\d{18}$/) });
    expect(answer.oauth_token?.startsWith(`${answer.user_id}-`)).toBe(true);
    expect(verifyTwitterToken(answer.oauth_token, answer.oauth_token_secret, store)).toEqual({
      providerUserId: answer.user_id,
      name: 'Ana Pérez',
      screenName: 'ana_p',
      picture: `/oauth/twitter/${answer.user_id}/picture`,
    });
    // The first two checks each spoil one half of the pair, token or secret, while the other stays
    // valid; both halves must match.
    expect(verifyTwitterToken(answer.oauth_token, 'not-the-secret', store)).toBeNull();
    expect(verifyTwitterToken('123-unknown', answer.oauth_token_secret, store)).toBeNull();
    expect(verifyFacebookToken('never-issued', store)).toBeNull();
    // The request token was exchanged once and is gone.
    expect((await exchange()).status).toBe(401);
  });

  // Each case is a function of the base address, because the port is known just when the server
  // runs. The stale one is 3600 seconds old against a window of 300. The request without a header
  // gets 400 and not 401, since the missing parameters are noticed before any credential is
  // checked.
  it.each<[string, (base: string) => Promise<Response>, number]>([
    [
      'a tampered signature',
      (base) => {
        const url = `${base}/oauth/twitter/oauth/request_token`;
        const header = signedHeader('POST', url, { oauth: { oauth_callback: callbackOf(base) } });
        // Replaces the first character with `A`, or with `B` when it already is `A`; without that
        // choice the header would now and then stay valid.
        const tampered = header.replace(
          /oauth_signature="(.)/,
          (_m, c: string) => `oauth_signature="${c === 'A' ? 'B' : 'A'}`,
        );
        return signedPost(url, {}, tampered);
      },
      401,
    ],
    [
      'a body parameter added after signing',
      (base) => {
        const url = `${base}/oauth/twitter/oauth/request_token`;
        const header = signedHeader('POST', url, { oauth: { oauth_callback: callbackOf(base) } });
        // The header was signed without this field. The server includes the form body in its own
        // base string, so the two signatures differ.
        return signedPost(url, { body: { x_auth_access_type: 'write' } }, header);
      },
      401,
    ],
    [
      'a wrong consumer secret',
      (base) =>
        signedPost(`${base}/oauth/twitter/oauth/request_token`, {
          consumerSecret: 'guessed',
          oauth: { oauth_callback: callbackOf(base) },
        }),
      401,
    ],
    [
      'an unknown consumer key',
      (base) =>
        signedPost(`${base}/oauth/twitter/oauth/request_token`, {
          consumerKey: 'someone-else',
          oauth: { oauth_callback: callbackOf(base) },
        }),
      401,
    ],
    [
      'a stale timestamp',
      (base) =>
        signedPost(`${base}/oauth/twitter/oauth/request_token`, {
          timestamp: Math.floor(Date.now() / 1000) - 3600,
          oauth: { oauth_callback: callbackOf(base) },
        }),
      401,
    ],
    [
      'a callback that is not approved',
      (base) =>
        signedPost(`${base}/oauth/twitter/oauth/request_token`, {
          oauth: { oauth_callback: 'http://evil.example/oauth/twitter/callback/' },
        }),
      403,
    ],
    [
      'a protocol parameter sent twice',
      (base) => {
        const url = `${base}/oauth/twitter/oauth/request_token`;
        // The callback stands once in the query and once in the header. The header was signed for
        // the address without the query, but duplicates are refused before the signature is
        // compared, hence 400.
        return signedPost(
          `${url}?oauth_callback=${rfc3986(callbackOf(base))}`,
          {},
          signedHeader('POST', url, {
            oauth: { oauth_callback: callbackOf(base) },
          }),
        );
      },
      400,
    ],
    ['no Authorization header', (base) => postForm(`${base}/oauth/twitter/oauth/request_token`, {}), 400],
  ])('refuses a request token with %s', async (_case, send, status) => {
    const { base } = await startServer();
    const response = await send(base);
    expect(response.status).toBe(status);
    // The status alone would not show that a token was left out of the answer.
    expect(await formAnswer(response)).not.toHaveProperty('oauth_token');
  });

  it('refuses a reused nonce, even on a request that is otherwise valid', async () => {
    const { base } = await startServer();
    const url = `${base}/oauth/twitter/oauth/request_token`;
    const header = signedHeader('POST', url, {
      nonce: 'same-nonce',
      oauth: { oauth_callback: callbackOf(base) },
    });

    const first = await signedPost(url, {}, header);
    const replay = await signedPost(url, {}, header);
    // Signed again with the old nonce, so the signature is valid and the nonce is the sole reason
    // to refuse. The nonce is stored without its timestamp, so a newer time does not free it.
    const freshSignature = await signedPost(url, {
      nonce: 'same-nonce',
      oauth: { oauth_callback: callbackOf(base) },
    });

    expect(first.status).toBe(200);
    expect(replay.status).toBe(401);
    expect(freshSignature.status).toBe(401);
  });

  it.each([
    ['a wrong verifier', { verifier: 'guessed' }],
    ['a signature without the request token secret', { withoutTokenSecret: true }],
  ])(
    'refuses an access token with %s',
    async (_case, fault: { verifier?: string; withoutTokenSecret?: boolean }) => {
      const { base } = await startServer();
      const request = await requestToken(base);
      const back = await authorize(base, request.oauth_token ?? '');
      // Each case breaks one thing. The guessed verifier is signed with the right secrets and so
      // passes the signature check; the other sends the right verifier but signs with an empty
      // token secret.
      const access = await signedPost(`${base}/oauth/twitter/oauth/access_token`, {
        token: request.oauth_token ?? '',
        tokenSecret: fault.withoutTokenSecret ? '' : (request.oauth_token_secret ?? ''),
        oauth: { oauth_verifier: fault.verifier ?? back.searchParams.get('oauth_verifier') ?? '' },
      });
      expect(access.status).toBe(401);
    },
  );

  it('sends the user back with denied on cancel, and the request token cannot be used again', async () => {
    const { base } = await startServer();
    const request = await requestToken(base);
    // No name or screen name is sent, so cancelling must not depend on a valid form.
    const cancel = await postForm(`${base}/oauth/twitter/oauth/authorize`, {
      oauth_token: request.oauth_token ?? '',
      decision: 'cancel',
    });
    // Fetched after the cancel, so the 400 below shows that the token no longer opens the
    // dialogue.
    const page = await fetch(`${base}/oauth/twitter/oauth/authorize?oauth_token=${request.oauth_token}`);

    expect(cancel.status).toBe(303);
    expect(cancel.headers.get('location')).toBe(`${callbackOf(base)}?denied=${request.oauth_token}`);
    expect(page.status).toBe(400);
  });

  it('keys the user by the id it issued to the browser, never by the screen name typed', async () => {
    const { base, store } = await startServer();
    // One whole visit with a new request token. Passing the cookie of an earlier visit plays the
    // same browser again; an empty string plays a new one.
    const consent = async (cookie: string, screenName: string) => {
      const { oauth_token: token = '' } = await requestToken(base);
      const answer = await postForm(
        `${base}/oauth/twitter/oauth/authorize`,
        { oauth_token: token, name: 'Ana Pérez', screen_name: screenName, decision: 'allow' },
        cookie ? { cookie } : {},
      );
      expect(answer.status).toBe(303);
      // The id is read from the request token in the store, where consent has put the identity, so
      // no exchange is needed. When the answer sets no cookie the one sent is kept, and cutting at
      // the first `;` leaves the bare name and value.
      return {
        id: store.requestToken(token)?.identity?.providerUserId,
        cookie: (answer.headers.get('set-cookie') ?? cookie).split(';')[0] ?? '',
      };
    };
    const owner = await consent('', 'ana_p');
    expect(owner.id).toMatch(/^\d{18}$/);
    // The same screen name without the cookie gets another id, while the next line sends the
    // cookie with another name and gets the first id back.
    expect((await consent('', 'ana_p')).id).not.toBe(owner.id);
    expect((await consent(owner.cookie, 'otra_cosa')).id).toBe(owner.id);
  });

  // The value has a space, an accented letter and an exclamation mark. The name beside it is
  // valid, so the error must point at the screen name field.
  it('asks again for a screen name that the provider would not allow', async () => {
    const { base } = await startServer();
    const request = await requestToken(base);
    const consent = await postForm(`${base}/oauth/twitter/oauth/authorize`, {
      oauth_token: request.oauth_token ?? '',
      name: 'Ana',
      screen_name: 'ana pérez!',
      decision: 'allow',
    });
    expect(consent.status).toBe(400);
    expect(consent.headers.get('location')).toBeNull();
    expect(await consent.text()).toContain('aria-describedby="screen-name-error"');
  });
});

describe("the stand-ins' store", () => {
  it('keeps at most its bound of each kind, the oldest dropped first', () => {
    // The second argument is the bound, set to 3 so that a few entries are enough to pass it. Five
    // request tokens then lose the first two.
    const store = createOAuthStore(Date.now, 3);
    const requests = Array.from({ length: 5 }, () => store.createRequestToken('http://127.0.0.1/cb'));
    expect(requests.map(({ token }) => store.requestToken(token) !== undefined)).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
    const identity = { providerUserId: '123456789012345678', name: 'A', screenName: 'a', picture: '' };
    // Four access tokens lose just the first. Each is looked up with its own secret, so a null
    // here means that the entry is gone.
    const access = Array.from({ length: 4 }, () => store.issueTwitterToken(identity));
    expect(access.map(({ token, secret }) => store.twitterIdentity(token, secret) !== null)).toEqual([
      false,
      true,
      true,
      true,
    ]);
    for (let i = 0; i < 10; i++) store.useNonce(`n${i}`, 60_000);
    // Three request tokens, three access tokens and three of the ten nonces make 9. Were the bound
    // shared between kinds, the total would be 3.
    expect(store.size).toBe(9);
  });

  it('forgets a provider token once its lifetime is over', () => {
    let now = 1_000_000;
    // The store reads the time through this function, so raising `now` moves its clock on without
    // waiting.
    const store = createOAuthStore(() => now);
    const identity = { providerUserId: '123456789012345678', name: 'A', screenName: 'a', picture: '' };
    const { token, secret } = store.issueTwitterToken(identity);
    // Twenty-five hours. The test asks that the lifetime be over by then, not that it end at a
    // certain moment.
    now += 25 * 60 * 60 * 1000;
    expect(store.twitterIdentity(token, secret)).toBeNull();
  });
});

describe('OAuth 1.0a signature', () => {
  // The worked example of RFC 5849, section 1.2.
  it('reproduces the RFC example signature from its Authorization header', () => {
    const header = parseOAuthHeader(
      'OAuth realm="Photos", oauth_consumer_key="dpx95u4j0o4d8s18", oauth_token="nnpp935s01sl7vtp", ' +
        'oauth_signature_method="HMAC-SHA1", oauth_timestamp="137131202", oauth_nonce="chapoH", ' +
        'oauth_signature="MdpQcU8iPSUjWoN%2FUDMsK2sui9I%3D"',
    );
    // The realm is not signed, so leaving it in would change the base string and the signature
    // with it.
    expect(header?.has('realm')).toBe(false);
    const params = [...(header ?? [])].filter(([name]) => name !== 'oauth_signature');
    // These two come from the example's query and are not in the header. Adding them at the end is
    // fine, because the base string sorts all parameters.
    params.push(['file', 'vacation.jpg'], ['size', 'original']);
    const base = signatureBaseString('GET', 'http://photos.example.net/photos', params);
    expect(hmacSha1Signature(base, 'kd94hf93k423kf44', 'pfkkdhi9sl3r4s00')).toBe(
      header?.get('oauth_signature'),
    );
    // The header carries `%2F` and `%3D`; this fixes the decoded form, so that the comparison
    // above is not between two undecoded or empty values.
    expect(header?.get('oauth_signature')).toBe('MdpQcU8iPSUjWoN/UDMsK2sui9I=');
  });

  // In turn: another scheme, a repeated parameter, a value without quotes, and a broken percent
  // escape on which `decodeURIComponent` throws. The parser must turn that last one into null and
  // not let the error out.
  it.each([
    'Basic abc',
    'OAuth oauth_nonce="a", oauth_nonce="b"',
    'OAuth oauth_nonce=unquoted',
    'OAuth x="%E0%A4%A"',
  ])('rejects the malformed header %s', (header) => {
    expect(parseOAuthHeader(header)).toBeNull();
  });
});
