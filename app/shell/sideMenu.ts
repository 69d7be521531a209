import { html, render } from 'lit-html';
import { foldText } from '../data/format/foldText';
import { getJson } from '../data/http';
import { pictureAddress, TEAM_DEFAULT_PICTURE } from '../data/pictureAddress';
import { request } from '../data/listLoad';
import { login } from '../data/loginStore';
import { isRecord } from '../data/models/isRecord';
import type { TableRow } from '../data/models/records';

const FIXED_ENTRIES: ReadonlyArray<readonly [string, string]> = [
  ['Login', 'login'],
  ['Partidos', 'games'],
  ['Noticias', 'news-all'],
  ['Grupos/Equipos', 'league'],
  ['Predicciones', 'predictions-all'],
  ['Favoritos', 'favorities'],
  ['Configuraciones', 'configuration'],
];

export const NO_RESULTS = 'Ningun resultado encontrado';

function menu(): HTMLElement | null {
  return document.getElementById('side-menu');
}

/** The fixed part of the menu; screens without a side menu have no `#side-menu`. */
export function renderSideMenu(): void {
  const root = menu();
  if (!root) return;
  render(
    html`<div class="menu-search">
        <label class="visually-hidden" for="menu-search-field">Buscar equipo</label>
        <input
          id="menu-search-field"
          class="menu-search-field"
          type="search"
          placeholder="Buscar"
          autocomplete="off"
        />
      </div>
      <ul class="menu-entries">
        ${FIXED_ENTRIES.map(
          ([label, page]) => html`<li class="menu-entry menu-fixed"><a href=${page}>${label}</a></li>`,
        )}
      </ul>
      <p class="menu-no-results" hidden>${NO_RESULTS}</p>`,
    root,
  );
}

export function hideLoginEntry(): void {
  const first = menu()?.querySelector<HTMLElement>('.menu-entries > li');
  if (first) first.hidden = true;
}

function addTeamEntries(rows: unknown): void {
  const list = menu()?.querySelector('.menu-entries');
  if (!list || !Array.isArray(rows)) return;
  const fragment = document.createDocumentFragment();
  for (const row of rows) {
    if (!isRecord(row) || !isRecord(row.equipo)) continue;
    const team = (row as unknown as TableRow).equipo;
    const item = document.createElement('li');
    item.className = 'menu-entry menu-team';
    item.hidden = true;
    render(
      html`<a href=${`team?id=${encodeURIComponent(String(team.id))}`}
        ><img
          src=${pictureAddress(team.foto, TEAM_DEFAULT_PICTURE)}
          width="20"
          height="20"
          alt=""
          loading="lazy"
        />
        ${team.nombre}</a
      >`,
      item,
    );
    fragment.append(item);
  }
  list.append(fragment);
}

/** Shows only the teams that match; an empty text brings the fixed entries back. */
export function menuSearch(text: string): void {
  const root = menu();
  if (!root) return;
  const wanted = foldText(text);
  let matched = 0;
  root.querySelectorAll<HTMLElement>('.menu-entry').forEach((entry, index) => {
    const isTeam = entry.classList.contains('menu-team');
    if (wanted === '') {
      // The sign-in entry stays hidden for a signed-in user.
      entry.hidden = isTeam || (index === 0 && login !== undefined);
      return;
    }
    const shown = isTeam && foldText(entry.textContent ?? '').includes(wanted);
    entry.hidden = !shown;
    if (shown) matched++;
  });
  const noResults = root.querySelector<HTMLElement>('.menu-no-results');
  // An empty search is no search: the fixed menu shows without a "no results" line under it.
  if (noResults) noResults.hidden = wanted === '' || matched > 0;
}

/** Loads the menu's team entries and binds its search field. */
export function _loadSearch(): void {
  const root = menu();
  if (!root) return;
  void request<unknown>(() => getJson('/api/tabla', [], { auth: 'never' }), {
    success: (rows) => {
      addTeamEntries(rows);
      const noResults = root.querySelector<HTMLElement>('.menu-no-results');
      if (noResults) noResults.hidden = true;
      // Set up again: a search typed before the teams came takes them in.
      root.dispatchEvent(new CustomEvent('menu-entries-changed'));
    },
  });
  const field = root.querySelector<HTMLInputElement>('.menu-search-field');
  const search = (): void => menuSearch(field?.value ?? '');
  field?.addEventListener('keyup', search);
  // Pasting, dictation and the field's own clear button change the text without a key.
  field?.addEventListener('input', search);
}
