import { readStoredLogin } from '../data/loginStore';
import { storageToRead } from '../platform/storage';
import { pageName } from './pageName';

/** The screens only a signed-in fan may see; their set-ups check again (`requireSignIn`). */
export const SIGNED_IN_ONLY: ReadonlySet<string> = new Set([
  'my-profile',
  'edit-profile',
  'configuration',
  'favorities',
]);

/**
 * A guest who opens a screen only a signed-in fan may see goes to `login` from the page's
 * head, while it is still being parsed: the screen's code, its styles and the start are
 * never waited for. A stored sign-in that cannot be read is left to the start to clear.
 */
export function sendGuestToLogin(href: string, storage: Storage | null = storageToRead()): boolean {
  if (!SIGNED_IN_ONLY.has(pageName(href)) || readStoredLogin(storage) !== undefined) return false;
  location.replace('login');
  return true;
}
