import { html, nothing, type TemplateResult } from 'lit-html';
import type { MarkBox } from '../views/ratingMarks';

/** One of the three items of a tab's top block: the team, the coach, the goalkeeper. */
export interface TopItem {
  kind: 'team' | 'coach' | 'goalkeeper';
  picture: string;
  name: string;
  /** "Tecnico" / "Técnico" / "Arquero"; the team has none. */
  label?: string;
  /** Absent when the average is not shown at all. */
  average?: MarkBox;
  /** Absent when the fan has not marked the item. */
  userMark?: MarkBox;
}

/** A player row of a position group. */
export interface PlayerRow {
  picture: string;
  name: string;
  average: MarkBox;
  userMark?: MarkBox;
}

/** A carousel item of the rating screen; `id` only on person items, which is how a vote knows its kind. */
export interface CarouselItem {
  id?: number | string;
  picture: string;
  name: string;
  position?: string;
  userMark: MarkBox;
  average: MarkBox;
  votes: string;
}

function userMarkCircle(mark: MarkBox | undefined): TemplateResult | typeof nothing {
  if (!mark) return nothing;
  return html`<span class="user-mark mark-circle ${mark.className}"
    ><span class="visually-hidden">Tu nota: </span>${mark.text}</span
  >`;
}

function topItem(item: TopItem): TemplateResult {
  return html`<li class="rate-top-item rate-top-${item.kind}">
    <img class="rate-top-picture" src=${item.picture} width="56" height="56" alt="" loading="lazy" />
    <span class="rate-top-text">
      <span class="rate-top-name">${item.name}</span>
      ${item.label ? html`<span class="rate-top-label">${item.label}</span>` : nothing}
    </span>
    <span class="rate-top-marks">
      ${
        item.average
          ? html`<span class="average-mark ${item.average.className}"
              ><span class="visually-hidden">Promedio: </span>${item.average.text}</span
            >`
          : nothing
      }
      ${userMarkCircle(item.userMark)}
    </span>
  </li>`;
}

/** `template-rate-player-local-top`: the home tab's team, coach and goalkeeper. */
export function templateRatePlayerLocalTop(items: readonly TopItem[]): TemplateResult {
  return html`${items.map(topItem)}`;
}

/** `template-rate-player-visity-top`: the same for the visiting tab. */
export function templateRatePlayerVisityTop(items: readonly TopItem[]): TemplateResult {
  return html`${items.map(topItem)}`;
}

/** `template-rate-player`: one outfield player of a position group; its marks stand where the top items' do. */
export function templateRatePlayer(row: PlayerRow): TemplateResult {
  return html`<li class="rate-player-row">
    <img class="rate-player-picture" src=${row.picture} width="40" height="40" alt="" loading="lazy" />
    <span class="rate-player-name">${row.name}</span>
    <span class="rate-top-marks">
      <span class="average-mark ${row.average.className}"
        ><span class="visually-hidden">Promedio: </span>${row.average.text}</span
      >
      ${userMarkCircle(row.userMark)}
    </span>
  </li>`;
}

function carouselMarks(item: CarouselItem): TemplateResult {
  return html`<div class="rate-item-marks">
      <span class="user-mark mark-circle ${item.userMark.className}"
        ><span class="visually-hidden">Tu nota: </span
        ><span class="user-mark-text">${item.userMark.text}</span></span
      >
      <span class="average-mark mark-circle ${item.average.className}"
        ><span class="visually-hidden">Promedio: </span>${item.average.text}</span
      >
    </div>
    <p class="rate-item-votes">${item.votes}</p>`;
}

/** `template-team-carousel`: the first item, the team itself. */
export function templateTeamCarousel(item: CarouselItem): TemplateResult {
  return html`<article class="rate-item rate-item-team">
    <img class="rate-item-picture" src=${item.picture} width="96" height="96" alt="" />
    ${carouselMarks(item)}
    <h2 class="rate-item-name">${item.name}</h2>
  </article>`;
}

/** `template-item-carousel`: a coach or an outfield player; the item carries the person's id. */
export function templateItemCarousel(item: CarouselItem): TemplateResult {
  return html`<article class="rate-item rate-item-person" data-id=${String(item.id ?? '')}>
    <img class="rate-item-picture" src=${item.picture} width="96" height="96" alt="" />
    ${carouselMarks(item)}
    <h2 class="rate-item-name">${item.name}</h2>
    <p class="rate-item-position">${item.position ?? 'posicion'}</p>
  </article>`;
}
