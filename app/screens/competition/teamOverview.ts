/*
 * Fills and empties the team screen's general information panel. The load requests the team named
 * by the page's id parameter, adds its rows and shirts as each record arrives, and finishes with
 * the team's top part. The visit passed in tells the loader whether the panel is still the one
 * being shown.
 */
import { render } from 'lit-html';
import { TeamsCollection } from '../../data/collections/listClasses';
import { loadList } from '../../data/listLoad';
import type { Visit } from '../../data/visits';
import { templateTeamEmpty } from '../../pages/team.templates';
import { getURLParameter } from '../../shell/getURLParameter';
import { appendTemplate } from '../../views/appendTemplate';
import { teamsOverviewView, teamsShirtsView } from '../../views/teamsView';
import { loadTeamTop } from './loadTeamTop';
import { NO_TEAM_INFORMATION } from './teamSquad';
import { inPanel, panelLoading } from './teamLayout';

export const TEAM_NOT_FOUND = 'Este equipo no existe';

/**
 * Used to find the element team-panel-2, so it must stay equal to this panel's place in the page's
 * carousel order.
 */
const OVERVIEW = 2;

const body = (): HTMLElement => inPanel(OVERVIEW, '.overview-body');
const shirts = (): HTMLElement => inPanel(OVERVIEW, '.shirts');

export function clearOverview(): void {
  body().replaceChildren();
  shirts().replaceChildren();
}

/** Panel 2: the team's general information and its shirts. */
export function teamOverview(visit: Visit): void {
  void loadList(new TeamsCollection(), {
    role: 'teams',
    query: [['id', getURLParameter('id') ?? undefined]],
    auth: 'never',
    notFound: TEAM_NOT_FOUND,
    isCurrent: visit.isCurrent,
    ...panelLoading(OVERVIEW),
    add: (history) => {
      for (const row of teamsOverviewView(history)) appendTemplate(body(), row);
      render(teamsShirtsView(history), shirts());
    },
    // Runs for an empty list too: the top part is still loaded, and a single notice takes the
    // place of the rows.
    success: (list) => {
      loadTeamTop();
      if (list.length === 0) appendTemplate(body(), templateTeamEmpty(NO_TEAM_INFORMATION, 2, true));
    },
  });
}
