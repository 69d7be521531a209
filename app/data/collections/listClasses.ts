/*
 * Binds server paths to the rules that read their answers, giving one list class per resource. A
 * rule returns the rows and, where the answer carries more than rows, writes records into the
 * `shared` object it is handed. Those writes go ahead even when a member is missing or of the
 * wrong kind, so a later answer clears what an earlier one stored. The rules keep no state of
 * their own between calls.
 */
import type { FavorityRecord } from '../models/FavorityRecord';
import type { ProfileRecord } from '../models/ProfileRecord';
import type { PlayerInfoRecord, PlayerStatRecord, StatsRecord } from '../models/competitionRecords';
import type { MatchRecord, NewsRecord, PlayerRecord, TableRow, TeamRecord } from '../models/records';
import type { SharedRecords } from '../sharedRecords';
import { answerRows, listClass, listMember, member, recordList, recordMember } from './Collection';
import { ratingStateOf } from './ratingState';
import { splitCoach } from './splitCoach';

type Row = Record<string, unknown>;

/** The live screen's match and more-games list; whichever of its loads answers last wins. */
function storeMatch(answer: unknown, shared: SharedRecords): void {
  // Assigned without a check on purpose of clearing: skipping a missing match would leave the
  // previous one beside the new rows.
  shared.partido = recordMember<MatchRecord>(answer, 'partido');
  shared.mas_partidos = recordList<MatchRecord>(answer, 'mas_partidos');
}

/**
 * An answer without a usable `equipo` leaves the team absent rather than keeping the one stored
 * before.
 */
function storeTeam(answer: unknown, shared: SharedRecords): void {
  shared.equipo = recordMember<TeamRecord>(answer, 'equipo');
}

/** Rows from a member of the answer, with the team record the answer carries. */
const teamRowsOf =
  (name: string) =>
  (answer: unknown, shared: SharedRecords): unknown[] => {
    // Runs at each parse; the outer call merely fixes the member name when the class is defined.
    storeTeam(answer, shared);
    return listMember(answer, name);
  };

export const GamesCollection = listClass<MatchRecord>('/api/partidos', (answer, shared) => {
  // Undefined means the answer had no such list, [] that the list was empty. The rows below lose
  // that difference, as `listMember` gives [] for both.
  shared.favoritos = recordList<MatchRecord>(answer, 'favoritos');
  return listMember(answer, 'partidos');
});

export const LivesCollection = listClass<Row>('/api/minutoaminuto', (answer, shared) => {
  storeMatch(answer, shared);
  return listMember(answer, 'eventos');
});

export const LiveStatsCollection = listClass<Row>('/api/stats_game', (answer, shared) => {
  storeMatch(answer, shared);
  shared.stats_equipo_local = recordMember(answer, 'stats_equipo_local');
  shared.stats_equipo_visita = recordMember(answer, 'stats_equipo_visita');
  // What this answer brings lives in `shared`, so zero rows is the normal result here and no sign
  // of a failed load.
  return [];
});

export const LivePlayersCollection = listClass<Row>('/api/plantel_partido', (answer, shared) => {
  // A missing squad splits into no players and no coach, so the four assignments below also clear
  // the previous line-up.
  const home = splitCoach(member(answer, 'plantel_local'));
  const away = splitCoach(member(answer, 'plantel_visita'));
  shared.plantel_local = home.players;
  shared.local_dt = home.coach;
  shared.plantel_visita = away.players;
  shared.visity_dt = away.coach;
  return [];
});

export const RatePlayersCollection = listClass<Row>('/api/votos', (answer, shared) => {
  storeMatch(answer, shared);
  // Replaced as a whole, so no vote of the previous match survives; an answer without votes still
  // gives a state with two empty sides.
  shared.rating = ratingStateOf(answer);
  return answerRows(answer);
});

export const SocialsCollection = listClass<Row>('/api/social', (answer, shared) => {
  storeTeam(answer, shared);
  return listMember(answer, 'twits');
});

/**
 * `answerRows` takes the answer alone, so the classes built directly on it leave `shared`
 * untouched.
 */
export const TablesCollection = listClass<TableRow>('/api/tabla', answerRows);
export const GroupCalendarsCollection = listClass<MatchRecord>('/api/calendario_grupos', answerRows);
export const StatsCollection = listClass<StatsRecord>('/api/estadisticas_jugadores', answerRows);
export const TeamsCollection = listClass<Row>('/api/historico', teamRowsOf('historico'));
export const SquadCollection = listClass<PlayerRecord>('/api/plantel', teamRowsOf('plantel'));
export const NewsTeamCollection = listClass<NewsRecord>('/api/noticias_equipo', teamRowsOf('noticias'));
export const CalendarsCollection = listClass<MatchRecord>('/api/calendario_equipos', teamRowsOf('partidos'));
export const PlayersCollection = listClass<PlayerInfoRecord>('/api/informacion_jugador', answerRows);
export const PlayerStatsCollection = listClass<PlayerStatRecord>('/api/statjugador', answerRows);
export const NewsCollection = listClass<NewsRecord>('/api/noticias', answerRows);
export const ProfilesCollection = listClass<ProfileRecord>('/api/informacion', answerRows);
export const FavoritiesCollection = listClass<FavorityRecord>('/api/equipos_favoritos', answerRows);
