/*
 * Turns the votes answer of a match into the state the rating is kept in. `ratingStateOf` reads
 * the members by name and hands each side's list to `splitSide`, which orders the people and takes
 * out coach and goalkeeper. Malformed input does not throw: a bad list gives an empty side, a bad
 * team vote is left undefined.
 */
import { isRecord } from '../models/isRecord';
import type { RatingState } from '../sharedRecords';

export interface PersonVote {
  id: number;
  nombre: string;
  apellido: string;
  foto?: string | null;
  /**
   * Compared letter for letter with 'DT' and 'Arquero'; with any other value, or none, the person
   * stays among the players.
   */
  posicion?: string;
  /**
   * Anything but a strict true, a missing value included, counts as a substitute.
   */
  titular?: boolean;
  puntaje: number | null;
  puntaje_usuario: number | null;
  cantidad?: number;
  [member: string]: unknown;
}

export interface TeamVote {
  nombre: string;
  foto?: string | null;
  puntaje: number | null;
  puntaje_usuario: number | null;
  cantidad?: number;
  [member: string]: unknown;
}

export interface SideVotes {
  players: PersonVote[];
  coach: PersonVote | undefined;
  goalkeeper: PersonVote | undefined;
}

/** Starters first, server order kept inside each group; coach and goalkeeper taken out (last wins). */
export function splitSide(list: unknown): SideVotes {
  // Non-records go first, because reading `titular` from a null element would throw.
  const people = (Array.isArray(list) ? list : []).filter(isRecord) as PersonVote[];
  const ordered = [...people.filter((p) => p.titular === true), ...people.filter((p) => p.titular !== true)];
  const players: PersonVote[] = [];
  let coach: PersonVote | undefined;
  let goalkeeper: PersonVote | undefined;
  // A later match overwrites an earlier one, and substitutes come later: with goalkeepers 2
  // (starter) and 6 (substitute), 6 is kept and 2 appears nowhere.
  for (const person of ordered) {
    if (person.posicion === 'DT') coach = person;
    else if (person.posicion === 'Arquero') goalkeeper = person;
    else players.push(person);
  }
  return { players, coach, goalkeeper };
}

export interface FullRatingState extends RatingState {
  /**
   * Both lists are required here, so callers can loop over them without a check; an absent side is
   * [].
   */
  local: PersonVote[];
  visita: PersonVote[];
  localDT?: PersonVote;
  visitaDT?: PersonVote;
  localArquero?: PersonVote;
  visitaArquero?: PersonVote;
  equipoLocal?: TeamVote;
  equipoVisita?: TeamVote;
}

export function ratingStateOf(answer: unknown): FullRatingState {
  const get = (name: string): unknown => (isRecord(answer) ? answer[name] : undefined);
  const home = splitSide(get('votos_jugador_local'));
  const away = splitSide(get('votos_jugador_visita'));
  const team = (name: string): TeamVote | undefined => {
    const value = get(name);
    return isRecord(value) ? (value as TeamVote) : undefined;
  };
  return {
    local: home.players,
    visita: away.players,
    localDT: home.coach,
    visitaDT: away.coach,
    localArquero: home.goalkeeper,
    visitaArquero: away.goalkeeper,
    equipoLocal: team('votos_equipo_local'),
    equipoVisita: team('votos_equipo_visita'),
  };
}
