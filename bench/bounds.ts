/**
 * Two bounds of the demo server, each on a server of its own started as `npm run serve`
 * does: the process's memory growth over a flood of sign-in consents to the Facebook
 * stand-in, and `GET /api/partidos` while ten readers fetch the largest article (40,000
 * comments) without pause, from a process of their own. Run it directly:
 * `npx tsx bench/bounds.ts [repo dir]`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

/**
 * A running server with its address and data directory. Whoever gets one from `serve` owns both
 * the process and the directory, and must pass it to `stop`.
 */
interface Served {
  child: ChildProcess;
  base: string;
  dataDir: string;
}

/**
 * Starts a server with an empty data directory and resolves once it has printed its address, so
 * callers can send requests at once.
 */
async function serve(repo: string, env: Record<string, string>): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-bounds-'));
  // Port 0 lets the system pick a free port, which is why stdout is piped and read below. The
  // caller's `env` is spread last and so wins over the settings before it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SIMULATOR: 'off', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolveUrl, reject) => {
    let output = '';
    // Output is gathered because the address may arrive split over several chunks. The pattern
    // wants a slash and a blank after the digits, so a port cut in half doesn't match. The
    // listener stays on after the match and keeps emptying the pipe, which could otherwise fill up
    // and block the child.
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /:(\d+)\/\s/.exec(output)?.[1];
      if (port) resolveUrl(`http://127.0.0.1:${port}`);
    });
    // Matters only before the address is printed; once the promise has resolved, a later exit
    // changes nothing here.
    child.once('exit', () => reject(new Error(`the server stopped: ${output}`)));
  });
  return { child, base, dataDir };
}

/**
 * The data is thrown away with its directory, so the server gets no orderly shutdown.
 */
function stop(served: Served): void {
  served.child.kill('SIGKILL');
  rmSync(served.dataDir, { recursive: true, force: true });
}

/**
 * Reads the resident size from `/proc`, so it works only where Linux's process files exist. The
 * figure there is in KiB: 204800 gives 200 MiB. Without a VmRSS line the result is NaN.
 */
function residentMiB(pid: number): number {
  const kib = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN);
  return kib / 1024;
}

/**
 * Expects the values in ascending order. With 300 values, p = 95 picks index 285; the upper clamp
 * keeps p = 100 on the last value, and an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

/** Memory growth per 10,000 consents, with the dialogue's per-address limit raised out of the way. */
export async function measureConsentMemory(repo: string, count = 50_000) {
  const served = await serve(repo, { RATE_LIMIT_OAUTH_DIALOG: '100000000' });
  try {
    const { base } = served;
    const body = new URLSearchParams({
      client_id: 'demo-fb-app',
      redirect_uri: `${base}/oauth/facebook/callback/`,
      response_type: 'token',
      name: 'Camila Rojas',
      decision: 'allow',
    }).toString();
    const pid = served.child.pid ?? 0;
    const beforeMiB = residentMiB(pid);
    let next = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        // The 16 loops share `next`. The test and the increment happen with no await between them,
        // so exactly `count` requests go out however the loops interleave.
        while (next++ < count) {
          const response = await fetch(`${base}/oauth/facebook/dialog`, {
            method: 'POST',
            redirect: 'manual',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body,
          });
          // Reading the body to its end frees the connection for the loop's next request.
          await response.arrayBuffer();
        }
      }),
    );
    const afterMiB = residentMiB(pid);
    // Scaled so that runs of different sizes compare: growth of 20 MiB over 50,000 consents is 4
    // MiB per 10,000.
    return { count, beforeMiB, afterMiB, per10kMiB: ((afterMiB - beforeMiB) * 10_000) / count };
  } finally {
    stop(served);
  }
}

/**
 * Source of the reader process, run as a module because it uses top-level await. It prints its
 * count once, either when its time is up or when SIGTERM ends it early.
 */
const READER = `
const [base, ms] = process.argv.slice(1);
const until = Date.now() + Number(ms);
let reads = 0;
process.on('SIGTERM', () => { console.log(reads); process.exit(0); });
await Promise.all(Array.from({ length: 10 }, async () => {
  while (Date.now() < until) {
    const r = await fetch(base + '/api/noticias?id=5', { headers: { 'accept-encoding': 'br, gzip' } });
    await r.arrayBuffer();
    reads++;
  }
}));
console.log(reads);
`;

/** `GET /api/partidos` alone, then with ten readers of an article of 40,000 comments. */
export async function measureBusyArticle(repo: string, samples = 300) {
  const served = await serve(repo, {});
  try {
    const { base } = served;
    const db = new Database(join(served.dataDir, 'velmora.sqlite'));
    // The server has the same database open, so this connection waits up to five seconds for a
    // lock instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      'INSERT INTO comments (news_id, user_id, texto, fecha_publicacion) VALUES (5, 1, ?, ?)',
    );
    // One transaction means one commit for all 40,000 rows. The dates run upwards a second apart,
    // from 40,000 seconds ago to one second ago.
    db.transaction(() => {
      for (let i = 0; i < 40_000; i++)
        insert.run(`Comentario número ${i}`, new Date(Date.now() - (40_000 - i) * 1000).toISOString());
    })();
    db.close();
    // Sends requests one after another, each timed until its body is read, and returns the times
    // sorted as `percentile` needs them. `until` is asked before each request and can end the
    // series early.
    const time = async (path: string, n: number, until = () => true): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < n && until(); i++) {
        const started = performance.now();
        await (await fetch(base + path)).arrayBuffer();
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b);
    };
    // The baseline has to be taken before the readers start.
    const alone = await time('/api/partidos?tipo=hoy', samples);
    const article = await (await fetch(`${base}/api/noticias?id=5`)).text();
    const reader = spawn(process.execPath, ['--input-type=module', '-e', READER, base, '30000'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    reader.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listening starts before the waits below, so an early exit of the reader isn't missed.
    const finished = new Promise<void>((done) => reader.once('exit', () => done()));
    // Gives the reader a second to start and get its requests under way before timing begins.
    await new Promise((r) => setTimeout(r, 1000));
    // Sampling stops if the reader exits, since later samples would no longer be under load. The
    // result's `samples` can therefore be lower than requested.
    const busy = await time('/api/partidos?tipo=hoy', samples, () => reader.exitCode === null);
    // The signal makes the reader print its count, which is parsed only after its exit.
    reader.kill('SIGTERM');
    await finished;
    return {
      articleBytes: article.length,
      aloneP95Ms: percentile(alone, 95),
      busyP50Ms: percentile(busy, 50),
      busyP95Ms: percentile(busy, 95),
      articleReads: Number(output) || 0,
      samples: busy.length,
    };
  } finally {
    stop(served);
  }
}

// Runs only when started directly; importing the module measures nothing. The two measurements
// follow each other so that neither loads the machine during the other.
if (import.meta.url === `file://${process.argv[1]}`) {
  const repo = process.argv[2] ? resolve(process.argv[2]) : resolve(import.meta.dirname, '..');
  const memory = await measureConsentMemory(repo);
  const busy = await measureBusyArticle(repo);
  console.table([
    {
      consents: memory.count,
      'before (MiB)': memory.beforeMiB.toFixed(0),
      'after (MiB)': memory.afterMiB.toFixed(0),
      'growth per 10,000 (MiB)': memory.per10kMiB.toFixed(1),
    },
  ]);
  // The limit of 50 in the heading is for the person reading; no code here compares the result
  // with it.
  console.table([
    {
      'article (bytes)': busy.articleBytes,
      'partidos alone p95 (ms)': busy.aloneP95Ms.toFixed(1),
      'with 10 readers p50 (ms)': busy.busyP50Ms.toFixed(1),
      'with 10 readers p95 (ms, <= 50)': busy.busyP95Ms.toFixed(1),
      'article reads': busy.articleReads,
      samples: busy.samples,
    },
  ]);
}
