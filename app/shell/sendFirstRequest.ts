import { sendEarly, sendEarlyOutside } from '../data/http';
import { log } from '../data/log';
import { readStoredLogin } from '../data/loginStore';
import { storageToRead } from '../platform/storage';
import { firstRequests } from './firstRequests';
import { getURLParameter } from './getURLParameter';
import { pageName } from './pageName';

/**
 * Sends the screen's first GET from its table line, with the sign-in that storage holds,
 * before the load-time state is built; nothing of that state is touched here. A guest
 * gets no `always` request, and a page without a line sends nothing.
 */
export function sendFirstRequest(href: string, storage: Storage | null = storageToRead()): void {
  try {
    const page = pageName(href);
    // Only the table's own lines: a page named like an object's member ("constructor") has none.
    const line = Object.hasOwn(firstRequests, page) ? firstRequests[page] : undefined;
    const first = line?.((name) => getURLParameter(name, href));
    if (!first) return;
    const gets = Array.isArray(first) ? first : [first];
    const stored = readStoredLogin(storage);
    const signedIn = stored === 'unreadable' ? undefined : stored;
    if (gets.some((get) => 'auth' in get && get.auth === 'always') && !signedIn) return;
    for (const get of gets) {
      if ('outside' in get) sendEarlyOutside(get.outside);
      else sendEarly(get.path, get.query, get.auth, signedIn);
    }
  } catch (error) {
    // The screen's own request still goes out as it always did.
    log('first request not sent early:', error);
  }
}

/**
 * The start step of a page: the page's inline script runs it while the page is still being
 * parsed, and the start module runs it again in case that script did not run (a page
 * served without it); only the first of the two sends.
 */
export function sendFirstRequestOnce(href: string): void {
  const page = globalThis as { __velmoraFirstSent?: boolean };
  if (page.__velmoraFirstSent) return;
  page.__velmoraFirstSent = true;
  sendFirstRequest(href);
  performance.mark('start: first request');
}
