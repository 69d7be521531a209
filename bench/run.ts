import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../server/src/start';
import { launchChromium } from './chromium';
import { measureLongTicker, measurePublishToRow } from './live';
import { measureNewsScroll } from './newsScroll';
import { measurePageLoad, type PageLoadResult } from './pageLoad';
import { measureRealtimeLatency } from './realtimeLatency';
import { measureRepeatVisit } from './repeatVisit';
import { measureSignInFlood } from './signInFlood';
import { signedIn } from './signedIn';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    simulator: false,
    timeZone: 'America/Santiago',
  });
  const browser = await launchChromium();
  try {
    const pages: [PageLoadResult, number][] = [
      [
        await measurePageLoad(
          browser,
          server.url,
          'games',
          '#panel-1 .all-body tr',
          '/api/partidos?tipo=hoy',
        ),
        100,
      ],
      [
        await measurePageLoad(
          browser,
          server.url,
          'live?id=35',
          '#live-events .live-row',
          '/api/minutoaminuto?id=35',
        ),
        150,
      ],
      [
        await measurePageLoad(
          browser,
          server.url,
          'league',
          '.league-table tbody tr.table-team',
          '/api/tabla',
        ),
        100,
      ],
      [
        await measurePageLoad(
          browser,
          server.url,
          'team?id=7',
          '#team-panel-2 .overview-body tr',
          '/api/historico?id=7',
        ),
        100,
      ],
      [
        await measurePageLoad(
          browser,
          server.url,
          'player?id=1',
          '.player-bio tr',
          '/api/informacion_jugador?id=1',
        ),
        100,
      ],
      [
        await measurePageLoad(browser, server.url, 'news-all', '#news .list-news', '/api/noticias?page=0'),
        100,
      ],
      [
        await measurePageLoad(
          browser,
          server.url,
          'news-favorities',
          '#news .list-news',
          '/api/noticias?page=0&tipo=favoritos',
          await signedIn(server.url),
        ),
        100,
      ],
      [
        await measurePageLoad(browser, server.url, 'news-read?id=64', '.news-detail', '/api/noticias?id=64'),
        100,
      ],
      [
        // The screen fetches no JSON of its own: its first rows are the day's frame, and its
        // floor fetches that frame's page.
        await measurePageLoad(
          browser,
          server.url,
          'predictions-all',
          '#tabs-1 iframe.prediction-frame',
          '/predicciones?dr=2',
        ),
        100,
      ],
    ];
    console.log(
      '\nPage load (phone 390x844, 4x CPU slowdown, median of 7; script sizes gzip, budget 40 KB before rows)',
    );
    console.table(
      pages.map(([load, budget]) => ({
        page: load.page,
        'script before rows': kb(load.scriptBeforeRowsGzip),
        'script in all': `${kb(load.scriptAllGzip)} (budget ${budget} KB)`,
        css: kb(load.cssGzip),
        'to first rows': ms(load.appMs),
        'static floor': ms(load.staticFloorMs),
        'fetch floor': ms(load.fetchFloorMs),
        'x static': (load.appMs / load.staticFloorMs).toFixed(2),
        'x fetch (target <= 1.5)': (load.appMs / load.fetchFloorMs).toFixed(2),
      })),
    );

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
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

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
}

await main();
