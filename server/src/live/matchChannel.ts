import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { iso } from '../isoDate';
import type { RealtimeHub } from '../realtime/realtimeHub';

/** The real-time channel of one match, which the live screen subscribes to. */
export function matchChannel(matchId: number): string {
  return `mam_data_${matchId}`;
}

/** The bare text that asks the live screen to open the live prediction page. */
export const OPEN_IFRAME = 'openIframe';

export interface EventContent {
  type: string;
  data: Record<string, unknown>;
}

/** A ticker event as `/api/minutoaminuto` lists it and as its event messages carry it. */
export interface TickerEventRecord {
  id: number;
  contenido: string;
  fecha_publicacion: string;
}

/** Stores one ticker event; call inside the write's transaction, publish after it commits. */
export function insertTickerEvent(
  db: Database.Database,
  matchId: number,
  content: EventContent,
  at: Date,
): TickerEventRecord {
  const contenido = JSON.stringify(content);
  const fecha = iso(at);
  const info = stmt(
    db,
    'INSERT INTO ticker_events (match_id, contenido, fecha_publicacion) VALUES (?, ?, ?)',
  ).run(matchId, contenido, fecha);
  return { id: Number(info.lastInsertRowid), contenido, fecha_publicacion: fecha };
}

/**
 * One message of the match channel, in the forms the live screen reads: every message but
 * "openIframe" is an object whose `data` is a JSON text.
 */
export type ChannelMessage =
  | { kind: 'event'; record: TickerEventRecord }
  | { kind: 'minute'; minute: number }
  | { kind: 'score'; side: 'local' | 'visita'; goals: number }
  | { kind: 'openIframe' };

export function channelPayload(message: ChannelMessage): unknown {
  switch (message.kind) {
    case 'event':
      return { data: JSON.stringify(message.record) };
    case 'minute':
      return { data: JSON.stringify({ estadopartido: { currentMinutes: message.minute } }) };
    case 'score':
      return { data: JSON.stringify({ tipo: 'gol', equipo: message.side, marcador: message.goals }) };
    case 'openIframe':
      return OPEN_IFRAME;
  }
}

export function publishToMatch(hub: RealtimeHub, matchId: number, messages: readonly ChannelMessage[]): void {
  for (const message of messages) hub.publish(matchChannel(matchId), channelPayload(message));
}
