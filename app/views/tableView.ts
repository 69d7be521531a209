import type { TemplateResult } from 'lit-html';
import { pictureAddress, TEAM_DEFAULT_PICTURE } from '../data/pictureAddress';
import { MISSING_FIGURE, figureText } from '../data/format/figureText';
import { readInteger } from '../data/format/readInteger';
import { log } from '../data/log';
import { isRecord } from '../data/models/isRecord';
import type { TableRow } from '../data/models/records';
import { templateTable, templateTableGroup } from '../pages/live/table.templates';

/** Matches played; when one of the three counts is no number the sum would mislead, so "-". */
function played(row: TableRow): string {
  const counts = [row.ganados, row.perdidos, row.empatados].map(readInteger);
  return counts.some(Number.isNaN) ? MISSING_FIGURE : String(counts.reduce((a, b) => a + b, 0));
}

/** "Grupo " and the group's letter: 1 gives "A", 8 gives "H"; a number past the alphabet stays a number. */
export function groupTitle(grupo: unknown): string {
  const n = readInteger(grupo);
  if (n >= 1 && n <= 26) return `Grupo ${String.fromCharCode(64 + n)}`;
  return `Grupo ${typeof grupo === 'number' || typeof grupo === 'string' ? String(grupo) : ''}`.trim();
}

/**
 * One team's row. Won, drawn and lost stand under "G", "E" and "P" in that order, which
 * is what those headings say to a fan; "J" is the sum of the three. A figure that is missing or no number reads "-".
 */
export function tableView(row: TableRow): TemplateResult {
  const team = row.equipo;
  const teamHref = `team?id=${encodeURIComponent(String(team.id))}`;
  return templateTable({
    teamHref,
    crest: pictureAddress(team.foto, TEAM_DEFAULT_PICTURE),
    name: String(team.nombre ?? ''),
    figures: [
      played(row),
      figureText(row.ganados),
      figureText(row.empatados),
      figureText(row.perdidos),
      figureText(row.goles_favor),
      figureText(row.puntos),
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
