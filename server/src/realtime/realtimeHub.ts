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
  /**
   * The message as JSON text in UTF-8, written once at publish time and sent as it is to
   * every subscriber. Kept as bytes outside the script heap: large messages that age out are
   * then freed promptly instead of piling up in the heap until its next full collection.
   */
  readonly json: Buffer;
  /** The message decoded again, for server code and tests that look inside. */
  readonly payload: unknown;
  readonly publisher: string | undefined;
  readonly storedAt: number;
  /** What the message counts against the hub's byte bound (its JSON text in UTF-8). */
  readonly bytes: number;
}

/** A message the hub will not take; the publish path answers it as a bad request. */
export class PublishRefused extends Error {}

/** Deeper than any message the app sends ({ data: "<json text>" }), shallow enough to re-serialise safely. */
export const MAX_MESSAGE_DEPTH = 16;
/** The service's limit on one message. */
export const MAX_MESSAGE_BYTES = 32 * 1024;
/** The app's channel names are short ("mam_data_" and a match id). */
export const MAX_CHANNEL_NAME = 200;

/**
 * How deeply a JSON text nests arrays and objects, counted on the text itself so that no
 * recursion (parsing or writing) ever sees a hostile depth.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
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
  /** Bytes of message text kept across all channels; the oldest messages go first. */
  maxTotalBytes?: number;
  /** Channels with a buffer; a new one pushes out the channel published to least recently. */
  maxChannels?: number;
  now?: () => number;
}

class ChannelBuffer {
  private items: StoredMessage[] = [];
  private start = 0;
  bytes = 0;

  get size(): number {
    return this.items.length - this.start;
  }

  get oldest(): StoredMessage | undefined {
    return this.items[this.start];
  }

  get newest(): StoredMessage | undefined {
    return this.items.at(-1);
  }

  push(message: StoredMessage): void {
    this.items.push(message);
    this.bytes += message.bytes;
  }

  /** Drops the oldest message; answers the bytes it freed. */
  shift(): number {
    const head = this.items[this.start];
    if (!head) return 0;
    // The slot is cleared so the dropped text can be collected before the next compaction.
    this.items[this.start] = undefined as unknown as StoredMessage;
    this.start++;
    this.bytes -= head.bytes;
    this.compact();
    return head.bytes;
  }

  /** Answers the bytes it freed. */
  prune(maxMessages: number, oldestAllowed: number): number {
    let freed = 0;
    while (this.size > maxMessages) freed += this.shift();
    while (this.size > 0 && (this.oldest?.storedAt ?? Infinity) < oldestAllowed) freed += this.shift();
    return freed;
  }

  private compact(): void {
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
  private readonly maxTotalBytes: number;
  private readonly maxChannels: number;
  private readonly now: () => number;
  private totalBytes = 0;

  constructor(options: RealtimeHubOptions = {}) {
    this.maxMessages = options.maxMessagesPerChannel ?? 5000;
    this.maxAgeMs = options.maxAgeMs ?? 10 * 60 * 1000;
    this.maxBatch = options.maxBatch ?? 100;
    this.maxTotalBytes = options.maxTotalBytes ?? 16 * 1024 * 1024;
    this.maxChannels = options.maxChannels ?? 1000;
    this.now = options.now ?? Date.now;
  }

  /** Bytes of message text held across all channels now. */
  get bufferedBytes(): number {
    return this.totalBytes;
  }

  get channelCount(): number {
    return this.buffers.size;
  }

  /**
   * A cursor as the hub will use it: one from the future (another server's clock, a forged
   * value) would make the subscriber skip what is published next, so it counts as "now".
   */
  clampCursor(after: bigint): bigint {
    return after > this.lastTimetoken ? this.lastTimetoken : after;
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

  /** Serialises the message once, here; one that cannot be written or nests too deeply is refused. */
  publish(channel: string, message: unknown, publisher?: string): string {
    let json: string | undefined;
    try {
      json = JSON.stringify(message);
    } catch {
      throw new PublishRefused('the message cannot be written as JSON');
    }
    if (json === undefined) throw new PublishRefused('the message cannot be written as JSON');
    return this.publishJson(channel, json, publisher);
  }

  /** Publishes a message already in JSON text (checked to parse by the caller). */
  publishJson(channel: string, json: string, publisher?: string): string {
    if (channel === '' || channel.length > MAX_CHANNEL_NAME)
      throw new PublishRefused(`a channel name has 1 to ${MAX_CHANNEL_NAME} characters`);
    // The size of a message from outside is checked where it comes in; server code's own
    // messages (an editor's long text, escaped into a ticker event) may be somewhat larger.
    const bytes = Buffer.byteLength(json);
    if (jsonDepth(json) > MAX_MESSAGE_DEPTH) throw new PublishRefused('the message nests too deeply');
    const encoded = Buffer.from(json, 'utf8');
    const stored: StoredMessage = {
      timetoken: this.nextTimetoken(),
      channel,
      json: encoded,
      get payload(): unknown {
        return JSON.parse(encoded.toString('utf8'));
      },
      publisher,
      storedAt: this.now(),
      bytes,
    };
    let buffer = this.buffers.get(channel);
    if (!buffer) {
      if (this.buffers.size >= this.maxChannels) this.dropStalestChannel();
      buffer = new ChannelBuffer();
      this.buffers.set(channel, buffer);
    }
    buffer.push(stored);
    this.totalBytes += bytes;
    this.totalBytes -= buffer.prune(this.maxMessages, stored.storedAt - this.maxAgeMs);
    this.sweepIdleChannels(stored.storedAt);
    while (this.totalBytes > this.maxTotalBytes) if (!this.dropOldestMessage()) break;

    for (const waiter of this.waiters.get(channel) ?? []) this.pendingWakes.add(waiter);
    this.scheduleWakes();
    return stored.timetoken.toString();
  }

  /**
   * What a subscriber at cursor `after` has not seen yet on these channels, in
   * timetoken order across channels, at most one batch of it.
   */
  read(channels: readonly string[], after: bigint): ReadResult {
    const from = this.clampCursor(after);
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
        // One subscriber's failure is that subscriber's alone: the rest are still woken.
        try {
          waiter.wake();
        } catch (error) {
          console.error('realtime hub: waking a subscriber failed:', error);
        }
      }
    });
  }

  private sweepIdleChannels(now: number): void {
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    for (const [channel, buffer] of this.buffers) {
      this.totalBytes -= buffer.prune(this.maxMessages, now - this.maxAgeMs);
      if (buffer.size === 0) this.buffers.delete(channel);
    }
  }

  /** Drops the oldest message of all channels; answers false when nothing is left to drop. */
  private dropOldestMessage(): boolean {
    let oldestChannel: string | undefined;
    let oldest: bigint | undefined;
    for (const [channel, buffer] of this.buffers) {
      const head = buffer.oldest?.timetoken;
      if (head !== undefined && (oldest === undefined || head < oldest)) {
        oldest = head;
        oldestChannel = channel;
      }
    }
    const buffer = oldestChannel === undefined ? undefined : this.buffers.get(oldestChannel);
    if (oldestChannel === undefined || !buffer) return false;
    this.totalBytes -= buffer.shift();
    if (buffer.size === 0) this.buffers.delete(oldestChannel);
    return true;
  }

  private dropStalestChannel(): void {
    let stalest: string | undefined;
    let newest: bigint | undefined;
    for (const [channel, buffer] of this.buffers) {
      const last = buffer.newest?.timetoken ?? 0n;
      if (newest === undefined || last < newest) {
        newest = last;
        stalest = channel;
      }
    }
    const buffer = stalest === undefined ? undefined : this.buffers.get(stalest);
    if (stalest === undefined || !buffer) return;
    this.totalBytes -= buffer.bytes;
    this.buffers.delete(stalest);
  }
}

export function createRealtimeHub(options?: RealtimeHubOptions): MessageHub {
  return new MessageHub(options);
}
