import { render } from 'lit-html';
import { guard } from '../../data/guard';
import { log } from '../../data/log';
import { login } from '../../data/loginStore';
import { afterFirstRows } from '../../platform/afterFirstRows';
import { createCarousel, type Carousel } from '../../platform/carousel';
import { onNetworkBack } from '../../platform/network';
import { onResume, onShownAgain } from '../../platform/pageLifecycle';
import { removeAds } from '../../services/ads';
import { bindPanelStrip, markStrip, scrollStripTo } from '../../shell/bindPanelStrip';
import { getURLParameter } from '../../shell/getURLParameter';
import { setUpTabs } from '../../shell/tabs';
import { hidePostButtons, showPostButtons } from './postButtons';
import { refillGroupTable } from './groupTable';
import { glogal_current, setCurrentPanel } from './liveHub';
import { liveLineupPanel } from './liveLineupPanel';
import type { LivePanel } from './livePanel';
import { livePredictionPanel } from './livePredictionPanel';
import { liveSocialPanel } from './liveSocialPanel';
import { liveStatsPanel } from './liveStatsPanel';
import { catchUpTicker, liveTickerPanel } from './liveTickerPanel';
import { ratePlayerPanel, voteBlock } from './ratePlayerPanel';

/** In carousel order; the index is the panel's identity everywhere on the screen. */
const PANELS: readonly LivePanel[] = [
  livePredictionPanel,
  liveSocialPanel,
  ratePlayerPanel,
  liveTickerPanel,
  liveLineupPanel,
  liveStatsPanel,
];

const RATING = 2;
const TICKER = 3;

/** How far the strip scrolls for each panel: half the page's width divided by these. */
export const STRIP_DIVISORS: readonly number[] = [20, 15, 1.4, 0.75, 0.45, 0.1];

const MIN_PANEL_HEIGHT = '330px';

let carousel: Carousel | undefined;

const panelSections = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#live .panel')];
const stripLinks = (): HTMLAnchorElement[] => [
  ...document.querySelectorAll<HTMLAnchorElement>('.live-strip .strip-link'),
];
const strip = (): HTMLElement | null => document.querySelector<HTMLElement>('.live-strip');
const voteSlot = (): HTMLElement | null => document.getElementById('vote-block-slot');

function showControls(index: number): void {
  const slot = voteSlot();
  if (slot) slot.hidden = index !== RATING;
  if (index === TICKER && login) showPostButtons();
}

/** The same steps on every change of the current panel, in this order. */
function panelChange(index: number): void {
  setCurrentPanel(index);
  removeAds();
  const slot = voteSlot();
  if (slot) slot.hidden = true;
  hidePostButtons();
  for (const section of panelSections()) {
    section.style.height = 'auto';
    section.style.minHeight = MIN_PANEL_HEIGHT;
  }
  guard(`lay out panel ${index}`, () => layOut(index));
  PANELS.forEach((panel, i) => guard(`clear panel ${i}`, () => panel.clear()));
  markStrip(stripLinks(), index);
  guard(`load panel ${index}`, () => PANELS[index]?.load());
  scrollStripTo(strip(), STRIP_DIVISORS, index);
  showControls(index);
}

function bindStrip(): void {
  bindPanelStrip(stripLinks(), (index) => carousel?.scrollTo(index));
}

const laidOut = new Set<number>();

/** A panel's fixed layout with its tab groups, rendered the first time the panel is needed. */
function layOut(index: number): void {
  const section = panelSections()[index];
  const panel = PANELS[index];
  if (laidOut.has(index) || !section || !panel) return;
  laidOut.add(index);
  render(panel.layout(), section);
  setUpTabs(section);
  if (index === TICKER)
    section.querySelector('a.tab[href="#live-table"]')?.addEventListener('click', refillGroupTable);
}

/** Set-up of the live screen: six panels in a carousel, the ticker first unless `page` asks for the rating. */
export function livePage(): void {
  try {
    const first = getURLParameter('page') === null ? TICKER : RATING;
    layOut(first);
    const slot = voteSlot();
    if (slot) {
      render(voteBlock.layout(), slot);
      voteBlock.bind();
    }
    setUpTabs(document);
    const viewport = document.querySelector<HTMLElement>('#live .carousel-viewport');
    if (!viewport) throw new Error('the live screen has no carousel');
    carousel = createCarousel(viewport, { startIndex: first, onChange: panelChange });
    panelChange(first);
    bindStrip();
    // Back from a gap, the ticker and the header catch up whatever the panel; another
    // panel is loaded again as well, the ticker keeps its rows and takes the missed ones.
    onNetworkBack(() => {
      catchUpTicker();
      if (glogal_current !== undefined && glogal_current !== TICKER) panelChange(glogal_current);
    });
    onResume(catchUpTicker);
    onShownAgain(catchUpTicker);
    // The other panels are out of sight until they are opened: their layouts wait for the first rows.
    afterFirstRows(() => PANELS.forEach((_, i) => guard(`lay out panel ${i}`, () => layOut(i))));
  } catch (error) {
    log('livePage set-up stopped:', error);
  }
}
