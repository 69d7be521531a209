/*
 * Brings a SQLite connection into the state the server relies on: first the connection settings,
 * then the tables and indexes, then the one upgrade that older files need. openDatabase runs this
 * on every open, so each step must be repeatable and must leave existing rows alone. CREATE ... IF
 * NOT EXISTS skips a table that is already there, even when its columns differ, so a new column in
 * an old table needs a step of its own like the one for fan posts. The list of table names at the
 * end repeats the SQL by hand, and the two have to change together.
 */
import type Database from 'better-sqlite3';

/**
 * The whole data model of the demo server. Every table is created here, also those
 * that only the write paths fill, so a data dir made by any version of the server
 * opens with every table present.
 *
 * Dates are ISO 8601 texts in UTC ("2014-06-20T19:30:00Z"), which sort as they read.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS meta (
  clave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 26),
  letra TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL UNIQUE,
  codigo TEXT NOT NULL UNIQUE,
  grupo_id INTEGER NOT NULL REFERENCES groups(id),
  color_primario TEXT NOT NULL,
  color_secundario TEXT NOT NULL,
  fuerza INTEGER NOT NULL DEFAULT 5,
  foto TEXT NOT NULL DEFAULT '',
  foto_header TEXT NOT NULL DEFAULT '',
  camiseta_local TEXT NOT NULL DEFAULT '',
  camiseta_visita TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS team_histories (
  team_id INTEGER PRIMARY KEY REFERENCES teams(id) ON DELETE CASCADE,
  participaciones TEXT NOT NULL DEFAULT '',
  mejor_participacion TEXT NOT NULL DEFAULT '',
  titulos TEXT NOT NULL DEFAULT '',
  jugador_mas_asistencias TEXT NOT NULL DEFAULT '',
  goleador TEXT NOT NULL DEFAULT '',
  ranking_historico_mundiales TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS team_positions (
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  agno INTEGER NOT NULL,
  digito INTEGER NOT NULL CHECK (digito BETWEEN 0 AND 7),
  PRIMARY KEY (team_id, agno)
);

CREATE TABLE IF NOT EXISTS players (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  nombre TEXT NOT NULL,
  apellido TEXT NOT NULL,
  posicion TEXT NOT NULL CHECK (posicion IN ('Arquero', 'Defensa', 'Volante', 'Delantero', 'DT')),
  camiseta INTEGER NOT NULL DEFAULT 0,
  titular INTEGER NOT NULL DEFAULT 0 CHECK (titular IN (0, 1)),
  foto TEXT NOT NULL DEFAULT '',
  foto_miniatura TEXT NOT NULL DEFAULT '',
  foto_header_biografia TEXT NOT NULL DEFAULT '',
  pais TEXT NOT NULL DEFAULT '',
  fecha_nacimiento TEXT NOT NULL DEFAULT '',
  edad INTEGER,
  peso TEXT NOT NULL DEFAULT '',
  altura TEXT NOT NULL DEFAULT '',
  clubs_participo TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS players_team ON players (team_id);

CREATE TABLE IF NOT EXISTS matches (
  id INTEGER PRIMARY KEY,
  fase TEXT NOT NULL CHECK (fase IN ('grupos', 'octavos', 'cuartos', 'semifinal', 'tercer_puesto', 'final')),
  grupo_id INTEGER REFERENCES groups(id),
  jornada INTEGER,
  equipo_local_id INTEGER NOT NULL REFERENCES teams(id),
  equipo_visita_id INTEGER NOT NULL REFERENCES teams(id),
  fecha_partido TEXT NOT NULL,
  estado INTEGER NOT NULL DEFAULT 0,
  minuto INTEGER NOT NULL DEFAULT 0,
  goles_local INTEGER NOT NULL DEFAULT 0,
  goles_visita INTEGER NOT NULL DEFAULT 0,
  id_interno TEXT NOT NULL,
  estadio TEXT NOT NULL DEFAULT '',
  CHECK (equipo_local_id <> equipo_visita_id)
);
CREATE INDEX IF NOT EXISTS matches_fecha ON matches (fecha_partido);

CREATE TABLE IF NOT EXISTS ticker_events (
  id INTEGER PRIMARY KEY,
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  contenido TEXT NOT NULL CHECK (json_valid(contenido)),
  fecha_publicacion TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ticker_events_match ON ticker_events (match_id, fecha_publicacion, id);

CREATE TABLE IF NOT EXISTS tweets (
  id INTEGER PRIMARY KEY,
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  avatar TEXT NOT NULL DEFAULT '',
  nombre_visible TEXT NOT NULL,
  username TEXT NOT NULL,
  texto TEXT NOT NULL,
  media_url TEXT NOT NULL DEFAULT '',
  creado TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tweets_match ON tweets (match_id, creado);

CREATE TABLE IF NOT EXISTS team_match_stats (
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  posesion REAL NOT NULL DEFAULT 0,
  pases_ok INTEGER NOT NULL DEFAULT 0,
  pases_error INTEGER NOT NULL DEFAULT 0,
  falta_cometida INTEGER NOT NULL DEFAULT 0,
  falta_recibida INTEGER NOT NULL DEFAULT 0,
  amarillas INTEGER NOT NULL DEFAULT 0,
  rojas INTEGER NOT NULL DEFAULT 0,
  atajadas INTEGER NOT NULL DEFAULT 0,
  quites INTEGER NOT NULL DEFAULT 0,
  tiros INTEGER NOT NULL DEFAULT 0,
  tiros_al_arco INTEGER NOT NULL DEFAULT 0,
  corners INTEGER NOT NULL DEFAULT 0,
  tiros_libres INTEGER NOT NULL DEFAULT 0,
  offsides INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (match_id, team_id)
);

-- One row per player who took part in a match; starters of matches not yet played
-- come from players.titular instead.
CREATE TABLE IF NOT EXISTS player_match_stats (
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  titular INTEGER NOT NULL DEFAULT 0 CHECK (titular IN (0, 1)),
  minutos INTEGER NOT NULL DEFAULT 0,
  goles INTEGER NOT NULL DEFAULT 0,
  asistencias INTEGER NOT NULL DEFAULT 0,
  tarjetas_amarillas INTEGER NOT NULL DEFAULT 0,
  tarjetas_rojas INTEGER NOT NULL DEFAULT 0,
  pases_ok INTEGER NOT NULL DEFAULT 0,
  falta_cometida INTEGER NOT NULL DEFAULT 0,
  falta_recibida INTEGER NOT NULL DEFAULT 0,
  atajadas INTEGER NOT NULL DEFAULT 0,
  tiros INTEGER NOT NULL DEFAULT 0,
  tiros_al_arco INTEGER NOT NULL DEFAULT 0,
  offsides INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (match_id, player_id)
);
CREATE INDEX IF NOT EXISTS player_match_stats_player ON player_match_stats (player_id);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  foto TEXT NOT NULL DEFAULT '',
  foto_externa TEXT NOT NULL DEFAULT '',
  proveedor TEXT NOT NULL DEFAULT 'email' CHECK (proveedor IN ('email', 'facebook', 'twitter')),
  proveedor_id TEXT,
  equipo_favorito_id INTEGER REFERENCES teams(id),
  date_joined TEXT NOT NULL,
  last_login TEXT,
  UNIQUE (proveedor, proveedor_id)
);

-- Only a SHA-256 of each sign-in token is kept, so a copy of the database signs nobody in.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);

CREATE TABLE IF NOT EXISTS favourites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, team_id)
);

-- A vote on a player (player_id set) or on a team (player_id null); one per user and item.
CREATE TABLE IF NOT EXISTS votes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  player_id INTEGER REFERENCES players(id) ON DELETE CASCADE,
  nota INTEGER NOT NULL CHECK (nota BETWEEN 1 AND 7),
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS votes_one_per_player ON votes (user_id, match_id, player_id) WHERE player_id IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS votes_one_per_team ON votes (user_id, match_id, team_id) WHERE player_id IS NULL;
CREATE INDEX IF NOT EXISTS votes_match ON votes (match_id);
CREATE INDEX IF NOT EXISTS votes_player ON votes (player_id);

-- Questions and pictures that fans send from the ticker; the editors answer some of them.
CREATE TABLE IF NOT EXISTS fan_posts (
  id INTEGER PRIMARY KEY,
  -- The id the fan's client is given and sends back with the picture: random, so nobody can
  -- guess another fan's post. The integer id stays inside the server and the editors' tool.
  public_id TEXT NOT NULL DEFAULT (lower(hex(randomblob(16)))),
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  texto TEXT NOT NULL DEFAULT '',
  estado TEXT NOT NULL DEFAULT 'pendiente' CHECK (estado IN ('pendiente', 'respondida', 'publicada', 'descartada')),
  respuesta TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fan_posts_match ON fan_posts (match_id);

CREATE TABLE IF NOT EXISTS fan_post_pictures (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES fan_posts(id) ON DELETE CASCADE,
  ruta TEXT NOT NULL,
  tipo_mime TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  titulo TEXT NOT NULL,
  imagen TEXT NOT NULL DEFAULT '',
  articulo TEXT NOT NULL,
  fecha_publicacion TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS news_fecha ON news (fecha_publicacion);

CREATE TABLE IF NOT EXISTS news_teams (
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  PRIMARY KEY (news_id, team_id)
);
CREATE INDEX IF NOT EXISTS news_teams_team ON news_teams (team_id);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  texto TEXT NOT NULL,
  fecha_publicacion TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_news ON comments (news_id, fecha_publicacion);
CREATE INDEX IF NOT EXISTS comments_user ON comments (user_id, fecha_publicacion);

CREATE TABLE IF NOT EXISTS comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE IF NOT EXISTS comment_reports (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tipo INTEGER NOT NULL CHECK (tipo IN (1, 2, 3)),
  created_at TEXT NOT NULL
);

-- The prediction game: questions on a match, before kick-off ("previa") or while it is
-- played ("vivo"); respuesta is the right option once the question is settled.
CREATE TABLE IF NOT EXISTS prediction_questions (
  id INTEGER PRIMARY KEY,
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  clave TEXT NOT NULL,
  momento TEXT NOT NULL CHECK (momento IN ('previa', 'vivo')),
  pregunta TEXT NOT NULL,
  opciones TEXT NOT NULL CHECK (json_valid(opciones)),
  minuto_cierre INTEGER,
  goles_base INTEGER,
  respuesta TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (match_id, clave)
);

CREATE TABLE IF NOT EXISTS prediction_answers (
  question_id INTEGER NOT NULL REFERENCES prediction_questions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  opcion TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (question_id, user_id)
);
CREATE INDEX IF NOT EXISTS prediction_answers_user ON prediction_answers (user_id);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  texto TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Applies the connection settings and creates whatever table is missing. */
export function applySchema(db: Database.Database): void {
  // With a write-ahead log, readers go on seeing the last committed state while one connection
  // writes. SQLite keeps the log in extra files beside the database, so the folder must be
  // writable and not just the file. This is also the first statement here that needs the file's
  // contents, so a file that is no database is found out at this point, inside openDatabase's try
  // block, where the error becomes a one-line message.
  db.pragma('journal_mode = WAL');
  // A write is answered only after it is on disk: a crash or power cut loses nothing answered as done.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Concurrent readers (the simulator, tests) wait briefly instead of failing on a busy file.
  db.pragma('busy_timeout = 5000');
  // exec takes the whole script at once, where prepare accepts a single statement. Votes need two
  // partial indexes because SQLite treats nulls as distinct in a unique index: if user 7 rated
  // team 3 in match 35 twice, both rows would have a null player_id, and an index on user, match
  // and player would accept them. The index limited to null player_id compares the team instead
  // and refuses the second. For the same reason many users may have a null email or a null
  // proveedor_id.
  db.exec(TABLES);
  // Has to come after the script: the upgrade inspects fan_posts and puts an index on it, so the
  // table must exist by then.
  addFanPostPublicIds(db);
}

/** A data dir made before fan posts had a public id gets one for every post it holds. */
function addFanPostPublicIds(db: Database.Database): void {
  // table_info answers one row per column of the table. The cast names only the one field that is
  // read here.
  const columns = db.pragma('table_info(fan_posts)') as { name: string }[];
  // A new database already has the column from the script, and an upgraded one has it from an
  // earlier start. Both skip the block, since SQLite rejects adding a column under a name that is
  // already taken.
  if (!columns.some((column) => column.name === 'public_id')) {
    // db.transaction only wraps the function; the trailing () runs it. SQLite can roll back a
    // change of table structure, so the column and its values arrive together or not at all. If
    // the process died between the two statements without this, the next start would find the
    // column present, skip the block and leave the old posts without an id.
    db.transaction(() => {
      // The column is added bare, without the NOT NULL and the random default it has in the
      // script: SQLite does not add a column with a computed default to a table that holds rows,
      // nor a NOT NULL one without a default. The next statement supplies the values.
      db.exec('ALTER TABLE fan_posts ADD COLUMN public_id TEXT');
      // randomblob is evaluated anew for each row, so no two posts are handed one shared value.
      // Sixteen random bytes become 32 hex digits, a byte of 175 giving "af", in the same form as
      // the column's default in the script.
      db.exec('UPDATE fan_posts SET public_id = lower(hex(randomblob(16))) WHERE public_id IS NULL');
    })();
  }
  // This index cannot sit with the others in the script: on an older file the column would still
  // be missing when the script runs, and the failing statement would stop the server from opening
  // its database. Here the column exists on either path and is already filled. The index refuses a
  // repeated id and lets a post be found by its public id without scanning the table.
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS fan_posts_public_id ON fan_posts (public_id)');
}

/**
 * Referenced tables stand before the tables that point to them, for example groups, teams,
 * players, so rows copied in this order meet their foreign keys, and clearing would go in reverse.
 * A table added to the script has to be added here too, because nothing compares the two lists;
 * the seed test would otherwise leave it out of its comparison. "as const" keeps the exact names
 * in the type instead of widening them to string.
 */
export const TABLE_NAMES = [
  'meta',
  'groups',
  'teams',
  'team_histories',
  'team_positions',
  'players',
  'matches',
  'ticker_events',
  'tweets',
  'team_match_stats',
  'player_match_stats',
  'users',
  'sessions',
  'favourites',
  'votes',
  'fan_posts',
  'fan_post_pictures',
  'news',
  'news_teams',
  'comments',
  'comment_likes',
  'comment_reports',
  'prediction_questions',
  'prediction_answers',
  'feedback',
] as const;
