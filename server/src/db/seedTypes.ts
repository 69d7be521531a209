import type Database from 'better-sqlite3';
import type { Prng } from './prng';
import type { NamePool } from './data/names';

export type Position = 'Arquero' | 'Defensa' | 'Volante' | 'Delantero' | 'DT';
export type Phase = 'grupos' | 'octavos' | 'cuartos' | 'semifinal' | 'tercer_puesto' | 'final';

export interface SeedTeam {
  id: number;
  nombre: string;
  codigo: string;
  grupoId: number;
  fuerza: number;
  pool: NamePool;
}

export interface SeedPlayer {
  id: number;
  teamId: number;
  nombre: string;
  apellido: string;
  posicion: Position;
  camiseta: number;
  titular: boolean;
}

export interface SeedMatch {
  id: number;
  fase: Phase;
  grupoId: number | null;
  jornada: number | null;
  localId: number;
  visitaId: number;
  kickoff: Date;
  estado: number;
  minuto: number;
  golesLocal: number;
  golesVisita: number;
  estadio: string;
}

export interface SeedFan {
  id: number;
  nombre: string;
  apellido: string;
}

/** What every seed step shares: the connection, the generator and the seed's clock. */
export interface SeedContext {
  db: Database.Database;
  rng: Prng;
  now: Date;
  timeZone: string;
}

/** Minutes of play up to which a match has happened: the whole match, or its current minute. */
export function playedUpTo(match: SeedMatch): number {
  if (match.estado === 2) return 90;
  if (match.estado === 1 || (match.estado >= 5 && match.estado <= 12)) return match.minuto;
  return 0;
}
