import { currentFocus, focusInto } from './focusable';
import { inertOutside } from './inertOutside';

interface OpenOverlay {
  element: HTMLElement;
  release: () => void;
  returnTo: HTMLElement | null;
}

/** Overlays open now, the latest last; Escape closes the latest. */
const open: OpenOverlay[] = [];
/** What keeps the dark layer shown: the overlays in it, and the more-games list. */
const layerHolders = new Set<string>();

export function darkLayer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.black-transparent');
}

/** Shows the dark layer for `holder` until the same holder lets it go. */
export function holdDarkLayer(holder: string): void {
  layerHolders.add(holder);
  const layer = darkLayer();
  if (layer) layer.hidden = false;
}

export function releaseDarkLayer(holder: string): void {
  layerHolders.delete(holder);
  const layer = darkLayer();
  if (layer && layerHolders.size === 0) layer.hidden = true;
}

/** Shows an overlay, and the dark layer with it when the overlay sits in that layer. */
export function openOverlay(id: string): void {
  const element = document.getElementById(id);
  if (!element || open.some((entry) => entry.element === element)) return;
  const returnTo = currentFocus();
  const layered = element.closest('.black-transparent') !== null;
  if (layered) holdDarkLayer(`overlay:${id}`);
  element.hidden = false;
  // An overlay outside the dark layer (the report choices) leaves the page beneath in use:
  // a later "Report" tap there must still reach its comment.
  open.push({ element, release: layered ? inertOutside(element) : () => undefined, returnTo });
  focusInto(element);
}

/** Hides an overlay and, once no overlay and no list holds it, the dark layer. */
export function closeOverlay(id: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  element.hidden = true;
  releaseDarkLayer(`overlay:${id}`);
  const index = open.findIndex((entry) => entry.element === element);
  if (index === -1) return;
  const [entry] = open.splice(index, 1);
  entry?.release();
  if (entry?.returnTo?.isConnected) entry.returnTo.focus();
}

/** Closes the overlay opened last; false when none is open. */
export function closeLatestOverlay(): boolean {
  const latest = open.at(-1);
  if (!latest) return false;
  closeOverlay(latest.element.id);
  return true;
}

export function isOverlayOpen(id: string): boolean {
  return open.some((entry) => entry.element.id === id);
}

/** The ids a control names in `data-opens` / `data-closes`, several separated by spaces. */
export function namedIds(control: Element, attribute: 'data-opens' | 'data-closes'): string[] {
  return (control.getAttribute(attribute) ?? '').split(/\s+/).filter((id) => id !== '');
}
