import type Database from 'better-sqlite3';
import { MATCH_SELECT, findMatch, type MatchRow } from '../api/records';
import type { Clock } from '../clock';
import { SECOND_HALF_TEXT } from '../db/data/tickerTexts';
import { Prng } from '../db/prng';
import { stmt } from '../db/statements';
import { iso } from '../isoDate';
import type { MatchMomentSink } from '../push/matchMoments';
import type { RealtimeHub } from '../realtime/realtimeHub';
import { publishToMatch, type ChannelMessage } from './matchChannel';
import { ensureLineup, loadMatchState, type MatchPlayState } from './matchState';
import { kickOff, playMinute } from './playMinute';

export interface LiveSimulatorOptions {
  db: Database.Database;
  hub: RealtimeHub;
  clock: Clock;
  /** Wall time of one match minute, which is one tick. A real minute by default. */
  minuteMs?: number;
  /** Seed of the simulator's chances; the same seed and data play the same match. */
  seed?: number;
  /** Ticks the match waits at half time. */
  halfTimeMinutes?: number;
  /** Told of every kick-off, goal and full time once it is published. */
  moments?: MatchMomentSink;
  /** Where a tick that failed is reported; the simulator goes on with the next one. */
  onError?: (error: unknown) => void;
}

export interface LiveSimulator {
  /** Plays one minute of every match in play and kicks off those whose time has come. */
  tick(): void;
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/** A match whose kick-off passed longer ago than this is not started late: it was simply never played. */
const LATE_KICKOFF_MS = 2 * 60 * 60 * 1000;

const SECOND_HALF_START = SECOND_HALF_TEXT.slice(0, SECOND_HALF_TEXT.indexOf('{'));

/** At minute 45 and the second half not yet begun. */
function isAtHalfTime(db: Database.Database, matchId: number): boolean {
  const { minuto } = stmt(db, 'SELECT minuto FROM matches WHERE id = ?').get(matchId) as { minuto: number };
  if (minuto !== 45) return false;
  const begun = stmt(
    db,
    "SELECT 1 FROM ticker_events WHERE match_id = ? AND contenido LIKE '%' || ? || '%' LIMIT 1",
  ).get(matchId, SECOND_HALF_START);
  return begun === undefined;
}

const IN_PLAY = `${MATCH_SELECT} WHERE m.estado = 1 OR m.estado BETWEEN 5 AND 12 ORDER BY m.id`;
const DUE = `${MATCH_SELECT} WHERE m.estado = 0 AND m.fecha_partido <= ? AND m.fecha_partido > ? ORDER BY m.id`;

/**
 * Plays the matches in play onto their channels, one match minute per tick: each minute
 * is stored first (minute, score, statistics, ticker events, live questions) in one
 * transaction, then published on "mam_data_" + the match id.
 */
export function createLiveSimulator(options: LiveSimulatorOptions): LiveSimulator {
  const { db, hub, clock } = options;
  const minuteMs = options.minuteMs ?? 60_000;
  const halfTimeMinutes = options.halfTimeMinutes ?? 15;
  const rng = new Prng(options.seed ?? Date.now() % 4294967296);
  const states = new Map<number, MatchPlayState>();
  let timer: NodeJS.Timeout | undefined;

  function stateOf(matchId: number): MatchPlayState {
    let state = states.get(matchId);
    if (!state) {
      state = loadMatchState(db, matchId);
      // A match found resting at 45' (seeded so, or left so by a restart) is at half time:
      // it waits out the pause and then says the second half has begun, as one played here does.
      if (isAtHalfTime(db, matchId)) state.halfTimeLeft = Math.max(1, halfTimeMinutes);
      states.set(matchId, state);
    }
    return state;
  }

  // Each match's minute is published as soon as its transaction commits, so a failure in
  // one match neither undoes nor silences another's.
  function tick(): void {
    const now = clock.now();
    for (const match of stmt(db, IN_PLAY).all() as MatchRow[]) {
      const outcome = db.transaction(() =>
        playMinute(db, rng, stateOf(match.id), findMatch(db, match.id), now, halfTimeMinutes),
      )();
      if (outcome.finished) states.delete(match.id);
      publishToMatch(hub, match.id, outcome.messages);
      options.moments?.played(match.id, outcome.messages, { finished: outcome.finished });
    }
    const due = stmt(db, DUE).all(iso(now), iso(new Date(now.getTime() - LATE_KICKOFF_MS))) as MatchRow[];
    for (const match of due) {
      const messages: ChannelMessage[] = db.transaction(() => {
        ensureLineup(db, match);
        const state = loadMatchState(db, match.id);
        states.set(match.id, state);
        return kickOff(db, rng, state, match, now);
      })();
      publishToMatch(hub, match.id, messages);
      options.moments?.played(match.id, messages, { kickOff: true });
    }
  }

  const simulator: LiveSimulator = {
    tick,
    start() {
      if (timer) return;
      timer = setInterval(() => {
        try {
          tick();
        } catch (error) {
          // A tick that failed wrote nothing (each minute is one transaction); the next one tries again.
          states.clear();
          options.onError?.(error);
        }
      }, minuteMs);
      timer.unref();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
    },
    get running() {
      return timer !== undefined;
    },
  };
  return simulator;
}
