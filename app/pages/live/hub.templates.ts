import { html, nothing, type TemplateResult } from 'lit-html';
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

/** `template-top`: the score header; each goal figure is an element of its own so one side can be rewritten. */
export function templateTop(match: MatchRecord): TemplateResult {
  return html`${topTeam(match.equipo_local, match.es_favorito_equipo_local === 1, 'local')}
    <p class="top-score">
      <span class="visually-hidden">Marcador:</span>
      <span class="goals-local">${match.goles_local}</span
      ><span class="score-colon" aria-hidden="true">:</span><span class="visually-hidden">a</span
      ><span class="goals-visita">${match.goles_visita}</span>
    </p>
    ${topTeam(match.equipo_visita, match.es_favorito_equipo_visita === 1, 'visita')}`;
}

/** `template-more-games`: one other match; the whole row leads to it. */
export function templateMoreGames(match: MatchRecord): TemplateResult {
  const href = `live?id=${encodeURIComponent(String(match.id))}`;
  const home = match.equipo_local;
  const away = match.equipo_visita;
  const minute = match.minuto ? `${match.minuto}'` : '';
  return html`<tr class="more-game">
    <td class="more-score">
      <a href=${href}
        ><span class="more-goals">${match.goles_local} - ${match.goles_visita}</span
        >${minute ? html`<span class="more-minute">${minute}</span>` : nothing}<span class="visually-hidden"
          >${home.nombre} contra ${away.nombre}</span
        ></a
      >
    </td>
    <td class="more-team more-home">
      <a href=${href} tabindex="-1" aria-hidden="true">${home.nombre}</a>
    </td>
    <td class="more-crest">
      <a href=${href} tabindex="-1" aria-hidden="true"
        ><img src=${crestOf(home)} width="25" height="25" alt=""
      /></a>
    </td>
    <td class="more-vs" aria-hidden="true">vs</td>
    <td class="more-crest">
      <a href=${href} tabindex="-1" aria-hidden="true"
        ><img src=${crestOf(away)} width="25" height="25" alt=""
      /></a>
    </td>
    <td class="more-team more-away">
      <a href=${href} tabindex="-1" aria-hidden="true">${away.nombre}</a>
    </td>
  </tr>`;
}

export const NO_MORE_GAMES = '¡No hay partidos para hoy!';

export function templateMoreGamesEmpty(): TemplateResult {
  return html`<tr class="more-empty">
    <td colspan="6">${NO_MORE_GAMES}</td>
  </tr>`;
}
