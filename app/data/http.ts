import { settings } from '../settings';
import { HttpError } from './HttpError';
import { log } from './log';
import { login, sessionExpired, type Login } from './loginStore';
import { earlyGet, receive, type Received } from '../platform/transport';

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
  /** The request outlives the page: for what a screen sends as it leaves (a sign-out). */
  keepalive?: boolean;
}

export function apiUrl(path: string, query: Query = []): string {
  const params = new URLSearchParams();
  for (const [key, value] of query) if (value !== undefined) params.append(key, String(value));
  const search = params.toString();
  return settings.SERVER + path + (search ? '?' + search : '');
}

function headersFor(auth: AuthMode, contentType?: string, signedIn: Login | undefined = login): Headers {
  const headers = new Headers({ Accept: 'application/json' });
  if (contentType) headers.set('Content-Type', contentType);
  if (auth !== 'never' && signedIn) headers.set('Authorization', 'Token ' + signedIn.token);
  return headers;
}

/** Method, address and every header: two requests with the same key are the same request. */
function requestKey(method: string, url: string, headers: Headers): string {
  return JSON.stringify([method, url, [...headers]]);
}

interface EarlyRequest {
  key: string;
  /** Read whole as soon as it comes, so the screen that takes it gets it without another task. */
  answer: Promise<Received>;
  controller: AbortController;
}

/**
 * GETs sent at the screen's start, before the screen's code asked for them; each waits for
 * its asker. They are kept on the page rather than in this module because the page's own
 * inline start step (a separate small script, see vite.config.ts) sends them too.
 */
function earlyRequests(): EarlyRequest[] {
  const page = globalThis as { __velmoraEarly?: EarlyRequest[] };
  return (page.__velmoraEarly ??= []);
}

/**
 * Sends a GET now, ahead of the screen's code, with the headers that the screen's own
 * request will carry (`signedIn` is the sign-in that storage holds). The first identical
 * request of the screen takes its answer over instead of going to the network again.
 */
export function sendEarly(path: string, query: Query, auth: AuthMode, signedIn: Login | undefined): void {
  const url = apiUrl(path, query);
  const headers = headersFor(auth, undefined, signedIn);
  const controller = new AbortController();
  const answer = earlyGet(url, headers, settings.HTTP_TIMEOUT_MS, controller.signal);
  earlyRequests().push({ key: requestKey('GET', url, headers), answer, controller });
}

/** The early request identical to this one, handed over once: a second identical request goes to the network. */
function takeEarly(url: string, init: RequestInit): EarlyRequest | undefined {
  const early = earlyRequests();
  if (early.length === 0) return undefined;
  const key = requestKey(init.method ?? 'GET', url, new Headers(init.headers));
  const index = early.findIndex((request) => request.key === key);
  if (index === -1) return undefined;
  return early.splice(index, 1)[0];
}

/**
 * Ends the hand-over once the screen's set-up has run: an early request nobody took was
 * not the screen's (its table line is wrong); it is stopped, and never answers a later
 * request, since answers are not kept for later.
 */
export function dropEarly(): void {
  const early = earlyRequests();
  for (const request of early) {
    log('early request not taken by the screen:', request.key);
    request.controller.abort();
  }
  early.length = 0;
}

/**
 * A plain GET of an address outside the API (no headers, as a bare fetch sends it), for the
 * few services that have their own address; it takes over an identical early request too.
 */
export function sendEarlyOutside(url: string): void {
  const controller = new AbortController();
  const headers = new Headers();
  const answer = earlyGet(url, headers, settings.HTTP_TIMEOUT_MS, controller.signal);
  earlyRequests().push({ key: requestKey('GET', url, headers), answer, controller });
}

export function getOutsideJson(url: string, options: Omit<RequestOptions, 'auth'> = {}): Promise<unknown> {
  return send(url, { method: 'GET' }, { auth: 'never', ...options });
}

function answerOf(url: string, init: RequestInit, options: RequestOptions): Promise<Received> {
  const taken = takeEarly(url, init);
  if (taken) {
    if (options.signal?.aborted) taken.controller.abort();
    options.signal?.addEventListener('abort', () => taken.controller.abort(), { once: true });
    return taken.answer;
  }
  const timeout = AbortSignal.timeout(settings.HTTP_TIMEOUT_MS);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
  const keepalive = options.keepalive === true;
  return receive(fetch(url, { ...init, signal, credentials: 'omit', keepalive }), timeout);
}

/** The longest reason of a refusal shown to the fan; a longer one is no message but a dump. */
const REFUSAL_CHARS = 200;

/** The server's reason for a refusal: a non-empty, short JSON `error` string, or nothing. */
export function refusalOf(status: number | undefined, text: string | undefined): string | undefined {
  if (status === undefined || status < 400 || status >= 500 || status === 401 || !text) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  const reason = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  if (typeof reason !== 'string') return undefined;
  const shown = reason.trim();
  return shown !== '' && reason.length <= REFUSAL_CHARS ? shown : undefined;
}

async function send(url: string, init: RequestInit, options: RequestOptions): Promise<unknown> {
  const answer = await answerOf(url, init, options);
  if ('failure' in answer) {
    // A 401 to a request that carried the token: the server no longer knows this sign-in.
    // A guest's 401 is an ordinary failure.
    if (answer.status === 401 && new Headers(init.headers).has('Authorization')) {
      sessionExpired();
      throw new HttpError('signed-out', url, 401);
    }
    throw new HttpError(answer.failure, url, answer.status, refusalOf(answer.status, answer.text));
  }
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    throw new HttpError('not-json', url, answer.status);
  }
}

export function getJson(path: string, query: Query, options: RequestOptions): Promise<unknown> {
  return send(apiUrl(path, query), { method: 'GET', headers: headersFor(options.auth) }, options);
}

/**
 * A JSON object of strings, written by the JSON writer so quotes and backslashes stay
 * escaped; a member may be an object of strings where the server reads one (a push
 * subscription's keys).
 */
export function postJson(
  path: string,
  body: ReadonlyArray<readonly [string, string | Readonly<Record<string, string>>]>,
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
