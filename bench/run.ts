import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../server/src/start';
import { launchChromium } from './chromium';
import { measureLongTicker, measurePublishToRow } from './live';
import { measurePageLoad, type PageLoadResult } from './pageLoad';
import { measureRealtimeLatency } from './realtimeLatency';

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
          'player?id=1',
          '.player-bio tr',
          '/api/informacion_jugador?id=1',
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

    const channel = await measureRealtimeLatency(server.url, 100);
    const toRow = await measurePublishToRow(browser, server.url, 100);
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
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
