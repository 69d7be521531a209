import type PubNub from 'pubnub';
import { getOutsideJson } from '../data/http';
import { log } from '../data/log';
import { settings } from '../settings';
import { isOffline } from './network';
import { onPause, onResume } from './pageLifecycle';
import { pubnubEndpoint, pubnubTimeAddress } from './pubnubEndpoint';

/**
 * connecting: the first handshake is under way. live: messages flow. reconnecting: the
 * connection broke and the SDK is getting it back, from the last timetoken it had.
 * stopped: the service refused us for good (a wrong key); nothing more will come.
 */
export type ConnectionState = 'connecting' | 'live' | 'reconnecting' | 'stopped';

export interface ChannelListener {
  /** Each message of the channel, once, as the service delivered it. */
  message(payload: unknown): void;
  state(state: ConnectionState): void;
}

export interface ChannelSubscription {
  close(): void;
}

const SUBSCRIBE_PATH = '/v2/subscribe/';
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;
// How long after a retry has gone out we ask the service whether it can be reached:
// a long-poll that got through says nothing until a message comes.
const PROBE_AFTER_RETRY_MS = 300;

type Categories = typeof PubNub.CATEGORIES;

/**
 * Subscribe requests, the handshake included, are retried for as long as the screen
 * lives, each time from the cursor the SDK last had, so a short drop loses nothing.
 * Anything else we send (the reachability probe) is never retried.
 */
function subscribeRetryPolicy(
  categories: Categories,
  onRetry: (delayMs: number) => void,
): PubNub.RequestRetryPolicy {
  const final = new Set<string>([
    categories.PNCancelledCategory,
    categories.PNBadRequestCategory,
    categories.PNAccessDeniedCategory,
  ]);
  return {
    shouldRetry(request, response, errorCategory) {
      if (!request.path.startsWith(SUBSCRIBE_PATH)) return false;
      if (errorCategory !== undefined && final.has(errorCategory)) return false;
      return response ? response.status === 429 || response.status >= 500 : true;
    },
    getDelay(attempt) {
      const delay = Math.min(FIRST_RETRY_MS * 2 ** attempt, LONGEST_RETRY_MS) + Math.random() * 500;
      onRetry(delay);
      return delay;
    },
    validate() {},
  };
}

const TIMETOKEN = /^\d{1,19}$/;

/**
 * The service's own "now", asked with one small request of its time endpoint; undefined
 * when it cannot be had (the subscription then starts from the moment it is made).
 */
async function serviceNow(): Promise<string | undefined> {
  try {
    const answer = await getOutsideJson(pubnubTimeAddress());
    const now = Array.isArray(answer) ? String(answer[0]) : '';
    return TIMETOKEN.test(now) ? now : undefined;
  } catch (error) {
    log('live channel: no time from the service:', error);
    return undefined;
  }
}

/** The SDK's chunk; a screen opened offline fetches it once the network is back. */
async function sdk(): Promise<{ default: typeof PubNub }> {
  for (;;) {
    try {
      return await import('pubnub');
    } catch (error) {
      if (!isOffline()) throw error;
      await new Promise((resolve) => window.addEventListener('online', resolve, { once: true }));
    }
  }
}

/**
 * Subscribes to one channel through the `pubnub` SDK, which is fetched only on the one
 * screen that needs it, and only once `ready` settles, so that its weight does not hold
 * up the screen's first rows. The cursor is taken at once, though: the subscription
 * catches up from that moment and nothing published in between is lost. The client
 * only listens; it never publishes.
 */
export async function subscribeToChannel(
  channel: string,
  listener: ChannelListener,
  ready: Promise<unknown> = Promise.resolve(),
): Promise<ChannelSubscription> {
  const from = serviceNow();
  await ready.catch(() => undefined);
  const [{ default: PubNubClass }, timetoken] = await Promise.all([sdk(), from]);
  const categories = PubNubClass.CATEGORIES;
  let state: ConnectionState = 'connecting';
  let probe: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  const enter = (next: ConnectionState): void => {
    if (closed || next === state) return;
    state = next;
    if (next !== 'reconnecting' && probe !== undefined) {
      clearTimeout(probe);
      probe = undefined;
    }
    listener.state(next);
  };

  const { origin, ssl } = pubnubEndpoint();
  const client: PubNub = new PubNubClass({
    subscribeKey: settings.PUBNUB_SUBSCRIBE_KEY,
    origin,
    ssl,
    userId: PubNubClass.generateUUID(),
    restore: true,
    keepAlive: true,
    retryConfiguration: subscribeRetryPolicy(categories, (delayMs) => {
      if (state === 'connecting' || state === 'live') enter('reconnecting');
      if (probe !== undefined) clearTimeout(probe);
      probe = setTimeout(() => {
        probe = undefined;
        client.time().then(
          () => {
            if (state === 'reconnecting') enter('live');
          },
          // Still unreachable: the subscribe retry fails as well and schedules the next probe.
          () => undefined,
        );
      }, delayMs + PROBE_AFTER_RETRY_MS);
    }),
  });

  client.addListener({
    message(event) {
      enter('live');
      listener.message(event.message);
    },
    status(event) {
      switch (event.category) {
        case categories.PNConnectedCategory:
        case categories.PNReconnectedCategory:
        case categories.PNSubscriptionChangedCategory:
          enter('live');
          break;
        case categories.PNNetworkDownCategory:
        case categories.PNDisconnectedUnexpectedlyCategory:
        case categories.PNConnectionErrorCategory:
          if (
            event.error === categories.PNAccessDeniedCategory ||
            event.error === categories.PNBadRequestCategory
          ) {
            log('live channel refused:', event.error);
            enter('stopped');
          } else {
            // The SDK comes back by itself when the browser reports the network up again.
            enter('reconnecting');
          }
          break;
        default:
          break;
      }
    },
  });
  client.subscribe(timetoken ? { channels: [channel], timetoken } : { channels: [channel] });

  // A page kept for "back" holds no long poll open: the subscription stops as the page is
  // put away and resumes, from the cursor it had, when it is shown again.
  const stopPausing = onPause(() => {
    if (closed) return;
    if (probe !== undefined) clearTimeout(probe);
    probe = undefined;
    client.disconnect();
  });
  const stopResuming = onResume(() => {
    if (!closed) client.reconnect();
  });

  return {
    close() {
      closed = true;
      stopPausing();
      stopResuming();
      if (probe !== undefined) clearTimeout(probe);
      client.destroy();
    },
  };
}
