import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import PubNub from 'pubnub';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pubnubKeysFromEnv, pubnubStandIn } from './pubnubStandIn';
import { createRealtimeHub, type MessageHub } from './realtimeHub';
import { createSdkClient, subscribe, type Subscriber } from './sdkHarness';

/**
 * Both the server and the SDK clients take these, so they match unless a case overrides one key.
 * The raw request paths below spell the same values out, so a change here must be made there too.
 */
const KEYS = { publishKey: 'test-pub-key', subscribeKey: 'test-sub-key' };
const CATEGORY = PubNub.CATEGORIES;

interface Running {
  app: FastifyInstance;
  hub: MessageHub;
  origin: string;
  base: string;
  /**
   * Filled by the request hook while the test runs, in order of arrival, so `at(-1)` is the latest
   * subscribe request.
   */
  subscribeQueries: URLSearchParams[];
}

/**
 * Shared by all cases, so that what a case had started is still torn down when one of its
 * expectations fails halfway.
 */
const cleanups: (() => Promise<void> | void)[] = [];

// `splice(0)` empties the list as it hands it over, so no step runs again after the next case.
// Servers are pushed before the clients that use them, which is why the reversed order closes the
// clients first.
afterEach(async () => {
  // Clients first, so that no long-poll keeps the server from closing.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Without `holdMs` the option is left out altogether, not passed as undefined, and the plugin's
 * own hold time applies; cases that must see a poll run out pass a short one.
 */
async function startServer(holdMs?: number): Promise<Running> {
  const hub = createRealtimeHub();
  const app = Fastify();
  const subscribeQueries: URLSearchParams[] = [];
  // Set on the root instance before the plugin is registered, so that it covers the plugin's
  // routes as well. It only records and never answers.
  app.addHook('onRequest', async (request) => {
    // `/v2/subscribe/k/c/0?tt=5&tr=1` splits into the path and `tt=5&tr=1`. Without a question
    // mark the query is undefined, which gives empty parameters, so `has('tt')` is false for such
    // a request.
    const [path, query] = (request.raw.url ?? '').split('?');
    if (path?.startsWith('/v2/subscribe/')) subscribeQueries.push(new URLSearchParams(query));
  });
  await app.register(pubnubStandIn, { ...KEYS, hub, ...(holdMs !== undefined ? { holdMs } : {}) });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  cleanups.push(() => app.close());
  const { port } = app.server.address() as AddressInfo;
  return { app, hub, origin: `127.0.0.1:${port}`, base: `http://127.0.0.1:${port}`, subscribeQueries };
}

/**
 * Hands back the same subscriber, so it can wrap the call that creates one, including a
 * subscription that is expected to be refused.
 */
function track(subscriber: Subscriber): Subscriber {
  cleanups.push(() => subscriber.client.destroy());
  return subscriber;
}

/**
 * The name `publisher` is what subscribers later see as the sender of a message. Passing other
 * `keys` gives a client the server should refuse.
 */
function publisherFor(server: Running, keys = KEYS): PubNub {
  const client = createSdkClient(server.origin, 'publisher', keys);
  cleanups.push(() => client.destroy());
  return client;
}

/**
 * Resolves only once the SDK reports the connection. A message published earlier could fall before
 * the cursor the subscription starts from and would then not be delivered.
 */
async function connected(server: Running, channels: string[]): Promise<Subscriber> {
  const subscriber = track(subscribe(server.origin, KEYS, channels));
  await subscriber.waitForStatus(CATEGORY.PNConnectedCategory, 15_000, true);
  return subscriber;
}

/** Waits until the subscriber's long-poll is parked on the server, so that what follows happens mid-poll. */
async function pollOpen(server: Running, count = 1): Promise<void> {
  // Up to 500 waits of 10 ms, about five seconds. After that the expectation fails with the actual
  // count instead of leaving the case hanging.
  for (let i = 0; i < 500 && server.hub.subscriberCount < count; i++)
    await new Promise((r) => setTimeout(r, 10));
  // An exact match, so more parked polls than expected fail too.
  expect(server.hub.subscriberCount).toBe(count);
}

describe('pubnub stand-in with the real SDK', () => {
  it('delivers what one client publishes on a match channel to another, as sent', async () => {
    const server = await startServer();
    const subscriber = await connected(server, ['mam_data_12']);
    const publisher = publisherFor(server);
    // JSON inside a JSON string inside another, with quotes and non-ASCII letters, so a slip in
    // escaping or encoding on the way would change the message.
    const event = { data: JSON.stringify({ contenido: '{"type":"quote","data":{"text":"¡Gol!"}}', id: 7 }) };

    const first = await publisher.publish({ channel: 'mam_data_12', message: event });
    // The first message travels in the URL of a GET, this one in a POST body; both must come out
    // alike.
    await publisher.publish({ channel: 'mam_data_12', message: 'openIframe', sendByPost: true });
    const received = await subscriber.waitForCount(2);

    expect(received.map((m) => m.message)).toEqual([event, 'openIframe']);
    // The timetoken the publisher was answered with must be the one the subscriber sees on the
    // message.
    expect(received[0]).toMatchObject({
      channel: 'mam_data_12',
      publisher: 'publisher',
      timetoken: first.timetoken,
    });
    expect(first.timetoken).toMatch(/^\d{17}$/);
  });

  it('serves several channels in one subscription and nothing from others', async () => {
    const server = await startServer();
    const subscriber = await connected(server, ['mam_data_1', 'mam_data_2']);
    const publisher = publisherFor(server);

    // Published first on purpose: if it leaked through, it would be among the first two messages
    // received and break the comparison.
    await publisher.publish({ channel: 'mam_data_3', message: 'elsewhere' });
    await publisher.publish({ channel: 'mam_data_2', message: 'two' });
    server.hub.publish('mam_data_1', { data: '{"tipo":"gol","equipo":"local","marcador":1}' });
    const received = await subscriber.waitForCount(2);

    expect(received.map((m) => [m.channel, m.message])).toEqual([
      ['mam_data_2', 'two'],
      ['mam_data_1', { data: '{"tipo":"gol","equipo":"local","marcador":1}' }],
    ]);
  });

  it('delivers 1,000 messages on 10 channels once each, in order, none lost', async () => {
    const server = await startServer();
    const channels = Array.from({ length: 10 }, (_, i) => `mam_data_${i + 100}`);
    const subscriber = await connected(server, channels);
    const publisher = publisherFor(server);

    // Channels publish side by side, each in sequence; half of them by POST, whose body the SDK deflates.
    await Promise.all(
      channels.map(async (channel, index) => {
        // Each publish is awaited before the next, so the order within a channel is fixed, while
        // the ten channels interleave freely.
        for (let seq = 0; seq < 100; seq++) {
          await publisher.publish({ channel, message: { seq }, sendByPost: index % 2 === 0 });
        }
      }),
    );
    const received = await subscriber.waitForCount(1000, 30_000);
    // Anything extra would be a duplicate: give it a moment to show up.
    await new Promise((r) => setTimeout(r, 200));

    expect(received).toHaveLength(1000);
    for (const channel of channels) {
      const seqs = received
        .filter((m) => m.channel === channel)
        .map((m) => (m.message as { seq: number }).seq);
      expect(seqs).toEqual(Array.from({ length: 100 }, (_, i) => i));
    }
    // 17 digits are beyond the integers a number holds exactly (about 9.007e15), so neighbouring
    // timetokens could compare equal unless they are BigInts.
    const timetokens = received.map((m) => BigInt(m.timetoken));
    // Checks the order over all channels together, not just within each. Being strict, it also
    // rules out two messages sharing a timetoken.
    expect(timetokens.every((t, i) => i === 0 || t > (timetokens[i - 1] ?? t))).toBe(true);
  });

  it('loses nothing when the server drops the long-poll: the SDK retries from its last timetoken', async () => {
    const server = await startServer();
    const subscriber = await connected(server, ['mam_data_12']);
    const publisher = publisherFor(server);
    await publisher.publish({ channel: 'mam_data_12', message: 'before' });
    await subscriber.waitForCount(1);
    // Receiving the first message does not mean the next poll has been opened. Only once it is
    // parked is its query the last one recorded and its cursor the one about to be dropped.
    await pollOpen(server);
    const droppedCursor = server.subscribeQueries.at(-1)?.get('tt');

    server.hub.dropSubscribers();
    expect(server.hub.subscriberCount).toBe(0);
    const whileAway = ['during 1', 'during 2', 'during 3'];
    // These can arrive while no poll is open, so the buffer must keep them until the client
    // returns with its old cursor.
    for (const message of whileAway) await publisher.publish({ channel: 'mam_data_12', message });
    server.hub.publish('mam_data_12', 'during 4');
    const received = await subscriber.waitForCount(5, 20_000);
    await new Promise((r) => setTimeout(r, 200));

    expect(received.map((m) => m.message)).toEqual(['before', ...whileAway, 'during 4']);
    expect(droppedCursor).toMatch(/^\d{17}$/);
    // The dropped request and its retry carry the same cursor; no new handshake started from "now".
    const withCursor = server.subscribeQueries.filter((q) => q.get('tt') === droppedCursor);
    // At least two, as the SDK may need more than one retry.
    expect(withCursor.length).toBeGreaterThanOrEqual(2);
    expect(withCursor.every((q) => q.get('tr') === '1')).toBe(true);
    // Only the first handshake comes without a `tt`; a second one would mean the client had
    // started over and could have skipped messages.
    expect(server.subscribeQueries.filter((q) => !q.has('tt'))).toHaveLength(1);
  });

  it('catches up after a disconnect and reconnect, as the browser client does offline and online', async () => {
    const server = await startServer();
    const subscriber = await connected(server, ['mam_data_12']);
    const publisher = publisherFor(server);
    await publisher.publish({ channel: 'mam_data_12', message: 1 });
    await subscriber.waitForCount(1);

    // Stops the client's polling, so 2 and 3 are published with nobody listening.
    subscriber.client.disconnect();
    await publisher.publish({ channel: 'mam_data_12', message: 2 });
    await publisher.publish({ channel: 'mam_data_12', message: 3 });
    subscriber.client.reconnect();
    // Waits for the catch-up to finish before 4 goes out, so that live delivery after the
    // reconnect is tested as well.
    await subscriber.waitForCount(3);
    await publisher.publish({ channel: 'mam_data_12', message: 4 });
    const received = await subscriber.waitForCount(4);

    expect(received.map((m) => m.message)).toEqual([1, 2, 3, 4]);
  });

  it('refuses a publish with a wrong publish key as access denied', async () => {
    const server = await startServer();
    const subscriber = await connected(server, ['mam_data_12']);
    const intruder = publisherFor(server, { ...KEYS, publishKey: 'not-the-key' });

    // Turns success into undefined and failure into the error's status, so a publish that was
    // wrongly accepted fails the match below.
    const failure = await intruder.publish({ channel: 'mam_data_12', message: 'forged' }).then(
      () => undefined,
      (error: PubNub.PubNubError) => error.status,
    );
    // Acts as a marker: messages arrive in order, so a forged one let through would come before it
    // and be the first received.
    await publisherFor(server).publish({ channel: 'mam_data_12', message: 'real' });
    const received = await subscriber.waitForCount(1);

    expect(failure).toMatchObject({ statusCode: 403, category: CATEGORY.PNAccessDeniedCategory });
    expect(received.map((m) => m.message)).toEqual(['real']);
  });

  it('refuses a subscription with a wrong subscribe key', async () => {
    const server = await startServer();
    const subscriber = track(
      subscribe(server.origin, { ...KEYS, subscribeKey: 'not-the-key' }, ['mam_data_12']),
    );

    // The SDK reports the refusal as a connection error and carries the access-denied category in
    // the status's `error`.
    const status = await subscriber.waitForStatus(CATEGORY.PNConnectionErrorCategory, 15_000, true);

    expect(status.error).toBe(CATEGORY.PNAccessDeniedCategory);
    expect(server.hub.subscriberCount).toBe(0);
  });
});

describe('pubnub stand-in protocol', () => {
  // fetch resolves on 4xx answers too, so refusals come back with their status. The body must be
  // JSON even then, or parsing it rejects.
  async function getJson(
    base: string,
    path: string,
    init?: RequestInit,
  ): Promise<{ status: number; body: unknown }> {
    const response = await fetch(base + path, init);
    return { status: response.status, body: await response.json() };
  }

  // Each path has one thing wrong. Decoded, `%22x%22` is the valid JSON string "x" and `%7Bnope`
  // is `{nope`, so the bad-key cases cannot fail because of their message.
  it.each([
    ['a wrong subscribe key on subscribe', '/v2/subscribe/bad-key/mam_data_12/0?tt=0', 403],
    ['a timetoken that is not a number', '/v2/subscribe/test-sub-key/mam_data_12/0?tt=12ab&tr=1', 400],
    ['a wrong subscribe key on publish', '/publish/test-pub-key/bad-key/0/mam_data_12/0/%22x%22', 403],
    ['a message that is not JSON', '/publish/test-pub-key/test-sub-key/0/mam_data_12/0/%7Bnope', 400],
    ['a publish without a message', '/publish/test-pub-key/test-sub-key/0/mam_data_12/0', 400],
    ['a wrong subscribe key on heartbeat', '/v2/presence/sub-key/bad-key/channel/mam_data_12/heartbeat', 403],
  ])('refuses %s', async (_case, path, status) => {
    const server = await startServer();
    const answer = await getJson(server.base, path);
    expect(answer.status).toBe(status);
    // Reading from 0 returns all that is buffered for the channel, so an empty list shows the
    // refused request stored nothing.
    expect(server.hub.read(['mam_data_12'], 0n).messages).toEqual([]);
  });

  it.each([
    [
      'heartbeat',
      '/v2/presence/sub-key/test-sub-key/channel/mam_data_12/heartbeat?heartbeat=300',
      { service: 'Presence', status: 200 },
    ],
    [
      'leave',
      '/v2/presence/sub-key/test-sub-key/channel/mam_data_1,mam_data_2/leave',
      { action: 'leave', status: 200 },
    ],
  ])('answers a presence %s', async (_case, path, expected) => {
    const server = await startServer();
    const answer = await getJson(server.base, path);
    expect(answer).toMatchObject({ status: 200, body: expected });
  });

  it('hands a returning subscriber everything since its timetoken, in batches, across channels', async () => {
    const server = await startServer();
    // A subscribe without `tt` is a handshake: it is answered with the current cursor, from which
    // the catch-up below starts.
    const handshake = await getJson(server.base, '/v2/subscribe/test-sub-key/a,b/0?uuid=u');
    const start = (handshake.body as { t: { t: string } }).t.t;
    // Even numbers go to `b` and odd ones to `a`, so the answers come out as 0, 1, 2 and so on
    // only if both channels are merged by timetoken.
    for (let i = 0; i < 150; i++) server.hub.publish(i % 2 ? 'a' : 'b', i);
    server.hub.publish('c', 'not subscribed');

    type Answer = { t: { t: string; r: number }; m: { c: string; d: number; p: { t: string } }[] };
    const first = (await getJson(server.base, `/v2/subscribe/test-sub-key/a,b/0?tt=${start}&tr=1`))
      .body as Answer;
    const second = (await getJson(server.base, `/v2/subscribe/test-sub-key/a,b/0?tt=${first.t.t}&tr=1`))
      .body as Answer;

    expect(first.m.map((e) => e.d)).toEqual(Array.from({ length: 100 }, (_, i) => i));
    expect(second.m.map((e) => e.d)).toEqual(Array.from({ length: 50 }, (_, i) => i + 100));
    // The cursor is that of the last message in the batch, not the newest in the hub. With the
    // newest, the second request would miss 100 to 149.
    expect(first.t).toEqual({ t: first.m[99]?.p.t, r: 1 });
    expect(second.m[0]).toMatchObject({ c: 'b', d: 100 });
  });

  it('answers an idle long-poll empty when the hold ends, with a cursor that misses nothing later', async () => {
    const server = await startServer(150);
    // The returned timetoken serves as the cursor, so `seen` already counts as delivered and the
    // poll has nothing to answer with.
    const start = server.hub.publish('mam_data_12', 'seen');

    const idle = await getJson(server.base, `/v2/subscribe/test-sub-key/mam_data_12/0?tt=${start}&tr=1`);
    // Falls between two polls; the cursor from the empty answer must still lie before it.
    server.hub.publish('mam_data_12', 'next');
    const cursor = (idle.body as { t: { t: string } }).t.t;
    const next = await getJson(server.base, `/v2/subscribe/test-sub-key/mam_data_12/0?tt=${cursor}&tr=1`);

    expect(idle.body).toMatchObject({ m: [] });
    expect(BigInt(cursor)).toBeGreaterThanOrEqual(BigInt(start));
    expect((next.body as { m: { d: string }[] }).m.map((e) => e.d)).toEqual(['next']);
  });

  it('lets any page subscribe across origins, but gives no page a way to publish', async () => {
    const server = await startServer();
    // Node's fetch applies no cross-origin rules itself, so the test can send the preflight a
    // browser would and read the headers it would decide by.
    const preflight = (path: string, method: string) =>
      fetch(`${server.base}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': method,
          'Access-Control-Request-Headers': 'content-type, content-encoding',
        },
      });
    const toSubscribe = await preflight('/v2/subscribe/test-sub-key/mam_data_12/0', 'GET');
    const toPublish = await preflight('/publish/test-pub-key/test-sub-key/0/mam_data_12/0', 'POST');
    const time = await fetch(`${server.base}/time/0`, { headers: { Origin: 'http://localhost:5173' } });
    const published = await fetch(
      `${server.base}/publish/test-pub-key/test-sub-key/0/mam_data_12/0/%22x%22`,
      { headers: { Origin: 'http://localhost:5173' } },
    );

    expect(toSubscribe.status).toBe(204);
    expect(toSubscribe.headers.get('access-control-allow-origin')).toBe('*');
    expect(toSubscribe.headers.get('access-control-allow-headers')).toBe('content-type, content-encoding');
    expect(time.headers.get('access-control-allow-origin')).toBe('*');
    expect(await time.json()).toEqual([expect.any(Number)]);
    expect(toPublish.headers.get('access-control-allow-origin')).toBeNull();
    expect(toPublish.headers.get('access-control-allow-methods')).toBeNull();
    // The publish itself succeeds with the right keys; what is withheld is the header that would
    // let a page read the answer.
    expect(published.status).toBe(200);
    expect(published.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses a message nested too deeply, and the subscribers parked meanwhile are answered as usual', async () => {
    const server = await startServer();
    const subscriber = await connected(server, ['mam_data_12']);
    await pollOpen(server);
    // About 10 KB of brackets: well under the size limit.
    const nested = '['.repeat(5000) + ']'.repeat(5000);
    const publish = (body: string) =>
      fetch(`${server.base}/publish/test-pub-key/test-sub-key/0/mam_data_12/0`, { method: 'POST', body });

    // Two depths: 5,000 levels, and only 21 (twenty arrays inside an object), so a modest depth is
    // refused as well as an extreme one.
    const refused = await Promise.all([
      publish(nested),
      publish(JSON.stringify({ data: '{}', deep: JSON.parse('['.repeat(20) + ']'.repeat(20)) as unknown })),
    ]);
    await publisherFor(server).publish({ channel: 'mam_data_12', message: { data: '{"a":[[1]]}' } });
    // A refused message that still went out would arrive before this one and take its place as the
    // first received.
    const received = await subscriber.waitForCount(1);

    expect(refused.map((r) => r.status)).toEqual([400, 400]);
    expect(received.map((m) => m.message)).toEqual([{ data: '{"a":[[1]]}' }]);
    expect(server.hub.read(['mam_data_12'], 0n).messages).toHaveLength(1);
    // The hub refuses the same values when called directly, without the HTTP route in between.
    expect(() => server.hub.publish('mam_data_12', JSON.parse(nested))).toThrow(/JSON/);
    expect(() => server.hub.publish('mam_data_12', JSON.parse('['.repeat(20) + ']'.repeat(20)))).toThrow(
      /deeply/,
    );
    // `JSON.stringify` throws on a cycle; such a value can only come from code calling the hub, as
    // no request body can express one.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => server.hub.publish('mam_data_12', cyclic)).toThrow(/JSON/);
  });

  it('answers only the subscriber whose answer fails, and keeps serving the others', async () => {
    const server = await startServer();
    const subscriber = await connected(server, ['mam_data_12']);
    await pollOpen(server);
    const { hub } = server;
    // A hand-made waiter of the kind the hub wakes; `after: 0n` puts it behind every message, so
    // the next publish concerns it.
    const failing = {
      channels: ['mam_data_12'],
      after: 0n,
      wake: () => {
        throw new Error('this subscriber broke');
      },
      drop: () => undefined,
    };
    hub.addWaiter(failing);
    // Silences the expected error and counts it at the same time.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      hub.publish('mam_data_12', 'one');
      await subscriber.waitForCount(1);
      hub.publish('mam_data_12', 'two');
      expect((await subscriber.waitForCount(2)).map((m) => m.message)).toEqual(['one', 'two']);
      // One error for two publishes: the broken waiter was not woken again for the second.
      expect(quiet).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or later cases would run with their errors
      // hidden.
      quiet.mockRestore();
    }
  });

  it('delivers the next message to a poll parked on a cursor from the future', async () => {
    const server = await startServer(300);
    server.hub.publish('mam_data_12', 'old');
    // Well formed with its 17 digits, but later than any timetoken the clock gives now.
    const future = '99999999999999999';
    // Not awaited yet, since the poll stays open until the publish below or the end of the hold.
    const parked = getJson(server.base, `/v2/subscribe/test-sub-key/mam_data_12/0?tt=${future}&tr=1`);
    await pollOpen(server);
    server.hub.publish('mam_data_12', 'new');

    type Answer = { t: { t: string }; m: { d: string; p: { t: string } }[] };
    const answer = (await parked).body as Answer;
    const after = (
      await getJson(server.base, `/v2/subscribe/test-sub-key/mam_data_12/0?tt=${answer.t.t}&tr=1`)
    ).body as Answer;

    expect(answer.m.map((e) => e.d)).toEqual(['new']);
    // The answer carries the real message's timetoken. Were the future one echoed, the client
    // would keep asking from a point no message reaches.
    expect(answer.t.t).toBe(answer.m[0]?.p.t);
    // The follow-up poll finds nothing newer and comes back empty after the 300 ms hold, so `new`
    // is not delivered twice.
    expect(after.m).toEqual([]);
  });

  // The names are one character over the limit and the list is one channel over, so a limit that
  // is off by one shows up.
  it.each([
    [
      'a publish to a channel name over 200 characters',
      `/publish/test-pub-key/test-sub-key/0/${'c'.repeat(201)}/0/1`,
    ],
    [
      'a subscription to a channel name over 200 characters',
      `/v2/subscribe/test-sub-key/${'c'.repeat(201)}/0?tt=0`,
    ],
    [
      'a subscription to 51 channels',
      `/v2/subscribe/test-sub-key/${Array.from({ length: 51 }, (_, i) => `c${i}`).join(',')}/0?tt=0`,
    ],
  ])('refuses %s', async (_case, path) => {
    const server = await startServer();
    expect((await fetch(server.base + path)).status).toBe(400);
    // Refused names must not leave an entry behind in the hub.
    expect(server.hub.channelCount).toBe(0);
  });

  it("refuses the README's old default key when no publish key is set: one is drawn at random", async () => {
    const drawn = [pubnubKeysFromEnv({}), pubnubKeysFromEnv({})];
    // Two draws from the same empty environment must differ, which a fixed default would not.
    expect(drawn[0]?.publishKey).not.toBe(drawn[1]?.publishKey);
    expect(drawn[0]?.publishKey).toMatch(/^pub-[0-9a-f]{48}$/);
    expect(drawn[0]?.subscribeKey).toBe('demo-sub-key');
    expect(pubnubKeysFromEnv({ PUBNUB_PUBLISH_KEY: 'mine' }).publishKey).toBe('mine');

    const app = Fastify();
    cleanups.push(() => app.close());
    // Registered with keys from an empty environment instead of through `startServer`, which
    // passes the fixed test keys.
    await app.register(pubnubStandIn, pubnubKeysFromEnv({}));
    // The subscribe key is the right one here, so the 403 can only come from the publish key.
    // `inject` needs no listening port.
    const answer = await app.inject({ url: '/publish/demo-pub-key/demo-sub-key/0/mam_data_12/0/%22x%22' });
    expect(answer.statusCode).toBe(403);
  });
});

describe('realtime hub buffer', () => {
  it('hands out strictly increasing 17-digit timetokens even when the clock stands still', () => {
    // The clock returns the same instant on each call, so the hub has to tell the five messages
    // apart by itself.
    const hub = createRealtimeHub({ now: () => Date.UTC(2014, 5, 14, 21, 5) });
    const tokens = Array.from({ length: 5 }, () => hub.publish('x', 1));
    expect(tokens.every((t) => /^\d{17}$/.test(t))).toBe(true);
    // With the clock still, each token is exactly one more than the last.
    expect(tokens.map((t) => BigInt(t) - BigInt(tokens[0] ?? 0))).toEqual([0n, 1n, 2n, 3n, 4n]);
  });

  it('keeps only the newest messages per channel and forgets old ones', () => {
    // The hub reads this variable through the closure, so raising it later moves the hub's clock
    // without waiting.
    let now = Date.UTC(2014, 5, 14);
    const hub = createRealtimeHub({ maxMessagesPerChannel: 3, maxAgeMs: 60_000, now: () => now });
    // Five messages with room for three: 0 and 1 are pushed out.
    for (let i = 0; i < 5; i++) hub.publish('x', i);
    expect(hub.read(['x'], 0n).messages.map((m) => m.payload)).toEqual([2, 3, 4]);

    // One second past the maximum age, so 2, 3 and 4 have expired by the time 5 is published and
    // read.
    now += 61_000;
    hub.publish('x', 5);
    expect(hub.read(['x'], 0n).messages.map((m) => m.payload)).toEqual([5]);
  });

  it('treats a cursor from the future as now, so that the next message still arrives', () => {
    const hub = createRealtimeHub();
    hub.publish('x', 'old');
    const future = 99_999_999_999_999_999n;
    // Finds no message, but the cursor it returns must be usable: reading from it later has to
    // give `new`.
    const empty = hub.read(['x'], future);
    hub.publish('x', 'new');
    expect(empty.messages).toEqual([]);
    expect(hub.read(['x'], empty.cursor).messages.map((m) => m.payload)).toEqual(['new']);
  });

  it('bounds the bytes it buffers across channels, dropping the oldest first', () => {
    const hub = createRealtimeHub({ maxTotalBytes: 8 * 1024 * 1024 });
    const big = 'x'.repeat(30 * 1024);
    // About 240 MB in all, spread over 64 channels, 125 messages each, so the total bound has to
    // drop messages across channels and not just within one.
    for (let i = 0; i < 8000; i++) hub.publish(`mam_data_${i % 64}`, { data: big, i });

    expect(hub.bufferedBytes).toBeLessThanOrEqual(8 * 1024 * 1024);
    // Reading goes channel by channel, so the numbers must be sorted before they can be compared
    // as one run.
    const kept = Array.from({ length: 64 }, (_, c) => hub.read([`mam_data_${c}`], 0n).messages)
      .flat()
      .map((m) => (m.payload as { i: number }).i)
      .sort((a, b) => a - b);
    // Keeps the checks below from passing on a nearly empty buffer. At 30,740 bytes a message, at
    // most 272 fit in 8 MB.
    expect(kept.length).toBeGreaterThan(200);
    // What is left is the newest run, without a gap.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, n) => 8000 - kept.length + n));
    // All kept messages have a four-digit `i`, as 1000 has, so they take the same number of bytes
    // and the total must match exactly.
    expect(hub.bufferedBytes).toBe(kept.length * Buffer.byteLength(JSON.stringify({ data: big, i: 1000 })));
  });

  it('keeps a bounded number of channels, forgetting the one published to least recently', () => {
    const hub = createRealtimeHub({ maxChannels: 3 });
    // The second `a` makes `b` the channel published to least recently, so `d`, the fourth name
    // with room for three, pushes out `b` and not `a`.
    for (const channel of ['a', 'b', 'c', 'a', 'd']) hub.publish(channel, channel);
    expect(hub.channelCount).toBe(3);
    // `a` keeps both its messages, and the result follows the order of publishing, not the order
    // of the channels asked for.
    expect(hub.read(['a', 'b', 'c', 'd'], 0n).messages.map((m) => m.payload)).toEqual(['a', 'c', 'a', 'd']);
  });
});
