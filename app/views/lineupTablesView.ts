import { html, type TemplateResult } from 'lit-html';
import type { PlayerRecord } from '../data/models/records';
import { shared, type SharedRecords } from '../data/sharedRecords';
import { templatePlantel, type PlantelRow } from '../pages/live/lineup.templates';
import { settings } from '../settings';
import { appendTemplate } from './appendTemplate';

/** The coach table and the player table of one line-up, each with the place of its heading. */
export interface LineupTables {
  coachHeading: Element;
  coachTable: Element;
  playerHeading: Element;
  playerTable: Element;
}

export type LineupValues = Pick<SharedRecords, 'local_dt' | 'visity_dt' | 'plantel_local' | 'plantel_visita'>;

export const COACHES_HEADING = 'Técnicos';
export const PLAYERS_HEADING = 'Jugadores';

/** The tables of a layout made by `lineupTablesLayout(prefix)`. */
export function lineupTablesOf(prefix: string): LineupTables {
  const find = (id: string): Element => {
    const element = document.getElementById(`${prefix}-${id}`);
    if (!element) throw new Error(`layout is missing #${prefix}-${id}`);
    return element;
  };
  return {
    coachHeading: find('coaches-heading'),
    coachTable: find('coaches'),
    playerHeading: find('players-heading'),
    playerTable: find('players'),
  };
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A side without a player in this row gives empty fields, and so an empty cell. */
export function plantelRow(local: PlayerRecord | undefined, visity: PlayerRecord | undefined): PlantelRow {
  const side = (player: PlayerRecord | undefined) =>
    player
      ? {
          id: text(player.id),
          foto: text(player.foto_miniatura),
          number: text(player.camiseta),
          name: `${text(player.nombre)} ${text(player.apellido)}`,
        }
      : { id: '', foto: '', number: '', name: '' };
  const home = side(local);
  const away = side(visity);
  return {
    local_id: home.id,
    local_foto: home.foto,
    local_number: home.number,
    local_name: home.name,
    visity_id: away.id,
    visity_foto: away.foto,
    visity_number: away.number,
    visity_name: away.name,
  };
}

/** Puts the heading's text in its place; once there, a heading only ever changes its text. */
function setHeading(place: Element, text: string): void {
  let heading = place.querySelector('h2');
  if (!heading) {
    heading = document.createElement('h2');
    heading.className = 'lineup-heading';
    place.replaceChildren(heading);
  }
  heading.textContent = text;
}

/**
 * The line-up tables fill, shared by the line-up panel and the statistics panel's
 * "Jugadores" tab. The coach row replaces the coach table only when both sides have a
 * coach; player rows run to the longer squad and are appended. A table or heading that
 * gets nothing keeps what it had.
 */
export function fillLineupTables(tables: LineupTables, values: LineupValues, matchId: string): void {
  const { local_dt, visity_dt } = values;
  if (local_dt && visity_dt) {
    tables.coachTable.replaceChildren();
    appendTemplate(tables.coachTable, templatePlantel(plantelRow(local_dt, visity_dt), matchId));
    setHeading(tables.coachHeading, COACHES_HEADING);
  }
  const home = values.plantel_local ?? [];
  const away = values.plantel_visita ?? [];
  const rows: TemplateResult[] = [];
  for (let i = 0; i < Math.max(home.length, away.length); i++) {
    rows.push(templatePlantel(plantelRow(home[i], away[i]), matchId));
  }
  if (rows.length === 0) return;
  appendTemplate(tables.playerTable, html`${rows}`);
  setHeading(tables.playerHeading, PLAYERS_HEADING);
}

/** The match widget page for one drawing of the match (`lineUpFull`, `heatMap`). */
export function matchWidgetAddress(module: 'lineUpFull' | 'heatMap', idInterno: string | number): string {
  const query = new URLSearchParams({
    module,
    channel: `deportes.futbol.mundial.${idInterno}`,
    lang: 'es_LA',
  });
  const page = settings.MATCH_WIDGET_PAGE;
  return `${page}${page.includes('?') ? '&' : '?'}${query.toString()}`;
}

/** The match's id in the outside feed, as the screen knows it now; undefined when it does not. */
export function knownIdInterno(
  partido: SharedRecords['partido'] = shared.partido,
): string | number | undefined {
  const id = partido?.id_interno;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}
