/*
 * How the team screen shows what the server sends: a text or number as it stands, a
 * figure only when it reads as a number, and "-" wherever a value is empty or unreadable.
 */

export const NO_VALUE = '-';

/** A finite number, or a text that is one number; anything else is no figure. */
export function readFigure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

export function figureText(value: unknown): string {
  const figure = readFigure(value);
  return figure === undefined ? NO_VALUE : String(figure);
}

/** The sum of several figures, or "-" when any of them is unreadable. */
export function sumText(...values: unknown[]): string {
  let total = 0;
  for (const value of values) {
    const figure = readFigure(value);
    if (figure === undefined) return NO_VALUE;
    total += figure;
  }
  return String(total);
}

export function oneDecimal(value: unknown): string {
  const figure = readFigure(value);
  return figure === undefined ? NO_VALUE : figure.toFixed(1);
}

/** A text or a number as it stands; empty, absent or anything else gives "-". */
export function valueText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : NO_VALUE;
  if (typeof value !== 'string') return NO_VALUE;
  return value.trim() === '' ? NO_VALUE : value;
}

/**
 * A record's id as an address parameter: a whole number, or a text of digits. Anything
 * else (absent, null, a word) gives none, and the row is drawn without its link rather
 * than leading to "id=undefined".
 */
export function readId(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return value.trim();
  return undefined;
}
