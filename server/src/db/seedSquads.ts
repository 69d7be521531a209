/*
 * Fills the tables for groups, teams, players and team histories, and hands the later steps
 * lightweight team and player objects. The teams come first, because the ids and name pools
 * returned by that step drive both the squads and the histories. Squads and histories draw from
 * the one generator in `ctx.rng`, so adding, dropping or reordering a draw changes the values
 * drawn after it. A set of full names lives through the whole squad step and keeps names from
 * repeating between nations.
 */
import { CLUBS, GROUP_LETTERS, TEAMS } from './data/teams';
import { NAME_POOLS } from './data/names';
import type { Position, SeedContext, SeedPlayer, SeedTeam } from './seedTypes';
import { stmt } from './statements';

/**
 * 2014 is left out on purpose of this list: `seedHistories` appends it for each team.
 */
const WORLD_CUP_YEARS = [
  1930, 1934, 1938, 1950, 1954, 1958, 1962, 1966, 1970, 1974, 1978, 1982, 1986, 1990, 1994, 1998, 2002, 2006,
  2010,
];
/**
 * These years must also be in WORLD_CUP_YEARS, since a chart row is written only for a year the
 * team was drawn to have played.
 */
const CHART_YEARS = [1994, 1998, 2002, 2006, 2010];
/**
 * Keyed by the `digito` of the chart, where a higher number is a better result; that is what lets
 * `Math.max` pick the best one.
 */
const BEST_RESULT: Record<number, string> = {
  7: 'Campeón',
  6: 'Subcampeón',
  5: 'Tercer lugar',
  4: 'Cuarto lugar',
  3: 'Cuartos de final',
  2: 'Octavos de final',
  1: 'Fase de grupos',
};

/** 3 goalkeepers, 8 defenders, 7 midfielders, 5 forwards; the first of each (4-4-2) start. */
const SQUAD_SHAPE: readonly { posicion: Position; count: number; starters: number }[] = [
  { posicion: 'Arquero', count: 3, starters: 1 },
  { posicion: 'Defensa', count: 8, starters: 4 },
  { posicion: 'Volante', count: 7, starters: 4 },
  { posicion: 'Delantero', count: 5, starters: 2 },
];

/**
 * Ids come from the position in TEAMS, starting at 1, and the picture paths are built from them,
 * so reordering TEAMS gives teams other ids and pictures.
 */
export function seedGroupsAndTeams(ctx: SeedContext): SeedTeam[] {
  const { db } = ctx;
  GROUP_LETTERS.forEach((letra, i) =>
    stmt(db, 'INSERT INTO groups (id, letra) VALUES (?, ?)').run(i + 1, letra),
  );
  return TEAMS.map((seed, i) => {
    const id = i + 1;
    // Matches the ids given to the groups above: the third letter has index 2 and so id 3. A
    // letter absent from GROUP_LETTERS would give 0, which is no group's id.
    const grupoId = GROUP_LETTERS.indexOf(seed.grupo) + 1;
    stmt(
      db,
      `INSERT INTO teams (id, nombre, codigo, grupo_id, color_primario, color_secundario, fuerza, foto, foto_header, camiseta_local, camiseta_visita)
       VALUES (@id, @nombre, @codigo, @grupoId, @primario, @secundario, @fuerza, @foto, @header, @local, @visita)`,
    ).run({
      id,
      nombre: seed.nombre,
      codigo: seed.codigo,
      grupoId,
      primario: seed.colores[0],
      secundario: seed.colores[1],
      fuerza: seed.fuerza,
      foto: `./fotos/equipos/${id}.svg`,
      header: `./fotos/equipos/header/${id}.svg`,
      local: `./fotos/camisetas/${id}-local.svg`,
      visita: `./fotos/camisetas/${id}-visita.svg`,
    });
    // `pool` is not a column of the insert; it travels only in memory, for the steps that pick
    // names.
    return { id, nombre: seed.nombre, codigo: seed.codigo, grupoId, fuerza: seed.fuerza, pool: seed.pool };
  });
}

/**
 * A squad member's name, its surname unique in the squad. Nations of one language share
 * surnames, as they do in life, but no two people of the championship share a full name: a
 * first name already taken with that surname gives way to the next of the pool. The
 * generator draws the same numbers either way, so the rest of the seed stays as it was.
 */
function personName(
  ctx: SeedContext,
  team: SeedTeam,
  surnames: string[],
  taken: Set<string>,
): { nombre: string; apellido: string } {
  const pool = NAME_POOLS[team.pool];
  // Surnames are used up from the end of the squad's list. A team needs 24 of them, 23 players and
  // the coach; only an empty list makes this draw from the pool.
  const apellido = surnames.pop() ?? ctx.rng.pick(pool.apellidos);
  const drawn = ctx.rng.pick(pool.nombres);
  const from = pool.nombres.indexOf(drawn);
  // Walks the pool once from the drawn name and wraps round at the end: with ten names and a draw
  // at index 8 it tries 8, 9, 0, 1 and so on.
  for (let step = 0; step < pool.nombres.length; step++) {
    const nombre = pool.nombres[(from + step) % pool.nombres.length] ?? drawn;
    if (!taken.has(`${nombre} ${apellido}`)) {
      taken.add(`${nombre} ${apellido}`);
      return { nombre, apellido };
    }
  }
  throw new Error(`the ${team.pool} name pool has no first name left for ${apellido}`);
}

/**
 * The age returned is `age` or `age + 1`, depending on whether this year's birthday has passed.
 * With now at 20 June 2014 and age 25 the birth year is 1988: born on 10 March the person is 26,
 * born on 10 September still 25.
 */
function birthDate(ctx: SeedContext, age: number): { fecha: string; edad: number } {
  const year = ctx.now.getUTCFullYear() - age - 1;
  const month = ctx.rng.int(1, 12);
  // Stopping at 28 keeps the date valid in every month, February included.
  const day = ctx.rng.int(1, 28);
  const birthday = Date.UTC(year + age + 1, month - 1, day);
  const edad = birthday <= ctx.now.getTime() ? age + 1 : age;
  const two = (n: number): string => String(n).padStart(2, '0');
  return { fecha: `${two(day)}/${two(month)}/${year}`, edad };
}

/**
 * Ids run on across teams, 24 to each: the first team has players 1 to 23 and coach 24, the second
 * starts at 25. The returned list holds the coaches too, with `posicion` 'DT' and `titular` false,
 * so a caller that wants only players must filter them.
 */
export function seedPlayers(ctx: SeedContext, teams: readonly SeedTeam[]): SeedPlayer[] {
  const { db, rng } = ctx;
  const insert = stmt(
    db,
    `INSERT INTO players (id, team_id, nombre, apellido, posicion, camiseta, titular, foto, foto_miniatura, foto_header_biografia,
       pais, fecha_nacimiento, edad, peso, altura, clubs_participo)
     VALUES (@id, @teamId, @nombre, @apellido, @posicion, @camiseta, @titular, @foto, @mini, @header,
       @pais, @fecha, @edad, @peso, @altura, @clubs)`,
  );
  const players: SeedPlayer[] = [];
  // Shared by all the teams; a set made anew inside the loop would let two nations have a player
  // of the same full name.
  const taken = new Set<string>();
  let nextId = 1;
  for (const team of teams) {
    const surnames = rng.shuffle(NAME_POOLS[team.pool].apellidos);
    // Twenty numbers for the 8 + 7 + 5 outfield players; 1, 12 and 23 are missing because the
    // goalkeepers wear them.
    const outfieldShirts = rng.shuffle([
      2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22,
    ]);
    const keeperShirts = [1, 12, 23];
    for (const shape of SQUAD_SHAPE) {
      for (let i = 0; i < shape.count; i++) {
        const id = nextId++;
        const { nombre, apellido } = personName(ctx, team, surnames, taken);
        // Goalkeepers take their shirts by index, so the starter wears 1, while the others take
        // theirs from the end of the shuffled list.
        const camiseta = shape.posicion === 'Arquero' ? (keeperShirts[i] ?? 0) : (outfieldShirts.pop() ?? 0);
        const titular = i < shape.starters;
        // The third goalkeeper has no pictures yet, as happens with late call-ups.
        const pictures = !(shape.posicion === 'Arquero' && i === 2);
        const { fecha, edad } = birthDate(ctx, rng.int(19, 35));
        // Weight, height and clubs are drawn while this object is built, so the order of its
        // properties is part of the seed. The height is put together as text after "1,", which
        // works because both bounds have two digits: 84 reads "1,84 m".
        insert.run({
          id,
          teamId: team.id,
          nombre,
          apellido,
          posicion: shape.posicion,
          camiseta,
          titular: titular ? 1 : 0,
          foto: pictures ? `./fotos/jugadores/${id}.svg` : '',
          mini: pictures ? `./fotos/jugadores/mini/${id}.svg` : '',
          header: pictures ? `./fotos/jugadores/header/${id}.svg` : '',
          pais: team.nombre,
          fecha,
          edad,
          peso: `${rng.int(shape.posicion === 'Arquero' ? 78 : 64, 92)} kg`,
          altura: `1,${rng.int(shape.posicion === 'Arquero' ? 84 : 68, 96)} m`,
          clubs: rng.shuffle(CLUBS).slice(0, rng.int(1, 3)).join(', '),
        });
        players.push({ id, teamId: team.id, nombre, apellido, posicion: shape.posicion, camiseta, titular });
      }
    }
    // The coach takes the id after the squad's 23 and shares its surnames and the set of taken
    // names, so he is no namesake of a player.
    const coachId = nextId++;
    const coach = personName(ctx, team, surnames, taken);
    const { fecha, edad } = birthDate(ctx, rng.int(42, 67));
    insert.run({
      id: coachId,
      teamId: team.id,
      nombre: coach.nombre,
      apellido: coach.apellido,
      posicion: 'DT',
      camiseta: 0,
      titular: 0,
      foto: `./fotos/jugadores/${coachId}.svg`,
      mini: `./fotos/jugadores/mini/${coachId}.svg`,
      header: `./fotos/jugadores/header/${coachId}.svg`,
      pais: team.nombre,
      fecha,
      edad,
      peso: `${rng.int(70, 95)} kg`,
      altura: `1,${rng.int(68, 90)} m`,
      clubs: rng.shuffle(CLUBS).slice(0, rng.int(2, 4)).join(', '),
    });
    players.push({ id: coachId, teamId: team.id, ...coach, posicion: 'DT', camiseta: 0, titular: false });
  }
  return players;
}

// A nation's record holders play and score for it over a decade or more: a stronger side
// plays more matches and scores more goals. `spread` is the seed's draw for the team.
const allTimeCaps = (team: SeedTeam, spread: number): number => 75 + team.fuerza * 8 + spread;
/**
 * With `fuerza` 9 and a spread of 10 this gives 18 + 36 + 10 = 64 goals.
 */
const allTimeGoals = (team: SeedTeam, spread: number): number => 18 + team.fuerza * 4 + spread;

export function seedHistories(ctx: SeedContext, teams: readonly SeedTeam[]): void {
  const { db, rng } = ctx;
  // Sorted on a copy, so the caller's order stays; equal strengths fall back to the id, which
  // keeps the ranking the same on each run.
  const byStrength = [...teams].sort((a, b) => b.fuerza - a.fuerza || a.id - b.id);
  for (const team of teams) {
    const pool = NAME_POOLS[team.pool];
    // Strength 8 means an 80 percent chance for each past tournament; the cap leaves even the
    // strongest side a chance of missing one.
    const chance = Math.min(0.95, team.fuerza / 10);
    const years = WORLD_CUP_YEARS.filter(() => rng.chance(chance));
    let best = 1;
    for (const agno of CHART_YEARS) {
      if (!years.includes(agno)) continue;
      // Half of the range at strength 8 gives 0.5 * 8 * 0.75 = 3, a quarter-final. The clamp to
      // 1..7 keeps the value within the keys of BEST_RESULT.
      const digito = Math.min(7, Math.max(1, Math.round(rng.next() * team.fuerza * 0.75)));
      best = Math.max(best, digito);
      stmt(db, 'INSERT INTO team_positions (team_id, agno, digito) VALUES (?, ?, ?)').run(
        team.id,
        agno,
        digito,
      );
    }
    // Sides of 9 or more draw their number of titles, a side of exactly 8 may get one, and weaker
    // ones get none. The test for 8 comes before the chance, so other teams spend no draw on it.
    const titulos = team.fuerza >= 9 ? rng.int(1, 4) : team.fuerza === 8 && rng.chance(0.3) ? 1 : 0;
    // A title overrides whatever the chart years gave, as 7 is the champion's digit.
    if (titulos > 0) best = 7;
    else best = Math.max(best, Math.min(6, rng.int(1, Math.ceil(team.fuerza * 0.7))));
    stmt(
      db,
      `INSERT INTO team_histories (team_id, participaciones, mejor_participacion, titulos, jugador_mas_asistencias, goleador, ranking_historico_mundiales)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      team.id,
      [...years, 2014].join(','),
      BEST_RESULT[best] ?? 'Fase de grupos',
      String(titulos),
      `${rng.pick(pool.nombres)} ${rng.pick(pool.apellidos)} (${allTimeCaps(team, rng.int(0, 30))} partidos)`,
      `${rng.pick(pool.nombres)} ${rng.pick(pool.apellidos)} (${allTimeGoals(team, rng.int(0, 12))} goles)`,
      String(byStrength.indexOf(team) + 1),
    );
  }
}
