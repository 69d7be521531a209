import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { StoredState } from './signedIn';

export interface PageLoadResult {
  page: string;
  scriptBeforeRowsGzip: number;
  scriptAllGzip: number;
  cssGzip: number;
  appMs: number;
  staticFloorMs: number;
  fetchFloorMs: number;
}

const RUNS = 7;
const CPU_SLOWDOWN = 4;

// Records when the first row appears, whoever puts it there: the parser, the app or a floor page.
export const FIRST_ROWS_PROBE = (selector: string) => `
  (() => {
    const seen = () => document.querySelector(${JSON.stringify(selector)});
    const done = () => { if (window.__firstRows === undefined) window.__firstRows = performance.now(); };
    new MutationObserver((_, observer) => { if (seen()) { done(); observer.disconnect(); } })
      .observe(document, { childList: true, subtree: true });
  })();`;

/**
 * The page's own time of its first rows. Asked over the DevTools protocol directly:
 * Playwright's waiting helpers inject a script of their own, whose evaluation at 4x
 * slowdown would land in the middle of the page's start and be counted against it.
 */
export async function firstRowsAt(cdp: CDPSession): Promise<number> {
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: `new Promise((resolve) => {
      const check = () => window.__firstRows === undefined ? setTimeout(check, 10) : resolve(window.__firstRows);
      check();
    })`,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value: number } };
  return result.value;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

type Prepare = (page: Page) => Promise<void>;

/** One load of a page to its first rows, by the page's own clock, under the CPU slowdown. */
async function loadToRows(
  browser: Browser,
  url: string,
  selector: string,
  prepare?: Prepare,
  storageState?: StoredState,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  const page = await context.newPage();
  await prepare?.(page);
  await page.addInitScript(FIRST_ROWS_PROBE(selector));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  const at = await firstRowsAt(cdp);
  await context.close();
  return at;
}

interface Contender {
  url: string;
  prepare?: Prepare;
  storageState?: StoredState;
}

/**
 * Medians of the contenders' times to first rows, measured side by side: after one warm-up
 * load each, every run loads each contender once in turn, so a busy moment of the machine
 * weighs on all of them alike.
 */
async function sideBySide(browser: Browser, selector: string, contenders: Contender[]): Promise<number[]> {
  for (const { url, prepare, storageState } of contenders)
    await loadToRows(browser, url, selector, prepare, storageState);
  const times: number[][] = contenders.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [index, { url, prepare, storageState }] of contenders.entries()) {
      times[index]!.push(await loadToRows(browser, url, selector, prepare, storageState));
    }
  }
  return times.map(median);
}

async function gzipSize(page: Page, urls: string[]): Promise<number> {
  let total = 0;
  for (const url of urls) {
    const body = await (await page.request.get(url)).body();
    total += gzipSync(body, { level: 9 }).length;
  }
  return total;
}

/**
 * One screen against its two floors: the same rendered page with its scripts removed, and
 * a page that only fetches the same answer and then puts the rendered body in at once.
 */
export async function measurePageLoad(
  browser: Browser,
  base: string,
  pageName: string,
  rowsSelector: string,
  answerPath: string,
  /** What the browser has stored when it opens the app's own page (a sign-in for screens that need a user). */
  appStorage?: StoredState,
): Promise<PageLoadResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: appStorage,
  });
  const page = await context.newPage();
  const scripts: string[] = [];
  const styles: string[] = [];
  page.on('request', (request) => {
    const type = request.resourceType();
    if (type === 'script') scripts.push(request.url());
    if (type === 'stylesheet') styles.push(request.url());
  });
  await page.addInitScript(FIRST_ROWS_PROBE(rowsSelector));
  await page.goto(`${base}/${pageName}`);
  await page.waitForSelector(rowsSelector);
  // A live screen keeps its channel's long-poll open, so the network never goes idle: give
  // the chunks that load after the first rows a moment instead.
  await page.waitForLoadState('load');
  await page.waitForTimeout(1500);
  // What the page itself asked for before its first row, by its own clock: the test
  // runner only notices the rows a little later.
  const beforeRows = await page.evaluate(() => {
    const firstRows = (window as unknown as { __firstRows: number }).__firstRows;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.startTime <= firstRows)
      .map((entry) => entry.name);
  });
  const all = [...new Set(scripts)];
  const rendered = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((node) => node.remove());
    return {
      html: '<!doctype html>' + copy.outerHTML,
      body: copy.querySelector('body')!.innerHTML,
      head: copy.querySelector('head')!.innerHTML,
    };
  });
  // Script written into the page itself runs before anything else: it counts as script too.
  const inline = await page.evaluate(() =>
    [...document.querySelectorAll('script:not([src])')].map((script) => script.textContent ?? '').join(''),
  );
  const inlineGzip = inline === '' ? 0 : gzipSync(inline, { level: 9 }).length;
  const scriptBeforeRowsGzip = inlineGzip + (await gzipSize(page, [...new Set(beforeRows)]));
  const scriptAllGzip = inlineGzip + (await gzipSize(page, all));
  const cssGzip = await gzipSize(page, [...new Set(styles)]);
  await context.close();

  const staticUrl = `${base}/__bench_static_${pageName}`;
  const fetchUrl = `${base}/__bench_fetch_${pageName}`;
  const fetchPage = `<!doctype html><html lang="es"><head>${rendered.head}</head><body><script>
    fetch(${JSON.stringify(answerPath)}).then((r) => (/json/.test(r.headers.get('content-type') || '') ? r.json() : r.text())).then(() => {
      document.body.innerHTML = ${JSON.stringify(rendered.body)};
    });</script></body></html>`;
  const serve = (url: string, html: string) => async (p: Page) => {
    await p.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  };

  const [appMs, staticFloorMs, fetchFloorMs] = await sideBySide(browser, rowsSelector, [
    { url: `${base}/${pageName}`, storageState: appStorage },
    { url: staticUrl, prepare: serve(staticUrl, rendered.html) },
    { url: fetchUrl, prepare: serve(fetchUrl, fetchPage) },
  ]);
  return {
    page: pageName,
    scriptBeforeRowsGzip,
    scriptAllGzip,
    cssGzip,
    appMs: appMs!,
    staticFloorMs: staticFloorMs!,
    fetchFloorMs: fetchFloorMs!,
  };
}
