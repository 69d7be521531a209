import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startDemoServer } from '../server/src/start';

export interface SignInFloodResult {
  parallel: number;
  quietMedianMs: number;
  floodMedianMs: number;
  floodP95Ms: number;
  signInsDone: number;
}

const median = (values: number[]): number => percentile(values, 50);
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

async function pageTimes(base: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const response = await fetch(`${base}/games`);
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`GET /games answered ${response.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * How long `GET /games` takes while `parallel` bogus e-mail sign-ins are always in flight,
 * against the same page on a quiet server. The server is its own, with the sign-in limits
 * raised, so that every bogus sign-in costs a full password hash (the worst case).
 */
export async function measureSignInFlood(parallel = 50, samples = 60): Promise<SignInFloodResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-flood-'));
  const unlimited = 1_000_000;
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    simulator: false,
    timeZone: 'America/Santiago',
    rateLimits: { signInPerAddress: unlimited, signInPerAccount: unlimited },
  });
  try {
    await pageTimes(server.url, 10);
    const quiet = await pageTimes(server.url, samples);

    let flooding = true;
    let signInsDone = 0;
    const flood = Array.from({ length: parallel }, async (_, n) => {
      for (let i = 0; flooding; i++) {
        const response = await fetch(`${server.url}/api/login2`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: new URLSearchParams({ email: `nadie${n}-${i}@velmora.test`, password: 'mala' }).toString(),
        });
        await response.arrayBuffer();
        signInsDone++;
      }
    });
    // Let the flood build up before the pages are timed.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const flooded = await pageTimes(server.url, samples);
    flooding = false;
    await Promise.all(flood);

    return {
      parallel,
      quietMedianMs: median(quiet),
      floodMedianMs: median(flooded),
      floodP95Ms: percentile(flooded, 95),
      signInsDone,
    };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
