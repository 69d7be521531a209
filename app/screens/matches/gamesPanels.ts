/**
 * The games screen's three panels. They live apart from the screen's code because the
 * screen's start reads them too, to send the opening panel's request before that code runs.
 */
export interface GamesPanel {
  tipo: string;
  origin: string;
  section: string;
}

export const GAMES_PANELS: readonly GamesPanel[] = [
  { tipo: 'anteriores', origin: 'previus', section: 'games-previus' },
  { tipo: 'hoy', origin: 'today', section: 'games-today' },
  { tipo: 'futuros', origin: 'next', section: 'games-next' },
];

/** `origin` as a panel index: absent or unreadable opens "hoy", out of range the nearest panel. */
export function originIndex(value: string | null): number {
  const index = Number.parseInt(value ?? '', 10);
  if (Number.isNaN(index)) return 1;
  return Math.min(Math.max(index, 0), GAMES_PANELS.length - 1);
}
