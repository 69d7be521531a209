export const NOT_STARTED = 0;
export const IN_PLAY = 1;
export const FINISHED = 2;
export const CANCELLED = 4;

/** Codes 5 to 12 are further stages of play; the lists that rewrite them show them as 1. */
export function isExtendedPlay(estado: number): boolean {
  return Number.isInteger(estado) && estado >= 5 && estado <= 12;
}

/** Rewrites 5 to 12 to 1 in the record itself, as the games list and team calendar do. */
export function normaliseInPlay<T extends { estado: number }>(record: T): T {
  if (isExtendedPlay(record.estado)) record.estado = IN_PLAY;
  return record;
}

export type GamesRowClass = 'finish' | 'live' | 'canceled' | '';

export function gamesRowClass(estado: number): GamesRowClass {
  if (estado === NOT_STARTED || estado === FINISHED) return 'finish';
  if (estado === IN_PLAY || isExtendedPlay(estado)) return 'live';
  if (estado === CANCELLED) return 'canceled';
  return '';
}

/** The team calendar's classes: green in play, red cancelled, none otherwise. */
export function calendarClass(estado: number): 'green' | 'red' | '' {
  if (estado === IN_PLAY || isExtendedPlay(estado)) return 'green';
  if (estado === CANCELLED) return 'red';
  return '';
}
