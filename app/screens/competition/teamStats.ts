/*
 * Fills the statistics panel from two independent requests: the team's history gives the summary
 * and detail tables, and the positions answer gives the chart. Either may arrive first, and the
 * tables do not wait for the chart. Both carry the same visit, so leaving the panel applies to
 * both.
 */
import { TeamsCollection } from '../../data/collections/listClasses';
import { getJson } from '../../data/http';
import { loadList, request } from '../../data/listLoad';
import { log } from '../../data/log';
import type { Visit } from '../../data/visits';
import { templateTeamEmpty } from '../../pages/team.templates';
import { getURLParameter } from '../../shell/getURLParameter';
import { appendTemplate } from '../../views/appendTemplate';
import { teamsStatsView } from '../../views/teamsView';
import { CHART_YEARS, chartPoints } from './chartPoints';
import { loadTeamTop } from './loadTeamTop';
import { NO_TEAM_INFORMATION } from './teamSquad';
import { inPanel, panelLoading } from './teamLayout';

const STATS = 3;
const CHART_LABEL = 'Resultados en los mundiales de 1994 a 2010';

const summary = (): HTMLElement => inPanel(STATS, '.stats-summary-body');
const detail = (): HTMLElement => inPanel(STATS, '.stats-detail-body');
const chart = (): HTMLElement => inPanel(STATS, '.team-chart');

export function clearStats(): void {
  summary().replaceChildren();
  detail().replaceChildren();
  chart().replaceChildren();
  // The points and the spoken label describe one team's chart, so they are reset along with the
  // drawing; otherwise the empty chart would still announce the old results.
  delete chart().dataset.points;
  chart().setAttribute('aria-label', CHART_LABEL);
}

/**
 * Puts the chart into words for its aria-label. A year without a point reads as 0: with points 4
 * and 2 alone, the first two years read 4 and 2 and the remaining ones 0.
 */
function describeChart(points: readonly number[]): string {
  const years = CHART_YEARS.map((year, i) => `${year}: ${points[i] ?? 0}`).join(', ');
  return `Resultados en los mundiales, de 0 a 7: ${years}`;
}

/** Panel 3: both tables from the history and, between them, the chart of the five championships. */
export function teamStats(visit: Visit): void {
  const id = getURLParameter('id') ?? undefined;
  void loadList(new TeamsCollection(), {
    role: 'teams',
    query: [['id', id]],
    auth: 'never',
    isCurrent: visit.isCurrent,
    ...panelLoading(STATS),
    add: (history) => {
      const tables = teamsStatsView(history);
      for (const row of tables.summary) appendTemplate(summary(), row);
      for (const row of tables.detail) appendTemplate(detail(), row);
    },
    success: (list) => {
      // Called here and not in the chart's request, so the top part is loaded even if the chart
      // never comes.
      loadTeamTop();
      if (list.length === 0) appendTemplate(summary(), templateTeamEmpty(NO_TEAM_INFORMATION, 2, true));
    },
  });
  // Without its answer the chart is simply missing; the fan is not told.
  void request(() => getJson('/api/posiciones', [['id', id]], { auth: 'never' }), {
    isCurrent: visit.isCurrent,
    success: (answer) => {
      const points = chartPoints(answer);
      const element = chart();
      // Label and points are set before the drawing module is fetched, so the results can still be
      // read out when the import or the drawing fails.
      element.setAttribute('aria-label', describeChart(points));
      element.dataset.points = points.join(',');
      void import('./teamChart')
        .then(({ drawTeamChart }) => drawTeamChart(element, points, visit.isCurrent))
        .catch((error: unknown) => log('the chart could not be drawn:', error));
    },
  });
}
