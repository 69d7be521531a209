import { html, nothing, type TemplateResult } from 'lit-html';
import { formatDate } from '../../data/format/dates';
import { CANCELLED, NOT_STARTED } from '../../data/matchStatus';
import { pictureAddress, TEAM_DEFAULT_PICTURE } from '../../data/pictureAddress';
import type { MatchRecord, TeamRecord } from '../../data/models/records';

const teamAddress = (team: TeamRecord): string => `team?id=${encodeURIComponent(String(team.id))}`;
const crestOf = (team: TeamRecord): string => pictureAddress(team.foto, TEAM_DEFAULT_PICTURE);

function topTeam(team: TeamRecord, favourite: boolean, side: 'local' | 'visita'): TemplateResult {
  return html`<div class="top-team top-${side}">
    <span class=${favourite ? 'favorite-star marked' : 'favorite-star'} aria-hidden="true">★</span>
    ${favourite ? html`<span class="visually-hidden">Equipo favorito:</span>` : nothing}
    <a class="top-crest" href=${teamAddress(team)}
      ><img src=${crestOf(team)} width="48" height="48" alt=${`Ver equipo ${team.nombre}`}
    /></a>
    <span class="top-name" data-side=${side}>${team.nombre}</span>
  </div>`;
}

/** A match not yet begun, or cancelled, has had no score: its 0 : 0 would read as a result. */
export function hasScore(match: Pick<MatchRecord, 'estado'>): boolean {
  const estado = Number(match.estado);
  return estado !== NOT_STARTED && estado !== CANCELLED;
}

/**
 * `template-top`: the score header; each goal figure is an element of its own so one side can be
 * rewritten. Before kick-off the figures wait hidden behind "vs" until the channel says play began.
 */
export function templateTop(match: MatchRecord): TemplateResult {
  const scored = hasScore(match);
  return html`${topTeam(match.equipo_local, match.es_favorito_equipo_local === 1, 'local')}
    <p class="top-score">
      ${scored ? nothing : html`<span class="score-vs">vs</span>`}<span
        class="score-figures"
        ?hidden=${!scored}
        ><span class="visually-hidden">Marcador:</span> <span class="goals-local">${match.goles_local}</span
        ><span class="score-colon" aria-hidden="true">:</span><span class="visually-hidden">a</span
        ><span class="goals-visita">${match.goles_visita}</span></span
      >
    </p>
    ${topTeam(match.equipo_visita, match.es_favorito_equipo_visita === 1, 'visita')}`;
}

/** The more-games score cell: the kick-off before the match, a cancelled mark, or goals and minute. */
function moreScore(match: MatchRecord): TemplateResult {
  const estado = Number(match.estado);
  if (estado === NOT_STARTED)
    return html`<span class="visually-hidden">Empieza a las</span>
      <span class="more-kickoff">${formatDate(match.fecha_partido, 'HH:mm')}</span>`;
  if (estado === CANCELLED)
    return html`<span class="more-cancelled" aria-hidden="true">X</span
      ><span class="visually-hidden">Cancelado</span>`;
  return html`<span class="more-goals">${match.goles_local} - ${match.goles_visita}</span
    >${match.minuto ? html`<span class="more-minute">${match.minuto}</span>` : nothing}`;
}

/** `template-more-games`: one other match, the whole row one link to it, "vs" included. */
export function templateMoreGames(match: MatchRecord): TemplateResult {
  const href = `live?id=${encodeURIComponent(String(match.id))}`;
  const home = match.equipo_local;
  const away = match.equipo_visita;
  return html`<tr class="more-game">
    <td colspan="6">
      <a class="more-link" href=${href}
        ><span class="more-score">${moreScore(match)}</span
        ><span class="more-team more-home">${home.nombre}</span
        ><img class="more-crest" src=${crestOf(home)} width="25" height="25" alt="" loading="lazy" /><span
          class="more-vs"
          >vs</span
        ><img class="more-crest" src=${crestOf(away)} width="25" height="25" alt="" loading="lazy" /><span
          class="more-team more-away"
          >${away.nombre}</span
        ></a
      >
    </td>
  </tr>`;
}

export const NO_MORE_GAMES = '¡No hay partidos para hoy!';

export function templateMoreGamesEmpty(): TemplateResult {
  return html`<tr class="more-empty">
    <td colspan="6">${NO_MORE_GAMES}</td>
  </tr>`;
}
