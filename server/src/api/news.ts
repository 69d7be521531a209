import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { userFromRequest } from '../auth';
import { stmt } from '../db/statements';
import type { ApiContext } from './context';
import { HttpError, notFound } from './errors';
import { NEWS_SELECT, newsListRecord, type NewsRow } from './records';

/** News rows per page of `/api/noticias`; pages are counted from 0. */
export const NEWS_PAGE_SIZE = 10;

/** The picture shown beside a comment of someone who has no outside picture. */
const DEFAULT_COMMENT_PICTURE = '/static/images/image-perfil.jpg';

export interface CommentRow {
  id: number;
  user_id: number;
  texto: string;
  fecha_publicacion: string;
  first_name: string;
  last_name: string;
  foto_externa: string;
}

/**
 * Likers listed per comment at most. The reader shows only how many there are, and an
 * article with thousands of comments would otherwise answer the ids of every like.
 */
export const MAX_LIKERS_LISTED = 50;

interface LikeSummary {
  likers: number[];
  readerLikes: boolean;
}

/** The likes of these comments, in a few queries however many comments there are. */
function likeSummaries(
  db: Database.Database,
  commentIds: number[],
  readerId: number | undefined,
): Map<number, LikeSummary> {
  const summaries = new Map<number, LikeSummary>(
    commentIds.map((id) => [id, { likers: [], readerLikes: false }]),
  );
  // Chunks keep each statement under SQLite's limit of bound values.
  for (let start = 0; start < commentIds.length; start += 500) {
    const chunk = commentIds.slice(start, start + 500);
    const marks = chunk.map(() => '?').join(',');
    const rows = db
      .prepare(
        `SELECT comment_id, user_id FROM (
           SELECT comment_id, user_id, ROW_NUMBER() OVER (PARTITION BY comment_id ORDER BY created_at, user_id) AS n
           FROM comment_likes WHERE comment_id IN (${marks})
         ) WHERE n <= ? ORDER BY comment_id, n`,
      )
      .all(...chunk, MAX_LIKERS_LISTED) as { comment_id: number; user_id: number }[];
    for (const row of rows) summaries.get(row.comment_id)?.likers.push(row.user_id);
    if (readerId !== undefined) {
      const liked = db
        .prepare(`SELECT comment_id FROM comment_likes WHERE user_id = ? AND comment_id IN (${marks})`)
        .all(readerId, ...chunk) as { comment_id: number }[];
      for (const row of liked) {
        const summary = summaries.get(row.comment_id);
        if (summary) summary.readerLikes = true;
      }
    }
  }
  return summaries;
}

function toCommentRecord(row: CommentRow, likes: LikeSummary, readerId: number | undefined) {
  const record: Record<string, unknown> = {
    id: row.id,
    usuario: {
      id: row.user_id,
      foto_externa: row.foto_externa || DEFAULT_COMMENT_PICTURE,
      usuario: { first_name: row.first_name, last_name: row.last_name },
    },
    fecha_publicacion: row.fecha_publicacion,
    texto: row.texto,
    megusta: likes.likers,
  };
  if (readerId !== undefined) record.usuario_megusta = likes.readerLikes ? 1 : 0;
  return record;
}

/** A comment as the reader shows it; `usuario_megusta` only for a signed-in reader. */
export function commentRecord(db: Database.Database, row: CommentRow, readerId: number | undefined) {
  const likes = likeSummaries(db, [row.id], readerId).get(row.id) ?? { likers: [], readerLikes: false };
  return toCommentRecord(row, likes, readerId);
}

export const COMMENT_SELECT = `SELECT c.id, c.user_id, c.texto, c.fecha_publicacion, u.first_name, u.last_name, u.foto_externa
FROM comments c JOIN users u ON u.id = c.user_id`;

/**
 * Comments an article answer carries at most: the newest, still oldest first. One busy
 * article would otherwise make every reader's answer (and the server's work) grow without end.
 */
export const ARTICLE_COMMENTS = 200;

function article(db: Database.Database, id: number, readerId: number | undefined) {
  const row = stmt(db, `${NEWS_SELECT} WHERE n.id = ?`).get(id) as NewsRow | undefined;
  if (!row) throw notFound(`La noticia ${id}`);
  const comments = stmt(
    db,
    `${COMMENT_SELECT} WHERE c.id IN (
       SELECT id FROM comments WHERE news_id = ? ORDER BY fecha_publicacion DESC, id DESC LIMIT ?
     ) ORDER BY c.fecha_publicacion, c.id`,
  ).all(id, ARTICLE_COMMENTS) as CommentRow[];
  const likes = likeSummaries(
    db,
    comments.map((c) => c.id),
    readerId,
  );
  const none: LikeSummary = { likers: [], readerLikes: false };
  return {
    ...newsListRecord(row),
    articulo: row.articulo,
    comentarios: comments.map((c) => toCommentRecord(c, likes.get(c.id) ?? none, readerId)),
  };
}

const LATEST = `${NEWS_SELECT} ORDER BY n.fecha_publicacion DESC, n.id DESC LIMIT ? OFFSET ?`;
const OF_FAVOURITES = `${NEWS_SELECT}
  WHERE n.id IN (SELECT nt.news_id FROM news_teams nt JOIN favourites f ON f.team_id = nt.team_id WHERE f.user_id = ?)
  ORDER BY n.fecha_publicacion DESC, n.id DESC LIMIT ? OFFSET ?`;

export function registerNewsRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  app.get<{ Querystring: { page?: number; tipo?: 'favoritos'; id?: number } }>(
    '/api/noticias',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 0, maximum: 100000 },
            tipo: { type: 'string', enum: ['favoritos'] },
            id: { type: 'integer', minimum: 1, maximum: 2147483647 },
          },
        },
      },
    },
    async (request) => {
      const { page = 0, tipo, id } = request.query;
      const user = userFromRequest(db, request);
      if (id !== undefined) return [article(db, id, user?.id)];
      const offset = page * NEWS_PAGE_SIZE;
      if (tipo === 'favoritos') {
        if (!user) throw new HttpError(401, 'Se necesita un usuario autenticado');
        return (stmt(db, OF_FAVOURITES).all(user.id, NEWS_PAGE_SIZE, offset) as NewsRow[]).map(
          newsListRecord,
        );
      }
      return (stmt(db, LATEST).all(NEWS_PAGE_SIZE, offset) as NewsRow[]).map(newsListRecord);
    },
  );
}
