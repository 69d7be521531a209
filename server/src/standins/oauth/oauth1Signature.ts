/**
 * OAuth 1.0a request signatures (RFC 5849, HMAC-SHA1): the base string from
 * the method, the URI and every parameter, and a constant-time comparison.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** RFC 3986 percent-encoding: everything but the unreserved characters, as the signature needs it. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The base string URI: lower-case scheme and host, the port only when it is not the scheme's default. */
export function baseStringUri(scheme: string, host: string, path: string): string {
  const lowerScheme = scheme.toLowerCase();
  let lowerHost = host.toLowerCase();
  if (
    (lowerScheme === 'http' && lowerHost.endsWith(':80')) ||
    (lowerScheme === 'https' && lowerHost.endsWith(':443'))
  ) {
    lowerHost = lowerHost.slice(0, lowerHost.lastIndexOf(':'));
  }
  return `${lowerScheme}://${lowerHost}${path}`;
}

/** Parameters are encoded, then sorted by name and value, then joined (RFC 5849, 3.4.1.3.2). */
export function normalizedParameters(params: readonly (readonly [string, string])[]): string {
  return params
    .map(([name, value]) => [percentEncode(name), percentEncode(value)] as const)
    .sort(([nameA, valueA], [nameB, valueB]) =>
      nameA < nameB ? -1 : nameA > nameB ? 1 : valueA < valueB ? -1 : valueA > valueB ? 1 : 0,
    )
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

export function signatureBaseString(
  method: string,
  uri: string,
  params: readonly (readonly [string, string])[],
): string {
  return [method.toUpperCase(), percentEncode(uri), percentEncode(normalizedParameters(params))].join('&');
}

export function hmacSha1Signature(baseString: string, consumerSecret: string, tokenSecret = ''): string {
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
  return createHmac('sha1', key).update(baseString).digest('base64');
}

/** Compares the signature text as sent with the expected one without leaking where they differ. */
export function signaturesMatch(provided: string, expected: string): boolean {
  const a = Buffer.from(provided, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The parameters of an `Authorization: OAuth ...` header, decoded, `realm`
 * left out (it is not signed). Null when the header is not an OAuth one, is
 * malformed, or repeats a parameter.
 */
export function parseOAuthHeader(header: string | undefined): Map<string, string> | null {
  if (!header) return null;
  const match = /^\s*OAuth\s+(.*)$/is.exec(header);
  if (!match) return null;
  const params = new Map<string, string>();
  const pair = /\s*([A-Za-z0-9_.~-]+)\s*=\s*"([^"]*)"\s*(?:,|$)/gy;
  const text = match[1] ?? '';
  let found: RegExpExecArray | null;
  while (pair.lastIndex < text.length && (found = pair.exec(text))) {
    const [, name = '', raw = ''] = found;
    let value: string;
    try {
      value = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (name === 'realm') continue;
    if (params.has(name)) return null;
    params.set(name, value);
  }
  if (pair.lastIndex !== text.length && text.slice(pair.lastIndex).trim() !== '') return null;
  return params;
}
