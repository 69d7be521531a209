import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../server/src/start';
import { launchChromium } from './chromium';
import { measurePageLoad } from './pageLoad';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', dataDir, simulator: false, timeZone: 'America/Santiago' });
  const browser = await launchChromium();
  try {
    const games = await measurePageLoad(browser, server.url, 'games', '#panel-1 .all-body tr', '/api/partidos?tipo=hoy');
    console.log('\nPage load (phone 390x844, 4x CPU slowdown, median of 7)');
    console.table([
      {
        page: games.page,
        'script before rows (gzip)': `${kb(games.scriptBeforeRowsGzip)} (budget 40 KB)`,
        'script in all (gzip)': `${kb(games.scriptAllGzip)} (budget 100 KB)`,
        'css (gzip)': kb(games.cssGzip),
        'to first rows': ms(games.appMs),
        'static floor': ms(games.staticFloorMs),
        'fetch floor': ms(games.fetchFloorMs),
        'x static': (games.appMs / games.staticFloorMs).toFixed(2),
        'x fetch (target <= 1.5)': (games.appMs / games.fetchFloorMs).toFixed(2),
      },
    ]);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
