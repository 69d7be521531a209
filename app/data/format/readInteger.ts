/**
 * Counts arrive as numbers or as texts. The leading whole number counts ("12 goles"
 * is 12, "3.7" is 3); a value without leading digits is not a number.
 */
export function readInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}
