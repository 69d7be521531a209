/*
 * Creates the demo fans and stores the marks they give to matches that have kicked off. A mark
 * starts from an average built on the score and, for players, on their own goals, assists and red
 * card, then gets random noise and is clamped to whole numbers from 1 to 7. Fans must be created
 * first, and the play passed in must already be cut at the current minute, as whoever appears in
 * it can be marked.
 */
import { FAN_FIRST_NAMES, FAN_LAST_NAMES } from './data/names';
import type { Appearance, MatchPlay } from './seedPlay';
import { avatarOfUser } from './seedTicker';
import { addMinutes, iso } from './seedText';
import type { SeedContext, SeedFan, SeedMatch } from './seedTypes';
import { stmt } from './statements';

export const FAN_COUNT = 40;

/**
 * NFD splits an accented letter into letter and mark, so dropping the marks keeps the letter:
 * 'Muñoz' gives 'munoz', where the last replace alone would lose the ñ.
 */
function plain(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/**
 * The community: fans who signed in with Facebook or Twitter at some point. They have no
 * password, so nobody can sign in as them; they exist to vote, comment and like.
 */
export function seedFans(ctx: SeedContext, firstId: number): SeedFan[] {
  const { db, rng } = ctx;
  const fans: SeedFan[] = [];
  for (let i = 0; i < FAN_COUNT; i++) {
    const id = firstId + i;
    // Names may repeat among fans; the id inside the e-mail address keeps the addresses distinct.
    const nombre = FAN_FIRST_NAMES[i % FAN_FIRST_NAMES.length] ?? 'Hincha';
    const apellido = rng.pick(FAN_LAST_NAMES);
    const proveedor = i % 2 === 0 ? 'facebook' : 'twitter';
    stmt(
      db,
      `INSERT INTO users (id, email, password_hash, first_name, last_name, foto, foto_externa, proveedor, proveedor_id, equipo_favorito_id, date_joined, last_login)
       VALUES (?, ?, NULL, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      `${plain(nombre)}.${plain(apellido)}.${id}@hinchas.velmora.test`,
      nombre,
      apellido,
      avatarOfUser(id),
      proveedor,
      `seed-${proveedor}-${id}`,
      rng.int(1, 32),
      iso(addMinutes(ctx.now, -rng.int(60 * 24 * 20, 60 * 24 * 200))),
      iso(addMinutes(ctx.now, -rng.int(10, 60 * 24 * 3))),
    );
    fans.push({ id, nombre, apellido });
  }
  return fans;
}

function markFor(appearance: Appearance, play: MatchPlay, won: number): number {
  const id = appearance.player.id;
  const goals = play.incidents.filter((i) => i.kind === 'gol' && i.player.id === id).length;
  // The kind is checked because in a substitution `other` is the player who leaves.
  const assists = play.incidents.filter((i) => i.kind === 'gol' && i.other?.id === id).length;
  const red = play.incidents.some((i) => i.kind === 'tarjeta-roja' && i.player.id === id);
  // A winner with one goal and one assist gets 4.5 + 1.5 + 0.8 + 0.7 = 7.5, which clampMark later
  // brings into range.
  return 4.5 + goals * 1.5 + assists * 0.8 + won * 0.7 - (red ? 2 : 0);
}

/** Fans' marks for a match that has kicked off: the team, the coach and who has played. */
export function seedMatchVotes(
  ctx: SeedContext,
  match: SeedMatch,
  play: MatchPlay,
  fans: readonly SeedFan[],
  coaches: ReadonlyMap<number, number>,
): void {
  const { db, rng } = ctx;
  const insert = stmt(
    db,
    'INSERT INTO votes (user_id, match_id, team_id, player_id, nota, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const clampMark = (value: number): number =>
    Math.min(7, Math.max(1, Math.round(value + (rng.next() - 0.5) * 3)));
  const diff = match.golesLocal - match.golesVisita;
  // A match still going on, 80 minutes in, gets votes dated now, so no vote lies in the future.
  const votedAt = iso(
    match.kickoff.getTime() + 100 * 60_000 < ctx.now.getTime() ? addMinutes(match.kickoff, 100) : ctx.now,
  );
  for (const fan of rng.shuffle(fans).slice(0, rng.int(8, 20))) {
    for (const side of ['local', 'visita'] as const) {
      if (!rng.chance(0.75)) continue;
      const teamId = side === 'local' ? match.localId : match.visitaId;
      // At 2-1 this is 1 for local and -1 for visita, and 0 for a draw; the team's average is then
      // 5.7, 3.3 or 4.5.
      const won = Math.sign(side === 'local' ? diff : -diff);
      insert.run(fan.id, match.id, teamId, null, clampMark(4.5 + won * 1.2), votedAt);
      const coach = coaches.get(teamId);
      if (coach !== undefined && rng.chance(0.6))
        insert.run(fan.id, match.id, teamId, coach, clampMark(4.5 + won), votedAt);
      for (const appearance of play.appearances.filter((a) => a.side === side)) {
        if (rng.chance(0.65))
          insert.run(
            fan.id,
            match.id,
            teamId,
            appearance.player.id,
            clampMark(markFor(appearance, play, won)),
            votedAt,
          );
      }
    }
  }
}
