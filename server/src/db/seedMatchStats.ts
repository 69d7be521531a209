/*
 * Turns a match's play into statistics rows, one for each appearance and one for each side. Goals,
 * assists, cards and minutes are counted from the play; passes, shots, fouls and the like are
 * drawn at random, scaled to the time played. Player lines are built first for both sides, because
 * a keeper's saves depend on the rival's shots, and many team figures are then sums over those
 * lines. The play has to be cut at the current minute beforehand.
 */
import type { Prng } from './prng';
import type { Appearance, MatchPlay, Side } from './seedPlay';
import type { SeedContext, SeedMatch, SeedTeam } from './seedTypes';
import { stmt } from './statements';

interface PlayerLine {
  appearance: Appearance;
  minutos: number;
  goles: number;
  asistencias: number;
  amarillas: number;
  rojas: number;
  pases_ok: number;
  falta_cometida: number;
  falta_recibida: number;
  /**
   * Zero at first; seedMatchStats fills it in for one keeper a side once the rival's shots are
   * known.
   */
  atajadas: number;
  tiros: number;
  tiros_al_arco: number;
  offsides: number;
}

/**
 * Completed passes over a full 90 minutes; a Volante who draws 50 and plays 45 minutes gets 25.
 */
const PASS_RANGE = {
  Arquero: [12, 28],
  Defensa: [28, 58],
  Volante: [32, 68],
  Delantero: [14, 34],
  DT: [0, 0],
} as const;
/**
 * Mean shots in 90 minutes; half an hour of a Delantero gives 2.2 / 3, about 0.73.
 */
const SHOT_MEAN = { Arquero: 0, Defensa: 0.3, Volante: 1, Delantero: 2.2, DT: 0 } as const;

function playerLine(rng: Prng, appearance: Appearance, play: MatchPlay): PlayerLine {
  const { player } = appearance;
  const minutos = Math.max(0, appearance.to - appearance.from);
  const share = minutos / 90;
  const mine = play.incidents.filter((i) => i.player.id === player.id);
  const goles = mine.filter((i) => i.kind === 'gol').length;
  const [low, high] = PASS_RANGE[player.posicion];
  // Goals are the floor: with two goals and a draw of one, the player has two shots, and the shots
  // on target below are two as well.
  const tiros = Math.max(goles, rng.poisson(SHOT_MEAN[player.posicion] * share));
  // The fields are evaluated in this order, and several draw from the generator, so reordering
  // them changes the seeded figures.
  return {
    appearance,
    minutos,
    goles,
    asistencias: play.incidents.filter((i) => i.kind === 'gol' && i.other?.id === player.id).length,
    amarillas: mine.filter((i) => i.kind === 'tarjeta-amarilla').length,
    rojas: mine.filter((i) => i.kind === 'tarjeta-roja').length,
    pases_ok: Math.round(rng.int(low, high) * share),
    falta_cometida: rng.poisson(1.2 * share),
    falta_recibida: rng.poisson(1.2 * share),
    atajadas: 0,
    tiros,
    tiros_al_arco: Math.min(tiros, goles + rng.poisson(0.5 * share)),
    offsides: player.posicion === 'Delantero' ? rng.poisson(0.6 * share) : 0,
  };
}

function sum(
  lines: readonly PlayerLine[],
  key: 'pases_ok' | 'falta_cometida' | 'tiros' | 'tiros_al_arco' | 'offsides' | 'goles',
): number {
  return lines.reduce((total, line) => total + line[key], 0);
}

/**
 * Player and team statistics of what has been played of a match. The figures agree with
 * each other: shots on target cover the goals, a side's saves are the other side's shots
 * on target that did not go in, and cards match the ticker's cards.
 */
export function seedMatchStats(
  ctx: SeedContext,
  match: SeedMatch,
  play: MatchPlay,
  teams: ReadonlyMap<number, SeedTeam>,
  upTo: number,
): void {
  const { db, rng } = ctx;
  const lines = play.appearances.map((a) => playerLine(rng, a, play));
  // Filtering gives a new array of the same line objects: sorting it leaves `lines` alone, while
  // setting a keeper's saves shows up there.
  const bySide = (side: Side): PlayerLine[] => lines.filter((l) => l.appearance.side === side);
  // A rival with five shots on target and two goals gives three saves.
  const saves = (keeperSide: Side): number => {
    const shooters = bySide(keeperSide === 'local' ? 'visita' : 'local');
    return Math.max(0, sum(shooters, 'tiros_al_arco') - sum(shooters, 'goles'));
  };
  for (const side of ['local', 'visita'] as const) {
    const keepers = bySide(side).filter((l) => l.appearance.player.posicion === 'Arquero');
    // The keeper with the most minutes gets all the saves of the side.
    const keeper = keepers.sort((a, b) => b.minutos - a.minutos)[0];
    if (keeper) keeper.atajadas = saves(side);
  }

  const insertPlayer = stmt(
    db,
    `INSERT INTO player_match_stats (match_id, player_id, team_id, titular, minutos, goles, asistencias, tarjetas_amarillas, tarjetas_rojas,
       pases_ok, falta_cometida, falta_recibida, atajadas, tiros, tiros_al_arco, offsides)
     VALUES (@match, @player, @team, @titular, @minutos, @goles, @asistencias, @amarillas, @rojas,
       @pases_ok, @falta_cometida, @falta_recibida, @atajadas, @tiros, @tiros_al_arco, @offsides)`,
  );
  for (const line of lines) {
    // better-sqlite3 does not bind booleans, hence the 1 or 0 for titular.
    insertPlayer.run({
      match: match.id,
      player: line.appearance.player.id,
      team: line.appearance.player.teamId,
      titular: line.appearance.titular ? 1 : 0,
      minutos: line.minutos,
      goles: line.goles,
      asistencias: line.asistencias,
      amarillas: line.amarillas,
      rojas: line.rojas,
      pases_ok: line.pases_ok,
      falta_cometida: line.falta_cometida,
      falta_recibida: line.falta_recibida,
      atajadas: line.atajadas,
      tiros: line.tiros,
      tiros_al_arco: line.tiros_al_arco,
      offsides: line.offsides,
    });
  }

  const local = teams.get(match.localId);
  const visita = teams.get(match.visitaId);
  const share = upTo / 90;
  // Strengths 9 and 5 with a middle draw give 50 + 4 * 2.5 = 60 for local and so 40 for visita;
  // the draw moves it by up to 7 points, and 28 and 72 are the limits.
  const localPossession = Math.min(
    72,
    Math.max(28, 50 + ((local?.fuerza ?? 5) - (visita?.fuerza ?? 5)) * 2.5 + (rng.next() - 0.5) * 14),
  );
  const insertTeam = stmt(
    db,
    `INSERT INTO team_match_stats (match_id, team_id, posesion, pases_ok, pases_error, falta_cometida, falta_recibida, amarillas, rojas,
       atajadas, quites, tiros, tiros_al_arco, corners, tiros_libres, offsides)
     VALUES (@match, @team, @posesion, @pases_ok, @pases_error, @falta_cometida, @falta_recibida, @amarillas, @rojas,
       @atajadas, @quites, @tiros, @tiros_al_arco, @corners, @tiros_libres, @offsides)`,
  );
  for (const side of ['local', 'visita'] as const) {
    const own = bySide(side);
    const rival = bySide(side === 'local' ? 'visita' : 'local');
    const pases = sum(own, 'pases_ok');
    const cards = play.incidents.filter((i) => i.side === side);
    // Fouls received and free kicks are the rival's fouls committed, so the two rows mirror each
    // other.
    insertTeam.run({
      match: match.id,
      team: side === 'local' ? match.localId : match.visitaId,
      posesion: Math.round((side === 'local' ? localPossession : 100 - localPossession) * 10) / 10,
      pases_ok: pases,
      pases_error: Math.round(pases * (0.14 + rng.next() * 0.14)),
      falta_cometida: sum(own, 'falta_cometida'),
      falta_recibida: sum(rival, 'falta_cometida'),
      amarillas: cards.filter((i) => i.kind === 'tarjeta-amarilla').length,
      rojas: cards.filter((i) => i.kind === 'tarjeta-roja').length,
      atajadas: saves(side),
      quites: Math.round(rng.int(12, 30) * share),
      tiros: sum(own, 'tiros'),
      tiros_al_arco: sum(own, 'tiros_al_arco'),
      corners: rng.poisson(5 * share),
      tiros_libres: sum(rival, 'falta_cometida'),
      offsides: sum(own, 'offsides'),
    });
  }
}
