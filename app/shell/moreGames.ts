/*
 * Toggles the more-games list. The handle's `active` class is the state: it is read once to choose
 * the direction, then section, line, `aria-expanded` and dark layer are all set from that one
 * answer. The layer is held under a name of its own, so closing the list leaves it shown while an
 * overlay still holds it.
 */
import { holdDarkLayer, releaseDarkLayer } from './overlays';

const LAYER_HOLDER = 'more-games';

function parts(handle: Element): { section: HTMLElement | null; line: HTMLElement | null } {
  const named = handle.getAttribute('aria-controls');
  return {
    section:
      (named && document.getElementById(named)) || document.querySelector<HTMLElement>('.more-games-section'),
    line: document.querySelector<HTMLElement>('.more-games-line'),
  };
}

export function isMoreGamesOpen(): boolean {
  return document.querySelector('.more-games.active') !== null;
}

/** Opens or closes the more-games section, its handle and line marks, and the dark layer, together. */
export function moreGames(handle: Element | null = document.querySelector('.more-games')): void {
  if (!handle) return;
  const opening = !handle.classList.contains('active');
  const { section, line } = parts(handle);
  if (section) section.hidden = !opening;
  handle.classList.toggle('active', opening);
  line?.classList.toggle('active', opening);
  handle.setAttribute('aria-expanded', String(opening));
  if (opening) holdDarkLayer(LAYER_HOLDER);
  else releaseDarkLayer(LAYER_HOLDER);
}
