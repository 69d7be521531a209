import { readInteger } from './readInteger';

export interface BarLengths {
  perX: number;
  perY: number;
}

/** Counts are compared against 25: from 25 on a bar is full. */
const FULL_AT = 25;

function barLength(value: unknown, full: number): number {
  const count = readInteger(value);
  // A missing or unreadable count draws like a zero rather than leaving the bar's
  // width undefined (which the browser would ignore, showing the bar at full width).
  const capped = Number.isNaN(count) ? 0 : Math.min(count, FULL_AT);
  const length = (full * capped) / FULL_AT;
  // An empty bar keeps a sliver so both sides of the comparison stay visible.
  return length === 0 ? 1 : length;
}

/** Bar lengths in percent for the match statistics: 0 to 100. */
export function calculatePercentage(x: unknown, y: unknown): BarLengths {
  return { perX: barLength(x, 100), perY: barLength(y, 100) };
}

/** Bar lengths in percent for the player screen, whose bars run from 0 to 80. */
export function calculatePercentagePlayer(x: unknown, y: unknown): BarLengths {
  return { perX: barLength(x, 80), perY: barLength(y, 80) };
}
