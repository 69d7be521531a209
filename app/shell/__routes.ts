import { log } from '../data/log';
import { login } from '../data/loginStore';
import { afterFirstRows } from '../platform/afterFirstRows';
import { trackMixPanel } from '../services/analytics';
import { isLeavingScreen } from './replaceScreen';
import type { SetUp } from './routingTable';

/**
 * The router, once per screen: report the page, set the screen up, fill the side menu.
 * The menu stays out of sight until it is opened, so its entries, its team search and
 * their request wait for the frame that shows the screen's first rows.
 */
export function __routes(uri: string, setUp: SetUp | undefined): void {
  trackMixPanel(uri);
  setUp?.();
  if (isLeavingScreen()) return;
  afterFirstRows(() => {
    import('./sideMenu')
      .then(({ _loadSearch, hideLoginEntry, renderSideMenu }) => {
        renderSideMenu();
        _loadSearch();
        if (login) hideLoginEntry();
      })
      .catch((error: unknown) => log('side menu could not load:', error));
  });
}
