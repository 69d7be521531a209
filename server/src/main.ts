import { resolve } from 'node:path';
import { DataDirError } from './db/open';
import { startDemoServer } from './start';

/** `npm start` / `npm run serve`: the demo server on PORT (8080), data in DATA_DIR (./data). */
async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
  const minuteMs = process.env.SIMULATOR_MINUTE_MS ? Number(process.env.SIMULATOR_MINUTE_MS) : undefined;
  if (minuteMs !== undefined && (!Number.isInteger(minuteMs) || minuteMs < 100))
    throw new Error(
      `SIMULATOR_MINUTE_MS must be a whole number of milliseconds (100 or more), got ${process.env.SIMULATOR_MINUTE_MS}`,
    );
  const server = await startDemoServer({
    port,
    host: process.env.HOST || '0.0.0.0',
    dataDir: resolve(process.env.DATA_DIR || './data'),
    now: process.env.DEMO_NOW || undefined,
    simulator: process.env.SIMULATOR !== 'off',
    ...(minuteMs !== undefined ? { simulatorMinuteMs: minuteMs } : {}),
    ...(process.env.EDITOR_KEY ? { editorKey: process.env.EDITOR_KEY } : {}),
  });
  const address = server.app.server.address();
  const listening = typeof address === 'object' && address ? address.port : port;
  console.log(`Velmora demo server: http://localhost:${listening}/`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A data dir the server cannot use is the operator's to fix: one line says what and where.
  if (error instanceof DataDirError) console.error(`Velmora demo server: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
