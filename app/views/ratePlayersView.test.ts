// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { ratingStateOf, type FullRatingState } from '../data/collections/ratingState';
import type { MatchRecord } from '../data/models/records';
import { ratePlayerPanel } from '../screens/matches/ratePlayerPanel';
import { renderLocal, renderPlayerGame, renderVisita } from './ratePlayersView';

/**
 * A starter nobody has rated yet. `extra` is spread last, so it can replace any of these members,
 * even with undefined.
 */
const vote = (id: number, posicion: string, extra: Record<string, unknown> = {}) => ({
  id,
  nombre: `Nombre${id}`,
  apellido: `Apellido${id}`,
  foto: '',
  posicion,
  titular: true,
  puntaje: null,
  puntaje_usuario: null,
  cantidad: 0,
  ...extra,
});

/**
 * Just the members these views need, hence the cast through `unknown`. The team ids are numbers
 * here, while the carousel is asked for a team by text.
 */
const match = {
  id: 3,
  equipo_local: { id: 10, nombre: 'Chile', foto: '' },
  equipo_visita: { id: 20, nombre: 'Perú', foto: '' },
} as unknown as MatchRecord;

/**
 * Sends a raw server answer through `ratingStateOf`, so the views get the same shape as from real
 * data. The home list is deliberately out of display order, and an override replaces a whole list
 * or team, not single votes.
 */
function answer(overrides: Record<string, unknown> = {}): FullRatingState {
  return ratingStateOf({
    votos_jugador_local: [
      vote(1, 'Delantero', { puntaje: 6.25, puntaje_usuario: 4, cantidad: 8 }),
      vote(2, 'Defensa', { puntaje_usuario: 0 }),
      vote(3, 'DT', { puntaje: null }),
      vote(4, 'Arquero', { puntaje: 6.5 }),
      vote(5, 'Volante', { titular: false }),
    ],
    votos_jugador_visita: [vote(11, 'DT'), vote(12, 'Arquero', { puntaje_usuario: 3 })],
    votos_equipo_local: { nombre: 'Chile', foto: '', puntaje: null, puntaje_usuario: 0 },
    votos_equipo_visita: { nombre: 'Perú', foto: '', puntaje: null, puntaje_usuario: 6 },
    ...overrides,
  });
}

/**
 * Looks in the whole document, so the panel has to be attached to the page and not just rendered
 * into a loose element.
 */
const tab = (n: 1 | 2) => document.getElementById(`tabs-${n}-rate-player`)!;
/** The figure a mark shows, without the words only screen readers hear. */
const figure = (mark: Element | null | undefined): string | undefined =>
  mark?.textContent?.replace(/Promedio:|Tu nota:/, '').trim();
const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());

// `renderLocal` and `renderVisita` are given no container, so the layout they fill must already be
// on the page. A new section for each test keeps rows of an earlier one from being counted.
beforeEach(() => {
  document.body.replaceChildren();
  const section = document.createElement('section');
  document.body.append(section);
  render(ratePlayerPanel.layout(), section);
});

describe('the two tabs of the rating panel', () => {
  it('home tab: team, coach "Tecnico", goalkeeper on top; players grouped by position', () => {
    renderLocal(answer());
    // The top block has a fixed order of team, coach and goalkeeper, although the coach is third
    // and the goalkeeper fourth in the answer.
    const top = tab(1).querySelectorAll('.rate-top-item');
    expect([...top].map((item) => item.className)).toEqual([
      'rate-top-item rate-top-team',
      'rate-top-item rate-top-coach',
      'rate-top-item rate-top-goalkeeper',
    ]);
    // The home team without votes shows no average at all.
    expect(top[0]!.querySelector('.average-mark')).toBeNull();
    // The home team's own mark is 0, which counts as not rated.
    expect(top[0]!.querySelector('.user-mark')).toBeNull();
    // The home tab writes this label without an accent, while the visiting tab and the carousel
    // write "Técnico"; the tests hold both spellings.
    expect(top[1]!.querySelector('.rate-top-label')?.textContent).toBe('Tecnico');
    expect(figure(top[1]!.querySelector('.average-mark'))).toBe('0.0');
    // The class number is the average rounded to a whole: 6.5 gives `score-7`, and the forward's
    // 6.25 below gives `score-6` while its text reads "6.3".
    expect(top[2]!.querySelector('.average-mark')?.className).toContain('score-7');
    // The groups appear in this order even though the forward comes first in the answer.
    expect(texts(tab(1), '.rate-group-title')).toEqual(['Defensa', 'Volante', 'Delantero']);
    const forward = tab(1).querySelector('[data-position="Delantero"] .rate-player-row')!;
    expect(forward.querySelector('.rate-player-name')?.textContent).toBe('Nombre1 Apellido1');
    expect(forward.querySelector('.average-mark')?.className).toContain('score-6');
    expect(figure(forward.querySelector('.average-mark'))).toBe('6.3');
    expect(figure(forward.querySelector('.user-mark'))).toBe('4');
    // A mark of 0 is no mark: no circle.
    expect(tab(1).querySelector('[data-position="Defensa"] .user-mark')).toBeNull();
    expect(tab(1).querySelector('[data-position="Defensa"] .average-mark')?.className).toContain('score-0');
    // Without votes a panel row reads "0.0", where the carousel reads "0".
    expect(figure(tab(1).querySelector('[data-position="Defensa"] .average-mark'))).toBe('0.0');
  });

  it('visiting tab: "0.0" for a team without votes, "Técnico", tab labels from the match', () => {
    // The match is passed for the tab labels, and this one call fills both of them, as the last
    // check shows.
    renderVisita(answer(), match);
    const top = tab(2).querySelectorAll('.rate-top-item');
    expect(figure(top[0]!.querySelector('.average-mark'))).toBe('0.0');
    // The reader's own 6 for the visiting team is drawn although the team has no average yet: the
    // two marks are independent.
    expect(top[0]!.querySelector('.user-mark')?.className).toContain('score-6');
    expect(top[1]!.querySelector('.rate-top-label')?.textContent).toBe('Técnico');
    expect(texts(document.body, 'a.tab')).toEqual(['Chile', 'Perú']);
  });

  it('a side without outfield players hides its groups but keeps the top block', () => {
    // The visiting list holds a coach and a goalkeeper, and both belong to the top block, so no
    // position group has a row to show.
    renderVisita(answer(), match);
    const groups = [...tab(2).querySelectorAll<HTMLElement>('.rate-group')];
    expect(groups.map((group) => group.hidden)).toEqual([true, true, true]);
    expect(tab(2).querySelectorAll('.rate-top-item')).toHaveLength(3);
  });

  it('the hub reset empties tops and groups, headings included, and a new render fills them again', () => {
    renderLocal(answer());
    // Clearing has to leave the panel's containers in place, because the next `renderLocal` fills
    // them without a new layout.
    ratePlayerPanel.clear();
    expect(tab(1).querySelectorAll('.rate-top-item, .rate-player-row')).toHaveLength(0);
    expect(texts(tab(1), '.rate-group-title')).toEqual(['', '', '']);
    renderLocal(answer());
    // Three of the five home players have rows: the defender, the midfielder and the forward. The
    // midfielder is not a starter (`titular` is false) and still counts; coach and goalkeeper sit
    // in the top block.
    expect(tab(1).querySelectorAll('.rate-player-row')).toHaveLength(3);
  });

  it('names with markup stay text, and a picture address off the server gives the default picture', () => {
    // Two addresses that must not be used: one has a script scheme, and the other begins with "@",
    // which, put straight after a host name, would make that name the user part and lead to a
    // different host.
    renderLocal(
      answer({
        votos_jugador_local: [
          vote(1, 'Defensa', { nombre: '<img src=x onerror=alert(1)>', foto: 'javascript:alert(1)' }),
          vote(2, 'Volante', { foto: '@evil.test/x.png' }),
        ],
      }),
    );
    const rows = tab(1).querySelectorAll('.rate-player-row');
    expect(rows[0]!.querySelector('.rate-player-name')?.textContent).toBe(
      '<img src=x onerror=alert(1)> Apellido1',
    );
    expect(tab(1).querySelectorAll('.rate-player-name img')).toHaveLength(0);
    // Both rows have to fall back to the default picture, so the check runs over the whole list.
    for (const row of rows)
      expect(row.querySelector('img')?.getAttribute('src')).toBe('images/template/player-default.jpg');
  });
});

describe('the rating carousel', () => {
  // A new, detached element for each call: unlike the tabs, the carousel draws into the target it
  // is given.
  const container = () => document.createElement('div');

  it('home side: team item, coach as "Técnico", then defenders, midfielders, forwards', () => {
    const target = container();
    const drawn = renderPlayerGame('10', target, answer(), match);
    // Five items are the team plus four players. The goalkeeper, id 4, is not among them.
    expect(drawn.items).toBe(5);
    // `data` lists the players in drawing order, coach first, and leaves the team out, so it is
    // one shorter than the number of items.
    expect(drawn.data.map((p) => p.id)).toEqual([3, 2, 5, 1]);
    const items = [...target.querySelectorAll<HTMLElement>('.rate-item')];
    // The team item carries no id, which is what tells it from the player items after it.
    expect(items[0]!.dataset.id).toBeUndefined();
    expect(items.slice(1).map((item) => item.dataset.id)).toEqual(['3', '2', '5', '1']);
    expect(texts(target, '.rate-item-position')).toEqual(['Técnico', 'Defensa', 'Volante', 'Delantero']);
    // Averages without votes read "0" here; an empty mark is an empty circle without colour.
    expect(figure(items[0]!.querySelector('.average-mark'))).toBe('0');
    // The coach has no mark from the reader, yet the circle is drawn, empty and with `score-0`;
    // the panel's rows leave the circle out in that case.
    expect(items[1]!.querySelector('.user-mark-text')?.textContent).toBe('');
    expect(items[1]!.querySelector('.user-mark')?.className).toContain('score-0');
    expect(figure(items[4]!.querySelector('.average-mark'))).toBe('6.3');
    expect(items[4]!.querySelector('.rate-item-votes')?.textContent).toBe('8 votos');
  });

  it('the team id is compared as text; a team of neither side gives no items', () => {
    // The text "20" has to match the numeric id 20. The two items are the team and its coach, as
    // the goalkeeper is left out here too.
    expect(renderPlayerGame('20', container(), answer(), match).items).toBe(2);
    const target = container();
    // An unknown team is no error: the result is empty and the target stays without children.
    expect(renderPlayerGame('99', target, answer(), match)).toEqual({ data: [], items: 0 });
    expect(target.children).toHaveLength(0);
  });

  it('a count that is missing leaves only the word "votos"', () => {
    const target = container();
    renderPlayerGame(
      '10',
      target,
      answer({
        votos_jugador_local: [vote(1, 'Defensa', { cantidad: undefined })],
        votos_equipo_local: { nombre: 'Chile', puntaje: 5, puntaje_usuario: null },
      }),
      match,
    );
    // Both items lack a count: the player's is undefined and the team has no such member. The word
    // has to stand alone, without "undefined" or 0 before it; `texts` trims the space around it.
    expect(texts(target, '.rate-item-votes')).toEqual(['votos', 'votos']);
  });
});
