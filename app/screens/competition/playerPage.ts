import { render } from 'lit-html';
import { PlayerStatsCollection, PlayersCollection } from '../../data/collections/listClasses';
import { HttpError } from '../../data/HttpError';
import { alertFailure, CONNECTION_ERROR, loadList } from '../../data/listLoad';
import { log } from '../../data/log';
import type { PlayerInfoRecord, PlayerStatRecord } from '../../data/models/competitionRecords';
import { isRecord } from '../../data/models/isRecord';
import { visitTracker } from '../../data/visits';
import { afterFirstRows } from '../../platform/afterFirstRows';
import { createCarousel, type Carousel } from '../../platform/carousel';
import { onNetworkBack } from '../../platform/network';
import { bindPanelStrip } from '../../shell/bindPanelStrip';
import { getURLParameter } from '../../shell/getURLParameter';
import { requireElement } from '../../shell/requireElement';
import { appendTemplate } from '../../views/appendTemplate';
import { playerStatsView } from '../../views/playerStatsView';
import { playersView } from '../../views/playersView';

export const PLAYER_NOT_FOUND = 'Este jugador no existe';

const screen = (): HTMLElement => requireElement(document, '#player-screen');
const panels = (): HTMLElement[] => [...screen().querySelectorAll<HTMLElement>('.panel')];
const stripLinks = (): HTMLAnchorElement[] => [
  ...screen().querySelectorAll<HTMLAnchorElement>('.strip-link'),
];

// One tracker per panel: a panel opened again drops the answer of its earlier visit,
// while the other panel's load goes on.
const visits = [visitTracker(), visitTracker()] as const;
let carousel: Carousel | undefined;

const playerId = (): string | undefined => getURLParameter('id') ?? undefined;
const matchId = (): string | undefined => getURLParameter('id_partido') || undefined;

/** The panel's content and loader: the content is emptied, the loader shown while loading. */
function panelParts(index: number): { content: HTMLElement; loading: HTMLElement } {
  const panel = panels()[index];
  if (!panel) throw new Error(`layout is missing panel ${index}`);
  return {
    content: requireElement(panel, '.panel-content'),
    loading: requireElement(panel, '.loading'),
  };
}

/** Loads the top block and the biography panel. */
export function playerOverview(): void {
  const { content, loading } = panelParts(0);
  content.replaceChildren();
  const visit = visits[0].begin();
  void loadList(new PlayersCollection(), {
    role: 'player',
    query: [['id', playerId()]],
    auth: 'never',
    notFound: PLAYER_NOT_FOUND,
    isCurrent: visit.isCurrent,
    before: () => (loading.hidden = false),
    success: (list) => {
      const player = list.rows[0] as PlayerInfoRecord | undefined;
      if (!player) {
        appendTemplate(content, playersView.renderEmpty());
        return;
      }
      appendTemplate(content, playersView.render(player));
      render(playersView.renderTop(player), requireElement<HTMLElement>(screen(), '.player-top'));
    },
    final: () => (loading.hidden = true),
  });
}

/**
 * Loads the statistics panel: the totals, then the totals against one match. At opening
 * the panel is out of sight behind the biography, and is drawn once the biography's rows
 * are on screen.
 */
export function playerStats(opening = false): void {
  const { content, loading } = panelParts(1);
  content.replaceChildren();
  const visit = visits[1].begin();
  const match = matchId();
  void loadList(new PlayerStatsCollection(), {
    role: 'playerStats',
    query: [
      ['id', playerId()],
      ['id_partido', match],
    ],
    auth: 'never',
    isCurrent: visit.isCurrent,
    before: () => (loading.hidden = false),
    failure: (error) => {
      // At opening the biography's request says the player does not exist; once is enough.
      if (opening && error instanceof HttpError && error.status === 404) return;
      alertFailure(error, CONNECTION_ERROR, PLAYER_NOT_FOUND);
    },
    success: (list) => {
      const stats = list.rows[0] as PlayerStatRecord | undefined;
      const draw = (): void => {
        if (!stats) {
          appendTemplate(content, playerStatsView.renderEmpty());
          return;
        }
        appendTemplate(content, playerStatsView.render(stats.totales));
        appendTemplate(
          content,
          playerStatsView.renderProgressBar(stats.totales, stats.ultimo_partido, match !== undefined),
        );
      };
      for (const side of ['totales', 'ultimo_partido'] as const) {
        if (stats && !isRecord(stats[side])) log(`player statistics without ${side}`);
      }
      // A later visit of the panel draws its own answer instead.
      if (opening) afterFirstRows(() => visit.isCurrent() && draw());
      else draw();
    },
    final: () => (loading.hidden = true),
  });
}

const loaders = [playerOverview, playerStats] as const;

function markCurrent(index: number): void {
  stripLinks().forEach((link, i) => {
    link.classList.toggle('active', i === index);
    link.setAttribute('aria-selected', String(i === index));
    link.tabIndex = i === index ? 0 : -1;
  });
}

let current = 0;

function panelChange(index: number): void {
  current = index;
  markCurrent(index);
  loaders[index]?.();
}

/**
 * Set-up of the player screen, in the lightbox or on its own. Both panels are loaded once
 * at opening, each with one request, so a failure gives one alert; a panel is loaded
 * again each time it becomes current later.
 */
export function playerPage(): void {
  // Both requests go out before the carousel measures the page.
  markCurrent(0);
  playerOverview();
  playerStats(true);
  const viewport = requireElement<HTMLElement>(screen(), '.carousel-viewport');
  carousel = createCarousel(viewport, { startIndex: 0, onChange: panelChange });
  bindPanelStrip(stripLinks(), (index) => carousel?.scrollTo(index));
  onNetworkBack(() => panelChange(current));
}
