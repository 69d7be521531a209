/*
 * Checks how the server takes its settings from the environment. One test runs the real entry
 * point in a child process and reads the address it prints; the others call the parsing function
 * directly with good and bad values.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serverOptionsFromEnv } from './serverEnv';
import { REPO_ROOT } from './start';

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-main-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** `npm run serve` without HOST: the address it says it listens on, then it is stopped. */
function firstLine(): Promise<string> {
  // Port 0 lets the system pick a free port. HOST is deleted below because the shell running the
  // tests may have set it.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', DATA_DIR: dataDir, SIMULATOR: 'off' };
  delete env.HOST;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output can arrive in pieces, so a full line is awaited.
      if (out.includes('\n')) {
        child.kill('SIGTERM');
        resolve(out.trim());
      }
    });
    // After a successful read this exit also fires, but rejecting a settled promise does nothing.
    child.once('exit', (code) =>
      reject(new Error(`the server stopped (${code}) before saying where it listens`)),
    );
  });
}

describe('the demo server started from its environment', () => {
  it('listens on loopback when HOST is not set', async () => {
    expect(await firstLine()).toMatch(/^Velmora demo server: http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it.each([
    [{}, '127.0.0.1', 8080],
    [{ HOST: '0.0.0.0', PORT: '3000' }, '0.0.0.0', 3000],
    [{ HOST: '::1' }, '::1', 8080],
  ])('reads HOST and PORT from %j', (env, host, port) => {
    expect(serverOptionsFromEnv(env)).toMatchObject({ host, port });
  });

  it.each([{ PORT: 'ochenta' }, { PORT: '70000' }, { SIMULATOR_MINUTE_MS: '5' }])('refuses %j', (env) => {
    expect(() => serverOptionsFromEnv(env)).toThrow(/must be/);
  });
});
