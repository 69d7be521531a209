/*
 * Loads the squad into its panel's table and empties it again. Members go one by one to a squad
 * table object that is created on the first load and kept for later visits, so its remembered
 * position headers must be forgotten on each entry, after the rows are cleared and before the next
 * load.
 */
import { SquadCollection } from '../../data/collections/listClasses';
import { loadList } from '../../data/listLoad';
import type { Visit } from '../../data/visits';
import { templateTeamEmpty } from '../../pages/team.templates';
import { getURLParameter } from '../../shell/getURLParameter';
import { appendTemplate } from '../../views/appendTemplate';
import { loadTeamTop } from './loadTeamTop';
import { squadTable, type SquadTable } from './squadTable';
import { inPanel, panelLoading } from './teamLayout';

export const NO_TEAM_INFORMATION = '¡No hay información disponible para este equipo!';
const SQUAD = 0;

let table: SquadTable | undefined;

const squadElement = (): HTMLTableElement => inPanel<HTMLTableElement>(SQUAD, '.squad-table');

function emptyRow(centred: boolean): void {
  // The notice gets a body of its own, so clearSquad removes it together with the position bodies.
  const body = document.createElement('tbody');
  appendTemplate(body, templateTeamEmpty(NO_TEAM_INFORMATION, 3, centred));
  squadElement().append(body);
}

/** Entering the squad panel starts its position headers afresh. */
export function forgetSquadHeaders(): void {
  table?.forget();
}

export function clearSquad(): void {
  // Removing a body shrinks the live tBodies collection, so a copy is walked; otherwise every
  // second body would be skipped.
  for (const body of [...squadElement().tBodies]) body.remove();
}

/** Panel 0: the squad, coach on top, each member under the header of his position. */
export function teamSquad(visit: Visit): void {
  table ??= squadTable(squadElement());
  const squad = table;
  void loadList(new SquadCollection(), {
    role: 'squad',
    query: [['id', getURLParameter('id') ?? undefined]],
    auth: 'never',
    isCurrent: visit.isCurrent,
    ...panelLoading(SQUAD),
    add: (member) => {
      // An item carrying an error key stands in the list in place of a member and is shown as the
      // notice.
      if ('error' in member) emptyRow(false);
      else squad.add(member);
    },
    success: (list) => {
      loadTeamTop();
      if (list.length === 0) emptyRow(true);
    },
  });
}
