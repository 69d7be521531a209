/*
 * Compares how fast a screen shows its first rows on a cold visit and on a return visit served
 * with the help of its service worker. Each run uses a new browser context for both visits, and
 * the results are medians over the runs. During the second visit it also counts responses for the
 * client's own files that did not come through the worker.
 */
import type { Browser } from '@playwright/test';

export interface RepeatVisitResult {
  page: string;
  firstVisitMs: number;
  repeatVisitMs: number;
  /** Client files (pages, scripts, styles, pictures of our own) that still went to the network. */
  ownFilesFromNetwork: number;
}

const RUNS = 7;
const CPU_SLOWDOWN = 4;

/**
 * With 7 runs this is index 3, the middle value.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const PROBE = (selector: string) => `
  (() => {
    const seen = () => document.querySelector(${JSON.stringify(selector)});
    new MutationObserver((_, observer) => {
      if (seen() && window.__firstRows === undefined) { window.__firstRows = performance.now(); observer.disconnect(); }
    }).observe(document, { childList: true, subtree: true });
  })();`;

/**
 * First visit against a repeat visit with the service worker warm: the same screen in one
 * browser profile, opened again once the worker controls it.
 */
export async function measureRepeatVisit(
  browser: Browser,
  base: string,
  pageName: string,
  selector: string,
): Promise<RepeatVisitResult> {
  const firstVisits: number[] = [];
  const repeatVisits: number[] = [];
  // Summed over all runs: one file fetched on every return visit gives 7, not 1.
  let ownFilesFromNetwork = 0;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Set on the context, so it runs again at the second navigation, where a new window starts
    // without `__firstRows`.
    await context.addInitScript(PROBE(selector));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const firstRows = async (): Promise<number> => {
      await page.waitForFunction(
        () => (window as unknown as { __firstRows?: number }).__firstRows !== undefined,
      );
      return page.evaluate(() => (window as unknown as { __firstRows: number }).__firstRows);
    };
    await page.goto(`${base}/${pageName}`);
    firstVisits.push(await firstRows());
    // An active worker may not control this page yet, so wait for the takeover too.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
    });
    // Judged by path alone; the host is not compared.
    const own = (url: string) => {
      const path = new URL(url).pathname;
      return !path.startsWith('/api/') && !path.startsWith('/medias/') && !path.startsWith('/RealMedia/');
    };
    const onResponse = (response: import('@playwright/test').Response) => {
      if (own(response.url()) && !response.fromServiceWorker()) ownFilesFromNetwork++;
    };
    // Attached only now, so the first visit's downloads stay out of the count.
    page.on('response', onResponse);
    await page.goto(`${base}/${pageName}`);
    repeatVisits.push(await firstRows());
    page.off('response', onResponse);
    await context.close();
  }
  return {
    page: pageName,
    firstVisitMs: median(firstVisits),
    repeatVisitMs: median(repeatVisits),
    ownFilesFromNetwork,
  };
}
