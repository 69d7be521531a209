import { isIP } from 'node:net';
import { badRequest } from '../api/errors';
import type { JsonBody } from '../api/body';

/** What a browser's push subscription gives the server: where to send, and the keys to encrypt for. */
export interface PushKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Real push services' addresses are a few hundred characters. */
const MAX_ENDPOINT = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * A push service address: https on its default port at a host name. Anything else would
 * let a fan make the server post to an address of its choosing (an IP, a port of this
 * machine). With `allowLoopback`, for tests only, `http://127.0.0.1:PORT/...` too.
 */
export function checkEndpoint(value: unknown, allowLoopback: boolean): string {
  if (typeof value !== 'string' || value === '') throw badRequest('Falta "endpoint"');
  if (value.length > MAX_ENDPOINT) throw badRequest(`"endpoint" es demasiado largo (máximo ${MAX_ENDPOINT})`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badRequest('"endpoint" no es una dirección válida');
  }
  if (url.username !== '' || url.password !== '' || url.hash !== '')
    throw badRequest('"endpoint" no es una dirección de un servicio de avisos');
  const loopback =
    allowLoopback && url.protocol === 'http:' && url.hostname === '127.0.0.1' && url.port !== '';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const service =
    url.protocol === 'https:' &&
    url.port === '' &&
    isIP(host) === 0 &&
    host.includes('.') &&
    !/(^|\.)localhost\.?$/i.test(host);
  if (!loopback && !service)
    throw badRequest('"endpoint" debe ser una dirección https de un servicio de avisos');
  return url.href;
}

function keyField(keys: Record<string, unknown>, name: 'p256dh' | 'auth', bytes: number): string {
  const value = keys[name];
  if (typeof value !== 'string' || value.length > 200 || !BASE64URL.test(value))
    throw badRequest(`"keys.${name}" debe ser un texto en base64`);
  const decoded = Buffer.from(value.replace(/=+$/, ''), 'base64url');
  // p256dh is an uncompressed P-256 point (a 4 and two coordinates), auth a 16-byte secret.
  if (decoded.length !== bytes || (name === 'p256dh' && decoded[0] !== 4))
    throw badRequest(`"keys.${name}" no es una clave de suscripción válida`);
  return decoded.toString('base64url');
}

/** The subscription of a `suscribir` body: `endpoint` and `keys`, as a browser's subscription writes them. */
export function subscriptionField(body: JsonBody, allowLoopback: boolean): PushKeys {
  const endpoint = checkEndpoint(body.endpoint, allowLoopback);
  const keys = body.keys;
  if (typeof keys !== 'object' || keys === null || Array.isArray(keys)) throw badRequest('Falta "keys"');
  const record = keys as Record<string, unknown>;
  return { endpoint, p256dh: keyField(record, 'p256dh', 65), auth: keyField(record, 'auth', 16) };
}
