/*
 * Decides what happens in a match and reads results back from that plan. For each side it places
 * the line-up, makes substitutions and a possible red card, hands out bookings, and only when both
 * sides are done adds the goals, so scorers and assistants come from players still on the pitch.
 * The steps append to two shared arrays and shorten earlier appearances, so their order matters.
 * The finished plan can then be cut at a minute, counted for the score or put into ticker words.
 */
import { ASSIST_SUFFIX, GOAL_TEXTS, RED_TEXTS, SUBSTITUTION_TEXTS, YELLOW_TEXTS } from './data/tickerTexts';
import type { Prng } from './prng';
import type { SeedMatch, SeedPlayer, SeedTeam } from './seedTypes';
import { fill } from './seedText';

export type Side = 'local' | 'visita';
export type IncidentKind = 'gol' | 'tarjeta-amarilla' | 'tarjeta-roja' | 'sustitucion';

/** A player's time on the pitch, in match minutes [from, to). */
export interface Appearance {
  player: SeedPlayer;
  side: Side;
  titular: boolean;
  from: number;
  to: number;
}

export interface Incident {
  minute: number;
  kind: IncidentKind;
  side: Side;
  /**
   * The scorer, the player shown a card, or the one who comes on in a substitution.
   */
  player: SeedPlayer;
  /** The assistant of a goal, or the player who leaves in a substitution. */
  other?: SeedPlayer;
}

export interface MatchPlay {
  appearances: Appearance[];
  incidents: Incident[];
}

/**
 * With a change at 60, the leaver's [0, 60) no longer counts at that minute and the entrant's [60,
 * 90) does, so the two never overlap.
 */
function onPitch(appearances: readonly Appearance[], side: Side, minute: number): Appearance[] {
  return appearances.filter((a) => a.side === side && a.from <= minute && minute < a.to);
}

/**
 * Take a Delantero (6), a Volante (3) and a Defensa (1) in that order: a draw of 0.7 gives 7 of
 * 10, the first leaves 1, the second goes below zero and scores.
 */
function weightedScorer(rng: Prng, candidates: readonly Appearance[]): Appearance | undefined {
  const weight = (a: Appearance): number =>
    ({ Delantero: 6, Volante: 3, Defensa: 1, Arquero: 0, DT: 0 })[a.player.posicion];
  const total = candidates.reduce((sum, a) => sum + weight(a), 0);
  let roll = rng.next() * total;
  for (const candidate of candidates) {
    roll -= weight(candidate);
    if (roll < 0) return candidate;
  }
  return candidates.find((a) => weight(a) > 0);
}

/**
 * Strengths 9 and 5 give a mean of 1.97 goals for the stronger side and 0.53 for the other.
 */
function expectedGoals(own: SeedTeam, other: SeedTeam): number {
  return Math.min(3, Math.max(0.3, 1.25 + (own.fuerza - other.fuerza) * 0.18));
}

function planSide(
  rng: Prng,
  side: Side,
  squad: readonly SeedPlayer[],
  appearances: Appearance[],
  incidents: Incident[],
): void {
  const starters = squad.filter((p) => p.titular && p.posicion !== 'DT');
  const bench = rng.shuffle(
    squad.filter((p) => !p.titular && p.posicion !== 'DT' && p.posicion !== 'Arquero'),
  );
  for (const player of starters) appearances.push({ player, side, titular: true, from: 0, to: 90 });

  // Sorted so that each change starts from the line-up the previous one left.
  const subMinutes = Array.from({ length: rng.int(1, 3) }, () => rng.int(55, 85)).sort((a, b) => a - b);
  for (const minute of subMinutes) {
    const leaving = rng.shuffle(
      onPitch(appearances, side, minute).filter((a) => a.player.posicion !== 'Arquero' && a.to === 90),
    )[0];
    const entering = bench.find((p) => p.posicion === leaving?.player.posicion) ?? bench[0];
    if (!leaving || !entering) break;
    // Taken off the bench so that nobody comes on twice.
    bench.splice(bench.indexOf(entering), 1);
    leaving.to = minute;
    appearances.push({ player: entering, side, titular: false, from: minute, to: 90 });
    incidents.push({ minute, kind: 'sustitucion', side, player: entering, other: leaving.player });
  }

  if (rng.chance(0.08)) {
    const minute = rng.int(20, 88);
    // Someone who is replaced later has `to` below 90 and is left out, since a red card would
    // clash with that later substitution.
    const sentOff = rng.pick(
      onPitch(appearances, side, minute).filter((a) => a.to === 90 && a.player.posicion !== 'Arquero'),
    );
    // Done before yellows and goals are drawn, so the player gets neither from this minute on.
    sentOff.to = minute;
    incidents.push({ minute, kind: 'tarjeta-roja', side, player: sentOff.player });
  }

  const yellows = rng.poisson(1.5);
  for (let i = 0; i < yellows; i++) {
    const minute = rng.int(5, 89);
    const booked = onPitch(appearances, side, minute);
    if (booked.length > 0)
      incidents.push({ minute, kind: 'tarjeta-amarilla', side, player: rng.pick(booked).player });
  }
}

function planGoals(
  rng: Prng,
  side: Side,
  mean: number,
  appearances: Appearance[],
  incidents: Incident[],
): void {
  const goals = rng.poisson(mean);
  for (let i = 0; i < goals; i++) {
    const minute = rng.int(1, 90);
    const present = onPitch(appearances, side, minute);
    const scorer = weightedScorer(rng, present);
    // Without a possible scorer the goal is dropped, so a side can end with fewer goals than
    // drawn.
    if (!scorer) continue;
    const mates = present.filter((a) => a !== scorer && a.player.posicion !== 'Arquero');
    const assistant = mates.length > 0 && rng.chance(0.7) ? rng.pick(mates).player : undefined;
    incidents.push({
      minute,
      kind: 'gol',
      side,
      player: scorer.player,
      ...(assistant ? { other: assistant } : {}),
    });
  }
}

/**
 * The whole 90 minutes of a match, decided at once so that a match in play simply
 * shows the part up to its current minute (see `cutAt`).
 */
export function planMatch(
  rng: Prng,
  match: SeedMatch,
  teams: ReadonlyMap<number, SeedTeam>,
  squads: ReadonlyMap<number, SeedPlayer[]>,
): MatchPlay {
  const local = teams.get(match.localId);
  const visita = teams.get(match.visitaId);
  if (!local || !visita) throw new Error(`match ${match.id} names an unknown team`);
  const appearances: Appearance[] = [];
  const incidents: Incident[] = [];
  planSide(rng, 'local', squads.get(local.id) ?? [], appearances, incidents);
  planSide(rng, 'visita', squads.get(visita.id) ?? [], appearances, incidents);
  planGoals(rng, 'local', expectedGoals(local, visita), appearances, incidents);
  planGoals(rng, 'visita', expectedGoals(visita, local), appearances, incidents);
  // The sort is stable: incidents of the same minute stay in the order they were planned.
  incidents.sort((a, b) => a.minute - b.minute);
  return { appearances, incidents };
}

/** What has happened by minute `upTo`: who has been on the pitch and for how long, and the incidents. */
export function cutAt(play: MatchPlay, upTo: number): MatchPlay {
  // Appearances are copied, so the full plan stays intact. Cut at 60, a starter's `to` goes from
  // 90 to 60 and a substitute due at 75 disappears.
  return {
    appearances: play.appearances
      .filter((a) => a.from <= upTo)
      .map((a) => ({ ...a, to: Math.min(a.to, upTo) })),
    incidents: play.incidents.filter((i) => i.minute <= upTo),
  };
}

export function goalsOf(play: MatchPlay, side: Side): number {
  return play.incidents.filter((i) => i.kind === 'gol' && i.side === side).length;
}

/** The ticker's wording of one incident. */
export function incidentText(rng: Prng, incident: Incident, teamName: string): string {
  const jugador = `${incident.player.nombre} ${incident.player.apellido}`;
  // Empty for a goal without an assistant, which leaves out the suffix.
  const other = incident.other ? `${incident.other.nombre} ${incident.other.apellido}` : '';
  switch (incident.kind) {
    case 'gol':
      return (
        fill(rng.pick(GOAL_TEXTS), { equipo: teamName, jugador }) +
        (other ? fill(ASSIST_SUFFIX, { asistente: other }) : '')
      );
    case 'tarjeta-amarilla':
      return fill(rng.pick(YELLOW_TEXTS), { equipo: teamName, jugador });
    case 'tarjeta-roja':
      return fill(rng.pick(RED_TEXTS), { equipo: teamName, jugador });
    case 'sustitucion':
      return fill(rng.pick(SUBSTITUTION_TEXTS), { equipo: teamName, entra: jugador, sale: other });
  }
}
