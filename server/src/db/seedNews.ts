import { NEWS_COMMENTS, NEWS_TEMPLATES } from './data/newsTexts';
import { addMinutes, fill, iso } from './seedText';
import type { SeedContext, SeedFan, SeedPlayer, SeedTeam } from './seedTypes';
import { stmt } from './statements';

export const NEWS_COUNT = 64;
/** This article has no picture, so screens show their default one for it. */
export const NEWS_WITHOUT_PICTURE = 7;

/**
 * News, newest last by id, spread over the last two weeks, each about one team and a
 * rival from its group; with the fans' comments and likes.
 */
export function seedNews(
  ctx: SeedContext,
  teams: readonly SeedTeam[],
  players: readonly SeedPlayer[],
  fans: readonly SeedFan[],
): void {
  const { db, rng } = ctx;
  const insertNews = stmt(
    db,
    'INSERT INTO news (id, titulo, imagen, articulo, fecha_publicacion) VALUES (?, ?, ?, ?, ?)',
  );
  const link = stmt(db, 'INSERT OR IGNORE INTO news_teams (news_id, team_id) VALUES (?, ?)');
  const insertComment = stmt(
    db,
    'INSERT INTO comments (news_id, user_id, texto, fecha_publicacion) VALUES (?, ?, ?, ?)',
  );
  const like = stmt(
    db,
    'INSERT OR IGNORE INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  for (let id = 1; id <= NEWS_COUNT; id++) {
    const a = rng.pick(teams);
    const rivals = teams.filter((t) => t.grupoId === a.grupoId && t.id !== a.id);
    const b = rng.pick(rivals);
    const starters = players.filter((p) => p.teamId === a.id && p.titular && p.posicion !== 'Arquero');
    const j = rng.pick(starters);
    const values = { a: a.nombre, b: b.nombre, j: `${j.nombre} ${j.apellido}` };
    const template = NEWS_TEMPLATES[(id * 5) % NEWS_TEMPLATES.length] ?? NEWS_TEMPLATES[0];
    if (!template) continue;
    const minutesAgo = (NEWS_COUNT - id) * 300 + rng.int(5, 120);
    const published = addMinutes(ctx.now, -minutesAgo);
    insertNews.run(
      id,
      fill(template.titulo, values),
      id === NEWS_WITHOUT_PICTURE ? '' : `./fotos/noticias/${id}.svg`,
      fill(template.articulo, values),
      iso(published),
    );
    link.run(id, a.id);
    link.run(id, b.id);

    const commentCount = rng.chance(0.15) ? 0 : rng.int(1, 6);
    for (const fan of rng.shuffle(fans).slice(0, commentCount)) {
      const at = addMinutes(published, rng.int(3, Math.max(4, Math.min(minutesAgo - 1, 600))));
      const info = insertComment.run(id, fan.id, fill(rng.pick(NEWS_COMMENTS), values), iso(at));
      for (const liker of rng.shuffle(fans).slice(0, rng.int(0, 5)))
        like.run(info.lastInsertRowid, liker.id, iso(at));
    }
  }
}
