// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  filterEntries,
  searchList,
  SEARCH_LIST_EMPTY_BACKGROUND,
  SEARCH_LIST_TYPED_BACKGROUND,
} from './searchList';

/**
 * The names cover what matching has to cope with: a capital, a space inside a name and an accent.
 */
const TEAMS = ['Chile', 'Brasil', 'Costa Rica', 'Países Bajos'];

describe('filterEntries', () => {
  // Each row lists one flag per team, in the order of `TEAMS`. A match may fall anywhere in the
  // name: "ses" finds "Países Bajos" and "a r" spans the space in "Costa Rica". The text is not
  // trimmed, so a lone space counts as typed and keeps just the two names that contain one.
  it.each([
    ['', [true, true, true, true], SEARCH_LIST_EMPTY_BACKGROUND],
    ['c', [true, false, true, false], SEARCH_LIST_TYPED_BACKGROUND],
    ['BRA', [false, true, false, false], SEARCH_LIST_TYPED_BACKGROUND],
    ['ses', [false, false, false, true], SEARCH_LIST_TYPED_BACKGROUND],
    ['a r', [false, false, true, false], SEARCH_LIST_TYPED_BACKGROUND],
    ['x', [false, false, false, false], SEARCH_LIST_TYPED_BACKGROUND],
    [' ', [false, false, true, true], SEARCH_LIST_TYPED_BACKGROUND],
    // Accents count no more than case, on either side.
    ['paises', [false, false, false, true], SEARCH_LIST_TYPED_BACKGROUND],
    ['PAÍS', [false, false, false, true], SEARCH_LIST_TYPED_BACKGROUND],
    ['brásil', [false, true, false, false], SEARCH_LIST_TYPED_BACKGROUND],
  ])('"%s" keeps %j', (text, shown, background) => {
    expect(filterEntries(text, TEAMS)).toEqual({ shown, background });
  });

  it('puts the magnifier 100 px from the left, centred, on white, only while empty', () => {
    expect(SEARCH_LIST_EMPTY_BACKGROUND).toBe('#fff url("images/icons/loupe.png") no-repeat 100px center');
    expect(SEARCH_LIST_TYPED_BACKGROUND).toBe('#fff');
  });
});

describe('searchList on the page', () => {
  it('hides the rows of the list the field controls, and shows them all again when cleared', () => {
    // `aria-controls` on the field names the list whose rows are filtered.
    document.body.innerHTML = `<input id="seach-list" aria-controls="teams">
      <ul id="teams">${TEAMS.map((name) => `<li><img alt=""> ${name} <button>★</button></li>`).join('')}</ul>`;
    const field = document.querySelector<HTMLInputElement>('#seach-list')!;
    // Queries the page afresh at each call, so it counts the rows as the latest search left them.
    const visible = () =>
      [...document.querySelectorAll<HTMLElement>('#teams > li')].filter((li) => !li.hidden).length;
    field.value = 'CHI';
    // Setting `value` from code fires no input event, so the search is run by hand after each
    // change.
    searchList(field);
    expect(visible()).toBe(1);
    expect(field.style.background).not.toContain('loupe');
    field.value = '';
    searchList(field);
    // All four rows are back, so clearing the field also undoes the hiding done by the search
    // before it.
    expect(visible()).toBe(4);
    expect(field.style.background).toContain('loupe.png');
  });
});
