/*
 * Runs the team screen as a carousel of five panels, of which only the current one holds content.
 * Each panel supplies a load and a clear function, and one routine handles every change: it starts
 * a new visit, empties all the panels, then loads the chosen one. The strip of links moves the
 * carousel, and a returning network repeats the change for the panel in view.
 */
import { guard } from '../../data/guard';
import { log } from '../../data/log';
import { visitTracker, type Visit } from '../../data/visits';
import { createCarousel, type Carousel } from '../../platform/carousel';
import { onNetworkBack } from '../../platform/network';
import { removeAds } from '../../services/ads';
import { bindPanelStrip, markStrip, scrollStripTo } from '../../shell/bindPanelStrip';
import { clearNewsTeam, newsTeam } from './newsTeam';
import { clearCalendar, teamCalendar } from './teamCalendar';
import { teamPanels } from './teamLayout';
import { clearOverview, teamOverview } from './teamOverview';
import { clearSquad, forgetSquadHeaders, teamSquad } from './teamSquad';
import { clearStats, teamStats } from './teamStats';

interface TeamPanel {
  load(visit: Visit): void;
  clear(): void;
}

/** In carousel order: plantel, noticias, información, estadísticas, calendario. */
const PANELS: readonly TeamPanel[] = [
  { load: teamSquad, clear: clearSquad },
  { load: newsTeam, clear: clearNewsTeam },
  { load: teamOverview, clear: clearOverview },
  { load: teamStats, clear: clearStats },
  { load: teamCalendar, clear: clearCalendar },
];

const SQUAD = 0;
/**
 * An index into PANELS, counted from 0, so 2 is the overview; reordering PANELS means changing
 * this, SQUAD and the divisors along with it.
 */
const FIRST_PANEL = 2;
const MIN_PANEL_HEIGHT = '330px';

/** How far the strip scrolls for each panel: half the page's width divided by these. */
export const STRIP_DIVISORS: readonly number[] = [50, 50, 1.4, 0.7, 0.1];

const visits = visitTracker();
let carousel: Carousel | undefined;
/**
 * Kept outside the carousel so that the network handler knows which panel to load again.
 */
let current = FIRST_PANEL;

const stripLinks = (): HTMLAnchorElement[] => [
  ...document.querySelectorAll<HTMLAnchorElement>('.team-strip .strip-link'),
];
const strip = (): HTMLElement | null => document.querySelector<HTMLElement>('.team-strip');

/** The same steps on every change of the current panel; the answers of the panel left are dropped. */
function panelChange(index: number): void {
  current = index;
  // Begun before anything is cleared or loaded, so that a late answer for the previous panel no
  // longer counts as current and cannot write into the emptied ones.
  const visit = visits.begin();
  removeAds();
  PANELS.forEach((panel, i) => guard(`clear team panel ${i}`, () => panel.clear()));
  for (const section of teamPanels()) {
    section.style.height = 'auto';
    section.style.minHeight = MIN_PANEL_HEIGHT;
    // Every indicator is hidden here, before the load, whose own first step shows the one it
    // needs.
    section.querySelector<HTMLElement>('.loading')?.setAttribute('hidden', '');
  }
  // Clearing removed the squad's bodies from the page, but the squad table still remembers them;
  // unless it forgets them before the load, new rows would go into bodies no longer shown.
  if (index === SQUAD) forgetSquadHeaders();
  markStrip(stripLinks(), index);
  guard(`load team panel ${index}`, () => PANELS[index]?.load(visit));
  scrollStripTo(strip(), STRIP_DIVISORS, index);
}

/** Set-up of the team screen: five panels in a carousel, "información" first. */
export function teamPage(): void {
  try {
    const viewport = document.querySelector<HTMLElement>('#team .carousel-viewport');
    if (!viewport) throw new Error('the team screen has no carousel');
    carousel = createCarousel(viewport, { startIndex: FIRST_PANEL, onChange: panelChange });
    panelChange(FIRST_PANEL);
    // A tap only scrolls the carousel; the loading is left to its change handler.
    bindPanelStrip(stripLinks(), (index) => carousel?.scrollTo(index));
    onNetworkBack(() => panelChange(current));
  } catch (error) {
    log('teamPage set-up stopped:', error);
  }
}
