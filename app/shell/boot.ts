import './earlyStart';
// Every page's first style sheets, ahead of its own: they come with the start's chunk.
import '../styles/base.css';
import '../styles/common.css';
import { dropEarly } from '../data/http';
import { EVERY_SIGN_IN, noteDropped } from '../data/keptDropNote';
import { log } from '../data/log';
import { onSignOut } from '../data/loginStore';
import { afterFirstRows, firstRowsOrNextTask, setUpDone } from '../platform/afterFirstRows';
import { watchNetwork } from '../platform/network';
import { __routes } from './__routes';
import { dropTaps, holdTaps, releaseTaps } from './heldTaps';
import { layoutReady } from './layoutReady';
import { buildLoadTimeState, uri } from './loadTimeState';
import { isLeavingScreen } from './replaceScreen';
import type { SetUp } from './routingTable';

/**
 * A screen's start, called by the page's own start module with the set-up that the
 * routing table names for the page (vite.config.ts). Its first request was sent by the
 * page's inline step or `earlyStart`; once the layout is complete the load-time state is
 * built, and the router runs: set-up first, then the common interactions, which is the
 * order the screens rely on for handlers bound to the same control. The marks let a
 * performance trace (`bench/trace.ts`) tell where a screen's start spends its time.
 */
export async function startScreen(setUp: SetUp | undefined): Promise<void> {
  holdTaps();
  await layoutReady();
  performance.mark('start: layout ready');
  buildLoadTimeState();
  performance.mark('start: load-time state');
  watchNetwork();
  // Kept answers are looked after once the rows are on the screen. A sign-out before then
  // notes that every signed-in answer goes, and the next screen drops them before it reads.
  const signOutBeforeKept = onSignOut(() => noteDropped(EVERY_SIGN_IN));
  afterFirstRows(() => {
    import('../data/keptAnswers').then(
      (kept) => {
        signOutBeforeKept();
        kept.forgetKeptOnSignOut();
        void kept.tidyKeptAnswers();
      },
      (error: unknown) => log('kept answers not looked after:', error),
    );
  });
  __routes(uri, setUp);
  performance.mark('start: set-up');
  // The set-up has sent its first requests: an early one it did not take is not its own.
  dropEarly();
  if (isLeavingScreen()) {
    dropTaps();
    return;
  }
  setUpDone();
  // Rows whose answer has already come are drawn before the common interactions are
  // bound, in the same turn; rows still on their way do not hold them up. Their code is
  // not needed before: it comes after the rows instead of in their way.
  await firstRowsOrNextTask();
  try {
    await (await import('./__start')).__start();
  } catch (error) {
    log('common interactions could not start:', error);
  } finally {
    releaseTaps();
  }
  performance.mark('start: common interactions');
}
