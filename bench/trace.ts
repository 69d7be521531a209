/*
 * Loads the chosen screens several times in a slowed-down Chromium and prints, for each, a table
 * of median times counted from navigation start. `main` starts the demo server and the browser,
 * then calls `traceOnce` for each run. A run gathers two sources, the page's own performance
 * entries in milliseconds and the browser's trace events in microseconds, and puts them on one
 * time line. `main` then merges the runs by resource name and by kind of main-thread work.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { startDemoServer } from '../server/src/start';
import { launchChromium } from './chromium';
import { FIRST_ROWS_PROBE, firstRowsAt } from './pageLoad';
import { SCREENS } from './screens';

/**
 * Where a screen's milliseconds go before its first rows, from the browser's own trace:
 * when each script and the first API request are sent and answered, and how long the main
 * thread spends compiling, running script, styling and laying out before the rows.
 * `npx tsx bench/trace.ts [page ...]` (a build in `dist/` first; TRACE_DIST names another
 * build to compare with, TRACE_RUNS the number of runs, TRACE_URL another address to
 * load in the screen's place, such as a floor page written beside the build). TRACE_DUMP
 * lists the main thread's events of at least TRACE_DUMP_MIN_MS (2), up to the first rows
 * and TRACE_DUMP_AFTER_MS (0) beyond.
 */

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /**
   * Start time in microseconds on the trace's own clock, not counted from the navigation; `dur` is
   * in microseconds too.
   */
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; requestId?: string; frame?: string } };
}

/**
 * `navigationStart`, the zero of the time line, is looked up under `blink.user_timing`; without
 * that category only the fallback to the earliest event would be left.
 */
const CATEGORIES = [
  'devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'loading',
  'disabled-by-default-devtools.timeline',
].join(',');

const RUNS = Number(process.env.TRACE_RUNS ?? 5);
const DUMP_MIN_MS = Number(process.env.TRACE_DUMP_MIN_MS ?? 2);
const DUMP_AFTER_MS = Number(process.env.TRACE_DUMP_AFTER_MS ?? 0);
/**
 * Drops the origin and a trailing eight-character part, so `/assets/games-Ab12_x9Z.js` reads
 * `/assets/games.js`.
 */
const shortName = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/-[\w-]{8}\.js$/, '.js');

async function traceOnce(browser: Browser, url: string, selector: string, apiPath: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Has to be registered before `goto`, since an init script runs only in documents created after
  // it.
  await page.addInitScript(FIRST_ROWS_PROBE(selector));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: TraceEvent[] = [];
  // Both listeners are attached before tracing starts. The events arrive in batches, and
  // `tracingComplete` follows the last of them, so the list is whole once `done` resolves.
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await page.goto(url);
  await firstRowsAt(cdp);
  // This function runs inside the page, where outer variables are out of reach, so the API path
  // goes in as an argument. Its query is cut off before matching.
  const marks = await page.evaluate((api) => {
    const firstRows = (window as unknown as { __firstRows: number }).__firstRows;
    const resources = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.name.endsWith('.js') || e.name.includes(api.split('?')[0]!))
      .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }));
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // Marks have no answer time; the NaN in `end` is how `main` later tells them from downloads.
    for (const mark of performance.getEntriesByType('mark')) {
      resources.push({ name: mark.name, start: mark.startTime, end: Number.NaN });
    }
    return { firstRows, resources, htmlEnd: nav.responseEnd, domInteractive: nav.domInteractive };
  }, apiPath);
  await cdp.send('Tracing.end');
  await done;
  await context.close();

  const navStart = events.find((e) => e.name === 'navigationStart' && e.cat.includes('blink.user_timing'));
  const zero = navStart?.ts ?? Math.min(...events.map((e) => e.ts));
  // Page times are milliseconds and trace times microseconds: rows at 800 ms lie 800,000 after
  // `zero`.
  const rowsAt = zero + marks.firstRows * 1000;
  const mainTid = events.find((e) => e.name === 'ParseHTML')?.tid;
  const busy = new Map<string, number>();
  // Events nest (a function call inside a microtask run): each kind counts its outermost ones.
  const countedUntil = new Map<string, number>();
  // Sorting by start puts an enclosing event before those inside it, which the outermost-only
  // count relies on.
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.ph !== 'X' || event.tid !== mainTid || event.dur === undefined) continue;
    if (event.ts > rowsAt || event.ts < zero) continue;
    const kind =
      {
        'v8.compileModule': 'compile',
        'v8.compile': 'compile',
        'v8.evaluateModule': 'run script',
        EvaluateScript: 'run script',
        FunctionCall: 'run script',
        RunMicrotasks: 'run script',
        ParseHTML: 'parse HTML',
        UpdateLayoutTree: 'style',
        Layout: 'layout',
        Paint: 'paint',
        ParseAuthorStyleSheet: 'parse CSS',
      }[event.name] ?? undefined;
    // If microtasks run from 100 to 130 ms, a function call starting at 110 is skipped as already
    // counted. The limit is kept per kind, so a layout inside that call still counts as layout,
    // and the kinds can add up to more than the elapsed time.
    if (!kind || event.ts < (countedUntil.get(kind) ?? 0)) continue;
    countedUntil.set(kind, event.ts + event.dur);
    // Only the part before the rows counts: 30 ms of work starting 10 ms before them adds 10.
    busy.set(kind, (busy.get(kind) ?? 0) + Math.min(event.dur, rowsAt - event.ts) / 1000);
  }
  if (process.env.TRACE_DUMP) {
    for (const event of events) {
      if (
        event.tid !== mainTid ||
        event.ph !== 'X' ||
        (event.dur ?? 0) < DUMP_MIN_MS * 1000 ||
        event.ts < zero ||
        event.ts > rowsAt + DUMP_AFTER_MS * 1000
      )
        continue;
      const data = event.args?.data as Record<string, unknown> | undefined;
      const what = data ? JSON.stringify(data).slice(0, 400) : '';
      console.log(
        ((event.ts - zero) / 1000).toFixed(1).padStart(7),
        ((event.dur ?? 0) / 1000).toFixed(1).padStart(6),
        event.name,
        what,
      );
    }
  }
  return { marks, busy };
}

/**
 * With an even count this takes the upper of the two middle values. An empty list would give
 * undefined, so `at` checks for that first.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-trace-'));
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    simulator: false,
    timeZone: 'America/Santiago',
    ...(process.env.TRACE_DIST ? { distDir: process.env.TRACE_DIST } : {}),
  });
  const browser = await launchChromium();
  try {
    for (const screen of SCREENS) {
      // Names match by prefix: `news` selects the three news screens, and no argument selects
      // every screen.
      if (wanted.length > 0 && !wanted.some((name) => screen.page.startsWith(name))) continue;
      const url = `${server.url}/${process.env.TRACE_URL ?? screen.page}`;
      // A warm-up whose result is dropped. Each run gets a new context, but the server and the
      // browser process carry over.
      await traceOnce(browser, url, screen.rows, screen.api);
      const runs: Awaited<ReturnType<typeof traceOnce>>[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await traceOnce(browser, url, screen.rows, screen.api));
      const rows: Record<string, string>[] = [];
      const at = (pick: (r: (typeof runs)[number]) => number | undefined) => {
        const values = runs.map(pick).filter((v): v is number => v !== undefined);
        return values.length ? `${median(values).toFixed(0)} ms` : '-';
      };
      rows.push({ step: 'HTML answered', at: at((r) => r.marks.htmlEnd) });
      rows.push({ step: 'DOM interactive', at: at((r) => r.marks.domInteractive) });
      const names = [...new Set(runs.flatMap((r) => r.marks.resources.map((e) => e.name)))];
      for (const name of names) {
        const find = (r: (typeof runs)[number]) => r.marks.resources.find((e) => e.name === name);
        // A resource absent from a run yields 0 here, not NaN, so it isn't mistaken for a mark.
        const isMark = runs.some((r) => Number.isNaN(find(r)?.end ?? 0));
        rows.push({
          step: shortName(name),
          at: isMark
            ? at((r) => find(r)?.start)
            : `sent ${at((r) => find(r)?.start)}, answered ${at((r) => find(r)?.end)}`,
        });
      }
      rows.push({ step: 'first rows', at: at((r) => r.marks.firstRows) });
      const kinds = [...new Set(runs.flatMap((r) => [...r.busy.keys()]))];
      // A run without this kind of work counts as 0 ms, whereas a run without a given resource is
      // left out of that resource's median.
      for (const kind of kinds)
        rows.push({ step: `main thread: ${kind}`, at: at((r) => r.busy.get(kind) ?? 0) });
      console.log(`\n${screen.page} (4x CPU, median of ${RUNS}, ms from navigation start)`);
      console.table(rows);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
