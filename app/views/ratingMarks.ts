/** A mark or an average as the screen shows it: its text and the class that colours it. */
export interface MarkBox {
  text: string;
  className: string;
}

const HIGHEST_MARK = 7;

/** Marks arrive as numbers, now and then as numeric texts; anything else is no mark. */
export function markNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/**
 * `score-` and the value rounded to a whole number, halves up; no mark is `score-0`,
 * which has no colour. Values off the scale keep to its ends so no class is unknown.
 */
export function scoreClass(value: unknown): string {
  const number = markNumber(value);
  if (number === null) return 'score-0';
  const whole = Math.min(Math.max(Math.floor(number + 0.5), 0), HIGHEST_MARK);
  return `score-${whole}`;
}

/**
 * An average with one decimal. Rounding goes through tenths first: averages such as
 * 6.35 are stored a hair below the half, and a fan expects 6.4 there, not 6.3.
 */
export function averageText(value: unknown, whenNone: string): string {
  const number = markNumber(value);
  if (number === null) return whenNone;
  return (Math.round(number * 10) / 10).toFixed(1);
}

export function averageBox(value: unknown, whenNone: string): MarkBox {
  return { text: averageText(value, whenNone), className: scoreClass(value) };
}

/** The fan's own mark is written as it comes; none is an empty text. */
export function userMarkBox(value: unknown): MarkBox {
  const number = markNumber(value);
  return { text: number === null ? '' : String(value).trim(), className: scoreClass(value) };
}

/** 0 and null both mean that the fan has not marked the item. */
export function hasUserMark(value: unknown): boolean {
  const number = markNumber(value);
  return number !== null && number > 0;
}
