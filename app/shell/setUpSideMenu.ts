import { currentFocus, focusInto } from './focusable';
import { inertOutside } from './inertOutside';
import { menuSearch, renderSideMenu } from './sideMenu';

/** How close to the screen's left edge a drag must start to pull the menu out. */
const EDGE_ZONE_PX = 24;
/** How far a drag must travel sideways before it opens or closes the menu. */
const DRAG_DISTANCE_PX = 60;

let release: (() => void) | undefined;
let returnTo: HTMLElement | null = null;

const menu = (): HTMLElement | null => document.getElementById('side-menu');
const menuButtons = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.icon-menu')];

export function isSideMenuOpen(): boolean {
  return menu()?.classList.contains('open') ?? false;
}

/** Slides the menu in; the page with its header moves aside to the right and rests until it closes. */
export function openSideMenu(): void {
  const root = menu();
  if (!root || isSideMenuOpen()) return;
  // Opened before the screen's first rows came, when its entries are not drawn yet.
  if (!root.hasChildNodes()) renderSideMenu();
  returnTo = currentFocus();
  root.classList.add('open');
  document.body.classList.add('menu-open');
  menuButtons().forEach((button) => button.setAttribute('aria-expanded', 'true'));
  release = inertOutside(root);
  focusInto(root);
}

export function closeSideMenu(): void {
  const root = menu();
  if (!root || !isSideMenuOpen()) return;
  const focusWasInside = root.contains(document.activeElement);
  root.classList.remove('open');
  document.body.classList.remove('menu-open');
  menuButtons().forEach((button) => button.setAttribute('aria-expanded', 'false'));
  release?.();
  release = undefined;
  if (focusWasInside || document.activeElement === document.body) (returnTo ?? menuButtons()[0])?.focus();
  returnTo = null;
}

interface Drag {
  x: number;
  y: number;
}

/**
 * A sideways drag: from the left edge it opens the menu, leftwards on the open menu it
 * closes it. A drag that starts at the edge is kept from the page's own carousels, which
 * would otherwise turn the same gesture into a change of panel.
 */
function bindDrag(root: HTMLElement): void {
  let drag: Drag | undefined;
  const start = (x: number, y: number, event: Event): void => {
    if (isSideMenuOpen()) {
      drag = root.contains(event.target as Node) ? { x, y } : undefined;
      return;
    }
    if (x > EDGE_ZONE_PX) return;
    drag = { x, y };
    event.stopPropagation();
  };
  const move = (x: number, y: number): void => {
    if (!drag) return;
    const dx = x - drag.x;
    if (Math.abs(dx) < DRAG_DISTANCE_PX || Math.abs(y - drag.y) > Math.abs(dx)) return;
    if (dx > 0 && !isSideMenuOpen()) openSideMenu();
    else if (dx < 0 && isSideMenuOpen()) closeSideMenu();
    drag = undefined;
  };
  const end = (): void => {
    drag = undefined;
  };
  const first = (event: TouchEvent): Touch | undefined => event.touches[0] ?? event.changedTouches[0];
  window.addEventListener(
    'touchstart',
    (event) => {
      const touch = first(event);
      if (touch) start(touch.clientX, touch.clientY, event);
    },
    { capture: true, passive: true },
  );
  window.addEventListener(
    'touchmove',
    (event) => {
      const touch = first(event);
      if (touch) move(touch.clientX, touch.clientY);
    },
    { passive: true },
  );
  window.addEventListener('touchend', end, { passive: true });
  window.addEventListener('touchcancel', end, { passive: true });
  window.addEventListener(
    'mousedown',
    (event) => {
      if (event.button === 0) start(event.clientX, event.clientY, event);
    },
    { capture: true },
  );
  window.addEventListener('mousemove', (event) => move(event.clientX, event.clientY));
  window.addEventListener('mouseup', end);
}

/**
 * The side menu's behaviour: the header's menu control and an edge drag open it; Escape,
 * a tap outside it and a leftward drag close it. Screens without a side menu get nothing.
 */
export function setUpSideMenu(): void {
  const root = menu();
  if (!root) return;
  menuButtons().forEach((button) =>
    button.addEventListener('click', (event) => {
      event.preventDefault();
      if (isSideMenuOpen()) closeSideMenu();
      else openSideMenu();
    }),
  );
  document.addEventListener('click', (event) => {
    if (!isSideMenuOpen()) return;
    const target = event.target as Node;
    if (root.contains(target) || menuButtons().some((button) => button.contains(target))) return;
    closeSideMenu();
  });
  // The team entries arrive after this set-up; a search typed meanwhile takes them in.
  root.addEventListener('menu-entries-changed', () => {
    const field = root.querySelector<HTMLInputElement>('.menu-search-field');
    if (field && field.value !== '') menuSearch(field.value);
  });
  bindDrag(root);
}
