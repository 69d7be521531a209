/*
 * Signs a user in with Twitter in three steps: a signed request for a temporary token, the user's
 * consent in a dialogue window, and a signed exchange for the access token. The temporary pair
 * ties the steps together: its token goes into the consent address and must come back in the
 * callback, and its secret helps sign the exchange.
 */
import type { TwitterOptions } from '../../data/signInSettings';
import { settings } from '../../settings';
import { openDialogue } from '../oauthDialogue';
import { exactlyOnce } from './exactlyOnce';
import { OAuthError } from './OAuthError';
import { oauth1Header, type OAuth1Credentials } from './oauth1Signature';

export interface TwitterResult {
  oauth_token: string;
  oauth_token_secret: string;
}

/**
 * Holds either the request token or the access token, depending on the step that produced it.
 */
interface TokenPair {
  token: string;
  secret: string;
}

/** A signed POST of the provider; its answer is form-encoded. */
async function signedPost(
  address: string,
  credentials: OAuth1Credentials,
  extra: ReadonlyArray<readonly [string, string]>,
): Promise<URLSearchParams> {
  // The signature covers the method and address, so both must equal those given to fetch below.
  // Signing stays outside the try, so its errors are not reported as an unreachable provider.
  const authorization = await oauth1Header('POST', address, credentials, extra);
  let response: Response;
  try {
    response = await fetch(address, {
      method: 'POST',
      headers: { Authorization: authorization },
      credentials: 'omit',
      signal: AbortSignal.timeout(settings.HTTP_TIMEOUT_MS),
    });
  } catch {
    // Network failures and the timeout both end here. An error status does not make fetch reject,
    // so it is checked separately.
    throw new OAuthError('provider unreachable');
  }
  if (!response.ok) throw new OAuthError(`provider answered ${response.status}`);
  return new URLSearchParams(await response.text());
}

function tokenPair(answer: URLSearchParams): TokenPair {
  const token = answer.get('oauth_token');
  const secret = answer.get('oauth_token_secret');
  // An empty value counts as missing.
  if (!token || !secret) throw new OAuthError('no token in the answer');
  return { token, secret };
}

/**
 * With no token set, oauth1Header omits oauth_token and signs with an empty token secret.
 */
function consumer(options: TwitterOptions): OAuth1Credentials {
  return { consumerKey: options.consumerKey, consumerSecret: options.consumerSecret };
}

/** Step 1: a request token bound to our callback. */
export async function requestToken(options: TwitterOptions): Promise<TokenPair> {
  const answer = await signedPost(`${options.apiUrl}/oauth/request_token`, consumer(options), [
    ['oauth_callback', options.callbackUrl],
  ]);
  // A missing confirmation reads as null and fails as well.
  if (answer.get('oauth_callback_confirmed') !== 'true') throw new OAuthError('callback not confirmed');
  return tokenPair(answer);
}

/** Step 2 comes back here: the user's verifier for our request token, or a refusal. */
export function readTwitterCallback(href: string, pending: TokenPair): string {
  const query = new URL(href).searchParams;
  // Tested first because a refusal may carry no oauth_token, as in ?denied=req-1, and would
  // otherwise be reported as a mismatch.
  if (query.has('denied')) throw new OAuthError('refused by the user');
  if (query.get('oauth_token') !== pending.token) throw new OAuthError('token mismatch');
  const verifier = query.get('oauth_verifier');
  if (!verifier) throw new OAuthError('no verifier');
  return verifier;
}

/** Step 3: the request token and verifier exchanged for the user's access token. */
export async function accessToken(
  options: TwitterOptions,
  pending: TokenPair,
  verifier: string,
): Promise<TwitterResult> {
  const answer = await signedPost(
    `${options.apiUrl}/oauth/access_token`,
    { ...consumer(options), token: pending.token, tokenSecret: pending.secret },
    [['oauth_verifier', verifier]],
  );
  const access = tokenPair(answer);
  return { oauth_token: access.token, oauth_token_secret: access.secret };
}

/** The OAuth 1.0a dialogue in the in-app browser: request token, the user's consent, access token. */
export function twitterSignIn(
  options: TwitterOptions,
  success: (result: TwitterResult) => void,
  failure: (error: unknown) => void,
): void {
  const once = exactlyOnce(success, failure);
  // Not awaited, so that openDialogue runs within the user's tap and can open its window before
  // the address is known.
  const pending = requestToken(options);
  // If the request token fails, this promise rejects too, and the dialogue hands the error to
  // onExit.
  const authorizeAddress = pending.then(
    ({ token }) => `${options.apiUrl}/oauth/authorize?oauth_token=${encodeURIComponent(token)}`,
  );
  openDialogue(authorizeAddress, options.callbackUrl, {
    onCallback: (href) => {
      // Reading the callback inside then turns its throws into rejections, so a refusal or
      // mismatch reaches once.failure.
      pending
        .then((request) => accessToken(options, request, readTwitterCallback(href, request)))
        .then(once.success, once.failure);
    },
    onExit: once.failure,
  });
}
