import { badRequest } from './api/errors';

/** Marks a body that came as real form fields rather than as one JSON object. */
export const FORM_FIELDS: unique symbol = Symbol('form fields');

/**
 * Bodies under the form content type come two ways: real form fields (the e-mail sign-in)
 * and, for every other post, one JSON object sent as the raw text. Both become a plain
 * object; a JSON text that does not parse, or is not an object, is refused with 400.
 * Form fields carry the FORM_FIELDS mark, so the JSON posts can refuse them.
 */
export function parseFormBody(text: string): Record<string, unknown> {
  const trimmed = text.trim();
  if (trimmed.startsWith('{')) {
    let value: unknown;
    try {
      value = JSON.parse(trimmed);
    } catch {
      throw badRequest('El cuerpo no es un JSON válido');
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw badRequest('El cuerpo debe ser un objeto JSON');
    return value as Record<string, unknown>;
  }
  const fields: Record<string, unknown> = Object.fromEntries(new URLSearchParams(text));
  Object.defineProperty(fields, FORM_FIELDS, { value: true, enumerable: false });
  return fields;
}
