/**
 * Publish-to-receive latency of the real-time channel, measured with two real
 * SDK clients against a running demo server. Run directly, it starts its own
 * server with only the stand-in on a free loopback port.
 */
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import PubNub from 'pubnub';
import { pubnubKeysFromEnv, pubnubStandIn } from '../server/src/realtime/pubnubStandIn';
import { createSdkClient, subscribe, type SdkKeys } from '../server/src/realtime/sdkHarness';

const PER_MESSAGE_TIMEOUT_MS = 10_000;

/**
 * Nearest rank over values already sorted ascending: for 100 samples, 0.5 gives index 49 and 0.95
 * gives index 94. An empty list gives NaN.
 */
function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

export async function measureRealtimeLatency(
  baseUrl: string,
  keys: SdkKeys,
  count = 100,
): Promise<{ medianMs: number; p95Ms: number }> {
  const url = new URL(baseUrl);
  // Only the host is handed to the clients below, so an https scheme would be silently lost.
  if (url.protocol === 'https:') throw new Error('the benchmark speaks plain HTTP to a loopback server');
  const origin = url.host;
  // Process id and time keep the messages of separate runs on separate channels.
  const channel = `bench_latency_${process.pid}_${Date.now()}`;
  const subscriber = subscribe(origin, keys, [channel], 'bench-subscriber');
  const publisher = createSdkClient(origin, 'bench-publisher', keys);
  const arrivals = new Map<number, number>();
  let waiting: { seq: number; resolve: () => void } | undefined;
  // Stores the arrival time before waking the loop, which reads it straight afterwards. Messages
  // without a numeric `seq` are ignored.
  subscriber.onMessage = (received) => {
    const seq = (received.message as { seq?: unknown } | null)?.seq;
    if (typeof seq !== 'number') return;
    arrivals.set(seq, performance.now());
    if (waiting?.seq === seq) waiting.resolve();
  };

  try {
    // Nothing is published until the subscriber is connected, since a message sent earlier could
    // be missed.
    await subscriber.waitForStatus(PubNub.CATEGORIES.PNConnectedCategory, PER_MESSAGE_TIMEOUT_MS, true);
    const latencies: number[] = [];
    for (let seq = 0; seq < count; seq++) {
      let timer: NodeJS.Timeout | undefined;
      // The executor runs at once, so `waiting` is set before the publish starts. A message may
      // arrive before its own publish call has been answered.
      const arrived = new Promise<void>((resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`message ${seq} did not arrive`)), PER_MESSAGE_TIMEOUT_MS);
        waiting = { seq, resolve };
      });
      const sentAt = performance.now();
      try {
        // Waiting for both means a failed publish ends the run immediately instead of after the
        // timeout, and the next message starts only when this one is finished.
        await Promise.all([publisher.publish({ channel, message: { seq } }), arrived]);
      } finally {
        // A timer left behind would keep the process alive for up to 10 s.
        clearTimeout(timer);
      }
      // Measured to the arrival, not to the end of the publish call, whichever finishes last.
      latencies.push((arrivals.get(seq) ?? Number.NaN) - sentAt);
    }
    latencies.sort((a, b) => a - b);
    return { medianMs: percentile(latencies, 0.5), p95Ms: percentile(latencies, 0.95) };
  } finally {
    subscriber.client.destroy();
    publisher.destroy();
  }
}

async function main(): Promise<void> {
  const keys = pubnubKeysFromEnv();
  const app = Fastify();
  await app.register(pubnubStandIn, keys);
  // Port 0 lets the system choose a free port, which is read back from the socket below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const { port } = app.server.address() as AddressInfo;
    const requested = Number(process.argv[2] ?? 100);
    // Anything but a whole number from 1 to 10,000 falls back to 100: `0`, `2.5` and `abc` all do.
    const count = Number.isInteger(requested) && requested > 0 && requested <= 10_000 ? requested : 100;
    const result = await measureRealtimeLatency(`http://127.0.0.1:${port}`, keys, count);
    console.log(
      `real-time latency over ${count} messages: median ${result.medianMs.toFixed(2)} ms, p95 ${result.p95Ms.toFixed(2)} ms`,
    );
  } finally {
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    // Sets the exit code without forcing an exit, so pending output can still be written.
    process.exitCode = 1;
  });
}
