/**
 * The longest the work that follows the first screen waits for it: a picture that never
 * comes, or a browser that reports no paint, must not keep the channel or the side menu
 * away for good.
 */
const LONGEST_WAIT_MS = 2000;

let shown: Promise<void> | undefined;

/** Settles once the browser has put the page's first text or picture on the display. */
function firstPaintShown(): Promise<void> {
  return new Promise((resolve) => {
    // The frame is painted some way after the task that drew it, once the compositor has
    // shown it; a page that is not being shown gets no frame at all.
    if (
      document.visibilityState === 'hidden' ||
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

function settled(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Settles once the first screenful is on the display: painted, with the pictures the
 * screen marked as its leading ones (`fetchpriority="high"`) arrived. What waits for it
 * (the channel's library, the side menu's entries, the swiping code) would otherwise share
 * the network and the main thread with those pictures on a phone's slow connection.
 * Asked once the first rows are drawn; later calls share the first answer.
 */
export function firstScreenShown(): Promise<void> {
  shown ??= Promise.race([
    firstPaintShown().then(() =>
      Promise.all([...document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')].map(settled)),
    ),
    new Promise((resolve) => setTimeout(resolve, LONGEST_WAIT_MS)),
  ]).then(() => undefined);
  return shown;
}
