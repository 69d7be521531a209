/*
 * Runs the league screen's three carousel panels: player rankings, group tables and group
 * calendar. A panel change, the set-up and a returning network all go through `panelChange`, which
 * empties the panels, marks the strip link and calls the loader at that index. A loader begins a
 * visit, requests its list and appends what comes back, so it counts on finding its containers
 * empty. The visit tracker, the carousel and the current index are shared by the whole module.
 */
import { render } from 'lit-html';
import {
  GroupCalendarsCollection,
  StatsCollection,
  TablesCollection,
} from '../../data/collections/listClasses';
import { loadList } from '../../data/listLoad';
import { log } from '../../data/log';
import type { StatsRecord } from '../../data/models/competitionRecords';
import { isRecord } from '../../data/models/isRecord';
import type { MatchRecord, TableRow } from '../../data/models/records';
import { visitTracker, type Visit } from '../../data/visits';
import { createCarousel, type Carousel } from '../../platform/carousel';
import { onNetworkBack } from '../../platform/network';
import { _OAS, removeAds } from '../../services/ads';
import { bindPanelStrip } from '../../shell/bindPanelStrip';
import { requireElement } from '../../shell/requireElement';
import { templateTableHead } from '../../pages/live/table.templates';
import { templateCalendarGroup } from '../../pages/league.templates';
import { appendRows, appendTemplate, rowsToFill } from '../../views/appendTemplate';
import { groupCalendarView } from '../../views/groupCalendarView';
import { statsEmptyView, statsView, type StatsKind } from '../../views/leagueStatsView';
import { groupTableRows, groupTitle } from '../../views/tableView';

const TABLE_PANEL = 1;
const NO_RESULTS = '¡Ningún resultado encontrado!';

// Only the latest panel visit may draw; an answer for a panel left since is dropped.
const visits = visitTracker();
/**
 * Stays undefined while the first panel is loaded, since the set-up creates it afterwards.
 */
let carousel: Carousel | undefined;

const screen = (): HTMLElement => requireElement(document, '#league-screen');
const stripLinks = (): HTMLAnchorElement[] => [
  ...screen().querySelectorAll<HTMLAnchorElement>('.strip-link'),
];

/** The statistics tabs in the order their requests go out. */
const statsTabs = (): HTMLElement[] => [
  ...screen().querySelectorAll<HTMLElement>('.league-stats .tab-panel[data-tipo]'),
];

function loadStatsTab(tab: HTMLElement, visit: Visit): void {
  const kind = tab.dataset['tipo'] as StatsKind;
  const table = requireElement<HTMLTableElement>(tab, 'table');
  const body = requireElement(table, 'tbody');
  const loading = requireElement<HTMLElement>(tab, '.loading');
  // Gives the empty-result row the table's width in columns, which the markup states in
  // `data-columns`.
  const columns = Number(table.dataset['columns']);
  void loadList(new StatsCollection(), {
    role: tab.dataset['role'] ?? kind,
    query: [['tipo', kind]],
    auth: 'never',
    isCurrent: visit.isCurrent,
    // The table stays hidden until the request ends, so rows are appended out of sight.
    before: () => {
      table.hidden = true;
      loading.hidden = false;
    },
    add: (record: StatsRecord) => appendTemplate(body, statsView(record, kind)),
    success: (list) => {
      if (list.length === 0) appendTemplate(body, statsEmptyView(NO_RESULTS, columns));
    },
    // The rankings fail quietly (the list load has logged it): a lost connection would
    // otherwise stack four alerts, one per tab.
    failure: () => undefined,
    final: () => {
      table.hidden = false;
      loading.hidden = true;
    },
  });
}

/** Panel 0: the four player rankings, their requests all sent at once. */
export function leagueStats(): void {
  // One visit serves the whole set of tabs. Begun per tab, each new visit would make the one
  // before it stale, and only the last tab could draw.
  const visit = visits.begin();
  for (const tab of statsTabs()) loadStatsTab(tab, visit);
  _OAS('league-stats1', 'bot');
}

/** Panel 1: every group's table, a title before the first team of each group. */
export function leagueTable(): void {
  const block = requireElement(screen(), '.league-table');
  const body = requireElement(block, '.group-table tbody');
  const loading = requireElement<HTMLElement>(block, '.loading');
  const visit = visits.begin();
  void loadList(new TablesCollection(), {
    role: 'table',
    auth: 'never',
    isCurrent: visit.isCurrent,
    before: () => (loading.hidden = false),
    // A group title is the shortest row.
    success: (list) =>
      void appendRows(body, groupTableRows(list.rows as TableRow[]), rowsToFill(36), visit.isCurrent),
    final: () => (loading.hidden = true),
  });
  _OAS('league-table', 'top');
  _OAS('league-table', 'bot');
}

/**
 * `fecha` is checked first because a match may come without a readable one; it then counts as
 * having no group.
 */
function zoneOf(match: MatchRecord): unknown {
  return isRecord(match.fecha) ? match.fecha['zona'] : undefined;
}

/** Panel 2: a block per group, opened by the group's first match in the answer. */
export function leagueCalender(): void {
  const calendar = requireElement(screen(), '.league-calendar');
  const loading = requireElement<HTMLElement>(calendar, '.loading');
  // The table body of each group already opened, by group key. Matches of zones A, B, A open two
  // blocks, and the third match goes into the first one's body.
  const bodies = new Map<string, Element>();
  const visit = visits.begin();
  void loadList(new GroupCalendarsCollection(), {
    role: 'calendar',
    auth: 'never',
    isCurrent: visit.isCurrent,
    before: () => (loading.hidden = false),
    add: (match: MatchRecord) => {
      const zone = zoneOf(match);
      if (zone === undefined || zone === null) {
        log('calendar match without a group:', match.id);
        return;
      }
      // As text, a zone sent as 1 and one sent as "1" share a block.
      const key = String(zone);
      let body = bodies.get(key);
      if (!body) {
        // The block's id takes the map's size before the group is added, so the first is
        // `grupo-0`, the next `grupo-1`.
        appendTemplate(
          calendar,
          templateCalendarGroup(groupTitle(zone).toLowerCase(), `grupo-${bodies.size}`),
        );
        // The block just appended is the calendar's last child; the loader stays ahead of it as
        // the first.
        body = requireElement(calendar.lastElementChild ?? calendar, 'tbody');
        bodies.set(key, body);
      }
      appendTemplate(body, groupCalendarView(match));
    },
    final: () => (loading.hidden = true),
  });
  _OAS('league-calendar', 'top');
  _OAS('league-calendar', 'bot');
}

/**
 * The position is the panel's index in the carousel and the strip, and `TABLE_PANEL` must match
 * it.
 */
const loaders = [leagueStats, leagueTable, leagueCalender] as const;

/**
 * A panel change replaces everything in the calendar, its loader included, so a new one is built
 * for `leagueCalender` to look up. It starts hidden until a request shows it.
 */
function calendarLoader(): HTMLElement {
  const loading = document.createElement('p');
  loading.className = 'loading';
  loading.setAttribute('role', 'status');
  loading.hidden = true;
  loading.textContent = 'Cargando calendario…';
  return loading;
}

let current = TABLE_PANEL;

/**
 * The loader comes last: it appends to the emptied bodies and asks for its own ads, which
 * `removeAds` would otherwise take away again.
 */
function panelChange(index: number): void {
  current = index;
  removeAds();
  // Clears the other panels too, so a panel opened again does not show its rows twice.
  screen()
    .querySelectorAll('table tbody')
    .forEach((body) => body.replaceChildren());
  requireElement(screen(), '.league-calendar').replaceChildren(calendarLoader());
  stripLinks().forEach((link, i) => {
    link.classList.toggle('active', i === index);
    link.setAttribute('aria-selected', String(i === index));
    // Only the current link is in the Tab order.
    link.tabIndex = i === index ? 0 : -1;
  });
  loaders[index]?.();
}

/** Set-up of the league screen: three panels, "tabla" first. */
export function leaguePage(): void {
  render(templateTableHead(), requireElement<HTMLElement>(screen(), '.league-table thead'));
  // The table's request goes out before the carousel measures the page.
  panelChange(TABLE_PANEL);
  const viewport = requireElement<HTMLElement>(screen(), '.carousel-viewport');
  // Starts at the panel already loaded above, so carousel, strip and content agree.
  carousel = createCarousel(viewport, { startIndex: TABLE_PANEL, onChange: panelChange });
  // A strip link only scrolls the carousel; loading is left to `onChange`.
  bindPanelStrip(stripLinks(), (index) => carousel?.scrollTo(index));
  onNetworkBack(() => panelChange(current));
}
