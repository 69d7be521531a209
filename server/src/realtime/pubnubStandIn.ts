/**
 * The demo server's stand-in for the publish/subscribe service: the REST
 * paths that the unmodified `pubnub` SDK calls (subscribe long-poll, publish,
 * presence heartbeat and leave, time), at the server's own origin. Register
 * it without a prefix: the SDK builds these paths from the origin's root.
 */
import { randomBytes } from 'node:crypto';
import { inflateSync, gunzipSync } from 'node:zlib';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { WindowCounter } from '../rateLimits';
import {
  MAX_CHANNEL_NAME,
  MAX_MESSAGE_BYTES,
  MAX_MESSAGE_DEPTH,
  PublishRefused,
  createRealtimeHub,
  jsonDepth,
  type MessageHub,
  type ReadResult,
  type Waiter,
} from './realtimeHub';

export interface PubnubStandInOptions {
  publishKey: string;
  subscribeKey: string;
  /** The hub that server code publishes through; one is made when it is left out. */
  hub?: MessageHub;
  /** How long a subscribe long-poll is held open without news (below the SDK's 310 s request timeout). */
  holdMs?: number;
  /** Publishes a minute over the REST path, from every key holder together. */
  publishesPerMinute?: number;
  /** Bytes of messages a minute over the REST path, from every key holder together. */
  publishBytesPerMinute?: number;
}

export interface PubnubKeys {
  publishKey: string;
  subscribeKey: string;
}

/**
 * The keys the app hands to the plugin. The subscribe key is public (every page carries it);
 * the publish key is a secret of the server's own publishers, so without PUBNUB_PUBLISH_KEY
 * one is drawn at random at start and nobody outside can publish.
 */
export function pubnubKeysFromEnv(env: NodeJS.ProcessEnv = process.env): PubnubKeys {
  return {
    publishKey: env.PUBNUB_PUBLISH_KEY || `pub-${randomBytes(24).toString('hex')}`,
    subscribeKey: env.PUBNUB_SUBSCRIBE_KEY || 'demo-sub-key',
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';
// The service's own region numbers are opaque to the SDK, but it refuses a cursor whose region is 0.
const REGION = 1;
// One subscriber listens to a few match channels; a long list only costs the server memory.
const MAX_CHANNELS_PER_SUBSCRIBE = 50;
const TIMETOKEN = /^\d{1,19}$/;

type Query = Record<string, string | string[] | undefined>;

/** The path after `prefix`, cut into its raw (still percent-encoded) segments. */
function rawSegments(request: FastifyRequest, prefix: string): string[] | null {
  const path = (request.raw.url ?? '').split('?', 1)[0] ?? '';
  if (!path.startsWith(prefix)) return null;
  return path.slice(prefix.length).split('/');
}

function decode(segment: string | undefined): string | null {
  if (segment === undefined) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * Channel lists come as names joined by a literal comma, each name encoded on
 * its own, so a comma inside a name arrives as %2C: split before decoding.
 * A lone "," means no channels (only channel groups, which this stand-in ignores).
 */
function channelList(segment: string | undefined): string[] | null {
  if (segment === undefined) return null;
  const names: string[] = [];
  for (const part of segment.split(',')) {
    if (part === '') continue;
    const name = decode(part);
    if (name === null) return null;
    names.push(name);
  }
  return names;
}

function firstValue(query: Query, key: string): string | undefined {
  const value = query[key];
  return Array.isArray(value) ? value[0] : value;
}

/** An error answer in the service's object form, which the SDK turns into a clean status. */
function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
  service = 'Access Manager',
): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send({ status, error: true, service, message });
}

/** Built from each message's JSON text as it was written at publish time: nothing is serialised again. */
function subscribeAnswer(result: ReadResult, subscribeKey: string): Buffer {
  const key = JSON.stringify(subscribeKey);
  const parts: Buffer[] = [Buffer.from(`{"t":{"t":"${result.cursor.toString()}","r":${REGION}},"m":[`)];
  result.messages.forEach((message, index) => {
    const publisher = message.publisher !== undefined ? `"i":${JSON.stringify(message.publisher)},` : '';
    parts.push(
      Buffer.from(
        `${index > 0 ? ',' : ''}{"a":"1","f":0,${publisher}"p":{"t":"${message.timetoken.toString()}","r":${REGION}},` +
          `"k":${key},"c":${JSON.stringify(message.channel)},"d":`,
      ),
      message.json,
      Buffer.from('}'),
    );
  });
  parts.push(Buffer.from(']}'));
  return Buffer.concat(parts);
}

/** The channels of a subscribe or presence path, or null when the list is malformed or too long. */
function boundedChannelList(segment: string | undefined): string[] | null {
  const names = channelList(segment);
  if (!names || names.length > MAX_CHANNELS_PER_SUBSCRIBE) return null;
  return names.every((name) => name.length <= MAX_CHANNEL_NAME) ? names : null;
}

/** The body of a publish POST: the SDK deflates it when it can and says so, and browsers without CompressionStream say so anyway. */
function publishBodyText(request: FastifyRequest): string | 'too-large' {
  const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
  const encoding = String(request.headers['content-encoding'] ?? '').toLowerCase();
  let plain = body;
  if (encoding === 'deflate' || encoding === 'gzip') {
    try {
      plain = (encoding === 'gzip' ? gunzipSync : inflateSync)(body, {
        maxOutputLength: MAX_MESSAGE_BYTES + 1,
      });
    } catch (error) {
      if (error instanceof RangeError) return 'too-large';
      // Not compressed after all (or already inflated on the way in): take the bytes as they are.
      plain = body;
    }
  }
  if (plain.length > MAX_MESSAGE_BYTES) return 'too-large';
  return plain.toString('utf8');
}

interface OpenPoll {
  finish(): void;
}

export const pubnubStandIn: FastifyPluginAsync<PubnubStandInOptions> = async (app, options) => {
  const { publishKey, subscribeKey } = options;
  const hub = options.hub ?? createRealtimeHub();
  const holdMs = options.holdMs ?? 280_000;
  const openPolls = new Set<OpenPoll>();
  // Every message is kept and sent to every subscriber: a key holder's flood would slow every page.
  const publishes = new WindowCounter(60_000);
  const publishedBytes = new WindowCounter(60_000);
  const maxPublishes = options.publishesPerMinute ?? Infinity;
  const maxBytes = options.publishBytesPerMinute ?? Infinity;

  // Only this plugin's routes see these parsers: the publish body is read raw so that it can be inflated.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 * 1024 }, (_request, body, done) => {
    done(null, body);
  });

  // No cookies or credentials ride on subscribing, so any page may do it, as with the real
  // service. Publishing is for the server's own publishers (the simulator, the editors, tools
  // that hold the key): no page is let in to post to a live screen.
  app.addHook('onRequest', async (request, reply) => {
    if (!(request.raw.url ?? '').startsWith('/publish/')) reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Cache-Control', 'no-cache');
  });

  const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
    const asked = request.headers['access-control-request-headers'];
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header(
        'Access-Control-Allow-Headers',
        typeof asked === 'string' ? asked : 'Content-Type, Content-Encoding',
      )
      .header('Access-Control-Max-Age', '86400')
      .send();
  };
  for (const path of ['/v2/subscribe/*', '/v2/presence/*', '/time/*']) app.options(path, preflight);

  app.addHook('preClose', async () => {
    for (const poll of [...openPolls]) poll.finish();
  });

  app.get('/time/*', async (_request, reply) => {
    return reply.type(JSON_TYPE).send(`[${hub.nextTimetoken().toString()}]`);
  });

  app.get('/v2/subscribe/*', async (request, reply) => {
    const segments = rawSegments(request, '/v2/subscribe/');
    if (!segments || segments.length !== 3 || segments[2] !== '0')
      return refuse(reply, 400, 'Invalid Arguments', 'Balancer');
    if (decode(segments[0]) !== subscribeKey) return refuse(reply, 403, 'Forbidden');
    const channels = boundedChannelList(segments[1]);
    if (channels === null) return refuse(reply, 400, 'Invalid Arguments', 'Balancer');

    const query = request.query as Query;
    const tt = firstValue(query, 'tt');
    reply.type(JSON_TYPE);
    // The first request (no timetoken, or 0) only learns where "now" is; the cursor is taken
    // from the clock so that whatever is published after this answer lies beyond it.
    if (tt === undefined || tt === '0') {
      return reply.send(subscribeAnswer({ messages: [], cursor: hub.nextTimetoken() }, subscribeKey));
    }
    if (!TIMETOKEN.test(tt)) return refuse(reply, 400, 'Invalid timetoken', 'Balancer');
    // Clamped now, not only when read: a poll parked on a cursor from the future would
    // otherwise be woken by the next message and then skip it.
    const after = hub.clampCursor(BigInt(tt));

    const ready = hub.read(channels, after);
    if (ready.messages.length > 0) return reply.send(subscribeAnswer(ready, subscribeKey));

    let settled = false;
    const timer = setTimeout(() => poll.finish(), holdMs);
    const close = () => {
      settled = true;
      clearTimeout(timer);
      hub.removeWaiter(waiter);
      openPolls.delete(poll);
    };
    const poll: OpenPoll = {
      finish() {
        if (settled) return;
        close();
        if (reply.raw.destroyed) return;
        // This runs from a timer or a deferred wake, outside any request handler: a failure
        // here answers this subscriber alone and never reaches the process.
        try {
          reply.send(subscribeAnswer(hub.read(channels, after), subscribeKey));
        } catch (error) {
          request.log.error(error);
          if (!reply.sent) refuse(reply, 500, 'Internal Server Error', 'Balancer');
        }
      },
    };
    const waiter: Waiter = {
      channels,
      after,
      wake: () => poll.finish(),
      drop: () => {
        if (settled) return;
        close();
        request.raw.socket.destroy();
      },
    };
    // The response's own close also fires when the subscriber goes away mid-poll.
    reply.raw.on('close', () => {
      if (!settled) close();
    });
    openPolls.add(poll);
    hub.addWaiter(waiter);
    return reply;
  });

  const publish = async (request: FastifyRequest, reply: FastifyReply) => {
    const segments = rawSegments(request, '/publish/');
    const errorTimetoken = () => hub.nextTimetoken().toString();
    const invalid = (status: number, text: string) =>
      reply
        .code(status)
        .type(JSON_TYPE)
        .send(JSON.stringify([0, text, errorTimetoken()]));

    if (!segments || segments.length < 5 || segments[2] !== '0' || segments[4] !== '0') {
      return invalid(400, 'Invalid Arguments');
    }
    if (decode(segments[0]) !== publishKey || decode(segments[1]) !== subscribeKey) {
      return refuse(reply, 403, 'Invalid Key');
    }
    const channel = decode(segments[3]);
    if (!channel || channel.length > MAX_CHANNEL_NAME) return invalid(400, 'Invalid Arguments');

    let text: string | null;
    if (request.method === 'GET') {
      // A message may hold a slash that a hand-written client did not encode: the rest of the path is the message.
      text = segments.length > 5 ? decode(segments.slice(5).join('/')) : null;
      if (text !== null && Buffer.byteLength(text) > MAX_MESSAGE_BYTES)
        return invalid(400, 'Message Too Large');
    } else {
      const body = publishBodyText(request);
      if (body === 'too-large') return invalid(400, 'Message Too Large');
      text = body;
    }
    if (!text) return invalid(400, 'Invalid Arguments');

    // Measured on the text before anything parses it: a few kilobytes of brackets are
    // within the size limit and would break the writer of every answer that carries them.
    if (jsonDepth(text) > MAX_MESSAGE_DEPTH) return invalid(400, 'Message Too Deep');
    try {
      JSON.parse(text);
    } catch {
      return invalid(400, 'Invalid JSON');
    }
    const publisher = firstValue(request.query as Query, 'uuid');
    if (publisher !== undefined && publisher.length > MAX_CHANNEL_NAME)
      return invalid(400, 'Invalid Arguments');
    const bytes = Buffer.byteLength(text);
    let wait = publishes.take('all', 1, maxPublishes);
    if (wait === undefined) {
      wait = publishedBytes.take('all', bytes, maxBytes);
      if (wait !== undefined) publishes.giveBack('all', 1);
    }
    if (wait !== undefined) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(wait))));
      return invalid(429, 'Too Many Requests');
    }
    let timetoken: string;
    try {
      timetoken = hub.publishJson(channel, text.trim(), publisher);
    } catch (error) {
      publishes.giveBack('all', 1);
      publishedBytes.giveBack('all', bytes);
      if (error instanceof PublishRefused) return invalid(400, 'Invalid Arguments');
      throw error;
    }
    return reply.type(JSON_TYPE).send(JSON.stringify([1, 'Sent', timetoken]));
  };
  app.get('/publish/*', publish);
  app.post('/publish/*', publish);

  app.get('/v2/presence/*', async (request, reply) => {
    // sub-key/{key}/channel/{channels}/{heartbeat|leave}
    const segments = rawSegments(request, '/v2/presence/');
    if (!segments || segments[0] !== 'sub-key') return refuse(reply, 404, 'Not Found', 'Presence');
    if (decode(segments[1]) !== subscribeKey) return refuse(reply, 403, 'Forbidden');
    if (segments.length !== 5 || segments[2] !== 'channel' || boundedChannelList(segments[3]) === null) {
      return refuse(reply, 400, 'Invalid Arguments', 'Presence');
    }
    reply.type(JSON_TYPE);
    if (segments[4] === 'heartbeat') return reply.send({ status: 200, message: 'OK', service: 'Presence' });
    if (segments[4] === 'leave')
      return reply.send({ status: 200, message: 'OK', action: 'leave', service: 'Presence' });
    return refuse(reply, 404, 'Not Found', 'Presence');
  });
};
