/*
 * Builds the statistics panel's markup: a frame of three tabs, the general figures and the heat
 * map. The figures are rendered from groups down to items and then to a pair of halves, while the
 * player tables and the widget frame come from the line-up templates. Each function works from its
 * arguments alone and keeps no state.
 */
import { html, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { StatGroup, StatHalf, StatItem } from '../../data/models/statRecords';
import { lineupTablesLayout, widgetFrame } from './lineup.templates';

/**
 * The statistics panel: three tabs; the banner goes after `games-stats`. "General"
 * keeps its loading indicator through every clearing.
 */
export function statsLayout(): TemplateResult {
  // The prefix gives ids such as `stats-lineup-players`, distinct from the line-up panel's
  // `lineup-players`, so a lookup by id finds the right table when both panels are in the
  // document.
  return html`<div id="games-stats" class="tabs stats-tabs">
    <div class="tab-list" role="tablist">
      <a class="tab" href="#stats-general">General</a>
      <a class="tab" href="#stats-players">Jugadores</a>
      <a class="tab" href="#stats-heatmap">Heatmap</a>
    </div>
    <section id="stats-general" class="tab-panel">
      <p class="loading" role="status" hidden>Cargando estadísticas…</p>
    </section>
    <section id="stats-players" class="tab-panel">${lineupTablesLayout('stats-lineup')}</section>
    <section id="stats-heatmap" class="tab-panel"></section>
  </div>`;
}

function statHalf(side: 'local' | 'visita', half: StatHalf): TemplateResult {
  // The bar is a percentage of its track: a `half.bar` of 60 gives `width: 60%`. The track is
  // hidden from screen readers because the value before it already gives the figure.
  return html`<div class="stat-half stat-${side}">
    <span class="visually-hidden">${side === 'local' ? 'Local' : 'Visita'}:</span>
    <span class="stat-value">${half.value}</span>
    <span class="stat-track" aria-hidden="true"
      ><span class="stat-bar" style=${styleMap({ width: `${half.bar}%` })}></span
    ></span>
  </div>`;
}

function statItem(item: StatItem): TemplateResult {
  return html`<li class="stat">
    <p class="stat-title">${item.title}</p>
    <div class="stat-halves">${statHalf('local', item.local)}${statHalf('visita', item.visita)}</div>
  </li>`;
}

/** `template-general-stats`: the groups "General", "Defensa" and "Ataque", home on the left. */
export function templateGeneralStats(groups: StatGroup[]): TemplateResult {
  // Groups and items keep the order they arrive in; an empty list leaves just the outer box.
  return html`<div class="general-stats">
    ${groups.map(
      (group) =>
        html`<section class="stats-group">
          <h2 class="stats-group-title">${group.title}</h2>
          <ul class="stats-items">
            ${group.items.map(statItem)}
          </ul>
        </section>`,
    )}
  </div>`;
}

/** The heat map: the title cover over the widget page, without a swipe layer. */
export function templateHeatMap(address: string): TemplateResult {
  return html`<div class="match-widget heatmap-widget">
    <div class="match-widget-cover" aria-hidden="true"></div>
    ${widgetFrame(address, 'Mapa de calor', 285)}
  </div>`;
}
