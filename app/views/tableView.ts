import type { TemplateResult } from 'lit-html';
import { pictureAddress, TEAM_DEFAULT_PICTURE } from '../data/pictureAddress';
import { log } from '../data/log';
import { isRecord } from '../data/models/isRecord';
import type { TableRow } from '../data/models/records';
import { templateTable, templateTableGroup } from '../pages/live/table.templates';

const count = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

const figure = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : '';

/** "Grupo " and the group's letter: 1 gives "A", 8 gives "H". */
export function groupTitle(grupo: unknown): string {
  const n = count(grupo);
  return `Grupo ${n >= 1 && n <= 26 ? String.fromCharCode(64 + n) : String(figure(grupo))}`;
}

/**
 * One team's row. Won, drawn and lost stand under "G", "E" and "P" in that order, which
 * is what those headings say to a fan; "J" is the sum of the three.
 */
export function tableView(row: TableRow): TemplateResult {
  const team = row.equipo;
  const teamHref = `team?id=${encodeURIComponent(String(team.id))}`;
  return templateTable({
    teamHref,
    crest: pictureAddress(team.foto, TEAM_DEFAULT_PICTURE),
    name: String(team.nombre ?? ''),
    figures: [
      count(row.ganados) + count(row.perdidos) + count(row.empatados),
      figure(row.ganados),
      figure(row.empatados),
      figure(row.perdidos),
      figure(row.goles_favor),
      figure(row.puntos),
    ],
  });
}

/**
 * The rows of a group table in answer order: a title before the first row of each group
 * and nothing sorted or regrouped, so a late row of a group stands under the title
 * that precedes it. Rows without a team are left out.
 */
export function groupTableRows(rows: readonly TableRow[]): TemplateResult[] {
  const seen = new Set<string>();
  const out: TemplateResult[] = [];
  for (const row of rows) {
    if (!isRecord(row.equipo)) {
      log('table row without a team:', row.grupo);
      continue;
    }
    const group = String(row.grupo);
    if (!seen.has(group)) {
      seen.add(group);
      out.push(templateTableGroup(groupTitle(row.grupo)));
    }
    out.push(tableView(row));
  }
  return out;
}
