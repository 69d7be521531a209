import { resolve } from 'node:path';
import type { DemoServerOptions } from './start';

/**
 * The demo server's options from its environment (`npm start`, `npm run serve`). It listens on
 * loopback unless `HOST` names another address: a demo with a known password and an editors'
 * endpoint is nothing to show a café's network by default.
 */
export function serverOptionsFromEnv(env: NodeJS.ProcessEnv): DemoServerOptions {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  const minuteMs = env.SIMULATOR_MINUTE_MS ? Number(env.SIMULATOR_MINUTE_MS) : undefined;
  if (minuteMs !== undefined && (!Number.isInteger(minuteMs) || minuteMs < 100))
    throw new Error(
      `SIMULATOR_MINUTE_MS must be a whole number of milliseconds (100 or more), got ${env.SIMULATOR_MINUTE_MS}`,
    );
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || './data'),
    now: env.DEMO_NOW || undefined,
    simulator: env.SIMULATOR !== 'off',
    ...(minuteMs !== undefined ? { simulatorMinuteMs: minuteMs } : {}),
    ...(env.EDITOR_KEY ? { editorKey: env.EDITOR_KEY } : {}),
  };
}
