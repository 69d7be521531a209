// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { restoreLogin } from '../data/loginStore';
import { memoryStorage } from '../testing/memoryStorage';
import { hideLoginEntry, menuSearch, NO_RESULTS, renderSideMenu } from './sideMenu';

const TEAMS = ['Chile', 'Chipre', 'Argentina', 'República Checa', 'México', 'Perú'];
/**
 * `Login` must stay first: the signed-in test drops it with `slice(1)`, and the menu recognises it
 * by its position.
 */
const FIXED = [
  'Login',
  'Partidos',
  'Noticias',
  'Grupos/Equipos',
  'Predicciones',
  'Favoritos',
  'Configuraciones',
];

/**
 * Adds the teams by hand, with the class names and the hidden state that loading gives them, so
 * the search can be tested without a server.
 */
function buildMenu(teams: readonly string[] = TEAMS): void {
  document.body.innerHTML = '<nav id="side-menu"></nav>';
  renderSideMenu();
  const list = document.querySelector('.menu-entries')!;
  for (const name of teams) {
    const item = document.createElement('li');
    item.className = 'menu-entry menu-team';
    item.hidden = true;
    // The space after the image becomes part of the entry's text, which is why `shown` trims it.
    item.innerHTML = `<a href="team?id=1"><img src="x.png" width="20" alt=""> ${name}</a>`;
    list.append(item);
  }
}

const shown = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('.menu-entry')]
    .filter((e) => !e.hidden)
    .map((e) => e.textContent!.trim());
const noResultsShown = (): boolean => !document.querySelector<HTMLElement>('.menu-no-results')!.hidden;

describe('menu search', () => {
  // An empty storage makes the user a guest, so clearing a search may bring `Login` back.
  beforeEach(() => restoreLogin(memoryStorage()));

  it('renders the seven fixed entries in order and the no-results text', () => {
    buildMenu([]);
    expect(shown()).toEqual(FIXED);
    expect(document.querySelector('.menu-no-results')!.textContent).toBe(NO_RESULTS);
    expect(document.querySelector<HTMLInputElement>('.menu-search-field')!.placeholder).toBe('Buscar');
  });

  // Both sides are folded before comparing: `ú` becomes `u` and so finds `República Checa` and
  // `Perú`. `login` finds nothing because fixed entries take no part in a search.
  it.each([
    ['chi', ['Chile', 'Chipre'], false],
    ['CHI', ['Chile', 'Chipre'], false],
    ['che', ['República Checa'], false],
    ['ú', ['República Checa', 'Perú'], false],
    ['xico', ['México'], false],
    ['mexico', ['México'], false],
    ['peru', ['Perú'], false],
    ['republica', ['República Checa'], false],
    ['a', ['Argentina', 'República Checa'], false],
    ['zz', [], true],
    ['login', [], true],
  ])('"%s" shows only %j (no-results line: %s)', (text, teams, noResults) => {
    buildMenu();
    menuSearch(text);
    expect(shown()).toEqual(teams);
    expect(noResultsShown()).toBe(noResults);
  });

  it('clearing the search brings back the fixed entries and hides the teams again', () => {
    buildMenu();
    menuSearch('chi');
    menuSearch('');
    expect(shown()).toEqual(FIXED);
    expect(noResultsShown()).toBe(false);
  });

  it('a signed-in user gets the fixed entries back without "Login"', () => {
    // Clearing the search decides on `Login` from the running sign-in, not from the earlier
    // `hideLoginEntry`. The search for `chi` hides the whole fixed part, so without a sign-in here
    // the empty search would show `Login` again.
    restoreLogin(memoryStorage({ token: 't', userapp: '{"id":3}' }));
    buildMenu();
    hideLoginEntry();
    menuSearch('chi');
    menuSearch('');
    expect(shown()).toEqual(FIXED.slice(1));
  });

  it('without team entries every search finds nothing', () => {
    buildMenu([]);
    // With no teams to compare, the match count stays 0 and the line appears, just as for a text
    // that fits none.
    menuSearch('chi');
    expect(shown()).toEqual([]);
    expect(noResultsShown()).toBe(true);
  });
});
