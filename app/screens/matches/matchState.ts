import { formatDate } from '../../data/format/dates';
import { CANCELLED, FINISHED, IN_PLAY, isExtendedPlay, NOT_STARTED } from '../../data/matchStatus';
import type { MatchRecord } from '../../data/models/records';

export type MatchState =
  { kind: 'live'; text: '' } | { kind: 'coming' | 'finished' | 'cancelled' | 'unknown'; text: string };

/**
 * What the live header says under the score: the minute while the match is played (its
 * text comes from the ticker and the channel), the kick-off before, and how it ended.
 */
export function matchState(partido: Pick<MatchRecord, 'estado' | 'fecha_partido'>): MatchState {
  const estado = Number(partido.estado);
  if (estado === IN_PLAY || isExtendedPlay(estado)) return { kind: 'live', text: '' };
  if (estado === NOT_STARTED)
    return { kind: 'coming', text: formatDate(partido.fecha_partido, 'dd, D/MM HH:mm') };
  if (estado === FINISHED) return { kind: 'finished', text: 'Finalizado' };
  if (estado === CANCELLED) return { kind: 'cancelled', text: 'Cancelado' };
  return { kind: 'unknown', text: '' };
}
