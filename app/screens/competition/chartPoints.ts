import { isRecord } from '../../data/models/isRecord';
import { log } from '../../data/log';

/** The five championships the chart draws, in this order. */
export const CHART_YEARS: readonly number[] = [1994, 1998, 2002, 2006, 2010];
export const CHART_MAX = 7;

function digitOf(pair: Record<string, unknown>): number {
  const value = Number(pair.digito);
  if (!Number.isFinite(value)) {
    log('posiciones: a year without a readable value counts as 0');
    return 0;
  }
  return Math.min(Math.max(value, 0), CHART_MAX);
}

/** The team's value for each chart year: the answer's pair of that `agno`, or 0 when there is none. */
export function chartPoints(answer: unknown): number[] {
  const pairs = Array.isArray(answer) ? answer.filter(isRecord) : [];
  if (!Array.isArray(answer)) log('posiciones: the answer is not a list; the chart reads 0 for every year');
  return CHART_YEARS.map((year) => {
    const pair = pairs.find((candidate) => Number(candidate.agno) === year);
    return pair ? digitOf(pair) : 0;
  });
}
