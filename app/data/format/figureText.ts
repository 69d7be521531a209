/** What a cell shows for a figure the server left out or sent as something other than a number. */
export const MISSING_FIGURE = '-';

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}

/** A count as it is shown: a number, or a text of a number, as it came; anything else "-". */
export function figureText(value: unknown): string {
  const n = numberOf(value);
  if (!Number.isFinite(n)) return MISSING_FIGURE;
  return typeof value === 'string' ? value.trim() : String(value);
}

/** A ratio or mark with one decimal (0.666 gives "0.7", 5.25 gives "5.3"); "-" when it is no number. */
export function oneDecimal(value: unknown): string {
  const n = numberOf(value);
  if (!Number.isFinite(n)) return MISSING_FIGURE;
  return (Math.round(n * 10) / 10).toFixed(1);
}
