/*
 * Builds a row of the games list from a match record. `gamesView` first folds the later stages of
 * play into one status, then derives the row class, the address and the score box from the same
 * record. `scoreBox` pairs the visible text with a Spanish sentence for each status.
 */
import type { TemplateResult } from 'lit-html';
import { formatDate } from '../data/format/dates';
import {
  CANCELLED,
  FINISHED,
  gamesRowClass,
  IN_PLAY,
  NOT_STARTED,
  normaliseInPlay,
} from '../data/matchStatus';
import type { MatchRecord } from '../data/models/records';
import { templateEmpty, templateGames, type ScoreBox } from '../pages/games.templates';

/** The score box by status; the date line only where the coming-days panel asks for it. */
export function scoreBox(match: MatchRecord, withDate: boolean): ScoreBox {
  // Expects a status already normalised: a 9 passed in directly would land in the default case and
  // show no score.
  switch (match.estado) {
    case NOT_STARTED: {
      const time = formatDate(match.fecha_partido, 'HH:mm');
      if (!withDate) return { main: time, spoken: `empieza a las ${time}` };
      // Saturday 5 July at 16:00 gives `Sa, 5/07` under a main line of `16:00`.
      const day = formatDate(match.fecha_partido, 'dd, D/MM');
      return { main: time, second: day, spoken: `empieza el ${day} a las ${time}` };
    }
    case FINISHED:
      return {
        main: `${match.goles_local} - ${match.goles_visita}`,
        second: 'Finalizado',
        spoken: `finalizado ${match.goles_local} a ${match.goles_visita}`,
      };
    case CANCELLED:
      return { main: 'Cancelado', spoken: 'cancelado' };
    case IN_PLAY: {
      // Minute 0 counts as no minute, so `second` is left out altogether; 67 becomes `67`.
      const minute = match.minuto ? String(match.minuto) : undefined;
      return {
        main: `${match.goles_local}-${match.goles_visita}`,
        ...(minute === undefined ? {} : { second: minute }),
        spoken: `en juego, ${match.goles_local} a ${match.goles_visita}${minute ? `, minuto ${minute}` : ''}`,
      };
    }
    // A code such as 3 leaves the box blank, yet the spoken text still says something.
    default:
      return { main: '', spoken: 'sin información' };
  }
}

/**
 * Neither value is encoded here, so `origin` has to be a word that can stand in an address as it
 * is.
 */
export function liveAddress(match: MatchRecord, origin: string): string {
  return `live?id=${match.id}&origin=${origin}`;
}

/** A match row of the games list, classed by status (5 to 12 are first rewritten to 1). */
export function gamesView(match: MatchRecord, origin: string, withDate: boolean): TemplateResult {
  // Must come before the class and score are worked out, as both read `estado`.
  normaliseInPlay(match);
  return templateGames({
    match,
    rowClass: gamesRowClass(match.estado),
    href: liveAddress(match, origin),
    score: scoreBox(match, withDate),
  });
}

export function gamesEmptyView(text: string): TemplateResult {
  return templateEmpty(text);
}
