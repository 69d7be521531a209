/*
 * Runs the bench's measurements one after another and prints a console table for each group. The
 * page measurements share one Chromium and one demo server on a temporary data folder, both torn
 * down before the sign-in flood, the goal alerts and the server bounds are measured. Awaiting each
 * step in turn keeps one measurement's load out of the next one's figures. Targets are only
 * reported: a figure over its target gets the word MISS in its cell, while a measurement that
 * throws ends the run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDemoServer } from '../server/src/start';
import { launchChromium } from './chromium';
import { measureBusyArticle, measureConsentMemory } from './bounds';
import { measureGamesScale } from './gamesScale';
import { goalAlertsRow, measureGoalAlerts } from './goalAlerts';
import { measureLongTicker, measurePublishToRow } from './live';
import { measurePageLoad, type PageLoadResult } from './pageLoad';
import { SCREENS, type BenchScreen } from './screens';
import { measureNewsScroll } from './newsScroll';
import { measureBackOnline, measureWorkerFirstVisit } from './offlineReturn';
import { measureRealtimeLatency } from './realtimeLatency';
import { measureRepeatVisit } from './repeatVisit';
import { measureSignInFlood } from './signInFlood';
import { signedIn } from './signedIn';

/**
 * Divides by 1024 to agree with the budget checks, which compare whole bytes. Rounding is for
 * display alone: 40,961 bytes prints as 40.0 KB, yet is over a 40 KB budget of 40,960 bytes.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * The column titles in `pageLoadRow` spell out 40 and 1.5, and the games table spells out 200, so
 * a change to one of these constants needs its title changed too.
 */
const SCRIPT_BEFORE_ROWS_BUDGET_KB = 40;
const FETCH_FLOOR_RATIO_TARGET = 1.5;
const GAMES_SCALE_TASK_TARGET_MS = 200;
/** The first rows of a stress answer may take this much longer than those of the demo's own. */
const GAMES_SCALE_FIRST_ROWS_RATIO = 1.25;

/** A figure with the word MISS beside it when it is over its target. */
const marked = (text: string, over: boolean) => (over ? `${text} MISS` : text);

function pageLoadRow(load: PageLoadResult, screen: BenchScreen): Record<string, string> {
  // One verdict marks two cells, the time to first rows and its ratio to the fetch floor. With 300
  // ms against a floor of 180 ms the ratio is 1.67, so both get MISS. The unrounded ratio decides:
  // 1.504 prints as "1.50 MISS".
  const ratio = load.appMs / load.fetchFloorMs;
  const slow = ratio > FETCH_FLOOR_RATIO_TARGET;
  return {
    page: load.page,
    'script before rows (<= 40 KB)': marked(
      kb(load.scriptBeforeRowsGzip),
      load.scriptBeforeRowsGzip > SCRIPT_BEFORE_ROWS_BUDGET_KB * 1024,
    ),
    'script in all': marked(
      `${kb(load.scriptAllGzip)} (<= ${screen.budgetKb} KB)`,
      load.scriptAllGzip > screen.budgetKb * 1024,
    ),
    css: kb(load.cssGzip),
    'to first rows': marked(ms(load.appMs), slow),
    'static floor': ms(load.staticFloorMs),
    'fetch floor': ms(load.fetchFloorMs),
    'x static': (load.appMs / load.staticFloorMs).toFixed(2),
    'x fetch (<= 1.5)': marked(ratio.toFixed(2), slow),
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    simulator: false,
    timeZone: 'America/Santiago',
  });
  const browser = await launchChromium();
  try {
    // One sign-in serves all the signed-in screens: its stored state goes into each of their page
    // loads, and the other screens get `undefined`.
    const signIn = await signedIn(server.url);
    const loads: [PageLoadResult, BenchScreen][] = [];
    for (const screen of SCREENS) {
      const storage = screen.signedIn ? signIn : undefined;
      loads.push([
        await measurePageLoad(browser, server.url, screen.page, screen.rows, screen.api, storage),
        screen,
      ]);
    }
    console.log(
      `\nPage load (phone 390x844, 4x CPU slowdown, median of 7 after a warm-up, side by side with the floors;` +
        ` script sizes gzip; MISS marks a figure over its target)`,
    );
    console.table(loads.map(([load, screen]) => pageLoadRow(load, screen)));

    const repeat = await measureRepeatVisit(browser, server.url, 'games', '#panel-1 .all-body tr');
    console.log('\nRepeat visit of games with the service worker warm (phone, 4x CPU slowdown, median of 7)');
    console.table([
      {
        page: repeat.page,
        'first visit': ms(repeat.firstVisitMs),
        'repeat visit': ms(repeat.repeatVisitMs),
        'own files from the network (target 0)': `${repeat.ownFilesFromNetwork}${repeat.ownFilesFromNetwork > 0 ? ' MISS' : ''}`,
      },
    ]);

    const firstVisit = await measureWorkerFirstVisit(browser, server.url);
    const backOnline = await measureBackOnline(browser, server.url);
    console.log('\nThe service worker and the network coming back (phone)');
    console.table([
      {
        "worker's first-visit download (gzip as sent)": `${kb(firstVisit.gzipBytes)} in ${firstVisit.files} files`,
        'back online -> games rows drawn again (4x CPU slowdown, median of 7)': ms(backOnline),
      },
    ]);

    const channel = await measureRealtimeLatency(server.url, server.pubnubKeys, 100);
    const toRow = await measurePublishToRow(browser, server.url, server.pubnubKeys, 100);
    console.log('\nReal-time latency, 100 messages on loopback');
    console.table([
      {
        path: 'publish -> subscriber (SDK to SDK)',
        median: ms(channel.medianMs),
        p95: `${ms(channel.p95Ms)} (target < 50 ms)`,
      },
      {
        path: 'publish -> row on the live screen',
        median: ms(toRow.medianMs),
        p95: `${ms(toRow.p95Ms)} (target < 100 ms)`,
      },
    ]);

    const ticker = await measureLongTicker(browser, server.url, 2000);
    console.log('\nScale: a ticker of 2,000 events (no CPU slowdown)');
    console.table([
      {
        events: ticker.events,
        'all rows drawn': ms(ticker.allRowsMs),
        'main-thread stalls over 16 ms': ticker.framesOver16,
        'over 50 ms (target 0)': ticker.framesOver50,
        'longest stall': ms(ticker.longestFrameMs),
      },
    ]);

    // The first-rows limit follows the demo answer timed by the same call: if that takes 400 ms,
    // the 600-match answer may take 500 ms before it is marked.
    const games = await measureGamesScale(browser, server.url, 600);
    console.log(
      '\nScale: games with 600 matches in "hoy" (phone, 4x CPU slowdown, median of 3; tasks from the answer on)',
    );
    console.table([
      {
        matches: games.matches,
        'longest main-thread task (<= 200 ms)': marked(
          ms(games.longestTaskMs),
          games.longestTaskMs > GAMES_SCALE_TASK_TARGET_MS,
        ),
        'longest task, demo answer': ms(games.longestTaskRealMs),
        'to first rows': marked(
          ms(games.firstRowsMs),
          games.firstRowsMs > games.firstRowsRealMs * GAMES_SCALE_FIRST_ROWS_RATIO,
        ),
        'first rows, demo answer': ms(games.firstRowsRealMs),
        'all rows drawn': ms(games.allRowsMs),
      },
    ]);

    const news = await measureNewsScroll(browser, server.url, 20);
    console.log('\nScale: news-all scrolled through 20 pages (no CPU slowdown)');
    console.table([
      {
        pages: news.pages,
        rows: news.rows,
        'all pages in': ms(news.allPagesMs),
        'main-thread stalls over 16 ms': news.framesOver16,
        'over 50 ms (target 0)': news.framesOver50,
        'longest stall': ms(news.longestFrameMs),
      },
    ]);
  } finally {
    // The browser goes first, so no page is still talking to the server when it closes, and the
    // data folder is removed only after the server using it has closed. The block also runs when a
    // measurement throws.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  // Left until the shared server and browser are gone, as this measurement starts a server of its
  // own and loads it heavily: 50 sign-ins in flight, with 60 page loads timed before the flood and
  // 60 during it.
  const flood = await measureSignInFlood(50, 60);
  console.log(
    '\nSign-in flood: GET /games while 50 bogus sign-ins are in flight (own server, limits raised)',
  );
  console.table([
    {
      'quiet median': ms(flood.quietMedianMs),
      'flood median': ms(flood.floodMedianMs),
      'flood p95': ms(flood.floodP95Ms),
      'sign-ins answered meanwhile': flood.signInsDone,
    },
  ]);

  const alerts = await measureGoalAlerts(100, 100);
  console.log(
    "\nGoal alerts: a goal at the editors' desk to each encrypted alert at a push service on loopback",
  );
  console.table([goalAlertsRow(alerts)]);

  // The server's bounds, each on a server process of its own with the default limits but
  // the sign-in dialogue's, so the flood of consents reaches the store's cap.
  const repo = resolve(import.meta.dirname, '..');
  // Both take the project's root, the parent of this folder. They run in turn, so the flood of
  // consents is over before the article's readers are timed.
  const memory = await measureConsentMemory(repo);
  const busy = await measureBusyArticle(repo);
  console.log(
    "\nThe demo server's bounds: a flood of sign-in consents, and ten readers of an article of 40,000 comments",
  );
  console.table([
    {
      consents: memory.count,
      'memory before / after (MiB)': `${memory.beforeMiB.toFixed(0)} / ${memory.afterMiB.toFixed(0)}`,
      'article (bytes)': busy.articleBytes,
      'GET /api/partidos p95 alone': ms(busy.aloneP95Ms),
      'p95 with 10 readers (target 50 ms)': marked(ms(busy.busyP95Ms), busy.busyP95Ms > 50),
    },
  ]);
}

// A rejection from `main` surfaces here after its `finally` has run, and Node then exits with a
// failure code.
await main();
