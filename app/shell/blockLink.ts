import { openInAppBrowser } from '../platform/inAppBrowser';
import { lightBox } from './lightbox';

export const PLAYER_LIGHTBOX_HEIGHT = '400px !important';

/** What a tap on a link comes to: nothing, the lightbox, the in-app browser, or the link's own way. */
export type LinkDecision = 'stay' | 'lightbox' | 'in-app-browser' | 'proceed';

/** True when the address (query cut at its last "?") is this app's `player` screen. */
export function namesPlayerScreen(address: string, base: string): boolean {
  const question = address.lastIndexOf('?');
  const path = question === -1 ? address : address.slice(0, question);
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name !== 'player' && name !== 'player.html') return false;
  try {
    // Another site's page that happens to be called "player" is not our screen.
    return new URL(address, base).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

export function blockLinkDecision(address: string | null, target: string | null, base: string): LinkDecision {
  if (address === null) return 'proceed';
  if (address === '#') return 'stay';
  if (namesPlayerScreen(address, base)) return 'lightbox';
  if (target === '_blank') return 'in-app-browser';
  return 'proceed';
}

/** The common handling of every link tap, after the link's own handlers have run. */
export function blockLink(event: Event, link: HTMLAnchorElement): void {
  const address = link.getAttribute('href') ?? '';
  switch (blockLinkDecision(address, link.getAttribute('target'), location.href)) {
    case 'stay':
      event.preventDefault();
      return;
    case 'lightbox':
      event.preventDefault();
      lightBox(address, PLAYER_LIGHTBOX_HEIGHT);
      return;
    case 'in-app-browser':
      event.preventDefault();
      openInAppBrowser(link.href);
      return;
    case 'proceed':
      return;
  }
}
