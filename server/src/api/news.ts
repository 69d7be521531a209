import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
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

type ArticleRecord = ReturnType<typeof article>;

interface CachedArticle {
  version: string;
  record: ArticleRecord;
  json: string;
  encoded: Map<string, Buffer>;
}

/** Articles kept ready at most; a busy one is read by everyone at once. */
const CACHED_ARTICLES = 64;

/**
 * The article answer, made once per state of the database and shared by every reader: the
 * version is this connection's count of changed rows with SQLite's count of other
 * connections' commits, so any write anywhere (a comment, a like, a renamed fan) makes it
 * again. A guest gets the stored bytes, compressed once; a signed-in reader gets their own
 * likes added.
 */
function articleCache(db: Database.Database) {
  const entries = new Map<number, CachedArticle>();
  const changes = db.prepare('SELECT total_changes()').pluck();
  const version = () => `${String(changes.get())}:${String(db.pragma('data_version', { simple: true }))}`;
  return (id: number): CachedArticle => {
    const now = version();
    const kept = entries.get(id);
    if (kept?.version === now) return kept;
    const record = article(db, id, undefined);
    const fresh = {
      version: now,
      record,
      json: JSON.stringify([record]),
      encoded: new Map<string, Buffer>(),
    };
    entries.delete(id);
    if (entries.size >= CACHED_ARTICLES) {
      const oldest = entries.keys().next();
      if (!oldest.done) entries.delete(oldest.value);
    }
    entries.set(id, fresh);
    return fresh;
  };
}

/** The reader's own marks on the article's comments. */
function withReaderLikes(db: Database.Database, record: ArticleRecord, readerId: number): ArticleRecord {
  const ids = record.comentarios.map((comment) => comment.id as number);
  const liked = new Set<number>();
  for (let start = 0; start < ids.length; start += 500) {
    const chunk = ids.slice(start, start + 500);
    const rows = db
      .prepare(
        `SELECT comment_id FROM comment_likes WHERE user_id = ? AND comment_id IN (${chunk.map(() => '?').join(',')})`,
      )
      .pluck()
      .all(readerId, ...chunk) as number[];
    for (const id of rows) liked.add(id);
  }
  return {
    ...record,
    comentarios: record.comentarios.map((comment) => ({
      ...comment,
      usuario_megusta: liked.has(comment.id as number) ? 1 : 0,
    })),
  };
}

/** The best encoding the request accepts of the two the server speaks, or undefined for none. */
function acceptedEncoding(request: FastifyRequest): 'br' | 'gzip' | undefined {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return undefined;
}

function sendShared(request: FastifyRequest, reply: FastifyReply, cached: CachedArticle): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding = acceptedEncoding(request);
  if (!encoding) return reply.send(cached.json);
  let bytes = cached.encoded.get(encoding);
  if (!bytes) {
    bytes =
      encoding === 'br'
        ? brotliCompressSync(cached.json, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
        : gzipSync(cached.json);
    cached.encoded.set(encoding, bytes);
  }
  return reply.header('content-encoding', encoding).send(bytes);
}

const LATEST = `${NEWS_SELECT} ORDER BY n.fecha_publicacion DESC, n.id DESC LIMIT ? OFFSET ?`;
const OF_FAVOURITES = `${NEWS_SELECT}
  WHERE n.id IN (SELECT nt.news_id FROM news_teams nt JOIN favourites f ON f.team_id = nt.team_id WHERE f.user_id = ?)
  ORDER BY n.fecha_publicacion DESC, n.id DESC LIMIT ? OFFSET ?`;

export function registerNewsRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const articles = articleCache(db);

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
    async (request, reply) => {
      const { page = 0, tipo, id } = request.query;
      const user = userFromRequest(db, request);
      if (id !== undefined) {
        const cached = articles(id);
        return user ? [withReaderLikes(db, cached.record, user.id)] : sendShared(request, reply, cached);
      }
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
