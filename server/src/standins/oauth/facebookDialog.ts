/**
 * A Facebook-like OAuth 2.0 implicit-grant dialogue: the consent page hands
 * an access token back in the callback's fragment, as the app's OAuth
 * component expects from the real provider.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { html, sendAvatar, sendCallbackPage, sendErrorPage, sendPage } from './dialogPage';
import type { OAuthStore } from './oauthStore';
import type { ProviderAccounts } from './providerAccounts';
import { encodeParams, formFields, queryField, requestOrigin } from './requestFields';

/**
 * Registers the consent page, its form handler, the callback page and the avatar picture on a
 * Fastify app. The request's fields travel from the query into hidden inputs and return with the
 * post, so the server keeps no dialogue state between the two. Both handlers run the same refusal
 * check before anything is sent through the redirect address, since the redirect helper trusts
 * what it is given. On consent the accounts supply the user id, the store issues the token, and
 * the redirect carries it back.
 */
export interface FacebookDialogOptions {
  appId: string;
  /** The one callback the dialogue returns to; unset, the server's own /oauth/facebook/callback/. */
  callbackUrl?: string;
}

const BRAND = 'facebook';
const DEMO_NAME = 'Camila Rojas';
const MAX_NAME_LENGTH = 80;
/**
 * Sixty days, 5,184,000 seconds. The same value goes to the store and into `expires_in`, so the
 * lifetime the client is told matches the one the token is issued with.
 */
const TOKEN_LIFETIME_SECONDS = 60 * 24 * 60 * 60;
/**
 * The callback route below spells this path out again, so the two must change together.
 */
export const FACEBOOK_CALLBACK_PATH = '/oauth/facebook/callback/';

interface DialogRequest {
  clientId: string | undefined;
  redirectUri: string | undefined;
  responseType: string | undefined;
  state: string | undefined;
}

function consentPage(reply: FastifyReply, dialog: DialogRequest, name: string, error?: string): FastifyReply {
  const fields: [string, string | undefined][] = [
    ['client_id', dialog.clientId],
    ['redirect_uri', dialog.redirectUri],
    ['response_type', dialog.responseType],
    ['state', dialog.state],
  ];
  // An absent field gets no input, so it is still absent when the form is posted; an empty one is
  // kept as an empty value.
  const hidden = fields.flatMap(([field, value]) =>
    value === undefined ? [] : [html`<input type="hidden" name="${field}" value="${value}" />`],
  );
  const described = error ? html` aria-invalid="true" aria-describedby="name-error"` : html``;
  const message = error ? html`<p class="error" id="name-error">${error}</p>` : html``;
  return sendPage(
    reply,
    error ? 400 : 200,
    'Iniciar sesión con Facebook',
    BRAND,
    html`<h1>Iniciar sesión con Facebook</h1>
      <p>Velmora recibirá tu nombre y tu foto de perfil.</p>
      <form method="post" action="/oauth/facebook/dialog">
        ${hidden}
        <label for="name">Nombre</label>
        <input
          type="text"
          id="name"
          name="name"
          value="${name}"
          autocomplete="name"
          maxlength="${MAX_NAME_LENGTH}"
          required${described}
        />
        ${message}
        <div class="actions">
          <button type="submit" class="primary" name="decision" value="allow">
            Continuar como <span id="as-name">${name}</span>
          </button>
          <button type="submit" name="decision" value="cancel" formnovalidate>Cancelar</button>
        </div>
      </form>
      <script>
        const field = document.getElementById('name');
        const label = document.getElementById('as-name');
        field.addEventListener('input', () => {
          label.textContent = field.value;
        });
      </script>`,
  );
}

export function registerFacebookDialog(
  app: FastifyInstance,
  options: FacebookDialogOptions,
  store: OAuthStore,
  accounts: ProviderAccounts,
): void {
  // Worked out per request, because the default depends on the origin the request came in on.
  const allowedCallback = (request: FastifyRequest) =>
    options.callbackUrl ?? `${requestOrigin(request)}${FACEBOOK_CALLBACK_PATH}`;

  /** The checks that decide whether the dialogue may answer through redirect_uri at all. */
  const refusal = (request: FastifyRequest, dialog: DialogRequest, reply: FastifyReply) => {
    if (dialog.clientId !== options.appId) {
      return sendErrorPage(reply, 400, BRAND, 'Esta aplicación no está registrada.');
    }
    // Only the registered callback, exactly: a token must never be sent to an address someone else chose.
    if (dialog.redirectUri !== allowedCallback(request)) {
      return sendErrorPage(
        reply,
        400,
        BRAND,
        'La dirección de regreso no está autorizada para esta aplicación.',
      );
    }
    // Undefined means the dialogue may go on; any other result is a reply already sent, which the
    // handler must return.
    return undefined;
  };

  // Call this after `refusal` has passed, because it redirects to `redirectUri` unchecked. It
  // appends the state to the array it is given, so callers pass a fresh one. Status 303 makes the
  // browser fetch the callback with GET even after the form's POST.
  const backTo = (reply: FastifyReply, dialog: DialogRequest, params: [string, string][]) => {
    if (dialog.state !== undefined) params.push(['state', dialog.state]);
    return reply
      .header('Cache-Control', 'no-store')
      .redirect(`${dialog.redirectUri}#${encodeParams(params)}`, 303);
  };

  app.get('/oauth/facebook/dialog', async (request, reply) => {
    const dialog: DialogRequest = {
      clientId: queryField(request, 'client_id'),
      redirectUri: queryField(request, 'redirect_uri'),
      responseType: queryField(request, 'response_type'),
      state: queryField(request, 'state'),
    };
    const refused = refusal(request, dialog, reply);
    if (refused) return refused;
    if (dialog.responseType !== 'token')
      return backTo(reply, dialog, [['error', 'unsupported_response_type']]);
    return consentPage(reply, dialog, DEMO_NAME);
  });

  app.post('/oauth/facebook/dialog', async (request, reply) => {
    const form = formFields(request);
    const field = (name: string) => form.get(name) ?? undefined;
    const dialog: DialogRequest = {
      clientId: field('client_id'),
      redirectUri: field('redirect_uri'),
      responseType: field('response_type'),
      state: field('state'),
    };
    // The hidden fields come back from the browser and may differ from what the page held, so they
    // are checked again.
    const refused = refusal(request, dialog, reply);
    if (refused) return refused;
    if (dialog.responseType !== 'token')
      return backTo(reply, dialog, [['error', 'unsupported_response_type']]);
    // Anything but `allow`, a missing decision included, counts as a refusal. It is tested before
    // the name so that cancelling works with an empty field.
    if (field('decision') !== 'allow') {
      return backTo(reply, dialog, [
        ['error', 'access_denied'],
        ['error_reason', 'user_denied'],
      ]);
    }

    const name = (field('name') ?? '').trim();
    if (name === '') return consentPage(reply, dialog, '', 'Escribe tu nombre.');
    // The input's `maxlength` binds just the browser. A posted name of 100 characters comes back
    // cut to its first 80, with an error.
    if (name.length > MAX_NAME_LENGTH) {
      return consentPage(reply, dialog, name.slice(0, MAX_NAME_LENGTH), 'El nombre es demasiado largo.');
    }
    const providerUserId = accounts.userId(request, reply, 'facebook', 15);
    const accessToken = store.issueFacebookToken(
      { providerUserId, name, picture: `/oauth/facebook/${providerUserId}/picture` },
      TOKEN_LIFETIME_SECONDS,
    );
    return backTo(reply, dialog, [
      ['access_token', accessToken],
      ['token_type', 'bearer'],
      ['expires_in', String(TOKEN_LIFETIME_SECONDS)],
    ]);
  });

  app.get('/oauth/facebook/callback/', async (_request, reply) => sendCallbackPage(reply));

  app.get<{ Params: { id: string } }>('/oauth/facebook/:id/picture', async (request, reply) => {
    // `sendAvatar` passes the id to `BigInt`, which throws on text such as `12a`; such ids get a
    // 404 here instead.
    if (!/^\d{1,20}$/.test(request.params.id)) return reply.code(404).send();
    return sendAvatar(reply, request.params.id, '#e7f0fd');
  });
}
