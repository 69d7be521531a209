import { login } from '../data/loginStore';
import { trackMixPanel } from '../services/analytics';
import { isLeavingForLogin } from './guestToLogin';
import type { SetUp } from './routingTable';
import { _loadSearch, hideLoginEntry } from './sideMenu';

/** The router, once per screen: report the page, set the screen up, fill the side menu. */
export function __routes(uri: string, setUp: SetUp | undefined): void {
  trackMixPanel(uri);
  setUp?.();
  // A guest sent on to `login` leaves without a request: the menu's teams are not wanted.
  if (isLeavingForLogin()) return;
  _loadSearch();
  if (login) hideLoginEntry();
}
