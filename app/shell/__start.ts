import { log } from '../data/log';
// "Salir" ends the sign-in on the server too; a tap on it made earlier is held until here.
import '../data/serverSignOut';
import { registerServiceWorker } from '../platform/serviceWorker';
import { startAnalytics } from '../services/analytics';
import { watchSignOutForPush } from '../services/pushSignOut';
import { bindCommonControls } from './commonControls';
import { uri } from './loadTimeState';
import { setUpSideMenu } from './setUpSideMenu';
import { setUpTabs } from './tabs';

/**
 * `login` has no set-up in the routing table: its sign-in entries are bound here, from a
 * chunk of their own so that no other screen carries the sign-in dialogues.
 */
function startPageHooks(): Promise<void> {
  if (uri !== 'login') return Promise.resolve();
  return import('../screens/accounts/socialSignIn')
    .then((screen) => screen.bindLoginEntries())
    .catch((error: unknown) => log('login entries could not load:', error));
}

/**
 * The common interactions of every screen, bound after the screen's own handlers;
 * settles once the page's own hooks are bound too.
 */
export function __start(): Promise<void> {
  startAnalytics();
  // Every screen can end a sign-in (a 401 anywhere, "Salir" on the profile).
  watchSignOutForPush();
  setUpTabs(document);
  setUpSideMenu();
  bindCommonControls();
  const hooks = startPageHooks();
  registerServiceWorker();
  return hooks;
}
