import { DataDirError } from './db/open';
import { serverOptionsFromEnv } from './serverEnv';
import { startDemoServer } from './start';

/** `npm start` / `npm run serve`: the demo server on HOST:PORT (127.0.0.1:8080), data in DATA_DIR (./data). */
async function main(): Promise<void> {
  const server = await startDemoServer(serverOptionsFromEnv(process.env));
  console.log(`Velmora demo server: ${server.url}/`);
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
