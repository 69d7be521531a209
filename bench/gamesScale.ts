import type { Browser, Page } from '@playwright/test';

export interface GamesScaleResult {
  matches: number;
  /** The longest main-thread task from the answer's arrival until every row is drawn. */
  longestTaskMs: number;
  firstRowsMs: number;
  /** The same times with the demo server's own answer, for comparison. */
  firstRowsRealMs: number;
  longestTaskRealMs: number;
  allRowsMs: number;
}

const CPU_SLOWDOWN = 4;
const ROW = '#panel-1 .all-body tr';

// Long tasks, the first row's time and the moment the last row is in. The tasks of the
// start before the answer arrives are the same for any answer, and on a loaded machine
// they are the noise: only those from the answer on are kept. (A string, so the runner's
// transpiler adds no helpers.)
const PROBE = `
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (window.__firstRows === undefined && document.querySelector(${JSON.stringify(ROW)}))
      window.__firstRows = performance.now();
  }).observe(document, { childList: true, subtree: true });`;

async function load(
  browser: Browser,
  base: string,
  answer: (page: Page) => Promise<number>,
): Promise<{ rows: number; longestTaskMs: number; firstRowsMs: number; allRowsMs: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const rows = await answer(page);
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${base}/games`);
  await page.waitForFunction(
    (total: number) => {
      if (document.querySelectorAll('#panel-1 .all-body tr').length < total) return false;
      (window as unknown as { __allRows: number }).__allRows = performance.now();
      return true;
    },
    rows,
    { timeout: 120_000, polling: 100 },
  );
  // A task still running when the last row went in reports when it ends.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  const probe = await page.evaluate(() => {
    const state = window as unknown as {
      __tasks: [number, number][];
      __firstRows: number;
      __allRows: number;
    };
    const answered = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/partidos'))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    const from = Math.min(...answered);
    return {
      tasks: state.__tasks
        .filter(([start, duration]) => start + duration > from)
        .map(([, duration]) => duration),
      firstRows: state.__firstRows,
      allRows: state.__allRows,
    };
  });
  await context.close();
  return {
    rows,
    longestTaskMs: Math.max(0, ...probe.tasks),
    firstRowsMs: probe.firstRows,
    allRowsMs: probe.allRows,
  };
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The games screen's "hoy" panel with `matches` matches in one answer (a stress case: a whole
 * tournament is 64), at a 4x CPU slowdown: its longest main-thread task, beside the time to
 * its first rows with that answer and with the demo server's own. Median of `runs`.
 */
export async function measureGamesScale(
  browser: Browser,
  base: string,
  matches = 600,
  runs = 3,
): Promise<GamesScaleResult> {
  const big = async (page: Page): Promise<number> => {
    const real = (await (await page.request.get(`${base}/api/partidos?tipo=hoy`)).json()) as {
      partidos: Record<string, unknown>[];
    };
    const partidos = Array.from({ length: matches }, (_, i) => ({
      ...real.partidos[i % real.partidos.length],
      id: 10_000 + i,
    }));
    await page.route('**/api/partidos?tipo=hoy', (route) => route.fulfill({ json: { ...real, partidos } }));
    return matches;
  };
  const own = async (page: Page): Promise<number> => {
    const real = (await (await page.request.get(`${base}/api/partidos?tipo=hoy`)).json()) as {
      partidos: unknown[];
    };
    return real.partidos.length;
  };
  const stressed = [];
  const plain = [];
  for (let run = 0; run < runs; run++) {
    stressed.push(await load(browser, base, big));
    plain.push(await load(browser, base, own));
  }
  return {
    matches,
    longestTaskMs: median(stressed.map((r) => r.longestTaskMs)),
    firstRowsMs: median(stressed.map((r) => r.firstRowsMs)),
    firstRowsRealMs: median(plain.map((r) => r.firstRowsMs)),
    longestTaskRealMs: median(plain.map((r) => r.longestTaskMs)),
    allRowsMs: median(stressed.map((r) => r.allRowsMs)),
  };
}
