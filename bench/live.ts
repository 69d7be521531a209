/*
 * Times the live page in a real browser in two ways: how long a published message takes to reach
 * the DOM, and how the page copes with drawing a very long ticker answer. Both runs first ask the
 * server for a match in play, then install their probe as an init script before navigating, so it
 * is running before the page's own code. The publish run subtracts a Node Date.now() from a
 * browser one, so both must share a machine clock. The ticker run uses only the page's
 * performance.now(), which starts at navigation.
 */
import type { Browser, Page } from '@playwright/test';
import type PubNub from 'pubnub';
import { createSdkClient, type SdkKeys } from '../server/src/realtime/sdkHarness';

export interface LatencyResult {
  medianMs: number;
  p95Ms: number;
}

export interface LongTickerResult {
  events: number;
  allRowsMs: number;
  framesOver16: number;
  framesOver50: number;
  longestFrameMs: number;
}

/**
 * Sorts a copy, so the caller's order survives, and takes index floor(n * p / 100), capped at the
 * last one. With 100 values, p 50 reads index 50 and p 95 index 95. It needs at least one value.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};

async function liveMatchId(page: Page, base: string): Promise<number> {
  const answer = (await (await page.request.get(`${base}/api/partidos?tipo=hoy`)).json()) as {
    partidos: { id: number; estado: number }[];
  };
  const live = answer.partidos.find((m) => m.estado === 1);
  if (!live) throw new Error('the seed has no match in play today');
  return live.id;
}

/**
 * `contenido` is itself a JSON string, so a published quote is encoded twice: once here and once
 * as the message's `data`.
 */
const quote = (id: number, text: string) => ({
  id,
  contenido: JSON.stringify({ type: 'quote', data: { text } }),
  fecha_publicacion: '',
});

/** From a publish on the match channel to its row on the fan's screen, one message at a time. */
export async function measurePublishToRow(
  browser: Browser,
  base: string,
  keys: SdkKeys,
  count = 100,
): Promise<LatencyResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const id = await liveMatchId(page, base);
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('.quote-text')) {
        const text = node.textContent ?? '';
        // Only the first sighting is kept, so a later redraw of the same row can't move its time.
        if (text.startsWith('bench-') && seen[text] === undefined) seen[text] = Date.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${base}/live?id=${id}`);
  // Publishing waits for the page to report its channel live; otherwise the first samples would
  // include connection time.
  await page.locator('#channel-state[data-state="live"]').waitFor({ state: 'attached' });
  const client: PubNub = createSdkClient(new URL(base).host, 'bench-editor', keys);
  const latencies: number[] = [];
  try {
    for (let n = 1; n <= count; n++) {
      const key = `bench-${n}`;
      // Taken before the publish call, so the latency includes the request to the server.
      const sentAt = Date.now();
      await client.publish({
        channel: `mam_data_${id}`,
        message: { data: JSON.stringify(quote(900_000 + n, key)) },
      });
      // The value is the time the observer stored, so the delay of this polling is not counted. A
      // row missing for 10 s fails the run.
      const seenAt = await page.waitForFunction(
        (k) => (window as unknown as { __seen: Record<string, number> }).__seen[k],
        key,
        { timeout: 10_000 },
      );
      latencies.push(((await seenAt.jsonValue()) as number) - sentAt);
    }
  } finally {
    client.destroy();
    await context.close();
  }
  return { medianMs: percentile(latencies, 50), p95Ms: percentile(latencies, 95) };
}

/** A ticker answer of many events: how long until all are drawn, and which frames ran long meanwhile. */
export async function measureLongTicker(
  browser: Browser,
  base: string,
  events = 2000,
): Promise<LongTickerResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const id = await liveMatchId(page, base);
  const real = (await (await page.request.get(`${base}/api/minutoaminuto?id=${id}`)).json()) as Record<
    string,
    unknown
  >;
  // The real answer keeps its other fields; only its events are replaced by numbered ones.
  const eventos = Array.from({ length: events }, (_, i) =>
    quote(i + 1, `Jugada número ${i + 1} del partido`),
  );
  await page.route(`**/api/minutoaminuto?id=${id}`, (route) => route.fulfill({ json: { ...real, eventos } }));
  // Every gap in a zero-delay timer loop, from the first drawn row on, is a stretch in which
  // the page could not have painted. (A string, so the runner's transpiler adds no helpers.)
  await page.addInitScript(`
    window.__frames = [];
    let last = 0;
    const tick = () => {
      const now = performance.now();
      const drawing = document.querySelector('#live-events .live-row') !== null;
      if (drawing && last > 0) window.__frames.push(now - last);
      last = drawing ? now : 0;
      if (!window.__done) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);`);
  await page.goto(`${base}/live?id=${id}`);
  await page.waitForFunction(
    (total: number) => {
      if (document.querySelectorAll('#live-events .live-row').length < total) return false;
      const state = window as unknown as { __done?: boolean; __allRows?: number };
      // Ends the timer loop, so gaps after the last row are not recorded.
      state.__done = true;
      // Read on a 50 ms poll, so it can be later than the last row by about that much.
      state.__allRows = performance.now();
      return true;
    },
    events,
    { timeout: 60_000, polling: 50 },
  );
  const { frames, allRows } = await page.evaluate(() => {
    const state = window as unknown as { __frames: number[]; __allRows: number };
    return { frames: state.__frames, allRows: state.__allRows };
  });
  await context.close();
  // A 60 ms gap counts in both frame totals. With no gaps recorded, the longest is 0.
  return {
    events,
    allRowsMs: allRows,
    framesOver16: frames.filter((f) => f > 16.7).length,
    framesOver50: frames.filter((f) => f > 50).length,
    longestFrameMs: Math.max(0, ...frames),
  };
}
