/**
 * Goal to device: the time from a goal reported at the editors' desk to each encrypted
 * alert reaching a push service, with `subscriptions` devices following the scoring side.
 * The push service is a stand-in on loopback; the server is its own. Run directly, it
 * prints its own table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { MAX_SUBSCRIPTIONS_PER_FAN } from '../server/src/push/subscriptionStore';
import { startDemoServer } from '../server/src/start';
import { startPushServiceStandIn } from '../server/src/testing/pushServiceStandIn';

/**
 * Times are in milliseconds. The first two are taken over goals times subscriptions values, 10,000
 * by default, and the last over one value per goal.
 */
export interface GoalAlertsResult {
  goals: number;
  subscriptions: number;
  /** Goal to each alert's arrival, over every alert. */
  medianMs: number;
  p95Ms: number;
  /** Goal to the last of its alerts. */
  lastP95Ms: number;
}

const EDITOR_KEY = 'bench-editor-key';
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const MATCH = 35;
/**
 * A single missing alert ends the whole run after this time, rather than leaving it waiting for
 * good.
 */
const PER_GOAL_TIMEOUT_MS = 20_000;

/**
 * Nearest-rank percentile on a sorted copy, so the caller's order is kept. For 100 values, p = 95
 * gives index 94. The clamps hold the index within the list, and an empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((sorted.length * p) / 100) - 1))] ?? Number.NaN
  );
}

/**
 * A text body goes out as it is and an object as JSON, both under the form content type unless
 * `headers` replaces it. A refused request throws with the server's own words, so a failed setup
 * step stops the run at its cause.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': FORM, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/**
 * Registers fans and their devices first, then scores one goal at a time, starting the next only
 * when the alerts of the last have all arrived. Alerts of two goals would otherwise mix in
 * `arrivals`, which is told apart by position alone.
 */
export async function measureGoalAlerts(goals = 100, subscriptions = 100): Promise<GoalAlertsResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-alerts-'));
  // High enough that the limits on sign-in, registration and pushes don't slow the run or refuse
  // part of it.
  const unlimited = 1_000_000;
  const push = await startPushServiceStandIn();
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    simulator: false,
    timeZone: 'America/Santiago',
    editorKey: EDITOR_KEY,
    rateLimits: { signInPerAddress: unlimited, signInPerAccount: unlimited, registerPerAddress: unlimited },
    push: { allowLoopback: true, perMinute: unlimited },
  });
  try {
    const { local } = server.db
      .prepare('SELECT equipo_local_id AS local FROM matches WHERE id = ?')
      .get(MATCH) as { local: number };
    // Rounded up, so the last fan may have fewer devices. With a limit of 10 per fan, for example,
    // 95 subscriptions would need 10 fans, the last with 5.
    const fans = Math.ceil(subscriptions / MAX_SUBSCRIPTIONS_PER_FAN);
    let devices = 0;
    for (let n = 0; n < fans; n++) {
      const email = `bench-alerts-${n}@velmora.test`;
      await post(`${server.url}/api/registermail`, {
        nombre: 'Hincha',
        correo: email,
        contrasena: 'clave-de-banco',
        favorito: '',
      });
      // Signing in comes after registering and yields the token that both following and
      // subscribing send.
      const { auth } = (await post(
        `${server.url}/api/login2`,
        new URLSearchParams({ email, password: 'clave-de-banco' }).toString(),
      )) as { auth: string };
      const signedIn = { authorization: `Token ${auth}` };
      await post(`${server.url}/api/agrega_equipo_favorito`, { item_id: String(local) }, signedIn);
      // `d` counts one fan's devices and `devices` those of all fans, which keeps device names
      // distinct and stops at the requested total.
      for (let d = 0; d < MAX_SUBSCRIPTIONS_PER_FAN && devices < subscriptions; d++, devices++) {
        const device = push.device(`bench-${devices}`);
        await post(
          `${server.url}/api/push/suscribir`,
          { endpoint: device.endpoint, keys: device.keys },
          signedIn,
        );
      }
    }

    let arrived = 0;
    let wanted = 0;
    let done: (() => void) | undefined;
    const arrivals: number[] = [];
    // One handler serves all goals: `done` and `wanted` are replaced for each goal, while
    // `arrived` keeps growing. `request.at` must come from the same clock as `performance.now()`,
    // as the two are subtracted below.
    push.onRequest((request) => {
      arrivals.push(request.at);
      if (++arrived >= wanted) done?.();
    });
    const latencies: number[] = [];
    const lasts: number[] = [];
    // The fans follow the home side; a goal of either side is theirs to hear of. Goals
    // alternate so that a hundred of them fit in the score's two figures.
    const score = server.db
      .prepare('SELECT goles_local, goles_visita FROM matches WHERE id = ?')
      .get(MATCH) as { goles_local: number; goles_visita: number };
    for (let goal = 0; goal < goals; goal++) {
      // The target is a running total: after three goals to 100 devices it is 400 for the fourth,
      // whose arrivals start at index 300.
      wanted = arrived + subscriptions;
      const from = arrivals.length;
      let timer: NodeJS.Timeout | undefined;
      // Set up before the goal is posted, because alerts may arrive before the editor's request
      // has been answered.
      const all = new Promise<void>((resolve, reject) => {
        done = resolve;
        timer = setTimeout(
          () => reject(new Error(`goal ${goal}: ${arrived - from} of ${subscriptions} alerts came`)),
          PER_GOAL_TIMEOUT_MS,
        );
      });
      // The clock starts before the request is sent, so each latency includes the goal's own way
      // to the server.
      const scoredAt = performance.now();
      const side = goal % 2 === 0 ? 'goles_local' : 'goles_visita';
      // The desk receives the new score and not an increment, so the local copy has to keep step.
      // A hundred goals add 50 to each side.
      score[side]++;
      try {
        await Promise.all([
          post(
            `${server.url}/api/editor/marcador`,
            { partido_id: String(MATCH), [side]: String(score[side]) },
            { 'x-editor-key': EDITOR_KEY },
          ),
          all,
        ]);
      } finally {
        // A timer left running would keep the process alive for up to 20 seconds after the work is
        // done.
        clearTimeout(timer);
      }
      const mine = arrivals.slice(from, from + subscriptions).map((at) => at - scoredAt);
      latencies.push(...mine);
      // The slowest alert of this goal, which is when the last device heard of it.
      lasts.push(Math.max(...mine));
    }
    return {
      goals,
      subscriptions,
      medianMs: percentile(latencies, 50),
      p95Ms: percentile(latencies, 95),
      lastP95Ms: percentile(lasts, 95),
    };
  } finally {
    // The server closes before the push service it sends to, and the directory goes last because
    // the server's database is in it.
    await server.close();
    await push.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Shapes the result as one table row, rounded to whole milliseconds: 12.6 reads "13 ms".
 */
export function goalAlertsRow(result: GoalAlertsResult): Record<string, string> {
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  return {
    path: `goal -> encrypted alert at the push service (${result.goals} goals x ${result.subscriptions} devices)`,
    median: ms(result.medianMs),
    p95: ms(result.p95Ms),
    "p95 of each goal's last alert": ms(result.lastP95Ms),
  };
}

// True only when this module is the script being run. The fallback to an empty text covers a
// process started without a script path.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await measureGoalAlerts();
  console.log('\nGoal alerts, on loopback');
  console.table([goalAlertsRow(result)]);
}
