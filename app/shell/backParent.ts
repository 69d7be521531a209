import { login } from '../data/loginStore';
import { gamesPanelAddress } from './createBack';
import { getURLParameter } from './getURLParameter';
import { pageName } from './pageName';

/** What the back control reads of the Navigation API, where the browser has it. */
interface NavigationEntries {
  currentEntry: { index: number } | null;
  entries(): { url: string | null; sameDocument: boolean }[];
}

/**
 * The screen a back control opens when the history holds no earlier screen of the app (a
 * shared link, a shortcut, a new tab): the screen's natural parent, so that back never
 * leaves the app.
 */
export function backParent(
  page: string,
  signedIn: boolean = login !== undefined,
  origin: string | null = getURLParameter('origin'),
): string {
  switch (page) {
    case 'news-read':
      return 'news-all';
    case 'help':
    case 'terms':
      return signedIn ? 'configuration' : 'games';
    case 'user-register':
      return 'login-email';
    default:
      return gamesPanelAddress(origin);
  }
}

function ours(address: string | null): boolean {
  if (!address) return false;
  try {
    return new URL(address).origin === location.origin;
  } catch {
    return false;
  }
}

/**
 * Whether going back in the history lands on an earlier screen of the app. The Navigation
 * API lists exactly this tab's entries of the app's origin; an entry of the same document
 * (an in-page "#" link) is not an earlier screen. Without that API, the page that opened
 * this one must be the app's and the history must hold more than this entry.
 */
export function hasEarlierScreen(nav: NavigationEntries | undefined = navigationEntries()): boolean {
  if (nav?.currentEntry) {
    const earlier = nav.entries().slice(0, nav.currentEntry.index);
    return earlier.some((entry) => !entry.sameDocument && ours(entry.url));
  }
  return history.length > 1 && ours(document.referrer);
}

function navigationEntries(): NavigationEntries | undefined {
  return (globalThis as { navigation?: NavigationEntries }).navigation;
}

/** The back control of a screen whose address is "#": back in the history, or to its parent when opened cold. */
export function goBack(): void {
  if (hasEarlierScreen()) history.back();
  else location.assign(backParent(pageName(location.href)));
}
