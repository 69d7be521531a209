import { NEWS_ARCHIVE_TEMPLATES, NEWS_COMMENTS, NEWS_TEMPLATES, type NewsTemplate } from './data/newsTexts';
import { addMinutes, fill, iso } from './seedText';
import type { SeedContext, SeedFan, SeedPlayer, SeedTeam } from './seedTypes';
import { stmt } from './statements';

export const NEWS_COUNT = 64;
/** This article has no picture, so screens show their default one for it. */
export const NEWS_WITHOUT_PICTURE = 7;
/** The weeks before the tournament, so the news lists scroll through twenty pages and more. */
export const NEWS_ARCHIVE_COUNT = 160;

type Template = { titulo: string; articulo: string };

interface Article {
  id: number;
  template: Template;
  /** Drawn after the article's teams and player, in the order the first seeds drew them. */
  published: () => Date;
}

/**
 * The drawn comment, or the next one of the list not yet under this article: fans under one
 * article do not all say the same thing. The draw itself stays, so the rest of the seed is
 * the same as ever.
 */
function unsaid(drawn: string, said: Set<string>): string {
  let index = NEWS_COMMENTS.indexOf(drawn);
  let text = drawn;
  for (let step = 0; said.has(text) && step < NEWS_COMMENTS.length; step++) {
    index = (index + 1) % NEWS_COMMENTS.length;
    text = NEWS_COMMENTS[index] ?? drawn;
  }
  said.add(text);
  return text;
}

/** One article about a team and a rival of its group, with the fans' comments and likes. */
function insertArticle(
  ctx: SeedContext,
  article: Article,
  teams: readonly SeedTeam[],
  players: readonly SeedPlayer[],
  fans: readonly SeedFan[],
): void {
  const { db, rng } = ctx;
  const a = rng.pick(teams);
  const rivals = teams.filter((t) => t.grupoId === a.grupoId && t.id !== a.id);
  const b = rng.pick(rivals);
  const starters = players.filter((p) => p.teamId === a.id && p.titular && p.posicion !== 'Arquero');
  const j = rng.pick(starters);
  const values = { a: a.nombre, b: b.nombre, j: `${j.nombre} ${j.apellido}` };
  const published = article.published();
  const minutesAgo = Math.round((ctx.now.getTime() - published.getTime()) / 60_000);
  stmt(db, 'INSERT INTO news (id, titulo, imagen, articulo, fecha_publicacion) VALUES (?, ?, ?, ?, ?)').run(
    article.id,
    fill(article.template.titulo, values),
    article.id === NEWS_WITHOUT_PICTURE ? '' : `./fotos/noticias/${article.id}.png`,
    fill(article.template.articulo, values),
    iso(published),
  );
  const link = stmt(db, 'INSERT OR IGNORE INTO news_teams (news_id, team_id) VALUES (?, ?)');
  link.run(article.id, a.id);
  link.run(article.id, b.id);

  const insertComment = stmt(
    db,
    'INSERT INTO comments (news_id, user_id, texto, fecha_publicacion) VALUES (?, ?, ?, ?)',
  );
  const like = stmt(
    db,
    'INSERT OR IGNORE INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const commentCount = rng.chance(0.15) ? 0 : rng.int(1, 6);
  const said = new Set<string>();
  for (const fan of rng.shuffle(fans).slice(0, commentCount)) {
    const at = addMinutes(published, rng.int(3, Math.max(4, Math.min(minutesAgo - 1, 600))));
    const info = insertComment.run(
      article.id,
      fan.id,
      fill(unsaid(rng.pick(NEWS_COMMENTS), said), values),
      iso(at),
    );
    for (const liker of rng.shuffle(fans).slice(0, rng.int(0, 5)))
      like.run(info.lastInsertRowid, liker.id, iso(at));
  }
}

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
  const used = new Set<NewsTemplate>();
  for (let id = 1; id <= NEWS_COUNT; id++) {
    const drawn = NEWS_TEMPLATES[(id * 5) % NEWS_TEMPLATES.length] ?? NEWS_TEMPLATES[0];
    if (!drawn) continue;
    const template = used.has(drawn) ? (drawn.repeat ?? drawn) : drawn;
    used.add(drawn);
    const published = () => addMinutes(ctx.now, -((NEWS_COUNT - id) * 300 + ctx.rng.int(5, 120)));
    insertArticle(ctx, { id, template, published }, teams, players, fans);
  }
}

/**
 * The pre-tournament archive, older than every article of `seedNews`, ids after them.
 * It draws from a generator of its own, so the rest of the seed stays as it was.
 */
export function seedNewsArchive(
  ctx: SeedContext,
  teams: readonly SeedTeam[],
  players: readonly SeedPlayer[],
  fans: readonly SeedFan[],
): void {
  const newest = NEWS_COUNT * 300 + 180;
  const used = new Set<NewsTemplate>();
  for (let n = 0; n < NEWS_ARCHIVE_COUNT; n++) {
    const drawn = NEWS_ARCHIVE_TEMPLATES[(n * 7) % NEWS_ARCHIVE_TEMPLATES.length];
    if (!drawn) continue;
    const template = used.has(drawn) ? (drawn.repeat ?? drawn) : drawn;
    used.add(drawn);
    const published = () => addMinutes(ctx.now, -(newest + n * 170 + ctx.rng.int(5, 90)));
    insertArticle(ctx, { id: NEWS_COUNT + 1 + n, template, published }, teams, players, fans);
  }
}
