import { request as httpRequest } from 'node:http';
import type { Browser, Page } from '@playwright/test';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
  });
}

/** The body's bytes as the server sends them to a client that takes gzip only. */
function gzipBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(url, { headers: { 'accept-encoding': 'gzip' } }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      answer.on('end', () => resolve(bytes));
      answer.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

export interface FirstVisitResult {
  files: number;
  gzipBytes: number;
}

/**
 * What the worker downloads on a fan's first visit of games, beside what the page itself
 * loads: every file of its install list, each counted as the server sends it
 * gzip-compressed. Files kept later, as a page first uses them, came to the page anyway.
 */
export async function measureWorkerFirstVisit(browser: Browser, base: string): Promise<FirstVisitResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/games`);
    await workerInControl(page);
    await page.locator('#panel-1 .all-body tr').first().waitFor();
    // The worker's install has stored its list once the page it controls is current.
    await page.waitForFunction(async () => {
      const names = await caches.keys();
      return names.some((name) => name.startsWith('velmora-precache-'));
    });
    const urls = await page.evaluate(async () => {
      const held = new Set<string>();
      for (const name of await caches.keys()) {
        if (!name.startsWith('velmora-precache-')) continue;
        for (const request of await (await caches.open(name)).keys()) {
          const url = new URL(request.url);
          url.search = '';
          held.add(url.href);
        }
      }
      return [...held];
    });
    let bytes = 0;
    for (const url of urls) bytes += await gzipBytes(url);
    return { files: urls.length, gzipBytes: bytes };
  } finally {
    await context.close();
  }
}

const RETURN_PROBE = `
  (() => {
    window.addEventListener('online', () => {
      const back = performance.now();
      window.__backOnline = back;
      const body = document.querySelector('#panel-1 .all-body');
      if (!body) return;
      new MutationObserver((records, observer) => {
        if (!records.some((r) => [...r.addedNodes].some((n) => n.nodeName === 'TR'))) return;
        window.__rowsAgain = performance.now() - back;
        observer.disconnect();
      }).observe(body, { childList: true });
    }, { once: true });
  })();`;

/**
 * Games opened offline from the worker, its kept rows shown; then the network comes back:
 * the time from the `online` event to the first row of the panel loaded again.
 */
export async function measureBackOnline(browser: Browser, base: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(`${base}/games`);
      await workerInControl(page);
      await page.locator('#panel-1 .all-body tr').first().waitFor();
      await page.waitForFunction(async () =>
        (await (await caches.open('velmora-kept-answers')).keys()).some((r) => r.url.includes('partidos')),
      );
      await context.setOffline(true);
      await page.goto(`${base}/games`);
      await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
      await page.locator('#panel-1 .all-body tr').first().waitFor();
      await page.evaluate(RETURN_PROBE);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await context.setOffline(false);
      await page.waitForFunction(() => (window as { __rowsAgain?: number }).__rowsAgain !== undefined);
      times.push(await page.evaluate(() => (window as unknown as { __rowsAgain: number }).__rowsAgain));
    } finally {
      await context.close();
    }
  }
  return median(times);
}
