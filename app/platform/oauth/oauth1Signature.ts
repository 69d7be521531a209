import { randomText } from './randomText';

/** RFC 3986 percent-encoding: everything but the unreserved characters. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Scheme and host in lower case, the port only when not the scheme's default, the path; no query. */
export function baseStringUri(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

export function signatureBaseString(
  method: string,
  url: URL,
  params: ReadonlyArray<readonly [string, string]>,
): string {
  const normalized = params
    .map(([name, value]) => [percentEncode(name), percentEncode(value)] as const)
    .sort(([nameA, valueA], [nameB, valueB]) =>
      nameA < nameB ? -1 : nameA > nameB ? 1 : valueA < valueB ? -1 : valueA > valueB ? 1 : 0,
    )
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return [method.toUpperCase(), percentEncode(baseStringUri(url)), percentEncode(normalized)].join('&');
}

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

/** HMAC-SHA1 of the base string, keyed by the two secrets, through the platform's Web Crypto. */
export async function hmacSha1Signature(
  baseString: string,
  consumerSecret: string,
  tokenSecret = '',
): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(`${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return base64(await crypto.subtle.sign('HMAC', key, encoder.encode(baseString)));
}

export interface OAuth1Credentials {
  consumerKey: string;
  consumerSecret: string;
  token?: string;
  tokenSecret?: string;
}

export interface SigningMoment {
  nonce: string;
  timestamp: string;
}

export function signingMoment(): SigningMoment {
  return { nonce: randomText(), timestamp: String(Math.floor(Date.now() / 1000)) };
}

/**
 * The `Authorization: OAuth ...` header of a request whose parameters are in its query and
 * in `extra` (oauth_callback, oauth_verifier); the body, if any, is not form-encoded.
 */
export async function oauth1Header(
  method: string,
  address: string,
  credentials: OAuth1Credentials,
  extra: ReadonlyArray<readonly [string, string]> = [],
  moment: SigningMoment = signingMoment(),
): Promise<string> {
  const url = new URL(address);
  const protocol: Array<readonly [string, string]> = [
    ...extra,
    ['oauth_consumer_key', credentials.consumerKey],
    ['oauth_nonce', moment.nonce],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', moment.timestamp],
    ...(credentials.token === undefined ? [] : [['oauth_token', credentials.token] as const]),
    ['oauth_version', '1.0'],
  ];
  const signature = await hmacSha1Signature(
    signatureBaseString(method, url, [...protocol, ...url.searchParams]),
    credentials.consumerSecret,
    credentials.tokenSecret,
  );
  const header = [...protocol, ['oauth_signature', signature] as const]
    .map(([name, value]) => `${percentEncode(name)}="${percentEncode(value)}"`)
    .join(', ');
  return `OAuth ${header}`;
}
