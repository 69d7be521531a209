/**
 * What a tap can land on that the common interactions answer: links (the lightbox, the
 * in-app browser, "#" addresses), buttons (the side menu's among them) and the common
 * controls of `commonControls.ts`.
 */
const TAPPABLE =
  'a[href], button, [data-opens], [data-closes], .more-games, .icon-add, .button-select-photo, .like, .dislike';

interface Tap {
  target: Element;
  init: MouseEventInit;
}

let held: Tap[] | undefined;

function hold(event: MouseEvent): void {
  if (!held || !event.isTrusted || !(event.target instanceof Element)) return;
  if (!event.target.closest(TAPPABLE)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  const { clientX, clientY, screenX, screenY, ctrlKey, shiftKey, altKey, metaKey, button } = event;
  held.push({
    target: event.target,
    init: {
      bubbles: true,
      cancelable: true,
      view: window,
      clientX,
      clientY,
      screenX,
      screenY,
      ctrlKey,
      shiftKey,
      altKey,
      metaKey,
      button,
    },
  });
}

/**
 * The common interactions come in a chunk of their own after the screen's first rows: a
 * tap that falls before they are bound (the menu button, a "Compartir", a link meant for
 * the lightbox) would otherwise be lost or take the link's plain way. It is kept from
 * every handler, the screen's own included, so that none answers it twice, and tapped
 * again once they are all bound.
 */
export function holdTaps(): void {
  if (held) return;
  held = [];
  // On the document, so that a click a swipe ends, which the carousel swallows on the
  // window first, is not kept as a tap.
  document.addEventListener('click', hold, true);
}

/** Replays the kept taps, in order, on what is still on the page; from now on taps go straight through. */
export function releaseTaps(): void {
  const taps = held ?? [];
  held = undefined;
  document.removeEventListener('click', hold, true);
  // A click dispatched on the tapped element follows a link or sends a form as a tap does.
  for (const { target, init } of taps)
    if (target.isConnected) target.dispatchEvent(new MouseEvent('click', init));
}

/** The page is being left: what was tapped on it is dropped. */
export function dropTaps(): void {
  held = undefined;
  document.removeEventListener('click', hold, true);
}
