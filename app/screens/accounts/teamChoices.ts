import { render, html } from 'lit-html';
import { TablesCollection } from '../../data/collections/listClasses';
import { loadList } from '../../data/listLoad';
import { isRecord } from '../../data/models/isRecord';
import type { TableRow } from '../../data/models/records';

/** The fan-of choice: one option per team of the table, in table order, the first selected. */
export function loadTeamChoices(select: HTMLSelectElement): Promise<unknown> {
  const options: TableRow['equipo'][] = [];
  return loadList(new TablesCollection(), {
    role: 'table',
    auth: 'never',
    add: (row) => {
      if (isRecord(row.equipo)) options.push(row.equipo);
    },
    success: () => {
      render(
        html`${options.map((team) => html`<option value=${String(team.id)}>${team.nombre}</option>`)}`,
        select,
      );
      select.selectedIndex = options.length > 0 ? 0 : -1;
    },
    // Without teams the select stays empty, and the form can never be sent: that says enough.
    failure: () => undefined,
  });
}

/** The chosen team's id, or "" when the select has nothing to choose. */
export function chosenTeam(select: HTMLSelectElement): string {
  return select.selectedIndex < 0 ? '' : select.value;
}
