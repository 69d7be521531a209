/*
 * Registers the three POST routes by which a signed-in user comments on a news item, likes a
 * comment or reports one. Each handler takes its user from the request the preHandler let through,
 * reads its fields with the body helpers, looks up the target row and only then writes. A check
 * that fails throws before the tables are changed. Only commenting is held to a pace.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireUser, signedInUser } from '../auth';
import { stmt } from '../db/statements';
import { iso } from '../isoDate';
import { WindowCounter, tooMany, type RateLimits } from '../rateLimits';
import { JSON_BODY_LIMIT, choiceField, idField, jsonBody, textField } from './body';
import type { ApiContext } from './context';
import { notFound } from './errors';
import { COMMENT_SELECT, commentRecord, type CommentRow } from './news';
import { FREE_TEXT } from './profile';

/**
 * Throws for an unknown id, so callers can use the row unchecked. The comment route also reads
 * back through it the row it has just inserted.
 */
function findComment(db: Database.Database, id: number): CommentRow {
  const row = stmt(db, `${COMMENT_SELECT} WHERE c.id = ?`).get(id) as CommentRow | undefined;
  if (!row) throw notFound(`El comentario ${id}`);
  return row;
}

/** The report reasons as the screen numbers them: spam, offensive, off-topic. */
const REPORT_REASONS = ['1', '2', '3'] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

export function registerCommentRoutes(app: FastifyInstance, ctx: ApiContext, limits: RateLimits): void {
  const { db } = ctx;
  const always = { bodyLimit: JSON_BODY_LIMIT, preHandler: requireUser(db) };
  const perMinute = new WindowCounter(60_000);

  /** A fan writes at a human pace: a script's flood of comments is refused before it is stored. */
  const checkPace = (userId: number, reply: FastifyReply): void => {
    // The window is the last 24 hours, not the calendar day: at 15:00 it reaches back to 15:00
    // yesterday.
    const since = iso(new Date(ctx.clock.now().getTime() - DAY_MS));
    const { n } = stmt(
      db,
      'SELECT COUNT(*) AS n FROM comments WHERE user_id = ? AND fecha_publicacion > ?',
    ).get(userId, since) as { n: number };
    // Tested before the minute counter is touched, so a comment refused for the day takes nothing
    // from the minute's allowance.
    if (n >= limits.commentsPerDay)
      throw tooMany(reply, 60 * 60, 'Ya comentó mucho por hoy: vuelva a intentarlo mañana');
    const wait = perMinute.take(String(userId), 1, limits.commentsPerMinute);
    if (wait !== undefined)
      throw tooMany(reply, wait, 'Está comentando muy seguido: espere un momento y vuelva a intentarlo');
  };

  // "notica" is spelled so by the screens.
  app.post('/api/comentar_notica', always, async (request, reply) => {
    const user = signedInUser(request);
    const body = jsonBody(request);
    const newsId = idField(body, 'noticia_id');
    const texto = textField(body, 'comentario', FREE_TEXT);
    if (!stmt(db, 'SELECT 1 FROM news WHERE id = ?').get(newsId)) throw notFound(`La noticia ${newsId}`);
    // Runs after the fields and the news item are checked, so a mistaken request does not count
    // against the user's pace.
    checkPace(user.id, reply);
    const info = stmt(
      db,
      'INSERT INTO comments (news_id, user_id, texto, fecha_publicacion) VALUES (?, ?, ?, ?)',
    ).run(newsId, user.id, texto, iso(ctx.clock.now()));
    return commentRecord(db, findComment(db, Number(info.lastInsertRowid)), user.id);
  });

  // The same request likes and unlikes: each one turns the user's like over.
  app.post('/api/like_a_comentario', always, async (request) => {
    const user = signedInUser(request);
    const comment = findComment(db, idField(jsonBody(request), 'item_id'));
    // The delete tells the state: 1 row removed means the like was there and is now gone, 0 means
    // it has to be inserted. The transaction keeps the two statements together.
    const liked = db.transaction(() => {
      const removed = stmt(db, 'DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(
        comment.id,
        user.id,
      );
      if (removed.changes > 0) return false;
      stmt(db, 'INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(
        comment.id,
        user.id,
        iso(ctx.clock.now()),
      );
      return true;
    })();
    const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ?').get(
      comment.id,
    ) as {
      n: number;
    };
    return { item_id: comment.id, usuario_megusta: liked ? 1 : 0, megusta: n };
  });

  // A user reports a comment once; reporting it again only changes the reason.
  app.post('/api/reportar_comentario', always, async (request) => {
    const user = signedInUser(request);
    const body = jsonBody(request);
    const comment = findComment(db, idField(body, 'item_id'));
    // The reason must arrive as text: '2' passes and becomes 2, while the JSON number 2 is
    // refused.
    const tipo = Number(choiceField(body, 'tipo', REPORT_REASONS));
    db.transaction(() => {
      const changed = stmt(
        db,
        'UPDATE comment_reports SET tipo = ? WHERE comment_id = ? AND user_id = ?',
      ).run(tipo, comment.id, user.id);
      // SQLite counts a matched row as changed even when tipo stays the same, so 0 means there is
      // no report yet. An update leaves created_at at the time of the first report.
      if (changed.changes === 0)
        stmt(
          db,
          'INSERT INTO comment_reports (comment_id, user_id, tipo, created_at) VALUES (?, ?, ?, ?)',
        ).run(comment.id, user.id, tipo, iso(ctx.clock.now()));
    })();
    return { item_id: comment.id, tipo };
  });
}
