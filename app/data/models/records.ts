/**
 * Record types of the server's answers, as far as the client reads them. Members are
 * optional where the server may leave them out; parse rules only check the outer shape,
 * and the steps that read deeper run inside guards.
 */
export interface TeamRecord {
  id: number;
  nombre: string;
  foto?: string | null;
  foto_header?: string | null;
  [member: string]: unknown;
}

export interface MatchRecord {
  id: number;
  estado: number;
  fecha_partido: string;
  goles_local: number;
  goles_visita: number;
  minuto?: number;
  equipo_local: TeamRecord;
  equipo_visita: TeamRecord;
  es_favorito_equipo_local?: number;
  es_favorito_equipo_visita?: number;
  id_interno?: string | number;
  [member: string]: unknown;
}

export type Position = 'Arquero' | 'Defensa' | 'Volante' | 'Delantero' | 'DT';

export interface PlayerRecord {
  id: number;
  nombre: string;
  apellido: string;
  foto?: string | null;
  foto_miniatura?: string | null;
  camiseta?: number;
  posicion?: Position | string;
  titular?: boolean;
  [member: string]: unknown;
}

export interface TableRow {
  grupo: number;
  equipo: TeamRecord;
  ganados: number;
  perdidos: number;
  empatados: number;
  goles_favor: number;
  puntos: number;
  [member: string]: unknown;
}

/** A news article as the lists and the reader read it. */
export interface NewsRecord {
  id: number;
  titulo: string;
  /** Server-relative picture path; the lists make it absolute before drawing. */
  imagen?: string | null;
  fecha_publicacion: string;
  cantidad_comentarios?: number | string;
  articulo?: string;
  comentarios?: unknown[];
  [member: string]: unknown;
}

/** Any other answer element: screens narrow it where they read it. */
export type AnyRecord = Record<string, unknown>;

/** A comment under an article, and the answer to a new comment. */
export interface CommentRecord {
  id: number;
  usuario?: {
    /** The author's picture: whole for outside accounts, server-relative for the server's own. */
    foto_externa?: string | null;
    usuario?: { first_name?: string; [member: string]: unknown };
    [member: string]: unknown;
  };
  fecha_publicacion?: string;
  texto?: string;
  /** The likes; only their number is read. */
  megusta?: unknown[];
  /** 1 when the reader likes it; sent only to a signed-in reader. */
  usuario_megusta?: number;
  [member: string]: unknown;
}
