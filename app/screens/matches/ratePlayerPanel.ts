import { html, nothing, type TemplateResult } from 'lit-html';
import { RatePlayersCollection } from '../../data/collections/listClasses';
import { guard } from '../../data/guard';
import { alertFailure, CONNECTION_ERROR, loadList } from '../../data/listLoad';
import { log } from '../../data/log';
import { login } from '../../data/loginStore';
import { shared } from '../../data/sharedRecords';
import { showAlert } from '../../platform/alerts';
import { _OAS } from '../../services/ads';
import { getURLParameter } from '../../shell/getURLParameter';
import { AWAY_TAB, HOME_TAB, POSITION_GROUPS } from '../../views/ratePlayerTabs';
import { fillHeader, hideLoading, panelVisit } from './liveHub';
import { MATCH_NOT_FOUND, type LivePanel } from './livePanel';

export const MUST_SIGN_IN = 'Debes estar logueado para poder votar';

type Place = 'local' | 'visity';

/** The tab the fan last chose; the vote bar leads to that side's rating. */
let shownTab: string = HOME_TAB;

const panel = (): HTMLElement | null => document.getElementById('rate-player-tabs');
const voteBar = (): HTMLAnchorElement | null => document.querySelector<HTMLAnchorElement>('.vote-bar');

/**
 * The rating screen of one side: `place`, `partido_id`, `team`, `origin`, in this order.
 * Every value is encoded, since `origin` is whatever the address of this screen carried.
 */
export function rateAddress(place: Place, matchId: string, teamId: string, origin: string): string {
  const query = [
    ['place', place],
    ['partido_id', matchId],
    ['team', teamId],
    ['origin', origin],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return `rate-player-game?${query}`;
}

/** Points the vote bar at one side of the current match; without a match it keeps leading where it did. */
function setVoteLink(place: Place): void {
  const bar = voteBar();
  const partido = shared.partido;
  const team = place === 'local' ? partido?.equipo_local : partido?.equipo_visita;
  if (!bar || team?.id === undefined || team.id === null) return;
  bar.href = rateAddress(
    place,
    getURLParameter('id') ?? '',
    String(team.id),
    getURLParameter('origin') ?? '',
  );
}

function showTab(tabId: string): void {
  if (tabId !== HOME_TAB && tabId !== AWAY_TAB) return;
  shownTab = tabId;
  setVoteLink(tabId === HOME_TAB ? 'local' : 'visity');
}

function tabOf(event: Event): string {
  const link = event.currentTarget instanceof HTMLAnchorElement ? event.currentTarget : null;
  return link?.getAttribute('href')?.slice(1) ?? '';
}

function tabSection(id: string, label: string): TemplateResult {
  return html`<section id=${id} class="tab-panel rate-player-tab">
    <p class="loading rate-loading" role="status">Cargando votos…</p>
    <ul class="rate-player-top" aria-label=${label}></ul>
    ${POSITION_GROUPS.map(
      (position) =>
        html`<div class="rate-group" data-position=${position}>
          <h2 class="rate-group-title">${nothing}</h2>
          <ul class="rate-group-rows"></ul>
        </div>`,
    )}
  </section>`;
}

/** Panel 2's fixed layout: one tab per side, named after the teams once the votes arrive. */
function layout(): TemplateResult {
  const chosen = (event: Event): void => showTab(tabOf(event));
  // Arrow keys change the tab without a click; the tab control says so with `tabchange`.
  const changed = (event: Event): void =>
    showTab(String((event as CustomEvent<{ id?: unknown }>).detail?.id ?? ''));
  return html`<div id="rate-player-tabs" class="tabs rate-player-tabs" @tabchange=${changed}>
    <div class="tab-list" role="tablist">
      <a class="tab" href=${`#${HOME_TAB}`} @click=${chosen}>Local</a>
      <a class="tab" href=${`#${AWAY_TAB}`} @click=${chosen}>Visita</a>
    </div>
    ${tabSection(HOME_TAB, 'Equipo local')} ${tabSection(AWAY_TAB, 'Equipo visitante')}
  </div>`;
}

/** Panel-change step 5: both top blocks and the three groups of both tabs, headings left empty. */
function clear(): void {
  const root = panel();
  if (!root) return;
  root.querySelectorAll('.rate-player-top, .rate-group-rows').forEach((list) => list.replaceChildren());
  root.querySelectorAll('.rate-group-title').forEach((title) => (title.textContent = ''));
}

function setTabLoaders(visible: boolean): void {
  panel()
    ?.querySelectorAll<HTMLElement>('.rate-loading')
    .forEach((indicator) => (indicator.hidden = !visible));
}

/** Panel 2's loader, run each time the panel becomes current. */
export function ratePlayer(): void {
  log('load ratePlayer');
  voteBlock.bind();
  const visit = panelVisit();
  // The row view arrives beside the votes rather than before the screen's first rows.
  const view = import('../../views/ratePlayersView');
  void loadList(new RatePlayersCollection(), {
    role: 'ratePlayer',
    query: [['id_partido', getURLParameter('id') ?? undefined]],
    auth: 'signed-in',
    // Only this panel's own indicators: the votes fetch leaves the rest of the screen alone.
    before: () => setTabLoaders(true),
    success: () => {
      // The header is the whole screen's and takes every answer; the rows are this visit's only.
      if (!visit.isCurrent()) {
        guard('renderPartido', () => fillHeader(shared.partido));
        return;
      }
      void view.then(
        ({ renderLocal, renderVisita, renderPartido }) => {
          if (!visit.isCurrent()) {
            guard('renderPartido', () => renderPartido());
            return;
          }
          guard('renderLocal', () => renderLocal());
          guard('renderVisita', () => renderVisita());
          guard('renderPartido', () => renderPartido());
          // At the first visit that is the home side; a fan who had chosen the other tab keeps it.
          showTab(shownTab);
        },
        (error: unknown) => log('rating view could not load:', error),
      );
    },
    failure: (error) => {
      if (visit.isCurrent()) alertFailure(error, CONNECTION_ERROR, MATCH_NOT_FOUND);
    },
    // A visit that has ended leaves the indicators to the load that is under way now.
    final: () => {
      if (!visit.isCurrent()) return;
      setTabLoaders(false);
      hideLoading();
    },
  });
  _OAS('rate-player', 'top');
}

export const ratePlayerPanel: LivePanel = { layout, clear, load: ratePlayer };

const boundBars = new WeakSet<Element>();

function onVoteBarTap(event: MouseEvent): void {
  if (login) return;
  event.preventDefault();
  showAlert(MUST_SIGN_IN);
}

/**
 * The "Votar" bar under the panels, shown by the hub on panel 2 only. It is bound once
 * per screen however often the panel is visited, so a guest gets one alert per tap.
 */
export const voteBlock = {
  layout(): TemplateResult {
    return html`<div class="vote-block"><a class="vote-bar" href="#">Votar</a></div>`;
  },
  bind(): void {
    const bar = voteBar();
    if (!bar || boundBars.has(bar)) return;
    boundBars.add(bar);
    bar.addEventListener('click', onVoteBarTap);
  },
};
