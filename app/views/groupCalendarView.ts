import type { TemplateResult } from 'lit-html';
import { formatDate } from '../data/format/dates';
import { figureText } from '../data/format/figureText';
import { readInteger } from '../data/format/readInteger';
import { TEAM_DEFAULT_PICTURE, pictureAddress } from '../data/pictureAddress';
import { CANCELLED, NOT_STARTED } from '../data/matchStatus';
import type { MatchRecord, TeamRecord } from '../data/models/records';
import { templateGroupCalendar } from '../pages/league.templates';

const name = (team: TeamRecord | undefined): string => (typeof team?.nombre === 'string' ? team.nombre : '');

/**
 * One match of the group calendar: the score once the match has begun, nothing before it,
 * and a cancelled mark for a match that was never played (its 0 - 0 would read as a draw).
 */
export function groupCalendarView(match: MatchRecord): TemplateResult {
  const status = readInteger(match.estado);
  // A status that cannot be read is no sign that the match has begun.
  const cancelled = status === CANCELLED;
  const started = !Number.isNaN(status) && status !== NOT_STARTED && !cancelled;
  return templateGroupCalendar({
    href: `live?id=${encodeURIComponent(String(match.id))}`,
    day: formatDate(match.fecha_partido, 'dd, D/MM'),
    time: formatDate(match.fecha_partido, 'HH:mm'),
    home: name(match.equipo_local),
    away: name(match.equipo_visita),
    homeCrest: pictureAddress(match.equipo_local?.foto, TEAM_DEFAULT_PICTURE),
    awayCrest: pictureAddress(match.equipo_visita?.foto, TEAM_DEFAULT_PICTURE),
    score: started ? `${figureText(match.goles_local)} - ${figureText(match.goles_visita)}` : '',
    cancelled,
  });
}
