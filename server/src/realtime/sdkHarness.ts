/**
 * Real `pubnub` SDK clients pointed at a demo server, for the tests and the
 * latency benchmark: they drive the stand-in exactly as the app's own client does.
 */
import PubNub from 'pubnub';

export interface SdkKeys {
  publishKey: string;
  subscribeKey: string;
}

export interface ReceivedMessage {
  channel: string;
  message: unknown;
  timetoken: string;
  publisher: string | undefined;
}

/** `origin` is host:port, as the SDK wants it. */
export function createSdkClient(origin: string, userId: string, keys: SdkKeys): PubNub {
  return new PubNub({
    origin,
    ssl: false,
    userId,
    publishKey: keys.publishKey,
    subscribeKey: keys.subscribeKey,
    keepAlive: true,
    restore: true,
  });
}

export interface Subscriber {
  client: PubNub;
  received: ReceivedMessage[];
  statuses: PubNub.StatusEvent[];
  /** Resolves once `count` messages in all have arrived; rejects after `timeoutMs`. */
  waitForCount(count: number, timeoutMs?: number): Promise<ReceivedMessage[]>;
  /** Resolves with the first status of this category from now on (or already seen, when `seen` is true). */
  waitForStatus(category: string, timeoutMs?: number, seen?: boolean): Promise<PubNub.StatusEvent>;
  onMessage?: (message: ReceivedMessage) => void;
}

export function subscribe(
  origin: string,
  keys: SdkKeys,
  channels: string[],
  userId = 'subscriber',
): Subscriber {
  const client = createSdkClient(origin, userId, keys);
  const received: ReceivedMessage[] = [];
  const statuses: PubNub.StatusEvent[] = [];
  const checks = new Set<() => void>();
  const runChecks = () => {
    for (const check of [...checks]) check();
  };

  const subscriber: Subscriber = {
    client,
    received,
    statuses,
    waitForCount(count, timeoutMs = 15_000) {
      return waitUntil(
        () => (received.length >= count ? received : undefined),
        timeoutMs,
        `${count} messages`,
      );
    },
    waitForStatus(category, timeoutMs = 15_000, seen = false) {
      const from = seen ? 0 : statuses.length;
      return waitUntil(
        () => statuses.slice(from).find((status) => status.category === category),
        timeoutMs,
        `status ${category}`,
      );
    },
  };

  function waitUntil<T>(found: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const check = () => {
        const value = found();
        if (value === undefined) return;
        checks.delete(check);
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => {
        checks.delete(check);
        reject(new Error(`timed out waiting for ${what} (have ${received.length} messages)`));
      }, timeoutMs);
      checks.add(check);
      check();
    });
  }

  client.addListener({
    message(event) {
      const message: ReceivedMessage = {
        channel: event.channel,
        message: event.message,
        timetoken: String(event.timetoken),
        publisher: event.publisher,
      };
      received.push(message);
      subscriber.onMessage?.(message);
      runChecks();
    },
    status(event) {
      statuses.push(event);
      runChecks();
    },
  });
  client.subscribe({ channels });
  return subscriber;
}
