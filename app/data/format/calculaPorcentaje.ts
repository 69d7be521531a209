import { readInteger } from './readInteger';

/** The share of x in x + y in whole percent, halves up; NaN when there is nothing to share. */
export function calculaPorcentaje(x: unknown, y: unknown): number {
  const a = readInteger(x);
  const b = readInteger(y);
  if (a + b === 0) return Number.NaN;
  return Math.round((100 * a) / (a + b));
}
