/**
 * Checks an OAuth 1.0a signed request as the provider would (RFC 5849,
 * section 3.2): the protocol parameters, the consumer, the timestamp window,
 * the signature over every parameter, and a nonce used only once.
 */
import type { FastifyRequest } from 'fastify';
import type { OAuthStore } from './oauthStore';
import {
  baseStringUri,
  hmacSha1Signature,
  parseOAuthHeader,
  signatureBaseString,
  signaturesMatch,
} from './oauth1Signature';

/**
 * Decides whether a signed request is acceptable, and returns either its `oauth_` parameters or
 * the status and message to refuse it with. Faults in the request's form give 400 and come first;
 * consumer, time, token, signature and nonce failures give 401. The header, query and form body
 * are merged twice, once to look parameters up and once to rebuild the signature. The store's
 * nonce record is touched last.
 */
export interface OAuth1Consumer {
  consumerKey: string;
  consumerSecret: string;
}

export type OAuth1Check =
  { ok: true; oauth: Map<string, string> } | { ok: false; status: 400 | 401; message: string };

export interface OAuth1CheckOptions {
  consumer: OAuth1Consumer;
  store: OAuthStore;
  /** The secret of the token named in oauth_token, when the request must carry one. */
  tokenSecret?: (token: string) => string | undefined;
  now: () => number;
}

export const TIMESTAMP_WINDOW_SECONDS = 300;
const REQUIRED = [
  'oauth_consumer_key',
  'oauth_signature_method',
  'oauth_timestamp',
  'oauth_nonce',
  'oauth_signature',
];

function searchPairs(text: string): [string, string][] {
  return [...new URLSearchParams(text)];
}

export function checkOAuth1Request(request: FastifyRequest, options: OAuth1CheckOptions): OAuth1Check {
  const fail = (status: 400 | 401, message: string): OAuth1Check => ({ ok: false, status, message });
  const authorization = request.headers.authorization;
  // No header is not an error in itself, since the parameters may come in the query or body; null
  // is kept for a malformed one.
  const header = authorization === undefined ? new Map<string, string>() : parseOAuthHeader(authorization);
  if (!header) return fail(400, 'Malformed Authorization header');

  // The capture group keeps all that follows the first question mark: `/a?b=1?c` gives `/a` and
  // `b=1?c`.
  const [rawPath = '', rawQuery = ''] = (request.raw.url ?? '').split(/\?(.*)/s, 2);
  const query = searchPairs(rawQuery);
  const type = String(request.headers['content-type'] ?? '').toLowerCase();
  // Only a form-encoded body takes part in the signature (RFC 5849, 3.4.1.3.1).
  const body =
    type.startsWith('application/x-www-form-urlencoded') && typeof request.body === 'string'
      ? searchPairs(request.body)
      : [];

  const oauth = new Map<string, string>();
  for (const [name, value] of [...header, ...query, ...body]) {
    if (!name.startsWith('oauth_')) continue;
    // One map serves all three sources, so a parameter in both header and query is refused too.
    if (oauth.has(name)) return fail(400, `Duplicated OAuth parameter ${name}`);
    oauth.set(name, value);
  }
  for (const name of REQUIRED) if (!oauth.has(name)) return fail(400, `Missing OAuth parameter ${name}`);
  if (oauth.get('oauth_signature_method') !== 'HMAC-SHA1') return fail(400, 'Unsupported signature method');
  if (oauth.has('oauth_version') && oauth.get('oauth_version') !== '1.0')
    return fail(400, 'Unsupported OAuth version');

  if (oauth.get('oauth_consumer_key') !== options.consumer.consumerKey)
    return fail(401, 'Invalid consumer key');
  const timestamp = oauth.get('oauth_timestamp') ?? '';
  const nowSeconds = Math.floor(options.now() / 1000);
  // The pattern comes first because `Number` would also accept text such as `1e9`. A clock
  // difference of 300 seconds passes in either direction, 301 does not.
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowSeconds - Number(timestamp)) > TIMESTAMP_WINDOW_SECONDS) {
    return fail(401, 'Timestamp out of bounds');
  }

  let tokenSecret = '';
  if (options.tokenSecret) {
    const token = oauth.get('oauth_token');
    const secret = token === undefined ? undefined : options.tokenSecret(token);
    if (secret === undefined) return fail(401, 'Invalid or expired token');
    tokenSecret = secret;
  }

  const signed = [...header, ...query, ...body].filter(([name]) => name !== 'oauth_signature');
  const uri = baseStringUri(request.protocol, request.host, rawPath);
  const expected = hmacSha1Signature(
    signatureBaseString(request.method, uri, signed),
    options.consumer.consumerSecret,
    tokenSecret,
  );
  if (!signaturesMatch(oauth.get('oauth_signature') ?? '', expected)) return fail(401, 'Invalid signature');

  // Recorded only once the signature holds, so a forged request cannot use up someone's nonce.
  const nonceKey = `${options.consumer.consumerKey}&${oauth.get('oauth_nonce') ?? ''}`;
  // A timestamp 300 seconds ahead stays acceptable until 300 seconds after it, so the nonce is
  // kept for 600,000 ms.
  if (!options.store.useNonce(nonceKey, 2 * TIMESTAMP_WINDOW_SECONDS * 1000))
    return fail(401, 'Nonce already used');
  return { ok: true, oauth };
}
