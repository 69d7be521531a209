import { html, nothing, type TemplateResult } from 'lit-html';
import { pictureAddress, TEAM_DEFAULT_PICTURE } from '../data/pictureAddress';
import type { MatchRecord } from '../data/models/records';

export interface ScoreBox {
  main: string;
  second?: string;
  /** Said to screen readers in place of the bare figures. */
  spoken: string;
}

export interface GameRow {
  match: MatchRecord;
  rowClass: string;
  href: string;
  score: ScoreBox;
}

const crestOf = (team: MatchRecord['equipo_local']): string =>
  pictureAddress(team.foto, TEAM_DEFAULT_PICTURE);

/**
 * `template-games`: one match, five cells, each leading to the match. One template for
 * the whole row, crests included: each nested template is one more instance to clone and
 * fill per row, and this list is the first thing the app draws.
 */
export function templateGames({ match, rowClass, href, score }: GameRow): TemplateResult {
  const home = match.equipo_local;
  const away = match.equipo_visita;
  return html`<tr class=${rowClass || nothing}>
    <td class="team team-home">
      <a href=${href}
        ><span aria-hidden="true">${home.nombre}</span
        ><span class="visually-hidden">${home.nombre} contra ${away.nombre}, ${score.spoken}</span></a
      >
    </td>
    <td class="crest">
      <a href=${href} tabindex="-1" aria-hidden="true"
        ><img src=${crestOf(home)} width="25" height="25" alt="" loading="lazy"
      /></a>
    </td>
    <td class="score">
      <a href=${href} tabindex="-1" aria-hidden="true"
        ><span class="score-main">${score.main}</span>${
          score.second === undefined ? nothing : html`<span class="score-second">${score.second}</span>`
        }</a
      >
    </td>
    <td class="crest">
      <a href=${href} tabindex="-1" aria-hidden="true"
        ><img src=${crestOf(away)} width="25" height="25" alt="" loading="lazy"
      /></a>
    </td>
    <td class="team team-away">
      <a href=${href} tabindex="-1" aria-hidden="true">${away.nombre}</a>
    </td>
  </tr>`;
}

/** `template-empty`: one centred line across the five columns. */
export function templateEmpty(text: string): TemplateResult {
  return html`<tr class="empty">
    <td colspan="5">${text}</td>
  </tr>`;
}
