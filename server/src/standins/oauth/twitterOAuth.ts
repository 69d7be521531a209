/**
 * A Twitter-like OAuth 1.0a provider: request token, consent page,
 * access token, each signed request checked as the real provider does.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { html, sendAvatar, sendCallbackPage, sendErrorPage, sendPage } from './dialogPage';
import { checkOAuth1Request, type OAuth1Check } from './oauth1Request';
import { signaturesMatch } from './oauth1Signature';
import type { OAuthStore } from './oauthStore';
import type { ProviderAccounts } from './providerAccounts';
import { encodeParams, formFields, queryField, requestOrigin } from './requestFields';

/**
 * The consumer pair is what both signed routes hand to checkOAuth1Request; the consent page itself
 * uses neither value.
 */
export interface TwitterOAuthOptions {
  consumerKey: string;
  consumerSecret: string;
  /** The one callback the dialogue returns to; unset, the server's own /oauth/twitter/callback/. */
  callbackUrl?: string;
}

const BRAND = 'twitter';
const DEMO_NAME = 'Diego Fuentes';
const DEMO_SCREEN_NAME = 'diegofuentes';
const MAX_NAME_LENGTH = 50;
/**
 * Tested after trimming and after one leading "@" has been removed, so the sign itself never
 * counts towards the 15 characters.
 */
const SCREEN_NAME = /^[A-Za-z0-9_]{1,15}$/;
export const TWITTER_CALLBACK_PATH = '/oauth/twitter/callback/';

/**
 * Token responses are form-encoded text rather than JSON. They carry secrets, hence no-store,
 * which keeps caches from holding on to them.
 */
function sendForm(reply: FastifyReply, params: [string, string][]): FastifyReply {
  return reply
    .type('application/x-www-form-urlencoded; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(encodeParams(params));
}

/**
 * Takes the failed half of a check result. Handlers also build such a result by hand for refusals
 * found after the signature has passed, so both kinds reach the client in the same shape.
 */
function refuseSigned(reply: FastifyReply, check: Extract<OAuth1Check, { ok: false }>): FastifyReply {
  return reply
    .code(check.status)
    .header('WWW-Authenticate', 'OAuth realm="oauth/twitter"')
    .type('text/plain; charset=utf-8')
    .send(check.message);
}

interface ConsentValues {
  token: string;
  name: string;
  screenName: string;
  nameError?: string;
  screenNameError?: string;
}

/**
 * Serves both the first view and the redisplay after bad input; either error turns the status from
 * 200 to 400. The request token travels in a hidden field, which is how the POST finds its record
 * again.
 */
function consentPage(reply: FastifyReply, values: ConsentValues): FastifyReply {
  // The id given here must equal the one passed to message below for the same field, or
  // aria-describedby points at nothing.
  const invalid = (error: string | undefined, id: string) =>
    error ? html` aria-invalid="true" aria-describedby="${id}"` : html``;
  const message = (error: string | undefined, id: string) =>
    error ? html`<p class="error" id="${id}">${error}</p>` : html``;
  return sendPage(
    reply,
    values.nameError || values.screenNameError ? 400 : 200,
    'Autorizar el acceso a tu cuenta de Twitter',
    BRAND,
    html`<h1>¿Autorizas a Velmora a usar tu cuenta?</h1>
      <p>Velmora recibirá tu nombre, tu usuario y tu foto de perfil. No podrá publicar en tu nombre.</p>
      <form method="post" action="/oauth/twitter/oauth/authorize">
        <input type="hidden" name="oauth_token" value="${values.token}" />
        <label for="name">Nombre</label>
        <input
          type="text"
          id="name"
          name="name"
          value="${values.name}"
          autocomplete="name"
          maxlength="${MAX_NAME_LENGTH}"
          required${invalid(values.nameError, 'name-error')}
        />
        ${message(values.nameError, 'name-error')}
        <label for="screen_name">Usuario (sin @)</label>
        <input
          type="text"
          id="screen_name"
          name="screen_name"
          value="${values.screenName}"
          autocomplete="username"
          maxlength="16"
          required${invalid(values.screenNameError, 'screen-name-error')}
        />
        ${message(values.screenNameError, 'screen-name-error')}
        <div class="actions">
          <button type="submit" class="primary" name="decision" value="allow">Autorizar aplicación</button>
          <button type="submit" name="decision" value="cancel" formnovalidate>Cancelar</button>
        </div>
      </form>`,
  );
}

/**
 * Keeps the callback's own query and replaces a parameter of the same name: a callback ending in
 * ?x=1 with denied set to abc ends in ?x=1&denied=abc.
 */
function withQuery(address: string, params: [string, string][]): string {
  const url = new URL(address);
  for (const [name, value] of params) url.searchParams.set(name, value);
  return url.toString();
}

/**
 * One request token record links the routes: request_token creates it, the authorize POST adds
 * verifier and identity, and access_token swaps it for an access token. The app must keep form
 * bodies as raw text, since formFields returns no fields for a body that is not a string.
 */
export function registerTwitterOAuth(
  app: FastifyInstance,
  options: TwitterOAuthOptions,
  store: OAuthStore,
  now: () => number,
  accounts: ProviderAccounts,
): void {
  const consumer = { consumerKey: options.consumerKey, consumerSecret: options.consumerSecret };
  // Worked out per request because the default depends on the host the request came in on. The
  // comparison is exact text, so a missing final slash is enough for a 403.
  const allowedCallback = (request: FastifyRequest) =>
    options.callbackUrl ?? `${requestOrigin(request)}${TWITTER_CALLBACK_PATH}`;
  const badLink = (reply: FastifyReply) =>
    sendErrorPage(
      reply,
      400,
      BRAND,
      'El enlace de autorización no es válido o ha caducado. Vuelve a la aplicación e inténtalo otra vez.',
    );

  app.post('/oauth/twitter/oauth/request_token', async (request, reply) => {
    const check = checkOAuth1Request(request, { consumer, store, now });
    if (!check.ok) return refuseSigned(reply, check);
    const callback = check.oauth.get('oauth_callback');
    if (callback === undefined)
      return refuseSigned(reply, { ok: false, status: 400, message: 'Missing oauth_callback' });
    if (callback !== allowedCallback(request)) {
      return reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send('Callback URL not approved for this client application');
    }
    // The approved callback is stored with the token, and later redirects read it from there, so
    // the browser has no say in where it is sent.
    const { token, secret } = store.createRequestToken(callback);
    return sendForm(reply, [
      ['oauth_token', token],
      ['oauth_token_secret', secret],
      ['oauth_callback_confirmed', 'true'],
    ]);
  });

  app.get('/oauth/twitter/oauth/authorize', async (request, reply) => {
    const token = queryField(request, 'oauth_token');
    const record = token === undefined ? undefined : store.requestToken(token);
    // A record that already has a verifier has been consented to, so reopening the page after
    // approval gives the error page, as an unknown or expired token does.
    if (token === undefined || !record || record.verifier) return badLink(reply);
    return consentPage(reply, { token, name: DEMO_NAME, screenName: DEMO_SCREEN_NAME });
  });

  app.post('/oauth/twitter/oauth/authorize', async (request, reply) => {
    const form = formFields(request);
    const token = form.get('oauth_token');
    const record = token === null ? undefined : store.requestToken(token);
    if (token === null || !record || record.verifier) return badLink(reply);

    // Anything but "allow" counts as a refusal, a missing decision included. Discarding the token
    // ends this attempt; the record in hand still supplies the callback after its map entry is
    // gone.
    if (form.get('decision') !== 'allow') {
      store.discardRequestToken(token);
      return reply
        .header('Cache-Control', 'no-store')
        .redirect(withQuery(record.callback, [['denied', token]]), 303);
    }
    const name = (form.get('name') ?? '').trim();
    const screenName = (form.get('screen_name') ?? '').trim().replace(/^@/, '');
    const nameError =
      name === ''
        ? 'Escribe tu nombre.'
        : name.length > MAX_NAME_LENGTH
          ? 'El nombre es demasiado largo.'
          : undefined;
    const screenNameError = SCREEN_NAME.test(screenName)
      ? undefined
      : 'El usuario tiene de 1 a 15 letras, números o guiones bajos.';
    if (nameError || screenNameError) {
      // The request token is untouched here, so the user can correct the form and send it again
      // until the token expires. The limits match the inputs' maxlength; 16 leaves room for 15
      // characters and an "@".
      return consentPage(reply, {
        token,
        name: name.slice(0, MAX_NAME_LENGTH),
        screenName: screenName.slice(0, 16),
        ...(nameError ? { nameError } : {}),
        ...(screenNameError ? { screenNameError } : {}),
      });
    }

    // Runs only once the input is valid, because it may set a cookie on the reply. The id comes
    // from that cookie, not from the typed names, so a browser that keeps its cookie stays the
    // same account under a new name.
    const providerUserId = accounts.userId(request, reply, 'twitter', 18);
    const verifier = store.authorizeRequestToken(token, {
      providerUserId,
      name,
      screenName,
      picture: `/oauth/twitter/${providerUserId}/picture`,
    });
    // authorizeRequestToken looks the token up again and gives null if it has expired since the
    // check above or already has a verifier.
    if (verifier === null) return badLink(reply);
    return reply.header('Cache-Control', 'no-store').redirect(
      withQuery(record.callback, [
        ['oauth_token', token],
        ['oauth_verifier', verifier],
      ]),
      303,
    );
  });

  app.post('/oauth/twitter/oauth/access_token', async (request, reply) => {
    const check = checkOAuth1Request(request, {
      consumer,
      store,
      now,
      // The signature at this step also depends on the request token's secret, looked up by the
      // token the client sends; an unknown or expired token yields undefined.
      tokenSecret: (token) => store.requestToken(token)?.secret,
    });
    if (!check.ok) return refuseSigned(reply, check);
    const token = check.oauth.get('oauth_token') ?? '';
    const record = store.requestToken(token);
    const verifier = check.oauth.get('oauth_verifier');
    // A valid signature is not enough: without consent the record has no verifier, and the client
    // must return the one sent to the callback. A refusal here leaves the request token in place.
    if (
      !record?.verifier ||
      !record.identity ||
      verifier === undefined ||
      !signaturesMatch(verifier, record.verifier)
    ) {
      return refuseSigned(reply, { ok: false, status: 401, message: 'Invalid or missing oauth_verifier' });
    }
    // A request token is exchanged once; a second exchange of the same one is refused as unknown.
    store.discardRequestToken(token);
    // The record stays usable after the discard, which only removes the map entry. Nothing awaits
    // between lookup and discard, so two exchanges cannot both succeed.
    const access = store.issueTwitterToken(record.identity);
    return sendForm(reply, [
      ['oauth_token', access.token],
      ['oauth_token_secret', access.secret],
      ['user_id', record.identity.providerUserId],
      ['screen_name', record.identity.screenName],
    ]);
  });

  app.get('/oauth/twitter/callback/', async (_request, reply) => sendCallbackPage(reply));

  // Matches the picture path stored at consent. One to 20 digits covers the 18-digit ids issued
  // there; other ids get an empty 404.
  app.get<{ Params: { id: string } }>('/oauth/twitter/:id/picture', async (request, reply) => {
    if (!/^\d{1,20}$/.test(request.params.id)) return reply.code(404).send();
    return sendAvatar(reply, request.params.id, '#e8f5fd');
  });
}
