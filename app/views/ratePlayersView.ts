/*
 * Draws the match's votes in two ways: as the home and visiting tabs, and as one team's carousel.
 * In both, records from the rating state become plain item objects with checked pictures, texts
 * and mark boxes, which go to a template and are appended to a container emptied beforehand. The
 * exported draw functions take the shared records as defaults, read at each call, so the votes
 * must be stored before a call without arguments. Without a state the tabs keep what they show,
 * while the carousel ends up empty.
 */
import type { FullRatingState, PersonVote, TeamVote } from '../data/collections/ratingState';
import { pictureAddress, PLAYER_DEFAULT_PICTURE, TEAM_DEFAULT_PICTURE } from '../data/pictureAddress';
import type { MatchRecord } from '../data/models/records';
import { shared } from '../data/sharedRecords';
import {
  templateItemCarousel,
  templateRatePlayer,
  templateRatePlayerLocalTop,
  templateRatePlayerVisityTop,
  templateTeamCarousel,
  type CarouselItem,
  type TopItem,
} from '../pages/rate-player.templates';
import { fillHeader } from '../screens/matches/liveHub';
import { appendTemplate } from './appendTemplate';
import { averageBox, hasUserMark, markNumber, userMarkBox } from './ratingMarks';

import { AWAY_TAB, HOME_TAB, POSITION_GROUPS } from './ratePlayerTabs';

/**
 * Passed on so that users of this view can take the tab ids and the group order from here.
 */
export { AWAY_TAB, HOME_TAB, POSITION_GROUPS };

type Side = 'local' | 'visita';

/**
 * A missing part becomes empty text but the space between stays: a person with only the nombre
 * "Ana" gives "Ana " with a trailing space.
 */
const fullName = (person: { nombre?: unknown; apellido?: unknown }): string =>
  `${String(person.nombre ?? '')} ${String(person.apellido ?? '')}`;

/**
 * The cast only tells the compiler the type; nothing is checked at run time, so callers must
 * handle undefined.
 */
export function ratingState(): FullRatingState | undefined {
  return shared.rating as FullRatingState | undefined;
}

/** The carousel's order: defenders, midfielders, forwards, each in list order; nobody else. */
export function orderRatePlayerGame(people: readonly PersonVote[]): PersonVote[] {
  // The outer pass over the positions sets the group order and the filter keeps the list order
  // inside each. The comparison is strict, so a posicion that differs in case or spacing is
  // dropped.
  return POSITION_GROUPS.flatMap((position) => people.filter((person) => person.posicion === position));
}

interface TabTexts {
  template: typeof templateRatePlayerLocalTop;
  /** The home tab shows no team average until somebody voted; the visiting tab shows "0.0". */
  teamAverageWhenNone: string | undefined;
  /**
   * Kept per side because the two tabs write the word differently.
   */
  coachLabel: string;
}

/**
 * Typed by Side, so the compiler asks for an entry for both tabs.
 */
const TAB_TEXTS: Record<Side, TabTexts> = {
  local: { template: templateRatePlayerLocalTop, teamAverageWhenNone: undefined, coachLabel: 'Tecnico' },
  visita: { template: templateRatePlayerVisityTop, teamAverageWhenNone: '0.0', coachLabel: 'Técnico' },
};

/**
 * Without a mark by the fan (null or 0) the userMark key is left out altogether, not set to
 * undefined, so the template can tell by its presence.
 */
function personTopItem(kind: 'coach' | 'goalkeeper', person: PersonVote, label: string): TopItem {
  return {
    kind,
    picture: pictureAddress(person.foto, PLAYER_DEFAULT_PICTURE),
    name: fullName(person),
    label,
    average: averageBox(person.puntaje, '0.0'),
    ...(hasUserMark(person.puntaje_usuario) ? { userMark: userMarkBox(person.puntaje_usuario) } : {}),
  };
}

function teamTopItem(team: TeamVote, averageWhenNone: string | undefined): TopItem {
  // With averageWhenNone undefined, a puntaje of null drops the average, while a puntaje of 0 is a
  // number and shows "0.0". The empty fallback further down is therefore never seen: it would need
  // a case in which no average is shown.
  const shownAverage = averageWhenNone !== undefined || markNumber(team.puntaje) !== null;
  return {
    kind: 'team',
    picture: pictureAddress(team.foto, TEAM_DEFAULT_PICTURE),
    name: String(team.nombre ?? ''),
    ...(shownAverage ? { average: averageBox(team.puntaje, averageWhenNone ?? '') } : {}),
    ...(hasUserMark(team.puntaje_usuario) ? { userMark: userMarkBox(team.puntaje_usuario) } : {}),
  };
}

/**
 * Order matters: team, coach, goalkeeper. A record the state lacks is skipped without leaving a
 * gap, so the list may also be empty.
 */
export function topItems(side: Side, state: FullRatingState): TopItem[] {
  const texts = TAB_TEXTS[side];
  const team = side === 'local' ? state.equipoLocal : state.equipoVisita;
  const coach = side === 'local' ? state.localDT : state.visitaDT;
  const goalkeeper = side === 'local' ? state.localArquero : state.visitaArquero;
  const items: TopItem[] = [];
  if (team) items.push(teamTopItem(team, texts.teamAverageWhenNone));
  if (coach) items.push(personTopItem('coach', coach, texts.coachLabel));
  if (goalkeeper) items.push(personTopItem('goalkeeper', goalkeeper, 'Arquero'));
  return items;
}

function renderTab(side: Side, tabId: string, state: FullRatingState, root: ParentNode): void {
  const tab = root.querySelector(`#${tabId}`);
  if (!tab) return;
  const top = tab.querySelector('.rate-player-top');
  if (top) {
    // Emptied before drawing, or a second draw would add its items behind the old ones.
    top.replaceChildren();
    appendTemplate(top, TAB_TEXTS[side].template(topItems(side, state)));
  }
  const people = side === 'local' ? state.local : state.visita;
  // The groups and their order come from the page's markup through data-position, not from
  // POSITION_GROUPS; a position without a group element there is not drawn.
  for (const group of tab.querySelectorAll<HTMLElement>('.rate-group')) {
    const position = group.dataset.position ?? '';
    const title = group.querySelector('.rate-group-title');
    const rows = group.querySelector('.rate-group-rows');
    // The test is on the whole side, not on this group: once the side has any player, a group
    // without players of its own still shows its title.
    group.hidden = people.length === 0;
    if (title) title.textContent = people.length === 0 ? '' : position;
    if (!rows) continue;
    rows.replaceChildren();
    for (const person of people) {
      // A group without data-position has the empty position and so takes only players whose
      // posicion is an empty text.
      if (person.posicion !== position) continue;
      appendTemplate(
        rows,
        templateRatePlayer({
          picture: pictureAddress(person.foto, PLAYER_DEFAULT_PICTURE),
          name: fullName(person),
          average: averageBox(person.puntaje, '0.0'),
          ...(hasUserMark(person.puntaje_usuario) ? { userMark: userMarkBox(person.puntaje_usuario) } : {}),
        }),
      );
    }
  }
}

/** The home tab: team, coach and goalkeeper on top, then the outfield players by position. */
export function renderLocal(
  state: FullRatingState | undefined = ratingState(),
  root: ParentNode = document,
): void {
  if (state) renderTab('local', HOME_TAB, state, root);
}

/** The visiting tab, then both tab labels from the current match. */
export function renderVisita(
  state: FullRatingState | undefined = ratingState(),
  partido: MatchRecord | undefined = shared.partido,
  root: ParentNode = document,
): void {
  if (state) renderTab('visita', AWAY_TAB, state, root);
  // Votes and match are independent: the labels are set even when there is no state to draw the
  // tab from.
  if (!partido) return;
  const labels: Array<[string, unknown]> = [
    [HOME_TAB, partido.equipo_local?.nombre],
    [AWAY_TAB, partido.equipo_visita?.nombre],
  ];
  for (const [tabId, name] of labels) {
    const link = root.querySelector(`a.tab[href="#${tabId}"]`);
    // A name that is not text leaves the label from the markup in place. Writing through
    // textContent keeps any markup in a team name as plain text.
    if (link && typeof name === 'string') link.textContent = name;
  }
}

/** The live screen's score header, from the match the votes answer carried. */
export function renderPartido(partido: MatchRecord | undefined = shared.partido): void {
  fillHeader(partido);
}

/**
 * Unlike the top items, a carousel item carries a userMark in every case, with empty text when
 * there is none. The fallback average is "0", so a puntaje of null shows "0" but a puntaje of 0
 * shows "0.0".
 */
function teamCarouselItem(team: TeamVote): CarouselItem {
  return {
    picture: pictureAddress(team.foto, TEAM_DEFAULT_PICTURE),
    name: String(team.nombre ?? ''),
    userMark: userMarkBox(team.puntaje_usuario),
    average: averageBox(team.puntaje, '0'),
    votes: votesText(team.cantidad),
  };
}

function personCarouselItem(person: PersonVote): CarouselItem {
  // A posicion that is not text leaves the position key out of the item.
  const position = typeof person.posicion === 'string' ? person.posicion : undefined;
  return {
    id: person.id,
    picture: pictureAddress(person.foto, PLAYER_DEFAULT_PICTURE),
    name: fullName(person),
    ...(position === undefined ? {} : { position }),
    userMark: userMarkBox(person.puntaje_usuario),
    average: averageBox(person.puntaje, '0'),
    votes: votesText(person.cantidad),
  };
}

/**
 * No count gives the bare word, but 0 is a count: null gives "votos", 0 gives "0 votos".
 */
function votesText(count: unknown): string {
  return count === undefined || count === null || count === '' ? 'votos' : `${String(count)} votos`;
}

export interface PlayerGame {
  /** The person items after the team item, in carousel order. */
  data: PersonVote[];
  /** How many items were drawn, the team item included. */
  items: number;
}

/**
 * The rating screen's carousel for the side whose team id is `team` (compared as text):
 * the team item, the coach as "Técnico", then the outfield players by position. A team
 * that is neither side of the match gives no items at all.
 */
export function renderPlayerGame(
  team: string | null,
  container: Element,
  state: FullRatingState | undefined = ratingState(),
  partido: MatchRecord | undefined = shared.partido,
): PlayerGame {
  // Cleared before the checks, so that an early return leaves an empty carousel and not the
  // previous team's items.
  container.replaceChildren();
  if (!state || !partido || team === null) return { data: [], items: 0 };
  let side: Side | undefined;
  if (String(partido.equipo_local?.id) === team) side = 'local';
  else if (String(partido.equipo_visita?.id) === team) side = 'visita';
  if (!side) return { data: [], items: 0 };

  const coach = side === 'local' ? state.localDT : state.visitaDT;
  const teamVote = side === 'local' ? state.equipoLocal : state.equipoVisita;
  // The coach is copied before his posicion is replaced, which leaves the shared state as it was.
  // He is put in after the ordering, so the position filter cannot drop him.
  const data = [
    ...(coach ? [{ ...coach, posicion: 'Técnico' }] : []),
    ...orderRatePlayerGame(side === 'local' ? state.local : state.visita),
  ];
  // Counts the team item too: with a team, a coach and ten ordered players, data holds 11 and
  // items is 12. Without a team record both are equal.
  let items = 0;
  if (teamVote) {
    appendTemplate(container, templateTeamCarousel(teamCarouselItem(teamVote)));
    items++;
  }
  for (const person of data) {
    appendTemplate(container, templateItemCarousel(personCarouselItem(person)));
    items++;
  }
  return { data, items };
}
