import { render } from 'lit-html';
import { TablesCollection } from '../../data/collections/listClasses';
import { loadList } from '../../data/listLoad';
import type { TableRow } from '../../data/models/records';
import { visitTracker } from '../../data/visits';
import { getURLParameter } from '../../shell/getURLParameter';
import { groupTableRows } from '../../views/tableView';
import { hideLoading, showLoading } from './liveHub';

// Only the latest tap's answer fills the table; an earlier one still under way is dropped.
const taps = visitTracker();

function tableBody(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#live-table .group-table tbody');
}

/** "Tabla en vivo": every tap empties the body (the header row stays) and fetches the match's group table. */
export function refillGroupTable(): void {
  const body = tableBody();
  if (!body) return;
  body.replaceChildren();
  const tap = taps.begin();
  void loadList(new TablesCollection(), {
    role: 'table',
    query: [['id_partido', getURLParameter('id') ?? undefined]],
    auth: 'never',
    isCurrent: tap.isCurrent,
    before: showLoading,
    success: (list) => {
      // The body is drawn in one go: one fragment, one layout.
      const fragment = document.createDocumentFragment();
      render(groupTableRows(list.rows as TableRow[]), fragment);
      body.append(fragment);
    },
    final: hideLoading,
  });
}
