import type { MatchRecord, PlayerRecord, TeamRecord } from './models/records';

/** The rating state of a match; the rating screens describe its members. */
export interface RatingState {
  local?: unknown[];
  visita?: unknown[];
  localDT?: unknown;
  visitaDT?: unknown;
  localArquero?: unknown;
  visitaArquero?: unknown;
  equipoLocal?: unknown;
  equipoVisita?: unknown;
}

/**
 * Records that the parse rules set and several steps of the same screen read. They
 * live as long as the screen; every parse that names one replaces it, even with absent.
 */
export interface SharedRecords {
  favoritos?: MatchRecord[];
  partido?: MatchRecord;
  mas_partidos?: MatchRecord[];
  equipo?: TeamRecord;
  stats_equipo_local?: Record<string, unknown>;
  stats_equipo_visita?: Record<string, unknown>;
  plantel_local?: PlayerRecord[];
  plantel_visita?: PlayerRecord[];
  local_dt?: PlayerRecord;
  visity_dt?: PlayerRecord;
  rating?: RatingState;
}

export const shared: SharedRecords = {};
