import type { FastifyRequest } from 'fastify';
import { FORM_FIELDS } from '../formBody';
import { badRequest } from './errors';

/** Every JSON post is a few short strings; this keeps a runaway body from being read at all. */
export const JSON_BODY_LIMIT = 32 * 1024;

export type JsonBody = Record<string, unknown>;

/**
 * The JSON object of a post (sent as the raw body under the form content type, or as
 * application/json). Form fields, a list or no body at all are refused.
 */
export function jsonBody(request: FastifyRequest): JsonBody {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body) || Buffer.isBuffer(body))
    throw badRequest('El cuerpo debe ser un objeto JSON');
  if ((body as { [FORM_FIELDS]?: boolean })[FORM_FIELDS])
    throw badRequest('El cuerpo debe ser un objeto JSON');
  return body as JsonBody;
}

function present(body: JsonBody, key: string): unknown {
  if (!Object.hasOwn(body, key) || body[key] === undefined || body[key] === null)
    throw badRequest(`Falta "${key}"`);
  return body[key];
}

export interface TextRule {
  /** Longest text accepted, in characters. */
  max: number;
  /** Whether the empty text is a value; by default it counts as missing. */
  allowEmpty?: boolean;
  /** Kept exactly as sent (a password, which is never shown and is checked as typed). */
  verbatim?: boolean;
}

// Control characters but tab and line breaks (C0, DEL, C1), and lone surrogate halves.
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * Text as it may be stored: a lone surrogate (which no UTF-8 can hold) becomes the
 * replacement character, and invisible control characters are dropped.
 */
export function wellFormedText(text: string): string {
  return text.replace(LONE_SURROGATE, '\ufffd').replace(CONTROL, '');
}

/** A text member. Blanks are a text like any other: the screens send them as typed. */
export function textField(body: JsonBody, key: string, rule: TextRule): string {
  const raw = present(body, key);
  if (typeof raw !== 'string') throw badRequest(`"${key}" debe ser un texto`);
  const value = rule.verbatim ? raw : wellFormedText(raw);
  if (value === '' && !rule.allowEmpty) throw badRequest(`Falta "${key}"`);
  if ([...value].length > rule.max) throw badRequest(`"${key}" es demasiado largo (máximo ${rule.max})`);
  return value;
}

const MAX_ID = 2147483647;

/** A positive whole number, sent as a text of digits (the screens' form) or as a JSON number. */
export function idField(body: JsonBody, key: string): number {
  return idValue(present(body, key), key);
}

export function idValue(value: unknown, key: string): number {
  const n =
    typeof value === 'string' && /^[0-9]{1,10}$/.test(value)
      ? Number(value)
      : typeof value === 'number'
        ? value
        : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_ID)
    throw badRequest(`"${key}" debe ser un número entero positivo`);
  return n;
}

/** A member that must be one of a few words, as the screens write them. */
export function choiceField<T extends string>(body: JsonBody, key: string, choices: readonly T[]): T {
  const value = present(body, key);
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value))
    throw badRequest(`"${key}" debe ser uno de: ${choices.join(', ')}`);
  return value as T;
}

/** A mark from 1 to 7. */
export function markField(body: JsonBody, key: string): number {
  const value = present(body, key);
  const n = typeof value === 'string' && /^[1-7]$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 7)
    throw badRequest(`"${key}" debe ser una nota de 1 a 7`);
  return n;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An e-mail address: the screens do not check its form, so the server does. */
export function emailField(body: JsonBody, key: string): string {
  const value = textField(body, key, { max: 254 });
  if (!EMAIL.test(value)) throw badRequest(`"${key}" no es una dirección de e-mail válida`);
  return value;
}
