import type { PlayerRecord } from './records';

/** One player of `/api/informacion_jugador`, with the biography fields. */
export interface PlayerInfoRecord extends PlayerRecord {
  pais?: string | null;
  fecha_nacimiento?: string | null;
  edad?: number | string | null;
  peso?: number | string | null;
  altura?: number | string | null;
  clubs_participo?: string | null;
  foto_header_biografia?: string | null;
}

/** The figures of `totales` and `ultimo_partido`: numbers, texts of numbers, or null. */
export type PlayerFigures = Record<string, unknown>;

/** One element of `/api/statjugador`. */
export interface PlayerStatRecord {
  totales?: PlayerFigures;
  ultimo_partido?: PlayerFigures;
  [member: string]: unknown;
}

/** One row of `/api/estadisticas_jugadores`: the player and his figures for one list. */
export interface StatsRecord {
  jugador?: {
    id?: number;
    nombre?: string;
    apellido?: string;
    foto_miniatura?: string | null;
    foto_equipo?: string | null;
    [member: string]: unknown;
  };
  [member: string]: unknown;
}
