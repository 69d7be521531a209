import { html, type TemplateResult } from 'lit-html';

/** A team's line of a group table, its figures already worked out, in column order. */
export interface TableLine {
  teamHref: string;
  crest: string;
  name: string;
  /** Under "J", "G", "E", "P", "+/-" and "Ptos". */
  figures: readonly [
    number | string,
    number | string,
    number | string,
    number | string,
    number | string,
    number | string,
  ];
}

export const TABLE_COLUMNS = 8;

/** `template-table`: one team, eight cells; crest and name lead to the team. */
export function templateTable(line: TableLine): TemplateResult {
  return html`<tr class="table-team">
    <td class="table-crest">
      <a href=${line.teamHref} tabindex="-1" aria-hidden="true"
        ><img src=${line.crest} width="20" height="20" alt="" loading="lazy"
      /></a>
    </td>
    <th scope="row" class="table-name"><a href=${line.teamHref}>${line.name}</a></th>
    ${line.figures.map((figure) => html`<td class="table-figure">${figure}</td>`)}
  </tr>`;
}

/** The title row of a group, across the eight columns. */
export function templateTableGroup(title: string): TemplateResult {
  return html`<tr class="table-group">
    <th colspan=${TABLE_COLUMNS} scope="colgroup">${title}</th>
  </tr>`;
}

/** The fixed header of a group table. */
export function templateTableHead(): TemplateResult {
  return html`<tr>
    <th scope="col">Grupos</th>
    <th scope="col" aria-label="Equipo"></th>
    <th scope="col"><abbr title="Partidos jugados">J</abbr></th>
    <th scope="col"><abbr title="Ganados">G</abbr></th>
    <th scope="col"><abbr title="Empatados">E</abbr></th>
    <th scope="col"><abbr title="Perdidos">P</abbr></th>
    <th scope="col"><abbr title="Goles a favor">+/-</abbr></th>
    <th scope="col"><abbr title="Puntos">Ptos</abbr></th>
  </tr>`;
}
