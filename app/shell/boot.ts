import { screenCode } from './earlyStart';
import { dropEarly } from '../data/http';
import { setUpDone } from '../platform/afterFirstRows';
import { log } from '../data/log';
import { __routes } from './__routes';
import { __start } from './__start';
import { layoutReady } from './layoutReady';
import { buildLoadTimeState, uri } from './loadTimeState';
import type { SetUp } from './routingTable';

/**
 * A screen's start. Its first request and its code were started by `earlyStart`; once the
 * layout is complete the load-time state is built, and the router runs synchronously:
 * set-up first, then the common interactions, which is the order the screens rely on for
 * handlers bound to the same control.
 */
async function boot(): Promise<void> {
  performance.mark('boot');
  await layoutReady();
  performance.mark('layout');
  buildLoadTimeState();
  performance.mark('state');
  let setUp: SetUp | undefined;
  try {
    setUp = await screenCode;
  } catch (error) {
    log(`screen ${uri} could not load:`, error);
  }
  performance.mark('screen code');
  __routes(uri, setUp);
  performance.mark('routes');
  // The set-up has sent its first requests: an early one it did not take is not its own.
  dropEarly();
  setUpDone();
  __start();
  performance.mark('start');
}

void boot();
