/**
 * The in-process side of the real-time channel: a bounded buffer of recent
 * messages per channel and the long-polls waiting on them. The HTTP side that
 * speaks the SDK's protocol is pubnubStandIn.ts; server code (the live-match
 * simulator, the editor endpoint) publishes here directly.
 */

export interface RealtimeHub {
  /** Publishes at once to every subscriber of the channel; answers the message's timetoken. */
  publish(channel: string, message: unknown): string;
  /** Ends every open long-poll abruptly, as a broken connection would. */
  dropSubscribers(): void;
}

export interface StoredMessage {
  readonly timetoken: bigint;
  readonly channel: string;
  readonly payload: unknown;
  readonly publisher: string | undefined;
  readonly storedAt: number;
}

export interface ReadResult {
  readonly messages: StoredMessage[];
  /** The cursor the subscriber comes back with: everything up to it has been handed out. */
  readonly cursor: bigint;
}

export interface Waiter {
  readonly channels: readonly string[];
  readonly after: bigint;
  /** Called once, soon after a message arrives on one of the channels. */
  wake(): void;
  /** Called by dropSubscribers: the connection is to be cut. */
  drop(): void;
}

export interface RealtimeHubOptions {
  /** Messages kept per channel for subscribers that come back late. */
  maxMessagesPerChannel?: number;
  /** How long a message stays available to a late subscriber. */
  maxAgeMs?: number;
  /** Messages handed out in one long-poll answer; the rest come with the next poll. */
  maxBatch?: number;
  now?: () => number;
}

class ChannelBuffer {
  private items: StoredMessage[] = [];
  private start = 0;

  get size(): number {
    return this.items.length - this.start;
  }

  push(message: StoredMessage): void {
    this.items.push(message);
  }

  prune(maxMessages: number, oldestAllowed: number): void {
    while (this.size > maxMessages) this.start++;
    while (this.size > 0 && (this.items[this.start]?.storedAt ?? Infinity) < oldestAllowed) this.start++;
    // Compacting only now and then keeps pruning cheap without letting the dead head grow unbounded.
    if (this.start > 1024 && this.start * 2 > this.items.length) {
      this.items = this.items.slice(this.start);
      this.start = 0;
    }
  }

  /** Messages with a timetoken strictly after `after`, oldest first. */
  after(after: bigint): StoredMessage[] {
    let low = this.start;
    let high = this.items.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const item = this.items[mid];
      if (item && item.timetoken <= after) low = mid + 1;
      else high = mid;
    }
    return this.items.slice(low);
  }
}

/** The hub itself; the plugin needs more of it than the RealtimeHub interface shows to server code. */
export class MessageHub implements RealtimeHub {
  private readonly buffers = new Map<string, ChannelBuffer>();
  private readonly waiters = new Map<string, Set<Waiter>>();
  private readonly allWaiters = new Set<Waiter>();
  private readonly pendingWakes = new Set<Waiter>();
  private wakeScheduled = false;
  private lastTimetoken = 0n;
  private lastSweep = 0;
  private readonly maxMessages: number;
  private readonly maxAgeMs: number;
  private readonly maxBatch: number;
  private readonly now: () => number;

  constructor(options: RealtimeHubOptions = {}) {
    this.maxMessages = options.maxMessagesPerChannel ?? 5000;
    this.maxAgeMs = options.maxAgeMs ?? 10 * 60 * 1000;
    this.maxBatch = options.maxBatch ?? 100;
    this.now = options.now ?? Date.now;
  }

  /**
   * A 17-digit timetoken (tenths of a microsecond since the epoch) that is
   * strictly greater than every one handed out before, so a cursor never
   * hides a later message even when the clock stands still or steps back.
   */
  nextTimetoken(): bigint {
    const fromClock = BigInt(Math.floor(this.now())) * 10000n;
    this.lastTimetoken = fromClock > this.lastTimetoken ? fromClock : this.lastTimetoken + 1n;
    return this.lastTimetoken;
  }

  publish(channel: string, message: unknown, publisher?: string): string {
    const stored: StoredMessage = {
      timetoken: this.nextTimetoken(),
      channel,
      payload: message,
      publisher,
      storedAt: this.now(),
    };
    let buffer = this.buffers.get(channel);
    if (!buffer) {
      buffer = new ChannelBuffer();
      this.buffers.set(channel, buffer);
    }
    buffer.push(stored);
    buffer.prune(this.maxMessages, stored.storedAt - this.maxAgeMs);
    this.sweepIdleChannels(stored.storedAt);

    for (const waiter of this.waiters.get(channel) ?? []) this.pendingWakes.add(waiter);
    this.scheduleWakes();
    return stored.timetoken.toString();
  }

  /**
   * What a subscriber at cursor `after` has not seen yet on these channels, in
   * timetoken order across channels, at most one batch of it.
   */
  read(channels: readonly string[], after: bigint): ReadResult {
    // A cursor from the future (another server's clock, a forged value) would
    // make the subscriber skip what is published next; treat it as "now".
    const from = after > this.lastTimetoken ? this.lastTimetoken : after;
    const found: StoredMessage[] = [];
    for (const channel of new Set(channels)) {
      const buffer = this.buffers.get(channel);
      if (buffer) found.push(...buffer.after(from));
    }
    if (found.length === 0) return { messages: [], cursor: this.lastTimetoken };
    found.sort((a, b) => (a.timetoken < b.timetoken ? -1 : a.timetoken > b.timetoken ? 1 : 0));
    const messages = found.slice(0, this.maxBatch);
    return { messages, cursor: messages.at(-1)?.timetoken ?? this.lastTimetoken };
  }

  addWaiter(waiter: Waiter): void {
    this.allWaiters.add(waiter);
    for (const channel of waiter.channels) {
      let set = this.waiters.get(channel);
      if (!set) {
        set = new Set();
        this.waiters.set(channel, set);
      }
      set.add(waiter);
    }
  }

  removeWaiter(waiter: Waiter): void {
    this.allWaiters.delete(waiter);
    this.pendingWakes.delete(waiter);
    for (const channel of waiter.channels) {
      const set = this.waiters.get(channel);
      if (!set) continue;
      set.delete(waiter);
      if (set.size === 0) this.waiters.delete(channel);
    }
  }

  dropSubscribers(): void {
    for (const waiter of [...this.allWaiters]) {
      this.removeWaiter(waiter);
      waiter.drop();
    }
  }

  get subscriberCount(): number {
    return this.allWaiters.size;
  }

  /**
   * Wakes are deferred to the end of the current turn so that a burst of
   * publishes (a simulator writing several events at once) goes out as one
   * answer per subscriber instead of one answer per message.
   */
  private scheduleWakes(): void {
    if (this.wakeScheduled || this.pendingWakes.size === 0) return;
    this.wakeScheduled = true;
    setImmediate(() => {
      this.wakeScheduled = false;
      const woken = [...this.pendingWakes];
      this.pendingWakes.clear();
      for (const waiter of woken) {
        this.removeWaiter(waiter);
        waiter.wake();
      }
    });
  }

  private sweepIdleChannels(now: number): void {
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    for (const [channel, buffer] of this.buffers) {
      buffer.prune(this.maxMessages, now - this.maxAgeMs);
      if (buffer.size === 0) this.buffers.delete(channel);
    }
  }
}

export function createRealtimeHub(options?: RealtimeHubOptions): MessageHub {
  return new MessageHub(options);
}
