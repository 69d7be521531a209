import { CalendarsCollection } from '../../data/collections/listClasses';
import { loadList } from '../../data/listLoad';
import type { Visit } from '../../data/visits';
import { templateTeamEmpty } from '../../pages/team.templates';
import { getURLParameter } from '../../shell/getURLParameter';
import { appendTemplate } from '../../views/appendTemplate';
import { calendarView } from '../../views/calendarView';
import { loadTeamTop } from './loadTeamTop';
import { NO_TEAM_INFORMATION } from './teamSquad';
import { inPanel, panelLoading } from './teamLayout';

const CALENDAR = 4;

const body = (): HTMLElement => inPanel(CALENDAR, '.calendar-body');

const withTaps = new WeakSet<HTMLElement>();

/**
 * A tap anywhere in a match row opens the match, also on a cell's edge beyond its link
 * (a row grows when a long name wraps): the tap is handed to the row's own link, so the
 * common link handling runs as for any other.
 */
function openMatchOnTap(calendar: HTMLElement): void {
  if (withTaps.has(calendar)) return;
  withTaps.add(calendar);
  calendar.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || target.closest('a')) return;
    target.closest('.calendar-match')?.querySelector('a')?.click();
  });
}

export function clearCalendar(): void {
  body().replaceChildren();
}

/** Panel 4: the team's matches, each under its date; every cell of a match leads to it. */
export function teamCalendar(visit: Visit): void {
  void loadList(new CalendarsCollection(), {
    role: 'calendar',
    query: [['id', getURLParameter('id') ?? undefined]],
    auth: 'never',
    isCurrent: visit.isCurrent,
    ...panelLoading(CALENDAR),
    add: (match) => {
      if ('error' in match) appendTemplate(body(), templateTeamEmpty(NO_TEAM_INFORMATION, 3, false));
      else appendTemplate(body(), calendarView(match));
    },
    success: (list) => {
      openMatchOnTap(body());
      loadTeamTop();
      if (list.length === 0) appendTemplate(body(), templateTeamEmpty(NO_TEAM_INFORMATION, 3, true));
    },
  });
}
