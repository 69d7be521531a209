import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { cardIcon } from './cardIcon';

/** The fixed block over the panels: shirt, picture, name and position. */
export interface PlayerTop {
  /** Empty when the player has no number (0). */
  number: string;
  thumbnail: string;
  name: string;
  position: string;
}

export function templatePlayerTop(top: PlayerTop): TemplateResult {
  return html`${
      top.number
        ? html`<span class="visually-hidden">Camiseta</span><span class="player-number">${top.number}</span>`
        : nothing
    }
    <img class="player-thumb" src=${top.thumbnail} width="56" height="56" alt="" />
    <div class="player-who">
      <h2 class="player-name">${top.name}</h2>
      <p class="player-position">${top.position}</p>
    </div>`;
}

/** The biography: one label and value per line, the wide picture over it when there is one. */
export function templatePlayerBio(rows: readonly [string, string][], headerPicture: string): TemplateResult {
  return html`${
      headerPicture
        ? html`<img class="player-header-picture" src=${headerPicture} alt="" width="800" height="300" />`
        : nothing
    }
    <table class="player-bio">
      <caption class="visually-hidden">
        Biografía
      </caption>
      <tbody>
        ${rows.map(
          ([label, value]) =>
            html`<tr>
              <th scope="row">${label}</th>
              <td>${value}</td>
            </tr>`,
        )}
      </tbody>
    </table>`;
}

export function templatePlayerEmpty(text: string): TemplateResult {
  return html`<p class="player-empty">${text}</p>`;
}

export interface PlayerTotals {
  partidos: string;
  goles: string;
  pases: string;
  asistencias: string;
  amarillas: string;
  rojas: string;
  nota: string;
}

/** The totals table: the labels across the top, the player's figures under them. */
export function templatePlayerTotals(totals: PlayerTotals): TemplateResult {
  return html`<table class="player-totals">
    <caption class="visually-hidden">
      Totales del jugador
    </caption>
    <thead>
      <tr>
        <th scope="col">Partidos jugados</th>
        <th scope="col">Goles</th>
        <th scope="col">Pases</th>
        <th scope="col">Asistencias</th>
        <th scope="col">Tarjetas</th>
        <th scope="col">Nota Velmora</th>
      </tr>
    </thead>
    <tbody>
      <tr>
        <td>${totals.partidos}</td>
        <td>${totals.goles}</td>
        <td>${totals.pases}</td>
        <td>${totals.asistencias}</td>
        <td class="player-cards">
          <span>${cardIcon('amarilla')} ${totals.amarillas}</span>
          <span>${cardIcon('roja')} ${totals.rojas}</span>
        </td>
        <td>${totals.nota}</td>
      </tr>
    </tbody>
  </table>`;
}

export interface CompareSide {
  value: string;
  /** Width in percent of the bar's track. */
  width: number;
}

export interface CompareBar {
  title: string;
  left: CompareSide;
  right: CompareSide;
}

export interface CompareGroup {
  title: string;
  bars: CompareBar[];
}

/** The figure alone in its cell; which column it stands in is said apart, for screen readers. */
function value(which: 'left' | 'right', label: string, figure: CompareSide): TemplateResult {
  return html`<span class="visually-hidden">${label}:</span
    ><span class="compare-value compare-${which}">${figure.value}</span>`;
}

function track(which: 'left' | 'right', figure: CompareSide): TemplateResult {
  return html`<span class="compare-track compare-${which}"
    ><span class="compare-fill" style=${styleMap({ width: `${figure.width}%` })}></span
  ></span>`;
}

/** The comparison block: the totals on the left against one match on the right. */
export function templatePlayerCompare(
  leftTitle: string,
  rightTitle: string,
  groups: readonly CompareGroup[],
): TemplateResult {
  return html`<div class="player-compare">
    <p class="compare-heads" aria-hidden="true"><span>${leftTitle}</span><span>${rightTitle}</span></p>
    ${groups.map(
      (group) =>
        html`<section class="compare-group">
          <h3 class="compare-group-title">${group.title}</h3>
          <ul class="compare-bars">
            ${group.bars.map(
              (bar) =>
                html`<li class="compare-bar">
                  <span class="compare-title">${bar.title}</span>
                  ${value('left', leftTitle, bar.left)} ${value('right', rightTitle, bar.right)}
                  <span class="compare-tracks" aria-hidden="true"
                    >${track('left', bar.left)}${track('right', bar.right)}</span
                  >
                </li>`,
            )}
          </ul>
        </section>`,
    )}
  </div>`;
}
