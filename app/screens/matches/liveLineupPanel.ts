import { render } from 'lit-html';
import { LivePlayersCollection, RatePlayersCollection } from '../../data/collections/listClasses';
import { loadList } from '../../data/listLoad';
import { log } from '../../data/log';
import { shared } from '../../data/sharedRecords';
import { lineupLayout, templateLineupWidget } from '../../pages/live/lineup.templates';
import { getURLParameter } from '../../shell/getURLParameter';
import {
  fillLineupTables,
  knownIdInterno,
  lineupTablesOf,
  matchWidgetAddress,
} from '../../views/lineupTablesView';
import { hideLoading, panelVisit, showLoading } from './liveHub';
import type { LivePanel } from './livePanel';

const panelRoot = (): HTMLElement | null => document.getElementById('games-lineup');

/** Failures of this fetch are not the fan's concern: the tables just stay empty. */
const silently = (): void => undefined;

function insertLineupWidget(): void {
  const root = panelRoot();
  const idInterno = knownIdInterno();
  if (!root) return;
  if (idInterno === undefined) {
    log('liveLineup: the match has no id in the outside feed; no line-up drawing');
    return;
  }
  const block = document.createDocumentFragment();
  render(templateLineupWidget(matchWidgetAddress('lineUpFull', idInterno)), block);
  root.prepend(block);
}

/**
 * Panel 4: the votes answer only tells which match of the outside feed to draw; the
 * squads come from the line-up answer. Both start at once and may answer in any order.
 */
export function liveLineup(): void {
  const id = getURLParameter('id');
  const visit = panelVisit();
  void loadList(new RatePlayersCollection(), {
    role: 'ratePlayer',
    query: [['id_partido', id ?? undefined]],
    auth: 'never',
    isCurrent: visit.isCurrent,
    before: showLoading,
    success: insertLineupWidget,
    final: hideLoading,
  });
  void loadList(new LivePlayersCollection(), {
    role: 'livePlayers',
    query: [['id', id ?? undefined]],
    auth: 'never',
    isCurrent: visit.isCurrent,
    success: () => fillLineupTables(lineupTablesOf('lineup'), shared, id ?? ''),
    failure: silently,
  });
}

function clearLineup(): void {
  panelRoot()
    ?.querySelectorAll('.lineup-widget')
    .forEach((block) => block.remove());
  document.getElementById('lineup-coaches')?.replaceChildren();
  document.getElementById('lineup-players')?.replaceChildren();
}

export const liveLineupPanel: LivePanel = {
  layout: lineupLayout,
  clear: clearLineup,
  load: liveLineup,
};
