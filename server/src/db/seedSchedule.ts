import { dayStartOf } from '../clock';
import { instantOf, wallClockOf } from '../zonedTime';
import { STADIUMS } from './data/teams';
import type { Phase, SeedMatch, SeedTeam } from './seedTypes';

/**
 * The championship's calendar, placed around `now` so that every period has matches:
 *
 *   days -8..-5  round 1 of the groups (finished), four a day
 *   days -4..-1  round 2 (finished)
 *   today        round 3 of groups A, B, C: 33 finished, 34 cancelled, 35 in play (estado 1),
 *                36 in play (estado 6), 37 and 38 later today
 *   days +1..+3  round 3 of groups D..H (not started)
 *   days +5..+19 the knock-out rounds, matches 49..64
 *
 * Match ids follow this order, so they are the same whatever `now` is.
 */
export const TODAY_MATCH_IDS = {
  finished: 33,
  cancelled: 34,
  live: 35,
  liveOtherCode: 36,
  later: [37, 38],
} as const;

/** Group fixtures by round, as [home, away] places within the group (0 to 3). */
const ROUNDS: readonly (readonly [number, number])[][] = [
  [
    [0, 1],
    [2, 3],
  ],
  [
    [0, 2],
    [3, 1],
  ],
  [
    [3, 0],
    [1, 2],
  ],
];

const FOUR_A_DAY = [12, 15, 17, 20];
const TWO_A_DAY = [13, 17];
const FIVE_MINUTES = 5 * 60_000;

function at(now: Date, timeZone: string, dayOffset: number, hour: number): Date {
  const day = wallClockOf(dayStartOf(now, timeZone, dayOffset), timeZone);
  return instantOf({ ...day, hour, minute: 0, second: 0 }, timeZone);
}

/** Minute of play shown for a match that kicked off at `kickoff`, half time included. */
export function minuteOfPlay(kickoff: Date, now: Date): number {
  const elapsed = Math.floor((now.getTime() - kickoff.getTime()) / 60_000);
  const minute = elapsed <= 45 ? elapsed : elapsed < 60 ? 45 : Math.min(90, elapsed - 15);
  return Math.max(1, minute);
}

/**
 * Today's kick-offs, relative to `now` but kept inside today. Close to midnight the
 * day is too short for all of them to be consistent; they are then squeezed to its ends.
 */
function todayKickoffs(now: Date, timeZone: string): Date[] {
  const start = dayStartOf(now, timeZone, 0).getTime();
  const end = dayStartOf(now, timeZone, 1).getTime();
  const t = now.getTime();
  const past = (minutesAgo: number): Date =>
    new Date(Math.max(start, Math.floor((t - minutesAgo * 60_000) / FIVE_MINUTES) * FIVE_MINUTES));
  const coming = (minutesAhead: number, margin: number): Date => {
    const rounded = Math.ceil((t + minutesAhead * 60_000) / FIVE_MINUTES) * FIVE_MINUTES;
    return new Date(Math.max(t + 60_000, Math.min(rounded, end - margin * 60_000)));
  };
  return [past(180), past(120), past(40), past(75), coming(120, 2), coming(240, 1)];
}

function groupMatch(
  id: number,
  team: (group: number, place: number) => SeedTeam,
  group: number,
  round: number,
  pair: number,
  kickoff: Date,
): SeedMatch {
  const fixture = ROUNDS[round]?.[pair];
  if (!fixture) throw new Error(`no fixture for round ${round}, pair ${pair}`);
  return {
    id,
    fase: 'grupos',
    grupoId: group,
    jornada: round + 1,
    localId: team(group, fixture[0]).id,
    visitaId: team(group, fixture[1]).id,
    kickoff,
    estado: 0,
    minuto: 0,
    golesLocal: 0,
    golesVisita: 0,
    estadio: STADIUMS[(id * 5) % STADIUMS.length] ?? '',
  };
}

/** The 48 group matches with their kick-offs and statuses; scores are filled by the play step. */
export function buildGroupStage(now: Date, timeZone: string, teams: readonly SeedTeam[]): SeedMatch[] {
  const team = (group: number, place: number): SeedTeam => {
    const found = teams.filter((t) => t.grupoId === group)[place];
    if (!found) throw new Error(`group ${group} has no team at place ${place}`);
    return found;
  };
  const matches: SeedMatch[] = [];
  let id = 1;
  // Rounds 1 and 2: two groups a day over four days each.
  for (let round = 0; round < 2; round++) {
    for (let day = 0; day < 4; day++) {
      const dayOffset = -8 + round * 4 + day;
      [0, 1].forEach((g) => {
        const group = day * 2 + g + 1;
        [0, 1].forEach((pair) => {
          const hour = FOUR_A_DAY[g * 2 + pair] ?? 12;
          const match = groupMatch(id++, team, group, round, pair, at(now, timeZone, dayOffset, hour));
          match.estado = 2;
          matches.push(match);
        });
      });
    }
  }
  const today = todayKickoffs(now, timeZone);
  const todayOrder: readonly [group: number, pair: number, estado: number][] = [
    [1, 0, 2],
    [1, 1, 4],
    [2, 1, 1],
    [2, 0, 6],
    [3, 0, 0],
    [3, 1, 0],
  ];
  todayOrder.forEach(([group, pair, estado], i) => {
    const kickoff = today[i] ?? now;
    const match = groupMatch(id++, team, group, 2, pair, kickoff);
    match.estado = estado;
    if (estado === 1 || estado === 6) match.minuto = minuteOfPlay(kickoff, now);
    matches.push(match);
  });
  const coming: readonly [dayOffset: number, groups: number[], hours: number[]][] = [
    [1, [4, 5], FOUR_A_DAY],
    [2, [6, 7], FOUR_A_DAY],
    [3, [8], [16, 20]],
  ];
  for (const [dayOffset, groups, hours] of coming) {
    groups.forEach((group, g) => {
      [0, 1].forEach((pair) => {
        matches.push(
          groupMatch(id++, team, group, 2, pair, at(now, timeZone, dayOffset, hours[g * 2 + pair] ?? 12)),
        );
      });
    });
  }
  return matches;
}

interface Standing {
  team: SeedTeam;
  puntos: number;
  diferencia: number;
}

/**
 * The group order the knock-out draw is built from: points and goal difference of what
 * has been played, then the unplayed matches counted as won by the stronger side.
 */
function projectedOrder(
  group: number,
  matches: readonly SeedMatch[],
  teams: readonly SeedTeam[],
): SeedTeam[] {
  const rows = new Map<number, Standing>();
  for (const team of teams.filter((t) => t.grupoId === group))
    rows.set(team.id, { team, puntos: 0, diferencia: 0 });
  for (const m of matches.filter((x) => x.grupoId === group && x.estado !== 4)) {
    const local = rows.get(m.localId);
    const visita = rows.get(m.visitaId);
    if (!local || !visita) continue;
    let gl = m.golesLocal;
    let gv = m.golesVisita;
    if (m.estado === 0) {
      gl = local.team.fuerza > visita.team.fuerza ? 1 : 0;
      gv = visita.team.fuerza > local.team.fuerza ? 1 : 0;
    }
    local.diferencia += gl - gv;
    visita.diferencia += gv - gl;
    local.puntos += gl > gv ? 3 : gl === gv ? 1 : 0;
    visita.puntos += gv > gl ? 3 : gl === gv ? 1 : 0;
  }
  return [...rows.values()]
    .sort(
      (a, b) =>
        b.puntos - a.puntos ||
        b.diferencia - a.diferencia ||
        b.team.fuerza - a.team.fuerza ||
        a.team.id - b.team.id,
    )
    .map((row) => row.team);
}

function favourite(a: SeedTeam, b: SeedTeam): SeedTeam {
  return b.fuerza > a.fuerza || (b.fuerza === a.fuerza && b.id < a.id) ? b : a;
}

/** The 16 knock-out matches (ids 49 to 64), whose sides are the projected qualifiers. */
export function buildKnockouts(
  now: Date,
  timeZone: string,
  groupStage: readonly SeedMatch[],
  teams: readonly SeedTeam[],
): SeedMatch[] {
  const order = (group: number, place: number): SeedTeam => {
    const found = projectedOrder(group, groupStage, teams)[place];
    if (!found) throw new Error(`group ${group} has no place ${place}`);
    return found;
  };
  const pairs: [SeedTeam, SeedTeam][] = [
    [order(1, 0), order(2, 1)],
    [order(3, 0), order(4, 1)],
    [order(2, 0), order(1, 1)],
    [order(4, 0), order(3, 1)],
    [order(5, 0), order(6, 1)],
    [order(7, 0), order(8, 1)],
    [order(6, 0), order(5, 1)],
    [order(8, 0), order(7, 1)],
  ];
  const matches: SeedMatch[] = [];
  let id = 49;
  const add = (fase: Phase, local: SeedTeam, visita: SeedTeam, dayOffset: number, hour: number): void => {
    matches.push({
      id,
      fase,
      grupoId: null,
      jornada: null,
      localId: local.id,
      visitaId: visita.id,
      kickoff: at(now, timeZone, dayOffset, hour),
      estado: 0,
      minuto: 0,
      golesLocal: 0,
      golesVisita: 0,
      estadio: STADIUMS[(id * 7) % STADIUMS.length] ?? '',
    });
    id++;
  };
  pairs.forEach(([a, b], i) => add('octavos', a, b, 5 + Math.floor(i / 2), TWO_A_DAY[i % 2] ?? 13));
  const r16 = pairs.map(([a, b]) => favourite(a, b));
  const quarterPairs: [SeedTeam, SeedTeam][] = [0, 2, 4, 6].map((i) => [
    r16[i] as SeedTeam,
    r16[i + 1] as SeedTeam,
  ]);
  const quarterDays = [10, 10, 11, 11];
  quarterPairs.forEach(([a, b], i) => add('cuartos', a, b, quarterDays[i] ?? 10, TWO_A_DAY[i % 2] ?? 13));
  const qf = quarterPairs.map(([a, b]) => favourite(a, b));
  const semiPairs: [SeedTeam, SeedTeam][] = [
    [qf[0] as SeedTeam, qf[1] as SeedTeam],
    [qf[2] as SeedTeam, qf[3] as SeedTeam],
  ];
  semiPairs.forEach(([a, b], i) => add('semifinal', a, b, 14 + i, 17));
  const finalists = semiPairs.map(([a, b]) => favourite(a, b));
  const losers = semiPairs.map(([a, b], i) => (finalists[i] === a ? b : a));
  add('tercer_puesto', losers[0] as SeedTeam, losers[1] as SeedTeam, 18, 17);
  add('final', finalists[0] as SeedTeam, finalists[1] as SeedTeam, 19, 16);
  return matches;
}
