import { log } from '../data/log';

/**
 * The page leaving and coming back: into and out of the browser's back/forward cache, or
 * hidden and shown again. A page keeps its place in that cache only while nothing holds a
 * connection open and no `unload` handler exists, so what stays connected (the channel, a
 * long poll, a repeating timer) stops on `pause` and starts again on `resume`. Nothing here
 * uses `unload`.
 */

type Run = () => void;

const paused = new Set<Run>();
const resumed = new Set<Run>();
const shown = new Set<Run>();
let watching = false;

function each(runs: Set<Run>): void {
  for (const run of runs) {
    try {
      run();
    } catch (error) {
      // One listener's fault is its own; the others still run.
      log('page lifecycle listener failed:', error);
    }
  }
}

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  // The page may be kept for a later "back"; without its connections it can be.
  window.addEventListener('pagehide', (event) => {
    if (event.persisted) each(paused);
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) each(resumed);
  });
  let hiddenSince: number | undefined;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hiddenSince = performance.now();
    else if (hiddenSince !== undefined) {
      hiddenSince = undefined;
      each(shown);
    }
  });
}

/** Runs as the page goes into the back/forward cache; returns the way to stop. */
export function onPause(run: Run): () => void {
  watch();
  paused.add(run);
  return () => paused.delete(run);
}

/** Runs as the page comes back from the back/forward cache; returns the way to stop. */
export function onResume(run: Run): () => void {
  watch();
  resumed.add(run);
  return () => resumed.delete(run);
}

/** Runs when a page that was hidden (another tab, the phone locked) is shown again. */
export function onShownAgain(run: Run): () => void {
  watch();
  shown.add(run);
  return () => shown.delete(run);
}
