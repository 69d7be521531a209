import { foldText } from '../data/format/foldText';

// The magnifier shows only while the field is empty, where it stands in for the typing.
export const SEARCH_LIST_EMPTY_BACKGROUND = '#fff url("images/icons/loupe.png") no-repeat 100px center';
export const SEARCH_LIST_TYPED_BACKGROUND = '#fff';

export interface SearchListResult {
  background: string;
  shown: boolean[];
}

/** Which entries a filter text keeps, and how the field looks with it; case and accents do not count. */
export function filterEntries(text: string, entries: readonly string[]): SearchListResult {
  const wanted = foldText(text);
  return {
    background: wanted === '' ? SEARCH_LIST_EMPTY_BACKGROUND : SEARCH_LIST_TYPED_BACKGROUND,
    shown: entries.map((entry) => foldText(entry).includes(wanted)),
  };
}

/** The entries a filter field works on: the children of the list it names in `aria-controls`. */
function filteredEntries(field: HTMLInputElement): HTMLElement[] {
  const list = document.getElementById(field.getAttribute('aria-controls') ?? '');
  return list ? [...list.children].filter((child): child is HTMLElement => child instanceof HTMLElement) : [];
}

/** Runs on each key release in the list filter field. */
export function searchList(field: HTMLInputElement): void {
  const entries = filteredEntries(field);
  const result = filterEntries(
    field.value,
    entries.map((entry) => entry.textContent ?? ''),
  );
  field.style.background = result.background;
  entries.forEach((entry, index) => (entry.hidden = !result.shown[index]));
  // A list that had entries and now shows none says so, rather than looking empty.
  const noMatch = document.getElementById(field.dataset.noMatch ?? '');
  if (noMatch) noMatch.hidden = entries.length === 0 || result.shown.some(Boolean);
}
