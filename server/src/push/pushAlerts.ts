import type Database from 'better-sqlite3';
import webpush from 'web-push';
import type { Clock } from '../clock';
import { stmt } from '../db/statements';
import { alertFor, momentKey, type AlertPayload, type AlertTeams } from './alertText';
import { momentsOf, type MatchMoment, type MatchMomentSink } from './matchMoments';
import {
  claimAlert,
  dropSubscription,
  subscriptionsForTeams,
  type SubscriptionRow,
} from './subscriptionStore';
import type { Vapid } from './vapidKeys';

export interface PushAlertsOptions {
  db: Database.Database;
  clock: Clock;
  vapid: Vapid;
  /** Requests to push services at once. */
  concurrency?: number;
  /** Alerts waiting to be sent; past it, new ones are dropped (and counted) rather than held. */
  maxPending?: number;
  /** How long one push service may take to take an alert. */
  timeoutMs?: number;
  /** Where a failure is reported; never with a key or a payload. */
  warn?: (message: string) => void;
}

export interface PushAlerts extends MatchMomentSink {
  /** Settles once every moment reported so far has been sent (or dropped). */
  idle(): Promise<void>;
  /** Drops what waits and ends what is in flight; for the server's close. */
  stop(): void;
  /** Alerts dropped because the line was full, since start. */
  readonly dropped: number;
}

interface Delivery {
  subscription: SubscriptionRow;
  payload: string;
  topic: string;
  urgency: 'high' | 'normal';
  ttl: number;
}

// A goal is news for a few minutes; past that, the push service may let it go.
const TTL_SECONDS = { goal: 10 * 60, kickOff: 15 * 60, fullTime: 60 * 60 } as const;
const MAX_MOMENTS = 1_000;

interface TeamRow {
  nombre: string;
  foto: string;
}

function teamsOf(
  db: Database.Database,
  matchId: number,
): (AlertTeams & { ids: [number, number] }) | undefined {
  const row = stmt(
    db,
    `SELECT m.equipo_local_id AS lid, m.equipo_visita_id AS vid, tl.nombre AS ln, tl.foto AS lf, tv.nombre AS vn, tv.foto AS vf
     FROM matches m JOIN teams tl ON tl.id = m.equipo_local_id JOIN teams tv ON tv.id = m.equipo_visita_id
     WHERE m.id = ?`,
  ).get(matchId) as { lid: number; vid: number; ln: string; lf: string; vn: string; vf: string } | undefined;
  if (!row) return undefined;
  const team = (nombre: string, foto: string): TeamRow => ({ nombre, foto });
  return { ids: [row.lid, row.vid], local: team(row.ln, row.lf), visita: team(row.vn, row.vf) };
}

/**
 * Goal, kick-off and full-time alerts. Reporting a moment only puts it in a line and
 * returns, so neither the simulator's minute nor an editor's request waits for a push
 * service; the line is worked through between the server's other tasks, a bounded number
 * of requests at a time, and is itself bounded.
 */
export function createPushAlerts(options: PushAlertsOptions): PushAlerts {
  const { db, clock, vapid } = options;
  const concurrency = options.concurrency ?? 16;
  const maxPending = options.maxPending ?? 20_000;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const warn = options.warn ?? ((message: string) => console.warn(`push alerts: ${message}`));
  const moments: MatchMoment[] = [];
  const deliveries: Delivery[] = [];
  let inFlight = 0;
  let scheduled = false;
  let stopped = false;
  let dropped = 0;
  const stopping = new AbortController();
  let waiters: (() => void)[] = [];

  function settleIfIdle(): void {
    if (scheduled || inFlight > 0 || moments.length > 0 || deliveries.length > 0) return;
    const waiting = waiters;
    waiters = [];
    for (const resolve of waiting) resolve();
  }

  function schedule(): void {
    if (scheduled || stopped) return;
    scheduled = true;
    setImmediate(work);
  }

  function drop(count: number): void {
    if (dropped === 0 || Math.floor((dropped + count) / 1000) > Math.floor(dropped / 1000))
      warn(`the line is full: ${dropped + count} alerts dropped since start`);
    dropped += count;
  }

  function expand(moment: MatchMoment): void {
    const teams = teamsOf(db, moment.matchId);
    if (!teams) return;
    const now = clock.now();
    if (!claimAlert(db, moment.matchId, momentKey(moment), now)) return;
    // Sign-ins last by the real clock, whatever clock the demo plays on.
    const subscriptions = subscriptionsForTeams(db, teams.ids, new Date());
    const alert: AlertPayload = alertFor(moment, teams);
    const payload = JSON.stringify(alert);
    // A topic lets the push service replace an alert still waiting for the device with a newer one of the same moment.
    const topic = alert.tag.replace(/[^A-Za-z0-9_-]/g, '').slice(-32);
    const urgency = moment.kind === 'goal' ? 'high' : 'normal';
    const ttl = TTL_SECONDS[moment.kind];
    const room = Math.max(0, maxPending - deliveries.length);
    for (const subscription of subscriptions.slice(0, room))
      deliveries.push({ subscription, payload, topic, urgency, ttl });
    if (subscriptions.length > room) drop(subscriptions.length - room);
  }

  function work(): void {
    scheduled = false;
    if (stopped) return;
    const moment = moments.shift();
    if (moment) {
      try {
        expand(moment);
      } catch (error) {
        warn(`an alert could not be prepared: ${(error as Error).message}`);
      }
    }
    while (inFlight < concurrency) {
      const delivery = deliveries.shift();
      if (!delivery) break;
      inFlight++;
      void send(delivery).finally(() => {
        inFlight--;
        if (deliveries.length > 0 || moments.length > 0) schedule();
        else settleIfIdle();
      });
    }
    if (moments.length > 0) schedule();
    else settleIfIdle();
  }

  async function send(delivery: Delivery): Promise<void> {
    const { subscription } = delivery;
    let status: number;
    try {
      const endpoint = new URL(subscription.endpoint);
      const details = webpush.generateRequestDetails(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        delivery.payload,
        {
          // The VAPID token is made once per push service and kept, not signed for every alert.
          headers: { Authorization: vapid.authorization(endpoint.origin) },
          TTL: delivery.ttl,
          urgency: delivery.urgency,
          topic: delivery.topic,
        },
      );
      const headers = new Headers();
      for (const [name, value] of Object.entries(details.headers))
        if (name.toLowerCase() !== 'content-length') headers.set(name, String(value));
      const response = await fetch(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body ? new Uint8Array(details.body) : null,
        // A push service answers where it is; it never sends the alert on to another address.
        redirect: 'manual',
        signal: AbortSignal.any([stopping.signal, AbortSignal.timeout(timeoutMs)]),
      });
      status = response.status;
      await response.body?.cancel();
    } catch (error) {
      if (!stopped) warn(`a push service did not answer: ${(error as Error).message}`);
      return;
    }
    // The push service no longer knows the subscription: the browser gave it up.
    if (status === 404 || status === 410) dropSubscription(db, subscription.id);
    else if (status < 200 || status >= 300) warn(`a push service answered ${status}`);
  }

  return {
    played(matchId, messages, change) {
      if (stopped) return;
      try {
        const found = momentsOf(db, matchId, messages, change);
        if (found.length === 0) return;
        const room = Math.max(0, MAX_MOMENTS - moments.length);
        moments.push(...found.slice(0, room));
        if (found.length > room) drop(found.length - room);
        schedule();
      } catch (error) {
        // An alert is never worth failing the publisher over.
        warn(`a moment could not be read: ${(error as Error).message}`);
      }
    },
    idle() {
      return new Promise<void>((resolve) => {
        waiters.push(resolve);
        settleIfIdle();
      });
    },
    stop() {
      stopped = true;
      moments.length = 0;
      deliveries.length = 0;
      stopping.abort();
      const waiting = waiters;
      waiters = [];
      for (const resolve of waiting) resolve();
    },
    get dropped() {
      return dropped;
    },
  };
}
