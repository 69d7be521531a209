import type Database from 'better-sqlite3';
import { findMatch, type MatchRow } from '../api/records';
import type { ChannelMessage } from '../live/matchChannel';

export type Side = 'local' | 'visita';

/** What fans hear about, as it stood when it happened. */
export type MatchMoment =
  | { kind: 'kickOff'; matchId: number }
  | { kind: 'goal'; matchId: number; side: Side; minute: number; golesLocal: number; golesVisita: number }
  | { kind: 'fullTime'; matchId: number; golesLocal: number; golesVisita: number };

/** Where the server's own publishers (the simulator, the editors' desk) report what they played. */
export interface MatchMomentSink {
  /**
   * After a change to a match has been stored and published: its channel messages (a goal is
   * a score message), and whether the change kicked the match off or ended it.
   */
  played(
    matchId: number,
    messages: readonly ChannelMessage[],
    change?: { kickOff?: boolean; finished?: boolean },
  ): void;
}

/**
 * The moments of one stored change. The score and minute are read now, as the change
 * left them, so an alert that waits in line still tells the goal as it was scored.
 */
export function momentsOf(
  db: Database.Database,
  matchId: number,
  messages: readonly ChannelMessage[],
  change: { kickOff?: boolean; finished?: boolean } = {},
): MatchMoment[] {
  const goals = messages.filter((m): m is Extract<ChannelMessage, { kind: 'score' }> => m.kind === 'score');
  if (!change.kickOff && !change.finished && goals.length === 0) return [];
  const match: MatchRow = findMatch(db, matchId);
  const moments: MatchMoment[] = [];
  if (change.kickOff) moments.push({ kind: 'kickOff', matchId });
  for (const goal of goals) {
    moments.push({
      kind: 'goal',
      matchId,
      side: goal.side,
      minute: match.minuto,
      golesLocal: goal.side === 'local' ? goal.goals : match.goles_local,
      golesVisita: goal.side === 'visita' ? goal.goals : match.goles_visita,
    });
  }
  if (change.finished)
    moments.push({
      kind: 'fullTime',
      matchId,
      golesLocal: match.goles_local,
      golesVisita: match.goles_visita,
    });
  return moments;
}
