import { LivePlayersCollection, LiveStatsCollection } from '../../data/collections/listClasses';
import { loadList } from '../../data/listLoad';
import { log } from '../../data/log';
import { shared } from '../../data/sharedRecords';
import { statsLayout, templateHeatMap } from '../../pages/live/stats.templates';
import { _OAS } from '../../services/ads';
import { getURLParameter } from '../../shell/getURLParameter';
import { appendTemplate } from '../../views/appendTemplate';
import {
  fillLineupTables,
  knownIdInterno,
  lineupTablesOf,
  matchWidgetAddress,
} from '../../views/lineupTablesView';
import { statsView } from '../../views/statsView';
import { panelVisit } from './liveHub';
import type { LivePanel } from './livePanel';

const generalTab = (): HTMLElement | null => document.getElementById('stats-general');

/** Neither fetch of this panel tells the fan of a failure: the tabs just stay as they are. */
const silently = (): void => undefined;

function fillGeneral(): void {
  const tab = generalTab();
  const { stats_equipo_local: local, stats_equipo_visita: visita } = shared;
  if (!tab) return;
  if (!local || !visita) {
    log('liveStats: a side has no statistics record; "General" stays empty');
    return;
  }
  appendTemplate(tab, statsView(local, visita));
}

/** The heat map is replaced only when the screen knows the match; otherwise the earlier one stays. */
function fillHeatMap(): void {
  const tab = document.getElementById('stats-heatmap');
  const idInterno = knownIdInterno();
  if (!tab || idInterno === undefined) return;
  tab.replaceChildren();
  appendTemplate(tab, templateHeatMap(matchWidgetAddress('heatMap', idInterno)));
}

/** Panel 5: the figures, the line-ups again and the heat map; no loading indicator. */
export function liveStats(): void {
  const id = getURLParameter('id');
  const visit = panelVisit();
  void loadList(new LiveStatsCollection(), {
    role: 'liveStats',
    query: [['id', id ?? undefined]],
    auth: 'never',
    isCurrent: visit.isCurrent,
    success: fillGeneral,
    failure: silently,
  });
  // The heat map reads the match as the screen knows it when the line-up answers, which
  // is this panel's statistics answer when that came first, else the last fetch before it.
  void loadList(new LivePlayersCollection(), {
    role: 'livePlayers',
    query: [['id', id ?? undefined]],
    auth: 'never',
    isCurrent: visit.isCurrent,
    success: () => {
      fillLineupTables(lineupTablesOf('stats-lineup'), shared, id ?? '');
      fillHeatMap();
    },
    failure: silently,
  });
  _OAS('live-stats', 'bot');
}

function clearStats(): void {
  const tab = generalTab();
  if (tab) for (const child of [...tab.children]) if (!child.classList.contains('loading')) child.remove();
  document.getElementById('stats-lineup-coaches')?.replaceChildren();
  document.getElementById('stats-lineup-players')?.replaceChildren();
}

export const liveStatsPanel: LivePanel = {
  layout: statsLayout,
  clear: clearStats,
  load: liveStats,
};
