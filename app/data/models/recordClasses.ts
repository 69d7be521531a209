/*
 * Type aliases only, so nothing here exists at run time: each gives a list's model name a record
 * type from `records`. Members of those on `AnyRecord` are `unknown`, so a reader has to narrow a
 * value before using it.
 */
import type { AnyRecord, MatchRecord, NewsRecord, PlayerRecord, TableRow, TeamRecord } from './records';

// The record class of each list class: what one of its rows holds.
export type GameModel = MatchRecord;
export type LiveModel = AnyRecord;
export type LiveStatModel = AnyRecord;
export type LivePlayersModel = AnyRecord;
export type RatePlayerModel = AnyRecord;
export type SocialModel = AnyRecord;
export type TableModel = TableRow;
export type GroupCalendarModel = MatchRecord;
export type StatsModel = AnyRecord;
export type TeamModel = AnyRecord;
export type SquadModel = PlayerRecord;
export type NewTeamModel = NewsRecord;
export type CalendarModel = MatchRecord;
export type PlayerModel = PlayerRecord;
export type PlayerStatModel = AnyRecord;
export type NewModel = NewsRecord;
export type ProfileModel = AnyRecord;
export type FavorityModel = TeamRecord;
