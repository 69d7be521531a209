import { html, type TemplateResult } from 'lit-html';
import { LivesCollection } from '../../data/collections/listClasses';
import { alertFailure, CONNECTION_ERROR, loadList } from '../../data/listLoad';
import { log } from '../../data/log';
import { login } from '../../data/loginStore';
import { shared } from '../../data/sharedRecords';
import { templateTableHead } from '../../pages/live/table.templates';
import { afterFirstRows } from '../../platform/afterFirstRows';
import { isOffline } from '../../platform/network';
import { createBack } from '../../shell/createBack';
import { getURLParameter } from '../../shell/getURLParameter';
import type { TickerEvent } from '../../views/liveView';
import { hidePostButtons, showFanPicture } from './postButtons';
import {
  fillScreenWide,
  hideLoading,
  minuteFromChannel,
  panelVisit,
  setGoals,
  setMinute,
  showLoading,
} from './liveHub';
import { MATCH_NOT_FOUND, type LivePanel } from './livePanel';
import { livePredictionAddress } from './livePredictionPanel';
import { openMatchChannel } from './matchChannel';
import { TickerList } from './tickerList';

const eventList = (): HTMLElement | null => document.getElementById('live-events');

export const NO_EVENTS = 'Aún no hay eventos';

/** The line that stands in for an event list that has nothing yet. */
function showNoEvents(shown: boolean): void {
  const note = document.querySelector<HTMLElement>('#live-match .ticker-empty');
  if (note) note.hidden = !shown;
}

/** The ticker list of the latest load; channel events go into it, even while another panel is shown. */
let list: TickerList | undefined;
let subscribed = false;

/** Panel 3's fixed layout: the events of the match and, in its second tab, the live group table. */
function layout(): TemplateResult {
  return html`<h2 class="visually-hidden">En vivo</h2>
    <div class="tabs ticker-tabs">
      <div class="tab-list" role="tablist">
        <a class="tab" href="#live-match">Partido</a>
        <a class="tab" href="#live-table">Tabla en vivo</a>
      </div>
      <section id="live-match" class="tab-panel">
        <p class="loading" role="status" hidden>Cargando el minuto a minuto…</p>
        <div
          id="live-events"
          class="live-events"
          role="list"
          aria-label="Minuto a minuto, lo último primero"
        ></div>
        <p class="ticker-empty" hidden>${NO_EVENTS}</p>
      </section>
      <section id="live-table" class="tab-panel">
        <table class="group-table">
          <caption class="visually-hidden">
            Tabla de posiciones del grupo en vivo
          </caption>
          <thead>
            ${templateTableHead()}
          </thead>
          <tbody></tbody>
        </table>
      </section>
    </div>`;
}

function clear(): void {
  list?.stopDrawing();
  eventList()?.replaceChildren();
  showNoEvents(false);
}

// The editors open it on every fan's screen through the channel, long after the first
// rows: the lightbox's code comes with the first such call.
function openPredictionPage(): void {
  import('../../shell/lightbox').then(
    ({ checkLightBox, lightBox }) => {
      if (!checkLightBox()) lightBox(livePredictionAddress());
    },
    (error: unknown) => log('prediction page not opened:', error),
  );
}

/**
 * The first ticker load of the screen opens the match channel and binds the posts; later
 * loads reuse both. The channel's client and the posts' code arrive once `firstAnswer`
 * has settled and its rows are on the screen.
 */
function subscribeOnce(matchId: string | null, firstAnswer: Promise<unknown>): void {
  if (subscribed) return;
  subscribed = true;
  // Only a signed-in fan can open the dialogs; their code comes after the first rows.
  if (login) bindFanPosts(firstAnswer.then(() => import('./fanPosts')));
  if (matchId === null) {
    log('live channel: the screen has no match id');
    return;
  }
  void openMatchChannel(
    matchId,
    {
      event: (record) => {
        list?.addLive(record as TickerEvent);
        if (list?.events.length) showNoEvents(false);
      },
      minute: (minute) => minuteFromChannel(minute),
      score: (side, goals) => setGoals(side, goals),
      openIframe: openPredictionPage,
    },
    firstAnswer,
  );
}

type FanPosts = typeof import('./fanPosts');

/**
 * Binds both dialogs' sends and the picture chooser, once per screen, so each tap sends
 * once however often the panel is visited. A tap made before the posts' code has come
 * waits for it.
 */
function bindFanPosts(posts: Promise<FanPosts>): void {
  const run = (action: (code: FanPosts) => void) => (): void => {
    posts.then(action, (error: unknown) => log('fan posts unavailable:', error));
  };
  document.querySelector('#ask-question .ask-send')?.addEventListener(
    'click',
    run((code) => code.sendQuestion()),
  );
  document.querySelector('#post-photo .photo-send')?.addEventListener(
    'click',
    run((code) => code.sendPhoto()),
  );
  const dialog = document.getElementById('post-photo');
  dialog
    ?.querySelector('input[type="file"]')
    ?.addEventListener('change', (event) => run((code) => code.handleFileSelect(event))());
  dialog?.querySelector('form')?.addEventListener('submit', (event) => event.preventDefault());
}

/** Panel 3's loader, run each time the panel becomes current. */
export function liveTicker(): void {
  log('load liveTicker');
  createBack();
  if (login) showFanPicture(login.foto);
  else hidePostButtons();
  const matchId = getURLParameter('id');
  let answered: () => void = () => undefined;
  subscribeOnce(matchId, new Promise<void>((resolve) => (answered = resolve)));

  const container = eventList();
  if (!container) return;
  list?.stopDrawing();
  const current = new TickerList(container);
  list = current;
  const visit = panelVisit();
  // The rows belong to this visit only; the header, the share links, the more-games list
  // and the minute are the whole screen's, and take every answer that succeeds.
  void loadList(new LivesCollection(), {
    role: 'live',
    query: [['id', matchId ?? undefined]],
    auth: 'signed-in',
    before: showLoading,
    add: (event) => {
      if (visit.isCurrent()) current.addFetched(event as TickerEvent);
    },
    success: () => {
      if (visit.isCurrent()) {
        current.drawFetched();
        showNoEvents(current.events.length === 0);
      }
      fillScreenWide(shared.partido, shared.mas_partidos);
      if (shared.partido) setMinute(shared.partido.minuto);
    },
    failure: (error) => {
      if (visit.isCurrent()) alertFailure(error, CONNECTION_ERROR, MATCH_NOT_FOUND);
    },
    // A visit that has ended leaves the indicators to the load that is under way now.
    final: () => {
      if (visit.isCurrent()) hideLoading();
      afterFirstRows(answered);
    },
  });
}

let catchingUp = false;

/**
 * After a gap (the network, the channel, the page hidden or kept for "back"), the ticker is
 * fetched again and merged by event id into what the list shows, and the header takes the
 * answer's score and minute. The channel alone cannot be trusted to fill the gap: a screen
 * opened offline never had its cursor, and the service keeps its backlog only so long.
 * A failed catch-up stays quiet; the next return tries again.
 */
export function catchUpTicker(): void {
  const matchId = getURLParameter('id');
  if (matchId === null || catchingUp || isOffline()) return;
  catchingUp = true;
  const target = list;
  const fetched: TickerEvent[] = [];
  void loadList(new LivesCollection(), {
    role: 'live',
    query: [['id', matchId]],
    auth: 'signed-in',
    add: (event) => fetched.push(event as TickerEvent),
    success: (_list, _answer, kept) => {
      if (kept) return;
      if (target && target === list) {
        target.merge(fetched);
        if (target.events.length) showNoEvents(false);
      }
      fillScreenWide(shared.partido, shared.mas_partidos);
      if (shared.partido) setMinute(shared.partido.minuto);
    },
    failure: (error) => log('live ticker: catch-up failed:', error),
    final: () => (catchingUp = false),
  });
}

export const liveTickerPanel: LivePanel = { layout, clear, load: liveTicker };
