/**
 * How much the demo server's process grows when 8,000 messages of 30 KiB are published to
 * its channel over loopback. Run it directly: `npx tsx bench/publishMemory.ts [repo dir]`.
 * It starts the server as `npm run serve` does, in a process of its own, and reads that
 * process's resident memory.
 */
import { spawn } from 'node:child_process';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const PUBLISH_KEY = `bench-${process.pid}`;
const MIB = 1024 * 1024;

function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return (kib * 1024) / MIB;
}

export async function measurePublishMemory(
  repo = resolve(import.meta.dirname, '..'),
  count = 8000,
  messageBytes = 30 * 1024,
): Promise<{ beforeMiB: number; afterMiB: number; growthMiB: number; refused: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-memory-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SIMULATOR: 'off',
      PUBNUB_PUBLISH_KEY: PUBLISH_KEY,
      // The flood is the point here: the key holders' publish limits stay out of its way.
      RATE_LIMIT_PUBLISH: '1000000',
      PUBLISH_KB_PER_MINUTE: '100000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const base = await new Promise<string>((resolveUrl, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const port = /http:\/\/[^:/]+:(\d+)\//.exec(output)?.[1];
        if (port) resolveUrl(`http://127.0.0.1:${port}`);
      });
      child.once('exit', () => reject(new Error(`the server stopped: ${output}`)));
    });
    const pid = child.pid!;
    await new Promise((r) => setTimeout(r, 1000));
    const beforeMiB = residentMiB(pid);

    const text = 'x'.repeat(messageBytes - 64);
    let next = 0;
    let refused = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < count) {
          const n = next++;
          const response = await fetch(
            `${base}/publish/${PUBLISH_KEY}/demo-sub-key/0/${encodeURIComponent(`mam_data_${n % 64}`)}/0`,
            { method: 'POST', body: JSON.stringify({ data: text, n }) },
          );
          if (!response.ok) refused++;
          await response.arrayBuffer();
        }
      }),
    );
    await new Promise((r) => setTimeout(r, 2000));
    const afterMiB = residentMiB(pid);
    return { beforeMiB, afterMiB, growthMiB: afterMiB - beforeMiB, refused };
  } finally {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await measurePublishMemory(process.argv[2] ? resolve(process.argv[2]) : undefined);
  console.table([
    {
      'before (MiB)': result.beforeMiB.toFixed(0),
      'after 8,000 x 30 KiB (MiB)': result.afterMiB.toFixed(0),
      'growth (MiB)': result.growthMiB.toFixed(0),
      refused: result.refused,
    },
  ]);
}
