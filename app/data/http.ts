import { settings } from '../settings';
import { HttpError } from './HttpError';
import { login } from './loginStore';

/** always: only reached when signed in; signed-in: sent when a user is; never: anonymous. */
export type AuthMode = 'always' | 'signed-in' | 'never';

/** Query keys in the order the server documents them; undefined values are left out. */
export type Query = ReadonlyArray<readonly [string, string | number | undefined]>;

// Every POST body but the multipart form is declared form-encoded, even the JSON text:
// the server reads it that way, so the client keeps doing it.
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export interface RequestOptions {
  auth: AuthMode;
  signal?: AbortSignal;
}

export function apiUrl(path: string, query: Query = []): string {
  const params = new URLSearchParams();
  for (const [key, value] of query) if (value !== undefined) params.append(key, String(value));
  const search = params.toString();
  return settings.SERVER + path + (search ? '?' + search : '');
}

function headersFor(auth: AuthMode, contentType?: string): Headers {
  const headers = new Headers({ Accept: 'application/json' });
  if (contentType) headers.set('Content-Type', contentType);
  if (auth !== 'never' && login) headers.set('Authorization', 'Token ' + login.token);
  return headers;
}

async function send(url: string, init: RequestInit, options: RequestOptions): Promise<unknown> {
  const timeout = AbortSignal.timeout(settings.HTTP_TIMEOUT_MS);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal, credentials: 'omit' });
  } catch {
    throw new HttpError(timeout.aborted ? 'timeout' : 'network', url);
  }
  if (!response.ok) throw new HttpError('status', url, response.status);
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new HttpError(timeout.aborted ? 'timeout' : 'network', url, response.status);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError('not-json', url, response.status);
  }
}

export function getJson(path: string, query: Query, options: RequestOptions): Promise<unknown> {
  return send(apiUrl(path, query), { method: 'GET', headers: headersFor(options.auth) }, options);
}

/** A JSON object of strings, written by the JSON writer so quotes and backslashes stay escaped. */
export function postJson(
  path: string,
  body: ReadonlyArray<readonly [string, string]>,
  options: RequestOptions,
): Promise<unknown> {
  const text = JSON.stringify(Object.fromEntries(body));
  return send(
    apiUrl(path),
    { method: 'POST', headers: headersFor(options.auth, FORM_CONTENT_TYPE), body: text },
    options,
  );
}

export function postForm(
  path: string,
  fields: ReadonlyArray<readonly [string, string]>,
  options: RequestOptions,
): Promise<unknown> {
  const body = new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
  return send(
    apiUrl(path),
    { method: 'POST', headers: headersFor(options.auth, FORM_CONTENT_TYPE), body },
    options,
  );
}

/** A multipart form submission; the browser writes its own boundary header. */
export function postMultipart(
  path: string,
  query: Query,
  form: FormData,
  options: RequestOptions,
): Promise<unknown> {
  return send(
    apiUrl(path, query),
    { method: 'POST', headers: headersFor(options.auth), body: form },
    options,
  );
}
