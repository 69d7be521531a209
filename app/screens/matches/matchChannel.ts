import { log } from '../../data/log';
import { isRecord } from '../../data/models/isRecord';
import {
  subscribeToChannel,
  type ChannelSubscription,
  type ConnectionState,
} from '../../platform/pubnubClient';
import { connectionBack } from '../../platform/network';
import { glogal_current } from './liveHub';

/** The bare text that asks the screen to open the live prediction page. */
export const OPEN_IFRAME = 'openIframe';

/** What one message of the match channel asks the screen to do, in the order it is to be done. */
export type MessageEffect =
  | { kind: 'event'; record: Record<string, unknown> }
  | { kind: 'openIframe' }
  | { kind: 'minute'; minute: number | string }
  | { kind: 'score'; side: 'local' | 'visita'; goals: number | string };

const has = (record: Record<string, unknown>, key: string): boolean => Object.hasOwn(record, key);

function decodedData(message: unknown): Record<string, unknown> {
  if (!isRecord(message) || !has(message, 'data')) return {};
  const { data } = message;
  if (typeof data !== 'string') throw new Error('the message data is not a JSON text');
  const decoded: unknown = JSON.parse(data);
  if (!isRecord(decoded)) throw new Error('the message data is not a JSON object');
  return decoded;
}

const isFigure = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/**
 * Reads one message in the order of its tests. A message that cannot be read throws,
 * and the caller drops it whole. On panel 0 an event message is ignored for good.
 */
export function classifyMessage(message: unknown, currentPanel: number | undefined): MessageEffect[] {
  const decoded = decodedData(message);
  const isPrediction = message === OPEN_IFRAME;
  const hasMinute = has(decoded, 'estadopartido');
  const hasScore = has(decoded, 'tipo');
  if (!isPrediction && !hasMinute && !hasScore) {
    return currentPanel === 0 ? [] : [{ kind: 'event', record: decoded }];
  }
  const effects: MessageEffect[] = [];
  if (isPrediction) effects.push({ kind: 'openIframe' });
  if (hasMinute) {
    const state = decoded.estadopartido;
    if (!isRecord(state)) throw new Error('estadopartido is not an object');
    if (isFigure(state.currentMinutes)) effects.push({ kind: 'minute', minute: state.currentMinutes });
  }
  if (hasScore) {
    const side = decoded.equipo;
    // Another side name changes nothing.
    if ((side === 'local' || side === 'visita') && isFigure(decoded.marcador)) {
      effects.push({ kind: 'score', side, goals: decoded.marcador });
    }
  }
  return effects;
}

export interface MatchChannelHandlers {
  event(record: Record<string, unknown>): void;
  minute(minute: number | string): void;
  score(side: 'local' | 'visita', goals: number | string): void;
  openIframe(): void;
}

export const RECONNECTING = 'reconectando…';

/**
 * While the connection is being won back the fan sees a quiet line, never an alert:
 * nothing is lost meanwhile, the messages arrive once it is back.
 */
function showConnectionState(state: ConnectionState): void {
  const line = document.getElementById('channel-state');
  if (!line) return;
  const reconnecting = state === 'reconnecting';
  line.dataset.state = state;
  line.textContent = reconnecting ? RECONNECTING : '';
  line.hidden = !reconnecting;
}

/** Runs a message's effects; a message that cannot be handled is logged and dropped. */
export function handleMessage(
  message: unknown,
  handlers: MatchChannelHandlers,
  currentPanel = glogal_current,
): void {
  let effects: MessageEffect[];
  try {
    effects = classifyMessage(message, currentPanel);
  } catch (error) {
    log('live channel: message dropped:', error);
    return;
  }
  for (const effect of effects) {
    try {
      if (effect.kind === 'event') handlers.event(effect.record);
      else if (effect.kind === 'openIframe') handlers.openIframe();
      else if (effect.kind === 'minute') handlers.minute(effect.minute);
      else handlers.score(effect.side, effect.goals);
    } catch (error) {
      log('live channel: message dropped:', error);
      return;
    }
  }
}

/**
 * The match channel "mam_data_" plus the match id, opened once per screen. Whatever is
 * published from now on arrives, even what comes before `ready` (the first ticker answer)
 * has settled and the client is fetched.
 */
export function openMatchChannel(
  matchId: string,
  handlers: MatchChannelHandlers,
  ready?: Promise<unknown>,
): Promise<ChannelSubscription | undefined> {
  // When the channel comes back after a gap, the screen asks for what it missed, unless
  // the network's own return already did since the gap began.
  let gapSince: number | undefined;
  const listener = {
    message: (payload: unknown) => handleMessage(payload, handlers),
    state: (state: ConnectionState) => {
      showConnectionState(state);
      if (state === 'reconnecting') gapSince ??= performance.now();
      else if (state === 'live' && gapSince !== undefined) {
        const since = gapSince;
        gapSince = undefined;
        connectionBack(since);
      }
    },
  };
  return subscribeToChannel(`mam_data_${matchId}`, listener, ready).catch((error: unknown) => {
    // The SDK could not be fetched: the ticker still shows what each visit fetches.
    log('live channel unavailable:', error);
    return undefined;
  });
}
