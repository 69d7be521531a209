/*
 * Runs the home screen's carousel of match lists: previous, today and next. A panel change empties
 * all the lists, marks the strip link and calls that panel's loader, which collects the matches
 * and draws them once the list is complete. The marked link also serves as the record of the
 * current panel, read back while drawing and when the network returns, so it must be set before
 * the loader runs.
 */
import { GamesCollection } from '../../data/collections/listClasses';
import { loadList } from '../../data/listLoad';
import { login } from '../../data/loginStore';
import type { MatchRecord } from '../../data/models/records';
import { shared } from '../../data/sharedRecords';
import { visitTracker } from '../../data/visits';
import { createCarousel, type Carousel } from '../../platform/carousel';
import { onNetworkBack } from '../../platform/network';
import { _OAS, removeAds } from '../../services/ads';
import { bindPanelStrip } from '../../shell/bindPanelStrip';
import { getURLParameter } from '../../shell/getURLParameter';
import { requireElement } from '../../shell/requireElement';
import { appendRowsInSlices, appendTemplate, rowsToFill } from '../../views/appendTemplate';
import { gamesEmptyView, gamesView } from '../../views/gamesView';
import { GAMES_PANELS as PANELS, originIndex } from './gamesPanels';

const NEXT_PANEL = 2;
const NO_MATCHES = 'Hoy no hay partidos';
const NO_FAVOURITE_MATCHES = '¡No hay partidos de equipos favoritos!';
/** The shortest match row, in CSS px: this many fill the first screenful. */
const ROW_HEIGHT_PX = 52;

/** The origin word of the panel being loaded; the rows it draws carry it in their links. */
export let origin = 'today';

const visits = visitTracker();
let carousel: Carousel | undefined;

const screen = (): HTMLElement => requireElement(document, '#games-screen');
const panels = (): HTMLElement[] => [...screen().querySelectorAll<HTMLElement>('.panel')];
const stripLinks = (): HTMLAnchorElement[] => [
  ...screen().querySelectorAll<HTMLAnchorElement>('.strip-link'),
];

/**
 * Acts on the tables and indicators of all three panels at once, not just the one being loaded.
 */
function setLoading(loading: boolean): void {
  screen()
    .querySelectorAll<HTMLElement>('.games-table')
    .forEach((table) => (table.hidden = loading));
  screen()
    .querySelectorAll<HTMLElement>('.loading')
    .forEach((indicator) => (indicator.hidden = !loading));
}

/**
 * Gives -1 while no link is marked, which callers must allow for.
 */
function activeIndex(): number {
  return stripLinks().findIndex((link) => link.classList.contains('active'));
}

function loadPanel(index: number): void {
  const panel = PANELS[index];
  const element = panels()[index];
  // Leaves before a new visit begins, so an index without a panel does not disturb the load in
  // progress.
  if (!panel || !element) return;
  origin = panel.origin;
  // The exported origin changes with the next panel loaded, while these rows are drawn later and
  // in slices; the local copy keeps their links on the panel they belong to.
  const rowOrigin = origin;
  const allBody = requireElement(element, '.all-body');
  // May be null, since gamesPage removes the favourites tables when nobody is signed in; the list
  // of all matches is required instead.
  const favouritesBody = element.querySelector('.favorites-body');
  const visit = visits.begin();
  const shown: MatchRecord[] = [];

  void loadList(new GamesCollection(), {
    role: 'games',
    query: [['tipo', panel.tipo]],
    auth: 'signed-in',
    isCurrent: visit.isCurrent,
    before: () => setLoading(true),
    add: (match: MatchRecord) => {
      // The next panel keeps only matches still to start. The comparison is negated on purpose of
      // its result: an unreadable date gives NaN, NaN is never greater than the present, and so
      // that match is left out as well.
      if (index === NEXT_PANEL && !(new Date(match.fecha_partido).getTime() > Date.now())) return;
      shown.push(match);
    },
    success: (list) => {
      // A tournament's worth of matches in one panel: the first screenful at once, the
      // rest in slices after it is painted.
      const withDate = activeIndex() === NEXT_PANEL;
      void appendRowsInSlices(
        allBody,
        shown,
        (match) => gamesView(match, rowOrigin, withDate),
        rowsToFill(ROW_HEIGHT_PX),
        visit.isCurrent,
      );
      if (list.length === 0) appendTemplate(allBody, gamesEmptyView(NO_MATCHES));
      if (!favouritesBody) return;
      const favourites = shared.favoritos;
      // Three cases: favourites present draw their rows, an empty list draws the notice, and no
      // list at all leaves the body blank.
      if (favourites && favourites.length > 0) {
        for (const match of favourites) {
          appendTemplate(favouritesBody, gamesView(match, rowOrigin, activeIndex() === NEXT_PANEL));
        }
      } else if (favourites) {
        appendTemplate(favouritesBody, gamesEmptyView(NO_FAVOURITE_MATCHES));
      }
    },
    final: () => setLoading(false),
  });
  _OAS(panel.section, 'top');
  _OAS(panel.section, 'bot');
}

export function gamesPrevius(): void {
  loadPanel(0);
}

export function gamesToday(): void {
  loadPanel(1);
}

export function gamesNext(): void {
  loadPanel(2);
}

/**
 * Indexed by carousel position, so the order must match GAMES_PANELS.
 */
const loaders = [gamesPrevius, gamesToday, gamesNext] as const;

function panelChange(index: number): void {
  removeAds();
  screen()
    .querySelectorAll('.favorites-body, .all-body')
    .forEach((body) => body.replaceChildren());
  // Must come before the loader, whose drawing looks up the active link to decide whether rows
  // show their date. Only the active link keeps a tab stop; the others get -1.
  stripLinks().forEach((link, i) => {
    link.classList.toggle('active', i === index);
    link.setAttribute('aria-selected', String(i === index));
    link.tabIndex = i === index ? 0 : -1;
  });
  loaders[index]?.();
}

/** Set-up of the home screen: three panels of matches, "hoy" unless `origin` says otherwise. */
export function gamesPage(): void {
  // Done before the first load, so that the load finds no favourites body to fill.
  if (!login)
    screen()
      .querySelectorAll('.favorites')
      .forEach((table) => table.remove());
  const start = originIndex(getURLParameter('origin'));
  const viewport = requireElement<HTMLElement>(screen(), '.carousel-viewport');
  carousel = createCarousel(viewport, { startIndex: start, onChange: panelChange });
  panelChange(start);
  bindPanelStrip(stripLinks(), (index) => carousel?.scrollTo(index));
  // With no link marked, activeIndex gives -1 and the reload falls back to panel 0.
  onNetworkBack(() => panelChange(Math.max(activeIndex(), 0)));
}
