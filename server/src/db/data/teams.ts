/*
 * Holds the fixed facts the demo world is seeded from: the teams with their groups, looks and
 * strength, and the lists of stadiums, clubs and editors. Nothing is computed here, but order
 * carries meaning, since a team is known by its place in the list. Inserting or moving a team
 * therefore changes the id of those after it. The import is type-only and adds no dependency at
 * run time.
 */
import type { NamePool } from './names';

/**
 * The compiler checks the shape of an entry, not the rules around it: that `codigo` is unique and
 * three letters long, that `fuerza` stays within 1 to 10, or that a group has four teams. The
 * seeded strengths run from 3 for Honduras to 9 for sides such as Brasil.
 */
export interface TeamSeed {
  nombre: string;
  /** Three letters for the crest. */
  codigo: string;
  /**
   * A misspelt letter fails to compile. The union is written apart from `GROUP_LETTERS` below, so
   * a change to one has to be made in the other.
   */
  grupo: 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G' | 'H';
  colores: readonly [primario: string, secundario: string];
  /** 1 to 10: tilts the seeded results so favourites mostly win. */
  fuerza: number;
  /**
   * Not tied to one team: `sl` serves Croacia, Bosnia and Rusia, and `fr` serves Camerún, Francia
   * and Argelia. The value has to be one that `NamePool` allows.
   */
  pool: NamePool;
}

/** Four teams per group, in group order; a team's place here is its id. */
export const TEAMS: readonly TeamSeed[] = [
  { nombre: 'Brasil', codigo: 'BRA', grupo: 'A', colores: ['#f7d417', '#1f8a3b'], fuerza: 9, pool: 'pt' },
  { nombre: 'Croacia', codigo: 'CRO', grupo: 'A', colores: ['#d81e2c', '#ffffff'], fuerza: 6, pool: 'sl' },
  { nombre: 'México', codigo: 'MEX', grupo: 'A', colores: ['#0b6e3c', '#c8102e'], fuerza: 6, pool: 'es' },
  { nombre: 'Camerún', codigo: 'CMR', grupo: 'A', colores: ['#117a3e', '#d4202a'], fuerza: 4, pool: 'fr' },
  { nombre: 'España', codigo: 'ESP', grupo: 'B', colores: ['#c60b1e', '#f1bf00'], fuerza: 9, pool: 'es' },
  {
    nombre: 'Países Bajos',
    codigo: 'NED',
    grupo: 'B',
    colores: ['#f36c21', '#21468b'],
    fuerza: 8,
    pool: 'nl',
  },
  { nombre: 'Chile', codigo: 'CHI', grupo: 'B', colores: ['#d52b1e', '#0039a6'], fuerza: 7, pool: 'es' },
  { nombre: 'Australia', codigo: 'AUS', grupo: 'B', colores: ['#f7c600', '#00843d'], fuerza: 4, pool: 'en' },
  { nombre: 'Colombia', codigo: 'COL', grupo: 'C', colores: ['#fcd116', '#003893'], fuerza: 7, pool: 'es' },
  { nombre: 'Grecia', codigo: 'GRE', grupo: 'C', colores: ['#ffffff', '#0d5eaf'], fuerza: 5, pool: 'gr' },
  {
    nombre: 'Costa de Marfil',
    codigo: 'CIV',
    grupo: 'C',
    colores: ['#f77f00', '#009e60'],
    fuerza: 6,
    pool: 'af',
  },
  { nombre: 'Japón', codigo: 'JPN', grupo: 'C', colores: ['#1b3f8f', '#ffffff'], fuerza: 5, pool: 'ja' },
  { nombre: 'Uruguay', codigo: 'URU', grupo: 'D', colores: ['#5cbfeb', '#111111'], fuerza: 7, pool: 'es' },
  { nombre: 'Costa Rica', codigo: 'CRC', grupo: 'D', colores: ['#ce1126', '#002b7f'], fuerza: 5, pool: 'es' },
  { nombre: 'Inglaterra', codigo: 'ENG', grupo: 'D', colores: ['#ffffff', '#cf142b'], fuerza: 7, pool: 'en' },
  { nombre: 'Italia', codigo: 'ITA', grupo: 'D', colores: ['#0066b3', '#ffffff'], fuerza: 7, pool: 'it' },
  { nombre: 'Suiza', codigo: 'SUI', grupo: 'E', colores: ['#d52b1e', '#ffffff'], fuerza: 6, pool: 'de' },
  { nombre: 'Ecuador', codigo: 'ECU', grupo: 'E', colores: ['#ffdd00', '#034ea2'], fuerza: 5, pool: 'es' },
  { nombre: 'Francia', codigo: 'FRA', grupo: 'E', colores: ['#002395', '#ed2939'], fuerza: 8, pool: 'fr' },
  { nombre: 'Honduras', codigo: 'HON', grupo: 'E', colores: ['#ffffff', '#0073cf'], fuerza: 3, pool: 'es' },
  { nombre: 'Argentina', codigo: 'ARG', grupo: 'F', colores: ['#75aadb', '#ffffff'], fuerza: 9, pool: 'es' },
  { nombre: 'Bosnia', codigo: 'BIH', grupo: 'F', colores: ['#002395', '#fecb00'], fuerza: 5, pool: 'sl' },
  { nombre: 'Irán', codigo: 'IRN', grupo: 'F', colores: ['#ffffff', '#239f40'], fuerza: 4, pool: 'fa' },
  { nombre: 'Nigeria', codigo: 'NGA', grupo: 'F', colores: ['#008751', '#ffffff'], fuerza: 5, pool: 'af' },
  { nombre: 'Alemania', codigo: 'GER', grupo: 'G', colores: ['#ffffff', '#111111'], fuerza: 9, pool: 'de' },
  { nombre: 'Portugal', codigo: 'POR', grupo: 'G', colores: ['#c8102e', '#046a38'], fuerza: 7, pool: 'pt' },
  { nombre: 'Ghana', codigo: 'GHA', grupo: 'G', colores: ['#ffffff', '#006b3f'], fuerza: 5, pool: 'af' },
  {
    nombre: 'Estados Unidos',
    codigo: 'USA',
    grupo: 'G',
    colores: ['#ffffff', '#002868'],
    fuerza: 6,
    pool: 'en',
  },
  { nombre: 'Bélgica', codigo: 'BEL', grupo: 'H', colores: ['#e30613', '#111111'], fuerza: 8, pool: 'nl' },
  { nombre: 'Argelia', codigo: 'ALG', grupo: 'H', colores: ['#ffffff', '#006233'], fuerza: 4, pool: 'fr' },
  { nombre: 'Rusia', codigo: 'RUS', grupo: 'H', colores: ['#d52b1e', '#ffffff'], fuerza: 5, pool: 'sl' },
  {
    nombre: 'Corea del Sur',
    codigo: 'KOR',
    grupo: 'H',
    colores: ['#c60c30', '#003478'],
    fuerza: 5,
    pool: 'ko',
  },
];

/**
 * `as const` keeps the letters as literal types, so an element can be used where `grupo` is
 * expected; a plain array would widen them to `string`. The order matches `TEAMS`: counting from
 * 0, the letter at index 2 is `C`, and its teams sit at 2 * 4 = 8 to 11, from Colombia to Japón.
 */
export const GROUP_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const;

/**
 * Each entry is one string with the stadium first and its city after the only comma. Keep that
 * form for new ones, so that the name and the city can still be told apart.
 */
export const STADIUMS: readonly string[] = [
  'Arena Atlántica, Salvador',
  'Estadio del Valle, Belo Horizonte',
  'Arena de la Selva, Manaos',
  'Estadio Costa Verde, Recife',
  'Arena del Sol, Fortaleza',
  'Estadio Planalto, Brasilia',
  'Arena Pampeana, Porto Alegre',
  'Estadio de la Bahía, Río de Janeiro',
  'Arena Paulista, São Paulo',
  'Estadio del Pantanal, Cuiabá',
  'Arena de las Araucarias, Curitiba',
  'Estadio de las Dunas, Natal',
];

/** Fictional clubs for the players' biographies. */
export const CLUBS: readonly string[] = [
  'Atlético Mirador',
  'Deportivo Costa Azul',
  'Real Sporting Valdemar',
  'Unión Puerto Claro',
  'Club Olímpico del Sur',
  'Racing Ciudad Nueva',
  'Estrella Roja de Lagos',
  'FC Nordhafen',
  'Sporting Alvorada',
  'Athletic Riverside',
  'Inter Montebello',
  'Dinamo Belaya',
  'Olympique Sainte-Clair',
  'AS Vallombrosa',
  'Hapoel Marina',
  'Kashiwa Blue Wings',
  'Seongnam Tigers',
  'Persepolis Bahar',
  'Accra Lions',
  'Union Bruxelles-Ouest',
];

/** The editors who write the ticker's closing notes and answer the fans. */
export const EDITORS: readonly string[] = [
  'Carla Fuenzalida',
  'Tomás Aravena',
  'Rocío Benavides',
  'Matías Leiva',
];
