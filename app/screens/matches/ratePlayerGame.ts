import type { FullRatingState, PersonVote } from '../../data/collections/ratingState';
import { RatePlayersCollection } from '../../data/collections/listClasses';
import { guard } from '../../data/guard';
import { postJson } from '../../data/http';
import { loadList, request } from '../../data/listLoad';
import { log } from '../../data/log';
import { isRecord } from '../../data/models/isRecord';
import type { ItemCarousel } from '../../platform/itemCarousel';
import { getURLParameter } from '../../shell/getURLParameter';
import { requireElement } from '../../shell/requireElement';
import { hasUserMark, scoreClass } from '../../views/ratingMarks';
import { orderRatePlayerGame, ratingState, renderPlayerGame } from '../../views/ratePlayersView';

export { orderRatePlayerGame };

/** The server's own spelling: the fan's vote on that item was there already. */
export const ALREADY_VOTED = 'alredy exits';
export const VOTE_FAILED = 'Error de comunicación';
const TEAM_ITEM = 'team';

export interface RatingsValues {
  /** Marks given. */
  ratings: number;
  /** Marks to give: the side's outfield players and the team. */
  total: number;
}

function sideOf(place: string | null, state: FullRatingState | undefined) {
  const home = place === 'local';
  return {
    people: (home ? state?.local : state?.visita) ?? [],
    team: home ? state?.equipoLocal : state?.equipoVisita,
  };
}

/** The counter of one side (`local`, or the visiting side for any other value); the coach is in neither number. */
export function getRatingsValues(
  place: string | null,
  state: FullRatingState | undefined = ratingState(),
): RatingsValues {
  const { people, team } = sideOf(place, state);
  const marked = people.filter((person) => hasUserMark(person.puntaje_usuario)).length;
  return { ratings: marked + (team && hasUserMark(team.puntaje_usuario) ? 1 : 0), total: people.length + 1 };
}

/** The items the counter still waits for, by key: the team, then each unmarked outfield player's id. */
export function unmarkedItems(
  place: string | null,
  state: FullRatingState | undefined = ratingState(),
): Set<string> {
  const { people, team } = sideOf(place, state);
  const keys = new Set<string>();
  if (!team || !hasUserMark(team.puntaje_usuario)) keys.add(TEAM_ITEM);
  for (const person of people) if (!hasUserMark(person.puntaje_usuario)) keys.add(String(person.id));
  return keys;
}

/**
 * Counts a vote's answer. A vote counts once per item of the counter: a repeated vote,
 * one answered "alredy exits" and a vote for the coach (who is not in the total) leave
 * it as it was, so the finished state never shows while an item still lacks a mark.
 */
export function countVote(
  values: RatingsValues,
  unmarked: Set<string>,
  item: string,
  answer: unknown,
): boolean {
  if (isRecord(answer) && answer.operation_message === ALREADY_VOTED) return false;
  if (!unmarked.delete(item)) return false;
  values.ratings += 1;
  return true;
}

export const finished = (values: RatingsValues): boolean => values.ratings >= values.total;

/** The person items of the carousel after the team item, in carousel order. */
export let data: PersonVote[] = [];
/** The item the mark buttons act on: the first one shown. */
export let currentItemRate: HTMLElement | undefined;
export let valuesRating: RatingsValues = { ratings: 0, total: 0 };
let unmarked = new Set<string>();
let carousel: ItemCarousel | undefined;

const screen = (): HTMLElement => requireElement<HTMLElement>(document, '#rate-game-screen');

/** Back to the live screen on the rating panel, whatever this screen was opened with. */
export function backAddress(matchId: string, origin: string): string {
  return `live?id=${encodeURIComponent(matchId)}&origin=${encodeURIComponent(origin)}&page=rate`;
}

function items(): HTMLElement[] {
  return [...screen().querySelectorAll<HTMLElement>('.rate-item')];
}

function itemName(item: HTMLElement | undefined): string {
  return item?.querySelector('.rate-item-name')?.textContent ?? '';
}

function setCurrent(index: number): void {
  const all = items();
  currentItemRate = all[index];
  all.forEach((item, i) => {
    item.classList.toggle('current', i === index);
    if (i === index) item.setAttribute('aria-current', 'true');
    else item.removeAttribute('aria-current');
  });
  const name = itemName(currentItemRate);
  requireElement(screen(), '.rate-current-name').textContent = name;
  requireElement(screen(), '.rate-announcer').textContent = name;
  const [prev, next] = [
    requireElement<HTMLButtonElement>(screen(), '.rate-prev'),
    requireElement<HTMLButtonElement>(screen(), '.rate-next'),
  ];
  prev.disabled = index <= 0;
  next.disabled = index >= all.length - 1;
}

function showFinished(): void {
  const game = requireElement<HTMLElement>(screen(), '.rate-game');
  const done = requireElement<HTMLElement>(screen(), '.rate-finished');
  const hadFocus = game.contains(document.activeElement);
  game.hidden = true;
  done.hidden = false;
  // The mark buttons went away under the fan's finger; focus goes to what replaced them.
  if (hadFocus) done.focus();
}

function showMark(item: HTMLElement, mark: string): void {
  const circle = item.querySelector<HTMLElement>('.user-mark');
  if (!circle) return;
  for (const name of [...circle.classList]) if (/^score-\d+$/.test(name)) circle.classList.remove(name);
  circle.classList.add(scoreClass(mark));
  const text = circle.querySelector('.user-mark-text');
  if (text) text.textContent = mark;
}

function vote(mark: string, matchId: string, team: string): void {
  const item = currentItemRate;
  if (!item) return;
  const personId = item.dataset.id;
  showMark(item, mark);
  const send = personId
    ? () =>
        postJson(
          '/api/votar_por_jugador',
          [
            ['nota', mark],
            ['jugador_id', personId],
            ['partido_id', matchId],
            ['equipo_id', team],
          ],
          { auth: 'always' },
        )
    : () =>
        postJson(
          '/api/votar_por_equipo',
          [
            ['nota', mark],
            ['partido_id', matchId],
            ['equipo_id', team],
          ],
          { auth: 'always' },
        );
  void request(send, {
    success: (answer) => {
      if (countVote(valuesRating, unmarked, personId ?? TEAM_ITEM, answer) && finished(valuesRating))
        showFinished();
    },
    failure: () => log(VOTE_FAILED),
  });
}

function setLoading(loading: boolean): void {
  requireElement<HTMLElement>(screen(), '.loading').hidden = !loading;
}

/** Set-up of `rate-player-game`: one side's team, coach and outfield players to mark from 1 to 7. */
export function ratePlayerGame(): void {
  const matchId = getURLParameter('partido_id') ?? '';
  const team = getURLParameter('team');
  const place = getURLParameter('place');
  const origin = getURLParameter('origin') ?? '';
  requireElement<HTMLAnchorElement>(document, 'a.icon-back').href = backAddress(matchId, origin);

  // The carousel code is only needed once there are items to move; it loads beside the votes.
  const carouselCode = import('../../platform/itemCarousel').catch((error: unknown) => {
    log('rating carousel could not load:', error);
    return undefined;
  });
  const container = requireElement(screen(), '.rate-carousel-container');
  const viewport = requireElement<HTMLElement>(screen(), '.rate-carousel-viewport');

  for (const button of screen().querySelectorAll<HTMLButtonElement>('.rate-button')) {
    button.addEventListener('click', () => vote(button.textContent?.trim() ?? '', matchId, team ?? ''));
  }
  requireElement(screen(), '.rate-prev').addEventListener('click', () => carousel?.scrollPrev());
  requireElement(screen(), '.rate-next').addEventListener('click', () => carousel?.scrollNext());

  void loadList(new RatePlayersCollection(), {
    role: 'ratePlayer',
    query: [['id_partido', matchId || undefined]],
    auth: 'always',
    before: () => setLoading(true),
    success: () => {
      const drawn = renderPlayerGame(team, container);
      data = drawn.data;
      if (drawn.items > 0) setCurrent(0);
      valuesRating = getRatingsValues(place);
      unmarked = unmarkedItems(place);
      if (finished(valuesRating)) showFinished();
      if (drawn.items > 1) {
        void carouselCode.then((code) =>
          guard('rating carousel', () => {
            if (code) carousel = code.createItemCarousel(viewport, { onChange: setCurrent });
          }),
        );
      }
    },
    final: () => setLoading(false),
  });
}
