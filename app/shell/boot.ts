import { log } from '../data/log';
import { __routes } from './__routes';
import { __start } from './__start';
import { buildLoadTimeState, uri } from './loadTimeState';
import { pageName } from './pageName';
import { isLeavingScreen } from './replaceScreen';
import { routingTable, type SetUp } from './routingTable';
import { renderSideMenu } from './sideMenu';

/**
 * A screen's start. The screen's code is fetched while the load-time state is built, so
 * the router can run synchronously: set-up first, then the common interactions, which
 * is the order the screens rely on for handlers bound to the same control.
 */
async function boot(): Promise<void> {
  const loader = routingTable[pageName(location.href)];
  const setUpPromise: Promise<SetUp | undefined> = loader ? loader() : Promise.resolve(undefined);
  buildLoadTimeState();
  renderSideMenu();
  let setUp: SetUp | undefined;
  try {
    setUp = await setUpPromise;
  } catch (error) {
    log(`screen ${uri} could not load:`, error);
  }
  __routes(uri, setUp);
  if (!isLeavingScreen()) __start();
}

void boot();
