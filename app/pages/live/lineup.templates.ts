import { html, nothing, type TemplateResult } from 'lit-html';
import { pictureAddress } from '../../data/pictureAddress';

/** The line-up's own stand-in picture for a player without a thumbnail. */
export const LINEUP_DEFAULT_PICTURE = 'images/temp/jugador1.jpg';

/** One row of either line-up table: home fields begin with local, away fields with visity. */
export interface PlantelRow {
  local_id: number | string;
  local_foto: string;
  local_number: number | string;
  local_name: string;
  visity_id: number | string;
  visity_foto: string;
  visity_number: number | string;
  visity_name: string;
}

type Side = 'local' | 'visity';

/** Shirt 0 and an empty shirt are not shown; the name stands alone. */
function shownNumber(number: number | string): boolean {
  return number !== '' && number !== 0 && number !== '0';
}

function playerAddress(id: number | string, matchId: string): string {
  return `player?id=${encodeURIComponent(String(id))}&id_partido=${encodeURIComponent(matchId)}`;
}

function plantelCell(side: Side, row: PlantelRow, matchId: string): TemplateResult {
  const name = row[`${side}_name`];
  if (name === '') return html`<td class="plantel-cell plantel-${side}"></td>`;
  const number = row[`${side}_number`];
  const picture = html`<img
    class="plantel-photo"
    src=${pictureAddress(row[`${side}_foto`], LINEUP_DEFAULT_PICTURE)}
    width="36"
    height="36"
    alt=""
    loading="lazy"
  />`;
  const text = html`<span class="plantel-text"
    >${shownNumber(number) ? html`<b class="plantel-number">${number}</b> ` : nothing}<span
      class="plantel-name"
      >${name}</span
    ></span
  >`;
  // The away cell mirrors the home one, so the two pictures sit at the table's edges.
  return html`<td class="plantel-cell plantel-${side}">
    <a class="plantel-link" href=${playerAddress(row[`${side}_id`], matchId)}
      >${side === 'local' ? [picture, text] : [text, picture]}</a
    >
  </td>`;
}

/** `template-plantel`: home on the left, away on the right, each leading to the player. */
export function templatePlantel(row: PlantelRow, matchId: string): TemplateResult {
  return html`<tr class="plantel-row">
    ${plantelCell('local', row, matchId)}${plantelCell('visity', row, matchId)}
  </tr>`;
}

function lineupTable(id: string): TemplateResult {
  return html`<table class="lineup-table" aria-labelledby="${id}-heading">
    <thead class="visually-hidden">
      <tr>
        <th scope="col">Local</th>
        <th scope="col">Visita</th>
      </tr>
    </thead>
    <tbody id=${id}></tbody>
  </table>`;
}

/**
 * The two tables of a line-up with a place for each heading: a heading appears there
 * with the first fill that has rows for its table (never as an empty heading). `prefix` keeps the ids of the
 * line-up panel and of the statistics panel apart.
 */
export function lineupTablesLayout(prefix: string): TemplateResult {
  return html`<div class="lineup-tables">
    <div class="lineup-heading-slot" id="${prefix}-coaches-heading"></div>
    ${lineupTable(`${prefix}-coaches`)}
    <div class="lineup-heading-slot" id="${prefix}-players-heading"></div>
    ${lineupTable(`${prefix}-players`)}
  </div>`;
}

/** The line-up panel: the widget block goes in at the top of `games-lineup` once the match is known. */
export function lineupLayout(): TemplateResult {
  return html`<div id="games-lineup" class="lineup">${lineupTablesLayout('lineup')}</div>`;
}

/** A frame of the match widget page: fixed height, no scroll bars of its own. */
export function widgetFrame(address: string, title: string, height: number): TemplateResult {
  return html`<iframe
    class="match-widget-page"
    src=${address}
    title=${title}
    height=${height}
    scrolling="no"
    loading="lazy"
  ></iframe>`;
}

/**
 * The widget block of the line-up panel, in this order: a transparent layer over the
 * page so a sideways swipe there still moves the panels (a frame would swallow it),
 * a white cover hiding the widget page's own title, and the widget page.
 */
export function templateLineupWidget(address: string): TemplateResult {
  return html`<div class="match-widget lineup-widget">
    <div class="match-widget-swipe" aria-hidden="true"></div>
    <div class="match-widget-cover" aria-hidden="true"></div>
    ${widgetFrame(address, 'Alineaciones', 265)}
  </div>`;
}
