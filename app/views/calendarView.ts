/*
 * Turns one match record into a team's calendar rows. `calendarView` settles the status, then
 * fills a plain row through small readers that replace missing names and figures with fallbacks.
 * `spokenOf` makes its sentence from that finished row, and the template receives both together.
 */
import type { TemplateResult } from 'lit-html';
import { formatDate } from '../data/format/dates';
import { log } from '../data/log';
import { calendarClass, CANCELLED, IN_PLAY, normaliseInPlay, NOT_STARTED } from '../data/matchStatus';
import type { MatchRecord, TeamRecord } from '../data/models/records';
import { templateCalendar, type CalendarRow } from '../pages/team.templates';
import { readFigure, readId } from './teamFigures';
import { teamCrest } from './teamPictures';

const nameOf = (team: TeamRecord | undefined): string =>
  typeof team?.nombre === 'string' ? team.nombre : '';

/**
 * Only an unreadable figure becomes a dash. Testing for a falsy value instead would turn a real 0
 * into one.
 */
const goals = (value: unknown): string => {
  const figure = readFigure(value);
  return figure === undefined ? '-' : String(figure);
};

/** The minute beside a live score; none when the match gives 0 or nothing readable. */
function minuteOf(match: MatchRecord): string {
  const minute = readFigure(match.minuto);
  return minute === undefined || minute <= 0 ? '' : String(minute);
}

/**
 * Cancelled comes first because such a row carries goal texts too and would otherwise be read out
 * as a result. Empty goals can only mean not started, since `goals` gives at least a dash. A live
 * 1 to 2 at minute 63 ends in `en juego 1 a 2, minuto 63`.
 */
function spokenOf(row: Omit<CalendarRow, 'spoken'>): string {
  const teams = `${row.homeName} contra ${row.awayName}`;
  if (row.cancelled) return `${teams}, cancelado`;
  if (row.live)
    return `${teams}, en juego ${row.homeGoals} a ${row.awayGoals}${row.minute ? `, minuto ${row.minute}` : ''}`;
  if (row.homeGoals === '') return `${teams}, por jugar`;
  return `${teams}, ${row.homeGoals} a ${row.awayGoals}`;
}

/**
 * `calendarView`: one match of the team, status first normalised (5 to 12 read as 1).
 * A match in play shows its own minute; one not started yet shows no score.
 */
export function calendarView(match: MatchRecord): TemplateResult {
  // Has to run before the status is read below: a 7 left as it is would not count as live and
  // would lose its minute.
  normaliseInPlay(match);
  const live = match.estado === IN_PLAY;
  const notStarted = match.estado === NOT_STARTED;
  const id = readId(match.id);
  if (id === undefined) log('calendario_equipos: a match without a readable id is drawn without its link');
  const base = {
    id,
    href: id === undefined ? undefined : `live?id=${id}`,
    rowClass: calendarClass(match.estado),
    date: formatDate(match.fecha_partido, 'D MMMM YYYY'),
    minute: live ? minuteOf(match) : '',
    live,
    cancelled: match.estado === CANCELLED,
    homeGoals: notStarted ? '' : goals(match.goles_local),
    awayGoals: notStarted ? '' : goals(match.goles_visita),
    homeName: nameOf(match.equipo_local),
    awayName: nameOf(match.equipo_visita),
    homeCrest: teamCrest(match.equipo_local?.foto),
    awayCrest: teamCrest(match.equipo_visita?.foto),
  };
  // Built from `base`, so the spoken figures match the drawn ones.
  return templateCalendar({ ...base, spoken: spokenOf(base) });
}
