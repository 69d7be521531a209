import { render } from 'lit-html';
import { guard } from '../../data/guard';
import { log } from '../../data/log';
import type { MatchRecord } from '../../data/models/records';
import { visitTracker, type Visit } from '../../data/visits';
import { templateTop } from '../../pages/live/hub.templates';
import { announce } from './liveAnnouncer';
import { matchState, type MatchState } from './matchState';
import { fillMoreGames, fillShareLinks, isShowableMatch } from './screenWide';

/**
 * The live screen's state that every panel reads: the current panel, the visit it is
 * on, the score header and the loading indicators. Panel modules import it; nothing
 * here reaches into a panel.
 */

/** The current panel's index; before the first panel change it has none (which is not 0). */
export let glogal_current: number | undefined;

const visits = visitTracker();
let currentVisit: Visit = visits.begin();

/** Panel-change step 1; it also starts the visit whose answers the new panel will take. */
export function setCurrentPanel(index: number): void {
  glogal_current = index;
  currentVisit = visits.begin();
}

/** The current panel visit: an answer whose visit is no longer current is dropped. */
export function panelVisit(): Visit {
  return currentVisit;
}

function loadingIndicators(): NodeListOf<HTMLElement> {
  return document.querySelectorAll<HTMLElement>('#main .loading');
}

/** Every loading indicator of the screen visible. */
export function showLoading(): void {
  for (const indicator of loadingIndicators()) indicator.hidden = false;
}

/** Every loading indicator of the screen hidden. */
export function hideLoading(): void {
  for (const indicator of loadingIndicators()) indicator.hidden = true;
}

/** The minute text: the minute followed by an apostrophe, "" before there is one. */
let minuteText = '';
/** The same minute as a screen reader says it ("minuto 78"); the apostrophe alone says nothing. */
let spokenMinute = '';
/** What the header says of the match; known once a header has been filled. */
let shownState: MatchState | undefined;

function header(): HTMLElement | null {
  return document.getElementById('template-top');
}

/** The score header (`template-top`) alone, replaced whole; a match that cannot be shown leaves it as it was. */
export function fillHeader(partido: MatchRecord | undefined): void {
  const target = header();
  if (!target) return;
  if (!isShowableMatch(partido)) {
    log('fillHeader: no match to show');
    return;
  }
  guard('fillHeader', () => render(templateTop(partido), target));
  shownState = matchState(partido);
  // A screen opened on the rating panel has heard no minute yet; the answer's own will do.
  if (minuteText === '') setMinute(partido.minuto);
  else showMatchState();
}

/** Header, share links and more-games list, after a ticker fetch. */
export function fillScreenWide(partido: MatchRecord | undefined, mas: MatchRecord[] | undefined): void {
  if (!isShowableMatch(partido)) {
    log('fillScreenWide: no match to show');
    return;
  }
  fillHeader(partido);
  guard('fill share links', () => fillShareLinks(partido));
  if (mas) guard('fill more games', () => fillMoreGames(mas));
}

/** Play has begun: the figures a coming match kept hidden behind "vs" take its place. */
function revealScore(top: HTMLElement): void {
  top.querySelector('.score-vs')?.remove();
  const figures = top.querySelector<HTMLElement>('.score-figures');
  if (figures) figures.hidden = false;
}

/** Rewrites one side's goal figure; before the header has been filled there is none, and nothing changes. */
export function setGoals(side: 'local' | 'visita', goals: number | string): void {
  const top = header();
  const figure = top?.querySelector<HTMLElement>(side === 'local' ? '.goals-local' : '.goals-visita');
  if (!top || !figure) return;
  revealScore(top);
  const text = String(goals);
  if (figure.textContent === text) return;
  figure.textContent = text;
  const name = (which: string): string =>
    top.querySelector(`.top-name[data-side="${which}"]`)?.textContent ?? '';
  const goalsOf = (selector: string): string => top.querySelector(selector)?.textContent ?? '';
  announce(
    `Marcador: ${name('local')} ${goalsOf('.goals-local')}, ${name('visita')} ${goalsOf('.goals-visita')}.`,
  );
}

/** Under the score, the line that says where the match stands: minute, kick-off, or its end. */
function showMatchState(): void {
  const target = document.getElementById('live-minute');
  if (!target || !shownState) return;
  const text = shownState.kind === 'live' ? minuteText : shownState.text;
  target.dataset.state = shownState.kind;
  target.textContent = text;
  // An empty line keeps its room, so the screen does not move when the line is filled.
  target.classList.toggle('is-empty', text === '');
  const spoken = document.getElementById('live-minute-spoken');
  if (spoken) spoken.textContent = shownState.kind === 'live' ? spokenMinute : text;
}

/** The minute text, from a fetch's `minuto` or a minute message; shown while the match is in play. */
export function setMinute(minute: unknown): void {
  const known = minute !== undefined && minute !== null && minute !== '';
  minuteText = known ? `${String(minute)}'` : '';
  spokenMinute = known ? `minuto ${String(minute)}` : '';
  showMatchState();
}

/** A minute message: the match is being played now, even if the last answer said it had not started. */
export function minuteFromChannel(minute: unknown): void {
  if (shownState?.kind === 'coming') {
    shownState = { kind: 'live', text: '' };
    const top = header();
    if (top) revealScore(top);
  }
  setMinute(minute);
}
