/*
 * Fills the database with a demo championship inside one transaction and tells whether that has
 * been done. Each played group match is planned once and cut at its current minute, and its score,
 * statistics, ticker and votes come from that one play, so they agree. The seeding steps share a
 * context holding the database, the clock and one random generator; since draws advance that
 * generator, adding or moving a step can change what later ones produce. Rows come before the rows
 * that refer to them: teams, accounts, matches, then activity.
 */
import type Database from 'better-sqlite3';
import { hashPassword, insertUser } from '../auth';
import { Prng } from './prng';
import { FAN_COUNT, seedFans, seedMatchVotes } from './seedCommunity';
import { seedMatchStats } from './seedMatchStats';
import { seedNews, seedNewsArchive } from './seedNews';
import { seedPredictions } from './seedPredictions';
import { cutAt, goalsOf, planMatch, type MatchPlay } from './seedPlay';
import { buildGroupStage, buildKnockouts, TODAY_MATCH_IDS } from './seedSchedule';
import { seedGroupsAndTeams, seedHistories, seedPlayers } from './seedSquads';
import { seedCancelledTicker, seedPlayedTicker, seedPreviewTweets } from './seedTicker';
import { addMinutes, iso } from './seedText';
import { playedUpTo, type SeedContext, type SeedMatch, type SeedPlayer, type SeedTeam } from './seedTypes';
import { stmt } from './statements';

/** Every run with the same clock gives the same championship. */
export const SEED = 20140612;
export const SEED_VERSION = '1';

export const DEMO_EMAIL = 'demo@velmora.test';
/**
 * Fans take the ids from 2 upwards, so the demo account has to be inserted before them.
 */
export const DEMO_USER_ID = 1;
/** Chile (live today in match 35), Argentina (plays on day +2) and Brasil (finished today, match 33). */
export const DEMO_FAVOURITE_TEAMS = ['Chile', 'Argentina', 'Brasil'] as const;
/** The demo account has already marked the home team and four of its players in this match. */
export const DEMO_VOTED_MATCH = 32;

export interface SeedOptions {
  now: Date;
  timeZone: string;
  demoPassword: string;
}

/**
 * The scores must already be on the match when it is stored; seedDatabase sets them from the play
 * first.
 */
function insertMatch(db: Database.Database, m: SeedMatch): void {
  stmt(
    db,
    `INSERT INTO matches (id, fase, grupo_id, jornada, equipo_local_id, equipo_visita_id, fecha_partido, estado, minuto, goles_local, goles_visita, id_interno, estadio)
     VALUES (@id, @fase, @grupo, @jornada, @local, @visita, @fecha, @estado, @minuto, @gl, @gv, @interno, @estadio)`,
  ).run({
    id: m.id,
    fase: m.fase,
    grupo: m.grupoId,
    jornada: m.jornada,
    local: m.localId,
    visita: m.visitaId,
    fecha: iso(m.kickoff),
    estado: m.estado,
    minuto: m.minuto,
    gl: m.golesLocal,
    gv: m.golesVisita,
    // The live-data feed's own numbering, which the line-up and heat-map widgets take.
    interno: String(751000 + m.id),
    estadio: m.estadio,
  });
}

function insertDemoAccount(ctx: SeedContext, passwordHash: string, teams: readonly SeedTeam[]): void {
  const id = insertUser(ctx.db, {
    nombre: 'Hincha',
    apellido: 'Demo',
    email: DEMO_EMAIL,
    passwordHash,
    equipoFavoritoId: teams.find((t) => t.nombre === 'Chile')?.id ?? null,
    dateJoined: iso(addMinutes(ctx.now, -60 * 24 * 30)),
  });
  // Thrown inside the transaction, so a wrong id undoes the whole seed rather than leaving votes
  // and favourites on another user.
  if (id !== DEMO_USER_ID) throw new Error(`the demo account must be user ${DEMO_USER_ID}, got ${id}`);
}

function seedDemoActivity(
  ctx: SeedContext,
  teams: readonly SeedTeam[],
  plays: ReadonlyMap<number, MatchPlay>,
  matches: readonly SeedMatch[],
): void {
  const { db } = ctx;
  const id = DEMO_USER_ID;
  const teamId = (nombre: string): number => teams.find((t) => t.nombre === nombre)?.id ?? 1;
  for (const nombre of DEMO_FAVOURITE_TEAMS) {
    stmt(db, 'INSERT INTO favourites (user_id, team_id, created_at) VALUES (?, ?, ?)').run(
      id,
      teamId(nombre),
      iso(addMinutes(ctx.now, -60 * 24 * 20)),
    );
  }
  const match = matches.find((m) => m.id === DEMO_VOTED_MATCH);
  const play = plays.get(DEMO_VOTED_MATCH);
  // A play exists only for a group match with minutes played at the seed's clock; without one no
  // marks are stored.
  if (match && play) {
    const at = iso(addMinutes(match.kickoff, 110));
    const vote = stmt(
      db,
      'INSERT INTO votes (user_id, match_id, team_id, player_id, nota, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    vote.run(id, match.id, match.localId, null, 6, at);
    // The first four outfield starters get 4, 5, 6 and 7; a fifth would go past 7, the highest
    // mark the fans give.
    play.appearances
      .filter((a) => a.side === 'local' && a.titular && a.player.posicion !== 'Arquero')
      .slice(0, 4)
      .forEach((a, i) => vote.run(id, match.id, match.localId, a.player.id, 4 + i, at));
  }
  // Needs the comments of seedNews; the archive's are written later and so cannot be picked here.
  const newest = stmt(db, 'SELECT id FROM comments ORDER BY fecha_publicacion DESC LIMIT 3').all() as {
    id: number;
  }[];
  for (const comment of newest)
    stmt(db, 'INSERT OR IGNORE INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(
      comment.id,
      id,
      iso(ctx.now),
    );
}

/** Fills an empty database with the demo championship; all of it or nothing. */
export async function seedDatabase(db: Database.Database, options: SeedOptions): Promise<void> {
  // A better-sqlite3 transaction is synchronous, so the hash is awaited before it opens.
  const passwordHash = await hashPassword(options.demoPassword);
  const ctx: SeedContext = { db, rng: new Prng(SEED), now: options.now, timeZone: options.timeZone };
  db.transaction(() => {
    const teams = seedGroupsAndTeams(ctx);
    const players = seedPlayers(ctx, teams);
    seedHistories(ctx, teams);
    const teamMap = new Map(teams.map((t) => [t.id, t]));
    const squads = new Map<number, SeedPlayer[]>();
    for (const p of players) squads.set(p.teamId, [...(squads.get(p.teamId) ?? []), p]);
    const coaches = new Map(players.filter((p) => p.posicion === 'DT').map((p) => [p.teamId, p.id]));

    insertDemoAccount(ctx, passwordHash, teams);
    const fans = seedFans(ctx, DEMO_USER_ID + 1);
    if (fans.length !== FAN_COUNT) throw new Error('fans missing');

    const groupStage = buildGroupStage(ctx.now, ctx.timeZone, teams);
    const plays = new Map<number, MatchPlay>();
    for (const match of groupStage) {
      const upTo = playedUpTo(match);
      if (upTo > 0) {
        // The whole match is planned, then cut: with upTo 60 a goal at 70 is dropped and does not
        // count in the score.
        const play = cutAt(planMatch(ctx.rng, match, teamMap, squads), upTo);
        match.golesLocal = goalsOf(play, 'local');
        match.golesVisita = goalsOf(play, 'visita');
        plays.set(match.id, play);
      }
    }
    // Built after the loop, so the group matches passed in already carry their scores.
    const knockouts = buildKnockouts(ctx.now, ctx.timeZone, groupStage, teams);
    const matches = [...groupStage, ...knockouts];
    for (const match of matches) insertMatch(db, match);

    // The cut-off is 36 hours ahead: seeded on a Monday at noon, previews reach matches that start
    // before midnight on Tuesday night.
    const tomorrow = ctx.now.getTime() + 36 * 3_600_000;
    for (const match of matches) {
      const play = plays.get(match.id);
      if (play) {
        const upTo = playedUpTo(match);
        seedMatchStats(ctx, match, play, teamMap, upTo);
        seedPlayedTicker(ctx, match, play, teamMap, fans, upTo);
        seedMatchVotes(ctx, match, play, fans, coaches);
      } else if (match.id === TODAY_MATCH_IDS.cancelled) {
        seedCancelledTicker(ctx, match, teamMap);
      } else if (match.kickoff.getTime() < tomorrow) {
        seedPreviewTweets(ctx, match, teamMap);
      }
    }
    seedNews(ctx, teams, players, fans);
    seedDemoActivity(ctx, teams, plays, matches);
    seedPredictions(ctx, matches, fans, DEMO_USER_ID);
    // The copy shares the database and clock but has its own generator, so the archive's draws do
    // not move the main one.
    seedNewsArchive({ ...ctx, rng: new Prng(SEED + 1) }, teams, players, fans);
    // Written last and in the same transaction, so the marker exists only when the rest of the
    // seed does.
    stmt(db, 'INSERT INTO meta (clave, valor) VALUES (?, ?), (?, ?), (?, ?)').run(
      'seed_version',
      SEED_VERSION,
      'seeded_at',
      iso(ctx.now),
      'time_zone',
      ctx.timeZone,
    );
  })();
}

/**
 * Only the presence of the row counts, not the version it holds; the meta table must already
 * exist.
 */
export function isSeeded(db: Database.Database): boolean {
  return stmt(db, "SELECT 1 FROM meta WHERE clave = 'seed_version'").get() !== undefined;
}
