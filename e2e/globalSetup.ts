import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../server/src/start';
import { TEST_RATE_LIMITS } from '../server/src/testing/demoServerFixture';

/** One demo server on a free port with a fresh data dir, for every browser test. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    simulator: false,
    timeZone: 'America/Santiago',
    // Some 200 tests sign in and register side by side from one address.
    rateLimits: TEST_RATE_LIMITS,
  });
  process.env.BASE_URL = server.url;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_PUBLISH_KEY = server.pubnubKeys.publishKey;
  process.env.E2E_SUBSCRIBE_KEY = server.pubnubKeys.subscribeKey;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
